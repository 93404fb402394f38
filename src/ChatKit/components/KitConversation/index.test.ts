/*
 * Mounts the chat inbox against a fake cloud link and checks what it draws and what it asks the
 * engine to do. Each test feeds conversations straight into the real engine's store, mounts the
 * page and acts on it through DOM events. The results are then read from the DOM, from the
 * operations recorded in `link.calls`, from the pages collected in `opened`, and from the dialog
 * and toast log. The engine store, the push service and the UI log are shared by all tests here,
 * so state outside the `beforeEach` reset has to be put back by the test that changes it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Built with `vi.hoisted` because `vi.mock` factories are lifted above the imports, where an
 * ordinary constant would not be initialised yet.
 */
const link = vi.hoisted(() => ({
  calls: [] as Array<{ op: string; args: Record<string, unknown> }>,
  fail: new Set<string>(),
  async call(op: string, args: Record<string, unknown> = {}) {
    // Recorded before the refusal check, so a call that ends in an error still appears in `calls`;
    // the delete test counts on that.
    this.calls.push({ op, args })
    // The rejection is a plain object with a code and a message, not an `Error`, so `instanceof
    // Error` does not hold for it.
    if (this.fail.has(op)) throw { code: 2500, message: 'refused' }
    // An empty page already marked as complete, so opening a conversation finds no messages and no
    // further page to fetch.
    if (op === 'chat.getMessageList') return { messageList: [], nextReqMessageID: '', isCompleted: true }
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
// Keeps the rest of the real router and replaces only `navigateTo`, so a tap leaves its URL in
// `opened` and changes no page. `void` drops the number `push` returns, so the promise resolves to
// undefined.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: async (u: string) => void opened.push(u) }))

import { chatEngine } from '@/cloud/chat'
import { NET_STATE } from '@/cloud/chat'
import { pushService } from '@/cloud/push'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { modalScript, uiLog } from '@/platform/ui'
import { ChatConfig } from '@/ChatKit/kit/config'
import '@/chat'
import Inbox from './index.vue'

/**
 * The two entries cover opposite branches. 120 unread is over 99 and gives the badge "99+"; the
 * muted lawyer's 2 unread give a dot without a number. The lawyer entry also has no `isPinned`, so
 * its menu offers "pin" and "unmute". Tests address the entries by index: 0 is the system account,
 * 1 the lawyer.
 */
const conversations = [
  { conversationID: 'C2Csystem', type: 'C2C', userProfile: { userID: 'system', nick: '系统消息' }, unreadCount: 120, lastMessage: { fromAccount: 'system', type: 'custom', lastTime: 1714543200, payload: { data: JSON.stringify({ businessID: 'EVALUATE_USER', content: { title: '测试报告' } }) } } },
  { conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001', nick: '王志远律师' }, unreadCount: 2, isMuted: true, lastMessage: { fromAccount: '1860012', type: 'text', lastTime: 1714543200, messageForShow: '<img src=x onerror=alert(1)>' } },
]

let w: VueWrapper | undefined
async function open(list: unknown[] = conversations) {
  // The list goes into the store before mounting, so the page already finds it when it is set up.
  chatEngine.store.update('conversation', 'conversationList', list)
  w = mount(Inbox, { attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * Queries afresh on each call, because wrappers found earlier do not follow entries drawn later.
 * Needs `open()` first, as `w` is undefined until then.
 */
const items = () => w!.findAll('[data-test="conversation-item"]')

beforeEach(() => {
  link.calls.length = 0
  link.fail.clear()
  opened.length = 0
  setStorageSync('userInfo', { id: 1860012, nickName: '张三' })
  // The tap on the system account leaves the input switched off in the shared `ChatConfig`, so it
  // is switched on again before each test.
  ChatConfig.showKitChatFeatures(['Input'])
  chatEngine.store.update('conversation', 'currentConversationID', '')
})
afterEach(() => {
  // The optional call covers a test that has already unmounted the page and cleared `w` itself.
  w?.unmount()
  w = undefined
  // Restored here and not at the end of the tests, so that a failed expectation cannot leave a
  // fake clock to the next test.
  vi.useRealTimers()
  removeStorageSync('userInfo')
})

describe('inbox', () => {
  it('lists the system account and the lawyer with titles, prefixes, marks and one-line previews, markup as text', async () => {
    await open()
    const [sys, lawyer] = items()
    expect(sys.find('[data-test="conversation-title"]').text()).toBe('系统消息')
    // The content title in brackets comes first, then the fixed text for `EVALUATE_USER`. There is
    // no sender before it, since `senderPrefix` returns an empty string for the system account.
    expect(sys.find('[data-test="conversation-label"]').text()).toBe('【测试报告】您的测试报告已生成，点击查看详情')
    expect(sys.find('[data-test="unread-badge"]').text()).toBe('99+')
    expect(lawyer.find('[data-test="conversation-title"]').text()).toBe('律师消息')
    expect(lawyer.find('[data-test="conversation-label"]').text()).toBe('我: <img src=x onerror=alert(1)>')
    // The label above shows the markup as characters; this makes sure that no image element was
    // created from it as well.
    expect(lawyer.find('img[src=x]').exists()).toBe(false)
    expect(lawyer.find('[data-test="unread-dot"]').exists()).toBe(true)
    expect(lawyer.find('[data-test="unread-badge"]').exists()).toBe(false)
    expect(lawyer.find('[data-test="mute-icon"]').exists()).toBe(true)
  })

  it('shows a loading state until the engine has its first list, then the empty picture and "暂无消息" without conversations, and the banner while the link is lost', async () => {
    // `beforeEach` does not reset this flag, nor the net state used below. The test therefore has
    // to end with the list loaded and the link connected, or later tests would start from the
    // wrong state.
    chatEngine.store.update('conversation', 'conversationListLoaded', false)
    await open([])
    expect(w!.find('[data-test="conversation-loading"]').text()).toBe('加载中...')
    expect(w!.find('[data-test="conversation-empty"]').exists()).toBe(false)
    chatEngine.store.update('conversation', 'conversationListLoaded', true)
    await flushPromises()
    expect(w!.find('[data-test="conversation-loading"]').exists()).toBe(false)
    expect(w!.find('[data-test="conversation-empty"]').text()).toBe('暂无消息')
    chatEngine.store.update('user', 'netStateChange', NET_STATE.DISCONNECTED)
    await flushPromises()
    expect(w!.find('[data-test="net-banner"]').text()).toContain('网络异常，请您检查网络设置')
    chatEngine.store.update('user', 'netStateChange', NET_STATE.CONNECTED)
    await flushPromises()
    expect(w!.find('[data-test="net-banner"]').exists()).toBe(false)
  })

  // Each row gives the name for the test title, the index in `conversations`, the expected
  // conversation ID, and whether the chat input stays available.
  it.each([
    ['the system account', 0, 'C2Csystem', false],
    ['a lawyer', 1, 'C2C2001', true],
  ])('a tap on %s opens the chat page on it, with the input only for a lawyer', async (_n, at, id, input) => {
    await open()
    await items()[at].trigger('click')
    await flushPromises()
    expect(opened).toEqual(['/ChatKit/components/KitChat/index'])
    expect(link.calls.find((c) => c.op === 'chat.setCurrentConversation')?.args).toEqual({ conversationID: id })
    expect(chatEngine.store.getData('conversation', 'currentConversationID')).toBe(id)
    expect(!!ChatConfig.getFeatureConfig('Input')).toBe(input)
  })

  it('keeps foreground notices off while set up and on again when taken down', async () => {
    // Sets a known starting state, so that the `false` expected after mounting can only come from
    // the page.
    pushService.disablePostNotificationInForeground(false)
    await open()
    expect(pushService.foregroundNotices).toBe(false)
    w!.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    w = undefined
    expect(pushService.foregroundNotices).toBe(true)
  })
})

describe('long-press menu', () => {
  async function press(at = 1) {
    // The `contextmenu` event stands for the long press, so these tests need no held touch or
    // running timer. By default it presses the lawyer's entry.
    await items()[at].trigger('contextmenu', { clientX: 40 })
    await flushPromises()
  }
  const menu = () => w!.find('[data-test="actions-menu"]')

  it('opens under the pressed entry and closes on a tap only more than 300 ms after the press', async () => {
    // Only `Date` is faked: the time stands still until `setSystemTime` moves it, while timeouts
    // keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(10_000)
    await open()
    // A tap before any long press must do no harm; for that case `mayCloseMenu` gets an undefined
    // press time and returns false.
    await w!.trigger('click')
    await press()
    expect(menu().exists()).toBe(true)
    // 200 ms after the press at 10,000 is not more than 300, so the menu stays; at 10,400 the
    // difference is 400 and the tap closes it.
    vi.setSystemTime(10_200)
    await w!.trigger('click')
    expect(menu().exists()).toBe(true)
    vi.setSystemTime(10_400)
    await w!.trigger('click')
    expect(menu().exists()).toBe(false)
  })

  // In terms of `swipeOf`: (0, 60) is "down" and closes. (50, 60) is nothing, because the sideways
  // part must be under 50 for a vertical swipe and over 50 for a horizontal one. (80, 10) is
  // "right", which does not close the menu.
  it.each([
    [0, 60, true],
    [50, 60, false],
    [80, 10, false],
  ])('a touch moving dx %i, dy %i closes it: %s', async (dx, dy, closes) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(10_000)
    await open()
    await press()
    // A full second after the press, so that a menu that stays open does so because of the gesture
    // and not because of the 300 ms rule.
    vi.setSystemTime(11_000)
    await w!.trigger('touchstart', { changedTouches: [{ clientX: 100, clientY: 100 }] })
    await w!.trigger('touchend', { changedTouches: [{ clientX: 100 + dx, clientY: 100 + dy }] })
    expect(menu().exists()).toBe(!closes)
  })

  it.each([
    ['pin', 'chat.pinConversation', { conversationID: 'C2C2001', isPinned: true }],
    ['unmute', 'chat.muteConversation', { conversationID: 'C2C2001', isMuted: false }],
  ])('%s asks the engine once and closes the menu', async (action, op, args) => {
    await open()
    await press()
    await menu().find(`[data-action="${action}"]`).trigger('click')
    await flushPromises()
    // Comparing the whole filtered list with a single entry also proves that the request was sent
    // only once.
    expect(link.calls.filter((c) => c.op === op).map((c) => c.args)).toEqual([args])
    expect(menu().exists()).toBe(false)
  })

  it('delete asks first: cancelled sends nothing, confirmed deletes; a refusal ends in an error toast', async () => {
    await open()
    // The answer is queued before the tap, so it is ready when the dialog asks for it.
    modalScript.push({ confirm: false })
    await press()
    await menu().find('[data-action="delete"]').trigger('click')
    await flushPromises()
    expect(link.calls.some((c) => c.op === 'chat.deleteConversation')).toBe(false)
    // The log is not cleared between tests, so the newest modal is taken. `pop` works on the copy
    // made by `filter` and leaves the log itself whole. A C2C conversation gets the chat wording,
    // not the group one.
    expect(uiLog.filter((e) => e.kind === 'modal').pop()?.options).toMatchObject({ content: '删除后，将清空该聊天的消息记录' })

    modalScript.push({ confirm: true })
    link.fail.add('chat.deleteConversation')
    // Keeps the expected warning out of the test output and lets the test check that the refusal
    // was logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await press()
    await menu().find('[data-action="delete"]').trigger('click')
    await flushPromises()
    expect(link.calls.filter((c) => c.op === 'chat.deleteConversation').map((c) => c.args)).toEqual([{ conversationID: 'C2C2001' }])
    expect(uiLog.filter((e) => e.kind === 'toast').pop()?.options).toMatchObject({ icon: 'error' })
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('a long inbox', () => {
  it('draws only the entries near the screen, with ids by their place in the whole list', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ conversationID: 'C2Cbulk-' + i, type: 'C2C', userProfile: { userID: 'bulk-' + i, nick: '律师' + i }, unreadCount: 0 }))
    await open(many)
    const first = items()
    // The lower bound rules out a list that draws nothing or next to nothing, the upper one a list
    // that draws all 1000 entries.
    expect(first.length).toBeGreaterThan(5)
    expect(first.length).toBeLessThan(40)
    expect(first[0].attributes('id')).toBe('convlistitem-0')
    const scroller = w!.find('[data-test="conversation-list"]')
    // The position is set by hand: 88 × 500 = 44,000 px, which brings entry 500 into view with
    // rows of 88 px. Defining the property fires no event, hence the explicit `scroll`.
    Object.defineProperty(scroller.element, 'scrollTop', { value: 88 * 500, configurable: true })
    await scroller.trigger('scroll')
    const later = items()
    expect(later.length).toBeLessThan(40)
    expect(later.map((i) => i.attributes('data-id'))).toContain('C2Cbulk-500')
    // `at` is the place among the drawn entries only; the id must still carry 500, the place in
    // the whole list.
    const at = later.findIndex((i) => i.attributes('data-id') === 'C2Cbulk-500')
    expect(later[at].attributes('id')).toBe('convlistitem-500')
  })
})

describe('touch', () => {
  it('a held touch opens the menu and its release opens no conversation; a short touch is a tap', async () => {
    // Here the timeouts are faked too, because the hold is played out by advancing the clock: 600
    // ms is long enough to open the menu, 100 ms is still a tap.
    vi.useFakeTimers()
    await open()
    const lawyer = items()[1]
    await lawyer.trigger('touchstart', { touches: [{ pageX: 30, pageY: 200 }] })
    await vi.advanceTimersByTimeAsync(600)
    expect(w!.find('[data-test="actions-menu"]').exists()).toBe(true)
    await lawyer.trigger('touchend')
    // A browser sends a click after the touch is released, so the test sends one as well; it must
    // not open the chat.
    await lawyer.trigger('click')
    expect(opened).toEqual([])
    // Puts clear time between the two touches, more than the 300 ms during which the menu refuses
    // to close.
    await vi.advanceTimersByTimeAsync(500)
    await lawyer.trigger('touchstart', { touches: [{ pageX: 30, pageY: 200 }] })
    await vi.advanceTimersByTimeAsync(100)
    await lawyer.trigger('touchend')
    await lawyer.trigger('click')
    await flushPromises()
    expect(opened).toEqual(['/ChatKit/components/KitChat/index'])
  })
})
