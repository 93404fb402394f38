// Saving one message: the body of "/user/saveChat2", the diary line of each save, the roads of a
// failed save (the login page, no reason given, an answer without its answer object), the guard
// that lets one save through at a time, and the follow-up window's expiry.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'

// Vitest hoists these mocks above the imports, so the factory loads the fakes with a dynamic
// import. `depsModule` looks up `deps` on each call, which is why a test can still swap a single
// save after the engine has been imported.
vi.mock('./deps', async () => (await import('./engine.testutil')).depsModule)
vi.mock('@/cloud/aiStream', async () => (await import('./engine.testutil')).aiStreamModule)

import { ask, mountEngine, settle } from './engine.fixture'
import { NOW_TEXT, deps, diary, lastId, resetEngineFakes, saves, streams } from './engine.testutil'

/**
 * Months count from zero, so 2 is March. The moment equals `NOW_TEXT`, so a record saved by the
 * fakes is zero minutes old.
 */
const NOW = Date.UTC(2025, 2, 1, 4, 0, 0) // 12:00 in UTC+8
/** a back-end date text (UTC+8) `min` minutes before NOW */
const ago = (min: number) => new Date(NOW - min * 60_000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Gives back a function, so the rejected promise comes into being only when the save is called and
 * is handled there. A promise rejected up front could be reported as unhandled.
 */
const refused = (err: unknown) => () => Promise.reject(err)

beforeEach(() => {
  resetEngineFakes()
  // Only timers and the date are faked; promises still settle by themselves. The date must stand
  // still because the 20-minute rules compare against it, and the 1000 ms save guard can then be
  // moved by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the body of a save', () => {
  // Each row holds a name, the message and the part of the body it decides. Type 4 becomes '4', a
  // break status of '1' becomes 1, and an answer without a link falls back to the engine's
  // `chatId`, still 0 here.
  it.each([
    ['a question', { role: 'user', content: '问题' }, { role: 'user', content: '问题', type: '1', breakStatus: 0 }],
    ['a message without a type, null or empty', { role: 'user', content: 'a', type: null }, { type: '1' }],
    ['a message with an empty type', { role: 'user', content: 'a', type: '' }, { type: '1' }],
    ['the new-topic marker', { role: 'user', content: '清除上下文', type: '3' }, { type: '3' }],
    ['a sensitive answer', { role: 'assistant', content: '{}', type: 4 }, { type: '4', askChatId: 0 }],
    ['products joined with commas', { role: 'assistant', content: '{}', product: ['pid_lawyer_001', 'pid_contract_001'] }, { product: 'pid_lawyer_001,pid_contract_001' }],
    ['an empty product list', { role: 'assistant', content: '{}', product: [] }, { product: '' }],
    ['a stopped answer', { role: 'assistant', content: '{}', breakStatus: '1' }, { breakStatus: 1 }],
    ['an answer linked to its own question', { role: 'assistant', content: '{}', askChatId: '77' }, { askChatId: '77' }],
  ])('%s', async (_name, p, expected) => {
    const { vm } = mountEngine()
    // `f: true` saves without asking the AI, so no stream opens. The cast lets rows pass values
    // the message type may not allow.
    vm.saveInput({ p: p as never, f: true })
    await settle()
    expect(saves()[0]).toMatchObject({ appUserId: 42, remark: 0, newSession: 1, ...expected })
  })

  it('a message with no products, or products of null, carries none', async () => {
    const { vm } = mountEngine()
    vm.saveInput({ p: { role: 'assistant', content: '{}', product: null as never }, f: true })
    await settle()
    // Tests for the key itself, since a key holding undefined would pass a looser check. Null
    // leaves `product` out, while an empty list is joined to '' and is sent.
    expect('product' in saves()[0]).toBe(false)
  })

  it.each([
    ['no user stored', () => localStorage.removeItem('userInfo')],
    ['the user stored as null', () => setStorageSync('userInfo', null)],
  ])('%s: the body carries no user id', async (_name, store) => {
    const { vm } = mountEngine()
    // Runs after mounting: `buildSaveBody` reads the user from storage at each save, so the change
    // still counts. A stored null needs its own case because its `typeof` is also 'object'.
    store()
    vm.saveInput({ p: { role: 'user', content: '问题' }, f: true })
    await settle()
    expect(saves()[0].appUserId).toBeUndefined()
  })

  it('newSession is 0 while a listed message is less than 20 minutes old', async () => {
    const { vm, store } = mountEngine()
    // With NOW at 12:00, `ago(19)` gives 11:41:00, inside the 20 minutes, and `ago(21)` below
    // gives 11:39:00, outside them. Past the limit the old message also drops out of the context
    // sent with a question.
    store.commit('setCurrentlyItems', [{ id: 1, role: 'user', content: 'x', createDate: ago(19) }])
    expect(vm.onIsNewSession()).toBe(0)
    store.commit('setCurrentlyItems', [{ id: 1, role: 'user', content: 'x', createDate: ago(21) }])
    expect(vm.onIsNewSession()).toBe(1)
    expect(vm.getSendedAiMessage('问')).toEqual([{ role: 'user', content: '问' }])
  })
})

describe('the diary line of a save', () => {
  it.each([
    ['a typed question', false, { role: 'user', content: '问题' }, '手动发送状态-用户点击上传给服务端的信息：'],
    ['a typed answer', false, { role: 'assistant', content: '{}' }, '手动发送状态-模型点击上传给服务端的信息：'],
    ['a question in a call', true, { role: 'user', content: '问题' }, '语音通话状态-用户上传给服务端的信息：'],
    ['an answer in a call', true, { role: 'assistant', content: '{}' }, '语音通话状态-模型上传给服务端的信息：'],
  ])('%s', async (_name, inCall, p, remark) => {
    const { vm } = mountEngine()
    // The wording follows `isYuYin` alone; `isCall` plays no part in it.
    vm.isYuYin = inCall
    vm.saveInput({ p, f: true })
    await settle()
    // Compares the whole diary, so a second line would fail the test. The data must equal the body
    // that went to the back end.
    expect(diary()).toEqual([{ remark: remark + NOW_TEXT, data: saves()[0] }])
  })
})

describe('a save that fails', () => {
  it('of an answer, because the login page opened: the answer goes on as if saved', async () => {
    const { vm, store, wrapper } = mountEngine()
    store.commit('setAIRePly', true)
    vm.chatText = '答'
    deps.saveChat2.mockImplementationOnce(refused({ code: 401, msg: '请登录' }))
    const fun = vi.fn()
    vm.saveInput({ p: { role: 'assistant', content: '{"result":"答"}', aiRespJson: '{}' }, f: true, fun })
    await settle()
    // `succeed` lowers the reply flag and clears the live text, both set above so that the change
    // shows. It returns before `keepUnsavedAnswer`, so nothing waits to be saved again.
    expect([store.state.AIRePly, vm.chatText, vm.AiStorage]).toEqual([false, '', []])
    expect(fun).toHaveBeenCalledWith('成功')
    expect(wrapper.emitted('saveChat')).toHaveLength(1)
  })

  it('of a question, because the login page opened: it failed, and is not kept as a failed turn', async () => {
    const { vm } = mountEngine()
    deps.saveChat2.mockImplementationOnce(refused({ code: 401, msg: '请登录' }))
    const fun = vi.fn()
    vm.questionText = '问题'
    vm.saveInput({ p: { role: 'user', content: '问题' }, fun })
    await settle()
    expect(fun).toHaveBeenCalledWith('失败')
    // The 401 shortcut is for answers only. A question takes the failure road, where neither the
    // box is emptied nor the AI asked, as both happen only in `succeed`.
    expect([vm.failedTurn, vm.questionText, streams.length]).toEqual([null, '问题', 0])
  })

  it('without a reason: the question is kept as a failed turn, nothing crashes', async () => {
    const { vm } = mountEngine()
    // Rejecting with undefined checks that `code` and `msg` are read only after `isEnvelope` has
    // accepted the error.
    deps.saveChat2.mockImplementationOnce(refused(undefined))
    await ask(vm, '问题')
    expect(vm.failedTurn).toMatchObject({ kind: 'send', question: '问题' })
    expect(streams).toHaveLength(0)
  })

  it('of an answer without its answer object (the greeting): it is not kept to be saved later', async () => {
    const { vm } = mountEngine()
    deps.saveChat2.mockImplementationOnce(refused({ code: 500, msg: '服务器繁忙' }))
    // There is no `aiRespJson` here, and only an answer carrying it as a string counts as pending.
    // The '' expected below is what storage gives for a key that was never written.
    vm.saveInput({ p: { role: 'assistant', content: '您好，我是Selva' }, f: true })
    await settle()
    expect([vm.AiStorage, getStorageSync('AiStorage')]).toEqual([[], ''])
  })

  it('of a question: it is not kept as an answer to be saved later', async () => {
    const { vm } = mountEngine()
    deps.saveChat2.mockImplementationOnce(refused({ code: 500, msg: '服务器繁忙' }))
    await ask(vm, '问题')
    expect(vm.AiStorage).toEqual([])
  })

  it('of an answer: the live answer and "终止对话" go, the answer waits in storage', async () => {
    const { vm, store } = mountEngine()
    await ask(vm, '问题')
    streams[0].send('[content]', '答案')
    await settle()
    store.commit('setContinuous', true)
    // Queued only after `ask`, or the question's own save would use up the refusal. '[normal]'
    // then ends the answer and starts the save that fails.
    deps.saveChat2.mockImplementationOnce(refused({ code: 500, msg: '服务器繁忙' }))
    streams[0].send('[normal]')
    await settle()
    expect([store.state.ChatTextOne, store.state.Continuous, store.state.AIRePly]).toEqual(['', false, false])
    // The refused save never reaches `saved()`, so `lastId()` is still the question's id: 100 goes
    // to 101, and the kept answer is linked to '101'.
    expect(getStorageSync('AiStorage')).toEqual([expect.objectContaining({ askChatId: String(lastId()) })])
  })
})

describe('a save answered without a record', () => {
  it.each([
    ['no data', { code: 0, msg: 'ok' }],
    ['no body', undefined],
  ])('%s: the question is still asked, with no date', async (_name, answer) => {
    const { vm } = mountEngine()
    deps.saveChat2.mockImplementationOnce(() => Promise.resolve(answer))
    await ask(vm, '问题')
    expect(streams).toHaveLength(1)
    // With no record `saveChatDate` becomes '', which the request carries as its remark.
    expect(streams[0].body.remark).toBe('')
    expect(vm.questionText).toBe('')
  })
})

describe('one save at a time', () => {
  it('the box empties only of the question that was sent; a draft typed meanwhile stays', async () => {
    const { vm } = mountEngine()
    let answer: () => void = () => undefined
    deps.saveChat2.mockImplementationOnce(() => new Promise((r) => (answer = () => r({ code: 0, data: { id: 101, createDate: NOW_TEXT } }))))
    vm.questionText = '第一问'
    vm.sendMessage()
    // Changes the box while the save is open. When it returns, the box text no longer equals the
    // content sent, so it is left alone.
    vm.questionText = '第二问的草稿'
    answer()
    await settle()
    expect(vm.questionText).toBe('第二问的草稿')
  })

  it('a question\'s second does not free the guard that a later save holds', async () => {
    const { vm, store } = mountEngine()
    Object.assign(vm, { isCall: true, isYuYin: true })
    vm.questionText = '问题'
    vm.sendMessage({ type: 'isYuyin' })
    await settle()
    // a call answer as the view side reports it; its save takes long
    let answer: () => void = () => undefined
    deps.saveChat2.mockImplementationOnce(() => new Promise((r) => (answer = () => r({ code: 0, data: { id: 102, createDate: NOW_TEXT } }))))
    vm.chatText = '答'
    vm.handleAiStorage({ send_info: { messages: [] }, if_follow_up: 0 })
    // Frees the guard the question's save still holds and takes it again for the answer, which
    // raises `saveSeq` from 1 to 2.
    vm.checkAiStorage()
    vm.renderCallClearChatTxt()
    vm.renderCallSetReplyStatus(false)
    // The question's 1000 ms timer fires here with number 1 while `saveSeq` is 2, so it leaves the
    // guard shut. The next question is therefore dropped, and only two saves are seen.
    vi.advanceTimersByTime(1500)
    vm.questionText = '下一问'
    vm.sendMessage({ type: 'isYuyin' })
    await settle()
    expect(saves().map((s) => s.role)).toEqual(['user', 'assistant'])
    answer()
    await settle()
    expect(store.state.AIRePly).toBe(false)
  })

  it('checkAiStorage with nothing waiting saves nothing', () => {
    const { vm } = mountEngine()
    expect(vm.checkAiStorage()).toBeUndefined()
    expect(saves()).toEqual([])
  })
})

describe('the follow-up window', () => {
  it('once it has passed, an answer whose own save failed still waits, also in storage', async () => {
    const kept = { role: 'assistant', askChatId: '7', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"旧答"}', remark: 1 }
    const waiting = { role: 'assistant', askChatId: '', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"追问"}', remark: 1 }
    // The two records differ in `askChatId`: '7' marks an answer whose save failed, '' one that
    // belongs to the window. Storage must be filled before mounting, because the expired branch
    // filters the list in memory.
    setStorageSync('AiStorage', [waiting, kept])
    // One millisecond before NOW, so the window has just passed.
    setStorageSync('AiStorageExpirationTime', NOW - 1)
    setStorageSync('respondMessages', [{ role: 'user', content: '旧问' }])
    const { vm } = mountEngine()
    // Set to 1 so that the fall to 0 can be seen.
    vm.if_follow_up = 1
    vm.jugeExpirationTime()
    expect([vm.if_follow_up, vm.AiStorage]).toEqual([0, [kept]])
    expect(getStorageSync('AiStorage')).toEqual([kept])
  })
})
