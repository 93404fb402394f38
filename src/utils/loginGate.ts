// The login gate: screens ask "is a token stored?" before acting. The token is never checked
// against the server here; an expired one shows up as a 401 answer that the request wrappers handle.
import { getStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'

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
