// The six global properties that every page and component reaches through `this`.
import type { App } from 'vue'
import { sanitizeHtml } from '@/platform/sanitize'
import { showToast } from '@/platform/ui'
import { hasToken, goLogin } from './loginGate'

export interface BurialPointRecord {
  action?: string
  bmcType?: 'Click' | 'Exposure'
  toPath?: string
  [key: string]: unknown
}

/** A text toast without icon. */
export function $showToast(title: string, duration = 2000): void {
  void showToast({ title, icon: 'none', duration })
}

/** Runs `fn` once, 1000 ms later (a page leaves this way after its own toast). */
export function $manToast(fn: () => void): void {
  setTimeout(fn, 1000)
}

/** The click and exposure tracking hook. This build sends, stores and returns nothing. */
export function $uploadBurialPoint(_record?: BurialPointRecord, _source?: string): void {}

/**
 * Server HTML made ready for `v-html`: scripts, event handlers and other active content are
 * removed, and every picture is made to fill the width. Empty input gives an empty text, and so
 * does any input in the moment before the sanitiser has loaded: a render or computed value that
 * called it runs again when it is there.
 */
export function $onDealText(html?: string | null): string {
  if (!html) return ''
  const clean = sanitizeHtml(String(html))
  return clean.split('<img').join("<img style='width:100%'")
}

export const $goLogin = goLogin
export const $hasToken = hasToken

export const globalProperties = {
  $showToast,
  $manToast,
  $uploadBurialPoint,
  $onDealText,
  $goLogin,
  $hasToken,
}

export function installGlobals(app: App) {
  Object.assign(app.config.globalProperties, globalProperties)
}
