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
  readonly SELVANO_TEMPLATE_HEAD_IMAGE?: string
  readonly SELVANO_PROTECTION_SHARE_IMAGE?: string
  readonly SELVANO_MINI_PROGRAM_ID?: string
  readonly SELVANO_WECHAT_SHARE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
