// The engine's state as a fresh input bar starts with it, and the reasoning clock.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('./deps', async () => (await import('./engine.testutil')).depsModule)
vi.mock('@/cloud/aiStream', async () => (await import('./engine.testutil')).aiStreamModule)

import { mountEngine, settle } from './engine.fixture'
import { resetEngineFakes } from './engine.testutil'

beforeEach(() => {
  resetEngineFakes()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('a fresh engine', () => {
  it('starts from the initial values of its fields', () => {
    const { vm } = mountEngine()
    const fields = ['questionText', 'chatText', 'thinkTxt', 'thinkTime', 'stop', 'aiParams', 'needDsAi', 'needGetAi', 'startRtcVoice', 'if_follow_up', 'respondMessages', 'AiStorage', 'chatId', 'saveChatDate', 'isInputIng', 'isCall', 'isYuYin', 'isSend', 'sendText']
    // AiStorage comes from storage rather than from a literal, so [] holds only while nothing is
    // stored.
    expect(Object.fromEntries(fields.map((f) => [f, vm[f]]))).toEqual({
      questionText: '', chatText: '', thinkTxt: '', thinkTime: 0, stop: false, aiParams: null, needDsAi: false, needGetAi: false, startRtcVoice: false,
      if_follow_up: 0, respondMessages: [], AiStorage: [], chatId: 0, saveChatDate: '', isInputIng: false, isCall: false, isYuYin: false, isSend: false, sendText: '',
    })
  })
})

describe('the reasoning clock', () => {
  it('counts whole seconds into the store, restarts without a second clock, and stops', async () => {
    const { vm, store } = mountEngine()
    vm.renderCallStartThinkTime()
    vi.advanceTimersByTime(2000)
    // A restart replaces the interval but keeps the count: 2 after two seconds, then 3. If the
    // first interval were still running, both would tick at 3000 ms and the result would be 4.
    vm.renderCallStartThinkTime()
    vi.advanceTimersByTime(1000)
    expect([vm.thinkTime, store.state.thinkingTime]).toEqual([3, 3])
    vm.renderCallEndThinkTime()
    vi.advanceTimersByTime(3000)
    // Ending the clock stops the ticks and leaves the last value in place, so the reasoning time
    // can still be read.
    expect(store.state.thinkingTime).toBe(3)
    // the live texts are cleared after each save, the clock with them
    store.commit('setThinkingText', '想')
    // Starting does not reset thinkTime, which is still 3 here; the zero expected below comes from
    // renderCallClearChatTxt.
    vm.renderCallStartThinkTime()
    vm.renderCallClearChatTxt()
    // Three more seconds show that the interval was ended as well as the count zeroed; otherwise
    // the clock would climb to 3 again.
    vi.advanceTimersByTime(3000)
    await settle()
    expect([vm.thinkTime, store.state.thinkingTime, store.state.thinkingText]).toEqual([0, 0, ''])
  })
})

describe('closeAll', () => {
  it('turns speech input off, and closes an open call with its text', () => {
    const { vm } = mountEngine()
    // Without a call only isSend changes, so a typed draft must survive.
    Object.assign(vm, { isSend: true, questionText: '草稿' })
    vm.closeAll()
    expect([vm.isSend, vm.questionText]).toEqual([false, '草稿'])
    // With a call open, questionText holds what was heard, and it is dropped together with both
    // call flags.
    Object.assign(vm, { isSend: true, isCall: true, isYuYin: true, questionText: '听到的' })
    vm.closeAll()
    expect([vm.isSend, vm.isCall, vm.isYuYin, vm.questionText]).toEqual([false, false, false, ''])
  })
})
