/*
 * Mounts the whole chat page over the real chat engine, with only the cloud link, routing and the
 * report post replaced. Most tests go through open(), which fills the conversation list, makes one
 * conversation current and then mounts the page; they then read the page, the engine's store or
 * the recorded calls. The engine, the push service and the kit's settings are shared by all tests
 * in the file, so some steps depend on what ran before. Mounted pages are closed after each test,
 * since closing also resets shared state.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

// the cloud stand-in answers every chat call with nothing to report, or pages of `history` (oldest first)
const link = vi.hoisted(() => ({
  calls: [] as Array<{ op: string; args: Record<string, unknown> }>,
  history: [] as Array<Record<string, unknown>>,
  // Uses `this`, so it has to be called as a method of link; a detached reference would lose both
  // calls and history.
  async call(op: string, args: Record<string, unknown> = {}) {
    this.calls.push({ op, args })
    if (op === 'chat.getMessageList') {
      const h = this.history
      // The cursor is the ID of the oldest message already sent, and slice() leaves out its end,
      // so no message comes twice. With 40 messages the pages are m26 to m40, m11 to m25, then m1
      // to m10 with isCompleted true.
      const end = args.nextReqMessageID ? h.findIndex((m) => m.ID === args.nextReqMessageID) : h.length
      const start = Math.max(0, end - 15)
      return { messageList: h.slice(start, end), nextReqMessageID: start > 0 ? h[start].ID : '', isCompleted: start === 0 }
    }
    return null
  },
  on() {},
  off() {},
  onReopen() {},
  setOpener() {},
  keepAlive() {},
  onStatus() {},
}))
vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: link }))
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: async (u: string) => void opened.push(u) }))
const reports = vi.hoisted(() => [] as unknown[])
vi.mock('@/apis/endpoints', () => ({ postUserReportSave: async (b: unknown) => void reports.push(b) }))

import { chatEngine } from '@/cloud/chat'
import { pushService } from '@/cloud/push'
import { $on, $off } from '@/platform/events'
import { uiLog } from '@/platform/ui'
import { ChatConfig } from '@/ChatKit/kit/config'
import { kitTranslation } from '@/ChatKit/kit/i18n'
import '@/chat'
import ChatPage from './index.vue'

const conversations = [
  { conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001', nick: '王志远律师' } },
  { conversationID: 'GROUPg1', type: 'GROUP', groupProfile: { groupID: 'g1', name: '维权群' } },
  { conversationID: 'GROUPg2', type: 'GROUP', groupProfile: { groupID: 'g2', name: '旧群' }, operationType: 5 },
]

let wrapper: VueWrapper | undefined
/**
 * The conversation is made current before the mount and no onLoad is called, so the page has to
 * take it from the store and not from a query.
 */
async function open(conversationID: string) {
  chatEngine.store.update('conversation', 'conversationList', conversations)
  await chatEngine.setCurrentConversation(conversationID)
  wrapper = mount(ChatPage, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const text = (w: VueWrapper) => w.text()

beforeEach(() => {
  // These lists are emptied in place because the mocks keep pushing into the same arrays; history
  // is read anew on every call and can simply be replaced.
  link.calls.length = 0
  link.history = []
  opened.length = 0
  reports.length = 0
  kitTranslation.changeLanguage('zh_cn')
})
// Unmounts even after a failed expectation, so a page left in the document cannot answer the next
// test's document.querySelector().
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('chat page', () => {
  it('opened with a conversation id before the chat logged in, it opens that conversation at the login', async () => {
    const { kitBus, KIT_EVENT, KIT_SUB_KEY } = await import('@/ChatKit/kit/bus')
    chatEngine.store.update('conversation', 'conversationList', conversations)
    // True only while nothing has logged in yet: the login below stays in the shared engine, so
    // this test has to run before any other that logs in.
    expect(chatEngine.isReady()).toBe(false)
    // Held in a local variable that afterEach does not know about, so the test unmounts this page
    // itself.
    const w = mount(ChatPage)
    ;(ChatPage as { onLoad?: (this: unknown, q: unknown) => void }).onLoad!.call(w.vm, { conversationID: 'C2C2001' })
    expect(link.calls.filter((c) => c.op === 'chat.setCurrentConversation')).toEqual([])
    await chatEngine.login({ SDKAppID: 1, userID: 'me', userSig: 's' })
    // The login event is sent by hand, and only after login() has finished, so the engine is ready
    // when the page hears it. Exactly one open request must follow, with the id given earlier to
    // onLoad.
    kitBus.notifyEvent(KIT_EVENT.LOGIN_STATE_CHANGED, KIT_SUB_KEY.USER_LOGIN_SUCCESS, {})
    await flushPromises()
    expect(link.calls.filter((c) => c.op === 'chat.setCurrentConversation')).toEqual([{ op: 'chat.setCurrentConversation', args: { conversationID: 'C2C2001' } }])
    expect(w.find('[data-test="chat-header"]').text()).toBe('王志远律师')
    w.unmount()
  })

  it('shows the conversation made current before it opened, without any query, with notices off while open', async () => {
    // Sets the switch the other way first, so that the false read below comes from opening the
    // page and not from an earlier test.
    pushService.disablePostNotificationInForeground(false)
    const w = await open('C2C2001')
    expect(w.find('[data-test="chat-header"]').text()).toBe('王志远律师')
    expect(w.find('[data-test="message-input"]').exists()).toBe(true)
    expect(w.find('[data-test="group-more"]').exists()).toBe(false)
    expect(pushService.foregroundNotices).toBe(false)
    expect(chatEngine.store.getData('custom', 'activeConversation')).toBe('C2C2001')
    expect(ChatConfig.getChatType()).toBe('C2C')
  })

  it('a group shows the header button of the group service, which opens the group page for that group', async () => {
    const w = await open('GROUPg1')
    expect(ChatConfig.getChatType()).toBe('GROUP')
    await w.find('[data-test="group-more"]').trigger('click')
    // The address opened below carries no group id; the group page learns its group from this
    // store value, so both have to be right.
    expect(chatEngine.store.getData('group', 'currentGroupID')).toBe('g1')
    expect(chatEngine.store.getData('group', 'isShowManageComponent')).toBe(true)
    expect(opened).toEqual(['/ChatKit/components/KitGroup/index'])
  })

  it.each([
    [5, 'zh_cn', '该群聊已被解散'],
    [4, 'zh_cn', '您已被管理员移出群聊'],
    [2, 'zh_cn', '您已退出该群聊'],
    [5, 'en', 'This group has been dismissed'],
  ])('a group left with reason %s shows, in %s, "%s" and no input', async (operationType, language, leave) => {
    // Changes the shared list before open() puts it into the store. The value outlives the test,
    // which is harmless here because each row sets its own. Reason 2 has no text of its own and
    // gets the general "you left" line.
    conversations[2].operationType = operationType
    kitTranslation.changeLanguage(language)
    const w = await open('GROUPg2')
    expect(w.find('[data-test="left-group"]').text()).toBe(leave)
    expect(w.find('[data-test="message-input"]').exists()).toBe(false)
  })

  it('the toolbar: the same request closes the open panel; every close sends "scroll-to-bottom" once', async () => {
    const w = await open('C2C2001')
    const seen: number[] = []
    const fn = () => seen.push(1)
    $on('scroll-to-bottom', fn)
    await w.find('[data-test="toggle-tools"]').trigger('click')
    expect(w.find('[data-test="tools-panel"]').exists()).toBe(true)
    expect(seen).toHaveLength(0)
    await w.find('[data-test="toggle-stickers"]').trigger('click')
    expect(w.find('[data-test="sticker-panel"]').exists()).toBe(true)
    await w.find('[data-test="toggle-stickers"]').trigger('click')
    expect(w.find('[data-test="input-toolbar"]').exists()).toBe(false)
    // The panel goes from tools to stickers to none. The count of 1 covers both steps, so
    // replacing one panel with another must not count as a close.
    expect(seen).toHaveLength(1)
    $off('scroll-to-bottom', fn)
  })

  it('report: an empty text sends nothing; a text sends one post with only its reason, then "举报成功"', async () => {
    const w = await open('C2C2001')
    await w.find('[data-test="report-open"]').trigger('click')
    // Looked up in the document and not in the wrapper, which also finds a dialog rendered outside
    // the page's own element.
    expect(document.querySelector('[data-test="report-text"]')!.getAttribute('maxlength')).toBe('200')
    ;(document.querySelector('[data-test="report-submit"]') as HTMLElement).click()
    await flushPromises()
    expect(reports).toEqual([])
    await w.find('[data-test="report-open"]').trigger('click')
    const area = document.querySelector('[data-test="report-text"]') as HTMLTextAreaElement
    area.value = '律师态度不好'
    // Setting value from a script fires no event, so the component would still hold the empty text
    // without this one.
    area.dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-test="report-submit"]') as HTMLElement).click()
    await flushPromises()
    // An exact match: a user or conversation id added to the post would fail here.
    expect(reports).toEqual([{ reason: '律师态度不好' }])
    expect(uiLog.filter((e) => e.kind === 'toast').map((e) => e.options)).toContainEqual(expect.objectContaining({ title: '举报成功', icon: 'none' }))
  })

  it('opened at a found message: older pages are read back to it, it is marked for a moment, and new messages still arrive', async () => {
    // Forty messages, oldest first, with times 1000 to 1039. At 15 to a page, m3 is reached only
    // with the third request.
    link.history = Array.from({ length: 40 }, (_, i) => ({ ID: `m${i + 1}`, conversationID: 'C2C2001', conversationType: 'C2C', from: '2001', to: 'me', flow: 'in', type: 'text', payload: { text: `第${i + 1}条` }, time: 1000 + i, status: 'success' }))
    // Only the timeout functions are faked, so the test decides when the mark's time runs out
    // while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      chatEngine.store.update('conversation', 'conversationList', conversations)
      await chatEngine.setCurrentConversation('C2C2001')
      const w = (wrapper = mount(ChatPage, { attachTo: document.body }))
      ;(ChatPage as { onLoad?: (this: unknown, q: unknown) => void }).onLoad!.call(w.vm, { messageID: 'm3' })
      await flushPromises()
      await flushPromises()
      // m3 sits in the third page back from the newest: every message from the first page on is there
      expect(w.find('[data-test="message-list"]').attributes('data-count')).toBe('40')
      expect(w.find('.ml__found').attributes('data-id')).toBe('m3')
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(w.find('.ml__found').exists()).toBe(false)
      ;(chatEngine as unknown as { receive(m: unknown): void }).receive({ ...link.history[0], ID: 'm41', time: 2000 })
      await flushPromises()
      // One more than the 40 read back, so a list that was moved to an old message still takes in
      // new ones.
      expect(w.find('[data-test="message-list"]').attributes('data-count')).toBe('41')
    } finally {
      // In finally, so that a failed expectation does not leave the following tests with a clock
      // that stands still.
      vi.useRealTimers()
    }
  })

  it('closing: no conversation is current, notices are on again and the input switch is on again', async () => {
    ChatConfig.hideKitChatFeatures(['Input'])
    const w = await open('C2C2001')
    expect(w.find('[data-test="message-input"]').exists()).toBe(false)
    w.unmount()
    // Cleared because the page is already unmounted, and afterEach would otherwise unmount it a
    // second time.
    wrapper = undefined
    await flushPromises()
    expect(chatEngine.store.getData('conversation', 'currentConversationID')).toBe('')
    expect(pushService.foregroundNotices).toBe(true)
    // The switch was turned off before the page opened and belongs to the shared settings; if
    // closing did not restore it, the next chat page would open without its input.
    expect(ChatConfig.getFeatureConfig('Input')).toBe(true)
  })
})
