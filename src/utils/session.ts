// The user's session on this device, as the request wrappers and the store see it: the stored
// token, the login flag, and the one session end that every road out of a session takes (logout,
// a 401 from either wrapper, account deletion, the ban notice, a login on another device).
//
// This module imports nothing of the app, so that the wrappers can read it without reading the
// store: the store fills in how the login flag is raised and how its user fields are emptied, and
// `utils/sessionEnd` fills in the rest of the session end (the chat, call and push objects with
// the cloud link's login, the order-notice socket).
//
// What belongs to a user, in one place:
// - the storage keys in `USER_STORAGE_KEYS` (removed) and "userInfo" (emptied);
// - the store fields in `USER_STORE_FIELDS` (back to their first values, `needLogin` true);
// - the chat login (its lists and current conversation cleared at once, the re-login when the
//   cloud link reopens stopped, the service told when it can be), the call object, the push object
//   (tap listener off, foreground notices off, the notification bar cleared, the device
//   unregistered), the order-notice socket: see `utils/sessionEnd`;
// - whatever an area registers with `onSessionEnd`.
// Kept on purpose, as the device's and not the user's: "resourceVersion" and "city" (area data),
// "prePage", "channel" and "subChannel" (where this run of the app came from), and the store's
// switches and layout values (`showAIHelper`, `baseInfo`, `resourceVersion`, the bar heights,
// `isGlobalVoice`, the speaker switch of this phone).
import { getStorageSync, removeStorageSync } from '@/platform/storage'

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
  // the evaluation web app's open id (read by the test-report notice)
  'openId',
])

/**
 * Store fields that belong to the logged-in user: the user and membership, the login flag, the
 * announced test report, the plaza search and city, the AI answer in progress and its context,
 * and the failed user look-up. The session end puts each back to its first value.
 */
export const USER_STORE_FIELDS = Object.freeze([
  'userInfo',
  'roleInfo',
  'needLogin',
  'userInfoFailed',
  'phone',
  'resultId',
  'searchData',
  'searchArea',
  'voiceCalltext',
  'gifStatus',
  'AIRePly',
  'Continuous',
  'ChatTextOne',
  'thinkingText',
  'thinkingTime',
  'MeetingType',
  'CurrentlyItems',
  'isShowPayButton',
] as const)

export type UserStoreField = (typeof USER_STORE_FIELDS)[number]

/** How a session ended: the login page may treat a refused session differently. */
export type SessionEndRoad = 'logout' | 'refused' | 'deleted' | 'banned' | 'otherDevice'

/** The stored token, "" when none. */
export function storedToken(): string {
  const t = getStorageSync('appToken')
  return t === undefined || t === null ? '' : String(t)
}

/** The stored user's id, "" when none. */
export function storedUserId(): string {
  const user = getStorageSync<{ id?: unknown } | ''>('userInfo')
  const id = user && typeof user === 'object' ? user.id : undefined
  return id === undefined || id === null ? '' : String(id)
}

/**
 * A 401 answer to a call sent with `sentToken` ends the session only while that token is still the
 * stored one: an answer that comes after a logout, or after the next user's login, ends nothing.
 * A call sent without a token (`undefined`: the sender does not say) counts as the current one.
 */
export function isCurrentSession(sentToken: string | undefined): boolean {
  if (sentToken === undefined) return true
  const now = storedToken()
  return now === '' || now === sentToken
}

interface Binding {
  /** the store: `setNeedLogin(true)` */
  raiseNeedLogin?: () => void
  /** the store: its user fields back to their first values */
  clearStore?: () => void
  /** everything else the session end undoes; resolves once the services have been told */
  endServices?: (road: SessionEndRoad) => Promise<void>
}

const binding: Binding = {}

/** The store and the session end module fill in their parts when they load. */
export function bindSession(part: Binding): void {
  Object.assign(binding, part)
}

/** Raises the store's login flag (the user in store and storage is emptied). */
export function raiseNeedLogin(): void {
  binding.raiseNeedLogin?.()
}

const hooks = new Set<(road: SessionEndRoad) => void>()

/** Runs `fn` whenever the user's session ends on this device; returns the way to stop listening. */
export function onSessionEnd(fn: (road: SessionEndRoad) => void): () => void {
  hooks.add(fn)
  return () => hooks.delete(fn)
}

let epoch = 0

/** Counts the session ends of this run: a login that ends after one began undoes itself. */
export function sessionEpoch(): number {
  return epoch
}

/** the user whose session the server refused, until someone logs in */
let refusedUser = ''

/**
 * The user whose session the server ended (401) before the current login page, "" when none: a
 * different user logging in then starts afresh instead of returning to the pages left open.
 */
export function refusedSessionUser(): string {
  return refusedUser
}

/** A login has completed: the pages left open belong to it from here on. */
export function sessionStarted(): void {
  refusedUser = ''
}

/**
 * Ends the user's session on this device. Everything local ends at once and in one step, so that
 * nothing of the user who left (a notice, a list, a re-login) comes in between; the services are
 * told in the order chat, call, push, and the promise resolves once they have answered or failed.
 */
export function endSession(road: SessionEndRoad): Promise<void> {
  const userId = storedUserId()
  epoch++
  let told: Promise<void> = Promise.resolve()
  try {
    told = binding.endServices?.(road) ?? told
  } catch (e) {
    console.warn('[session] ending the services failed', e)
  }
  for (const key of USER_STORAGE_KEYS) removeStorageSync(key)
  try {
    binding.clearStore?.()
  } catch (e) {
    console.warn('[session] clearing the store failed', e)
  }
  for (const fn of [...hooks]) {
    try {
      fn(road)
    } catch (e) {
      console.warn('[session] clean-up failed', e)
    }
  }
  if (road === 'refused' && userId) refusedUser = userId
  return told.catch((e: unknown) => console.warn('[session] a service was not told', e))
}
