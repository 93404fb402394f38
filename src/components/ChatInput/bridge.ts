// The bridge between the conversation engine and the view-side module. The engine publishes
// properties one way, the module makes named callbacks the other way. Each change and each call is
// delivered exactly once, asynchronously (never inside the caller's own turn) and in the order made.
// Values cross as copies, as they would between two script contexts.

export type Delivery = (name: string, value: unknown) => void

function copy<T>(v: T): T {
  return v === undefined || v === null || typeof v !== 'object' ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** One direction: a first-in first-out queue drained after the current turn. */
export class Channel {
  private queue: Array<[string, unknown]> = []
  private scheduled = false
  private receiver: Delivery | null = null
  private closed = false

  /** sets who receives; items sent before that wait for it */
  connect(receiver: Delivery) {
    this.receiver = receiver
    if (this.queue.length) this.schedule()
  }

  send(name: string, value?: unknown) {
    if (this.closed) return
    this.queue.push([name, copy(value)])
    this.schedule()
  }

  /** stops every further delivery (the component is gone) */
  close() {
    this.closed = true
    this.queue.length = 0
  }

  private schedule() {
    if (this.scheduled || !this.receiver) return
    this.scheduled = true
    queueMicrotask(() => this.drain())
  }

  private drain() {
    this.scheduled = false
    while (this.queue.length && this.receiver && !this.closed) {
      const [name, value] = this.queue.shift()!
      try {
        this.receiver(name, value)
      } catch (e) {
        console.error('[bridge]', name, e)
      }
    }
  }
}

export interface Bridge {
  /** engine → view side: published properties */
  toView: Channel
  /** view side → engine: named callbacks */
  toEngine: Channel
  close(): void
}

export function createBridge(): Bridge {
  const toView = new Channel()
  const toEngine = new Channel()
  return {
    toView,
    toEngine,
    close() {
      toView.close()
      toEngine.close()
    },
  }
}
