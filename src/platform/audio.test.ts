/*
 * Checks the player's error codes, its handling of local paths, and how handlers are added,
 * removed and silenced. Element events are raised by hand or through `simulateAudio`, so no real
 * playback is needed. `resetPlatform` runs before each test because players and local files are
 * kept outside the individual test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createInnerAudioContext, mediaErrorCode } from './audio'
import { registerLocalFile } from './files'
import { resetPlatform, audioPlayers, simulateAudio } from './testing'

beforeEach(() => resetPlatform())

describe('audio player', () => {
  it.each([
    [1, -1], // aborted
    [2, 10002], // network
    [3, 10004], // decode
    [4, 10003], // address not playable
    [undefined, -1],
  ])('media error %s is reported as code %s', (media, code) => {
    expect(mediaErrorCode(media)).toBe(code)
  })

  it('reports an element error with its code to onError', () => {
    const p = createInnerAudioContext()
    const onError = vi.fn()
    p.onError(onError)
    p.src = 'https://cdn.example/a.wav'
    // `error` is a read-only getter on the prototype, so an own property is defined to shadow it;
    // code 2 must come out as 10002.
    Object.defineProperty(p.element, 'error', { value: { code: 2 }, configurable: true })
    p.element.dispatchEvent(new Event('error'))
    expect(onError).toHaveBeenCalledWith({ errCode: 10002, errMsg: '网络错误' })
  })

  it('a local path that is gone is a file error; a kept one plays from an object address', async () => {
    const p = createInnerAudioContext()
    const onError = vi.fn()
    p.onError(onError)
    p.src = 'local://9/gone.wav'
    // The `src` setter reports a missing file in a microtask; this await lets it run.
    await Promise.resolve()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ errCode: 10003 }))
    const path = registerLocalFile(new Blob(['RIFF']), 'voice2.wav')
    p.src = path
    // `src` gives back the path as assigned, while the element holds the blob address made from
    // it.
    expect(p.src).toBe(path)
    expect(p.element.src).toMatch(/^blob:/)
  })

  it('off removes one handler; stop reports stop; destroy silences the player', () => {
    const p = createInnerAudioContext()
    const a = vi.fn()
    const b = vi.fn()
    const stop = vi.fn()
    p.onEnded(a)
    p.onEnded(b)
    p.offEnded(a)
    p.onStop(stop)
    simulateAudio(p, 'ended')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
    p.stop()
    expect(stop).toHaveBeenCalledOnce()
    expect(audioPlayers()).toContain(p)
    p.destroy()
    simulateAudio(p, 'ended')
    expect(b).toHaveBeenCalledOnce()
    expect(audioPlayers()).not.toContain(p)
  })
})
