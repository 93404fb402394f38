// Once per browser-test run: builds the app when dist is missing and starts one Chromium that every
// test file connects to. Each test file starts its own sandbox server (see harness.ts), so files can
// run side by side without sharing sandbox data.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { findChromium } from '../scripts/chromium-path.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumWs: string
  }
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
]

let server: BrowserServer | undefined

export default async function setup(project: TestProject) {
  const root = join(import.meta.dirname, '..')
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.log('dist is missing: building the app first...')
    execSync('npx vite build', { cwd: root, stdio: 'inherit' })
  }
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH')
  const asRoot = process.getuid?.() === 0
  server = await chromium.launchServer({
    executablePath,
    headless: true,
    chromiumSandbox: !asRoot,
    args: [...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
  })
  project.provide('chromiumWs', server.wsEndpoint())
  return async () => {
    await server?.close()
  }
}
