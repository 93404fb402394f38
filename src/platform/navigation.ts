// The router's operations: opening, replacing, switching to and closing pages, the home button of
// a page with nothing below it, the phone's back key, and the pull-down refresh. A page's hide or
// unload step always runs while that page is still on top of the stack, before the stack changes.
import { routeMap, tabBar } from '@/pages'
import type { PageRecord } from './pageRecord'
import { splitUrl } from './routeUrl'
import { state, RouteError, makeRecord, loadComponent, isTabRoute, currentPage, syncAddress } from './pageStack'
import { callHook, log, pageEvent, showIfVisible } from './pageEvents'

// ---------------------------------------------------------------- moves of the stack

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
  if (top) {
    loadComponent(top)
    showIfVisible(top)
  }
  syncAddress()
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

/** Runs an operation: its route error is logged and rejects the promise. */
export function run<T>(fn: () => T): Promise<T> {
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
export function openTab(route: string, queryText: string) {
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

// ---------------------------------------------------------------- the back key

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

// ---------------------------------------------------------------- pull-down refresh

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
