// Toast, modal dialog, loading indicator and action sheet of the app kit (drawn by frame/Overlays.vue).
//
// Rules: one toast at a time, a new toast replaces the shown one with its own duration; one loading
// indicator app-wide, which any hideLoading() hides (also one another screen opened) and which never
// touches a toast; dialogs show one at a time in the order asked.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading' | 'default'

export interface ToastOptions {
  title: string
  /** "default" (and no icon) is the kit's default look, the success tick */
  icon?: ToastIcon
  image?: string
  duration?: number
  mask?: boolean
  /** called once the toast is up */
  success?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  success?: (res: ModalResult) => void
  complete?: (res: ModalResult) => void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  errMsg: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  success?: (res: { tapIndex: number }) => void
  fail?: (err: { errMsg: string }) => void
}

export interface UiLogEntry {
  kind: 'toast' | 'hideToast' | 'modal' | 'loading' | 'hideLoading' | 'actionSheet'
  options?: Record<string, unknown>
  /** the choice of a dialog or sheet, once made */
  result?: unknown
  at: number
}

export const TOAST_DEFAULT_DURATION = 1500

interface ModalRequest {
  id: number
  options: Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'cancelText' | 'confirmText'>> & ModalOptions
  resolve: (r: ModalResult) => void
  log: UiLogEntry
}

interface SheetRequest {
  id: number
  options: ActionSheetOptions
  resolve: (index: number) => void
  log: UiLogEntry
}

export const uiState = reactive({
  toast: null as null | { id: number; title: string; icon: Exclude<ToastIcon, 'default'>; image: string; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modal: null as null | ModalRequest,
  sheet: null as null | SheetRequest,
})

export const uiLog: UiLogEntry[] = []

/** queued dialog choices (tests): each modal takes the first instead of waiting for a tap */
export const modalScript: Array<{ confirm: boolean }> = []
/** queued sheet choices (tests): an index, or "cancel" */
export const sheetScript: Array<number | 'cancel'> = []

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined
const modalQueue: ModalRequest[] = []
const sheetQueue: SheetRequest[] = []

function record(kind: UiLogEntry['kind'], options?: object): UiLogEntry {
  const entry: UiLogEntry = { kind, at: Date.now() }
  if (options) {
    const copy: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(options)) if (typeof v !== 'function') copy[k] = v
    entry.options = copy
  }
  uiLog.push(entry)
  if (uiLog.length > 300) uiLog.shift()
  return entry
}

// ---------------------------------------------------------------- toast

export function showToast(opts: ToastOptions | string): Promise<void> {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts ?? { title: '' }
  const icon = !o.icon || o.icon === 'default' ? 'success' : o.icon
  const duration = typeof o.duration === 'number' && o.duration >= 0 ? o.duration : TOAST_DEFAULT_DURATION
  record('toast', { ...o, icon, duration })
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  const id = nextId++
  uiState.toast = { id, title: String(o.title ?? ''), icon, image: o.image ?? '', mask: !!o.mask }
  toastTimer = setTimeout(() => {
    toastTimer = undefined
    if (uiState.toast?.id === id) uiState.toast = null
  }, duration)
  return Promise.resolve().then(() => {
    try {
      o.success?.()
    } catch (e) {
      console.error('[ui] toast success callback failed', e)
    }
  })
}

export function hideToast(): void {
  record('hideToast')
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
  uiState.toast = null
}

// ---------------------------------------------------------------- loading

export function showLoading(opts: { title?: string; mask?: boolean } = {}): Promise<void> {
  record('loading', opts)
  uiState.loading = { title: String(opts.title ?? ''), mask: !!opts.mask }
  return Promise.resolve()
}

/** Hides the loading indicator, whoever showed it; a toast stays. */
export function hideLoading(): void {
  record('hideLoading')
  uiState.loading = null
}

// ---------------------------------------------------------------- modal

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const options = {
    ...opts,
    title: String(opts.title ?? ''),
    content: String(opts.content ?? ''),
    showCancel: opts.showCancel !== false,
    cancelText: opts.cancelText || '取消',
    confirmText: opts.confirmText || '确定',
  }
  const log = record('modal', options)
  return new Promise<ModalResult>((resolve) => {
    const done = (r: ModalResult) => {
      log.result = r.confirm ? 'confirm' : 'cancel'
      try {
        opts.success?.(r)
        opts.complete?.(r)
      } catch (e) {
        console.error('[ui] modal callback failed', e)
      }
      resolve(r)
    }
    const scripted = modalScript.shift()
    if (scripted) {
      const confirm = !!scripted.confirm || !options.showCancel
      queueMicrotask(() => done({ confirm, cancel: !confirm, errMsg: 'showModal:ok' }))
      return
    }
    const req: ModalRequest = { id: nextId++, options, resolve: done, log }
    if (uiState.modal) modalQueue.push(req)
    else uiState.modal = req
  })
}

/** The dialog's buttons call this. */
export function answerModal(confirm: boolean): void {
  const req = uiState.modal
  if (!req) return
  uiState.modal = modalQueue.shift() ?? null
  req.resolve({ confirm, cancel: !confirm, errMsg: 'showModal:ok' })
}

// ---------------------------------------------------------------- action sheet

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number; errMsg: string }> {
  const log = record('actionSheet', opts)
  return new Promise((resolve, reject) => {
    const done = (index: number) => {
      log.result = index < 0 ? 'cancel' : index
      if (index < 0) {
        const err = { errMsg: 'showActionSheet:fail cancel' }
        opts.fail?.(err)
        reject(err)
      } else {
        opts.success?.({ tapIndex: index })
        resolve({ tapIndex: index, errMsg: 'showActionSheet:ok' })
      }
    }
    if (!opts || !Array.isArray(opts.itemList) || !opts.itemList.length) {
      const err = { errMsg: 'showActionSheet:fail parameter error: itemList should not be empty' }
      opts?.fail?.(err)
      reject(err)
      return
    }
    const scripted = sheetScript.shift()
    if (scripted !== undefined) {
      const index = scripted === 'cancel' ? -1 : scripted
      queueMicrotask(() => done(index))
      return
    }
    const req: SheetRequest = { id: nextId++, options: opts, resolve: done, log }
    if (uiState.sheet) sheetQueue.push(req)
    else uiState.sheet = req
  })
}

/** The sheet's items call this with their index; its cancel button and mask with -1. */
export function answerSheet(index: number): void {
  const req = uiState.sheet
  if (!req) return
  uiState.sheet = sheetQueue.shift() ?? null
  req.resolve(index)
}

export function resetUi(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
  uiState.toast = null
  uiState.loading = null
  uiState.modal = null
  uiState.sheet = null
  modalQueue.length = 0
  sheetQueue.length = 0
  modalScript.length = 0
  sheetScript.length = 0
  uiLog.length = 0
}
