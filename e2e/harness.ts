// Helpers for browser tests: a sandbox server for this test file, the shared Chromium, and a phone-
// shaped browser context per app. Every context and the server are closed when the file ends.
import { afterAll, inject } from 'vitest'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../sandbox/server'
import type { RecordedRequest } from '../sandbox/context'

const root = join(import.meta.dirname, '..')

let server: FastifyInstance | undefined
let serverBase: Promise<string> | undefined
let browser: Promise<Browser> | undefined
const contexts = new Set<BrowserContext>()

/** the built app the tests run against: dist-e2e/ (built with the test hooks by global-setup.ts), or the folder of the setting E2E_DIST_DIR */
const distDir = process.env.E2E_DIST_DIR || join(root, 'dist-e2e')

/** Address of this file's sandbox server (serving the built app at "/"), e.g. "http://127.0.0.1:41234". */
export function base(): Promise<string> {
  serverBase ??= (async () => {
    server = await buildServer({ distDir })
    await server.listen({ port: 0, host: '127.0.0.1' })
    return `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  })()
  return serverBase
}

/** The sandbox's in-process server, for tests that want to look inside (ctx lives in the same process). */
export function sandboxServer(): FastifyInstance | undefined {
  return server
}

function getBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('chromiumWs'))
  return browser
}

/** Closes every app window opened so far in this file (their pages stop asking the sandbox for anything). */
export async function closeApps(): Promise<void> {
  await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
  contexts.clear()
}

afterAll(async () => {
  await closeApps()
  if (browser) await (await browser).close().catch(() => {})
  if (server) await server.close()
  browser = undefined
  server = undefined
  serverBase = undefined
})

export interface OpenOptions {
  /** values put into storage (as JSON, like the app's storage) before the app starts */
  storage?: Record<string, unknown>
  /** phone viewport by default (390x844) */
  viewport?: { width: number; height: number }
  /** wait until the router has a page on its stack (default true) */
  waitForApp?: boolean
  /** messages of console errors that are expected and not collected (substring match) */
  allowErrors?: Array<string | RegExp>
  /** extra context options (permissions, geolocation, ...) */
  contextOptions?: Parameters<Browser['newContext']>[0]
  /** a script run in every page of the context before the app's own (e.g. to watch what the app creates) */
  initScript?: string
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  base: string
  /** console errors and uncaught page errors seen so far */
  errors: string[]
  /** opens another route in a fresh tab of the same context (same storage) */
  open(hashRoute?: string): Promise<Page>
  close(): Promise<void>
}

function appUrl(baseUrl: string, hashRoute: string) {
  const r = hashRoute.replace(/^#?\/?/, '')
  return r ? `${baseUrl}/#/${r}` : `${baseUrl}/`
}

function collectErrors(page: Page, errors: string[], allow: Array<string | RegExp>) {
  const allowed = (msg: string) => allow.some((a) => (typeof a === 'string' ? msg.includes(a) : a.test(msg)))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const loc = m.location()
    const text = `${m.text()}${loc?.url ? ` (${loc.url})` : ''}`
    if (!allowed(text)) errors.push(text)
  })
  page.on('pageerror', (e) => {
    const text = `pageerror: ${e.message}`
    if (!allowed(text)) errors.push(text)
  })
}

/** Waits until the app has started: the router reports a page, or (before it is exposed) #app has content. */
export async function waitForApp(page: Page, timeout = 15_000) {
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { __selvano?: { router?: { getCurrentPages?: () => unknown[] } } }).__selvano
      if (s?.router?.getCurrentPages) return s.router.getCurrentPages().length > 0
      return (document.querySelector('#app')?.children.length ?? 0) > 0
    },
    undefined,
    { timeout },
  )
}

/**
 * Opens the app in a new phone-shaped browser context (time zone Asia/Shanghai, 390x844, zh-CN),
 * at `#/<hashRoute>` when given.
 */
export async function openApp(hashRoute = '', opts: OpenOptions = {}): Promise<OpenedApp> {
  const baseUrl = await base()
  const b = await getBrowser()
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the app's offline copy (a service worker) would answer pictures and files in the sandbox's
    // place; only the offline tests let it run
    serviceWorkers: 'block',
    ...opts.contextOptions,
  })
  contexts.add(context)
  if (opts.initScript) await context.addInitScript(opts.initScript)
  if (opts.storage) {
    // seed once per tab: a reload keeps what the app wrote since
    await context.addInitScript((entries: Array<[string, string]>) => {
      if (location.protocol !== 'http:' && location.protocol !== 'https:') return // about:blank has no storage
      // a frame sandboxed without an origin of its own has no storage either (reading it throws)
      try {
        if (sessionStorage.getItem('__harness_seeded')) return
      } catch {
        return
      }
      sessionStorage.setItem('__harness_seeded', '1')
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  }
  const errors: string[] = []
  const allow = opts.allowErrors ?? []
  const newPage = async (route: string) => {
    const p = await context.newPage()
    collectErrors(p, errors, allow)
    await p.goto(appUrl(baseUrl, route))
    if (opts.waitForApp !== false) await waitForApp(p)
    return p
  }
  const page = await newPage(hashRoute)
  return {
    page,
    context,
    base: baseUrl,
    errors,
    open: newPage,
    async close() {
      contexts.delete(context)
      await context.close().catch(() => {})
    },
  }
}

/**
 * Calls a sandbox control: `sandbox('reset', {})` posts, `sandbox('requests?path=/slv/user')` gets.
 * The path is below "/__sandbox/" (a leading "/__sandbox/" is accepted too). With a body it POSTs.
 */
export async function sandbox<T = unknown>(path: string, body?: unknown, method?: string): Promise<T> {
  const p = path.replace(/^\/?(__sandbox\/)?/, '')
  const m = method ?? (body === undefined ? 'GET' : 'POST')
  const res = await fetch(`${await base()}/__sandbox/${p}`, {
    method: m,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`sandbox ${m} ${p}: HTTP ${res.status} ${text}`)
  return (text ? JSON.parse(text) : undefined) as T
}

/**
 * The storage of a user who is signed in, chat signature included ({appToken, userInfo, userSig}),
 * to pass as `openApp`'s `storage`: the app then logs in to the chat at start.
 */
export async function chatUserStorage(userId = '1860012'): Promise<{ appToken: string; userInfo: object; userSig: string }> {
  const { token, user } = await sandbox<{ token: string; user: object }>('login-as', { userId })
  const res = await fetch(`${await base()}/slv/live/common/getSign`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: '{}' })
  const { data } = (await res.json()) as { data: { userSig: string } }
  return { appToken: token, userInfo: user, userSig: data.userSig }
}

/** Back to the seed: data, request log, scripted faults. */
export function resetSandbox() {
  return sandbox('reset', {})
}

export type { RecordedRequest }

/** Requests the sandbox has seen whose path contains `path`. */
export function requests(path = ''): Promise<RecordedRequest[]> {
  return sandbox<RecordedRequest[]>(`requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
}

/** Requests the sandbox has seen to exactly `path` ("/slv/pagehome/upload", not its "uploadLog"). */
export async function requestsTo(path: string): Promise<RecordedRequest[]> {
  return (await requests(path)).filter((r) => r.path === path)
}

/**
 * A finger pulling down 250 px from (x, y) on the pull-to-refresh frame inside `selector` (its
 * track gets the touches, in ten moves a frame apart).
 */
export async function pullDown(page: Page, selector: string, from: { x: number; y: number }) {
  await page.evaluate(
    async ({ sel, x, y }) => {
      const el = document.querySelector(`${sel} .van-pull-refresh__track`)!
      const touch = (cy: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: cy })]
      const fire = (kind: string, cy: number) =>
        el.dispatchEvent(new TouchEvent(kind, { bubbles: true, cancelable: true, touches: kind === 'touchend' ? [] : touch(cy), changedTouches: touch(cy) }))
      fire('touchstart', y)
      for (let i = 1; i <= 10; i++) {
        fire('touchmove', y + i * 25)
        await new Promise((r) => setTimeout(r, 16))
      }
      fire('touchend', y + 250)
    },
    { sel: selector, ...from },
  )
}

/**
 * Scripts a fault: the next matching request(s) get this answer instead (`headers`: of that answer;
 * `cutAfter`: a streamed AI answer is closed after that many pieces, without its end).
 */
export function fault(f: { path: string; method?: string; status?: number; body?: unknown; headers?: Record<string, string>; delayMs?: number; drop?: boolean; times?: number; cutAfter?: number }) {
  return sandbox('fault', f)
}

type Exposed = {
  __selvano?: {
    router?: { getCurrentPages?: () => Array<{ route: string; options?: Record<string, string>; loaded?: boolean }> }
    storage?: { getStorageSync?: (k: string) => unknown }
    exitCount?: number
  }
}

/** Routes of the page stack, top last, without the leading "/" (from the address before the router is exposed). */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const s = (window as unknown as Exposed).__selvano
    if (s?.router?.getCurrentPages) return s.router.getCurrentPages().map((p) => p.route)
    const r = location.hash.replace(/^#\/?/, '').split('?')[0]
    return r ? [r] : []
  })
}

/** Route of the top page, without the leading "/". */
export async function currentRoute(page: Page): Promise<string> {
  const list = await stackRoutes(page)
  return list[list.length - 1] ?? ''
}

/** Query of the top page, as the router decoded it. */
export function currentQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages = (window as unknown as Exposed).__selvano?.router?.getCurrentPages?.() ?? []
    return { ...(pages[pages.length - 1]?.options ?? {}) }
  })
}

/** Waits until the top page is `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 10_000) {
  await page.waitForFunction(
    (r) => {
      const s = (window as unknown as Exposed).__selvano
      const pages = s?.router?.getCurrentPages?.()
      if (!pages) return location.hash.replace(/^#\/?/, '').split('?')[0] === r
      // the page counts as open once its component is up (it loads on demand), so that a step
      // taken next meets a page that has had its load and show
      const top = pages[pages.length - 1]
      return top?.route === r && top.loaded !== false
    },
    route,
    { timeout },
  )
}

/** A value of the app's storage (JSON-decoded; a missing key reads as ""). */
export function storage<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => {
    const s = (window as unknown as Exposed).__selvano
    if (s?.storage?.getStorageSync) return s.storage.getStorageSync(k)
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key) as Promise<T>
}

/** Writes a value into the app's storage the way the app does (JSON). */
export function setStorage(page: Page, key: string, value: unknown) {
  return page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(value)] as const)
}

/** Times the app raised its exit event (a back press on a tab page). */
export function exitCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as Exposed & { __harnessExits?: number }
    return w.__selvano?.exitCount ?? w.__harnessExits ?? 0
  })
}

/** Counts "selvano:exit" events from now on (for apps that do not expose exitCount). */
export function watchExit(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __harnessExits?: number }
    w.__harnessExits = 0
    window.addEventListener('selvano:exit', () => (w.__harnessExits = (w.__harnessExits ?? 0) + 1))
  })
}

/** The visible text of the platform navigation bar title, or "" when the page has none. */
export function navTitle(page: Page): Promise<string> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('.slv-page--top .slv-navbar__title, .slv-navbar__title'))
    const el = all.find((e) => e.offsetParent !== null)
    return el ? (el.textContent ?? '').trim() : ''
  })
}
