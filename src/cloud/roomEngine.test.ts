/*
 * Exercises the room engine with the cloud link and the browser's media objects replaced by fakes,
 * so no socket, microphone or sound is needed. A test builds an engine on a fake link, drives it
 * or a handle made from it, then checks the recorded calls, the track state or the handler counts.
 * Readiness is signalled through zero-delay timers, so the tests about it wait a short tick
 * between binding and checking. Media state belongs to a handle, which is why the microphone tests
 * create a handle of their own.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { SandboxRoomEngine } from './roomEngine'
import type { SandboxLink } from './sandboxLink'

/** A cloud link that answers each operation from a table and lets the test send events. */
function fakeLink(answers: Record<string, unknown> = {}) {
  const handlers = new Map<string, Set<(d: any) => void>>()
  const calls: Array<[string, Record<string, unknown>]> = []
  const link = {
    call: vi.fn(async (op: string, args: Record<string, unknown> = {}) => {
      calls.push([op, args])
      // An operation missing from the table resolves to null. Entering a room copes with that, but
      // login reads `self` from the answer, so a test that logs in must supply 'room.login'.
      return answers[op] ?? null
    }),
    on: (e: string, fn: (d: any) => void) => {
      if (!handlers.has(e)) handlers.set(e, new Set())
      handlers.get(e)!.add(fn)
    },
    off: (e: string, fn: (d: any) => void) => handlers.get(e)?.delete(fn),
    onReopen: () => undefined,
  }
  // Handlers run synchronously inside `send`, so a test can check their effects on the next line
  // without a tick.
  const send = (e: string, d: unknown) => handlers.get(e)?.forEach((fn) => fn(d))
  return { link: link as unknown as SandboxLink, calls, send }
}

/**
 * Five milliseconds outlast the zero-delay timers that the engine and its chat use to report
 * ready.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))
afterEach(() => vi.unstubAllGlobals())

describe('room engine over the cloud link', () => {
  it('the ready signal runs for every visit, also after the engine became ready', async () => {
    const engine = new SandboxRoomEngine(fakeLink().link)
    const first = vi.fn()
    engine.once('ready', first)
    await tick()
    // The engine is ready by now, so this handler takes the timer branch of `once`, while the
    // first one waited in the queue.
    const second = vi.fn()
    engine.once('ready', second)
    await tick()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })

  it('the chat reports ready to a handler bound after the login; a handler bound twice hears each message once', async () => {
    const { link, send } = fakeLink({ 'room.login': { self: { userId: '1860012', userName: 'u', avatarUrl: '' } } })
    const engine = new SandboxRoomEngine(link)
    await engine.login({ sdkAppId: 1, userId: '1860012', userSig: 's', unlimitedChatRooms: true })
    // The login's own ready announcement fires during this wait with no handler bound, so the
    // single call counted below comes from the late-binding path of `on`.
    await tick()
    const chat = engine.getChat()
    const ready = vi.fn()
    const got = vi.fn()
    chat.on('ready', ready)
    chat.on('messageReceived', got)
    chat.on('messageReceived', got)
    await tick()
    send('group.message', { messages: [{ payload: { text: '{}' } }] })
    expect(ready).toHaveBeenCalledOnce()
    expect(got).toHaveBeenCalledOnce()
    expect(got.mock.calls[0][0]).toEqual({ data: [{ payload: { text: '{}' } }] })
  })

  it('the microphone is the browser one: opened on demand, its tracks stopped on close and on leaving', async () => {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    const { link, calls } = fakeLink({ 'room.enter': { speakers: [] } })
    const engine = new SandboxRoomEngine(link)
    const h = engine.create()
    await h.enterRoom({ roomId: '880001', roomType: 'live' })
    await h.openLocalMicrophone()
    expect(h.microphoneOpen).toBe(true)
    await h.closeLocalMicrophone()
    expect(stop).toHaveBeenCalledOnce()
    await h.openLocalMicrophone()
    await h.exitRoom()
    // Both opens hand out the same `stop` mock, so the count is cumulative: one from the close,
    // one from leaving.
    expect(stop).toHaveBeenCalledTimes(2)
    expect(h.microphoneOpen).toBe(false)
    // Leaving releases the microphone without a 'room.microphone' call, hence no final false after
    // the second open.
    expect(calls.filter(([op]) => op === 'room.microphone').map(([, a]) => a.open)).toEqual([true, false, true])
  })

  it('a microphone the room refuses (no seat) is closed again', async () => {
    const stop = vi.fn()
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) } })
    const { link } = fakeLink()
    ;(link.call as ReturnType<typeof vi.fn>).mockImplementation(async (op: string) => {
      // The refusal comes after the browser has already granted the stream, so there is a live
      // track to stop.
      if (op === 'room.microphone') throw { code: 100010, message: 'not on a seat' }
      return null
    })
    const h = new SandboxRoomEngine(link).create()
    await expect(h.openLocalMicrophone()).rejects.toMatchObject({ code: 100010 })
    expect(stop).toHaveBeenCalledOnce()
    expect(h.microphoneOpen).toBe(false)
  })
})

describe('local audio mute', () => {
  /** a browser microphone whose every open hands out a fresh track */
  function browserMic() {
    // Tracks start enabled, as a browser's do, so a silent one after an open proves that the kept
    // mute flag was applied to it.
    const tracks: Array<{ enabled: boolean; stop: ReturnType<typeof vi.fn> }> = []
    const getUserMedia = vi.fn(async () => {
      const track = { enabled: true, stop: vi.fn() }
      tracks.push(track)
      return { getTracks: () => [track] }
    })
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    return { tracks, live: () => tracks.at(-1)! }
  }

  type Step = 'open' | 'close' | 'mute' | 'unmute'
  // after each step: whether the microphone is open, and whether its sound reaches it (track enabled)
  it.each<[string, Array<[Step, boolean, boolean | null]>]>([
    ['mute while open silences the track, unmute brings it back', [['open', true, true], ['mute', true, false], ['unmute', true, true]]],
    ['an open after a mute stays muted until unmuted', [['mute', false, null], ['open', true, false], ['unmute', true, true]]],
    ['closing keeps the mute: the next open is silent', [['open', true, true], ['mute', true, false], ['close', false, null], ['open', true, false]]],
    ['unmute before open (the room test page) opens with sound', [['mute', false, null], ['close', false, null], ['unmute', false, null], ['open', true, true]]],
  ])('%s', async (_name, steps) => {
    const mic = browserMic()
    const { link, calls } = fakeLink()
    const h = new SandboxRoomEngine(link).create()
    for (const [step, open, sounding] of steps) {
      if (step === 'open') await h.openLocalMicrophone()
      if (step === 'close') await h.closeLocalMicrophone()
      if (step === 'mute') await h.muteLocalAudio()
      if (step === 'unmute') await h.unmuteLocalAudio()
      // A closed microphone has no track to inspect, hence null. In the second case the mute finds
      // no track and gives false, null; the open then gets a fresh enabled track and disables it,
      // giving true, false. The step name is included so a failure shows where the sequence broke.
      expect([step, h.microphoneOpen, open ? mic.live().enabled : null]).toEqual([step, open, sounding])
    }
    // the room hears of every mute and unmute, in order
    const told = calls.filter(([op]) => op === 'room.localAudio').map(([, a]) => a.muted)
    // The fourth case mutes, closes, unmutes and opens, so the room must have been told true, then
    // false.
    expect(told).toEqual(steps.filter(([s]) => s === 'mute' || s === 'unmute').map(([s]) => s === 'mute'))
  })

  it('the real-time instance is the media holder of the handle: the open stream, the mute flag, the voices', async () => {
    browserMic()
    const { link } = fakeLink({ 'room.enter': { speakers: ['1860101'] } })
    // Starting a voice chains `catch` on the result of `play`, so that must return a promise.
    // Stopping one needs `pause` and `removeAttribute`, while `load` is called only if present.
    vi.stubGlobal('Audio', class {
      play = async () => undefined
      pause() {}
      removeAttribute() {}
    })
    const h = new SandboxRoomEngine(link).create()
    await h.enterRoom({ roomId: '880001', roomType: 'live' })
    const rtc = h.getRealtimeInstance()
    expect(rtc).not.toBe(h)
    expect(rtc.microphone).toBeNull()
    expect([...rtc.voices.keys()]).toEqual(['1860101'])
    await h.openLocalMicrophone()
    // Read again after the open because the property is replaced, not the object: `rtc` stays the
    // same and shows the handle's current state.
    const stream = rtc.microphone
    expect(stream?.getTracks()).toHaveLength(1)
    await h.muteLocalAudio()
    expect(rtc.localAudioMuted).toBe(true)
    await h.exitRoom()
    expect(rtc.microphone).toBeNull()
    expect(rtc.voices.size).toBe(0)
    // one instance per handle, the same on every read
    expect(h.getRealtimeInstance()).toBe(rtc)
  })
})
