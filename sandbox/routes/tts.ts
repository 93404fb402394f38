// Stand-in of the speech-synthesis service (/tts): "/ttscenter/tts-sync" turns one text into a
// clip of Mandarin speech at the request's pace (`speed`, 1 normal) in the request's `format`
// ("wav", the default, or "mp3") and answers its address and length; "/ttscenter/voice-list"
// lists the voices. The speech is espeak-ng's (see ../speech.ts), a soft tone without it; a
// synthesis that fails or times out answers a failure code.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { onReset } from '../context'
import { speech, type Clip } from '../speech'

export const TTS_SUBSCRIPTION_KEY = process.env.TTS_SUBSCRIPTION_KEY || '4b7e1d9a3c6f2e8b5a0d7c4f1e9b6a3d'

export interface TtsScript {
  /** answer with this code instead of 0 */
  code?: number
  /** close the connection without an answer */
  drop?: boolean
  /** wait before answering */
  delayMs?: number
  /** how many synthesis requests this applies to (default 1) */
  times?: number
}

/** clips handed out by address, for this reset; the synthesiser keeps its own cache for the run */
const clips = new Map<string, Clip>()
const scripts: TtsScript[] = []
const received: Array<{ body: unknown; at: number }> = []
onReset(() => {
  clips.clear()
  scripts.length = 0
  received.length = 0
})

/** espeak-ng's variant for each voice of the list; any other voice id speaks with the plain voice */
const VOICE_OF: Record<string, string> = { slvvoice0zh0cn0female00001: 'cmn+f2' }

function keyOk(headers: Record<string, unknown>): boolean {
  return headers['subscription-key'] === TTS_SUBSCRIPTION_KEY
}

export default async function (app: FastifyInstance) {
  app.post('/tts/ttscenter/tts-sync', async (req, reply) => {
    if (!keyOk(req.headers)) return reply.code(401).send({ code: 401, msg: 'invalid subscription-key', data: null })
    const b = (req.body ?? {}) as { text?: unknown; voiceId?: unknown; speed?: unknown; format?: unknown }
    received.push({ body: req.body, at: Date.now() })
    const s = scripts[0]
    if (s) {
      s.times = (s.times ?? 1) - 1
      if (s.times <= 0) scripts.shift()
      if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs))
      if (s.drop) {
        req.raw.socket.destroy()
        return reply
      }
      if (s.code !== undefined && s.code !== 0) return { code: s.code, msg: '合成失败', data: null }
    }
    const text = typeof b.text === 'string' ? b.text : ''
    if (!text.trim()) return { code: 40001, msg: '文本不能为空', data: null }
    if (b.format !== undefined && b.format !== 'wav' && b.format !== 'mp3') return { code: 40002, msg: '不支持的音频格式', data: null }
    let clip: Clip
    try {
      clip = await speech.synthesise({ text, format: b.format === 'mp3' ? 'mp3' : 'wav', speed: typeof b.speed === 'number' ? b.speed : 1, voice: VOICE_OF[String(b.voiceId)] })
    } catch (e) {
      req.log.warn({ err: e }, 'speech synthesis failed')
      return { code: 50001, msg: '语音合成失败', data: null }
    }
    const id = randomBytes(8).toString('hex')
    clips.set(id, clip)
    if (clips.size > 300) clips.delete(clips.keys().next().value as string)
    const host = req.headers.host ? `${req.protocol}://${req.headers.host}` : ''
    return { code: 0, msg: 'success', data: { audioUrl: `${host}/tts/audio/${id}.${clip.format}`, duration: Math.round(clip.seconds * 1000) / 1000 } }
  })

  app.get('/tts/ttscenter/voice-list', async (req, reply) => {
    if (!keyOk(req.headers)) return reply.code(401).send({ code: 401, msg: 'invalid subscription-key', data: null })
    return { code: 0, msg: 'success', data: [{ voiceId: 'slvvoice0zh0cn0female00001', name: '晓蔓', language: 'zh-CN', gender: 'female' }] }
  })

  app.get('/tts/audio/:file', async (req, reply) => {
    const [id, ext] = String((req.params as { file: string }).file).split('.')
    const clip = clips.get(id)
    if (!clip || (ext && ext !== clip.format)) return reply.code(404).send({ code: 404, msg: '音频不存在' })
    return reply.header('content-type', clip.mime).header('cache-control', 'no-store').send(clip.audio)
  })

  /** scripts a failure or a delay of the next synthesis requests */
  app.post('/__sandbox/tts/script', async (req) => {
    const b = req.body as TtsScript | TtsScript[] | undefined
    scripts.push(...(Array.isArray(b) ? b : [b ?? {}]))
    return { ok: true, queued: scripts.length }
  })
  app.get('/__sandbox/tts/requests', async () => received)
}
