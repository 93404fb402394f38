// The AI answer service: a POST request answered by a server-sent-event stream. The client frames
// the events as the HTML server-sent-events format defines them and hands over each event's data.
// It never opens the request a second time: not after an error, not after the service closed the
// stream, and not when the page is hidden.
import { fetchEventSource } from '@microsoft/fetch-event-source'

export interface AiStreamOptions {
  url: string
  headers: Record<string, string>
  /** the JSON text of the body */
  body: string
  /** each event's data, in arrival order */
  onMessage(data: string): void
  /** the response has opened (its status and content type are only reported) */
  onOpen?(info: { status: number; contentType: string | null }): void
  /** the request could not be made or broke off */
  onError?(err: unknown): void
  /** the service closed the stream */
  onClose?(): void
  /** the fetch to use (tests); the browser's otherwise */
  fetch?: typeof fetch
}

export interface AiStreamHandle {
  abort(): void
  /** settles when the stream has ended in any way */
  done: Promise<void>
}

/** Opens one answer stream. */
export function openAnswerStream(opts: AiStreamOptions): AiStreamHandle {
  const controller = new AbortController()
  let finished = false
  const done = fetchEventSource(opts.url, {
    method: 'POST',
    headers: opts.headers,
    body: opts.body,
    signal: controller.signal,
    openWhenHidden: true,
    fetch: opts.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args)),
    async onopen(res) {
      opts.onOpen?.({ status: res.status, contentType: res.headers.get('content-type') })
    },
    onmessage(ev) {
      if (!finished && !controller.signal.aborted) opts.onMessage(ev.data)
    },
    onclose() {
      if (finished || controller.signal.aborted) return
      finished = true
      opts.onClose?.()
    },
    onerror(err) {
      // throwing here is what stops the client's own retry
      throw err
    },
  }).catch((err: unknown) => {
    if (finished || controller.signal.aborted) return
    finished = true
    opts.onError?.(err)
  })
  return {
    abort() {
      finished = true
      controller.abort()
    },
    done,
  }
}
