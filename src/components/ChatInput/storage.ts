// The follow-up state kept in local storage: answers waiting for their save, the messages of the
// current follow-up dialogue and the end of its 20-minute window. It outlives a restart of the app.
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import { CONTEXT_WINDOW_MS } from './context'
import type { AiStorageRecord, SaveMessage } from './types'

export const AI_STORAGE_KEY = 'AiStorage'
export const AI_STORAGE_EXPIRATION_KEY = 'AiStorageExpirationTime'
export const RESPOND_MESSAGES_KEY = 'respondMessages'

function readList<T>(key: string): T[] {
  const v = getStorageSync(key) as unknown
  return Array.isArray(v) ? (v as T[]) : []
}

export function readAiStorage(): AiStorageRecord[] {
  return readList<AiStorageRecord>(AI_STORAGE_KEY)
}

export function writeAiStorage(list: AiStorageRecord[]) {
  setStorageSync(AI_STORAGE_KEY, list)
}

export function readRespondMessages(): SaveMessage[] {
  return readList<SaveMessage>(RESPOND_MESSAGES_KEY)
}

export function writeRespondMessages(list: SaveMessage[]) {
  setStorageSync(RESPOND_MESSAGES_KEY, list)
}

/** a follow-up answer opens a 20-minute window from now */
export function writeFollowUpWindow(list: AiStorageRecord[], now = Date.now()) {
  writeAiStorage(list)
  setStorageSync(AI_STORAGE_EXPIRATION_KEY, now + CONTEXT_WINDOW_MS)
}

/** `removeStore` */
export function removeStore() {
  removeStorageSync(AI_STORAGE_KEY)
  removeStorageSync(AI_STORAGE_EXPIRATION_KEY)
  removeStorageSync(RESPOND_MESSAGES_KEY)
}

export type Expiry =
  /** no window stored: nothing changes */
  | { kind: 'none' }
  /** the window has passed: the stored state is removed */
  | { kind: 'expired' }
  /** the window is open: the dialogue goes on with the stored state */
  | { kind: 'open'; aiStorage: AiStorageRecord[]; respondMessages: SaveMessage[] }

/** `jugeExpirationTime`: reads the stored window; removes the state once it has passed. */
export function jugeExpirationTime(now = Date.now()): Expiry {
  const raw = getStorageSync(AI_STORAGE_EXPIRATION_KEY) as unknown
  if (raw === '' || raw === null || raw === undefined) return { kind: 'none' }
  const at = Number(raw)
  if (!Number.isFinite(at) || at <= now) {
    removeStore()
    return { kind: 'expired' }
  }
  return { kind: 'open', aiStorage: readAiStorage(), respondMessages: readRespondMessages() }
}
