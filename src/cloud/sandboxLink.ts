// The one connection that the chat, push and call adapters share with the cloud stand-in
// ("/cloud/link"). Calls are JSON frames {id, op, args} answered by {id, ok, result | error};
// the service sends events as {event, data}.
/** Address of the cloud link; a path is taken relative to where the app is served. */
export const CLOUD_LINK_URL: string = import.meta.env.SELVANO_CLOUD_LINK || '/cloud/link'

/** How long a call may wait for its answer (the app-wide time-out for socket work). */
const CALL_TIMEOUT_MS = 60_000

export interface CloudError {
  code: number
  message: string
}

type EventHandler = (data: any) => void

interface Pending {
  resolve: (v: any) => void
  reject: (e: CloudError) => void
  timer: ReturnType<typeof setTimeout>
}

function linkAddress(): string {
  if (/^wss?:/.test(CLOUD_LINK_URL)) return CLOUD_LINK_URL
  const loc = typeof location !== 'undefined' ? location : undefined
  if (!loc || !/^https?:/.test(loc.protocol)) return 'ws://127.0.0.1' + CLOUD_LINK_URL
  return (loc.protocol === 'https:' ? 'wss://' : 'ws://') + loc.host + CLOUD_LINK_URL
}

export class SandboxLink {
  private ws: WebSocket | null = null
  private opening: Promise<WebSocket> | null = null
  private seq = 0
  private pending = new Map<number, Pending>()
  private handlers = new Map<string, Set<EventHandler>>()
  private reopenHooks: Array<() => void> = []
  private opened = 0

  constructor(private address: () => string = linkAddress) {}

  /** Runs after the link was lost and opened again (adapters restore their state there). */
  onReopen(fn: () => void) {
    this.reopenHooks.push(fn)
  }

  on(event: string, fn: EventHandler) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(fn)
  }

  off(event: string, fn: EventHandler) {
    this.handlers.get(event)?.delete(fn)
  }

  private open(): Promise<WebSocket> {
    if (this.ws && this.ws.readyState === WebSocket.OPEN) return Promise.resolve(this.ws)
    if (this.opening) return this.opening
    this.opening = new Promise<WebSocket>((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = new WebSocket(this.address())
      } catch (e) {
        this.opening = null
        reject({ code: -1, message: String(e) })
        return
      }
      const timer = setTimeout(() => {
        ws.close()
        this.opening = null
        reject({ code: -1, message: 'connect timeout' })
      }, CALL_TIMEOUT_MS)
      ws.onopen = () => {
        clearTimeout(timer)
        this.ws = ws
        this.opening = null
        const again = this.opened++ > 0
        resolve(ws)
        if (again) for (const fn of this.reopenHooks) fn()
      }
      ws.onerror = () => {
        if (this.opening) {
          clearTimeout(timer)
          this.opening = null
          reject({ code: -1, message: 'connect failed' })
        }
      }
      ws.onclose = () => {
        if (this.ws === ws) this.ws = null
        for (const [id, p] of this.pending) {
          clearTimeout(p.timer)
          p.reject({ code: -1, message: 'link closed' })
          this.pending.delete(id)
        }
      }
      ws.onmessage = (ev) => this.receive(String(ev.data))
    })
    return this.opening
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

  /** Calls an operation of the cloud stand-in; rejects with a `CloudError`. */
  async call<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const ws = await this.open()
    const id = ++this.seq
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject({ code: -1, message: 'timeout' })
      }, CALL_TIMEOUT_MS)
      this.pending.set(id, { resolve, reject, timer })
      ws.send(JSON.stringify({ id, op, args }))
    })
  }

  /** Opens the link without calling anything, so that events can arrive. */
  connect(): Promise<void> {
    return this.open().then(() => undefined)
  }
}

/** The app's one link. */
export const sandboxLink = new SandboxLink()
