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
//
// A page guards what it draws itself: before the back key closes an overlay that the page's own
// template draws (a popup or action sheet written in the page, not one inside a component it
// holds), the page's
// `onBackPress({ from: 'backbutton' })` is asked, as a phone asks the page first; returning true
// takes the key (the page keeps a popup open while its request runs, or closes it its own way),
// anything else lets the overlay close as above. Overlays drawn by components are guarded by those
// components (`@back`, `before-close`), and a popup this layer would not close (shown one way) does
// not ask the page either.
import { getCurrentInstance, onBeforeUnmount, watch, type ComponentInternalInstance } from 'vue'
import { callHook, currentPage, type PageRecord } from './router'

interface Entry {
  close: () => void
  page: PageRecord | null
  /** the component whose template draws the overlay, when known */
  drawer?: ComponentInternalInstance | null
  /** whether `close` would close anything now */
  closes?: () => boolean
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
export function openOverlay(
  close: () => void,
  options: { page?: PageRecord | null; drawer?: ComponentInternalInstance | null; closes?: () => boolean } = {},
): () => void {
  const entry: Entry = { close, page: options.page ?? null, drawer: options.drawer, closes: options.closes }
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
export function useOverlay(
  isOpen: () => boolean,
  close: () => void,
  owner: ComponentInternalInstance | null = getCurrentInstance(),
  drawn: { drawer?: ComponentInternalInstance | null; closes?: () => boolean } = { drawer: owner },
): void {
  let remove: (() => void) | null = null
  const off = () => {
    remove?.()
    remove = null
  }
  // synchronous, so that two overlays opened in one turn stack in the order they were opened
  const stop = watch(isOpen, (open) => {
    if (open && !remove) remove = openOverlay(close, { page: pageOfInstance(owner), ...drawn })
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
    if (pageTakesKey(entry)) return true
    try {
      entry.close()
    } catch (e) {
      console.error('[overlays] close failed', e)
    }
    return true
  }
  return false
}

/** Asks the page for an overlay its own template draws (see the header); true when the page took the key. */
function pageTakesKey(entry: Entry): boolean {
  const vm = entry.page?.vm
  if (!vm || !entry.drawer || entry.drawer !== vm.$) return false
  if (entry.closes && !entry.closes()) return false
  return callHook(vm, 'onBackPress', { from: 'backbutton' }) === true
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

const listenersOf = (inst: ComponentInternalInstance) => (inst.vnode.props ?? {}) as Record<string, Listener>

const isVant = (inst: ComponentInternalInstance | null) => /^van-/.test((inst?.type as { name?: string } | undefined)?.name ?? '')
/** the template that wrote a component (Vue keeps it as the vnode's `ctx`, also inside a slot) */
const writerOf = (inst: ComponentInternalInstance) => (inst.vnode as { ctx?: ComponentInternalInstance | null }).ctx ?? null

/**
 * Who drew a vant popup: the template that wrote it, or wrote the vant component built on it (an
 * action sheet, a dialog), and that written component.
 */
function drawnBy(popup: ComponentInternalInstance): { drawer: ComponentInternalInstance | null; written: ComponentInternalInstance } {
  let written = popup
  let drawer = writerOf(popup)
  while (drawer && isVant(drawer)) {
    written = drawer
    drawer = writerOf(drawer)
  }
  return { drawer, written }
}

/** A popup shown one way (no `v-model:show` on what the page wrote, no `@back`) is not closed by the back key. */
const popupCloses = (popup: ComponentInternalInstance, written: ComponentInternalInstance) =>
  !!(listenersOf(popup).onBack || listenersOf(written)['onUpdate:show'])

/** What the back key does to an open vant popup (see the header). */
function closePopup(inst: ComponentInternalInstance) {
  const listeners = listenersOf(inst)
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
    // the page itself may have drawn it
    const { drawer, written } = drawnBy(inst)
    useOverlay(() => !!(inst.props as { show?: boolean }).show, () => closePopup(inst), inst, { drawer, closes: () => popupCloses(inst, written) })
  },
}
