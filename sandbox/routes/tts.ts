// Stand-in of the speech-synthesis service (/tts): "/ttscenter/tts-sync" turns one text into a WAV
// clip as long as the text takes to read and answers its address; "/ttscenter/voice-list" lists
// the voices. With espeak-ng installed the clip is its voice, otherwise a soft tone.
import type { FastifyInstance } from 'fastify'
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { onReset } from '../context'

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

const clips = new Map<string, Buffer>()
const scripts: TtsScript[] = []
const received: Array<{ body: unknown; at: number }> = []
onReset(() => {
  clips.clear()
  scripts.length = 0
  received.length = 0
})

const SAMPLE_RATE = 8000
/** reading pace of the stand-in: seconds per character */
const SECONDS_PER_CHAR = Number(process.env.SANDBOX_TTS_SECONDS_PER_CHAR || 0.22)

/** seconds a text takes to read */
export function readingSeconds(text: string): number {
  const n = Array.from(text.replace(/\s+/g, '')).length
  return Math.min(120, Math.max(0.6, n * SECONDS_PER_CHAR))
}

/** a mono 16-bit WAV of a soft tone with one gentle swell per character */
export function toneWav(text: string): Buffer {
  const seconds = readingSeconds(text)
  const samples = Math.round(seconds * SAMPLE_RATE)
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVE', 8)
  buf.write('fmt ', 12)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(SAMPLE_RATE, 24)
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples * 2, 40)
  const syllable = SECONDS_PER_CHAR * SAMPLE_RATE
  const fade = Math.min(samples / 2, SAMPLE_RATE * 0.05)
  for (let i = 0; i < samples; i++) {
    const swell = 0.55 + 0.45 * Math.sin((Math.PI * (i % syllable)) / syllable)
    const edge = Math.min(1, i / fade, (samples - i) / fade)
    const v = Math.sin((2 * Math.PI * 330 * i) / SAMPLE_RATE) * 0.12 * swell * edge
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2)
  }
  return buf
}

let espeak: boolean | undefined
function espeakWav(text: string): Promise<Buffer | null> {
  if (espeak === false) return Promise.resolve(null)
  return new Promise((resolve) => {
    const dir = mkdtempSync(join(tmpdir(), 'slv-tts-'))
    const file = join(dir, 'out.wav')
    // the text goes through stdin, never as a command-line argument
    const child = execFile('espeak-ng', ['-v', 'cmn', '-w', file, '--stdin'], { timeout: 20_000 }, (err) => {
      let out: Buffer | null = null
      if (!err) {
        try {
          out = readFileSync(file)
        } catch {
          out = null
        }
      } else if ((err as NodeJS.ErrnoException).code === 'ENOENT') espeak = false
      rmSync(dir, { recursive: true, force: true })
      resolve(out)
    })
    child.stdin?.end(text)
  })
}

function keyOk(headers: Record<string, unknown>): boolean {
  return headers['subscription-key'] === TTS_SUBSCRIPTION_KEY
}

export default async function (app: FastifyInstance) {
  app.post('/tts/ttscenter/tts-sync', async (req, reply) => {
    if (!keyOk(req.headers)) return reply.code(401).send({ code: 401, msg: 'invalid subscription-key', data: null })
    const b = (req.body ?? {}) as { text?: unknown; voiceId?: unknown }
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
    const wav = (await espeakWav(text)) ?? toneWav(text)
    const id = randomBytes(8).toString('hex')
    clips.set(id, wav)
    if (clips.size > 300) clips.delete(clips.keys().next().value as string)
    const host = req.headers.host ? `${req.protocol}://${req.headers.host}` : ''
    return { code: 0, msg: 'success', data: { audioUrl: `${host}/tts/audio/${id}.wav`, duration: readingSeconds(text) } }
  })

  app.get('/tts/ttscenter/voice-list', async (req, reply) => {
    if (!keyOk(req.headers)) return reply.code(401).send({ code: 401, msg: 'invalid subscription-key', data: null })
    return { code: 0, msg: 'success', data: [{ voiceId: 'slvvoice0zh0cn0female00001', name: '晓蔓', language: 'zh-CN', gender: 'female' }] }
  })

  app.get('/tts/audio/:file', async (req, reply) => {
    const id = String((req.params as { file: string }).file).replace(/\.wav$/, '')
    const wav = clips.get(id)
    if (!wav) return reply.code(404).send({ code: 404, msg: '音频不存在' })
    return reply.header('content-type', 'audio/wav').header('cache-control', 'no-store').send(wav)
  })

  /** scripts a failure or a delay of the next synthesis requests */
  app.post('/__sandbox/tts/script', async (req) => {
    const b = req.body as TtsScript | TtsScript[] | undefined
    scripts.push(...(Array.isArray(b) ? b : [b ?? {}]))
    return { ok: true, queued: scripts.length }
  })
  app.get('/__sandbox/tts/requests', async () => received)
}
