/*
 * Mounts the review result page with its requests, socket, downloads and navigation replaced by
 * mocks, and checks what it shows, stores and asks for. A test first sets the answer of
 * `getOrder`, then opens the page, which fires the load and show hooks by hand, and flushes
 * promises before it looks at the screen, the mock calls or the stored `examineOrderId`. The mocks
 * in `h` and the storage are shared by the tests, so call counts and the token are set afresh
 * before each one. The polling group runs on fake timers and moves the clock itself; the report
 * group uses real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are lifted above the imports, so the object their factories read has to be
 * created by `vi.hoisted`; a plain const would not be initialised yet when the page's imports are
 * resolved.
 */
const h = vi.hoisted(() => ({
  getOrder: vi.fn(),
  openSocket: vi.fn(),
  getOrderDetail: vi.fn(() => Promise.resolve()),
  downloadFile: vi.fn(),
  openDocument: vi.fn(),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(() => Promise.resolve()),
  handOverFile: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/apis/api', () => ({ getOrder: h.getOrder }))
vi.mock('@/utils/socket', () => ({ openSocket: h.openSocket, getOrderDetail: h.getOrderDetail }))
vi.mock('@/platform/download', () => ({ downloadFile: h.downloadFile }))
vi.mock('@/platform/media', () => ({ openDocument: h.openDocument }))
vi.mock('@/platform/navbar', () => ({ setNavigationBarTitle: vi.fn(() => Promise.resolve()) }))
// The real module is spread in first because `callHook`, imported from it below, has to stay real:
// the tests fire the page's hooks through it. Only the two navigation calls are replaced.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), redirectTo: h.redirectTo, navigateTo: h.navigateTo }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: h.showToast }))
vi.mock('@/my/order/fileHandOver', () => ({ handOverFile: h.handOverFile }))

import { callHook } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import ExamineDetail from './examineDetail.vue'

/**
 * Base of the three order fixtures. Its product number makes it a contract review, which
 * `keepsAsPendingReview` requires; a test turns it into an enquiry by overriding that number.
 */
const REVIEW = { id: '9001', productName: 'AI合同审查（单次）', productNo: 'pid_contract_001', productIcon: '/static/htsc.png', thirdProductName: '房屋租赁合同.docx' }
const GENERATING = { ...REVIEW, thirdOrderStatus: 1, contractCheckErrorCode: null }
const READY = { ...REVIEW, thirdOrderStatus: 4, reportUrl: '/r/report.pdf', reportPdfUrl: '/r/report-view.pdf' }
/**
 * Has an error code and no ready report, so `screenOf` gives 'failed'. `GENERATING` has a null
 * code instead, which counts as no code and gives 'generating'.
 */
const FAILED = { ...REVIEW, thirdOrderStatus: 3, contractCheckErrorCode: 'content_empty' }

/**
 * Fires load before show, as the page expects, and returns without waiting. The first request is
 * therefore still under way, and callers flush promises before checking its result; one test uses
 * the gap to fire a second show.
 */
function open(id = '9001') {
  const w = mount(ExamineDetail)
  callHook(w.vm, 'onLoad', { id })
  callHook(w.vm, 'onShow')
  return w
}
const text = (w: ReturnType<typeof mount>) => w.text().replace(/\s+/g, ' ')
/**
 * Gives '' when no toast is in the page, so an expected '' means that the in-page toast is closed
 * or was never opened.
 */
const toastText = (w: ReturnType<typeof mount>) => w.find('.slv-toast').exists() ? w.find('.slv-toast').text() : ''

beforeEach(() => {
  // `mockClear` empties the recorded calls but keeps the default resolved promises given in `h`.
  // The three mocks below are reset as well, because tests give them answers, some queued for one
  // call only, that must not reach the next test.
  Object.values(h).forEach((f) => f.mockClear())
  h.getOrder.mockReset()
  h.downloadFile.mockReset()
  h.openDocument.mockReset()
  setStorageSync('appToken', 't')
})
afterEach(() => vi.useRealTimers())

describe('polling', () => {
  // Installed before the page is mounted, so that the poll's timer is created on the fake clock.
  beforeEach(() => vi.useFakeTimers())

  it('keeps a review still being made as the pending review and opens the socket when loaded', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: GENERATING })
    // This id has 19 digits, above 2^53, so a trip through Number would turn it into
    // 1234567890123456800. The checks below hold only if the id stays a string all the way to the
    // store and the request.
    open('1234567890123456789')
    await flushPromises()
    expect(getStorageSync('examineOrderId')).toBe('1234567890123456789')
    expect(h.openSocket).toHaveBeenCalledTimes(1)
    expect(h.getOrder).toHaveBeenCalledWith({ orderId: '1234567890123456789' })
  })

  // a key that names anything else would be looked up at every start, and a refused look-up keeps it
  it.each([
    ['an id the back end refuses (another user\'s, or none)', () => h.getOrder.mockRejectedValue({ code: 500, msg: '订单不存在' })],
    ['a review whose report is ready', () => h.getOrder.mockResolvedValue({ code: 0, data: READY })],
    ['an enquiry order being made', () => h.getOrder.mockResolvedValue({ code: 0, data: { ...GENERATING, productNo: 'pid_tm_001', productName: '商标查询' } })],
  ])('keeps no pending review for %s, and leaves one stored before alone', async (_case, answer) => {
    // The row's function is called here, not while the table is built, since `beforeEach` would
    // wipe an answer set earlier.
    answer()
    setStorageSync('examineOrderId', '')
    open('777')
    await flushPromises()
    expect(getStorageSync('examineOrderId')).toBe('')
    // Second round: the empty store showed that nothing is written for 777; a stored 9001 now
    // shows that nothing is overwritten or removed either.
    setStorageSync('examineOrderId', '9001')
    open('777')
    await flushPromises()
    expect(getStorageSync('examineOrderId')).toBe('9001')
  })

  it('without a token keeps no pending review either', async () => {
    setStorageSync('appToken', '')
    setStorageSync('examineOrderId', '')
    open('777')
    await flushPromises()
    expect(getStorageSync('examineOrderId')).toBe('')
  })

  it('a review settled meanwhile (the socket removed the key) is not kept again when a later answer shows it failed', async () => {
    h.getOrder.mockResolvedValueOnce({ code: 0, data: GENERATING }).mockResolvedValue({ code: 0, data: FAILED })
    const w = open('9001')
    await flushPromises()
    expect(getStorageSync('examineOrderId')).toBe('9001')
    setStorageSync('examineOrderId', '') // the order socket's check has told the failure
    // This poll brings the failed order, for which `keepsAsPendingReview` alone would say yes. The
    // key stays empty only if the page does not store it again on later answers; the show below
    // repeats the question with a fresh request.
    await vi.advanceTimersByTimeAsync(5000)
    expect(text(w)).toContain('审核失败')
    expect(getStorageSync('examineOrderId')).toBe('')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(getStorageSync('examineOrderId')).toBe('')
  })

  it('a failed review is kept just long enough for its own check to settle it', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: FAILED })
    // Captured inside the mocked check, because the order matters: the key must be stored before
    // `getOrderDetail` runs. Read after the flush, a key stored too late would look the same.
    let keyAtCheck: unknown
    h.getOrderDetail.mockImplementation(() => {
      keyAtCheck = getStorageSync('examineOrderId')
      return Promise.resolve()
    })
    setStorageSync('examineOrderId', '')
    open('9001')
    await flushPromises()
    expect(keyAtCheck).toBe('9001')
  })

  it('a ready order: no poll at all, the full bar and the ready screen at once', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: READY })
    const w = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.getOrder).toHaveBeenCalledTimes(1)
    expect((w.vm as any).progress).toBe(100)
    expect(text(w)).toContain('报告已生成')
    expect(w.find('[data-testid="result-next"]').text()).toBe('审查下一个合同')
  })

  it('while generating: one request every 5000 ms, none after the page is left', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: GENERATING })
    const w = open()
    await flushPromises()
    expect(text(w)).toContain('报告正在生成 ...')
    expect((w.vm as any).progress).toBe(50)
    // One millisecond short of the interval, then the last one: the second request must come at
    // 5000 exactly, not earlier.
    await vi.advanceTimersByTimeAsync(4999)
    expect(h.getOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.getOrder).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.getOrder).toHaveBeenCalledTimes(3)
    callHook(w.vm, 'onUnload')
    // Six intervals pass without a request, so leaving the page must have dropped the pending
    // timer.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.getOrder).toHaveBeenCalledTimes(3)
  })

  it('a show cancels the pending poll: hidden and shown again, still one chain', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: GENERATING })
    const w = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow') // at 2000: asks at once
    await flushPromises()
    expect(h.getOrder).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000) // 5000: the first chain's poll was cancelled
    expect(h.getOrder).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2000) // 7000: the new chain's poll
    expect(h.getOrder).toHaveBeenCalledTimes(3)
  })

  it('a show while a request is on its way leaves one chain, not two', async () => {
    let answer!: (v: unknown) => void
    // The first request is held open by hand while the second, from the extra show, is answered at
    // once. The first answer then arrives late, and it also says the report is being made. If each
    // answer started a poll, there would be four requests after 5000 ms; one chain gives 2 + 1 =
    // 3.
    h.getOrder.mockReturnValueOnce(new Promise((r) => (answer = r))).mockResolvedValue({ code: 0, data: GENERATING })
    const w = open()
    callHook(w.vm, 'onShow')
    await flushPromises()
    answer({ code: 0, data: GENERATING })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.getOrder).toHaveBeenCalledTimes(3)
  })

  it('a failed request ends polling until the next show', async () => {
    // Request 1 at 0 succeeds and request 2 at 5000 is refused, after which 25 seconds pass
    // without another. The next show makes request 3, and its poll 5000 ms later makes request 4.
    h.getOrder.mockResolvedValueOnce({ code: 0, data: GENERATING }).mockRejectedValueOnce({ code: 500, msg: '网络繁忙' }).mockResolvedValue({ code: 0, data: GENERATING })
    const w = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.getOrder).toHaveBeenCalledTimes(2)
    expect(text(w)).toContain('报告正在生成') // the page keeps what it showed
    callHook(w.vm, 'onShow')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.getOrder).toHaveBeenCalledTimes(4)
  })

  it('a failed check: the failure screen, the full bar, the pending-review check, no further poll', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: FAILED })
    const w = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(text(w)).toContain('审核失败')
    expect(text(w)).toContain('当前文件格式不正确或文件内容为扫描件/图片，请您修改文档后再进行审查')
    // The bar is full for a failure too: 100 means that the check has ended, not that a report
    // exists.
    expect((w.vm as any).progress).toBe(100)
    expect(h.getOrderDetail).toHaveBeenCalledWith('9001')
    expect(h.getOrder).toHaveBeenCalledTimes(1)
  })

  it('without a token opens the login page and asks nothing', async () => {
    setStorageSync('appToken', '')
    open()
    await flushPromises()
    expect(h.getOrder).not.toHaveBeenCalled()
    expect(h.navigateTo).toHaveBeenCalledWith('/login/loginPhone/index')
  })
})

describe('links and the report', () => {
  it.each([
    ['contract review', READY, '审查下一个合同', '/examine/index?no=pid_contract_001'],
    ['enquiry', { ...READY, productNo: 'pid_tm_001', productName: '商标查询' }, '继续核查', '/pages/survey/index?no=pid_tm_001'],
  ])('%s: the next button', async (_case, order, label, target) => {
    h.getOrder.mockResolvedValue({ code: 0, data: order })
    const w = open()
    await flushPromises()
    const next = w.find('[data-testid="result-next"]')
    expect(next.text()).toBe(label)
    await next.trigger('click')
    expect(h.redirectTo).toHaveBeenCalledWith(target)
    // `redirectTo` is a mock, so the page is still mounted after the first click and its other
    // button can be tried. The last call is compared because the first one is on record too.
    await w.find('[data-testid="result-orders"]').trigger('click')
    expect(h.redirectTo).toHaveBeenLastCalledWith('/my/order/index?tab=1')
  })

  it.each([
    ['view prefers the PDF', READY, 'result-view', '/r/report-view.pdf'],
    ['view of an order with only reportUrl', { ...READY, reportPdfUrl: null }, 'result-view', '/r/report.pdf'],
    ['download reads reportUrl only', READY, 'result-download', '/r/report.pdf'],
  ])('%s', async (_case, order, button, address) => {
    // The rows follow `reportAddress`: view takes `reportPdfUrl`, and falls back to `reportUrl`
    // when that is null. The download row has both addresses, so getting report.pdf shows that the
    // PDF address is not used.
    h.getOrder.mockResolvedValue({ code: 0, data: order })
    h.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'local://1/r.pdf' })
    h.openDocument.mockResolvedValue({ errMsg: 'openDocument:ok' })
    const w = open()
    await flushPromises()
    await w.find(`[data-testid="${button}"]`).trigger('click')
    await flushPromises()
    expect(h.downloadFile).toHaveBeenCalledWith({ url: address })
    if (button === 'result-view') expect(h.openDocument).toHaveBeenCalledWith(expect.objectContaining({ filePath: 'local://1/r.pdf' }))
    else expect(toastText(w)).toBe('下载成功')
  })

  it.each([
    ['download without reportUrl', { ...READY, reportUrl: null }, 'result-download', undefined, '下载失败'],
    ['a viewer that cannot open it', READY, 'result-view', 'viewer', '预览失败'],
  ])('%s: in-page "%s"', async (_case, order, button, failing, message) => {
    h.getOrder.mockResolvedValue({ code: 0, data: order })
    h.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'local://1/r.pdf' })
    // Set for both rows, but only the view row gets as far as the viewer. Without `reportUrl` the
    // download address is '', and the page has to give up before any transfer, as the last check
    // confirms.
    h.openDocument.mockRejectedValue({ errMsg: 'openDocument:fail' })
    const w = open()
    await flushPromises()
    await w.find(`[data-testid="${button}"]`).trigger('click')
    await flushPromises()
    expect(toastText(w)).toBe(message)
    if (!failing) expect(h.downloadFile).not.toHaveBeenCalled()
  })

  it('a refused transfer: the system toast "下载失败" for 3000 ms and the in-page toast closes', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: READY })
    // The transfer resolves with status 404 instead of rejecting, so the page has to look at
    // `statusCode` to notice the failure.
    h.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' })
    const w = open()
    await flushPromises()
    await w.find('[data-testid="result-download"]').trigger('click')
    await flushPromises()
    expect(h.showToast).toHaveBeenCalledWith({ title: '下载失败', icon: 'none', duration: 3000 })
    expect(toastText(w)).toBe('')
  })
})
