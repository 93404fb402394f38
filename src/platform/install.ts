// Installs the app kit into a Vue app: page and app events on components, and the page hosts.
import type { App, ComponentPublicInstance } from 'vue'
import { PAGE_HOOKS, APP_HOOKS, attachPage, readyPage, attachApp, start, type PageRecord } from './router'
import './frame/frame.css'

function mergeHooks(to: unknown, from: unknown): Function[] {
  const list = (v: unknown) => (v ? (Array.isArray(v) ? v : [v]) : []) as Function[]
  return [...new Set([...list(to), ...list(from)])]
}

export function pageRecordOf(vm: ComponentPublicInstance): PageRecord | null {
  const parent = vm.$parent as (ComponentPublicInstance & { record?: PageRecord }) | null
  if (parent && (parent.$options as { __pageHost?: boolean }).__pageHost && parent.record && parent.record.vm === null) {
    // the page host also holds the navigation bar: only the page component itself is the page
    if (vm.$.type !== parent.record.component) return null
    return parent.record
  }
  return null
}

export const platformPlugin = {
  install(app: App) {
    for (const name of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) {
      app.config.optionMergeStrategies[name] = mergeHooks
    }
    app.mixin({
      created(this: ComponentPublicInstance) {
        if (this.$root === this) {
          attachApp(this)
          return
        }
        const rec = pageRecordOf(this)
        if (rec) {
          ;(this as unknown as { __pageRecord: PageRecord }).__pageRecord = rec
          attachPage(rec, this)
        }
      },
      mounted(this: ComponentPublicInstance) {
        const rec = (this as unknown as { __pageRecord?: PageRecord }).__pageRecord
        if (rec) readyPage(rec)
      },
    })
  },
}

/** Starts the page router once the root component has been mounted. */
export function startApp() {
  start()
}
