// A page for router tests: records each page event with the stack at that moment.
import { defineComponent, h } from 'vue'
import { getCurrentPages, type Query } from './router'
import { usePage } from './page'

export interface PageEventRecord {
  event: string
  route: string
  stack: string[]
  query?: Query
}

export const events: PageEventRecord[] = []
export function resetEvents() {
  // Empties the array in place, because importers hold a reference to this same array.
  events.length = 0
}

function rec(vm: { route: string }, event: string, query?: Query) {
  // Copies the routes as strings at the moment of the event, so later navigation can't alter a
  // record; query is left out entirely when none is passed.
  events.push({ event, route: vm.route, stack: getCurrentPages().map((p) => p.route), ...(query ? { query } : {}) })
}

export const LogPage = defineComponent({
  setup() {
    // usePage relies on inject, so the route is read in setup and exposed for the hooks to use
    // through `this`.
    return { route: usePage()?.route ?? '' }
  },
  onLoad(this: { route: string }, q: Query) { rec(this, 'load', q) },
  onShow(this: { route: string }) { rec(this, 'show') },
  onHide(this: { route: string }) { rec(this, 'hide') },
  onUnload(this: { route: string }) { rec(this, 'unload') },
  onPullDownRefresh(this: { route: string }) { rec(this, 'pullDownRefresh') },
  onBackPress(this: { route: string }) {
    const page = getCurrentPages().find((p) => p.route === this.route)
    // Only true stops backPress; undefined lets it carry on.
    return page?.options.keepBack === '1' ? true : undefined
  },
  render() {
    return h('div', { class: 'log-page' }, this.route)
  },
})
