// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { buildServer } from '../server'
import { speech } from '../speech'
import { readWav, decodeMp3, measure, isSpeech, sandboxSpeaks, sandboxSpeaksMp3 } from '../speechCheck'

/**
 * Equals the fallback key in tts.ts, so these requests pass only while TTS_SUBSCRIPTION_KEY is
 * unset or holds the same value; otherwise the route answers 401.
 */
const KEY = { 'subscription-key': '4b7e1d9a3c6f2e8b5a0d7c4f1e9b6a3d' }
const SHORT = '试用期可以随便辞退吗？'
/**
 * 51 characters against the 11 of SHORT, about 4.6 times as many, which leaves room for the tests
 * that expect more than three times the duration.
 */
const LONG = '试用期内用人单位解除劳动合同，必须证明劳动者不符合录用条件，并且要向劳动者说明理由，否则属于违法解除。'

let app: FastifyInstance
let base = ''
beforeAll(async () => {
  app = await buildServer()
  // Port 0 lets the system pick a free port. The HTTP tests go through inject and need no port,
  // but the WebSocket client needs a real one, so `base` is read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())
// On a reset tts.ts drops its clips, so an audio address has to be fetched in the same test that
// obtained it.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }))

type Answer = { code: number; msg: string; data: { audioUrl: string; duration: number } | null }

async function synthesise(body: Record<string, unknown>) {
  const answer = (await app.inject({ method: 'POST', url: '/tts/ttscenter/tts-sync', headers: KEY, payload: body })).json() as Answer
  // A failure carries null `data`, so this return has to come before the address is read.
  if (answer.code !== 0) return { answer, audio: null, type: '' }
  // inject needs only the path. The dummy base matters when the address is relative, as the route
  // makes it without a host header; an absolute address ignores it.
  const res = await app.inject({ method: 'GET', url: new URL(answer.data!.audioUrl, 'http://x').pathname })
  return { answer, audio: res.rawPayload, type: String(res.headers['content-type']) }
}

describe('the synthesis endpoint', () => {
  it('refuses an empty text and a format it does not make', async () => {
    expect((await synthesise({ text: '  ' })).answer).toMatchObject({ code: 40001 })
    expect((await synthesise({ text: SHORT, format: 'ogg' })).answer).toMatchObject({ code: 40002 })
  })

  it('a synthesis that fails answers a failure code, not an address', async () => {
    // Rejects one call only, then the real method answers again. The route calls through the
    // shared `speech` object, which is why it meets the spy.
    vi.spyOn(speech, 'synthesise').mockRejectedValueOnce(new Error('espeak-ng failed (1)'))
    expect((await synthesise({ text: SHORT })).answer).toEqual({ code: 50001, msg: '语音合成失败', data: null })
  })

  describe.skipIf(!sandboxSpeaks())('with espeak-ng', () => {
    it('answers a WAV of speech whose length is the answer\'s duration and grows with the text', async () => {
      const short = await synthesise({ text: SHORT, speed: 0.95 })
      const long = await synthesise({ text: LONG, speed: 0.95 })
      expect(short.type).toBe('audio/wav')
      expect(short.answer.data!.audioUrl).toMatch(/\/tts\/audio\/[0-9a-f]+\.wav$/)
      const a = measure(readWav(short.audio!))
      const b = measure(readWav(long.audio!))
      expect(isSpeech(a), JSON.stringify(a)).toBe(true)
      expect(isSpeech(b), JSON.stringify(b)).toBe(true)
      // Two digits allow a difference under 0.005 s; the route's rounding to milliseconds accounts
      // for at most 0.0005 s of it.
      expect(a.seconds).toBeCloseTo(short.answer.data!.duration, 2)
      expect(b.seconds / a.seconds).toBeGreaterThan(3)
    })

    it('speaks at the request\'s pace', async () => {
      const normal = await synthesise({ text: LONG, speed: 1 })
      const fast = await synthesise({ text: LONG, speed: 2 })
      const ratio = fast.answer.data!.duration / normal.answer.data!.duration
      // Double speed should halve the duration, so the ratio is expected around 0.5 with some
      // tolerance on both sides.
      expect(ratio).toBeGreaterThan(0.4)
      expect(ratio).toBeLessThan(0.65)
    })

    it.skipIf(!sandboxSpeaksMp3())('answers an MP3 of speech when asked for one', async () => {
      const { answer, audio, type } = await synthesise({ text: LONG, format: 'mp3' })
      expect(type).toBe('audio/mpeg')
      expect(answer.data!.audioUrl).toMatch(/\.mp3$/)
      const m = measure(decodeMp3(audio!))
      expect(isSpeech(m), JSON.stringify(m)).toBe(true)
      // Looser than the WAV check, because MP3 holds whole frames and the encoder adds padding.
      expect(Math.abs(m.seconds - answer.data!.duration)).toBeLessThan(0.2)
    })
  })
})

// ---------------------------------------------------------------- the streaming socket

async function signedStream(text: string) {
  const sessionId = String(Date.now())
  // The service signs the raw text together with its own fixed parameters. The socket recomputes
  // the signature from the query it receives, so each signed value below must equal the one used
  // there, or the answer is code 4001.
  const sign = (await app.inject({ method: 'GET', url: '/cloud/wz/homepage/getSign', query: { sessionId, codec: 'mp3', text } })).json().data
  const q: Array<[string, string]> = [
    ['Action', 'TextToStreamAudioWS'],
    ['AppId', '1300654321'],
    ['Codec', 'mp3'],
    ['EnableSubtitle', 'True'],
    ['Expired', String(sign.expiredTimestamp)],
    ['SampleRate', '16000'],
    ['SecretId', 'AKIDslv0sandbox0ttsstream0id00000001'],
    ['SessionId', sessionId],
    ['Speed', '0'],
    ['Text', encodeURIComponent(text)],
    ['Timestamp', String(sign.timestamp)],
    ['VoiceType', '101001'],
    ['Volume', '0'],
    ['Signature', encodeURIComponent(sign.sign)],
  ]
  // Values are joined unescaped, which is why Text and Signature were encoded above: a bare + in
  // the base64 signature would be read as a space.
  return { sessionId, url: `ws://${base}/cloud/tts/stream_ws?` + q.map(([k, v]) => `${k}=${v}`).join('&') }
}

/** opens the stream, says hello, and collects the binary messages and the JSON ones until it closes or sends `final` */
function listen(url: string): Promise<{ binary: Buffer[]; json: Array<Record<string, unknown>>; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const binary: Buffer[] = []
    const json: Array<Record<string, unknown>> = []
    // The socket starts synthesising on the first message, whatever it says; without one it would
    // send no audio.
    ws.on('open', () => ws.send('Hello, Server!'))
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      // ws delivers text frames as Buffers too, so only this flag tells audio from JSON.
      if (isBinary) return binary.push(data)
      const frame = JSON.parse(data.toString())
      json.push(frame)
      // The server leaves the socket open after the final frame, so the client closes it.
      // Resolving here first makes the later close event's resolve a no-op, hence `closed` is true
      // only when no final frame came.
      if (frame.final === 1) {
        ws.close()
        resolve({ binary, json, closed: false })
      }
    })
    ws.on('close', () => resolve({ binary, json, closed: true }))
    ws.on('error', reject)
  })
}

describe('the streaming synthesis socket', () => {
  it.skipIf(!sandboxSpeaksMp3())('sends MP3 frames of the speech, then the final JSON frame', async () => {
    const { url, sessionId } = await signedStream(LONG)
    const { binary, json } = await listen(url)
    // The socket packs up to 10 MP3 frames into a message, so two messages mean at least 11
    // frames.
    expect(binary.length).toBeGreaterThan(1)
    // every binary message starts on a frame header (sync word, Layer III)
    for (const b of binary) expect([b[0], b[1] & 0xe6]).toEqual([0xff, 0xe2])
    expect(json).toEqual([{ code: 0, message: 'success', final: 1, session_id: sessionId }])
    const m = measure(decodeMp3(Buffer.concat(binary)))
    expect(isSpeech(m), JSON.stringify(m)).toBe(true)
    const short = measure(decodeMp3(Buffer.concat((await listen((await signedStream(SHORT)).url)).binary)))
    expect(m.seconds / short.seconds).toBeGreaterThan(3)
  })

  it('a synthesis that fails sends a failure frame and closes', async () => {
    // Signing never calls the synthesiser, so the single rejection is still waiting when the
    // socket asks for speech.
    vi.spyOn(speech, 'synthesise').mockRejectedValueOnce(new Error('lame failed (1)'))
    const { url, sessionId } = await signedStream(SHORT)
    const { binary, json, closed } = await listen(url)
    expect({ binary, json, closed }).toEqual({ binary: [], json: [{ code: 5001, message: '语音合成失败', final: 0, session_id: sessionId }], closed: true })
  })
})
