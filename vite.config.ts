import { defineConfig, configDefaults } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { firstScreen, splashPage } from './scripts/first-screen.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { serviceWorkerFile } from './scripts/service-worker.ts'

/**
 * The build-time settings the app reads (typed in src/env.d.ts), each as `import.meta.env.NAME`.
 * Only these reach the bundle: every other variable of the build machine, a server's or the
 * sandbox's secrets among them, stays out of the shipped files whatever its name.
 * SELVANO_TEST_HOOKS=on builds the browser-test hooks in (`npm run build:e2e`).
 */
export const APP_SETTINGS = [
  'UAT_API_URL', 'UAT_SDK_APP_ID', 'UAT_PUSH_KEY', 'H5_URL_UAT',
  'SELVANO_OLD_API_URL', 'SELVANO_API_PROD_URL', 'SELVANO_API_MOCK_URL', 'SELVANO_SHARE_IMAGE',
  'SELVANO_PLATFORM', 'SELVANO_BRAND', 'SELVANO_PAY_URL', 'SELVANO_CLOUD_LINK', 'SELVANO_PC_WEB_URL', 'SELVANO_WS_URL',
  'SELVANO_CALL_USER', 'SELVANO_CALL_ROOM', 'SELVANO_CLOUD_BASE', 'SELVANO_CHAT_FILE_MAX_MB', 'SELVANO_BIG_EMOJI_URL', 'SELVANO_GIFT_DEFAULT_ANIMATION',
  'SELVANO_TEMPLATE_HEAD_IMAGE', 'SELVANO_PROTECTION_SHARE_IMAGE', 'SELVANO_MINI_PROGRAM_ID', 'SELVANO_WECHAT_SHARE_URL',
  'SELVANO_VERSION_CODE', 'SELVANO_PACKAGE_NAME', 'SELVANO_APP_STORE_ID', 'SELVANO_CHANNEL_ACCOUNT', 'SELVANO_CHANNEL_FEED_ID',
  'SELVANO_EXCHANGE_BANNER', 'SELVANO_LOGIN_BG', 'SELVANO_TEST_USERS', 'SELVANO_TEST_HOOKS',
  'AI_BASE_URL', 'AI_APP_TOKEN', 'AI_WAITING_TONE_URL', 'AI_GREETING_URL',
  'TTS_URL', 'TTS_SUBSCRIPTION_KEY', 'TTS_VOICE_ID',
  'TTS_STREAM_SIGN_URL', 'TTS_STREAM_WS_HOST', 'TTS_STREAM_APP_ID', 'TTS_STREAM_SECRET_ID',
  'ASR_URL', 'ASR_APP_ID', 'ASR_SECRET_ID', 'ASR_SECRET_KEY',
] as const

/** the mobile UI kit's base: helpers, composables and the pieces nearly every screen shows */
const VANT_CORE = /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|icon|badge|loading|popup|overlay|toast|with-install|locale|lazyload|config-provider|pull-refresh))[\\/]/
/** the app's own helpers that several screens import */
const APP_COMMON = /[\\/]src[\\/](mixins|utils|apis|platform|hooks|components[\\/](Icon|toast))[\\/]/
/** their styles (the icon sheet without its font, which is a file of its own: scripts/icon-font.ts) */
const VANT_CORE_STYLE = /vant[\\/]es[\\/](style|icon|popup|overlay|loading|badge|pull-refresh|toast)[\\/].*\.css($|\?)/

/** the pieces of the home tab's first screen that other pages share: one script and one sheet */
const FEED_PARTS = /(vant[\\/]es[\\/](swipe|swipe-item)[\\/]|[\\/]src[\\/]components[\\/](waterfall-container|wave)[\\/]|[\\/]src[\\/]components[\\/]lawyer-card-list[\\/]noteCard)/

/** the page an address without a route opens (the route table's entry page) */
export const ENTRY_ROUTE = 'pages/home/home'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  // unit tests read the settings at run time (vi.stubEnv), so they are written in for builds only
  const settings =
    mode === 'test'
      ? {}
    : Object.fromEntries(
        APP_SETTINGS.map((name) => [`import.meta.env.${name}`, env[name] === undefined ? 'undefined' : JSON.stringify(env[name])]),
      )
  return {
    plugins: [
      vue(), splashPage(), iconFontFile(), firstScreen(fileURLToPath(new URL('./src', import.meta.url)), ENTRY_ROUTE),
      serviceWorkerFile(fileURLToPath(new URL('./src/platform/offline/worker.ts', import.meta.url))), precompress(),
    ],
    define: settings,
    // no prefix exposes variables wholesale: the named settings above are the only ones
    envPrefix: 'SELVANO_NAMED_SETTINGS_ONLY_',
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    base: './',
    // `npm run dev`: the Vite dev server passes service calls on to a running sandbox (`npm run serve`)
    server: {
      proxy: Object.fromEntries(
        ['/slv', '/ai', '/tts', '/cloud', '/__sandbox'].map((p) => [
          p,
          { target: process.env.SANDBOX_URL || 'http://127.0.0.1:8080', changeOrigin: true, ws: true },
        ]),
      ),
    },
    build: {
      outDir: 'dist',
      // dist/.vite/manifest.json: which chunks and styles each page pulls in (read by `npm run bench:size`)
      manifest: true,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: {
          // a page is a chunk of its own; the small pieces many pages share are a few chunks rather
          // than dozens of tiny ones, so that a page opens with a few requests instead of twenty
          codeSplitting: {
            groups: [
              // whatever the entry needs stays in the entry
              { name: 'index', tags: ['$initial'], priority: 10 },
              { name: 'vant-style', test: VANT_CORE_STYLE, priority: 6 },
              { name: 'vant-core', test: (id: string) => VANT_CORE.test(id) && !/\.css($|\?)/.test(id), priority: 5, includeDependenciesRecursively: false },
              { name: 'feed-parts', test: FEED_PARTS, priority: 4 },
              { name: 'common', test: APP_COMMON, minShareCount: 2, priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      exclude: [...configDefaults.exclude, 'e2e/**'],
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      // generous limits: tests that start a sandbox server run on a busy machine in CI
      testTimeout: 20_000,
      hookTimeout: 60_000,
    },
  }
})
