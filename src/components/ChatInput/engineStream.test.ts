// The view side's callbacks: what a recognised sentence does in speech input and in a call, the
// no-change timer of a call, the spoken answer, the microphone that fails, a stream that fails,
// and the live texts once the user stopped the answer.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'

vi.mock('./deps', async () => (await import('./engine.testutil')).depsModule)
vi.mock('@/cloud/aiStream', async () => (await import('./engine.testutil')).aiStreamModule)
// The recogniser is faked too, which lets a test drive the microphone through mic.listening.
vi.mock('@/cloud/asr', async () => (await import('./engine.testutil')).asrModule)

import { ask, mountEngine, settle } from './engine.fixture'
import { NOW_TEXT, deps, diary, mic, resetEngineFakes, saves, streams } from './engine.testutil'

beforeEach(() => {
  resetEngineFakes()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

/** the engine starts listening; the view side opens the microphone and a recogniser */
async function listen(vm: Record<string, any>) {
  // The watcher on this property publishes at once, but the view side opens the recogniser later,
  // hence the settle before mic.listening is read.
  vm.startRtcVoice = true
  await settle()
  const r = mic.listening
  expect(r).toBeDefined()
  return r!
}

/** the recogniser ends a sentence: the view side reports all text heard, then the stop */
async function sentence(r: { onSentenceEnd?: (res: { result: { voice_text_str: string } }) => void }, text: string) {
  // voice_text_str carries the whole text heard so far, not just the newest piece.
  r.onSentenceEnd?.({ result: { voice_text_str: text } })
  await settle()
}

describe('speech input (press-to-talk)', () => {
  it('the recognised sentence follows what the box held, listening stops and the text is sent as typed', async () => {
    const { vm } = mountEngine()
    vm.isSend = true
    vm.questionText = '合同'
    // sendText holds the box's content from before listening. The recognised text is put after it:
    // '合同' + '违约怎么办' gives '合同违约怎么办'.
    vm.sendText = vm.questionText
    const r = await listen(vm)
    await sentence(r, '违约怎么办')
    expect(saves()).toEqual([expect.objectContaining({ role: 'user', content: '合同违约怎么办' })])
    expect([vm.startRtcVoice, r.stopped]).toEqual([false, true])
    // Press-to-talk counts as a typed send, so it is tracked and its request says 'chatbox'; a
    // call question is not tracked and says 'voice'.
    expect(deps.$uploadBurialPoint).toHaveBeenCalledWith({ action: 'zixun_Click_sending', bmcType: 'Click' })
    expect(streams[0].body).toMatchObject({ message_source: 'chatbox', messages: [{ role: 'user', content: '合同违约怎么办' }] })
    expect(vm.questionText).toBe('')
  })

  it('a turn that heard nothing stops listening and sends nothing', async () => {
    const { vm } = mountEngine()
    vm.isSend = true
    const r = await listen(vm)
    await sentence(r, '')
    expect([vm.startRtcVoice, r.stopped, saves()]).toEqual([false, true, []])
    // Five seconds is well past the 1000 ms no-change limit, so a timer left behind would have
    // written its line by now.
    vi.advanceTimersByTime(5000)
    expect(diary().map((l) => l.remark)).not.toContain('1s无变化主动停止:' + NOW_TEXT)
  })

  it('a microphone that cannot open says so', async () => {
    const { vm } = mountEngine()
    vm.renderCallMicFailed()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '麦克风打开失败，请检查麦克风权限', icon: 'none', duration: 2000 })
  })
})

describe('listening in a call', () => {
  function inCall() {
    const ctx = mountEngine()
    // The spy takes the place of the voice call's speaking operation, so a test can see which text
    // would be spoken.
    Object.assign(ctx.vm, { isCall: true, isYuYin: true, speakCallAnswer: vi.fn() })
    return ctx
  }

  it('a recognised question is sent as a call question: no tracking, a voice request, "回复中..."', async () => {
    const { vm, store } = inCall()
    // A leftover prefix from press-to-talk must not get into a call question; the saved content
    // below is the recognised text alone.
    vm.sendText = '不该出现'
    const r = await listen(vm)
    await sentence(r, '被裁员了')
    expect(saves()).toEqual([expect.objectContaining({ role: 'user', content: '被裁员了' })])
    expect(deps.$uploadBurialPoint).not.toHaveBeenCalled()
    expect(streams[0].body).toMatchObject({ message_source: 'voice' })
    expect(vm.needGetAi).toBe(true)
    expect(store.state.voiceCalltext).toBe('回复中...')
    expect(diary().map((l) => l.remark)).toContain('录音关闭，发送消息:' + NOW_TEXT)
    expect(r.stopped).toBe(true)
  })

  it('an utterance that stays the same for 1000 ms ends the listening turn; the timer restarts with each change', async () => {
    const { vm } = inCall()
    const r = await listen(vm)
    // The handler is called directly to give partial results without ending the sentence. The
    // first one starts the timer at 0 ms.
    vm.handleOnRecognitionResultChange({ result: { voice_text_str: '被' } })
    vi.advanceTimersByTime(999)
    // This change at 999 ms restarts the timer, so it is now due at 1999 ms. The next 999 ms end
    // at 1998 with listening still on, and the single millisecond after that ends it.
    vm.handleOnRecognitionResultChange({ result: { voice_text_str: '被裁' } })
    expect(vm.questionText).toBe('被裁')
    vi.advanceTimersByTime(999)
    await settle()
    expect([vm.startRtcVoice, r.stopped]).toEqual([true, false])
    vi.advanceTimersByTime(1)
    await settle()
    expect([vm.startRtcVoice, r.stopped]).toEqual([false, true])
    expect(diary().map((l) => l.remark)).toContain('1s无变化主动停止:' + NOW_TEXT)
  })

  it('an empty result starts no timer, and the stop report cancels a running one', async () => {
    const { vm } = inCall()
    await listen(vm)
    // A result object without a result counts as no text, so silence at the start of a turn does
    // not end it.
    vm.handleOnRecognitionResultChange({})
    vi.advanceTimersByTime(2000)
    expect(vm.startRtcVoice).toBe(true)
    vm.handleOnRecognitionResultChange({ result: { voice_text_str: '你好' } })
    // The stop report arrives while the timer started by '你好' is running. If it were not
    // cancelled, it would act on a turn that is already over.
    vm.handleOnRecorderStop()
    await settle()
    vi.advanceTimersByTime(2000)
    expect(diary().map((l) => l.remark)).not.toContain('1s无变化主动停止:' + NOW_TEXT)
  })

  it('nothing recognised: the call listens again at once, the view side told to stop and start', async () => {
    const { vm } = inCall()
    const first = await listen(vm)
    await sentence(first, '')
    expect(saves()).toEqual([])
    expect(first.stopped).toBe(true)
    // The property is true before and after, so this alone would not show a restart. The watcher
    // is synchronous, so false and then true both reach the view side; a batched one could see no
    // change and leave the old recogniser in place.
    expect(vm.startRtcVoice).toBe(true)
    expect(mic.listening).toBeDefined()
    // A different recogniser object is the proof that the first was closed and a new one opened.
    expect(mic.listening).not.toBe(first)
  })

  it('the finished answer is spoken only while the call conversation runs, with listening off', async () => {
    const { vm } = inCall()
    vm.startRtcVoice = true
    vm.renderCallPlayVoice('您好，这是回答')
    expect(vm.speakCallAnswer).toHaveBeenCalledWith('您好，这是回答')
    expect(vm.startRtcVoice).toBe(false)
    // isCall stays true here; isYuYin alone decides. The second answer is not spoken and listening
    // is left as it was.
    vm.isYuYin = false
    vm.startRtcVoice = true
    vm.renderCallPlayVoice('又一个')
    expect(vm.speakCallAnswer).toHaveBeenCalledTimes(1)
    expect(vm.startRtcVoice).toBe(true)
  })
})

describe('the view side reports', () => {
  it('its own log lines only to the local console', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const { vm } = mountEngine()
    // Calls made while mounting are dropped, so the check below covers just the two log lines.
    deps.uploadError.mockClear()
    vm.renderCallLog({ tip: 'ai参数更新', v: 1 })
    // A report without an argument must not throw; it prints undefined for both parts.
    vm.renderCallLog(undefined as never)
    expect(debug.mock.calls).toEqual([['[aiChat]', 'ai参数更新', 1], ['[aiChat]', undefined, undefined]])
    expect(deps.uploadError).not.toHaveBeenCalled()
  })

  it('after "终止对话" the reasoning and answer texts that still come are not shown', async () => {
    const { vm, store } = mountEngine()
    await ask(vm, '问题')
    streams[0].send('[reasoning_content]', '想')
    await settle()
    // endMeeting commits MeetingType false, and the synchronous watcher sets stop in the same
    // step. That is why the two callbacks below are already ignored without a settle in between.
    vm.endMeeting()
    vm.renderCallSetThinkTxt('想得更多')
    vm.renderCallChatTxt('答')
    expect([store.state.thinkingText, store.state.ChatTextOne, vm.thinkTxt]).toEqual(['想', '', '想'])
  })

  it('an answer reported without its answer object is saved with an empty one, and without products', async () => {
    const { vm } = mountEngine()
    await ask(vm, '问题')
    vm.chatText = '答'
    vm.handleAiStorage({ if_follow_up: 0 } as never)
    vm.checkAiStorage()
    await settle()
    // Index 0 is the question, so the answer is the second save.
    const answer = saves()[1]
    expect(JSON.parse(answer.aiRespJson)).toEqual({ messages: [] })
    // The key itself has to be absent; a product set to undefined would fail here.
    expect('product' in answer).toBe(false)
  })

  it('a plain answer after a follow-up removes the stored dialogue, keeping an answer whose own save failed', async () => {
    const { vm } = mountEngine()
    await ask(vm, '被辞退了')
    // if_follow_up 1 marks the reply as a question back to the user, which makes the engine store
    // the dialogue with an expiry time.
    streams[0].send('请问入职多久？', 'kdmz_product', JSON.stringify({ data: { product: [], if_follow_up: 1 }, if_follow_up: 1 }), '[normal]')
    await settle()
    // Checks the starting point: without a stored dialogue, the removal tested below would pass
    // for nothing.
    expect(getStorageSync('AiStorageExpirationTime')).not.toBe('')
    const kept = { role: 'assistant', askChatId: '7', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"旧答"}', remark: 0 }
    vm.AiStorage = [kept] as never
    vm.chatText = '三年的话可以要求赔偿'
    vm.handleAiStorage({ send_info: { messages: [] }, if_follow_up: 0 })
    // The expiry time and the messages go together, while the list of unsaved answers, checked
    // next, stays.
    expect([getStorageSync('AiStorageExpirationTime'), getStorageSync('respondMessages')]).toEqual(['', ''])
    expect(getStorageSync('AiStorage')).toEqual([kept])
  })

  it('a stream that failed: the live answer goes and "终止对话" with it; the diary says why', async () => {
    const { vm, store } = mountEngine()
    await ask(vm, '问题')
    streams[0].send('[content]', '半截')
    await settle()
    store.commit('setContinuous', true)
    // The fake stream's error handler is called by hand, after half an answer has arrived. AIRePly
    // has to end up false, or the reply guard would refuse the next question.
    streams[0].opts.onError?.(new Error('reset'))
    await settle()
    expect([store.state.Continuous, store.state.ChatTextOne, store.state.AIRePly]).toEqual([false, '', false])
    expect(diary().find((l) => l.remark === '回答中断:' + NOW_TEXT)?.data).toMatchObject({ stream: expect.any(String) })
    vm.renderCallStreamFailed(undefined as never)
    // The data must be {} and not undefined: sendLog would otherwise send the last data again,
    // here the stream details of the failure before.
    expect(diary().at(-1)).toEqual({ remark: '回答中断:' + NOW_TEXT, data: {} })
  })
})

describe('the engine going away', () => {
  it('ends the answer stream, the reasoning clock, the listening turn and its no-change timer', async () => {
    const { vm, wrapper, store } = mountEngine()
    await ask(vm, '问题')
    streams[0].send('[reasoning_content]', '想')
    await settle()
    // The reasoning chunk started the clock through the view side, so one tick is counted before
    // the engine goes.
    vi.advanceTimersByTime(1000)
    expect(store.state.thinkingTime).toBe(1)
    Object.assign(vm, { isCall: true, isYuYin: true })
    const r = await listen(vm)
    // Starts the no-change timer, so that it is pending at the unmount.
    vm.handleOnRecognitionResultChange({ result: { voice_text_str: '嗯' } })
    wrapper.unmount()
    // Checked right after unmount with no settle, so both must be closed synchronously during the
    // teardown.
    expect([streams[0].aborted, r.stopped]).toEqual([true, true])
    vi.advanceTimersByTime(10_000)
    await settle()
    // A clock still running would read 11 after the ten seconds.
    expect(store.state.thinkingTime).toBe(1)
    expect(diary().map((l) => l.remark)).not.toContain('1s无变化主动停止:' + NOW_TEXT)
  })

  it('a question published in its last turn opens no stream once it has gone', async () => {
    const { vm, wrapper } = mountEngine()
    vm.createAiParmas('问题')
    vm.needDsAi = true
    // There is no await between publishing and unmounting, so the bridge closes before the view
    // side has acted on the question. The settle afterwards gives a late delivery its chance to
    // show up.
    wrapper.unmount()
    await settle()
    expect(streams).toHaveLength(0)
  })

  it('drops the waiting answer\'s save that was due 3000 ms after the question', async () => {
    // The empty askChatId makes this a waiting answer, so the question is saved first and the
    // answer's save is put on a timer through later().
    setStorageSync('AiStorage', [{ role: 'assistant', askChatId: '', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"旧答"}', remark: 0 }])
    const { vm, wrapper } = mountEngine()
    await ask(vm, '新问题')
    expect(saves()).toHaveLength(1)
    wrapper.unmount()
    // later() records its timers and beforeUnmount clears them. Without that, checkAiStorage would
    // run now for a component that is gone, and a second save would appear.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(saves()).toHaveLength(1)
  })
})
