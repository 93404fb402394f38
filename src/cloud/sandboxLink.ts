// The one connection that the chat, push and call adapters share with the cloud stand-in
// ("/cloud/link"). Calls are JSON frames {id, op, args} answered by {id, ok, result | error};
// the service sends events as {event, data}.
//
// The service forgets who is logged in when the connection drops. So each time the link opens, its
// opener (the chat login) runs first and every other call waits until it has answered; only then
// do the waiting calls go, and after a reopen the adapters' reopen hooks catch up on what they
// missed. While kept alive (from the chat login to the logout) a lost link is opened again by
// itself on the reconnect schedule. A call made while the link is down waits for it a bounded
// time, then fails as a network failure (code -1); before the link has ever been open, a failed
// opening fails the calls waiting for it at once.
import { ReconnectSchedule } from './reconnect'

/** Address of the cloud link; a path is taken relative to where the app is served. */
export const CLOUD_LINK_URL: string = import.meta.env.SELVANO_CLOUD_LINK || '/cloud/link'

/** How long a call may wait for its answer, and an opening for the socket (the app-wide time-out for socket work). */
const CALL_TIMEOUT_MS = 60_000
/** How long a call waits for a link that is down before it fails. */
export const LINK_WAIT_MS = 10_000

export interface CloudError {
  code: number
  message: string
}

export interface CallOptions {
  /**
   * The service takes the call once however often it comes (a message under its client id, a read,
   * a page of history): when the link drops before the answer, it goes again on the next link.
   */
  retry?: boolean
  /** Goes as soon as the socket is open, before the opener has answered (the login itself). */
  early?: boolean
}

/** Where the link stands: open with its login answered, on its way, or closed. */
export type LinkState = 'ready' | 'opening' | 'closed'

export interface LinkStatus {
  state: LinkState
  /** the link dropped, or failed to open, and has not been ready since */
  lost: boolean
}

type EventHandler = (data: any) => void

interface Call {
  id?: number
  op: string
  args: Record<string, unknown>
  opts: CallOptions
  resolve: (v: any) => void
  reject: (e: CloudError) => void
  timer?: ReturnType<typeof setTimeout>
}

/** The socket as the link uses it (a browser WebSocket, or a test's stand-in). */
export interface LinkSocket {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  send(data: string): void
  close(): void
}

const OPEN = 1

function linkAddress(): string {
  if (/^wss?:/.test(CLOUD_LINK_URL)) return CLOUD_LINK_URL
  const loc = typeof location !== 'undefined' ? location : undefined
  if (!loc || !/^https?:/.test(loc.protocol)) return 'ws://127.0.0.1' + CLOUD_LINK_URL
  return (loc.protocol === 'https:' ? 'wss://' : 'ws://') + loc.host + CLOUD_LINK_URL
}

const browserSocket = (url: string): LinkSocket => new WebSocket(url) as unknown as LinkSocket

export class SandboxLink {
  private ws: LinkSocket | null = null
  /** the socket is open and the opener has answered */
  private ready = false
  private opening: Promise<void> | null = null
  private seq = 0
  /** calls sent, waiting for their answer */
  private pending = new Map<number, Call>()
  /** calls waiting for the link */
  private waiting: Call[] = []
  private handlers = new Map<string, Set<EventHandler>>()
  private reopenHooks: Array<() => void> = []
  private stateHooks = new Set<(s: LinkStatus) => void>()
  private opener: (() => Promise<unknown>) | null = null
  private opened = 0
  private lost = false
  private readonly schedule: ReconnectSchedule

  constructor(
    private address: () => string = linkAddress,
    private makeSocket: (url: string) => LinkSocket = browserSocket,
    random: () => number = Math.random,
  ) {
    this.schedule = new ReconnectSchedule(() => void this.open().catch(() => undefined), random)
  }

  /** Runs after the link was lost and opened again, once the opener has answered (adapters catch up there). */
  onReopen(fn: () => void) {
    this.reopenHooks.push(fn)
  }

  /**
   * What runs first each time the link opens (the chat login): every call not marked `early` waits
   * until the promise it returns has settled.
   */
  setOpener(fn: (() => Promise<unknown>) | null) {
    this.opener = fn
  }

  /** While on, a lost link opens again by itself (backoff, and at once when the network comes back). */
  keepAlive(on: boolean) {
    if (!on) {
      this.schedule.stop()
      return
    }
    this.schedule.start()
    if (!this.ws && !this.opening && this.lost) this.schedule.lost()
  }

  /** Is told every change of the link's status, and once at once. Returns the function that stops it. */
  onStatus(fn: (s: LinkStatus) => void): () => void {
    this.stateHooks.add(fn)
    fn(this.status())
    return () => void this.stateHooks.delete(fn)
  }

  status(): LinkStatus {
    return { state: this.ready ? 'ready' : this.opening ? 'opening' : 'closed', lost: this.lost }
  }

  private tell() {
    const s = this.status()
    for (const fn of [...this.stateHooks]) {
      try {
        fn({ ...s })
      } catch (e) {
        console.error('[cloud] status listener failed', e)
      }
    }
  }

  on(event: string, fn: EventHandler) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(fn)
  }

  off(event: string, fn: EventHandler) {
    this.handlers.get(event)?.delete(fn)
  }

  private open(): Promise<void> {
    if (this.ready) return Promise.resolve()
    if (this.opening) return this.opening
    let ws: LinkSocket
    try {
      ws = this.makeSocket(this.address())
    } catch (e) {
      this.failed()
      return Promise.reject({ code: -1, message: String(e) })
    }
    this.opening = new Promise<void>((resolve, reject) => {
      let settled = false
      const fail = (message: string) => {
        clearTimeout(timer)
        if (settled) return
        settled = true
        reject({ code: -1, message })
      }
      const timer = setTimeout(() => {
        fail('connect timeout')
        this.drop(ws)
        ws.close()
      }, CALL_TIMEOUT_MS)
      ws.onopen = () => {
        clearTimeout(timer)
        this.ws = ws
        for (const c of this.waiting.filter((w) => w.opts.early)) this.send(c)
        void this.runOpener().then(() => {
          if (this.ws !== ws || settled) return
          settled = true
          const again = this.opened++ > 0
          this.ready = true
          this.lost = false
          this.opening = null
          this.schedule.opened()
          for (const c of [...this.waiting]) this.send(c)
          resolve()
          this.tell()
          if (again) for (const fn of this.reopenHooks) fn()
        })
      }
      ws.onerror = () => {
        if (this.ws !== ws) {
          fail('connect failed')
          this.drop(ws)
        }
      }
      ws.onclose = () => {
        fail('link closed')
        this.drop(ws)
      }
      ws.onmessage = (ev) => this.receive(String(ev.data))
    })
    this.opening.catch(() => undefined)
    this.tell()
    return this.opening
  }

  private async runOpener() {
    if (!this.opener) return
    try {
      await this.opener()
    } catch {
      // a refused login leaves the link open: the calls then get the service's own answer
    }
  }

  /** An opening that never got the socket open, or a socket that went. */
  private failed() {
    this.opening = null
    this.lost = true
    // a link that has never been open has nothing to come back to: what waits for it fails now, as
    // the logins at start do not hold the screens that wait for them (the schedule goes on trying)
    if (!this.opened) {
      for (const c of this.waiting.splice(0)) {
        clearTimeout(c.timer)
        c.reject({ code: -1, message: 'connect failed' })
      }
    }
    this.tell()
    this.schedule.lost()
  }

  /** The socket `ws` is gone (before or after it opened): answers on their way are lost. */
  private drop(ws: LinkSocket) {
    ws.onopen = ws.onclose = ws.onerror = ws.onmessage = null
    const wasOpen = this.ws === ws
    if (!wasOpen && !this.opening) return
    if (wasOpen) this.ws = null
    this.ready = false
    for (const [id, c] of this.pending) {
      this.pending.delete(id)
      clearTimeout(c.timer)
      if (c.opts.retry) this.wait(c)
      else c.reject({ code: -1, message: 'link closed' })
    }
    this.failed()
  }

  private receive(text: string) {
    let frame: { id?: number; ok?: boolean; result?: unknown; error?: CloudError; event?: string; data?: unknown }
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame.id === 'number') {
      const p = this.pending.get(frame.id)
      if (!p) return
      this.pending.delete(frame.id)
      clearTimeout(p.timer)
      if (frame.ok) p.resolve(frame.result)
      else p.reject(frame.error ?? { code: -1, message: 'failed' })
    } else if (frame.event) {
      for (const fn of [...(this.handlers.get(frame.event) ?? [])]) {
        try {
          fn(frame.data)
        } catch (e) {
          console.error(`[cloud] ${frame.event} handler failed`, e)
        }
      }
    }
  }

  /** Puts a call aside until the link is ready, for at most LINK_WAIT_MS. */
  private wait(c: Call) {
    c.timer = setTimeout(() => {
      this.waiting = this.waiting.filter((w) => w !== c)
      c.reject({ code: -1, message: 'link unavailable' })
    }, LINK_WAIT_MS)
    this.waiting.push(c)
  }

  private send(c: Call) {
    const ws = this.ws
    if (!ws || ws.readyState !== OPEN) {
      // closing already: the call waits for the next link
      if (!this.waiting.includes(c)) this.wait(c)
      return
    }
    this.waiting = this.waiting.filter((w) => w !== c)
    clearTimeout(c.timer)
    const id = ++this.seq
    c.id = id
    c.timer = setTimeout(() => {
      this.pending.delete(id)
      c.reject({ code: -1, message: 'timeout' })
    }, CALL_TIMEOUT_MS)
    this.pending.set(id, c)
    ws.send(JSON.stringify({ id, op: c.op, args: c.args }))
  }

  /** Calls an operation of the cloud stand-in; rejects with a `CloudError`. */
  call<T = unknown>(op: string, args: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const c: Call = { op, args, opts, resolve, reject }
      if (this.ready || (opts.early && this.ws)) {
        this.send(c)
        return
      }
      this.wait(c)
      // a call on a closed link tries to open it at once, whatever the schedule says
      this.open().catch(() => undefined)
    })
  }

  /** Opens the link without calling anything, so that events can arrive. */
  connect(): Promise<void> {
    return this.open()
  }
}

/** The app's one link. */
export const sandboxLink = new SandboxLink()
