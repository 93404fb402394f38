// What belongs to the user on this device, and the hooks that end it. A logout and an account
// deletion both end the session: every stored key of the user goes, and whatever listens for the
// user (the order-notice socket, for one) is told to stop. An area that stores something of its
// user adds the key here; an area that keeps a connection for the user registers a hook.
import { removeStorageSync } from '@/platform/storage'

/** Storage keys that hold the logged-in user's data ("userInfo" is emptied by the store). */
export const USER_STORAGE_KEYS: readonly string[] = Object.freeze([
  'appToken',
  'userSig',
  'examineOrderId',
  // the AI tab's follow-up window and the hand-over from the consultation records
  'AiStorage',
  'AiStorageExpirationTime',
  'respondMessages',
  'askPage',
  'askId',
  'askLimit',
  'newUser',
  // the plaza search history
  'searchHistory',
])

const hooks = new Set<() => void>()

/** Runs `fn` whenever the user's session ends on this device; returns the way to stop listening. */
export function onSessionEnd(fn: () => void): () => void {
  hooks.add(fn)
  return () => hooks.delete(fn)
}

/** Removes the user's stored keys and tells every listener; a failing listener stops no other. */
export function endUserSession(): void {
  for (const key of USER_STORAGE_KEYS) removeStorageSync(key)
  for (const fn of [...hooks]) {
    try {
      fn()
    } catch (e) {
      console.warn('[session] clean-up failed', e)
    }
  }
}
