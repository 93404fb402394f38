// @vitest-environment happy-dom
// ChatInput against the running sandbox: real HTTP, real answer streams.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'

/**
 * These stay unset until beforeAll fills them. The component, store, storage and test utils are
 * only typed here and imported later, because the server's address must be known and the settings
 * in place before the app's modules load.
 */
let app: FastifyInstance
let base = ''
let mod: typeof import('./ChatInput.vue')
let storeMod: typeof import('@/store')
let storage: typeof import('@/platform/storage')
let testUtils: typeof import('@vue/test-utils')

/**
 * The body decides the method: without one the call is a GET, and with any body, even an empty
 * object, it is a POST. That is why the reset passes `{}`. The answer is read as JSON whatever its
 * status.
 */
async function control(path: string, body?: unknown) {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

beforeAll(async () => {
  const { buildServer } = await import('../../../sandbox/server')
  app = await buildServer()
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real port can be
  // read from the server's address only after listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  // the app runs on the sandbox's origin, as in the browser
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(base + '/')
  // Set before the app's modules are imported below, so that a module reading these values while
  // it loads already gets the sandbox's address.
  vi.stubEnv('SELVANO_OLD_API_URL', base + '/slv')
  vi.stubEnv('UAT_API_URL', base + '/slv')
  const { configureAi } = await import('@/utils/aiConfig')
  configureAi({ aiBaseUrl: base + '/ai', tssUrl: base + '/tts', asrUrl: base + '/cloud/asr' })
  mod = await import('./ChatInput.vue')
  storeMod = await import('@/store')
  storage = await import('@/platform/storage')
  testUtils = await import('@vue/test-utils')
  // the server and the component are loaded here: slow on a busy machine
}, 60_000)

afterAll(async () => {
  vi.unstubAllEnvs()
  // The server is still undefined when the setup failed before building it, hence the optional
  // call.
  await app?.close()
})

beforeEach(async () => {
  // The tests compare exact numbers of records and AI requests, so anything left from the test
  // before would make them fail.
  await control('/__sandbox/reset', {})
  // Comes after the reset so that the quick pace is what stands when the test starts. A test that
  // needs another rhythm sends its own script afterwards.
  await control('/__sandbox/ai/pace', { ms: 5 })
})

/**
 * Logs in on the sandbox and puts the token and user into storage before the store is created and
 * the component mounted, so code that reads the login at either moment finds it. Each call makes a
 * new store, so no chat state passes from one test to the next.
 */
async function mountAs(userId: string) {
  const { token, user } = await control('/__sandbox/login-as', { userId })
  storage.setStorageSync('appToken', token)
  storage.setStorageSync('userInfo', user)
  const store = storeMod.createAppStore()
  store.commit('setUserInfo', user)
  const wrapper = testUtils.mount(mod.default, { global: { plugins: [store] } })
  return { wrapper, store, vm: wrapper.vm as unknown as Record<string, any>, userId }
}

/**
 * The tests take the list as oldest first: the question at index 0 and its answer at index 1.
 */
async function records(userId: string) {
  return (await control(`/__sandbox/chat/records?userId=${userId}`)) as Array<Record<string, any>>
}

describe('ChatInput against the sandbox', () => {
  it('a typed question is saved, streamed with reasoning and answer, and the answer saved linked to it', async () => {
    const { vm, store, wrapper, userId } = await mountAs('1860012')
    // Collects the values the reasoning text takes while it streams. Several quick changes may
    // reach the watcher as one, so the check below asks only that some non-empty value was seen.
    const thinking: string[] = []
    store.watch((s) => s.thinkingText, (t) => thinking.push(t))
    vm.questionText = '公司拖欠工资怎么办'
    vm.sendMessage()
    // The answer's record is the sign that the whole turn is over, so the checks after it can read
    // the records without polling.
    await vi.waitFor(async () => expect((await records(userId)).filter((r) => r.role === 'assistant')).toHaveLength(1), { timeout: 8000, interval: 50 })
    const [q, a] = await records(userId)
    expect(q).toMatchObject({ role: 'user', content: '公司拖欠工资怎么办', type: '1', newSession: 1 })
    expect(a).toMatchObject({ role: 'assistant', askChatId: q.id, breakStatus: 0, type: '1' })
    const content = JSON.parse(a.content)
    // the whole canned answer arrives, its line breaks too (they stream as tokens of their own)
    const { answerFor } = await import('../../../sandbox/seed/ai-answers')
    const canned = answerFor('公司拖欠工资怎么办')
    expect(canned.answer).toContain('劳动')
    expect(canned.answer).toContain('\n\n')
    expect(content.result).toBe(canned.answer)
    expect(content.think).toBe(canned.reasoning)
    expect(a.product).toContain('pid_')
    expect(JSON.parse(a.userReqJson)).toMatchObject({ uid: 'u1860012', remark: q.createDate, message_source: 'chatbox' })
    expect(thinking.some((t) => t.length > 0)).toBe(true)
    const sent = (await control('/__sandbox/ai/requests')) as Array<{ path: string; body: Record<string, any> }>
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe('/ai/api/aitest/slv_deepseek_formal')
    expect(sent[0].body.messages.at(-1)).toEqual({ role: 'user', content: '公司拖欠工资怎么办' })
    // Polled because the server can already hold the answer before the page has handled the reply
    // to its save.
    await vi.waitFor(() => expect(store.state.AIRePly).toBe(false))
    expect(wrapper.emitted('saveChat')).toHaveLength(2)
  })

  it('a stopped answer is saved with breakStatus 1', async () => {
    // A slower pace of 60 ms leaves time to stop the answer while pieces are still to come.
    await control('/__sandbox/ai/script', { delayMs: 60 })
    const { vm, store, userId } = await mountAs('1860012')
    vm.questionText = '房东不退押金'
    vm.sendMessage()
    await vi.waitFor(() => expect(store.state.ChatTextOne.length).toBeGreaterThan(0), { timeout: 8000, interval: 20 })
    // Read right before the stop with no await between, so no further piece can slip in and the
    // saved text can be compared exactly.
    const shown = store.state.ChatTextOne
    vm.endMeeting()
    await vi.waitFor(async () => expect((await records(userId)).filter((r) => r.role === 'assistant')).toHaveLength(1), { timeout: 8000, interval: 50 })
    const answer = (await records(userId))[1]
    expect(answer.breakStatus).toBe(1)
    expect(JSON.parse(answer.content).result).toBe(shown)
    expect(store.state.AIRePly).toBe(false)
  })

  it('a refused quota raises "showPayButton" and asks no AI', async () => {
    await control('/__sandbox/chat/quota', { free: 0 })
    const { vm, wrapper, userId } = await mountAs('1860012')
    vm.questionText = '借钱不还怎么办'
    vm.sendMessage()
    await vi.waitFor(() => expect(wrapper.emitted('showPayButton')).toHaveLength(1), { timeout: 5000, interval: 20 })
    expect(vm.questionText).toBe('借钱不还怎么办')
    expect(await records(userId)).toHaveLength(0)
    expect(await control('/__sandbox/ai/requests')).toHaveLength(0)
  })

  it('a stream cut after 12 pieces: idle again with what came kept; "重新发送" asks again without a second save', async () => {
    // The fault holds for one request only, so the resend below gets a whole stream.
    await control('/__sandbox/fault', { path: '/ai/api/aitest/slv_deepseek_formal', cutAfter: 12, times: 1 })
    const { vm, store, userId } = await mountAs('1860012')
    vm.questionText = '合同违约'
    vm.sendMessage()
    await vi.waitFor(() => expect(vm.failedTurn).not.toBeNull(), { timeout: 5000, interval: 20 })
    expect(store.state.AIRePly).toBe(false)
    expect(vm.needDsAi).toBe(false)
    const [question] = await records(userId)
    // The question was saved before the stream broke, and the partial answer was not saved as a
    // record.
    expect((await records(userId)).map((r) => r.role)).toEqual(['user'])
    // the first 12 pieces: the reasoning marker and its first pieces
    const { textTokens } = await import('../../../sandbox/routes/ai')
    // Twelve pieces are indexes 0 to 11. The slice drops index 0, the marker, and keeps the 11
    // reasoning pieces after it. The cut falls before any answer text, so `answer` is empty and
    // `think` is those 11 joined.
    const came = textTokens('合同违约').slice(1, 12)
    expect(vm.failedTurn).toEqual({ kind: 'answer', question: '合同违约', questionId: question.id, answer: '', think: came.join('') })

    await new Promise((r) => setTimeout(r, 1000))
    vm.resendFailed()
    await vi.waitFor(async () => expect((await records(userId)).map((r) => r.role)).toEqual(['user', 'assistant']), { timeout: 8000, interval: 50 })
    // The new answer is linked to the question saved the first time, which shows that the resend
    // reused that record.
    expect((await records(userId))[1].askChatId).toBe(question.id)
    const sent = (await control('/__sandbox/ai/requests')) as Array<{ body: { messages: Array<{ content: string }> } }>
    expect(sent).toHaveLength(2)
    // asked with the same context, the question once
    expect(sent[1].body.messages).toEqual(sent[0].body.messages)
    expect(vm.failedTurn).toBeNull()
  })

  it.each([
    { name: 'a stream that stalls fails after the idle time-out, and the next question is answered', stop: false },
    { name: 'a stream that stalls after "终止对话" is saved as stopped after the grace', stop: true },
  ])('$name', async ({ stop }) => {
    // The stream gives one reasoning piece and one answer piece, then stays open without ending.
    // Only the component's own timers can finish the turn.
    await control('/__sandbox/ai/script', { tokens: ['[reasoning_content]', '想', '[content]', '部分答案'], hold: true, delayMs: 5 })
    const { vm, store, userId } = await mountAs('1860012')
    const view = vm.viewModule()
    // Both waits are shortened before sending so that they run out well inside the polling limits:
    // 400 ms without a piece counts as a stall, and a stopped answer gets 200 ms to end.
    view.idleTimeoutMs = 400
    view.stopGraceMs = 200
    vm.questionText = '合同违约'
    vm.sendMessage()
    await vi.waitFor(() => expect(store.state.ChatTextOne).toBe('部分答案'), { timeout: 5000, interval: 10 })
    if (stop) vm.endMeeting()
    await vi.waitFor(() => expect(store.state.AIRePly).toBe(false), { timeout: 5000, interval: 20 })
    if (stop) {
      await vi.waitFor(async () => expect((await records(userId)).map((r) => r.role)).toEqual(['user', 'assistant']), { timeout: 5000, interval: 50 })
      const answer = (await records(userId))[1]
      expect(answer.breakStatus).toBe(1)
      expect(JSON.parse(answer.content).result).toBe('部分答案')
      return
    }
    // Without a stop the partial text is kept in `failedTurn` for a resend, and no answer is
    // saved.
    expect(vm.failedTurn).toMatchObject({ kind: 'answer', question: '合同违约', answer: '部分答案', think: '想' })
    expect((await records(userId)).map((r) => r.role)).toEqual(['user'])
    await new Promise((r) => setTimeout(r, 1000))
    vm.questionText = '违约金怎么算'
    vm.sendMessage()
    // The failed question keeps its record without an answer, so the next turn adds a second user
    // record and then the only assistant one.
    await vi.waitFor(async () => expect((await records(userId)).map((r) => r.role)).toEqual(['user', 'user', 'assistant']), { timeout: 8000, interval: 50 })
    expect(vm.failedTurn).toBeNull()
  })

  it('a voice-call question streams once: the closed voice stream is not requested again', async () => {
    const { vm, store, userId } = await mountAs('1860012')
    const spoken: string[] = []
    // Replaces the speaking step with a recorder, so the test sees what would be spoken and how
    // many times.
    vm.speakCallAnswer = (t: string) => spoken.push(t)
    vm.isCall = true
    vm.isYuYin = true
    vm.questionText = '网购买到假货怎么办'
    vm.sendMessage({ type: 'isYuyin' })
    await vi.waitFor(() => expect(spoken).toHaveLength(1), { timeout: 8000, interval: 20 })
    expect(spoken[0]).toContain('退')
    // That something does not happen cannot be polled for, so the test leaves 1.5 seconds in which
    // a repeated request would show up in the list.
    await new Promise((r) => setTimeout(r, 1500))
    const sent = (await control('/__sandbox/ai/requests')) as Array<{ path: string; body: Record<string, any> }>
    expect(sent.map((r) => r.path)).toEqual(['/ai/api/ai/legalstream'])
    expect(sent[0].body.message_source).toBe('voice')
    const saved = await records(userId)
    expect(saved.map((r) => r.role)).toEqual(['user', 'assistant'])
    expect(saved[1].askChatId).toBe(saved[0].id)
    expect(store.state.AIRePly).toBe(false)
    expect(vm.needGetAi).toBe(false)
  })

  it('the sandbox recogniser reports the scripted sentence, also when stopped before its end', async () => {
    const { createSpeechRecognizer } = await import('@/cloud/asr')
    const { aiSettings } = await import('@/utils/aiConfig')
    // One entry for each run, in order. The first sentence ends quickly. The second, at 10,000 ms,
    // cannot end by itself within the 3-second waits, so its report must come from the stop.
    await control('/__sandbox/asr/script', [{ text: '我被公司辞退了', partialMs: 5 }, { text: '房东不退押金', partialMs: 10_000 }])
    const run = async (stopEarly: boolean) => {
      const reports: string[] = []
      // No sound is needed: the track is a bare object marked live, and the sentences come from
      // the script.
      const rec = createSpeechRecognizer({
        engine_model_type: '16k_zh_large', voice_format: 1, needvad: 1, filter_modal: 1,
        audioTrack: { readyState: 'live' } as MediaStreamTrack,
        appId: aiSettings.asrAppId, secretId: aiSettings.asrSecretId, secretKey: aiSettings.asrSecretKey,
      })
      // The handlers are set before `start`, so the first report cannot be missed.
      rec.onRecognitionStart = () => reports.push('start')
      rec.onSentenceEnd = (r) => reports.push('end:' + r.result.voice_text_str)
      rec.onRecognitionComplete = () => reports.push('complete')
      rec.onError = (e) => reports.push('error:' + JSON.stringify(e))
      rec.start()
      await vi.waitFor(() => expect(reports).toContain('start'), { timeout: 3000, interval: 10 })
      if (!stopEarly) await vi.waitFor(() => expect(reports.some((r) => r.startsWith('end:'))).toBe(true), { timeout: 3000, interval: 10 })
      rec.stop()
      await vi.waitFor(() => expect(reports).toContain('complete'), { timeout: 3000, interval: 10 })
      return reports
    }
    // The runs follow one another, as each takes the next scripted sentence. The exact lists also
    // rule out an error report or a sentence reported twice.
    expect(await run(false)).toEqual(['start', 'end:我被公司辞退了', 'complete'])
    expect(await run(true)).toEqual(['start', 'end:房东不退押金', 'complete'])
    const sessions = (await control('/__sandbox/asr/sessions')) as Array<Record<string, unknown>>
    // The recogniser is given the secret key, yet the key must not appear in what the service
    // keeps about the session.
    expect(sessions[0]).not.toHaveProperty('secretKey')
  })
})
