// Page router with a page stack, page events and tab pages that stay alive.
//
// Routes are opened with a leading "/" and reported without it. A page's hide or unload step
// always runs while that page is still on top of the stack, before the stack changes.
import { reactive, markRaw, type ComponentPublicInstance } from 'vue'
import { routeMap, entryRoute, tabBar, pageLoader } from '@/pages'
import { emitPageEvent } from './page'
import type { Query, PageRecord } from './pageRecord'
import { afterFirstPaint, firstScreenDrawn } from './idle'

export type { Query, PageRecord }

export const PAGE_HOOKS = [
  'onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onShareAppMessage', 'onShareTimeline',
  'onReachBottom', 'onPullDownRefresh', 'onBackPress', 'onPageScroll', 'onResize',
] as const
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide', 'onError'] as const
export type PageHookName = (typeof PAGE_HOOKS)[number]

export interface RouterLogEntry {
  event: string
  route: string
  /** routes on the stack when the event ran, top last */
  stack: string[]
}

export class RouteError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

interface RouterState {
  stack: PageRecord[]
  /** tab pages kept alive, by route */
  tabs: Record<string, PageRecord>
  exitCount: number
  /** the splash screen stays until the first page has rendered (or could not load) */
  splash: boolean
}

export const state: RouterState = reactive({ stack: [], tabs: {}, exitCount: 0, splash: true }) as RouterState
export const routerLog: RouterLogEntry[] = []

let nextId = 1
let appVm: ComponentPublicInstance | null = null

// ---------------------------------------------------------------- urls

export function parseQuery(text: string): Query {
  const out: Query = {}
  if (!text) return out
  for (const piece of text.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = at < 0 ? piece : piece.slice(0, at)
    const value = at < 0 ? '' : piece.slice(at + 1)
    out[safeDecode(key)] = safeDecode(value)
  }
  return out
}

// decoded exactly once, as encodeURIComponent wrote it: a "+" stays a "+" (a phone number, a signature)
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Splits "/a/b?x=1" into its route (no leading "/") and its query text. */
export function splitUrl(url: string): { route: string; queryText: string } {
  const at = url.indexOf('?')
  let path = at < 0 ? url : url.slice(0, at)
  const queryText = at < 0 ? '' : url.slice(at + 1)
  path = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route: path, queryText }
}

// ---------------------------------------------------------------- hooks

function hooksOf(vm: ComponentPublicInstance | null, name: string): Function[] {
  if (!vm) return []
  const h = (vm.$options as Record<string, unknown>)[name]
  if (!h) return []
  return (Array.isArray(h) ? h : [h]) as Function[]
}

/** Runs every handler of a hook (mixins first, the page's own last) and returns the last defined result. */
export function callHook(vm: ComponentPublicInstance | null, name: string, ...args: unknown[]): unknown {
  let result: unknown
  for (const fn of hooksOf(vm, name)) {
    try {
      const r = fn.apply(vm, args)
      if (r !== undefined) result = r
    } catch (e) {
      console.error(`[router] ${name} failed`, e)
    }
  }
  return result
}

function log(event: string, rec: PageRecord | { route: string }) {
  routerLog.push({ event, route: rec.route, stack: state.stack.map((p) => p.route) })
  if (routerLog.length > 500) routerLog.shift()
}

function pageEvent(rec: PageRecord, name: PageHookName, ...args: unknown[]): unknown {
  if (name === 'onShow') rec.visible = true
  if (name === 'onHide' || name === 'onUnload') {
    if (name === 'onHide' && !rec.visible) return
    rec.visible = false
  }
  log(name, rec)
  const result = callHook(rec.vm, name, ...args)
  if (name === 'onShow') emitPageEvent(rec, 'show')
  else if (name === 'onHide') emitPageEvent(rec, 'hide')
  else if (name === 'onUnload') emitPageEvent(rec, 'unload')
  return result
}

/** Called by the page host once the page component has been created. */
export function attachPage(rec: PageRecord, vm: ComponentPublicInstance) {
  if (rec.vm) return
  rec.vm = markRaw(vm) as ComponentPublicInstance
  pageEvent(rec, 'onLoad', { ...rec.options })
  if (isShowing(rec)) pageEvent(rec, 'onShow')
}

export function readyPage(rec: PageRecord) {
  state.splash = false
  log('onReady', rec)
  callHook(rec.vm, 'onReady')
  // work held back for the first screen may go once it is painted
  firstScreenDrawn()
}

function isShowing(rec: PageRecord): boolean {
  return currentPage() === rec && appVisible
}

// ---------------------------------------------------------------- page records

/** records whose component has been asked for */
const asked = new WeakSet<PageRecord>()

function loadComponent(rec: PageRecord) {
  if (asked.has(rec) || rec.closed) return
  asked.add(rec)
  const route = rec.route
  const loader = pageLoader(route)
  if (loader) {
    loader().then(
      (m) => { if (!rec.closed) { rec.component = markRaw(m.default); rec.loaded = true } },
      (e) => {
        state.splash = false
        console.error(`[router] page ${route} failed to load`, e)
      },
    )
  } else {
    state.splash = false
    console.error(`[router] no component for ${route}`)
  }
}

/**
 * A record of the page stack. Its component loads at once, unless `later`: a page the app starts
 * under the page of its address loads once that page is on screen (or when it comes to the top).
 */
function makeRecord(route: string, queryText: string, later = false): PageRecord {
  const entry = routeMap.get(route)
  if (!entry) throw new RouteError(`navigateTo:fail page "${route}" is not found`)
  const rec: PageRecord = reactive({
    id: nextId++,
    route,
    options: parseQuery(queryText),
    queryText,
    entry: markRaw(entry),
    component: null,
    vm: null,
    loaded: false,
    closed: false,
    visible: false,
    title: entry.titleText,
  }) as unknown as PageRecord
  if (later) afterFirstPaint(() => loadComponent(rec))
  else loadComponent(rec)
  return rec
}

function hideTop() {
  const top = currentPage()
  if (top && top.vm) pageEvent(top, 'onHide')
  else if (top) top.visible = false
}

function unloadTop() {
  const top = state.stack[state.stack.length - 1]
  if (!top) return
  if (top.vm) pageEvent(top, 'onUnload')
  top.closed = true
  state.stack.pop()
  if (top.entry.tabBarIndex !== undefined) delete state.tabs[top.route]
}

function showTop() {
  const top = currentPage()
  if (top) loadComponent(top)
  if (top && top.vm && appVisible) pageEvent(top, 'onShow')
  syncAddress()
}

function isTabRoute(route: string) {
  return routeMap.get(route)?.tabBarIndex !== undefined
}

// ---------------------------------------------------------------- operations

/**
 * Makes a route absolute: "./x" and "../x" are taken from the folder of the page on top;
 * a route written without the leading "/" is taken from the root, like every other route.
 */
export function absoluteUrl(url: string, from = currentPage()?.route ?? ''): string {
  if (!/^\.\.?\//.test(url)) return url
  const parts = from.split('/').slice(0, -1)
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  for (const piece of path.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece !== '.' && piece !== '') parts.push(piece)
  }
  return '/' + parts.join('/') + (at < 0 ? '' : url.slice(at))
}

function resolve(url: string, op: string): { route: string; queryText: string } {
  if (typeof url !== 'string' || !url) throw new RouteError(`${op}:fail url is empty`)
  const { route, queryText } = splitUrl(absoluteUrl(url))
  if (!routeMap.has(route)) throw new RouteError(`${op}:fail page "${route}" is not found`)
  return { route, queryText }
}

function run<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn())
  } catch (e) {
    console.warn(e instanceof RouteError ? e.errMsg : e)
    return Promise.reject(e)
  }
}

/** Opens a page that is not a tab page, after the page on top has left (hidden or unloaded). */
function openPage(op: 'navigateTo' | 'redirectTo', url: string, leaveTop: () => void): Promise<void> {
  return run(() => {
    const { route, queryText } = resolve(url, op)
    if (isTabRoute(route)) throw new RouteError(`${op}:fail can not ${op} a tabbar page`)
    leaveTop()
    state.stack.push(makeRecord(route, queryText))
    syncAddress()
  })
}

/** Opens a page on top of the stack. */
export function navigateTo(url: string): Promise<void> {
  return openPage('navigateTo', url, hideTop)
}

/** Replaces the current page. */
export function redirectTo(url: string): Promise<void> {
  return openPage('redirectTo', url, unloadTop)
}

/** Switches to a tab page, closing every page that is not a tab page. A query is dropped. */
export function switchTab(url: string): Promise<void> {
  return run(() => {
    const { route } = resolve(url, 'switchTab')
    if (!isTabRoute(route)) throw new RouteError('switchTab:fail can not switch to no-tabBar page')
    openTab(route, '')
  })
}

/**
 * Puts a tab page alone on the stack. `queryText` reaches the page's load event only when the tab
 * page is created here (an address typed or linked); a tab page kept alive has loaded already.
 */
function openTab(route: string, queryText: string) {
  const top = currentPage()
  if (top && top.route === route && state.stack.length === 1) return
  // close pushed pages from the top down, each while it is on top
  while (state.stack.length && !isTabRoute(currentPage()!.route)) unloadTop()
  hideTop()
  state.stack.splice(0, state.stack.length)
  let rec = state.tabs[route]
  if (!rec) {
    rec = makeRecord(route, queryText)
    state.tabs[route] = rec
    state.stack.push(rec)
    syncAddress()
    return
  }
  state.stack.push(rec)
  showTop()
}

/** The home tab, where a page with nothing below it leads (see `isAlone`). */
export const homeRoute = tabBar.list[0].pagePath

/**
 * True for a page that is alone on the stack and is not a tab page, as a redirect from a tab page
 * or a relaunch leaves one: there is nothing to go back to, so its navigation bar shows a home
 * button in place of the back arrow, and the back key switches to the home tab.
 */
export function isAlone(rec: PageRecord | undefined): boolean {
  return !!rec && state.stack.length === 1 && state.stack[0] === rec && !isTabRoute(rec.route)
}

/** Switches to the home tab: the home button of a page with nothing below it. */
export function goHome(): Promise<void> {
  return switchTab('/' + homeRoute)
}

/** Closes every page, tab pages included, and opens the given one. */
export function reLaunch(url: string): Promise<void> {
  return run(() => {
    const { route, queryText } = resolve(url, 'reLaunch')
    while (state.stack.length) unloadTop()
    for (const key of Object.keys(state.tabs)) {
      const rec = state.tabs[key]
      if (rec.vm) pageEvent(rec, 'onUnload')
      rec.closed = true
      delete state.tabs[key]
    }
    const rec = makeRecord(route, isTabRoute(route) ? '' : queryText)
    if (isTabRoute(route)) state.tabs[route] = rec
    state.stack.push(rec)
    syncAddress()
  })
}

/** Closes the top page (or `delta` pages). With one page on the stack it does nothing. */
export function navigateBack(delta = 1): Promise<void> {
  return run(() => {
    const n = Math.min(Math.max(1, delta | 0), state.stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) unloadTop()
    showTop()
  })
}

const exitListeners = new Set<() => void>()
export function onAppExit(fn: () => void) {
  exitListeners.add(fn)
  return () => exitListeners.delete(fn)
}

const backKeyClosers: Array<() => boolean> = []

/**
 * Registers something drawn over the pages (a sheet, a dialog, a picture preview) that the back key
 * closes before it leaves a page: `close` closes what it has open and returns true, or returns false
 * when nothing of it is open. The last registered is asked first. Returns the unregistering function.
 */
export function onBackKey(close: () => boolean): () => void {
  backKeyClosers.unshift(close)
  return () => {
    const i = backKeyClosers.indexOf(close)
    if (i >= 0) backKeyClosers.splice(i, 1)
  }
}

/**
 * The phone's back key: a page may take it; a tab page leaves the app; a page with nothing below
 * it goes to the home tab; otherwise go back.
 */
export function backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): void {
  // the back key first closes an open overlay, as on a phone: the kit's own, then the newest one the
  // page opened (overlays.ts, asked through onBackKey); the navigation bar's arrow leaves the page
  if (from === 'backbutton' && backKeyClosers.some((close) => close())) return
  const top = currentPage()
  if (!top) return
  if (callHook(top.vm, 'onBackPress', { from }) === true) return
  if (top.entry.isQuit) {
    state.exitCount++
    log('exit', top)
    exitListeners.forEach((fn) => fn())
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('selvano:exit'))
    return
  }
  // nothing below to go back to (a redirect from a tab page): go home rather than do nothing
  if (isAlone(top)) {
    void goHome()
    return
  }
  void navigateBack()
}

/**
 * Starts a pull-down refresh of the page on top: its onPullDownRefresh step runs. (No route turns
 * the pull gesture on, so this call is the way a page's refresh is started.)
 */
export function startPullDownRefresh(): Promise<void> {
  const top = currentPage()
  if (!top || !top.vm) return Promise.reject(new RouteError('startPullDownRefresh:fail no page'))
  pageEvent(top, 'onPullDownRefresh')
  return Promise.resolve()
}

/** Ends a pull-down refresh; the frame draws no refresh indicator, so there is nothing to close. */
export function stopPullDownRefresh(): void {}

// ---------------------------------------------------------------- reading the stack

export interface PageInfo {
  route: string
  options: Query
  $vm: ComponentPublicInstance | null
}

/** The open pages, top last, each with its route without the leading "/". */
export function getCurrentPages(): PageInfo[] {
  return state.stack.map((p) => ({ route: p.route, options: p.options, $vm: p.vm }))
}

export function currentPage(): PageRecord | undefined {
  return state.stack[state.stack.length - 1]
}

/** Every page that is alive: the stack plus tab pages kept in the background. */
export function alivePages(): PageRecord[] {
  const list = [...state.stack]
  for (const rec of Object.values(state.tabs)) if (!list.includes(rec)) list.unshift(rec)
  return list
}

export function tabIndexOf(route: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === route)
}

// ---------------------------------------------------------------- app lifecycle

let appVisible = true
let started = false

export function attachApp(vm: ComponentPublicInstance) {
  appVm = vm
}

function syncAddress() {
  if (typeof window === 'undefined' || !started) return
  const top = currentPage()
  if (!top) return
  const hash = `#/${top.route}${top.queryText ? '?' + top.queryText : ''}`
  if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
}

/**
 * Starts the app: launch and show of the root component, then the entry page, and the page of
 * the address (`#/<route>?<query>`) on top of it when the address names one.
 */
export function start(hash = typeof window !== 'undefined' ? window.location.hash : '') {
  if (started) return
  started = true
  const { route, queryText } = splitUrl(hash.replace(/^#/, ''))
  const launchQuery = parseQuery(queryText)
  const entry = routeMap.get(entryRoute)!
  if (route && routeMap.has(route) && isTabRoute(route)) {
    // a linked tab page gets the link's query in its load event, as any page does ("channel", "scene")
    const rec = makeRecord(route, queryText)
    state.tabs[route] = rec
    state.stack.push(rec)
  } else {
    const linked = !!route && routeMap.has(route) && route !== entry.path
    // under a linked page the entry page waits, so that the linked page comes up first
    const rec = makeRecord(entry.path, '', linked)
    state.tabs[entry.path] = rec
    state.stack.push(rec)
    if (linked) {
      rec.visible = false
      state.stack.push(makeRecord(route, queryText))
    }
  }
  syncAddress()
  // launch and show of the app run with the first pages on the stack (their components load after),
  // so a page the app opens at launch goes on top of them
  callHook(appVm, 'onLaunch', { path: route || entryRoute, query: launchQuery })
  callHook(appVm, 'onShow', { path: route || entryRoute, query: launchQuery })
  if (typeof window !== 'undefined') {
    // the browser's back button is the phone's back key: a marked base entry sits under a sentinel
    const arm = () => {
      window.history.replaceState({ selvano: 'base' }, '', window.location.href)
      window.history.pushState({ selvano: 'top' }, '', window.location.href)
    }
    arm()
    window.addEventListener('popstate', (ev) => {
      const mark = (ev.state as { selvano?: string } | null)?.selvano
      if (mark === 'base') {
        // back on the sentinel with the top page's address, so the hashchange of this step opens nothing
        const top = currentPage()
        const here = top ? `#/${top.route}${top.queryText ? '?' + top.queryText : ''}` : window.location.hash
        window.history.pushState({ selvano: 'top' }, '', here)
        backPress()
      } else if (!mark) {
        arm() // an address typed by hand; hashchange opens its page
      }
    })
    window.addEventListener('hashchange', () => {
      const { route: r, queryText: q } = splitUrl(window.location.hash.replace(/^#/, ''))
      const top = currentPage()
      if (!r || !routeMap.has(r) || (top && top.route === r && top.queryText === q)) return
      if (isTabRoute(r)) void run(() => openTab(r, q))
      else void navigateTo(`/${r}${q ? '?' + q : ''}`)
    })
    document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
  }
}

/** The app goes to the background or comes back: app hide/show and the top page's hide/show. */
export function setAppVisible(visible: boolean) {
  if (visible === appVisible) return
  appVisible = visible
  const top = currentPage()
  if (visible) {
    callHook(appVm, 'onShow', {})
    if (top && top.vm) pageEvent(top, 'onShow')
  } else {
    if (top && top.vm) pageEvent(top, 'onHide')
    callHook(appVm, 'onHide')
  }
}

/** Resets the router, for tests. */
export function resetRouter() {
  for (const rec of alivePages()) rec.closed = true
  state.stack.splice(0, state.stack.length)
  for (const k of Object.keys(state.tabs)) delete state.tabs[k]
  state.exitCount = 0
  state.splash = true
  routerLog.length = 0
  started = false
  appVisible = true
  appVm = null
}

export const router = { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, backPress, goHome, onBackKey, getCurrentPages, startPullDownRefresh, stopPullDownRefresh }
