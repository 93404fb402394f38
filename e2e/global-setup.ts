// Once per browser-test run: builds the app with its test hooks (window.__selvano) into dist-e2e/,
// unless the setting E2E_DIST_DIR names a build to use, and starts one Chromium that every test file
// connects to. Each test file starts its own sandbox server (see harness.ts), so files can
// run side by side without sharing sandbox data.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { findChromium } from '../scripts/chromium-path.mjs'
import { signFor } from '../sandbox/routes/cloud-link'

/** The room test page's two test users, signed as the sandbox signs (its signing key setting applies). */
export function testUsersSetting(): string {
  return JSON.stringify(['user001', 'user002'].map((userID) => ({ userID, userSig: signFor(userID) })))
}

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
  const given = process.env.E2E_DIST_DIR
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`E2E_DIST_DIR=${given} holds no built app (index.html)`)
  } else {
    // a fresh build each run (a second or two), so the tests never meet yesterday's app or the
    // build served to users, which has no hooks
    const env: NodeJS.ProcessEnv = { SELVANO_TEST_USERS: testUsersSetting(), ...process.env, SELVANO_TEST_HOOKS: 'on' }
    delete env.NODE_ENV
    execSync('npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn', { cwd: root, stdio: 'inherit', env })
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
