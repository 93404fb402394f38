// Stand-in of the speech-recognition service (/cloud/asr). It does not transcribe speech: each
// listening turn of the app asks for a session and is told the sentence to report, the next text
// scripted through POST /__sandbox/asr/script, else one of a few sample questions.
import type { FastifyInstance } from 'fastify'
import { onReset } from '../context'

export const ASR_APP_ID = Number(process.env.ASR_APP_ID || 1300123456)
export const ASR_SECRET_ID = process.env.ASR_SECRET_ID || 'AKIDslv0sandbox0recogniser0id0000001'

export const SAMPLE_QUESTIONS = ['公司拖欠工资两个月该怎么办', '房东不退押金我可以起诉吗', '网购买到假货怎么维权', '朋友借钱不还有借条能要回来吗']

export interface AsrScript {
  /** the sentence to report ("" reports no sentence) */
  text?: string
  /** ms between partial results */
  partialMs?: number
  /** wait before the sentence starts */
  delayMs?: number
  /** report this recognition error instead */
  error?: string
}

const scripts: AsrScript[] = []
const sessions: unknown[] = []
let sample = 0
onReset(() => {
  scripts.length = 0
  sessions.length = 0
  sample = 0
})

export default async function (app: FastifyInstance) {
  app.post('/cloud/asr/session', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    // the account's secret id is not kept
    sessions.push({ ...b, secretId: undefined })
    if (Number(b.appId) !== ASR_APP_ID || b.secretId !== ASR_SECRET_ID) return { code: 4004, msg: 'invalid account', data: null }
    if (b.engine_model_type !== '16k_zh_large') return { code: 4005, msg: 'unsupported engine', data: null }
    const s = scripts.shift()
    if (s) return { code: 0, msg: 'ok', data: { text: s.text ?? '', partialMs: s.partialMs, delayMs: s.delayMs, error: s.error } }
    const text = SAMPLE_QUESTIONS[sample++ % SAMPLE_QUESTIONS.length]
    return { code: 0, msg: 'ok', data: { text } }
  })

  /** scripts the next sentence(s) */
  app.post('/__sandbox/asr/script', async (req) => {
    const b = req.body as AsrScript | AsrScript[] | undefined
    scripts.push(...(Array.isArray(b) ? b : [b ?? {}]))
    return { ok: true, queued: scripts.length }
  })
  app.get('/__sandbox/asr/sessions', async () => sessions)
}
