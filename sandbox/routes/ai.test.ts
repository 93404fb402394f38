// @vitest-environment node
// The AI answer stand-in under the faults the browser tests inject: a stream cut after a number of
// pieces, and an HTTP failure of the service.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { AI_APP_TOKEN, textTokens } from './ai'

const TEXT = '/ai/api/aitest/slv_deepseek_formal'
const VOICE = '/ai/api/ai/legalstream'
/**
 * The last message is a single line without the 用户： prefix, so the service takes its whole content
 * as the question.
 */
const ASK = { uid: 'u1', if_follow_up: 0, sessionId: 1, remark: '', messages: [{ role: 'user', content: '公司拖欠工资怎么办' }], message_source: 'chatbox' }

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
  // Zero pace skips the timer before each token; the default would wait 40 ms per token, unless
  // the environment sets another value.
  await app.inject({ method: 'POST', url: '/__sandbox/ai/pace', payload: { ms: 0 } })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  // The pace has to be set again after the reset, not before it, because the reset puts the
  // default delay back.
  await app.inject({ method: 'POST', url: '/__sandbox/ai/pace', payload: { ms: 0 } })
})

/** the data of each event of a stream body */
function events(body: string): string[] {
  // Undoes the framing of `sseEvent`. A token "\n" travels as two empty data lines and comes back
  // as "\n", and since each line starts with "data: ", a blank line occurs only between events.
  // The filter drops the empty piece after the last event.
  return body
    .split('\n\n')
    .filter(Boolean)
    .map((e) => e.split('\n').map((l) => l.replace(/^data: ?/, '')).join('\n'))
}

/**
 * Without the token header the service answers 401 and opens no stream.
 */
const ask = (url: string) => app.inject({ method: 'POST', url, headers: { appToken: AI_APP_TOKEN }, payload: ASK })

describe('faults of the AI answer service', () => {
  it.each([
    { stream: 'text', url: TEXT },
    { stream: 'voice', url: VOICE },
  ])('a $stream stream with `cutAfter` 12 sends the first 12 pieces of the real answer and no end', async ({ url }) => {
    // The baseline is taken before the fault is set; no script is queued, so the same question
    // gives the same tokens each time.
    const whole = events((await ask(url)).body)
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { path: url, cutAfter: 12, times: 1 } })
    // The service writes tokens 0 to 11, leaves its loop at index 12 and ends the response
    // normally, so the request still completes.
    const cut = events((await ask(url)).body)
    expect(cut).toEqual(whole.slice(0, 12))
    // Also proves that the answer is longer than 12 pieces: in a shorter one the slice would take
    // in the closing marker and the comparison above would still pass.
    expect(cut.some((t) => ['[normal]', '[timeout]', '[DONE]'].includes(t))).toBe(false)
    // once only: the next answer is whole again
    expect(events((await ask(url)).body)).toEqual(whole)
  })

  it('the text stream is the answer the question asked for, up to the cut', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { path: TEXT, cutAfter: 3 } })
    // The first of the three pieces is the marker "[reasoning_content]", so the cut falls long
    // before the answer text.
    expect(events((await ask(TEXT)).body)).toEqual(textTokens('公司拖欠工资怎么办').slice(0, 3))
  })

  it('a status fault answers that status and no stream', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { path: TEXT, status: 500, body: { msg: '服务异常' } } })
    const res = await ask(TEXT)
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ msg: '服务异常' })
  })
})
