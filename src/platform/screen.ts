// Screen and body of the phone: keep the screen on, vibration, the soft keyboard.

interface WakeLockSentinelLike {
  release(): Promise<void>
  addEventListener?(type: 'release', fn: () => void): void
}

export const screenState = {
  keepScreenOn: false,
  /** vibrations asked for, in order (ms) */
  vibrations: [] as number[],
}

let sentinel: WakeLockSentinelLike | null = null
let visibilityHooked = false

async function acquire(): Promise<void> {
  const wl = typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock : undefined
  if (!wl || sentinel) return
  try {
    sentinel = await wl.request('screen')
    sentinel.addEventListener?.('release', () => {
      sentinel = null
    })
  } catch {
    sentinel = null // not allowed now (page hidden, no user gesture): tried again when the page shows
  }
}

/** Keeps the screen on (Wake Lock where the browser has it) until switched off. */
export async function setKeepScreenOn(opts: { keepScreenOn: boolean }): Promise<{ errMsg: string }> {
  screenState.keepScreenOn = !!opts?.keepScreenOn
  if (screenState.keepScreenOn) {
    if (!visibilityHooked && typeof document !== 'undefined') {
      visibilityHooked = true
      // the browser drops the lock when the page is hidden
      document.addEventListener('visibilitychange', () => {
        if (screenState.keepScreenOn && document.visibilityState === 'visible') void acquire()
      })
    }
    await acquire()
  } else if (sentinel) {
    const s = sentinel
    sentinel = null
    await s.release().catch(() => undefined)
  }
  return { errMsg: 'setKeepScreenOn:ok' }
}

function vibrate(ms: number): Promise<{ errMsg: string }> {
  screenState.vibrations.push(ms)
  if (screenState.vibrations.length > 100) screenState.vibrations.shift()
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    /* no vibration on this device */
  }
  return Promise.resolve({ errMsg: 'vibrate:ok' })
}

export const vibrateShort = () => vibrate(15)
export const vibrateLong = () => vibrate(400)

type KeyboardListener = (res: { height: number }) => void
const keyboardListeners: KeyboardListener[] = []
let lastKeyboard = 0
let viewportHooked = false

function keyboardHeight(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0
  const h = Math.round(window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop)
  return h > 80 ? h : 0
}

/** Reports a keyboard height change (also used by tests). */
export function reportKeyboardHeight(height: number): void {
  if (height === lastKeyboard) return
  lastKeyboard = height
  for (const fn of [...keyboardListeners]) fn({ height })
}

export function onKeyboardHeightChange(fn: KeyboardListener): void {
  if (typeof fn !== 'function') return
  keyboardListeners.push(fn)
  if (!viewportHooked && typeof window !== 'undefined' && window.visualViewport) {
    viewportHooked = true
    window.visualViewport.addEventListener('resize', () => reportKeyboardHeight(keyboardHeight()))
  }
}

export function offKeyboardHeightChange(fn?: KeyboardListener): void {
  if (!fn) keyboardListeners.length = 0
  else {
    const at = keyboardListeners.indexOf(fn)
    if (at >= 0) keyboardListeners.splice(at, 1)
  }
}

export function hideKeyboard(): Promise<void> {
  const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
  if (el && typeof el.blur === 'function' && el !== document.body) el.blur()
  return Promise.resolve()
}

export function resetScreen(): void {
  screenState.keepScreenOn = false
  screenState.vibrations.length = 0
  sentinel = null
  keyboardListeners.length = 0
  lastKeyboard = 0
}
