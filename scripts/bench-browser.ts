// Browser benchmarks: the set-up they share. They drive the app through its browser-test hooks, so
// they run on the build made with them (dist-e2e/, `npm run build:e2e`, built when missing); finds
// Debian's Chromium, starts the sandbox on a free port serving that build, and opens a phone-sized page
// that counts main-thread tasks over 50 ms and frames over 50 ms on `window.__bench` while
// `__bench.on` is set.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../sandbox/server'
import { findChromium } from './chromium-path.mjs'

export const root = join(import.meta.dirname, '..')
export const dist = join(root, 'dist-e2e')

/** What the page's counters hold. */
export interface BenchCounters {
  tasks: number[]
  slowFrames: number
  frames: number
  on: boolean
}

/** Builds the app if needed and returns Chromium's path; with no Chromium, says so and exits. */
export function prepareBrowser(): string {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('dist-e2e is missing: building the app with its browser-test hooks...')
    execSync('npm run build:e2e', { cwd: root, stdio: 'inherit' })
  }
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('no Chromium found (set CHROMIUM_PATH): nothing measured')
    process.exit(0)
  }
  return executablePath
}

export interface BenchSandbox {
  server: FastifyInstance
  /** "http://127.0.0.1:port" */
  base: string
  /** POSTs JSON, as the app would with `token` (when given), and returns the JSON answer. */
  post: (path: string, body: unknown, token?: string) => Promise<any>
}

/** Starts the sandbox serving the build on a free port. */
export async function startSandbox(): Promise<BenchSandbox> {
  const server = await buildServer({ distDir: dist })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const post = async (path: string, body: unknown, token?: string) =>
    (await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { appToken: token } : {}) }, body: JSON.stringify(body) })).json()
  return { server, base, post }
}

/**
 * Launches Chromium as a phone (390 by 844, touch, Shanghai time, zh-CN). Before any page script,
 * each entry of `storage` is put in localStorage as JSON (the way the app stores it) and the
 * counters are set up, off.
 */
export async function openPhone(executablePath: string, storage: Record<string, unknown>, extraArgs: string[] = []): Promise<{ browser: Browser; ctx: BrowserContext }> {
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu', ...extraArgs] })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' })
  const stored = Object.entries(storage)
    .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(value))});`)
    .join('\n')
  // plain script text: the runner's compiled functions would bring helpers the page does not have
  await ctx.addInitScript({
    content: `
      ${stored}
      window.__bench = { tasks: [], slowFrames: 0, frames: 0, on: false };
      new PerformanceObserver(function (list) {
        for (const e of list.getEntries()) if (window.__bench.on) window.__bench.tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      let last = 0;
      function tick(t) {
        if (window.__bench.on && last) {
          window.__bench.frames++;
          if (t - last > 50) window.__bench.slowFrames++;
        }
        last = t;
        requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
    `,
  })
  return { browser, ctx }
}

/** Starts counting on the page. */
export const startCounting = (page: Page) => page.evaluate(() => ((window as unknown as { __bench: BenchCounters }).__bench.on = true))

/** Stops counting and returns the longest task (0 with none), the task count and the frames. */
export const stopCounting = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: BenchCounters }).__bench
    b.on = false
    return { longest: Math.max(0, ...b.tasks), tasks: b.tasks.length, slowFrames: b.slowFrames, frames: b.frames }
  })
