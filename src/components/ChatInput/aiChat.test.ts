/*
 * Checks the module from outside: a fake stream, microphone and recogniser are injected, each test
 * plays in service events, and the assertions compare the recorded engine callbacks. Many
 * comparisons are exact ordered lists, so an extra, missing or moved callback fails them. The
 * module has one set of stream state for both the text and the voice answer, so each test builds
 * its own instance. The stall tests run on a fake clock that has to be installed before a stream
 * opens, while the listening tests wait for real promises.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { AiChatModule, isJSONObject, STOP_GRACE_MS, STREAM_IDLE_TIMEOUT_MS, TEXT_STREAM_PATH, VOICE_STREAM_PATH } from './aiChat'
import type { AiStreamOptions } from '@/cloud/aiStream'
import type { MicClient, SpeechRecognizer } from '@/cloud/asr'
import { aiSettings } from '@/utils/aiConfig'

type Call = [string, unknown?]

/** a module with a scriptable stream; `calls` lists every callback except the debug log */
function setup() {
  const calls: Call[] = []
  const logs: Call[] = []
  const streams: Array<{ opts: AiStreamOptions; aborted: boolean; send(...t: string[]): void }> = []
  const mod = new AiChatModule({
    // An undefined argument is left out of the tuple, so expected lists can write a callback
    // without payload as a one-element array. Log entries go to their own array because they would
    // otherwise break the exact sequences.
    call: (name, arg) => (name === 'renderCallLog' ? logs : calls).push(arg === undefined ? [name] : [name, arg]),
    openStream: (opts) => {
      const s = {
        opts,
        aborted: false,
        send(...tokens: string[]) {
          // Tokens sent after an abort are dropped, as on a closed connection. Tests that need a
          // late event to reach the module call `opts.onMessage` directly and so bypass this
          // check.
          for (const t of tokens) if (!s.aborted) opts.onMessage(t)
        },
      }
      streams.push(s)
      // Aborting only sets the flag and fires neither `onClose` nor `onError`; a test that needs
      // the stream to end has to call those itself.
      return { abort: () => (s.aborted = true), done: Promise.resolve() }
    },
  })
  const params = { uid: 'u1', if_follow_up: 0, sessionId: 1, remark: '', messages: [{ role: 'user', content: '问' }], message_source: 'chatbox' as const }
  return { mod, calls, logs, streams, params }
}

/**
 * The flag appears twice because it is read twice: `reportAnswer` spreads `data` into the saved
 * answer, and passes the top-level flag to `renderCallSetFollow`. For example, block(['x'], 1)
 * gives {"data":{"product":["x"],"if_follow_up":1},"if_follow_up":1}.
 */
const block = (products: string[], f: number) => JSON.stringify({ data: { product: products, if_follow_up: f }, if_follow_up: f })
const storageOf = (calls: Call[]) => calls.filter((c) => c[0] === 'handleAiStorage').map((c) => c[1] as Record<string, any>)

describe('text answer stream', () => {
  it('opens the text path with the AI token and the held parameters as body', () => {
    const { mod, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getDsAi(true)
    expect(streams).toHaveLength(1)
    expect(streams[0].opts.url).toBe(aiSettings.aiBaseUrl + TEXT_STREAM_PATH)
    expect(streams[0].opts.headers).toEqual({ 'Content-Type': 'application/json', appToken: aiSettings.aiAppToken })
    expect(JSON.parse(streams[0].opts.body)).toEqual(params)
    // Lowering the flag neither opens a second stream nor ends the running one.
    mod.getDsAi(false)
    expect(streams).toHaveLength(1)
  })

  it('reports reasoning, answer and product block in the order the engine relies on', () => {
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getDsAi(true)
    // The token after "[normal]" is swallowed by the fake only if the module has aborted by then,
    // so its absence below also shows that the abort happens while the terminator is handled.
    streams[0].send('[reasoning_content]', '先', '想', '[content]', '答', '案', 'kdmz_product', block(['pid_lawyer_001'], 1), '[normal]', '多余')
    // Text callbacks carry the whole text so far, not the new token: '先' and then '先想'. The save
    // precedes the follow-up flag and the storage check, and both status flags drop last.
    // `toEqual` ignores undefined properties, so `pType: undefined` here also matches an object
    // without that key.
    expect(calls).toEqual([
      ['renderCallSetReplyStatus', true],
      ['renderCallStartThinkTime'],
      ['renderCallSetThinkTxt', '先'],
      ['renderCallSetThinkTxt', '先想'],
      ['renderCallEndThinkTime'],
      ['renderCallChatTxt', '答'],
      ['renderCallChatTxt', '答案'],
      [
        'handleAiStorage',
        {
          send_info: { messages: [{ role: 'assistant', content: '答案' }], product: ['pid_lawyer_001'], if_follow_up: 1 },
          pType: undefined,
          product: ['pid_lawyer_001'],
          if_follow_up: 1,
        },
      ],
      ['renderCallSetFollow', 1],
      ['checkAiStorage', 'AiStorage'],
      ['renderCallSetDsAiStatus', false],
      ['renderCallSetReplyStatus', false],
    ])
    expect(streams[0].aborted).toBe(true)
  })

  // Each row gives the tokens and what the single save must contain. `follow` is 0 without a
  // product block because `reportAnswer` falls back to 0. With two blocks, flag 1 followed by flag
  // 0 ends as products ['y'] and follow 0, so nothing of the first block survives.
  it.each([
    { name: 'no markers at all', tokens: ['你', '好', '[normal]'], text: '你好', products: undefined, follow: 0, pType: undefined },
    { name: 'two product blocks: the later wins', tokens: ['[content]', 'A', 'kdmz_product', block(['x'], 1), block(['y'], 0), '[normal]'], text: 'A', products: ['y'], follow: 0, pType: undefined },
    { name: 'non-JSON in the product section is dropped', tokens: ['A', 'kdmz_product', 'oops', '{bad', '[normal]'], text: 'A', products: undefined, follow: 0, pType: undefined },
    { name: '"[content]" after the product section is answer text again', tokens: ['A', 'kdmz_product', block(['z'], 0), '[content]', 'B', '[DONE]'], text: 'AB', products: ['z'], follow: 0, pType: undefined },
    { name: 'a JSON object outside the product section is text', tokens: ['[content]', '{"a":1}', '[timeout]'], text: '{"a":1}', products: undefined, follow: 0, pType: undefined },
    { name: '"[sensitive]" before any text', tokens: ['[sensitive]', 'A', '[normal]'], text: 'A', products: undefined, follow: 0, pType: '4' },
    { name: '"[sensitive]" after the answer', tokens: ['A', 'B', '[sensitive]', '[normal]'], text: 'AB', products: undefined, follow: 0, pType: '4' },
    { name: '"[normal]" then "[DONE]" reports once', tokens: ['A', '[normal]', '[DONE]'], text: 'A', products: undefined, follow: 0, pType: undefined },
  ])('$name', ({ tokens, text, products, follow, pType }) => {
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getDsAi(true)
    // Events bypass the abort check of `send`, so the "[DONE]" after "[normal]" really arrives;
    // the single save expected below then proves that the module itself ignores it.
    for (const t of tokens) streams[0].opts.onMessage(t)
    const saved = storageOf(calls)
    expect(saved).toHaveLength(1)
    expect(saved[0].send_info.messages[0].content).toBe(text)
    expect(saved[0].product).toEqual(products)
    expect(saved[0].pType).toBe(pType)
    expect(calls.filter((c) => c[0] === 'renderCallSetFollow')).toEqual([['renderCallSetFollow', follow]])
    // Markers steer the stream and must not reach the display. No row has a bracket in its answer
    // text, so any "[" here would be a leaked marker.
    expect(calls.some((c) => c[0] === 'renderCallChatTxt' && String(c[1]).includes('['))).toBe(false)
  })

  // A terminator, plain text and a marker are all tried, because after a stop the next event only
  // triggers the report and its own content is discarded.
  it.each(['[normal]', '继续', '[sensitive]'])('after a stop the stopped answer is reported at the next event ("%s")', (next) => {
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getDsAi(true)
    streams[0].send('[sensitive]', '[content]', '部分')
    mod.handleStop(true)
    // Emptied in place, since the fake module keeps pushing to this same array; a new array would
    // record nothing.
    calls.length = 0
    streams[0].opts.onMessage(next)
    streams[0].opts.onMessage('更多')
    // The stopped report differs from a finished one: it carries `breakStatus: 1`, sets no
    // follow-up flag, and runs the storage check after the status flags have dropped. The
    // sensitive mark received before the stop is kept as `pType`.
    expect(calls).toEqual([
      ['handleAiStorage', { send_info: { messages: [{ role: 'assistant', content: '部分' }], breakStatus: 1 }, pType: '4' }],
      ['renderCallSetDsAiStatus', false],
      ['renderCallSetReplyStatus', false],
      ['checkAiStorage', 'AiStorage'],
    ])
    expect(streams[0].aborted).toBe(true)
  })

  it.each([
    { how: 'closes without a terminator', end: (o: AiStreamOptions) => o.onClose?.() , reason: 'close' },
    { how: 'fails in transport', end: (o: AiStreamOptions) => o.onError?.(new Error('reset')), reason: 'error' },
  ])('a stream that $how reports the failure once, so the engine can go back to idle', ({ end, reason }) => {
    const { mod, calls, logs, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getDsAi(true)
    streams[0].send('[content]', '半')
    calls.length = 0
    // The end is signalled twice, and the second must add nothing. The exact list below also shows
    // that the partial text '半' is not saved.
    end(streams[0].opts)
    end(streams[0].opts)
    expect(calls).toEqual([['renderCallStreamFailed', { stream: 'text', reason }]])
    if (reason === 'error') expect(logs.some((l) => (l[1] as { tip: string }).tip === 'createSSe-报错')).toBe(true)
  })

  it('a stopped stream that the service then closes reports the stopped answer, not a failure', () => {
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getDsAi(true)
    streams[0].send('半')
    mod.handleStop(true)
    streams[0].opts.onClose?.()
    expect(storageOf(calls)[0].send_info).toEqual({ messages: [{ role: 'assistant', content: '半' }], breakStatus: 1 })
    expect(calls.some((c) => c[0] === 'renderCallStreamFailed')).toBe(false)
  })

  it('each stream starts from empty texts', () => {
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getDsAi(true)
    streams[0].send('[sensitive]', 'A', '[normal]')
    // The second stream reuses the state fields of the first. Without the reset at its start, the
    // second save would read 'AB' and still carry type '4'.
    mod.getDsAi(true)
    streams[1].send('B', '[normal]')
    expect(storageOf(calls).map((s) => [s.send_info.messages[0].content, s.pType])).toEqual([
      ['A', '4'],
      ['B', undefined],
    ])
  })
})

describe('voice answer stream', () => {
  it('saves at the product block, speaks the whole text at the terminator and does not abort', () => {
    const { mod, calls, streams, params } = setup()
    mod.getAi(true)
    expect(streams).toHaveLength(0) // no parameters yet
    // The ask flag raised earlier is remembered, so the arrival of parameters is enough to open
    // the voice stream; flag and parameters may come in either order.
    mod.handleaiParams({ ...params, message_source: 'voice' })
    expect(streams).toHaveLength(1)
    expect(streams[0].opts.url).toBe(aiSettings.aiBaseUrl + VOICE_STREAM_PATH)
    streams[0].send('你', '好', 'kdmz_product', block(['pid_lawyer_001'], 0), '[normal]')
    expect(calls.map((c) => c[0])).toEqual([
      'renderCallSetReplyStatus',
      'renderCallChatTxt',
      'renderCallChatTxt',
      'handleAiStorage',
      'renderCallSetFollow',
      'checkAiStorage',
      'renderCallClearChatTxt',
      'renderCallSetAiStatus',
      'renderCallSetReplyStatus',
      'renderCallPlayVoice',
    ])
    expect(storageOf(calls)[0].send_info.messages[0].content).toBe('你好')
    expect(calls.at(-1)).toEqual(['renderCallPlayVoice', '你好'])
    // Unlike the text stream, which aborts at its terminator, this one is left open for the
    // service to close, so a close afterwards has to count as normal.
    expect(streams[0].aborted).toBe(false)
    // the service closing the stream after its terminator is not a failure
    streams[0].opts.onClose?.()
    expect(calls.some((c) => c[0] === 'renderCallStreamFailed')).toBe(false)
  })

  // The product block is needed even with an empty product list, because a voice answer is saved
  // only when a block arrives.
  it.each([
    ['before the text', ['[sensitive]', '你', '好', 'kdmz_product', block([], 0), '[normal]']],
    ['after the text', ['你', '好', '[sensitive]', 'kdmz_product', block([], 0), '[normal]']],
  ])('"[sensitive]" %s marks a voice answer type "4" and is never part of its text', (_, tokens) => {
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getAi(true)
    streams[0].send(...tokens)
    expect(storageOf(calls)[0]).toMatchObject({ pType: '4' })
    expect(storageOf(calls)[0].send_info.messages[0].content).toBe('你好')
    expect(calls.at(-1)).toEqual(['renderCallPlayVoice', '你好'])
  })

  it('an answer without a product block is spoken and not saved', () => {
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getAi(true)
    streams[0].send('[sensitive]', '好', '[DONE]')
    expect(storageOf(calls)).toHaveLength(0)
    expect(calls.at(-1)).toEqual(['renderCallPlayVoice', '好'])
  })

  it('a voice stream that breaks off before its terminator is reported', () => {
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.getAi(true)
    streams[0].send('好')
    streams[0].opts.onClose?.()
    expect(calls.at(-1)).toEqual(['renderCallStreamFailed', { stream: 'voice', reason: 'close' }])
  })
})

describe('stalled streams', () => {
  // Real timers are restored even when a test fails; the listening tests further down wait on a
  // real `setTimeout` and would hang on a frozen clock.
  afterEach(() => vi.useRealTimers())
  const started = (voice = false) => {
    // The fake clock must be in place before the stream starts, since a time-out already set on
    // the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers()
    const t = setup()
    t.mod.handleaiParams(t.params)
    if (voice) t.mod.getAi(true)
    else t.mod.getDsAi(true)
    return t
  }
  const failures = (calls: Call[]) => calls.filter((c) => c[0] === 'renderCallStreamFailed')

  it('the idle time-out is the request time-out and is restarted by every event', () => {
    expect(STREAM_IDLE_TIMEOUT_MS).toBe(60000)
    const { calls, streams } = started()
    // The first events arrive at 59999 ms and move the deadline to 119999. The next advance
    // reaches 119998, still without a failure, and one more millisecond triggers it.
    vi.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS - 1)
    streams[0].send('[content]', '半')
    vi.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS - 1)
    expect(failures(calls)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(streams[0].aborted).toBe(true)
    expect(failures(calls)).toEqual([['renderCallStreamFailed', { stream: 'text', reason: 'timeout' }]])
    // a late close of the given-up stream reports nothing more
    streams[0].opts.onClose?.()
    vi.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS)
    expect(failures(calls)).toHaveLength(1)
  })

  it('a finished answer leaves no time-out behind', () => {
    const { calls, streams } = started()
    streams[0].send('答', '[normal]')
    vi.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS * 2)
    expect(failures(calls)).toHaveLength(0)
    expect(storageOf(calls)).toHaveLength(1)
  })

  it.each([
    { name: 'no event within the grace: the stopped answer is reported at its end', eventAt: undefined },
    { name: 'an event within the grace ends it as before', eventAt: STOP_GRACE_MS - 1 },
  ])('after a stop, $name', ({ eventAt }) => {
    const { mod, calls, streams } = started()
    streams[0].send('[sensitive]', '[content]', '部分')
    mod.handleStop(true)
    calls.length = 0
    if (eventAt !== undefined) {
      vi.advanceTimersByTime(eventAt)
      streams[0].send('更多')
    } else {
      vi.advanceTimersByTime(STOP_GRACE_MS - 1)
      expect(calls).toEqual([])
      vi.advanceTimersByTime(1)
    }
    // A full idle period follows in both cases, so a grace or idle time-out left running would
    // show up as an extra callback in the exact list.
    vi.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS)
    expect(calls).toEqual([
      ['handleAiStorage', { send_info: { messages: [{ role: 'assistant', content: '部分' }], breakStatus: 1 }, pType: '4' }],
      ['renderCallSetDsAiStatus', false],
      ['renderCallSetReplyStatus', false],
      ['checkAiStorage', 'AiStorage'],
    ])
    expect(streams[0].aborted).toBe(true)
  })

  // Opening a stream does not clear a stop that is already up; the grace counts from the opening.
  // With no token received, the stopped answer is still reported, with empty content.
  it('a stop already raised when the stream opens ends it as stopped after the grace, when nothing comes', () => {
    vi.useFakeTimers()
    const { mod, calls, streams, params } = setup()
    mod.handleaiParams(params)
    mod.handleStop(true)
    mod.getDsAi(true)
    vi.advanceTimersByTime(STOP_GRACE_MS - 1)
    expect(storageOf(calls)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(storageOf(calls).map((s) => s.send_info)).toEqual([{ messages: [{ role: 'assistant', content: '' }], breakStatus: 1 }])
    expect(streams[0].aborted).toBe(true)
    expect(calls.some((c) => c[0] === 'renderCallStreamFailed')).toBe(false)
  })

  it('a stop lifted before the next event lets the answer go on', () => {
    const { mod, calls, streams } = started()
    streams[0].send('[content]', '部分')
    mod.handleStop(true)
    mod.handleStop(false)
    // The whole grace passes with the stop lifted, so a grace time-out that had not been cancelled
    // would report '部分' here. Instead the answer continues to '部分完' and is saved without
    // `breakStatus`.
    vi.advanceTimersByTime(STOP_GRACE_MS)
    streams[0].send('完', '[normal]')
    expect(storageOf(calls).map((s) => s.send_info)).toEqual([{ messages: [{ role: 'assistant', content: '部分完' }] }])
  })

  it('a voice stream that stalls before its terminator fails; after it, it is only closed', () => {
    const first = started(true)
    first.streams[0].send('好')
    vi.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS)
    expect(first.streams[0].aborted).toBe(true)
    expect(failures(first.calls)).toEqual([['renderCallStreamFailed', { stream: 'voice', reason: 'timeout' }]])
    // Going back to real timers lets the second half start on a new fake clock, free of what the
    // first stream left behind.
    vi.useRealTimers()

    const second = started(true)
    second.streams[0].send('好', '[normal]')
    vi.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS)
    // The idle watch goes on after the voice terminator, but then it only closes the connection:
    // no failure is reported and the play callback remains the last one.
    expect(second.streams[0].aborted).toBe(true)
    expect(failures(second.calls)).toHaveLength(0)
    expect(second.calls.at(-1)).toEqual(['renderCallPlayVoice', '好'])
  })
})

describe('listening turn', () => {
  function withMic(opts: { failMic?: boolean; slowMic?: boolean } = {}) {
    // Does nothing until a slow `startLocalAudio` replaces it with the resolver of its promise.
    let release: () => void = () => {}
    const mic: MicClient & { stops: number } = {
      stops: 0,
      startLocalAudio: vi.fn(() =>
        opts.failMic ? Promise.reject(new Error('denied')) : opts.slowMic ? new Promise<void>((r) => (release = r)) : Promise.resolve(),
      ),
      getAudioTrack: () => ({ readyState: 'live' }) as MediaStreamTrack,
      stopLocalAudio() {
        this.stops++
      },
    }
    const recognisers: SpeechRecognizer[] = []
    const calls: Call[] = []
    const mod = new AiChatModule({
      call: (n, a) => n !== 'renderCallLog' && calls.push(a === undefined ? [n] : [n, a]),
      createMic: () => mic,
      createRecognizer: (p) => {
        // A mismatch throws inside the module's `start()` before the recogniser is recorded, so a
        // test waiting for that recogniser fails.
        expect(p).toMatchObject({ engine_model_type: '16k_zh_large', voice_format: 1, needvad: 1, filter_modal: 1 })
        const r: SpeechRecognizer = { start: vi.fn(), stop: vi.fn() }
        recognisers.push(r)
        return r
      },
    })
    // Mounting creates the microphone client; without it `start()` returns early and no turn can
    // run.
    mod.mounted()
    // Wrapped in a function so that the current value of `release` is called; returning the
    // variable itself would hand out the initial no-op.
    return { mod, mic, recognisers, calls, release: () => release() }
  }

  it('reports each sentence end with all text heard so far, then the recorder stop', async () => {
    const { mod, recognisers, calls } = withMic()
    mod.handleRtcVoice(true)
    // The recogniser exists only after the microphone promise settles. Its handlers are set and it
    // is started in the same synchronous step, so all of them can be used once it appears.
    await vi.waitFor(() => expect(recognisers).toHaveLength(1))
    const r = recognisers[0]
    expect(r.start).toHaveBeenCalled()
    // A partial result is only logged, so '部' must not appear in the calls or in the accumulated
    // text.
    r.onRecognitionResultChange?.({ result: { voice_text_str: '部' } })
    r.onSentenceEnd?.({ result: { voice_text_str: '第一句。' } })
    r.onSentenceEnd?.({ result: { voice_text_str: '第二句' } })
    expect(calls).toEqual([
      ['handleOnRecognitionResultChange', { result: { voice_text_str: '第一句。' } }],
      ['handleOnRecorderStop'],
      ['handleOnRecognitionResultChange', { result: { voice_text_str: '第一句。第二句' } }],
      ['handleOnRecorderStop'],
    ])
    mod.handleRtcVoice(false)
    expect(r.stop).toHaveBeenCalled()
  })

  it.each([
    { name: 'a refused microphone ends the turn before a recogniser exists', failMic: true },
    { name: 'ending a turn while the microphone opens closes the capture', slowMic: true },
  ])('$name', async ({ failMic, slowMic }) => {
    const { mod, mic, recognisers, release } = withMic({ failMic, slowMic })
    mod.handleRtcVoice(true)
    // The start took turn number 1 and this end raises it to 2. When the microphone opens, the
    // stale number makes `start()` stop the capture and return. `end()` itself stops nothing, as
    // there is no recogniser yet, hence exactly one stop.
    mod.handleRtcVoice(false)
    release()
    // One real timer tick lets the pending promise steps of `start()` finish before the result is
    // checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(recognisers).toHaveLength(0)
    if (slowMic) expect(mic.stops).toBe(1)
  })

  it('tells the engine when the microphone cannot be opened for a turn still running', async () => {
    const { mod, calls } = withMic({ failMic: true })
    mod.handleRtcVoice(true)
    // The failure is reported because the turn number has not changed since the start; a turn
    // ended in the meantime would only log it.
    await vi.waitFor(() => expect(calls).toEqual([['renderCallMicFailed', {}]]))
  })

  it('ending a turn that never started does nothing', () => {
    const { mod, mic } = withMic()
    mod.handleRtcVoice(false)
    // The client is mounted, yet `end()` leaves it alone because it acts only when a recogniser is
    // held too.
    expect(mic.stops).toBe(0)
  })
})

describe('isJSONObject', () => {
  // Arrays count as objects here, while null is excluded explicitly because its `typeof` is also
  // 'object'. Unparsable text such as '{' gives false instead of throwing.
  it.each([
    ['{"a":1}', true],
    ['[1]', true],
    ['null', false],
    ['1', false],
    ['"x"', false],
    ['{', false],
  ])('%s → %s', (t, v) => expect(isJSONObject(t)).toBe(v))
})
