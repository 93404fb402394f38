/// <reference types="vite/client" />

// Build-time settings read through import.meta.env; every one has a sandbox default.
interface ImportMetaEnv {
  /** API base address of the back end (path ends in "/slv") */
  readonly UAT_API_URL?: string
  /** application id of the chat, push and real-time audio services (10 digits) */
  readonly UAT_SDK_APP_ID?: string
  /** app key of the push service (64 letters and digits); a secret, never logged */
  readonly UAT_PUSH_KEY?: string
  /** base address of the evaluation web app, ending in "/exam/#" */
  readonly H5_URL_UAT?: string
  /** picture of the default share card */
  readonly SELVANO_SHARE_IMAGE?: string
  /** version code of this build, compared with the newest version the back end offers */
  readonly SELVANO_VERSION_CODE?: string
  /** package name of the app on Android (the market page) */
  readonly SELVANO_PACKAGE_NAME?: string
  /** id of the app on the App Store */
  readonly SELVANO_APP_STORE_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
