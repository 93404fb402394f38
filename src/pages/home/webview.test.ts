/*
 * Checks how the host page chooses what to frame and how it answers messages posted from that
 * frame. The message helpers are called directly, while the page is mounted, given its address
 * through onLoad and sent hand-made message events. What the page does to the outside lands in the
 * shared doubles of `h`, which are reset before each test; `h.order` records shares and
 * navigations in sequence. A page must be opened before a message is delivered, because the
 * delivery takes its source window from the rendered frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  share: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(() => Promise.resolve()),
  sendLog: vi.fn(),
  order: [] as string[],
}))
// Replaced whole, without the real module, so NOT_INSTALLED has to be supplied here; the rejection
// with errCode -8 further down relies on this value.
vi.mock('@/cloud/wechatShare', () => ({ wechatShare: { share: h.share }, NOT_INSTALLED: -8 }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: h.navigateTo, switchTab: h.switchTab, redirectTo: h.redirectTo }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: h.showToast }))
vi.mock('@/mixins/logMixins', () => ({ logMixins: { methods: { sendLog: h.sendLog } } }))

import { callHook } from '@/platform/router'
import { H5WebUrl } from '@/utils/env'
import { resetTrustedFrames, trustFrameOrigin } from '@/utils/frameAddress'
import Webview from './webview.vue'
import { handle, messagesOf, shareCardOf } from './webMessages'

/**
 * A hand-made message event carries no origin of its own, so deliver stamps this one on it, as a
 * browser would for the framed web app.
 */
const ORIGIN = new URL(H5WebUrl).origin
const SHARE = { action: 'share', data: { title: '劳动关系风险测评报告', summary: '一起来测', imageUrl: 'https://x/s.png', path: '/pages/home/home?exam=8001' } }
const PAY = { action: 'pay', data: { evaluateResultId: '8001', money: 9.9 } }

/**
 * The address is encoded once, as it would be in a route query. Attaching to the document matters:
 * an iframe outside a document has no contentWindow to send messages from.
 */
function open() {
  const w = mount(Webview, { attachTo: document.body })
  callHook(w.vm, 'onLoad', { src: encodeURIComponent(H5WebUrl + '/?userId=1860012') })
  return w
}
async function deliver(w: ReturnType<typeof mount>, data: unknown, opts: { origin?: string; fromFrame?: boolean } = {}) {
  // The frame is rendered only after onLoad has been processed, so looking for it without this
  // flush could come too early.
  await flushPromises()
  const frame = w.find('iframe').element as HTMLIFrameElement
  // With fromFrame false the test's own window is the source, so the origin is right and only the
  // sender is wrong.
  const source = opts.fromFrame === false ? window : frame.contentWindow
  window.dispatchEvent(new MessageEvent('message', { data, origin: opts.origin ?? ORIGIN, source: source as Window }))
  await flushPromises()
}

beforeEach(() => {
  // Trusted origins are kept outside the component and outlast an unmount; without the reset, a
  // site trusted in one test could be framed in another.
  resetTrustedFrames()
  // `h.order` is an array among the functions, hence the check; it is emptied separately.
  Object.values(h).forEach((f) => typeof f === 'function' && 'mockClear' in f && f.mockClear())
  h.order.length = 0
  // mockReset also drops one-time rejections that a test queued but never used, which mockClear
  // would keep. It removes the implementation too, so the recording one is put back.
  h.share.mockReset().mockImplementation(() => (h.order.push('share'), Promise.resolve()))
  h.navigateTo.mockImplementation(() => (h.order.push('pay'), Promise.resolve()))
})

describe('web messages', () => {
  it('the card of a share message: WeChat, one friend, the mini-program version by environment', () => {
    const cfg = { miniProgramId: 'gh_1', webUrl: H5WebUrl }
    expect(shareCardOf(SHARE.data, { ...cfg, env: 'UAT' })).toEqual({
      provider: 'weixin', type: 5, scene: 'WXSceneSession', title: '劳动关系风险测评报告', summary: '一起来测', imageUrl: 'https://x/s.png',
      miniProgram: { id: 'gh_1', path: '/pages/home/home?exam=8001', type: 0, webUrl: H5WebUrl },
    })
    expect(shareCardOf(SHARE.data, { ...cfg, env: 'DEV' }).miniProgram.type).toBe(2)
  })

  it('a pay message hands {data: {evaluateResultId}, payMoney, type EXAM} to the pay page', () => {
    // handle only returns what should happen, here a kind and a route, so it can be checked
    // without mounting the page.
    const r = handle(PAY, { miniProgramId: 'gh_1', webUrl: H5WebUrl })
    expect(r.kind).toBe('pay')
    const route = (r as { route: string }).route
    expect(route.startsWith('/pages/home/webview-page?data=')).toBe(true)
    // Undoing the encoding shows the reshaping: money 9.9 becomes payMoney 9.9, the id stays
    // nested under data, and type EXAM is added.
    expect(JSON.parse(decodeURIComponent(route.split('?data=')[1]))).toEqual({ data: { evaluateResultId: '8001' }, payMoney: 9.9, type: 'EXAM' })
  })

  // null means the payload could not be read as a list at all, which is kept distinct from a list
  // with a count.
  it.each([
    ['a list', [SHARE], 1],
    ['an object with the list', { data: [SHARE, PAY] }, 2],
    ['a text', 'share', null],
    ['an object without a list', { action: 'share' }, null],
  ])('reads %s', (_c, payload, count) => {
    const list = messagesOf(payload)
    expect(list === null ? null : list.length).toBe(count)
  })
})

describe('host page', () => {
  it('shows the decoded address in a frame', async () => {
    const w = open()
    await flushPromises()
    expect(w.find('iframe').attributes('src')).toBe(H5WebUrl + '/?userId=1860012')
    // the maker's web app keeps its origin: it posts the messages the page answers
    expect(w.find('iframe').attributes('sandbox')).toBeUndefined()
    w.unmount()
  })

  // Passes src exactly as given, so each caller decides whether it is encoded.
  const load = async (src: string) => {
    const w = mount(Webview)
    callHook(w.vm, 'onLoad', { src })
    await flushPromises()
    return w
  }

  // Browsers read both "//host" and "/\host" as an address on another host, so a leading slash
  // does not prove that an address is a file of the app.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a foreign site behind "//"', '//evil.example/phish'],
    ['a foreign site behind "/\\"', '/\\evil.example/phish'],
    ['a site the app was never sent', 'https://evil.example/phish'],
  ])('a link with %s frames nothing and says so, with the way out', async (_n, src) => {
    const w = await load(src)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[data-testid="webview-refused"]').text()).toBe('该网页无法在应用内打开')
    expect(h.sendLog).toHaveBeenCalledWith('网页地址无效', expect.objectContaining({ src }))
    expect(w.find('[data-testid="webview-close"]').exists()).toBe(true)
  })

  it('frames a site the back end sent, and a file of the app, without the app\'s origin', async () => {
    // Trust is given with a full address. The app's own file in the list below needs no such call.
    trustFrameOrigin('https://ads.example.com/law-week')
    for (const src of ['https://ads.example.com/law-week', '/static/share.png']) {
      const w = await load(src)
      // allow-same-origin is left out, so the browser gives the framed page an opaque origin and
      // it cannot reach the app's storage or document. The web app's frame above has no sandbox
      // attribute at all.
      expect(w.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
      w.unmount()
    }
  })

  it('a page of the app opens in the app in place of the frame', async () => {
    const w = await load(encodeURIComponent(location.origin + '/#/pages/protection/index?id=5'))
    // Only the part after "#" becomes the route. redirectTo replaces the host page, so going back
    // does not land on a page with no frame.
    expect(h.redirectTo).toHaveBeenCalledWith('/pages/protection/index?id=5')
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('the close button leaves for the home tab as the back key does', async () => {
    const w = open()
    await flushPromises()
    await w.find('[data-testid="webview-close"]').trigger('click')
    expect(h.switchTab).toHaveBeenCalledWith('/pages/home/home')
    w.unmount()
  })

  it('handles one delivery in list order: the share first, then the pay page', async () => {
    const w = open()
    await deliver(w, { data: [SHARE, PAY] })
    // Both actions come from one delivery, so this order shows the list being worked through from
    // the front.
    expect(h.order).toEqual(['share', 'pay'])
    expect(h.share.mock.calls[0][0]).toMatchObject({ title: '劳动关系风险测评报告', miniProgram: { path: '/pages/home/home?exam=8001' } })
    w.unmount()
  })

  // Rows with empty options use the right origin and frame, so their payload alone is the reason
  // they are ignored.
  it.each([
    ['another origin', { data: [PAY] }, { origin: 'https://evil.example' }],
    ['another frame or window', { data: [PAY] }, { fromFrame: false }],
    ['a malformed delivery', 'pay', {}],
    ['an unknown action', { data: [{ action: 'login', data: {} }] }, {}],
    ['a pay without its result id', { data: [{ action: 'pay', data: { money: 0 } }] }, {}],
  ])('ignores %s', async (_c, data, opts) => {
    const w = open()
    await deliver(w, data, opts)
    expect(h.navigateTo).not.toHaveBeenCalled()
    expect(h.share).not.toHaveBeenCalled()
    // For a message from another window a log entry is not required; the other rows must leave
    // one.
    if ((opts as { fromFrame?: boolean }).fromFrame !== false) expect(h.sendLog).toHaveBeenCalled()
    w.unmount()
  })

  it('WeChat missing says "请安装微信"; other failures are only logged', async () => {
    const w = open()
    h.share.mockRejectedValueOnce({ errCode: -8, errMsg: 'x' })
    await deliver(w, [SHARE])
    expect(h.showToast).toHaveBeenCalledWith({ title: '请安装微信', icon: 'none' })
    // The first rejection was used up by the delivery before, so this queues a fresh one with a
    // code other than NOT_INSTALLED. The toast count below stays at 1.
    h.share.mockRejectedValueOnce({ errCode: -1, errMsg: 'y' })
    await deliver(w, [SHARE])
    expect(h.showToast).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('the back key goes to the home tab and is consumed; leaving stops listening', async () => {
    const w = open()
    // Returning true marks the press as handled, so the default back step does not follow the
    // switch to the home tab.
    expect(callHook(w.vm, 'onBackPress', { from: 'backbutton' })).toBe(true)
    expect(h.switchTab).toHaveBeenCalledWith('/pages/home/home')
    await flushPromises()
    const frame = w.find('iframe').element as HTMLIFrameElement
    // Taken before unmounting, because a removed iframe loses its contentWindow. With the real
    // window and the right origin, the message can go unanswered only because the listener is
    // gone.
    const win = frame.contentWindow
    w.unmount()
    window.dispatchEvent(new MessageEvent('message', { data: [PAY], origin: ORIGIN, source: win as Window }))
    await flushPromises()
    expect(h.navigateTo).not.toHaveBeenCalled()
  })
})
