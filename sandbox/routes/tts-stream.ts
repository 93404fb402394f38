// Stand-in of the cloud text-to-speech streaming interface used by the synthesis test page:
// a signature service ("/cloud/wz/homepage/getSign") and the streaming WebSocket
// ("/cloud/tts/stream_ws"), which checks the signed query and answers with binary MP3 frames of
// the text's speech and a last JSON frame with `final` 1.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { ok200, fail } from '../context'
import { readingSeconds } from './tts'

export const TTS_STREAM_APP_ID = Number(process.env.TTS_STREAM_APP_ID || 1300654321)
export const TTS_STREAM_SECRET_ID = process.env.TTS_STREAM_SECRET_ID || 'AKIDslv0sandbox0ttsstream0id00000001'
/** known to the signature service only, never to the app */
const SECRET_KEY = process.env.TTS_STREAM_SECRET_KEY || 'slv0sandbox0ttsstream0key0000001'
const SIGN_TTL_S = 600

/** the query parameters of the stream address, in the order they are signed */
const SIGNED = ['Action', 'AppId', 'Codec', 'EnableSubtitle', 'Expired', 'SampleRate', 'SecretId', 'SessionId', 'Speed', 'Text', 'Timestamp', 'VoiceType', 'Volume'] as const

export function signText(p: Record<string, string>): string {
  return 'tts/stream_ws?' + SIGNED.map((k) => `${k}=${p[k] ?? ''}`).join('&')
}
export function sign(p: Record<string, string>): string {
  return createHmac('sha1', SECRET_KEY).update(signText(p)).digest('base64')
}

// ---- MPEG-1 Layer III frames: 32 kHz mono, 64 kbit/s, 1152 samples (36 ms) a frame ----
const FRAME_BYTES = 288
const SAMPLES_PER_FRAME = 1152
const RATE = 32000

class Bits {
  buf: Buffer
  pos = 0
  constructor(size: number) {
    this.buf = Buffer.alloc(size)
  }
  put(value: number, n: number) {
    for (let i = n - 1; i >= 0; i--) {
      if ((value >> i) & 1) this.buf[this.pos >> 3] |= 0x80 >> (this.pos & 7)
      this.pos++
    }
  }
}

/**
 * One frame whose two granules each carry a single spectral line (bin 11, about 320 Hz) at the
 * given gains: a soft tone. Huffman table 1 codes the zero pairs as "1" and the pair (0, 1) as
 * "001" with a sign bit.
 */
export function mp3Frame(gains: [number, number]): Buffer {
  const b = new Bits(FRAME_BYTES)
  // header: sync, MPEG-1, Layer III, no CRC, 64 kbit/s, 32 kHz, no padding, mono
  b.put(0xfff, 12); b.put(1, 1); b.put(1, 2); b.put(1, 1); b.put(5, 4); b.put(2, 2); b.put(0, 1); b.put(0, 1); b.put(3, 2); b.put(0, 2)
  b.put(0, 1); b.put(0, 1); b.put(0, 2)
  // side information
  b.put(0, 9) // main_data_begin
  b.put(0, 5) // private bits
  b.put(0, 4) // scfsi
  const PART3 = 9
  for (const g of gains) {
    b.put(PART3, 12) // part2_3_length
    b.put(6, 9) // big_values: six pairs, lines 0 to 11
    b.put(g, 8) // global_gain
    b.put(0, 4) // scalefac_compress: no scale factors
    b.put(0, 1) // window_switching_flag
    b.put(1, 5); b.put(1, 5); b.put(1, 5) // table_select
    b.put(0, 4); b.put(0, 3) // region0_count, region1_count
    b.put(0, 1); b.put(0, 1); b.put(0, 1) // preflag, scalefac_scale, count1table_select
  }
  // main data
  for (let g = 0; g < 2; g++) {
    for (let pair = 0; pair < 5; pair++) b.put(1, 1)
    b.put(0b001, 3)
    b.put(0, 1)
  }
  return b.buf
}

/** MP3 frames of a text's speech: as long as the text takes to read, one swell a character */
export function speechMp3Frames(text: string): Buffer[] {
  const seconds = readingSeconds(text)
  const count = Math.max(1, Math.ceil((seconds * RATE) / SAMPLES_PER_FRAME))
  const perChar = Math.max(1, Math.round((0.22 * RATE) / (SAMPLES_PER_FRAME / 2)))
  const frames: Buffer[] = []
  let granule = 0
  const gain = () => {
    const phase = (granule++ % perChar) / perChar
    return Math.round(186 + 8 * Math.sin(Math.PI * phase))
  }
  for (let i = 0; i < count; i++) frames.push(mp3Frame([gain(), gain()]))
  return frames
}

export default async function (app: FastifyInstance) {
  /** the signature service: signs the stream request of one text */
  app.get('/cloud/wz/homepage/getSign', async (req) => {
    const q = req.query as Record<string, string | undefined>
    if (!q.sessionId || q.codec !== 'mp3') return fail(500, '参数不正确')
    const timestamp = Math.floor(Date.now() / 1000)
    const expiredTimestamp = timestamp + SIGN_TTL_S
    const params: Record<string, string> = {
      Action: 'TextToStreamAudioWS',
      AppId: String(TTS_STREAM_APP_ID),
      Codec: 'mp3',
      EnableSubtitle: 'True',
      Expired: String(expiredTimestamp),
      SampleRate: '16000',
      SecretId: TTS_STREAM_SECRET_ID,
      SessionId: q.sessionId,
      Speed: '0',
      Text: q.text ?? '',
      Timestamp: String(timestamp),
      VoiceType: '101001',
      Volume: '0',
    }
    return ok200({ expiredTimestamp, timestamp, sign: sign(params) })
  })

  app.get('/cloud/tts/stream_ws', { websocket: true }, (socket: WebSocket, req) => {
    const q = req.query as Record<string, string | undefined>
    const params: Record<string, string> = {}
    for (const k of SIGNED) params[k] = q[k] ?? ''
    const expected = Buffer.from(sign(params))
    const given = Buffer.from(String(q.Signature ?? ''))
    const valid = expected.length === given.length && timingSafeEqual(expected, given)
    if (!valid || Number(params.Expired) < Date.now() / 1000) {
      socket.send(JSON.stringify({ code: 4001, message: '签名校验失败', final: 0 }))
      socket.close()
      return
    }
    let timer: ReturnType<typeof setInterval> | null = null
    socket.on('close', () => timer && clearInterval(timer))
    socket.once('message', () => {
      const frames = speechMp3Frames(params.Text)
      const BATCH = 10
      let at = 0
      timer = setInterval(() => {
        if (socket.readyState !== socket.OPEN) return
        if (at < frames.length) {
          socket.send(Buffer.concat(frames.slice(at, at + BATCH)))
          at += BATCH
          return
        }
        socket.send(JSON.stringify({ code: 0, message: 'success', final: 1, session_id: params.SessionId }))
        if (timer) clearInterval(timer)
        timer = null
      }, 20)
    })
  })
}
