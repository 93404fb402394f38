// The AI tab's own wiring: the hand-over of one saved message from the consultation records, the
// "reportOrder" listener that lives from the initialisation to the first hide, leaving the tab
// during a call, and the report popup.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createStore } from 'vuex'

/**
 * vi.mock factories run before the imports of this file, so the objects they return have to be
 * created with vi.hoisted; a plain const would not be initialised yet.
 */
const endpoints = vi.hoisted(() => ({ postUserReportSave: vi.fn(() => Promise.resolve({ code: 200 })) }))
vi.mock('@/apis/endpoints', () => endpoints)
/**
 * The typed parameter is there for the speaker test, which reads the remark out of the recorded
 * calls.
 */
const request = vi.hoisted(() => ({ uploadError: vi.fn((_log: { remark?: string }) => Promise.resolve()) }))
vi.mock('@/utils/request', () => request)

import { callHook } from '@/platform/router'
import { $emit } from '@/platform/events'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import AiConsult from './ai_consult.vue'

/**
 * One log shared by both stubs and the store's getUserInfo, so a test can check the order of steps
 * across them. Tests empty it after the start when only later steps matter.
 */
const calls: string[] = []
/** whether the list's next loads succeed */
let listLoads = true
/** how often the input bar's failed question was cleared */
let cleared = 0
/**
 * Stands in for the message list with just the fields and methods the tab uses, and writes each
 * call to the shared log.
 */
const Bubble = defineComponent({
  name: 'ChatBubble',
  props: { data: { type: Array, default: () => [] }, failed: { type: Object, default: null } },
  emits: ['resend'],
  data: () => ({ page: 1, isDW: false, scrollId: '', isVoice: false }),
  methods: {
    // Page and jump flag are logged as they stand at the call, before the flag is reset. A failed
    // load returns false early, so isDW keeps its value and done is not called.
    getChatInput(direction?: boolean, done?: () => void) {
      calls.push(`load page=${this.page} dw=${this.isDW}`)
      if (!listLoads) return Promise.resolve(false)
      // a jump is done once it has loaded, as the list does
      this.isDW = false
      done?.()
      return Promise.resolve(true)
    },
    scrollToBottom() {
      calls.push('bottom')
    },
    playStop() {
      calls.push('playStop')
    },
  },
  template: '<div />',
})
const Input = defineComponent({
  name: 'ChatInput',
  // Tests set isCall directly on the instance to put the tab into a call without running one.
  data: () => ({ if_follow_up: 0, isCall: false, isSend: false }),
  methods: {
    // This and the next method stay out of the log, so the exact comparisons of calls are not
    // disturbed by them.
    saveInput() {},
    setInnerAudioContext() {},
    closeInnerAudioContext() {
      calls.push('closeInnerAudioContext')
    },
    closeAll() {
      calls.push('closeAll')
    },
    closeCall() {
      calls.push('closeCall')
    },
    resendFailed() {
      calls.push('resendFailed')
    },
    // Counted apart from the log: a start clears the failed question, and an entry for it would
    // appear in the expected call lists.
    clearFailedTurn() {
      cleared++
    },
  },
  template: '<div />',
})

/** whether the user's next loads succeed */
let userLoads = true

/**
 * Mounts the tab and runs onLoad by hand, since mounting alone does not run the router's page
 * hooks. The default user has popUpWindow 1 and so is not greeted as new. Loading is asynchronous:
 * call flushPromises before checking its results.
 */
function mountTab(user: Record<string, unknown> = { id: 'u1', popUpWindow: 1 }) {
  const store = createStore({
    state: () => ({ userInfo: user, isGlobalVoice: false, isShowPayButton: false, statusBarHeight: 0, needLogin: false }),
    mutations: { setIsShowPayButton() {}, seIsGlobalVoice(s: { isGlobalVoice: boolean }, on: boolean) { s.isGlobalVoice = on } },
    actions: {
      getBaseParams: async () => undefined,
      // Logged before it may fail, so an attempt that is rejected still shows as "user" in the
      // log.
      getUserInfo: async () => {
        calls.push('user')
        if (!userLoads) throw new Error('offline')
      },
    },
  })
  // The popup stub renders its slot whatever its state, so the report tests read reportShow to
  // tell open from closed.
  const w = mount(AiConsult, {
    global: { plugins: [store], stubs: { ChatBubble: Bubble, ChatInput: Input, feedBack: true, toast: true, 'van-popup': { template: '<div><slot /></div>' } } },
  })
  callHook(w.vm, 'onLoad', {})
  mounted.push(w)
  return w
}

// a tab left mounted keeps its "reportOrder" listener: every test's tabs are unloaded after it
const mounted: Array<{ vm: unknown }> = []
// splice(0) empties the array as it hands the tabs over, so none is carried into the next test.
// Tests that run onUnload themselves have it run a second time here.
afterEach(() => {
  for (const w of mounted.splice(0)) callHook(w.vm as never, 'onUnload')
})

// Storage and the load switches outlive a test, so they are put back here. The cleared counter is
// not: the test that reads it sets it to 0 first.
beforeEach(() => {
  calls.length = 0
  listLoads = true
  userLoads = true
  endpoints.postUserReportSave.mockClear()
  setStorageSync('appToken', 'tok')
  for (const k of ['askPage', 'askId', 'askLimit']) removeStorageSync(k)
})

describe('AI tab', () => {
  it('a message handed over from the records loads the pages around it and brings it into view', async () => {
    // The keys have to be in storage before the tab mounts, because its start takes them.
    setStorageSync('askPage', 3)
    setStorageSync('askId', 77)
    setStorageSync('askLimit', 10)
    const w = mountTab()
    await flushPromises()
    const bubble = w.findComponent(Bubble).vm as unknown as { scrollId: string }
    // No "bottom" follows the load: scrolling to the newest message would move the view away from
    // the one that was chosen.
    expect(calls).toEqual(['user', 'load page=3 dw=true'])
    expect(bubble.scrollId).toBe('id-77')
    // A removed key reads back as an empty string; askLimit keeps its 10 because takeAskKeys does
    // not touch it.
    expect([getStorageSync('askPage'), getStorageSync('askId'), getStorageSync('askLimit')]).toEqual(['', '', 10])
  })

  it('a message chosen in the records while the tab is open is brought into view at once, and a later start does not jump', async () => {
    const w = mountTab()
    await flushPromises()
    const bubble = w.findComponent(Bubble).vm as unknown as { scrollId: string; page: number }
    calls.length = 0
    // the records page hands the message over, then the tab shows again
    callHook(w.vm, 'onHide')
    setStorageSync('askPage', 4)
    setStorageSync('askId', 88)
    setStorageSync('askLimit', 10)
    callHook(w.vm, 'onShow')
    await flushPromises()
    // There is no "user" entry: showing the tab again loads the list around the message without
    // fetching the user anew.
    expect(calls).toEqual(['load page=4 dw=true'])
    expect(bubble.scrollId).toBe('id-88')
    expect([getStorageSync('askPage'), getStorageSync('askId')]).toEqual(['', ''])
    // a show without a hand-over loads nothing
    calls.length = 0
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    expect(calls).toEqual([])
    // the next start (a login) opens at the newest messages, without the last failed question
    bubble.page = 1
    cleared = 0
    ;(w.vm as unknown as { afterLogin(): void }).afterLogin()
    await flushPromises()
    // dw=false shows that the earlier jump is over; with no message handed over, the start ends at
    // the bottom.
    expect(calls).toEqual(['load page=1 dw=false', 'bottom'])
    expect(cleared).toBe(1)
  })

  // Each row names the step that fails, the calls up to that failure, and the calls the retry
  // makes. A failed user stops the start before the list is asked, so the retry begins with the
  // user; a failed first page keeps the user and repeats only the list load.
  it.each([
    { name: 'the user', fails: () => (userLoads = false), first: ['user'], again: ['user', 'load page=1 dw=false', 'bottom'] },
    { name: 'the first page', fails: () => (listLoads = false), first: ['user', 'load page=1 dw=false'], again: ['load page=1 dw=false', 'bottom'] },
  ])('the conversation that cannot be loaded ($name) says so, and "重试" loads it', async ({ fails, first, again }) => {
    fails()
    const w = mountTab()
    await flushPromises()
    expect(calls).toEqual(first)
    const notice = w.find('[data-test=load-failed]')
    expect(notice.text()).toContain('对话加载失败，请检查网络后重试')
    expect(notice.attributes('role')).toBe('alert')
    calls.length = 0
    // Both switches are turned back on, since either one may be the row's failure.
    userLoads = listLoads = true
    await w.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(calls).toEqual(again)
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
  })

  it('the input bar\'s failed question goes to the list, and the list\'s "重新发送" back to the input bar', async () => {
    const w = mountTab()
    await flushPromises()
    const turn = { kind: 'send', question: '问', answer: '', think: '' }
    // Emitted from the stub, so what is tested is the tab's passing of the event to the list's
    // failed prop, not how a question fails.
    w.findComponent(Input).vm.$emit('failedTurn', turn)
    await flushPromises()
    expect(w.findComponent(Bubble).props('failed')).toEqual(turn)
    calls.length = 0
    w.findComponent(Bubble).vm.$emit('resend')
    expect(calls).toEqual(['resendFailed'])
  })

  // Only 0 counts as new; null and undefined are the flag left empty and must not bring the
  // greeting.
  it.each([
    [0, true],
    [null, false],
    [undefined, false],
    [1, false],
  ])('a user with popUpWindow %j is greeted as a new user: %s', async (popUpWindow, greeted) => {
    // Seeded with true so that both outcomes can be seen: the greeting removes the key, which then
    // reads as "", while any other user leaves it at true.
    setStorageSync('newUser', true)
    const w = mountTab({ id: 'u1', popUpWindow })
    await flushPromises()
    expect(getStorageSync('newUser')).toBe(greeted ? '' : true)
    // The list stub adds no messages, so a length of 1 is the greeting alone.
    expect((w.vm as unknown as { chatMessage: unknown[] }).chatMessage).toHaveLength(greeted ? 1 : 0)
    callHook(w.vm, 'onUnload')
  })

  it('follows the keyboard: lifted so the box stays 25 px above it with the newest message in view, down again when it closes', async () => {
    const w = mountTab()
    await flushPromises()
    // The foot's rectangle is replaced by one that rises with the page's bottom padding, so a
    // second measurement sees the box where the first lift put it.
    const foot = w.find('.ai-foot').element as HTMLElement
    // the input bar ends 50 px above the screen's bottom (the tab bar)
    foot.getBoundingClientRect = () => ({ bottom: window.innerHeight - 50 - Number.parseFloat((w.element as HTMLElement).style.paddingBottom || '0') }) as DOMRect
    calls.length = 0
    w.findComponent(Input).vm.$emit('keyboardheightchange', { height: 300 })
    await flushPromises()
    // 50 px are free below the box, so the lift is 300 + 25 - 50 = 275.
    expect((w.element as HTMLElement).style.paddingBottom).toBe('275px')
    expect(calls).toContain('bottom')
    // a taller keyboard (a suggestion strip) lifts it further, measured from where it stood
    w.findComponent(Input).vm.$emit('keyboardheightchange', { height: 340 })
    await flushPromises()
    // The box now stands 275 px higher; adding that lift back gives the same 50 px of room, hence
    // 340 + 25 - 50 = 315. Without it the old lift would count as free room.
    expect((w.element as HTMLElement).style.paddingBottom).toBe('315px')
    w.findComponent(Input).vm.$emit('keyboardheightchange', { height: 0 })
    await flushPromises()
    // With height 0 the sum is 25 - 50 = -25, which is held at 0, and the padding is dropped
    // altogether.
    expect((w.element as HTMLElement).style.paddingBottom).toBe('')
    callHook(w.vm, 'onUnload')
  })

  it('the speaker switch turns read-aloud on and off, with its picture and log; off stops the input bar\'s audio', async () => {
    const w = mountTab()
    await flushPromises()
    // A function, so the picture is looked up again after each click.
    const speaker = () => w.get('[data-test="speaker-switch"]')
    const store = (w.vm as unknown as { $store: { state: { isGlobalVoice: boolean } } }).$store
    // The mock's calls are not cleared between tests, so only the last remark is compared.
    const remarks = () => request.uploadError.mock.calls.map((c) => String(c[0]?.remark ?? ''))
    expect(speaker().attributes('src')).toMatch(/\/static\/guanbilaba\.png$/)
    calls.length = 0
    await speaker().trigger('click')
    expect(store.state.isGlobalVoice).toBe(true)
    expect(speaker().attributes('src')).toMatch(/\/static\/laba\.png$/)
    expect(remarks().at(-1)).toMatch(/^开始进行全局语音播放:/)
    // Switching on must not stop the audio; only the second click, switching off, does.
    expect(calls).not.toContain('closeInnerAudioContext')
    await speaker().trigger('click')
    expect(store.state.isGlobalVoice).toBe(false)
    expect(speaker().attributes('src')).toMatch(/\/static\/guanbilaba\.png$/)
    expect(remarks().at(-1)).toMatch(/^关闭全局语音播放:/)
    expect(calls).toContain('closeInnerAudioContext')
    callHook(w.vm, 'onUnload')
  })

  it('a report notice reloads page 1 only while page 1 is shown, and no longer once the tab was left', async () => {
    const w = mountTab()
    await flushPromises()
    const bubble = w.findComponent(Bubble).vm as unknown as { page: number }
    calls.length = 0
    $emit('reportOrder', {})
    bubble.page = 2
    $emit('reportOrder', {})
    // Two notices but one load: the one sent while page 2 was shown added nothing.
    expect(calls).toEqual(['load page=1 dw=false'])
    // Back on page 1, so that the silence that follows comes from the hide and not from the page
    // number. Showing the tab again does not bring the listener back.
    bubble.page = 1
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    $emit('reportOrder', {})
    expect(calls).toEqual(['load page=1 dw=false'])
    w.unmount()
  })

  it('leaving the tab during a call hangs up; a read-aloud stops', async () => {
    const w = mountTab()
    await flushPromises()
    ;(w.findComponent(Input).vm as unknown as { isCall: boolean }).isCall = true
    ;(w.findComponent(Bubble).vm as unknown as { isVoice: boolean }).isVoice = true
    calls.length = 0
    callHook(w.vm, 'onHide')
    // The read-aloud stops first, then the call is closed. closeInnerAudioContext is missing
    // because read-aloud is switched off in this store.
    expect(calls).toEqual(['playStop', 'closeAll', 'closeCall'])
  })

  it('"举报" with an empty text only closes; with a text it posts the reason', async () => {
    const w = mountTab()
    await w.find('[data-test=report-btn]').trigger('click')
    await w.find('[data-test=report-submit]').trigger('click')
    expect(endpoints.postUserReportSave).not.toHaveBeenCalled()
    await w.find('[data-test=report-btn]').trigger('click')
    await w.find('[data-test=report-text]').setValue('内容不当')
    await w.find('[data-test=report-submit]').trigger('click')
    expect(endpoints.postUserReportSave).toHaveBeenCalledWith({ reason: '内容不当' })
    expect((w.vm as unknown as { reportShow: boolean }).reportShow).toBe(false)
  })

  it('the report popup opens with an empty text box, also after a text was typed and "取消"', async () => {
    const w = mountTab()
    await w.find('[data-test=report-btn]').trigger('click')
    await w.find('[data-test=report-text]').setValue('写了一半')
    // find returns the first button inside the popup, which is the one that cancels.
    await w.find('[data-test=report-popup] button').trigger('click')
    expect((w.vm as unknown as { reportShow: boolean }).reportShow).toBe(false)
    await w.find('[data-test=report-btn]').trigger('click')
    expect((w.find('[data-test=report-text]').element as HTMLTextAreaElement).value).toBe('')
    // Submitting checks the text behind the box as well: had the half-written reason survived, it
    // would be posted here.
    await w.find('[data-test=report-submit]').trigger('click')
    expect(endpoints.postUserReportSave).not.toHaveBeenCalled()
  })

  it.each([
    [false, '您的问题已保留在输入框中'],
    [true, '通话已结束'],
  ])('the used-up notice tells where the question went (in a call: %s)', async (inCall, says) => {
    const w = mountTab()
    await flushPromises()
    const input = w.findComponent(Input)
    ;(input.vm as unknown as { isCall: boolean }).isCall = inCall
    // The event carries no detail; the tab picks the text from the input bar's isCall, set just
    // before.
    input.vm.$emit('showPayButton')
    await flushPromises()
    const notice = w.find('[data-test=quota-notice]')
    expect(notice.text()).toContain(says)
    // Each text must also lack the other's key word, so a notice that joined both would fail.
    expect(notice.text()).not.toContain(inCall ? '输入框' : '通话')
  })
})
