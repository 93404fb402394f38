// Page and app events: the steps a page or the root component declares (component options, mixins
// first), run in order and logged; a page's show and hide as it comes to the top or the app comes
// to the foreground; and the app's own launch, show and hide.
import { markRaw, type ComponentPublicInstance } from 'vue'
import { emitPageEvent } from './page'
import type { PageRecord } from './pageRecord'
import { state, currentPage } from './pageStack'
import { firstScreenDrawn } from './idle'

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

export const routerLog: RouterLogEntry[] = []

let appVm: ComponentPublicInstance | null = null
let appVisible = true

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

export function log(event: string, rec: PageRecord | { route: string }) {
  routerLog.push({ event, route: rec.route, stack: state.stack.map((p) => p.route) })
  if (routerLog.length > 500) routerLog.shift()
}

export function pageEvent(rec: PageRecord, name: PageHookName, ...args: unknown[]): unknown {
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

/** The page on top comes to show: only while the app is in the foreground. */
export function showIfVisible(rec: PageRecord) {
  if (rec.vm && appVisible) pageEvent(rec, 'onShow')
}

// ---------------------------------------------------------------- the app

export function attachApp(vm: ComponentPublicInstance) {
  appVm = vm
}

/** Runs a step of the root component (`onLaunch`, `onShow`, `onHide`). */
export function appEvent(name: (typeof APP_HOOKS)[number], ...args: unknown[]): unknown {
  return callHook(appVm, name, ...args)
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

/** No root component, the app in the foreground and an empty log, for tests. */
export function resetAppEvents() {
  routerLog.length = 0
  appVisible = true
  appVm = null
}
