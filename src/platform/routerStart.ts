// Starting the router: the first pages on the stack, the root component's launch and show, and the
// browser wired in as the phone (its back button is the back key, a typed address opens its page,
// a hidden tab is the app in the background). Also the reset for tests.
import { routeMap, entryRoute } from '@/pages'
import { parseQuery, splitUrl } from './routeUrl'
import { state, started, setStarted, makeRecord, isTabRoute, currentPage, alivePages, addressOf, syncAddress } from './pageStack'
import { appEvent, setAppVisible, resetAppEvents } from './pageEvents'
import { run, openTab, navigateTo, backPress } from './navigation'

/**
 * Starts the app: launch and show of the root component, then the entry page, and the page of
 * the address (`#/<route>?<query>`) on top of it when the address names one.
 */
export function start(hash = typeof window !== 'undefined' ? window.location.hash : '') {
  if (started) return
  setStarted(true)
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
  appEvent('onLaunch', { path: route || entryRoute, query: launchQuery })
  appEvent('onShow', { path: route || entryRoute, query: launchQuery })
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
        const here = top ? addressOf(top) : window.location.hash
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

/** Resets the router, for tests. */
export function resetRouter() {
  for (const rec of alivePages()) rec.closed = true
  state.stack.splice(0, state.stack.length)
  for (const k of Object.keys(state.tabs)) delete state.tabs[k]
  state.exitCount = 0
  state.splash = true
  setStarted(false)
  resetAppEvents()
}
