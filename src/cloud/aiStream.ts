// The AI answer service: a POST request answered by a server-sent-event stream. The client frames
// the events as the HTML server-sent-events format defines them and hands over each event's data.
// It never opens the request a second time: not after an error, not after the service closed the
// stream, and not when the page is hidden.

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

/**
 * The event framing of the server-sent-events format, fed with decoded text in pieces of any size.
 * Lines end with CR LF, LF or CR; "data" lines are joined with line feeds (an empty data line is a
 * line feed of the text, so tokens made of line breaks survive); a blank line dispatches the event
 * unless it holds no data; comment lines and the other fields are skipped. Data still pending when
 * the stream ends is discarded.
 */
export function createEventParser(dispatch: (data: string) => void) {
  let rest = ''
  let data = ''
  let hasData = false
  let afterCR = false
  let started = false

  function line(l: string) {
    if (l === '') {
      if (hasData) dispatch(data)
      data = ''
      hasData = false
      return
    }
    if (l.startsWith(':')) return
    const i = l.indexOf(':')
    const field = i < 0 ? l : l.slice(0, i)
    let value = i < 0 ? '' : l.slice(i + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field !== 'data') return
    data = hasData ? data + '\n' + value : value
    hasData = true
  }

  return {
    push(text: string) {
      if (!started && text) {
        started = true
        if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
      }
      // a CR at the end of the last piece already ended its line: a LF right after it belongs to it
      if (afterCR && text.startsWith('\n')) text = text.slice(1)
      afterCR = false
      let buf = rest + text
      let at: number
      while ((at = buf.search(/[\r\n]/)) >= 0) {
        line(buf.slice(0, at))
        if (buf[at] === '\r') {
          if (at + 1 < buf.length) {
            buf = buf.slice(at + (buf[at + 1] === '\n' ? 2 : 1))
          } else {
            afterCR = true
            buf = ''
          }
        } else {
          buf = buf.slice(at + 1)
        }
      }
      rest = buf
    },
  }
}

/** Opens one answer stream. */
export function openAnswerStream(opts: AiStreamOptions): AiStreamHandle {
  const controller = new AbortController()
  let finished = false
  const doFetch = opts.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))

  async function run() {
    const res = await doFetch(opts.url, {
      method: 'POST',
      headers: { Accept: 'text/event-stream', ...opts.headers },
      body: opts.body,
      signal: controller.signal,
    })
    if (controller.signal.aborted) return
    opts.onOpen?.({ status: res.status, contentType: res.headers.get('content-type') })
    // whatever the body holds is read as an event stream
    const parser = createEventParser((data) => {
      if (!finished && !controller.signal.aborted) opts.onMessage(data)
    })
    if (res.body) {
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        if (controller.signal.aborted) {
          void reader.cancel().catch(() => undefined)
          return
        }
        parser.push(decoder.decode(value, { stream: true }))
      }
      parser.push(decoder.decode())
    } else {
      parser.push(await res.text())
    }
    if (finished || controller.signal.aborted) return
    finished = true
    opts.onClose?.()
  }

  const done = run().catch((err: unknown) => {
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
