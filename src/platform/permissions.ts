// Runtime permission requests and the permission-tips service: while a request for a permission runs,
// the tip registered for it shows in a banner at the top of the screen (drawn by frame/Overlays.vue).
//
// Outcomes: "granted", "denied" (the user refused) or "failed" (the request could not be made).
// In the browser "android.permission.RECORD_AUDIO" asks for the microphone; every other permission is
// granted. Tests script outcomes with setPermissionOutcome. On iOS the Android request answers "granted" at once.
import { reactive } from 'vue'
import { loadSanitizer, sanitizeHtml, sanitizerLoaded } from './sanitize'
import { getSystemInfoSync } from './device'

export type PermissionOutcome = 'granted' | 'denied' | 'failed'

export interface PermissionTipsListener {
  /** the request starts: { [name]: "request" } */
  onRequest?: (req: Record<string, string>) => void
  /** the user answered: { [name]: "granted" | "denied" } */
  onConfirm?: (res: Record<string, PermissionOutcome>) => void
  /** the request ended, however: { [name]: "granted" | "denied" | "failed" } */
  onComplete?: (res: Record<string, PermissionOutcome>) => void
}

export interface PermissionLogEntry {
  name: string
  /** the tip shown while the request ran ("" for none) */
  tip: string
  outcome?: PermissionOutcome
}

interface Scripted {
  outcome: PermissionOutcome
  delayMs: number
}

export const permissionState = reactive({
  /** sanitised HTML of the tip on show, "" for none */
  tipHtml: '',
})

export const permissionLog: PermissionLogEntry[] = []

let tips: Record<string, string> = {}
const tipListeners: PermissionTipsListener[] = []
const scripts = new Map<string, Scripted[] | Scripted>()
let defaultScript: Scripted | null = null
let running = 0

/**
 * Scripts the outcome of requests for `name` ("*" for every permission). A list is used up one outcome per
 * request; a single outcome stays. `delayMs` keeps the request (and its tip) open that long.
 */
export function setPermissionOutcome(name: string, outcome: PermissionOutcome | PermissionOutcome[], opts: { delayMs?: number } = {}): void {
  const delayMs = opts.delayMs ?? 0
  if (Array.isArray(outcome)) scripts.set(name, outcome.map((o) => ({ outcome: o, delayMs })))
  else if (name === '*') defaultScript = { outcome, delayMs }
  else scripts.set(name, { outcome, delayMs })
}

function takeScript(name: string): Scripted | null {
  const s = scripts.get(name)
  if (!s) return defaultScript
  if (Array.isArray(s)) {
    const next = s.shift()
    if (!s.length) scripts.delete(name)
    return next ?? defaultScript
  }
  return s
}

async function askBrowser(name: string): Promise<PermissionOutcome> {
  if (name !== 'android.permission.RECORD_AUDIO') return 'granted'
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return 'failed'
  try {
    const stream = await media.getUserMedia({ audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch (e) {
    const n = (e as { name?: string })?.name
    return n === 'NotAllowedError' || n === 'SecurityError' || n === 'PermissionDeniedError' ? 'denied' : 'failed'
  }
}

function tell<K extends keyof PermissionTipsListener>(key: K, arg: Parameters<NonNullable<PermissionTipsListener[K]>>[0]) {
  for (const l of [...tipListeners]) {
    try {
      ;(l[key] as ((a: typeof arg) => void) | undefined)?.(arg)
    } catch (e) {
      console.error(`[permissions] ${key} listener failed`, e)
    }
  }
}

/** Asks for an Android runtime permission; never rejects. */
export async function requestAndroidPermission(name: string): Promise<PermissionOutcome> {
  const script = takeScript(name)
  if (!script && getSystemInfoSync().platform === 'ios') {
    permissionLog.push({ name, tip: '', outcome: 'granted' })
    return 'granted'
  }
  // the sanitiser is loaded on first use: only that first request waits for it
  if (tips[name] && !sanitizerLoaded()) await loadSanitizer().catch(() => undefined)
  const tip = tips[name] ? sanitizeHtml(tips[name]) : ''
  const entry: PermissionLogEntry = { name, tip }
  permissionLog.push(entry)
  if (permissionLog.length > 200) permissionLog.shift()
  running++
  permissionState.tipHtml = tip
  tell('onRequest', { [name]: 'request' })
  let outcome: PermissionOutcome
  try {
    if (script) {
      if (script.delayMs > 0) await new Promise((r) => setTimeout(r, script.delayMs))
      outcome = script.outcome
    } else {
      outcome = await askBrowser(name)
    }
  } catch {
    outcome = 'failed'
  }
  entry.outcome = outcome
  running--
  if (!running) permissionState.tipHtml = ''
  if (outcome !== 'failed') tell('onConfirm', { [name]: outcome })
  tell('onComplete', { [name]: outcome })
  return outcome
}

/** The permission-tips service. */
export const permissionTips = {
  /** Replaces the whole map of permission name to tip HTML. */
  setTips(map: Record<string, string>): void {
    tips = { ...(map ?? {}) }
  },
  getTips(): Record<string, string> {
    return { ...tips }
  },
  addListener(listener: PermissionTipsListener): () => void {
    tipListeners.push(listener)
    return () => {
      const at = tipListeners.indexOf(listener)
      if (at >= 0) tipListeners.splice(at, 1)
    }
  },
}

export function resetPermissions(): void {
  tips = {}
  tipListeners.length = 0
  scripts.clear()
  defaultScript = null
  running = 0
  permissionState.tipHtml = ''
  permissionLog.length = 0
}
