import { defineConfig, configDefaults } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// Build-time settings: every SELVANO_* / UAT_* / H5_* variable is exposed to the app
// through import.meta.env with its sandbox default filled in by src/env.ts.
export default defineConfig({
  plugins: [vue()],
  envPrefix: ['SELVANO_', 'UAT_', 'H5_', 'PUSH_', 'AI_', 'TTS_', 'ASR_'],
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
})
