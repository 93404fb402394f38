// Synchronous key-value storage over localStorage, under exactly the key names callers give.
// Values are kept as JSON so records, lists, numbers and booleans come back with their type.
// A value written by other code as a bare (non-JSON) text reads back as that text.

function store(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

/** Reads a key; a missing key (or one whose value cannot be read) gives "". */
export function getStorageSync<T = any>(key: string): T {
  const s = store()
  const raw = s ? s.getItem(String(key)) : null
  if (raw === null) return '' as T
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

/** Writes a key. `undefined` is stored as "" (JSON has no such value). */
export function setStorageSync(key: string, value: unknown): void {
  const s = store()
  if (!s) throw new Error('setStorageSync:fail storage is not available')
  const text = JSON.stringify(value === undefined ? '' : value)
  try {
    s.setItem(String(key), text)
  } catch (e) {
    throw new Error(`setStorageSync:fail ${(e as Error)?.message ?? e}`)
  }
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(String(key))
}

/** The keys in use, for diagnostics. */
export function getStorageInfoSync(): { keys: string[] } {
  const s = store()
  const keys: string[] = []
  if (s) for (let i = 0; i < s.length; i++) keys.push(s.key(i)!)
  return { keys }
}

export const storage = { get: getStorageSync, set: setStorageSync, remove: removeStorageSync }
