// When a lost link is tried again. The first try comes about half a second after the drop, each
// failed try doubles the wait up to 15 s, and every wait is spread by a quarter either way so that
// the phones of one lift do not all come back in the same instant. When the phone reports that its
// network is back, the next try goes at once. Stopped (the user logged out), nothing is tried and
// no network listener is left behind.
import { onNetworkStatusChange, offNetworkStatusChange, type NetworkStatus } from '@/platform/network'

/** the wait before the first try after a drop (ms) */
export const RECONNECT_FIRST_MS = 500
/** the longest wait between two tries (ms) */
export const RECONNECT_MAX_MS = 15_000
/** each wait lies within this share of its nominal value, either way */
export const RECONNECT_JITTER = 0.25

/** The wait before the next try after `failures` tries in a row that did not open the link. */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const nominal = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, failures))
  const spread = 1 - RECONNECT_JITTER + 2 * RECONNECT_JITTER * random()
  return Math.min(RECONNECT_MAX_MS, Math.round(nominal * spread))
}

export class ReconnectSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined
  private failures = 0
  private active = false
  private readonly onNetwork = (s: NetworkStatus) => {
    if (s.isConnected) this.now()
  }

  /** `attempt` opens the link (it does nothing when the link is open or opening). */
  constructor(
    private readonly attempt: () => void,
    private readonly random: () => number = Math.random,
  ) {}

  get running(): boolean {
    return this.active
  }

  /** From now on a lost link is tried again. */
  start(): void {
    if (this.active) return
    this.active = true
    this.failures = 0
    onNetworkStatusChange(this.onNetwork)
  }

  /** No try any more, not even when the network comes back. */
  stop(): void {
    if (!this.active) return
    this.active = false
    this.clear()
    offNetworkStatusChange(this.onNetwork)
  }

  /** The link dropped or a try failed: the next try after the wait. */
  lost(): void {
    if (!this.active) return
    this.clear()
    const wait = reconnectDelay(this.failures++, this.random)
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (this.active) this.attempt()
    }, wait)
  }

  /** The link is open again: the next drop starts from the first wait. */
  opened(): void {
    this.failures = 0
    this.clear()
  }

  /** A try at once (the network came back). */
  now(): void {
    if (!this.active) return
    this.clear()
    this.attempt()
  }

  private clear() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
  }
}
