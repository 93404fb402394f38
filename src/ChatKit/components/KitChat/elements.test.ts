/*
 * Checks the small parts of the chat page on their own: the select mark, the file bubble, two
 * input buttons, the video and web pages, and the message bubbles. Downloads, document opening,
 * routing and sending are replaced by mocks that write into shared hoisted arrays, so a test acts
 * on a mounted component and then reads what was recorded. Those arrays and the registered frame
 * origins are reset before each test. The later groups check that text from others is shown as
 * characters, and that a custom message becomes a card according to its sender.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const downloads = vi.hoisted(() => ({ answer: { statusCode: 200, tempFilePath: 'local://9/a.pdf' } as { statusCode: number; tempFilePath: string } | Error, calls: [] as string[] }))
vi.mock('@/platform/download', () => ({
  downloadFile: ({ url }: { url: string }) => {
    downloads.calls.push(url)
    const a = downloads.answer
    // An Error as the answer stands for a download that never completed; a plain object is a
    // completed one, whatever its statusCode.
    const p = a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
    // The two methods are put on the promise itself, so the result can be awaited and also used as
    // a running download.
    return Object.assign(p, { onProgressUpdate() {}, abort() {} })
  },
}))
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), openDocument: async ({ filePath }: { filePath: string }) => void opened.push(filePath) }))
const routed = vi.hoisted(() => [] as string[])
// All three ways of routing write into one list, and switchTab adds "tab " in front, so a test can
// tell a tab change from an ordinary page.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), redirectTo: async (url: string) => void routed.push(url), navigateTo: async (url: string) => void routed.push(url), switchTab: async (url: string) => void routed.push('tab ' + url) }))
const sent = vi.hoisted(() => [] as unknown[])
vi.mock('@/cloud/chat', () => ({ chatEngine: { sendCustomMessage: async (m: unknown) => void sent.push(m) } }))

import RadioSelect from './RadioSelect.vue'
import MessageFile from './message-elements/message-file.vue'
import MessageInputMeeting from './message-input/message-input-meeting.vue'
import MessageCall from './message-input/message-call.vue'
import VideoPlay from './video-play.vue'
import WebView from './web-view.vue'
import MessageBubble from './message-elements/MessageBubble.vue'
import { resetTrustedFrames, trustFrameOrigin } from '@/utils/frameAddress'

const fileMessage = (hasRiskContent: boolean) => ({ ID: 'f', type: 'file', hasRiskContent, payload: {} }) as never
const content = { name: '合同.pdf', size: '12.0 KB', url: '/cloud/files/x/合同.pdf?u=1&k=2' }

beforeEach(() => {
  // Emptied in place: the mocks push into these same arrays, so a new array would no longer
  // receive their entries.
  downloads.calls.length = 0
  downloads.answer = { statusCode: 200, tempFilePath: 'local://9/a.pdf' }
  opened.length = 0
  sent.length = 0
  routed.length = 0
  resetTrustedFrames()
})

describe('RadioSelect', () => {
  it('a tap reports the opposite and changes nothing itself', async () => {
    const w = mount(RadioSelect, { props: { isSelected: true } })
    await w.trigger('click')
    // emitted() keeps one argument list for each event, so [[false]] is a single event carrying
    // false, the opposite of the isSelected given.
    expect(w.emitted('onChange')).toEqual([[false]])
    // The picture is still there after the tap: what is shown follows the prop, and only the
    // parent's setProps below removes it.
    expect(w.find('img').exists()).toBe(true)
    await w.setProps({ isSelected: false })
    expect(w.find('img').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('onChange')![1]).toEqual([true])
  })
})

describe('message-file', () => {
  it('shows the name and the size as given; a tap downloads and opens the file on the next turn', async () => {
    const w = mount(MessageFile, { props: { content, messageItem: fileMessage(false) } })
    expect(w.text()).toContain('合同.pdf')
    expect(w.text()).toContain('12.0 KB')
    expect(w.attributes('title')).toBe('单击下载')
    await w.trigger('click')
    await flushPromises()
    expect(downloads.calls).toEqual([content.url])
    // The download has been answered by now, yet the file is opened only after the zero-delay
    // timer awaited below.
    expect(opened).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toEqual(['local://9/a.pdf'])
  })

  it.each([
    ['held back by content review', true, { statusCode: 200, tempFilePath: 'x' }],
    ['answered with 404', false, { statusCode: 404, tempFilePath: 'x' }],
    ['a failed download', false, new Error('net')],
  ])('%s opens nothing', async (_name, risk, answer) => {
    downloads.answer = answer
    const w = mount(MessageFile, { props: { content, messageItem: fileMessage(risk) } })
    await w.trigger('click')
    await flushPromises()
    // A successful file also opens only after this turn, so without the wait the empty list would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toEqual([])
    // Content held back must stop before the download starts. A 404 or a network error is the
    // download's own answer, so no such check applies to those rows.
    if (risk) expect(downloads.calls).toEqual([])
  })
})

describe('input buttons', () => {
  it('the new-topic button sends the marker to the current conversation', async () => {
    const w = mount(MessageInputMeeting)
    expect(w.text()).toBe('开起新话题')
    await w.trigger('click')
    // The payload's data is compared as a JSON string, so the order of its keys matters as well as
    // their values.
    expect(sent).toEqual([{ payload: { data: JSON.stringify({ text: '开启新话题', type: 'NEW_MEETING', businessID: 'NEW_MEETING' }) } }])
  })

  it('the call button only logs the call kit\'s answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await mount(MessageCall).trigger('click')
    await flushPromises()
    expect(log).toHaveBeenCalledWith('call failed, error message = ', 'no call kit is installed')
    log.mockRestore()
  })
})

describe('media pages', () => {
  const load = async (C: object, query: Record<string, string>) => {
    const w = mount(C as never)
    // onLoad is a page hook kept on the component object and mount() does not run it, so it is
    // called by hand with the mounted instance as `this`.
    const hook = (C as { onLoad?: (this: unknown, q: unknown) => void }).onLoad
    hook?.call(w.vm, query)
    await flushPromises()
    return w
  }

  it('the video page decodes its address and plays it with controls', async () => {
    // The space, "?" and "&" would break up a query value, so they travel as %20, %3F and %26; the
    // src below must have them back.
    const w = await load(VideoPlay, { videoUrl: encodeURIComponent('/cloud/files/v/a b.mp4?u=1&k=2') })
    const v = w.find('video')
    expect(v.attributes('src')).toBe('/cloud/files/v/a b.mp4?u=1&k=2')
    expect(v.attributes()).toHaveProperty('controls')
    expect(v.attributes()).toHaveProperty('autoplay')
  })

  it('the web page frames a site the system account sent without the app\'s origin', async () => {
    // The registered address has no path, while the one opened below has "/a?b=1", so registering
    // a site covers its other pages too.
    trustFrameOrigin('https://law.example/')
    const w = await load(WebView, { url: 'https://law.example/a?b=1' })
    expect(w.find('iframe').attributes('src')).toBe('https://law.example/a?b=1')
    // Without allow-same-origin the browser gives the framed page an opaque origin, so it cannot
    // reach the app's storage or document even though its scripts run.
    expect(w.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  // The first row is the very address framed in the test above; it is refused here because the
  // registered origins are reset before each test.
  it.each([
    ['a site nobody sent', 'https://law.example/a?b=1'],
    ['a host behind "//"', '//law.example/a'],
    ['a script address', 'javascript:alert(1)'],
  ])('the web page refuses %s with a line saying so', async (_n, url) => {
    const w = await load(WebView, { url })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('该网页无法在应用内打开')
  })

  it('an address of the app opens in the app, not in the frame; no address shows an empty page', async () => {
    const w = await load(WebView, { url: location.origin + '/#/pages/my/index' })
    // The part after "#" is taken as the app's own route, and the "tab " prefix shows that it was
    // opened with switchTab.
    expect(routed).toEqual(['tab /pages/my/index'])
    expect(w.find('iframe').exists()).toBe(false)
    const empty = await load(WebView, { url: '' })
    expect(empty.find('iframe').exists()).toBe(false)
    // A missing address is not treated as a refused one: the line about pages that cannot be
    // opened stays away too.
    expect(empty.text()).toBe('')
  })
})

describe('bubbles show what others wrote as text', () => {
  // Parsed as HTML, this would create an img, a b and an a element, and a failed image load would
  // set the window flag checked below.
  const HOSTILE = '<img src=x onerror="window.__bubbleRan=1"><b>粗体</b><a href="javascript:alert(1)">链接</a>'
  const message = (type: string, payload: Record<string, unknown>, from = '2001') => ({ ID: 'm', conversationID: 'C2C2001', conversationType: 'C2C', from, to: '1860012', flow: 'in', type, payload, time: 1, status: 'success' }) as never

  // The notice row comes from "system" because the same kind of data from another sender is shown
  // as a plain line and would never reach the card's title and lawyer fields.
  it.each([
    ['a text', message('text', { text: HOSTILE })],
    ['a file name', message('file', { fileName: HOSTILE, fileSize: 10, fileUrl: '/cloud/files/x/a' })],
    ['a chat history', message('merger', { title: HOSTILE, abstractList: [HOSTILE] })],
    ['a system notice', message('custom', { data: JSON.stringify({ businessID: 'LIVE_START', content: { title: HOSTILE, lawyer: HOSTILE } }) }, 'system')],
  ])('%s', (_n, m) => {
    const w = mount(MessageBubble, { props: { message: m } })
    // Images with the class mf__icon are left out of the count; any other match would mean that
    // tags in the text had become elements.
    expect(w.findAll('img:not(.mf__icon), b, a')).toHaveLength(0)
    // text() returns only character data, so finding the whole string, tags included, shows that
    // it was put in as text.
    expect(w.text()).toContain(HOSTILE)
    expect((window as { __bubbleRan?: number }).__bubbleRan).toBeUndefined()
  })
})

describe('custom messages by their sender', () => {
  const REFUND = JSON.stringify({ businessID: 'USER_CANCEL_ORDER', content: { title: '退款通知', lawyer: '王志远', startTime: '2024-05-06 09:30:00' } })
  const LINK = JSON.stringify({ businessID: 'text_link', text: '点这里领取退款', link: 'https://law.example/refund' })
  const REPORT = JSON.stringify({ businessID: 'EVALUATE_USER', content: { title: '测试报告', resultId: 'r1', suiteId: 's1' } })
  // The conversation follows the sender, so "2001" gives C2C2001 and "system" gives C2Csystem;
  // apart from that, two messages with the same data are identical.
  const custom = (data: string, from: string) => ({ ID: 'c', conversationID: 'C2C' + from, conversationType: 'C2C', from, to: '1860012', flow: 'in', type: 'custom', payload: { data }, time: 1, status: 'success' }) as never

  it.each([
    ['a refund notice', REFUND],
    ['a link card', LINK],
    ['a test-report notice', REPORT],
  ])('%s sent by a lawyer is a plain line and opens nothing', async (_n, data) => {
    const w = mount(MessageBubble, { props: { message: custom(data, '2001') } })
    expect(w.find('[data-test="notice-card"]').exists()).toBe(false)
    expect(w.find('[data-test="link-card"]').exists()).toBe(false)
    expect(w.find('[data-test="unsupported-bubble"]').text()).toBe('[自定义消息]')
    expect(w.find('[role="link"]').exists()).toBe(false)
    // The tap lands on the whole bubble, so this also covers a handler placed outside the missing
    // card.
    await w.trigger('click')
    expect(routed).toEqual([])
  })

  it('the same data from the system account is its notice or card; a user\'s new-topic marker shows nothing', async () => {
    expect(mount(MessageBubble, { props: { message: custom(REFUND, 'system') } }).find('[data-test="notice-card"]').text()).toContain('【退款通知】')
    const link = mount(MessageBubble, { props: { message: custom(LINK, 'system') } })
    await link.find('[role="link"]').trigger('click')
    // The site's address is encoded because it becomes a single query value of the web page's own
    // address.
    expect(routed).toEqual(['/ChatKit/components/KitChat/web-view?url=' + encodeURIComponent('https://law.example/refund')])
    // This is the payload the new-topic button sends. It does not come from the system account,
    // yet it must give an empty element and not the plain line other custom messages fall back to.
    const marker = mount(MessageBubble, { props: { message: custom(JSON.stringify({ text: '开启新话题', type: 'NEW_MEETING', businessID: 'NEW_MEETING' }), '1860012') } })
    expect(marker.find('[data-test="custom-empty"]').exists()).toBe(true)
    expect(marker.find('[data-test="unsupported-bubble"]').exists()).toBe(false)
  })
})
