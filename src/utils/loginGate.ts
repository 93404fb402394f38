// The login gate: screens ask "is a token stored?" before acting. The token is never checked
// against the server here; an expired one shows up as a 401 answer that the request wrappers handle.
import { getStorageSync } from '@/platform/storage'
import { navigateTo, getCurrentPages } from '@/platform/router'

export const LOGIN_PAGE = '/login/loginPhone/index'

function open(url: string) {
  // the router reports its own failures; a refused opening must not surface as an unhandled rejection
  navigateTo(url).catch(() => {})
}

/**
 * With a stored token, runs `callback` at once and returns true. Without one returns false and,
 * unless `redirect` is false, opens the login page; the callback does not run.
 */
export function hasToken(callback?: () => unknown, redirect = true): boolean {
  if (getStorageSync('appToken')) {
    if (typeof callback === 'function') callback()
    return true
  }
  if (redirect) open(LOGIN_PAGE)
  return false
}

/** Opens the login page with an empty query. */
export function goLogin(): void {
  open(LOGIN_PAGE + '?')
}

/**
 * Opens the login page for a call the server refused for want of a login (401). Calls refused
 * together open it once: when the login page is already on top nothing more is opened, so going
 * back from it does not land on a second login page.
 */
export function openLoginForRefusal(): Promise<void> {
  const top = getCurrentPages().slice(-1)[0]
  if (top && '/' + top.route === LOGIN_PAGE) return Promise.resolve()
  return navigateTo(LOGIN_PAGE)
}
