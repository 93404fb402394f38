// Stand-in of the AI answer service (/ai): POST requests with an `AiParams` body, answered by a
// server-sent-event stream of whole tokens. Answers are canned and chosen by keywords of the
// question; tests script the next answers through /__sandbox/ai/script.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { onReset, streamCuts } from '../context'
import { answerFor } from '../seed/ai-answers'

/** the AI service's own token (a setting of the app, the same default) */
export const AI_APP_TOKEN = process.env.AI_APP_TOKEN || '9f1c3a7e5b2d4f6a8c0e1b3d5f7a9c2e'

export interface AiScript {
  /** the exact tokens to send, replacing the canned answer */
  tokens?: string[]
  /** per-token delay in ms */
  delayMs?: number
  /** close the stream after this many tokens, without a terminator */
  breakAfter?: number
  /** destroy the connection after this many tokens (a transport failure) */
  dropAfter?: number
  /** put "[sensitive]" into the canned answer */
  sensitive?: boolean
  /** end the canned answer with "[timeout]" instead of "[normal]" */
  timeout?: boolean
  /** follow-up flag of the canned answer's product block */
  ifFollowUp?: 0 | 1
  /** product numbers of the canned answer's product block */
  products?: string[]
  /** keep the stream open after the last token (closing only when the client leaves) */
  hold?: boolean
}

const scripts: AiScript[] = []
const received: Array<{ path: string; body: unknown; at: number }> = []
let paceMs = Number(process.env.SANDBOX_AI_TOKEN_MS || 40)
onReset(() => {
  scripts.length = 0
  received.length = 0
  paceMs = Number(process.env.SANDBOX_AI_TOKEN_MS || 40)
})

/**
 * Cuts a text into stream fragments of a few characters. Line breaks go as tokens of their own, as
 * a model streams them, so the client's framing of multi-line data is exercised.
 */
export function fragments(text: string, size = 4): string[] {
  const out: string[] = []
  for (const part of text.split(/(\n+)/)) {
    if (!part) continue
    if (part.startsWith('\n')) {
      out.push(part)
      continue
    }
    const chars = Array.from(part)
    for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  }
  return out
}

/** one server-sent event; a token with line feeds goes as several data lines */
export function sseEvent(token: string): string {
  return token.split('\n').map((l) => 'data: ' + l).join('\n') + '\n\n'
}

function lastQuestion(body: unknown): string {
  const msgs = (body as { messages?: Array<{ role?: string; content?: unknown }> })?.messages
  if (!Array.isArray(msgs) || !msgs.length) return ''
  const text = String(msgs[msgs.length - 1]?.content ?? '')
  // a follow-up transcript: its last user line is the question
  const lines = text.split('\n').filter((l) => l.startsWith('用户：'))
  return lines.length ? lines[lines.length - 1].slice(3) : text
}

function productBlock(products: string[], ifFollowUp: number): string {
  return JSON.stringify({ data: { product: products, if_follow_up: ifFollowUp, answer_type: 'legal_advice' }, if_follow_up: ifFollowUp })
}

export function textTokens(question: string, s: AiScript = {}): string[] {
  const a = answerFor(question)
  const ifFollowUp = s.ifFollowUp ?? a.ifFollowUp
  const t = ['[reasoning_content]', ...fragments(a.reasoning), '[content]']
  const answer = fragments(a.answer, 5)
  if (s.sensitive) answer.splice(Math.min(3, answer.length), 0, '[sensitive]')
  t.push(...answer, 'kdmz_product', productBlock(s.products ?? a.products, ifFollowUp), s.timeout ? '[timeout]' : '[normal]')
  return t
}

export function voiceTokens(question: string, s: AiScript = {}): string[] {
  const a = answerFor(question)
  const ifFollowUp = s.ifFollowUp ?? a.ifFollowUp
  const t = fragments(a.voice, 5)
  if (s.sensitive) t.unshift('[sensitive]')
  t.push('kdmz_product', productBlock(s.products ?? a.products, ifFollowUp), s.timeout ? '[timeout]' : '[normal]')
  return t
}

async function stream(req: FastifyRequest, reply: FastifyReply, kind: 'text' | 'voice') {
  if (req.headers['apptoken'] !== AI_APP_TOKEN) {
    return reply.code(401).send({ code: 401, msg: 'invalid appToken' })
  }
  received.push({ path: req.url.split('?')[0], body: req.body, at: Date.now() })
  const s = scripts.shift() ?? {}
  const question = lastQuestion(req.body)
  const tokens = s.tokens ?? (kind === 'text' ? textTokens(question, s) : voiceTokens(question, s))
  const delay = s.delayMs ?? paceMs
  // a scripted close, else one asked for through /__sandbox/fault with `cutAfter`
  const breakAfter = s.breakAfter ?? streamCuts.get(req)

  reply.hijack()
  const res = reply.raw
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive' })
  let gone = false
  req.raw.on('close', () => (gone = true))
  res.on('close', () => (gone = true))
  for (let i = 0; i < tokens.length && !gone; i++) {
    if (s.dropAfter !== undefined && i >= s.dropAfter) {
      req.raw.socket.destroy()
      return
    }
    if (breakAfter !== undefined && i >= breakAfter) break
    if (delay > 0) await new Promise((r) => setTimeout(r, delay))
    if (gone) return
    res.write(sseEvent(tokens[i]))
  }
  if (s.hold && !gone) return
  if (!gone) res.end()
}

export default async function (app: FastifyInstance) {
  app.post('/ai/api/aitest/slv_deepseek_formal', (req, reply) => stream(req, reply, 'text'))
  app.post('/ai/api/ai/legalstream', (req, reply) => stream(req, reply, 'voice'))

  /** scripts the next answer (or, with a list, the next answers) */
  app.post('/__sandbox/ai/script', async (req) => {
    const b = req.body as AiScript | AiScript[] | undefined
    const list = Array.isArray(b) ? b : [b ?? {}]
    scripts.push(...list)
    return { ok: true, queued: scripts.length }
  })
  app.post('/__sandbox/ai/pace', async (req) => {
    const ms = Number((req.body as { ms?: unknown })?.ms)
    if (Number.isFinite(ms) && ms >= 0) paceMs = ms
    return { ok: true, ms: paceMs }
  })
  /** the `AiParams` bodies received, oldest first */
  app.get('/__sandbox/ai/requests', async () => received.map((r) => ({ path: r.path, body: r.body, at: r.at })))
}
