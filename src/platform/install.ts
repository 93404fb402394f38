// Installs the app kit into a Vue app: page and app events on components, and the page hosts.
import type { App, ComponentPublicInstance } from 'vue'
import { PAGE_HOOKS, APP_HOOKS, attachPage, readyPage, attachApp, start, onBackKey, type PageRecord } from './router'
import { uiState, answerModal, answerSheet } from './ui'
import { shareState, closeShare } from './share'
import { previewState, closePreview } from './media'
import { closeTopOverlay, popupOverlayMixin } from './overlays'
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

let backKeyArmed = false

/**
 * The back key closes the kit's overlays before it leaves a page, topmost first: the picture
 * preview, the share sheet, the action sheet (answered as cancelled), then a dialog (answered with
 * its cancel button; a dialog without one stays until it is answered). The kit draws these above
 * every page, so the overlays that pages opened (overlays.ts) come after them, the newest first.
 */
export function armBackKeyOverlays(): void {
  if (backKeyArmed) return
  backKeyArmed = true
  // registered first, so asked last (the last registered closer is asked first)
  onBackKey(closeTopOverlay)
  onBackKey(() => {
    if (!uiState.modal) return false
    if (uiState.modal.options.showCancel) answerModal(false)
    return true
  })
  onBackKey(() => {
    if (!uiState.sheet) return false
    answerSheet(-1)
    return true
  })
  onBackKey(() => {
    if (!shareState.visible) return false
    closeShare()
    return true
  })
  onBackKey(() => {
    if (!previewState.visible) return false
    closePreview()
    return true
  })
}

export const platformPlugin = {
  install(app: App) {
    armBackKeyOverlays()
    app.mixin(popupOverlayMixin)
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
