// WebSocket client with the app-wide connect time-out. Relative addresses ("/slv/websocket/1") are
// taken on the app's own host, with ws: or wss: to match the page.
import { appConfig } from '@/pages'

export interface SocketLike {
  readyState: number
  binaryType?: string
  send(data: string | ArrayBuffer | ArrayBufferView | Blob): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code?: number; reason?: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

/**
 * An empty protocol list reaches the factory as undefined.
 */
export type SocketFactory = (url: string, protocols?: string[]) => SocketLike

/**
 * Read when a task starts, not when it is constructed; sockets already made keep the one they
 * have.
 */
let factory: SocketFactory | null = null
/** Replaces the browser WebSocket (tests); null restores it. */
export function setSocketFactory(fn: SocketFactory | null) {
  factory = fn
}

export interface ConnectOptions {
  url: string
  header?: Record<string, string>
  protocols?: string[]
  /**
   * Milliseconds; when absent the app-wide value applies, and 0 or less means no limit.
   */
  timeout?: number
}

type Fn<T> = (arg: T) => void

export function socketUrl(url: string): string {
  if (/^wss?:\/\//i.test(url)) return url
  if (/^https?:\/\//i.test(url)) return url.replace(/^http/i, 'ws')
  if (typeof location !== 'undefined' && url.startsWith('/')) {
    return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${url}`
  }
  return url
}

/**
 * One connection, used once. readyState goes from 0 (connecting) to 1 (open), 2 (closing) and 3
 * (closed), may skip steps, and never goes back. Every ending passes through reportClose(), so
 * listeners hear of it once.
 */
export class SocketTask {
  readyState = 0
  private ws: SocketLike | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private handlers = { open: [] as Fn<{ header: Record<string, string> }>[], message: [] as Fn<{ data: string | ArrayBuffer }>[], close: [] as Fn<{ code: number; reason: string }>[], error: [] as Fn<{ errMsg: string }>[] }
  /**
   * Needed because a time-out reports the close itself, and the socket's own close event can still
   * follow.
   */
  private closedReported = false

  constructor(readonly url: string, opts: ConnectOptions) {
    const timeout = opts.timeout ?? appConfig.networkTimeout.connectSocket
    // listeners are attached right after connectSocket() returns; start on the next turn
    queueMicrotask(() => this.start(timeout, opts.protocols))
  }

  private start(timeout: number, protocols?: string[]) {
    // close() may have been called before this microtask ran; then no socket is made.
    if (this.readyState === 3) return
    try {
      const make = factory ?? ((u: string, p?: string[]) => new WebSocket(u, p) as unknown as SocketLike)
      this.ws = make(this.url, protocols && protocols.length ? protocols : undefined)
    } catch (e) {
      // The WebSocket constructor throws on a malformed address; listeners get that as an error
      // and a close.
      this.fail(`connectSocket:fail ${(e as Error)?.message ?? e}`)
      return
    }
    const ws = this.ws
    // Binary frames would otherwise arrive as Blob, while message listeners are promised
    // ArrayBuffer.
    ws.binaryType = 'arraybuffer'
    if (timeout > 0) {
      this.timer = setTimeout(() => {
        if (this.readyState === 0) {
          // Fails first, then closes: in state 3 the error event that closing an unopened socket
          // causes is ignored.
          this.fail('connectSocket:fail timeout')
          try { ws.close() } catch { /* already gone */ }
        }
      }, timeout)
    }
    ws.onopen = () => {
      // An open that comes after a time-out or after close() must not revive the task.
      if (this.readyState !== 0) return
      clearTimeout(this.timer)
      this.readyState = 1
      this.emit('open', { header: {} })
    }
    ws.onmessage = (ev) => {
      if (this.readyState !== 1) return
      this.emit('message', { data: ev.data as string | ArrayBuffer })
    }
    ws.onerror = () => {
      if (this.readyState === 3) return
      this.emit('error', { errMsg: 'socket error' })
    }
    ws.onclose = (ev) => {
      clearTimeout(this.timer)
      this.reportClose(ev?.code ?? 1006, ev?.reason ?? '')
    }
  }

  private fail(errMsg: string) {
    clearTimeout(this.timer)
    this.emit('error', { errMsg })
    this.reportClose(1006, errMsg)
  }

  private reportClose(code: number, reason: string) {
    // Set before the listeners run, so one that calls send() or close() already finds the task
    // closed.
    this.readyState = 3
    if (this.closedReported) return
    this.closedReported = true
    this.emit('close', { code, reason })
  }

  private emit<K extends keyof SocketTask['handlers']>(name: K, arg: Parameters<SocketTask['handlers'][K][number]>[0]) {
    // Loops over a copy, so a listener added during the round waits for the next event. One that
    // throws is logged and the rest still run.
    for (const fn of [...this.handlers[name]] as Fn<typeof arg>[]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(`[socket] ${name} handler failed`, e)
      }
    }
  }

  /**
   * Success means the data was handed to the socket, not that the server received it. Failures
   * reject with a plain { errMsg } object, not an Error.
   */
  send(opts: { data: string | ArrayBuffer }): Promise<{ errMsg: string }> {
    if (this.readyState !== 1 || !this.ws) return Promise.reject({ errMsg: 'sendSocketMessage:fail socket is not connected' })
    try {
      this.ws.send(opts.data)
      return Promise.resolve({ errMsg: 'sendSocketMessage:ok' })
    } catch (e) {
      return Promise.reject({ errMsg: `sendSocketMessage:fail ${(e as Error)?.message ?? e}` })
    }
  }

  /**
   * Resolves at once, without waiting for the closing handshake; the close listeners run when the
   * socket's own close event arrives.
   */
  close(opts: { code?: number; reason?: string } = {}): Promise<{ errMsg: string }> {
    clearTimeout(this.timer)
    const code = opts.code ?? 1000
    if (this.readyState === 3) return Promise.resolve({ errMsg: 'closeSocket:ok' })
    if (this.ws) {
      this.readyState = 2
      try {
        this.ws.close(code, opts.reason)
      } catch {
        // The browser throws on codes a page may not send, such as 1001; the close is then
        // reported from here.
        this.reportClose(code, opts.reason ?? '')
      }
    } else {
      // No socket exists yet, so no close event would come; state 3 also makes the pending start()
      // return early.
      this.reportClose(code, opts.reason ?? '')
    }
    return Promise.resolve({ errMsg: 'closeSocket:ok' })
  }

  /**
   * Listeners add up and past events are not replayed, so one attached after the open is not
   * called for it.
   */
  onOpen(fn: Fn<{ header: Record<string, string> }>) { this.handlers.open.push(fn) }
  onMessage(fn: Fn<{ data: string | ArrayBuffer }>) { this.handlers.message.push(fn) }
  onClose(fn: Fn<{ code: number; reason: string }>) { this.handlers.close.push(fn) }
  onError(fn: Fn<{ errMsg: string }>) { this.handlers.error.push(fn) }
}

export function connectSocket(opts: ConnectOptions): SocketTask {
  return new SocketTask(socketUrl(String(opts?.url ?? '')), opts)
}
