import { defineConfig } from 'vitest/config'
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
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
})
