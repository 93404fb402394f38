// Network type and its changes, from the browser's online state and navigator.connection where present.
// A change is reported only when "connected" or the network type changed, as a phone reports its
// network status: the browser's connection "change" also fires when only the round-trip time or
// the bandwidth estimate moved, and going offline or online fires two events for one change.

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}
type Listener = (status: NetworkStatus) => void

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

let override: NetworkStatus | null = null
const listeners: Listener[] = []
let watching = false
/** the status last reported (or found when the watch started) */
let reported: NetworkStatus | null = null

function connection(): ConnectionInfo | undefined {
  return typeof navigator !== 'undefined' ? (navigator as Navigator & { connection?: ConnectionInfo }).connection : undefined
}

export function currentStatus(): NetworkStatus {
  if (override) return { ...override }
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  if (!online) return { isConnected: false, networkType: 'none' }
  const c = connection()
  let type: NetworkType = 'unknown'
  if (c) {
    if (c.type === 'wifi') type = 'wifi'
    else if (c.type === 'ethernet') type = 'ethernet'
    else if (c.type === 'none') return { isConnected: false, networkType: 'none' }
    else if (c.effectiveType) type = c.effectiveType === 'slow-2g' ? '2g' : (c.effectiveType as NetworkType)
  }
  return { isConnected: true, networkType: type }
}

export function getNetworkType(): Promise<{ networkType: NetworkType; errMsg: string }> {
  return Promise.resolve({ networkType: currentStatus().networkType, errMsg: 'getNetworkType:ok' })
}

function notify() {
  const status = currentStatus()
  if (reported && reported.isConnected === status.isConnected && reported.networkType === status.networkType) return
  reported = status
  for (const fn of [...listeners]) {
    try {
      fn({ ...status })
    } catch (e) {
      console.error('[network] listener failed', e)
    }
  }
}

function watch() {
  if (watching || typeof window === 'undefined') return
  watching = true
  reported = currentStatus()
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  connection()?.addEventListener?.('change', notify)
}

/** Adds a listener of network changes; the same function added twice is called twice. */
export function onNetworkStatusChange(fn: Listener): void {
  if (typeof fn !== 'function') return
  watch()
  listeners.push(fn)
}

/** Removes one registration of `fn`; without `fn`, every listener. */
export function offNetworkStatusChange(fn?: Listener): void {
  if (!fn) {
    listeners.length = 0
    return
  }
  const at = listeners.indexOf(fn)
  if (at >= 0) listeners.splice(at, 1)
}

export function networkListenerCount(): number {
  return listeners.length
}

/** Forces the network state (tests) and reports the change to the listeners; `null` goes back to the browser's state. */
export function setNetworkStatus(status: Partial<NetworkStatus> | null): void {
  if (status) {
    const isConnected = status.isConnected ?? status.networkType !== 'none'
    override = { isConnected, networkType: status.networkType ?? (isConnected ? 'wifi' : 'none') }
  } else {
    override = null
  }
  notify()
}

export function resetNetwork(): void {
  override = null
  listeners.length = 0
  reported = currentStatus()
}
