/*
 * Checks how a server-sent-event body turns into onMessage calls, and which callback reports that
 * a stream ended, failed or was aborted. The mocked fetch answers with a body cut into pieces the
 * test chooses, so line ends and characters can be split wherever a case needs it. The framing
 * cases share one helper that waits for the handle's `done` and returns the collected data with
 * the onClose mock, while the last two tests build their options by hand because they need other
 * callbacks. The assertions come after `done` has settled, since only then are the call counts
 * final.
 */
import { describe, it, expect, vi } from 'vitest'
import { openAnswerStream } from './aiStream'

type Piece = string | Uint8Array

/** a fetch answering with the given pieces of the body, one read each */
function fakeFetch(pieces: Piece[], status = 200) {
  const enc = new TextEncoder()
  return vi.fn(async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Byte arrays are queued untouched, so a case can end a piece in the middle of a
        // multi-byte character, which a string piece could not express.
        for (const p of pieces) c.enqueue(typeof p === 'string' ? enc.encode(p) : p)
        c.close()
      },
    })
    return new Response(body, { status, headers: { 'content-type': 'text/event-stream' } })
  })
}

async function collect(pieces: Piece[]) {
  const got: string[] = []
  const onClose = vi.fn()
  const h = openAnswerStream({ url: 'http://ai/x', headers: {}, body: '{}', onMessage: (d) => got.push(d), onClose, fetch: fakeFetch(pieces) as unknown as typeof fetch })
  await h.done
  return { got, onClose }
}

/** "data: 劳动" with its blank line, as bytes ("劳" is cut between the 2nd and 3rd piece) */
const utf8 = new TextEncoder().encode('data: 劳动\n\n')

describe('answer stream framing', () => {
  // In the split-character case `data: ` fills bytes 0 to 5 and 劳 bytes 6 to 8, so the cut at 7
  // leaves one byte of it in the second piece and two in the third. In the line-break case two
  // empty data lines followed by `## 标题` join to two line feeds and the heading.
  it.each([
    { name: 'one event per blank line', pieces: ['data: A\n\ndata: B\n\n'], want: ['A', 'B'] },
    { name: 'a token of line breaks keeps them', pieces: ['data: \ndata: \ndata: ## 标题\n\n', 'data: \ndata: \n\n'], want: ['\n\n## 标题', '\n'] },
    { name: 'comments and blank lines without data dispatch nothing', pieces: [': ping\n\n\n\nid: 3\n\ndata: A\n\n'], want: ['A'] },
    { name: 'CR LF and CR line ends, also split between pieces', pieces: ['data: A\r', '\n\r\ndata: B\r\r', 'data:C\n', '\n'], want: ['A', 'B', 'C'] },
    { name: 'an event split across pieces, inside a character too', pieces: [utf8.slice(0, 2), utf8.slice(2, 7), utf8.slice(7)], want: ['劳动'] },
    { name: 'an event without its closing blank line is discarded', pieces: ['data: A\n\ndata: B\n'], want: ['A'] },
  ])('$name', async ({ pieces, want }) => {
    const { got, onClose } = await collect(pieces)
    expect(got).toEqual(want)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('posts once and never again: not after the service closes, not after an error', async () => {
    const closing = fakeFetch(['data: [normal]\n\n'])
    const onClose = vi.fn()
    await openAnswerStream({ url: 'http://ai/x', headers: { appToken: 't' }, body: '{"a":1}', onMessage: () => {}, onClose, fetch: closing as unknown as typeof fetch }).done
    expect(closing).toHaveBeenCalledTimes(1)
    expect(closing.mock.calls[0]).toEqual(['http://ai/x', expect.objectContaining({ method: 'POST', body: '{"a":1}', headers: expect.objectContaining({ appToken: 't' }) })])
    expect(onClose).toHaveBeenCalledTimes(1)

    const failing = vi.fn(async () => {
      throw new TypeError('network')
    })
    const onError = vi.fn()
    await openAnswerStream({ url: 'u', headers: {}, body: '{}', onMessage: () => {}, onError, onClose, fetch: failing as unknown as typeof fetch }).done
    expect(failing).toHaveBeenCalledTimes(1)
    expect(onError).toHaveBeenCalledTimes(1)
    // The same onClose mock served the first request, so a count still at 1 shows that the failed
    // request reported only onError.
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('an abort inside an event handler stops the later events of the same piece, without an error', async () => {
    const got: string[] = []
    const onError = vi.fn()
    const onClose = vi.fn()
    const h = openAnswerStream({
      url: 'u',
      headers: {},
      body: '{}',
      onMessage: (d) => {
        got.push(d)
        // `h` is already assigned here: openAnswerStream returns its handle before the awaited
        // fetch can deliver a message.
        if (d === '[normal]') h.abort()
      },
      onError,
      onClose,
      fetch: fakeFetch(['data: A\n\ndata: [normal]\n\ndata: late\n\n']) as unknown as typeof fetch,
    })
    await h.done
    // The three events arrive in one piece, so the parser still reaches `late` after the abort;
    // the check made before each onMessage call is what drops it.
    expect(got).toEqual(['A', '[normal]'])
    expect(onError).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
  })
})
