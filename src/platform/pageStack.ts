// The router's page stack: the records of the open pages (top last) and the tab pages kept alive,
// the loading of their components, reading the stack, and the address bar that follows its top.
import { reactive, markRaw, type ComponentPublicInstance } from 'vue'
import { routeMap, tabBar, pageLoader } from '@/pages'
import type { Query, PageRecord } from './pageRecord'
import { parseQuery } from './routeUrl'
import { afterFirstPaint } from './idle'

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

let nextId = 1

/** true once the router has started (`start`): from then on the address follows the page on top */
export let started = false
export function setStarted(on: boolean) {
  started = on
}

// ---------------------------------------------------------------- page records

/** records whose component has been asked for */
const asked = new WeakSet<PageRecord>()

export function loadComponent(rec: PageRecord) {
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
export function makeRecord(route: string, queryText: string, later = false): PageRecord {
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

export function isTabRoute(route: string) {
  return routeMap.get(route)?.tabBarIndex !== undefined
}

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

/** The address of a page: `#/<route>?<query>`. */
export function addressOf(rec: PageRecord): string {
  return `#/${rec.route}${rec.queryText ? '?' + rec.queryText : ''}`
}

/** The address bar shows the page on top, without a new history entry. */
export function syncAddress() {
  if (typeof window === 'undefined' || !started) return
  const top = currentPage()
  if (!top) return
  const hash = addressOf(top)
  if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
}
