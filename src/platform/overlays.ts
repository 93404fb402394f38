// Overlays that pages draw over themselves (popups, sheets, a call screen, a panel behind "+"), and
// the back key that closes the topmost of them before it does anything else.
//
// Every vant popup (Popup and what vant builds on it: ActionSheet, ImagePreview, Dialog, ShareSheet…)
// joins the stack by itself while it is shown, through the kit's app-wide mixin; a page adds nothing.
// The back key then does what a tap on the popup's dimmed background would do (`update:show` false,
// through the popup's `before-close`), or, when the popup has an `@back` listener, only that listener
// runs: the place to close a popup through its own close step (stop its timers, hang up, tell the
// page). A popup shown one way (`:show` without `v-model` and without `@back`) keeps the back key and
// stays up, as a dialog without a cancel button does. vant's toasts and notices are not overlays.
// vant's function calls (showDialog, showImagePreview…) mount an app of their own that the mixin does
// not reach: pages use the components, or the kit's own dialogs and preview.
//
// Overlays drawn by hand register with `useOverlay(isOpen, close)` from a component, or with
// `openOverlay(close)` from code that is no component (the sandbox cashier).
//
// An overlay belongs to the page it was drawn in: the back key only closes overlays of the page on
// top (or of no page), so a popup left open on a tab page in the background stays. The newest open
// overlay is the topmost. The kit's own dialogs, sheets and picture preview are drawn above every
// page and are asked before this stack (see install.ts).
import { getCurrentInstance, onBeforeUnmount, watch, type ComponentInternalInstance } from 'vue'
import { currentPage, type PageRecord } from './router'

interface Entry {
  close: () => void
  page: PageRecord | null
}

const stack: Entry[] = []

/** The page a component lives in: the record of the page host above it, or null outside every page. */
export function pageOfInstance(inst: ComponentInternalInstance | null): PageRecord | null {
  for (let i = inst; i; i = i.parent) {
    if ((i.type as { __pageHost?: boolean }).__pageHost) return (i.props as { record?: PageRecord }).record ?? null
  }
  return null
}

/**
 * Puts an open overlay on top of the stack; `close` is what the back key runs to close it (it
 * should end in the returned function being called, or the overlay is asked again next time).
 * Returns the function that takes it off the stack (call it whenever the overlay closes).
 */
export function openOverlay(close: () => void, options: { page?: PageRecord | null } = {}): () => void {
  const entry: Entry = { close, page: options.page ?? null }
  stack.push(entry)
  return () => {
    const at = stack.indexOf(entry)
    if (at >= 0) stack.splice(at, 1)
  }
}

/**
 * For a component drawing an overlay of its own: while `isOpen()` is true the overlay is on the
 * stack, and the back key runs `close`. Call it from setup() or created(); it ends with the component.
 */
export function useOverlay(isOpen: () => boolean, close: () => void, owner: ComponentInternalInstance | null = getCurrentInstance()): void {
  let remove: (() => void) | null = null
  const off = () => {
    remove?.()
    remove = null
  }
  // synchronous, so that two overlays opened in one turn stack in the order they were opened
  const stop = watch(isOpen, (open) => {
    if (open && !remove) remove = openOverlay(close, { page: pageOfInstance(owner) })
    else if (!open) off()
  }, { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => {
    stop()
    off()
  }, owner)
}

/**
 * The back key's turn: closes the topmost overlay of the page on top (or of no page) and returns
 * true, or returns false when there is none.
 */
export function closeTopOverlay(): boolean {
  const top = currentPage() ?? null
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i]
    if (entry.page && entry.page !== top) continue
    try {
      entry.close()
    } catch (e) {
      console.error('[overlays] close failed', e)
    }
    return true
  }
  return false
}

/** Number of open overlays of the page on top (or of no page), for tests. */
export function openOverlayCount(): number {
  const top = currentPage() ?? null
  return stack.filter((e) => !e.page || e.page === top).length
}

export function resetOverlays(): void {
  stack.length = 0
}

// ---------------------------------------------------------------- vant popups

type Listener = ((...args: unknown[]) => unknown) | Array<(...args: unknown[]) => unknown> | undefined

/** vant components that draw a popup but are passing messages, not overlays */
const NOT_OVERLAYS = new Set(['van-toast', 'van-notify'])

function call(fn: Listener) {
  if (Array.isArray(fn)) fn.forEach((f) => f())
  else fn?.()
}

/** What the back key does to an open vant popup (see the header). */
function closePopup(inst: ComponentInternalInstance) {
  const listeners = (inst.vnode.props ?? {}) as Record<string, Listener>
  if (listeners.onBack) {
    call(listeners.onBack)
    return
  }
  if (!listeners['onUpdate:show']) return // shown one way: it stays until the page closes it
  const hide = () => inst.emit('update:show', false)
  const beforeClose = (inst.props as { beforeClose?: (action?: string) => unknown }).beforeClose
  if (typeof beforeClose !== 'function') return hide()
  const answer = beforeClose()
  if (answer instanceof Promise) answer.then((ok) => ok !== false && hide(), () => undefined)
  else if (answer !== false) hide()
}

/** The app-wide mixin that puts every shown vant popup on the stack. */
export const popupOverlayMixin = {
  created(this: { $: ComponentInternalInstance }) {
    const inst = this.$
    if ((inst.type as { name?: string }).name !== 'van-popup') return
    if (NOT_OVERLAYS.has((inst.parent?.type as { name?: string } | undefined)?.name ?? '')) return
    useOverlay(() => !!(inst.props as { show?: boolean }).show, () => closePopup(inst), inst)
  },
}
