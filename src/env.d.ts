/// <reference types="vite/client" />

// Build-time settings read as `import.meta.env.NAME`; every one has a sandbox default. The build
// writes in exactly these (the list in vite.config.ts), never the whole environment: read each by
// its name, not the whole `import.meta.env`.
interface ImportMetaEnv {
  /** API base address of the back end (path ends in "/slv") */
  readonly UAT_API_URL?: string
  /** application id of the chat, push and real-time audio services (10 digits) */
  readonly UAT_SDK_APP_ID?: string
  /** app key of the push service (64 letters and digits); a secret, never logged */
  readonly UAT_PUSH_KEY?: string
  /** base address of the evaluation web app, ending in "/exam/#" */
  readonly H5_URL_UAT?: string
  /** base address of the older request wrapper, its upload and the error log */
  readonly SELVANO_OLD_API_URL?: string
  /** base addresses of the generated endpoint table's environments */
  readonly SELVANO_API_PROD_URL?: string
  readonly SELVANO_API_MOCK_URL?: string
  /** picture of the default share card */
  readonly SELVANO_SHARE_IMAGE?: string
  /** "android" or "ios" when the user agent is not a phone's; the phone brand when it does not tell */
  readonly SELVANO_PLATFORM?: string
  readonly SELVANO_BRAND?: string
  /** the payment service's cashier stand-in; the chat/push/live-room stand-in's socket */
  readonly SELVANO_PAY_URL?: string
  readonly SELVANO_CLOUD_LINK?: string
  /** socket base address of the order notices (ends with "/") */
  readonly SELVANO_WS_URL?: string
  readonly SELVANO_CALL_USER?: string
  readonly SELVANO_CALL_ROOM?: string
  readonly SELVANO_CLOUD_BASE?: string
  readonly SELVANO_CHAT_FILE_MAX_MB?: string
  readonly SELVANO_BIG_EMOJI_URL?: string
  readonly SELVANO_GIFT_DEFAULT_ANIMATION?: string
  /** the web version of the AI consultation */
  readonly SELVANO_PC_WEB_URL?: string
  /** optional pictures of the redeem sheet and the login page */
  readonly SELVANO_EXCHANGE_BANNER?: string
  readonly SELVANO_LOGIN_BG?: string
  /** JSON list of chat test users */
  readonly SELVANO_TEST_USERS?: string
  /** "on": the build carries the browser-test hooks (window.__selvano) */
  readonly SELVANO_TEST_HOOKS?: string
  /** AI answer service, its token and the voice call's sounds */
  readonly AI_BASE_URL?: string
  readonly AI_APP_TOKEN?: string
  readonly AI_WAITING_TONE_URL?: string
  readonly AI_GREETING_URL?: string
  /** speech synthesis */
  readonly TTS_URL?: string
  readonly TTS_SUBSCRIPTION_KEY?: string
  readonly TTS_VOICE_ID?: string
  /** streamed speech synthesis of the test page */
  readonly TTS_STREAM_SIGN_URL?: string
  readonly TTS_STREAM_WS_HOST?: string
  readonly TTS_STREAM_APP_ID?: string
  readonly TTS_STREAM_SECRET_ID?: string
  /** speech recognition */
  readonly ASR_URL?: string
  readonly ASR_APP_ID?: string
  readonly ASR_SECRET_ID?: string
  readonly ASR_SECRET_KEY?: string
  readonly SELVANO_TEMPLATE_HEAD_IMAGE?: string
  readonly SELVANO_PROTECTION_SHARE_IMAGE?: string
  readonly SELVANO_MINI_PROGRAM_ID?: string
  readonly SELVANO_WECHAT_SHARE_URL?: string
  /** version code of this build, compared with the newest version the back end offers */
  readonly SELVANO_VERSION_CODE?: string
  /** package name of the app on Android (the market page) */
  readonly SELVANO_PACKAGE_NAME?: string
  /** id of the app on the App Store */
  readonly SELVANO_APP_STORE_ID?: string
  /** the maker's post on the social app's video channel */
  readonly SELVANO_CHANNEL_ACCOUNT?: string
  readonly SELVANO_CHANNEL_FEED_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
