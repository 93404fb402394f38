// The voice call: the overlay's clock and interruption rule, and the call's phases in the input bar
// (waiting tone, greeting, listening, speaking an answer, interrupting, the switches, hang-up).
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import { audioPlayers, mockHttp, resetPlatform, simulateAudio } from '@/platform/testing'
import { tabBarState } from '@/platform/tabbar'
import { screenState } from '@/platform/screen'
import { aiSettings } from '@/utils/aiConfig'

// Log uploads are replaced by a resolved promise, because the mixin chains `.catch` onto the
// result and would throw on undefined.
vi.mock('@/utils/request', async (orig) => ({ ...(await orig<object>()), uploadError: vi.fn(() => Promise.resolve()) }))

import VoiceCallDom, { formatClock } from './VoiceCallDom.vue'
import ChatInput from '@/components/ChatInput/ChatInput.vue'
import { REPLY_TEXT, TING_TEXT, WAITING_TEXT } from './callMixin'

type Vm = Record<string, any>

describe('the overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Minutes are not carried into hours: 3725 s is 62 × 60 + 5, shown as 62:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3725, '62:05'],
  ])('%i s shows as %s', (s, text) => expect(formatClock(s)).toBe(text))

  it('opens at 00:00, counts each second, stops at hang-up and starts again from 00:00', async () => {
    const store = createAppStore()
    const w = mount(VoiceCallDom, { global: { plugins: [store] } })
    const vm = w.vm as unknown as Vm
    vm.openCall()
    expect(store.state.voiceCalltext).toBe(WAITING_TEXT)
    expect(store.state.gifStatus).toBe('Shuo')
    expect(screenState.keepScreenOn).toBe(true)
    // The overlay reports `onYuYin` a moment after opening, not at once; 150 ms is enough to see
    // it.
    await vi.advanceTimersByTimeAsync(150)
    expect(w.emitted('onYuYin')).toHaveLength(1)
    // 150 + 2900 = 3050 ms since opening, so three whole seconds have been counted.
    await vi.advanceTimersByTimeAsync(2900)
    expect(w.find('[data-test=call-clock]').text()).toBe('00:03')
    await w.find('[data-test=call-hangup]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    // Five more seconds have passed, yet the count stays at 3 because hang-up stopped the clock.
    expect(vm.time).toBe(3)
    vm.openCall()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test=call-clock]').text()).toBe('00:01')
  })

  it('a reply can be interrupted once; the next reply again; taps while listening do nothing', async () => {
    const store = createAppStore()
    const w = mount(VoiceCallDom, { global: { plugins: [store] } })
    store.commit('setVoiceCalltext', TING_TEXT)
    await w.trigger('click')
    expect(w.emitted('onZZHF')).toBeUndefined()
    store.commit('setVoiceCalltext', REPLY_TEXT)
    // The overlay has to react to the new status text before a tap counts as an interruption.
    await flushPromises()
    expect(w.find('[data-test=call-status]').text()).toBe('点击屏幕打断回复')
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('onZZHF')).toHaveLength(1)
    // Going back to listening and then to a reply allows one more interruption. Each change is
    // flushed separately, as two commits in a row could be seen as no change.
    store.commit('setVoiceCalltext', TING_TEXT)
    await flushPromises()
    store.commit('setVoiceCalltext', REPLY_TEXT)
    await flushPromises()
    await w.trigger('click')
    expect(w.emitted('onZZHF')).toHaveLength(2)
  })

  it('a tap on a switch is not a tap on the screen', async () => {
    const store = createAppStore()
    const w = mount(VoiceCallDom, { global: { plugins: [store] } })
    store.commit('setVoiceCalltext', REPLY_TEXT)
    // The switch lies inside the clickable overlay, so its click must not reach the screen handler
    // while a reply is running. The microphone starts on, so the first click reports false.
    await w.find('[data-test=call-mic]').trigger('click')
    expect(w.emitted('changeInputStream')).toEqual([[false]])
    expect(w.emitted('onZZHF')).toBeUndefined()
  })
})

describe('the call in the input bar', () => {
  let tts: Array<{ url: string; data: unknown }>

  beforeEach(() => {
    resetPlatform()
    // Without a token `voiceCall` stops early and only shows the tab bar again.
    setStorageSync('appToken', 'tok')
    tts = []
    mockHttp((req) => {
      // Synthesis requests are recorded and answered with code 0 and an address, the two things
      // `speakCallAnswer` needs to start playback.
      if (req.url.includes('/ttscenter/tts-sync')) {
        tts.push({ url: req.url, data: req.data })
        return { data: { code: 0, data: { audioUrl: '/tts/audio/1.wav' } } }
      }
      return { data: { code: 0, data: [] } }
    })
  })

  async function openCall() {
    const store = createAppStore()
    const w = mount(ChatInput, { global: { plugins: [store] }, attachTo: document.body })
    const vm = w.vm as unknown as Vm
    vm.onPhone()
    // Real timers run here: the permission answer, the next tick and the overlay's short delay
    // must pass before `onYuYin` sets the flag.
    await vi.waitFor(() => expect(vm.isYuYin).toBe(true), { timeout: 2000, interval: 10 })
    return { w, vm, store }
  }
  // `setInnerAudioContext` destroys the old player before creating the next, so the newest one not
  // destroyed is the one in use. Call it anew after each phase, since an earlier result may be a
  // dead player.
  const current = () => audioPlayers().filter((p) => !p.isDestroyed).at(-1)!

  it('waiting tone, greeting, then listening; an answer is spoken, then it listens again', async () => {
    const { vm, store } = await openCall()
    expect(tabBarState.hidden).toBe(true)
    // The leading slash is dropped so that the check holds whether the player keeps a path or a
    // full address.
    expect(current().src).toContain(aiSettings.waitingToneUrl.replace(/^\//, ''))
    simulateAudio(current(), 'ended')
    expect(store.state.voiceCalltext).toBe('')
    expect(current().src).toContain('greeting')
    // The microphone stays closed during the greeting, so the call does not listen to its own
    // voice.
    expect(vm.startRtcVoice).toBe(false)
    simulateAudio(current(), 'ended')
    expect(vm.startRtcVoice).toBe(true)
    expect(store.state.gifStatus).toBe('Ting')
    expect(store.state.voiceCalltext).toBe(TING_TEXT)
    // the engine stops listening and hands over the whole answer
    vm.renderCallPlayVoice('这是回答。')
    // Listening ends at once, before the synthesis request has been answered.
    expect(vm.startRtcVoice).toBe(false)
    await vi.waitFor(() => expect(current().src).toContain('/tts/audio/1.wav'), { timeout: 2000, interval: 10 })
    expect(tts[0].data).toMatchObject({ text: '这是回答。', pitch: 1, volume: 100 })
    expect(store.state.gifStatus).toBe('Shuo')
    // The end of the spoken answer leads to `startVoice`, which opens the next listening turn.
    simulateAudio(current(), 'ended')
    expect(vm.startRtcVoice).toBe(true)
    expect(store.state.voiceCalltext).toBe(TING_TEXT)
  })

  it('a waiting tone that fails goes straight to the greeting', async () => {
    const { store } = await openCall()
    // A marker text: finding it empty afterwards proves that `initVoice` ran.
    store.commit('setVoiceCalltext', 'x')
    simulateAudio(current(), 'error', 10003)
    expect(store.state.voiceCalltext).toBe('')
    expect(current().src).toContain('greeting')
  })

  it('an interruption stops the playback and listens again', async () => {
    const { vm } = await openCall()
    // The first 'ended' finishes the waiting tone, the second the greeting; after both the call is
    // listening.
    simulateAudio(current(), 'ended')
    simulateAudio(current(), 'ended')
    vm.renderCallPlayVoice('回答')
    await vi.waitFor(() => expect(current().src).toContain('/tts/audio/1.wav'), { timeout: 2000, interval: 10 })
    // Kept in a variable, because after the interruption `current()` returns the replacement
    // player.
    const speaking = current()
    vm.onZZHF()
    expect(speaking.isDestroyed).toBe(true)
    expect(vm.startRtcVoice).toBe(true)
  })

  it('the microphone switch: off stops listening and keeps later turns from listening; on listens at once', async () => {
    const { vm } = await openCall()
    simulateAudio(current(), 'ended')
    simulateAudio(current(), 'ended')
    expect(vm.startRtcVoice).toBe(true)
    vm.handleChangeInputStream(false)
    expect(vm.startRtcVoice).toBe(false)
    // The turn starts, but `voiceStartContent` returns early while `callInputOn` is false, so the
    // listening flag stays off.
    vm.startVoice()
    expect(vm.startRtcVoice).toBe(false)
    vm.handleChangeInputStream(true)
    expect(vm.startRtcVoice).toBe(true)
  })

  it('a failed synthesis does not leave the call silent: it listens again', async () => {
    // An answer without a usable audio address leads to `listenAgain` instead of playback.
    mockHttp((req) => (req.url.includes('tts-sync') ? { data: { code: 500, msg: 'busy' } } : { data: { code: 0 } }))
    const { vm } = await openCall()
    simulateAudio(current(), 'ended')
    simulateAudio(current(), 'ended')
    vm.renderCallPlayVoice('回答')
    await vi.waitFor(() => expect(vm.startRtcVoice).toBe(true), { timeout: 2000, interval: 10 })
  })

  it('hang-up closes the overlay, stops listening and playback and shows the tab bar', async () => {
    const { vm, w, store } = await openCall()
    simulateAudio(current(), 'ended')
    simulateAudio(current(), 'ended')
    // A half-recognised sentence, which hang-up must drop.
    vm.questionText = '半句'
    await w.find('[data-test=call-hangup]').trigger('click')
    expect(vm.isCall).toBe(false)
    expect(vm.isYuYin).toBe(false)
    // `closeCall` clears `isCall` before it calls `onZZHF`; in the other order `onZZHF` would
    // start listening again.
    expect(vm.startRtcVoice).toBe(false)
    expect(vm.questionText).toBe('')
    expect(tabBarState.hidden).toBe(false)
    // the answer still arriving is not spoken
    vm.renderCallPlayVoice('迟到的回答')
    await flushPromises()
    // No synthesis is requested at all once the call is over.
    expect(tts).toHaveLength(0)
    // 'Shuo' would mean that the late answer had started playing.
    expect(store.state.gifStatus).toBe('Ting')
  })

  it('an empty recognition listens again without sending', async () => {
    const { vm } = await openCall()
    simulateAudio(current(), 'ended')
    simulateAudio(current(), 'ended')
    vm.questionText = ''
    // With an empty text there is no question to send, so the recorder's stop must lead back to
    // listening.
    vm.handleOnRecorderStop()
    expect(vm.startRtcVoice).toBe(true)
  })
})
