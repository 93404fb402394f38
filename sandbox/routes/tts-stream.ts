// Stand-in of the cloud text-to-speech streaming interface used by the synthesis test page:
// a signature service ("/cloud/wz/homepage/getSign") and the streaming WebSocket
// ("/cloud/tts/stream_ws"), which checks the signed query and answers with binary messages of MP3
// frames of the text's speech (see ../speech.ts) and a last JSON frame with `final` 1. A synthesis
// that fails answers a JSON frame with a failure code and closes.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { ok200, fail } from '../context'
import { speech, mp3Frames } from '../speech'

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

/** the stream's `Speed` (-2 to 6, 0 normal) as a pace: each step a fifth faster or slower */
export function streamSpeed(value: string | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(2.2, Math.max(0.6, 1 + 0.2 * n)) : 1
}

/** MP3 frames sent in one binary message, and the pause between messages */
const BATCH = 10
const PACE_MS = 20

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
    socket.once('message', async () => {
      let frames: Buffer[]
      try {
        const clip = await speech.synthesise({ text: params.Text, format: 'mp3', speed: streamSpeed(params.Speed), sampleRate: Number(params.SampleRate) || 16000 })
        frames = mp3Frames(clip.audio)
      } catch (e) {
        req.log.warn({ err: e }, 'streamed speech synthesis failed')
        if (socket.readyState !== socket.OPEN) return
        socket.send(JSON.stringify({ code: 5001, message: '语音合成失败', final: 0, session_id: params.SessionId }))
        socket.close()
        return
      }
      if (socket.readyState !== socket.OPEN) return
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
      }, PACE_MS)
    })
  })
}
