// The question that went wrong: which failures keep it (and which keep their own road), what
// "重新发送" sends for a question that was not saved and for one whose answer broke off, and what
// ends the turn.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { endSession } from '@/utils/session'

// Vitest hoists `vi.mock` above the imports, so the factory has to load the fakes with its own
// dynamic import. It gets the same module instance as the static import below, so the tests steer
// the very fakes the engine uses.
vi.mock('./deps', async () => (await import('./engine.testutil')).depsModule)
vi.mock('@/cloud/aiStream', async () => (await import('./engine.testutil')).aiStreamModule)

import { ask, mountEngine, settle } from './engine.fixture'
import { deps, resetEngineFakes, saves, streams } from './engine.testutil'

const saveChat2 = deps.saveChat2
const showToast = deps.showToast

/**
 * Months count from 0, so this is 1 March 2025. With this clock `ago(25)` gives "2025-03-01
 * 11:35:00".
 */
const NOW = Date.UTC(2025, 2, 1, 4, 0, 0) // 12:00 in UTC+8
/** a back-end date text (UTC+8) `min` minutes before NOW */
const ago = (min: number) => new Date(NOW - min * 60_000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

const setup = mountEngine

beforeEach(() => {
  resetEngineFakes()
  // Only the named timers and `Date` are faked. Promises keep running on real microtasks, while
  // delays pass only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  setStorageSync('appToken', 'tok')
})
afterEach(() => vi.useRealTimers())

describe('a question whose save fails', () => {
  // The three rejections differ in shape: an object with a code, an object without one, and a
  // plain string. `onSaveFailed` must mark all of them, since none is 'appToken', the quota
  // message or a 401.
  it.each([
    { name: 'a server error', err: { code: 500, msg: '服务器繁忙', data: null } },
    { name: 'no network', err: { errMsg: 'request:fail', kind: 'fail' } },
    { name: 'an HTTP failure', err: '请联系管理员' },
  ])('$name: it leaves the box for the list, marked, and nothing is asked', async ({ err }) => {
    // The rejected promise is made inside the callback, at the moment of the call. Made earlier,
    // it could be reported as an unhandled rejection before anyone awaits it.
    saveChat2.mockImplementationOnce(() => Promise.reject(err))
    const { vm, wrapper } = setup()
    await ask(vm, '公司拖欠工资怎么办')
    expect(vm.failedTurn).toEqual({ kind: 'send', question: '公司拖欠工资怎么办', answer: '', think: '' })
    expect(wrapper.emitted('failedTurn')?.at(-1)).toEqual([vm.failedTurn])
    expect(vm.questionText).toBe('')
    expect(streams).toHaveLength(0)
  })

  // The quota case carries the same code 500 as the server error above, so only its message tells
  // them apart. The box keeps its text because `markSendFailed`, which empties it, is not reached.
  it.each([
    { name: 'the used-up quota keeps its own road: the question stays in the box', err: { code: 500, msg: '问答次数已用完', data: null }, box: '借钱不还怎么办' },
    { name: 'a refused login goes with the session', err: { code: 401, msg: '请重新登录', data: null }, box: '借钱不还怎么办' },
  ])('$name', async ({ err, box }) => {
    saveChat2.mockImplementationOnce(() => Promise.reject(err))
    const { vm } = setup()
    await ask(vm, '借钱不还怎么办')
    expect(vm.failedTurn).toBeNull()
    expect(vm.questionText).toBe(box)
  })

  it('"重新发送" right after the failure saves it and asks the AI, and leaves a draft typed meanwhile in the box', async () => {
    saveChat2.mockImplementationOnce(() => Promise.reject({ errMsg: 'request:fail' }))
    const { vm } = setup()
    await ask(vm, '公司拖欠工资怎么办')
    // `resendFailed` hands the failed question over as `text`, so the draft in the box is neither
    // sent nor cleared.
    vm.questionText = '另一个问题'
    // no wait: nothing was saved, so the save guard's second does not drop it
    vm.resendFailed()
    await settle()
    // `saves()` lists refused calls too: the first entry is the rejected save, the second the one
    // made by the resend.
    expect(saves().map((b) => [b.role, b.content])).toEqual([
      ['user', '公司拖欠工资怎么办'],
      ['user', '公司拖欠工资怎么办'],
    ])
    expect(streams).toHaveLength(1)
    expect(streams[0].body.messages.at(-1)).toEqual({ role: 'user', content: '公司拖欠工资怎么办' })
    expect(vm.failedTurn).toBeNull()
    expect(vm.questionText).toBe('另一个问题')
  })

  it('"重新发送" that fails again keeps the turn', async () => {
    // Without `Once` every save is refused, the resend's included.
    saveChat2.mockImplementation(() => Promise.reject({ errMsg: 'request:fail' }))
    const { vm } = setup()
    await ask(vm, '公司拖欠工资怎么办')
    vm.resendFailed()
    await settle()
    // The count matters: had the save guard dropped the resend, the old turn would still be there
    // and the next check alone would pass.
    expect(saveChat2).toHaveBeenCalledTimes(2)
    expect(vm.failedTurn).toMatchObject({ kind: 'send', question: '公司拖欠工资怎么办' })
  })
})

describe('an answer whose save fails', () => {
  it('stays on screen under its question until the next send saves it', async () => {
    const { vm, wrapper } = setup()
    const kept = () => wrapper.emitted('keptAnswers')?.at(-1)?.[0]
    // The `keptAnswers` watcher is immediate, so an empty list is emitted before anything has been
    // asked.
    expect(kept()).toEqual([])
    await ask(vm, '公司拖欠工资怎么办')
    // Set up after the question was saved, so the refusal hits the save of the answer.
    saveChat2.mockImplementationOnce(() => Promise.reject({ errMsg: 'request:fail' }))
    streams[0].send('[reasoning_content]', '想', '[content]', '完整回答', '[normal]')
    await settle()
    // The question text stays empty because a stored answer record holds only the id of its
    // question, in `askChatId`.
    expect(kept()).toEqual([{ kind: 'unsaved', question: '', questionId: '101', answer: '完整回答', think: '想' }])
    // not a failed question: that mark is for questions
    expect(vm.failedTurn).toBeNull()
    // The save guard holds for a second after a saved question, and the next send would be dropped
    // without this step.
    vi.advanceTimersByTime(1000)
    await ask(vm, '下一个问题')
    // The second 'assistant' is the retry of the refused answer. It goes out before the new
    // question, which keeps the saved conversation in order.
    expect(saves().map((b) => b.role)).toEqual(['user', 'assistant', 'assistant', 'user'])
    expect(kept()).toEqual([])
  })
})

describe('a saved question whose answer broke off', () => {
  /** the question saved as id 101 after the `earlier` messages, its answer cut after "半截" */
  async function broken(earlier: Array<Record<string, unknown>> = []) {
    const ctx = setup()
    ctx.store.commit('setCurrentlyItems', earlier)
    await ask(ctx.vm, '公司拖欠工资怎么办')
    // the list reloads after the save: the context now ends with the question itself
    ctx.store.commit('setCurrentlyItems', [...earlier, { id: 101, role: 'user', content: '公司拖欠工资怎么办', createDate: ago(0) }])
    // No '[normal]' arrives before the close, which is what makes this a broken answer and not a
    // finished one.
    streams[0].send('[reasoning_content]', '想', '[content]', '半截')
    streams[0].opts.onClose?.()
    await settle()
    return ctx
  }

  it('keeps what came; "重新发送" asks again without a second save, with the context it had, and links the answer to it', async () => {
    // At 12:00 the window reaches back to 11:40. The messages of 11:35 and 11:39 fall outside it,
    // those of 11:55 and 11:56 inside.
    const { vm, store } = await broken([
      { id: 90, role: 'user', content: '旧问题', createDate: ago(25) },
      { id: 91, role: 'assistant', content: JSON.stringify({ result: '旧回答' }), createDate: ago(21) },
      { id: 99, role: 'user', content: '刚才的问题', createDate: ago(5) },
      { id: 100, role: 'assistant', content: JSON.stringify({ result: '刚才的回答', think: '', thinkTime: 0 }), createDate: ago(4) },
    ])
    // The partial texts survive because `renderCallStreamFailed` marks the turn before it clears
    // the live texts.
    expect(vm.failedTurn).toEqual({ kind: 'answer', question: '公司拖欠工资怎么办', questionId: 101, answer: '半截', think: '想' })
    // The reply flag has to be down again, or `onJustReply` would refuse the resend below.
    expect(store.state.AIRePly).toBe(false)
    vm.resendFailed()
    await settle()
    expect(saveChat2).toHaveBeenCalledTimes(1)
    expect(vm.failedTurn).toBeNull()
    // within the 20-minute window only, and the question once, at the end
    expect(streams[1].body.messages).toEqual([
      { role: 'user', content: '刚才的问题' },
      { role: 'assistant', content: '刚才的回答' },
      { role: 'user', content: '公司拖欠工资怎么办' },
    ])
    // The list now holds question 101 itself, which it did not at the first ask. `resendFailed`
    // filters it out by id, so both requests carry the same context.
    expect(streams[1].body.messages).toEqual(streams[0].body.messages)
    streams[1].send('[content]', '完整回答', '[normal]')
    await settle()
    expect(saves()[1]).toMatchObject({ role: 'assistant', askChatId: 101 })
    expect(JSON.parse(saves()[1].content).result).toBe('完整回答')
    expect(store.state.AIRePly).toBe(false)
  })

  it('in a follow-up dialogue it is asked again with the transcript, the question once at its end', async () => {
    // An end 10 minutes ahead of the frozen clock makes `jugeExpirationTime` report an open
    // window, with the two messages below as the dialogue so far.
    setStorageSync('AiStorageExpirationTime', NOW + 10 * 60_000)
    setStorageSync('respondMessages', [{ role: 'user', content: '被辞退了' }, { role: 'assistant', content: '{"result":"请问入职多久？"}' }])
    const ctx = setup()
    await ask(ctx.vm, '三年')
    // An error takes the same road as the early close used in `broken`.
    streams[0].opts.onError?.(new Error('reset'))
    await settle()
    ctx.vm.resendFailed()
    await settle()
    expect(streams[1].body).toMatchObject({ if_follow_up: 1, messages: [{ role: 'user', content: '用户：被辞退了\n律师：请问入职多久？\n用户：三年' }] })
    expect(streams[1].body.messages).toEqual(streams[0].body.messages)
  })

  it('"重新发送" while another answer is on its way gets the reply guard\'s toast and asks nothing', async () => {
    const { vm, store } = await broken()
    store.commit('setAIRePly', true)
    vm.resendFailed()
    await settle()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '正在回复，请稍后发送' }))
    expect(streams).toHaveLength(1)
    // The reply guard returns before `failedTurn` is cleared, so the question can still be sent
    // again later.
    expect(vm.failedTurn).toMatchObject({ kind: 'answer' })
  })

  it.each([
    { name: 'a new-topic marker saved', end: async (vm: Record<string, any>) => (vm.onNewMeeting(), await settle()) },
    { name: 'the next question saved', end: async (vm: Record<string, any>) => await ask(vm, '下一个问题') },
    { name: 'the end of the session', end: async () => endSession('logout') },
  ])('ends with $name', async ({ end }) => {
    const { vm } = await broken()
    // Question 101 was saved at this same frozen instant, so the guard's second must pass before
    // the next save.
    vi.advanceTimersByTime(1000)
    await end(vm)
    expect(vm.failedTurn).toBeNull()
  })
})

describe('what is not a failed question', () => {
  // The marker is skipped because it has a `type`; the two questions are skipped for the error
  // they got, the string 'appToken' and the code 401.
  it.each([
    ['a new-topic marker whose save failed', (vm: Record<string, any>) => vm.saveInput({ p: { role: 'user', content: '清除上下文', type: '3' }, f: true }), { code: 500, msg: '服务器繁忙' }],
    ['a question refused for want of a token', (vm: Record<string, any>) => vm.saveInput({ p: { role: 'user', content: '问题' } }), 'appToken'],
    ['a question refused by the login page', (vm: Record<string, any>) => vm.saveInput({ p: { role: 'user', content: '问题' } }), { code: 401, msg: '请登录' }],
  ])('%s', async (_name, save, err) => {
    saveChat2.mockImplementationOnce(() => Promise.reject(err))
    const { vm } = setup()
    save(vm)
    await settle()
    expect(vm.failedTurn).toBeNull()
  })

  it('a stream that fails before any question was asked here', async () => {
    const { vm } = setup()
    // Nothing has been asked, so `lastQuestion` is empty and `markAnswerFailed` leaves the turn
    // null. The resend below then returns at once.
    vm.renderCallStreamFailed({ stream: 'text', reason: 'close' })
    expect(vm.failedTurn).toBeNull()
    vm.resendFailed()
    await settle()
    expect([saves(), streams.length]).toEqual([[], 0])
  })
})

describe('a failed question and the box', () => {
  it('a draft typed while the save ran stays in the box', async () => {
    // The mock replaces this no-op when it is called, so `refuse()` works only if `sendMessage`
    // reaches `saveChat2` synchronously.
    let refuse: () => void = () => undefined
    saveChat2.mockImplementationOnce(() => new Promise((_r, reject) => (refuse = () => reject({ code: 500, msg: '服务器繁忙' }))))
    const { vm } = setup()
    vm.questionText = '问题'
    vm.sendMessage()
    vm.questionText = '另一个草稿'
    refuse()
    await settle()
    expect(vm.failedTurn).toMatchObject({ kind: 'send', question: '问题' })
    // `markSendFailed` empties the box only while it still holds the failed question, and here it
    // holds the draft.
    expect(vm.questionText).toBe('另一个草稿')
  })
})

describe('"重新发送" of a question whose answer broke off', () => {
  // Nothing is stopped in here: the answer breaks off because the stream closes after "半截".
  async function brokenAfterStop() {
    const ctx = setup()
    await ask(ctx.vm, '问题')
    streams[0].send('[content]', '半截')
    streams[0].opts.onClose?.()
    await settle()
    return ctx
  }

  it('lowers stop, so the new answer shows', async () => {
    const { vm, store } = await brokenAfterStop()
    // Puts the store in the stopped state. `renderCallChatTxt` ignores text while `stop` is set,
    // so without the commit in `resendFailed` the new answer would stay invisible.
    store.commit('setMeetingType', false)
    vm.resendFailed()
    await settle()
    expect([store.state.MeetingType, vm.stop]).toEqual([true, false])
    streams[1].send('[content]', '新答')
    await settle()
    expect(store.state.ChatTextOne).toBe('新答')
  })

  it('logged out: the login gate, and nothing asked', async () => {
    const { vm } = await brokenAfterStop()
    // The token goes only after the question was saved. `resendFailed` checks it before clearing
    // the turn, so the question stays marked.
    deps.hasToken.mockReturnValue(false)
    vm.resendFailed()
    await settle()
    expect(streams).toHaveLength(1)
    expect(vm.failedTurn).toMatchObject({ kind: 'answer' })
  })

  it('in a call: asked as a call question, "回复中..." on the call', async () => {
    const { vm, store } = await brokenAfterStop()
    // The call state is set by hand, and `listenAgain`, which the engine looks up by name, is a
    // stub.
    Object.assign(vm, { isCall: true, isYuYin: true, listenAgain: vi.fn() })
    vm.resendFailed()
    await settle()
    expect(vm.needGetAi).toBe(true)
    expect(store.state.voiceCalltext).toBe('回复中...')
    expect(streams[1].body).toMatchObject({ message_source: 'voice' })
  })
})

describe('answers whose own save failed, as the list shows them', () => {
  it('only those, with their text whatever its form', () => {
    // An empty `askChatId` is how `handleAiStorage` first records an answer. Such a record is
    // still pending and must not show up as a failed save.
    const waiting = { role: 'assistant', askChatId: '', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"追问"}', remark: 0 }
    setStorageSync('AiStorage', [
      waiting,
      { role: 'assistant', askChatId: '7', userReqJson: '{}', aiRespJson: '{}', content: '纯文字的回答', remark: 0 },
      { role: 'assistant', askChatId: '8', userReqJson: '{}', aiRespJson: '{}', content: '{}', remark: 0 },
    ])
    const { wrapper } = setup()
    // Plain text makes `JSON.parse` throw, and `keptTurn` then takes the raw content as the
    // answer. '{}' parses but has no result, which gives an empty answer.
    expect(wrapper.emitted('keptAnswers')?.at(-1)?.[0]).toEqual([
      { kind: 'unsaved', question: '', questionId: '7', answer: '纯文字的回答', think: '' },
      { kind: 'unsaved', question: '', questionId: '8', answer: '', think: '' },
    ])
  })
})

describe('the end of the session', () => {
  it('no longer reaches an input bar that has gone', async () => {
    const { vm, wrapper } = setup()
    saveChat2.mockImplementationOnce(() => Promise.reject({ code: 500, msg: '服务器繁忙' }))
    await ask(vm, '问题')
    const turn = vm.failedTurn
    expect(turn).toMatchObject({ kind: 'send' })
    wrapper.unmount()
    endSession('logout')
    // `endSession` would have set the turn to null through the callback registered in `created`.
    // The same object still being there proves that unmounting removed the callback.
    expect(vm.failedTurn).toBe(turn)
  })
})
