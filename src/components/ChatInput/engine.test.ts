/*
 * Drives the mounted engine through whole turns: a question is typed, saved, streamed and
 * answered, and the results are read from the recorded saves, the store, storage and emitted
 * events. The backend calls and the stream transport are fakes from `engine.testutil`, and stream
 * events are pushed by hand. The bridge between engine and view side delivers in microtasks, so a
 * step needs `settle` before its effects can be seen; an assertion without it checks what happens
 * synchronously. Timers are faked too, and time passes only where a test advances it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setStorageSync, getStorageSync } from '@/platform/storage'

// `vi.mock` is hoisted above the imports, so the factory has to load the fakes with a dynamic
// import. Both mocks and the import below get the same module instance, which is why the spies and
// `streams` seen here are the ones the engine uses.
vi.mock('./deps', async () => (await import('./engine.testutil')).depsModule)
vi.mock('@/cloud/aiStream', async () => (await import('./engine.testutil')).aiStreamModule)

import { STREAM_IDLE_TIMEOUT_MS, STOP_GRACE_MS } from './aiChat'
import { ask, mountEngine, settle } from './engine.fixture'
import { deps, lastId, resetEngineFakes, saved, saves, streams, type FakeStream } from './engine.testutil'

const saveChat2 = deps.saveChat2
const showToast = deps.showToast
const hasToken = deps.hasToken
/**
 * Two tests declare a local `saves`, which hides the import inside them; this alias keeps the
 * function callable there.
 */
const answerSaves = saves
const ok = saved
const setup = mountEngine

beforeEach(() => {
  resetEngineFakes()
  // Only timeouts and intervals are faked. `Date` stays real, so advancing the timers does not
  // move `Date.now()`, and expiry times in storage have to be set relative to the real clock.
  // Microtasks are untouched as well, which the bridge needs to drain.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('one typed question', () => {
  it('saves the question, streams the answer and saves it linked to the question', async () => {
    const { vm, store, wrapper } = setup()
    await ask(vm, '公司拖欠工资')
    expect(answerSaves()[0]).toEqual({ role: 'user', appUserId: 42, content: '公司拖欠工资', type: '1', remark: 0, breakStatus: 0, newSession: 1 })
    expect(vm.questionText).toBe('')
    expect(streams).toHaveLength(1)
    expect(streams[0].body).toMatchObject({ uid: 'u42', if_follow_up: 0, message_source: 'chatbox', messages: [{ role: 'user', content: '公司拖欠工资' }] })

    streams[0].send('[reasoning_content]', '想')
    await settle()
    // The reasoning marker starts the think clock and the content marker ends it, so these 2000 ms
    // are the whole thinking time. The `settle` before this line matters: the start callback must
    // have crossed the bridge before time moves.
    vi.advanceTimersByTime(2000)
    streams[0].send('[content]', '答', '案')
    await settle()
    // the reasoning clock stops where the answer starts
    vi.advanceTimersByTime(3000)
    expect(store.state.AIRePly).toBe(true)
    expect(store.state.thinkingText).toBe('想')
    expect(store.state.thinkingTime).toBe(2)
    expect(store.state.ChatTextOne).toBe('答案')

    // The block is only held when it arrives; the terminator reports it together with the answer.
    // The marker before it switches the section, otherwise the JSON would be appended to the
    // answer text.
    streams[0].send('kdmz_product', JSON.stringify({ data: { product: ['pid_lawyer_001'], if_follow_up: 0 }, if_follow_up: 0 }), '[normal]')
    await settle()
    const answer = answerSaves()[1]
    // 101 is the id given to the question's save, and it ties the answer to that question.
    expect(answer).toMatchObject({ role: 'assistant', askChatId: 101, product: 'pid_lawyer_001', type: '1', breakStatus: 0, remark: 0 })
    expect(JSON.parse(answer.content)).toEqual({ result: '答案', think: '想', thinkTime: 2 })
    expect(JSON.parse(answer.userReqJson)).toEqual(streams[0].body)
    expect(JSON.parse(answer.aiRespJson)).toMatchObject({ messages: [{ role: 'assistant', content: '答案' }], product: ['pid_lawyer_001'] })
    expect(store.state.AIRePly).toBe(false)
    expect(vm.chatText).toBe('')
    expect(wrapper.emitted('saveChat')).toHaveLength(2)
  })

  it('a stopped answer is saved with breakStatus 1 and the text shown when the user stopped', async () => {
    const { vm, store } = setup()
    await ask(vm, '问题')
    streams[0].send('[content]', '前半')
    await settle()
    vm.endMeeting()
    await settle()
    // This event only triggers the stop. The view side checks `stop` before it looks at the data,
    // so the text is never appended and the saved result stays 前半.
    streams[0].send('后半')
    await settle()
    const answer = answerSaves()[1]
    expect(answer).toMatchObject({ role: 'assistant', breakStatus: 1 })
    expect(JSON.parse(answer.content).result).toBe('前半')
    expect(store.state.AIRePly).toBe(false)
    expect(getStorageSync('AiStorage')).toEqual([])
  })

  it('"终止对话" raises stop and lowers needDsAi at once, before the view side has said anything', async () => {
    const { vm, store } = setup()
    await ask(vm, '问题')
    streams[0].send('[content]', '前半')
    await settle()
    store.commit('setContinuous', true)
    expect([vm.needDsAi, vm.stop]).toEqual([true, false])
    vm.endMeeting()
    // in the same turn: no callback of the view side has come yet
    expect([vm.needDsAi, vm.stop]).toEqual([false, true])
    expect([store.state.MeetingType, store.state.Continuous]).toEqual([false, false])
    // The question is the only save so far, since the stopped answer is saved once the view side
    // has reported it.
    expect(answerSaves()).toHaveLength(1)
  })

  it('"终止对话" keeps stop raised after the stopped answer is saved, until the next send lowers it', async () => {
    const { vm, store } = setup()
    await ask(vm, '问题')
    streams[0].send('[content]', '前半')
    await settle()
    vm.endMeeting()
    await settle()
    expect(vm.stop).toBe(true)
    streams[0].send('后半')
    await settle()
    vi.advanceTimersByTime(1000)
    expect(vm.stop).toBe(true)
    // texts reported meanwhile are ignored
    vm.renderCallChatTxt('迟到')
    expect(store.state.ChatTextOne).not.toBe('迟到')
    // a send lowers it, even one refused for its empty text
    vm.questionText = ''
    vm.sendMessage()
    // Read without `settle`, so the flag must fall synchronously. Were it still raised when a new
    // stream opened, that answer would be ended at its first event or after the grace.
    expect(vm.stop).toBe(false)
  })

  it('a sensitive answer is saved with type "4"', async () => {
    const { vm } = setup()
    await ask(vm, '问题')
    // The sensitive marker does not end the stream: it sets the type, adds nothing to the text,
    // and the answer is still reported at the terminator.
    streams[0].send('[content]', 'A', '[sensitive]', '[normal]')
    await settle()
    expect(answerSaves()[1].type).toBe('4')
  })

  it('a follow-up answer keeps the dialogue, and the next question sends its transcript', async () => {
    const { vm } = setup()
    await ask(vm, '被辞退了')
    // No section marker comes before the text here. Data that arrives with no section set counts
    // as answer text.
    streams[0].send('请问入职多久？', 'kdmz_product', JSON.stringify({ data: { product: [], if_follow_up: 1 }, if_follow_up: 1 }), '[normal]')
    await settle()
    expect(answerSaves()[1]).toMatchObject({ remark: 1, product: '' })
    expect(getStorageSync('AiStorageExpirationTime')).toBeGreaterThan(Date.now())
    // Gets past the 1000 ms save guard, which runs from the answer's save; without it the next
    // question would be dropped.
    vi.advanceTimersByTime(1000)
    await ask(vm, '三年')
    expect(streams[1].body.if_follow_up).toBe(1)
    // The new question is the transcript's last line, so it must be in the dialogue before the
    // request is built.
    expect(streams[1].body.messages).toEqual([{ role: 'user', content: '用户：被辞退了\n律师：请问入职多久？\n用户：三年' }])
  })
})

describe('follow-up state', () => {
  it.each([
    { follow: 0, kept: [] as string[] },
    { follow: 1, kept: ['旧问'] },
  ])('a save with if_follow_up $follow keeps $kept of the earlier dialogue', async ({ follow, kept }) => {
    const { vm } = setup()
    vm.if_follow_up = follow
    vm.respondMessages = [{ role: 'user', content: '旧问' }]
    vm.questionText = '新问'
    vm.saveInput({ p: { role: 'user', content: '新问' } })
    await settle()
    expect(vm.respondMessages.map((m: { content: string }) => m.content)).toEqual([...kept, '新问'])
    // Storage must match memory after each save, because a restarted app rebuilds the dialogue
    // from storage alone.
    expect((getStorageSync('respondMessages') as Array<{ content: string }>).map((m) => m.content)).toEqual([...kept, '新问'])
  })

  it('a window that has passed: the question goes as a fresh one and the stored dialogue is removed', async () => {
    setStorageSync('AiStorageExpirationTime', Date.now() - 1)
    setStorageSync('respondMessages', [{ role: 'user', content: '旧问' }, { role: 'assistant', content: '{"result":"旧答"}' }])
    setStorageSync('AiStorage', [{ role: 'assistant', askChatId: '', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"旧答"}', remark: 1 }])
    const { vm } = setup()
    // The flag is raised by hand so that the case also proves a stale flag is lowered when the
    // window has passed.
    vm.if_follow_up = 1
    await ask(vm, '新问')
    expect(vm.if_follow_up).toBe(0)
    expect(streams[0].body).toMatchObject({ if_follow_up: 0, messages: [{ role: 'user', content: '新问' }] })
    // The stored answer goes away with its window. It is not treated as a pending answer, which
    // would have added an assistant save.
    expect(answerSaves().map((b) => b.role)).toEqual(['user'])
    expect(getStorageSync('AiStorageExpirationTime')).toBe('')
    expect(getStorageSync('AiStorage')).toBe('')
  })

  it('a window still open resumes the stored dialogue, also in a new component (an app restart)', async () => {
    setStorageSync('AiStorageExpirationTime', Date.now() + 60_000)
    setStorageSync('respondMessages', [{ role: 'user', content: '被辞退了' }, { role: 'assistant', content: '{"result":"请问入职多久？"}' }])
    const { vm } = setup()
    await ask(vm, '三年')
    // Nothing in this test sets the flag, so the 1 can only come from the open window in storage.
    expect(vm.if_follow_up).toBe(1)
    expect(streams[0].body.messages).toEqual([{ role: 'user', content: '用户：被辞退了\n律师：请问入职多久？\n用户：三年' }])
  })
})

describe('guards', () => {
  it('drops a second save within 1000 ms after the first came back, keeping the text', async () => {
    const { vm } = setup()
    await ask(vm, '第一问')
    streams[0].send('答', '[normal]')
    await settle()
    expect(saveChat2).toHaveBeenCalledTimes(2)
    await ask(vm, '第二问')
    expect(saveChat2).toHaveBeenCalledTimes(2)
    expect(vm.questionText).toBe('第二问')
    // No time has passed since the answer's save came back, so this lands at 999 ms, still inside
    // the guard. The next single millisecond reaches 1000 and the send is taken.
    vi.advanceTimersByTime(999)
    vm.sendMessage()
    await settle()
    expect(saveChat2).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1)
    vm.sendMessage()
    await settle()
    expect(saveChat2).toHaveBeenCalledTimes(3)
  })

  // The last two rows raise one condition each: a reply in progress, or answer text still on show.
  // Either is enough for a refusal, and the typed text stays in the box.
  it.each([
    { name: 'empty question', text: '', toast: '内容不能为空' },
    { name: 'answer on its way', text: '再问', toast: '正在回复，请稍后发送', replying: true },
    { name: 'answer text still shown', text: '再问', toast: '正在回复，请稍后发送', shown: '上一个回答' },
  ])('refuses: $name', async ({ text, toast, replying, shown }) => {
    const { vm, store } = setup()
    if (replying) store.commit('setAIRePly', true)
    if (shown) vm.chatText = shown
    await ask(vm, text)
    expect(saveChat2).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    expect(vm.questionText).toBe(text)
  })

  it('without a token nothing is saved', async () => {
    hasToken.mockReturnValue(false)
    const { vm } = setup()
    await ask(vm, '问题')
    expect(saveChat2).not.toHaveBeenCalled()
  })

  it('a used-up quota raises "showPayButton", keeps the question and asks no AI', async () => {
    // This replaces the save for the whole test, not just for one call, and the message text is
    // what marks the quota as used up.
    saveChat2.mockImplementation(() => Promise.reject({ code: 500, msg: '问答次数已用完', data: null }))
    const { vm, wrapper } = setup()
    const fun = vi.fn()
    const fail = vi.fn()
    // `saveInput` is called directly, bypassing `sendMessage`, so the sending flag is raised by
    // hand to show that a failure lowers it.
    vm.isSend = true
    vm.questionText = '问题'
    vm.saveInput({ p: { role: 'user', content: '问题' }, fun, fail })
    await settle()
    expect(wrapper.emitted('showPayButton')).toHaveLength(1)
    expect(fail).toHaveBeenCalled()
    // `fun` runs on failure as well, after or beside `fail`, with '失败' as its argument. A callback
    // passed here must look at that argument before it goes on to ask the AI.
    expect(fun).toHaveBeenCalledWith('失败')
    expect(vm.isSend).toBe(false)
    expect(vm.questionText).toBe('问题')
    expect(streams).toHaveLength(0)
  })
})

describe('pending answers', () => {
  it('a question sent while an answer waits is saved alone; the answer is saved 3000 ms later, linked to it', async () => {
    // The pending record has an empty `askChatId`: it does not yet know its question, and gets
    // linked to the one saved next.
    setStorageSync('AiStorage', [{ role: 'assistant', askChatId: '', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"旧答"}', remark: 0 }])
    const { vm, store } = setup()
    await ask(vm, '新问题')
    expect(answerSaves()[0]).toMatchObject({ role: 'user', content: '新问题' })
    expect(streams).toHaveLength(0)
    // The reply state is held up during the wait although no stream is open.
    expect(store.state.AIRePly).toBe(true)
    vi.advanceTimersByTime(2999)
    await settle()
    expect(answerSaves()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    // The last id belongs to the answer's own save, so the one before it is the new question's.
    expect(answerSaves()[1]).toMatchObject({ role: 'assistant', askChatId: lastId() - 1, content: '{"result":"旧答"}' })
    expect(store.state.AIRePly).toBe(false)
    expect(store.state.voiceCalltext).toBe('正在回复')
  })
})

describe('failure roads that must end in idle', () => {
  it.each([
    { how: 'closes without a terminator', end: (s: FakeStream) => s.opts.onClose?.() },
    { how: 'fails in transport', end: (s: FakeStream) => s.opts.onError?.(new Error('reset')) },
  ])('a stream that $how: idle again, what came kept as the failed turn, and the next question taken', async ({ end }) => {
    const { vm, store } = setup()
    await ask(vm, '问题')
    streams[0].send('[content]', '半截')
    await settle()
    end(streams[0])
    await settle()
    expect(store.state.AIRePly).toBe(false)
    expect(store.state.ChatTextOne).toBe('')
    expect(vm.needDsAi).toBe(false)
    // The partial text leaves the store but lives on in `failedTurn`, beside the question and its
    // saved id. `think` is empty because no reasoning section came.
    expect(vm.failedTurn).toEqual({ kind: 'answer', question: '问题', questionId: 101, answer: '半截', think: '' })
    // the list says it (no toast over it), and the box stays as the user left it
    expect(showToast).not.toHaveBeenCalled()
    expect(vm.questionText).toBe('')
    vi.advanceTimersByTime(1000)
    await ask(vm, '下一问')
    expect(streams).toHaveLength(2)
    expect(vm.failedTurn).toBeNull()
  })

  it('a voice-call stream that breaks off: idle again, the call says so and listens again', async () => {
    const { vm, store } = setup()
    vm.listenAgain = vi.fn()
    vm.isCall = true
    vm.isYuYin = true
    vm.questionText = '问题'
    vm.sendMessage({ type: 'isYuyin' })
    await settle()
    expect(streams[0].opts.url).toContain('/api/ai/legalstream')
    streams[0].send('半截')
    // No terminator came first, so this close counts as a failure. After a terminator the voice
    // stream treats the same close as its normal end.
    streams[0].opts.onClose?.()
    await settle()
    expect(store.state.AIRePly).toBe(false)
    expect(vm.needGetAi).toBe(false)
    expect(vm.listenAgain).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '回答中断，请重新发送' }))
    expect(vm.failedTurn).toMatchObject({ kind: 'answer', question: '问题', answer: '半截' })
  })

  // Only the pending-answer road has to wait, 3000 ms until the old answer is saved; a failed save
  // is known at once. The used-up quota is the single row that closes the call instead of
  // listening again.
  it.each([
    { road: 'its save fails', stored: false, save: () => Promise.reject({ code: 500, msg: '服务器繁忙', data: null }), wait: 0, toast: '发送失败，请再说一遍', listens: true },
    { road: 'it takes the pending-answer road', stored: true, save: ok, wait: 3000, toast: '上一条回答已保存，请再说一遍', listens: true },
    { road: 'the pending road\'s save fails', stored: true, save: () => Promise.reject({ code: 500, msg: '服务器繁忙', data: null }), wait: 0, toast: '发送失败，请再说一遍', listens: true },
    { road: 'the quota is used up', stored: false, save: () => Promise.reject({ code: 500, msg: '问答次数已用完', data: null }), wait: 0, toast: '问答次数已用完', listens: false },
  ])('a call question that gets no answer because $road: the call says so and listens again, or ends', async ({ stored, save, wait, toast, listens }) => {
    if (stored) setStorageSync('AiStorage', [{ role: 'assistant', askChatId: '', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"旧答"}', remark: 0 }])
    // Replaces just the first save, which is the question's; later saves use the default fake
    // again.
    saveChat2.mockImplementationOnce(save)
    const { vm } = setup()
    vm.listenAgain = vi.fn()
    vm.closeCall = vi.fn()
    vm.isCall = true
    vm.isYuYin = true
    vm.questionText = '问题'
    vm.sendMessage({ type: 'isYuyin' })
    await settle()
    vi.advanceTimersByTime(wait)
    await settle()
    expect(streams).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    expect(vm.listenAgain).toHaveBeenCalledTimes(listens ? 1 : 0)
    expect(vm.closeCall).toHaveBeenCalledTimes(listens ? 0 : 1)
    if (!listens) return
    // the question heard next is taken at once, not dropped by the save guard's second
    const saves = saveChat2.mock.calls.length
    vm.questionText = '再说一遍'
    vm.sendMessage({ type: 'isYuyin' })
    await settle()
    // Counted as a difference, because the roads above make different numbers of saves before they
    // reach this point.
    expect(saveChat2.mock.calls.length).toBe(saves + 1)
  })

  it.each([
    { name: 'is saved first, then the next question is saved and answered', againFails: false },
    { name: 'that fails again is kept again, and the next question is still answered', againFails: true },
  ])('an answer whose save fails $name', async ({ againFails }) => {
    const { vm, store } = setup()
    await ask(vm, '问题')
    // Set after the question was saved, so it is the answer's save that fails.
    saveChat2.mockImplementationOnce(() => Promise.reject({ code: 500, msg: '服务器繁忙', data: null }))
    streams[0].send('答案', '[normal]')
    await settle()
    expect(store.state.AIRePly).toBe(false)
    expect(vm.chatText).toBe('')
    const kept = getStorageSync('AiStorage') as Array<Record<string, any>>
    expect(kept).toHaveLength(1)
    expect(JSON.parse(kept[0].content).result).toBe('答案')

    vi.advanceTimersByTime(1000)
    // The retry of the kept answer is the first save of the next send, so this rejection hits the
    // retry and not the new question.
    if (againFails) saveChat2.mockImplementationOnce(() => Promise.reject({ code: 500, msg: '服务器繁忙', data: null }))
    await ask(vm, '下一问')
    const saves = answerSaves()
    // In order: the first question, its answer's failed save, the retry of that answer, then the
    // new question. Failed calls are recorded too, so the list is the same in both rows.
    expect(saves.map((s) => s.role)).toEqual(['user', 'assistant', 'assistant', 'user'])
    expect(JSON.parse(saves[2].content).result).toBe('答案')
    // The retry keeps the id of the question it answered. This differs from a pending record with
    // an empty `askChatId`, which is linked to the new question.
    expect(saves[2].askChatId).toBe('101')
    expect(saves[3]).toMatchObject({ role: 'user', content: '下一问' })
    // the new question is asked as usual
    expect(streams).toHaveLength(2)
    expect(streams[1].body.messages.at(-1)).toEqual({ role: 'user', content: '下一问' })
    expect(vm.questionText).toBe('')
    expect(getStorageSync('AiStorage')).toHaveLength(againFails ? 1 : 0)

    streams[1].send('新答', '[normal]')
    await settle()
    const answer = answerSaves()[4]
    expect(answer).toMatchObject({ role: 'assistant', askChatId: lastId() - 1 })
    expect(JSON.parse(answer.content).result).toBe('新答')
    expect(store.state.AIRePly).toBe(false)
    // the answer that failed twice is still waiting for its save, behind the new one
    expect(getStorageSync('AiStorage')).toHaveLength(againFails ? 1 : 0)
    // The new answer was saved and removed, so what remains must be the old record, recognised by
    // its id.
    expect(vm.AiStorage.map((r: Record<string, any>) => r.askChatId)).toEqual(againFails ? ['101'] : [])
  })

  it.each([
    { name: 'stalls before its end: after the idle time-out it fails like a broken stream', stop: false, wait: STREAM_IDLE_TIMEOUT_MS },
    { name: 'stalls after "终止对话": after the grace it ends as the stopped answer', stop: true, wait: STOP_GRACE_MS },
  ])('a stream that $name', async ({ stop, wait }) => {
    const { vm, store } = setup()
    await ask(vm, '问题')
    streams[0].send('[content]', '半截')
    await settle()
    if (stop) {
      vm.endMeeting()
      await settle()
    }
    // Sending and settling move no fake time, so the full wait is measured from the last event, or
    // from the stop in the second row. One millisecond short of it, the stream must still be open
    // and the reply state up.
    vi.advanceTimersByTime(wait - 1)
    await settle()
    expect(store.state.AIRePly).toBe(true)
    expect(streams[0].aborted).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(streams[0].aborted).toBe(true)
    expect(store.state.AIRePly).toBe(false)
    expect(vm.needDsAi).toBe(false)
    // Both endings abort the stream, but only the stopped one saves its text as an answer; the
    // stalled one keeps it as the failed turn and saves nothing beyond the question.
    if (stop) {
      const answer = answerSaves()[1]
      expect(answer).toMatchObject({ role: 'assistant', breakStatus: 1 })
      expect(JSON.parse(answer.content).result).toBe('半截')
      expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '回答中断，请重新发送' }))
    } else {
      expect(answerSaves()).toHaveLength(1)
      expect(vm.failedTurn).toMatchObject({ kind: 'answer', question: '问题', answer: '半截' })
    }
    // the engine takes the next question
    vi.advanceTimersByTime(1000)
    await ask(vm, '再问')
    expect(streams).toHaveLength(2)
  })
})

describe('new topic', () => {
  it('saves the marker without asking the AI, only with a context', async () => {
    const { vm, store } = setup()
    vm.onNewMeeting()
    await settle()
    expect(saveChat2).not.toHaveBeenCalled()
    // The item is decades outside the 20-minute window, yet it is enough: what counts here is that
    // the list is not empty, not how recent its messages are.
    store.commit('setCurrentlyItems', [{ id: 1, role: 'user', content: 'x', createDate: '2000-01-01 00:00:00' }])
    vm.onNewMeeting()
    await settle()
    expect(answerSaves()[0]).toMatchObject({ role: 'user', content: '清除上下文', type: '3' })
    expect(streams).toHaveLength(0)
  })
})
