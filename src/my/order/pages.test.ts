/*
 * Runs the order list, the order detail and the report view as whole pages, with the endpoints,
 * toast, download and file hand-over mocked. Mounting does not fire the page hooks, so the tests
 * call onLoad and onShow by hand, in that order, and flush promises to let the loads settle.
 * Countdown tests fake the clock and the intervals together, because the seconds left are computed
 * from Date and then lowered by ticks. Tests about overlapping requests hold a promise open and
 * release it at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  getSysDictDataQueryByType: vi.fn(),
  postOrderConsultationUserHistoryPage: vi.fn(),
  getOrderConsultationDetail: vi.fn(),
  postOrderAppealStatus: vi.fn(),
  postOrderCommentSave: vi.fn(),
}))
vi.mock('@/apis/endpoints', () => api)
/**
 * The service-order calls answer with an envelope { code, data }, whereas the consultation
 * endpoints above answer with the data itself; mocked answers have to keep that difference.
 */
const orderApi = vi.hoisted(() => ({ getSysorderPage: vi.fn(), getOrder: vi.fn() }))
vi.mock('./api', () => orderApi)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const dl = vi.hoisted(() => ({ downloadFile: vi.fn() }))
vi.mock('@/platform/download', () => dl)
const hand = vi.hoisted(() => ({ handOverFile: vi.fn(() => Promise.resolve()) }))
vi.mock('./fileHandOver', () => hand)

import { callHook } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import OrderIndex from './index.vue'
import OrderDetail, { NO_NOTE } from './orderDetail.vue'
import ViewReport from './viewReport.vue'

// the paging list's own bottom check is a browser matter; here pages are asked for by the test
const stubs = { VanList: { template: '<div><slot /></div>' }, VanPullRefresh: { template: '<div><slot /></div>' }, 'order-pre-pay': true, 'payment-popup': true, OrderPrePay: true, PaymentPopup: true, cancelOrder: true, refundOrder: true, changeTime: true }
/**
 * The list's title is looked up here: consultationType "normal_reserve" is shown as "预约咨询".
 */
const DICT = [{ dictLabel: '预约咨询', dictValue: 'normal_reserve' }]

/** createTime of an order created `ago` ms before `now`, written in UTC+8 */
function cnText(ms: number) {
  // Shifts the instant by eight hours and prints it as UTC, which gives UTC+8 clock time whatever
  // the machine's zone. 11:50:00 UTC becomes "2024-05-01 19:50:00"; the slice removes the
  // milliseconds and the "Z".
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * A paid, completed order without refund request or evaluation. Fields in `over` are spread last
 * and win.
 */
function record(id: number, over: Record<string, unknown> = {}) {
  return { id, no: `CO${id}`, status: 'COMPLETED', appealStatus: null, paymentStatus: 'PAID', consultationType: 'normal_reserve', createTime: '2024-01-01 10:00:00', comment: '', ...over }
}

beforeEach(() => {
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(orderApi).forEach((f) => f.mockReset())
  ui.showToast.mockReset()
  dl.downloadFile.mockReset()
  // Cleared and not reset, so that the mock goes on returning a resolved promise.
  hand.handOverFile.mockClear()
  api.getSysDictDataQueryByType.mockResolvedValue(DICT)
  // The list requests take their user id from this stored record, hence "u1" in the expected
  // arguments.
  setStorageSync('userInfo', { id: 'u1' })
})
// Restores the real clock even when a test fails halfway, so a faked Date cannot leak into the
// next one.
afterEach(() => vi.useRealTimers())

describe('order list', () => {
  it('counts an unpaid order down after show and stops on hide; the next show starts again from the time left', async () => {
    // Only the intervals and Date are faked. The remaining timers stay real, otherwise
    // flushPromises could wait for a tick that never comes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const now = Date.UTC(2024, 4, 1, 12, 0, 0)
    vi.setSystemTime(now)
    // Created ten minutes ago, the order has 20 of its 30 minutes left: 1200 seconds.
    api.postOrderConsultationUserHistoryPage.mockResolvedValue({ list: [record(1, { status: 'PENDING_PAYMENT', paymentStatus: 'PENDING_PAYMENT', createTime: cnText(now - 10 * 60_000) })] })
    const w = mount(OrderIndex, { global: { stubs } })
    callHook(w.vm, 'onLoad', {})
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.postOrderConsultationUserHistoryPage).toHaveBeenCalledWith({ pageSize: 10, pageNum: 1, userId: 'u1' })
    expect(w.find('[data-testid="order-title"]').text()).toBe('预约咨询')
    // PayCountdowns writes its first text one tick after the start, so nothing shows yet. The
    // first tick then writes 1200 seconds as "20 : 00", the second 1199 as "19 : 59".
    expect(w.find('[data-testid="order-countdown"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('[data-testid="order-countdown"]').text()).toBe('请在20 : 00内支付')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('[data-testid="order-countdown"]').text()).toBe('请在19 : 59内支付')

    // Hiding stops the interval but leaves the last text standing; five more seconds must not
    // change it.
    callHook(w.vm, 'onHide')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(w.find('[data-testid="order-countdown"]').text()).toBe('请在19 : 59内支付')

    // Seven seconds have passed on the clock (two ticks and five hidden seconds), so the restart
    // computes 1200 - 7 = 1193 seconds and its first tick writes "19 : 53". Resuming the old
    // counter would show 19 : 58 instead.
    callHook(w.vm, 'onShow')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // 7 s after the first show: one countdown only, from the time then left
    expect(w.find('[data-testid="order-countdown"]').text()).toBe('请在19 : 53内支付')
    // Showing the page again replaces the order's timer; a second one beside it would write
    // competing texts.
    expect((w.vm as unknown as { timers: { size: number } }).timers.size).toBe(1)
    w.unmount()
  })

  it('drops answers of a tab left meanwhile: back on tab 0 only page 1 shows, without duplicates', async () => {
    let releaseSlow!: (v: unknown) => void
    // Answers in call order: page 1 at once, page 2 held back until releaseSlow, then page 1 again
    // for the return to tab 0.
    api.postOrderConsultationUserHistoryPage
      .mockResolvedValueOnce({ list: Array.from({ length: 10 }, (_, i) => record(i + 1)) })
      .mockReturnValueOnce(new Promise((r) => (releaseSlow = r)))
      .mockResolvedValue({ list: Array.from({ length: 10 }, (_, i) => record(i + 1)) })
    orderApi.getSysorderPage.mockResolvedValue({ code: 0, data: { list: [{ id: 's1', productName: 'x', status: 2 }], total: 1 } })
    const w = mount(OrderIndex, { global: { stubs } })
    const vm = w.vm as unknown as { queryOrders(n: number): Promise<void>; onClickTab(t: { name: number }): void; pageNo: number }
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Not awaited, since its answer is released only after two tab changes. The promise is kept so
    // that the test can wait for its handling later.
    const slow = vm.queryOrders(2)
    await flushPromises()
    vm.onClickTab({ name: 1 })
    await flushPromises()
    expect(w.findAll('[data-testid="service-order"]')).toHaveLength(1)
    vm.onClickTab({ name: 0 })
    await flushPromises()
    // The late page 2 brings ids 11 to 20. The consultation tab is open again by now, so a check
    // of the current tab alone would let them in; the answer has to be recognised as belonging to
    // an earlier visit.
    releaseSlow({ list: Array.from({ length: 10 }, (_, i) => record(i + 11)) })
    // Waits until the late answer has been dealt with; without this the checks below could pass
    // simply because it had not arrived.
    await slow
    await flushPromises()
    const ids = w.findAll('[data-testid="consultation-order"]').map((c) => c.attributes('data-order-id'))
    expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)))
    expect(w.findAll('[data-testid="service-order"]')).toHaveLength(0)
    // The dropped answer must not move the page number either, or the next load would skip page 2.
    expect(vm.pageNo).toBe(1)
  })

  it('a card shows the slot without seconds and "应付" for an unpaid order, "实付" for a paid one', async () => {
    // The two amounts differ on purpose: the unpaid card must show paymentAmount (168), the paid
    // one actualAmount (150).
    const slot = { lawyerName: '王律师', appointmentDate: '2024-01-02', liveStartTime: '19:00:00', liveEndTime: '20:00:00', paymentAmount: 168, actualAmount: 150 }
    api.postOrderConsultationUserHistoryPage.mockResolvedValue({
      list: [record(1, { ...slot, status: 'PENDING_PAYMENT', paymentStatus: 'PENDING_PAYMENT' }), record(2, { ...slot })],
    })
    const w = mount(OrderIndex, { global: { stubs } })
    callHook(w.vm, 'onLoad', {})
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Collapses the template's line breaks and runs of spaces, so that only the wording is
    // compared.
    const texts = (id: string) => w.findAll(`[data-testid="${id}"]`).map((e) => e.text().replace(/\s+/g, ' '))
    expect(texts('order-amount')).toEqual(['应付 ¥168', '实付 ¥150'])
    expect(texts('order-booking')).toEqual(['王律师;2024-01-02 19:00-20:00', '王律师;2024-01-02 19:00-20:00'])
  })

  it('opens on the service orders with "tab" 1 and revokes a refund by order number', async () => {
    orderApi.getSysorderPage.mockResolvedValue({ code: 0, data: { list: [], total: 0 } })
    const w = mount(OrderIndex, { global: { stubs } })
    // Page queries arrive as text, so "1" has to select the service orders just as the number
    // would.
    callHook(w.vm, 'onLoad', { tab: '1', id: '9' })
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(orderApi.getSysorderPage).toHaveBeenCalledWith({ limit: 10, page: 1, appUserId: 'u1' })
    // Opening on the service tab must not load the consultation list as well.
    expect(api.postOrderConsultationUserHistoryPage).not.toHaveBeenCalled()

    api.postOrderConsultationUserHistoryPage.mockResolvedValue({ list: [record(5, { appealStatus: 'PROCESSING' })] })
    api.postOrderAppealStatus.mockResolvedValue(null)
    ;(w.vm as unknown as { onClickTab(t: { name: number }): void }).onClickTab({ name: 0 })
    await flushPromises()
    await w.get('[data-testid="order-btn-revoke"]').trigger('click')
    await flushPromises()
    // The revocation names the order by its number "CO5", not by its id 5.
    expect(api.postOrderAppealStatus).toHaveBeenCalledWith({ orderNo: 'CO5', status: 'CANCELLED' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '撤销成功' }))
    // One load for the tab change and one after the revocation, which is how the page picks up the
    // order's new state.
    expect(api.postOrderConsultationUserHistoryPage).toHaveBeenCalledTimes(2)
  })
})

describe('revoking a refund request', () => {
  const processing = {
    order: { id: 9, no: 'CO9', status: 'COMPLETED', paymentStatus: 'PAID', appealStatus: 'PROCESSING', consultationType: 'normal_reserve', createTime: '2024-01-01 10:00:00' },
    appointment: {},
    lawyer: { username: '王律师', userId: 'L1' },
    consultation: {},
    appeal: { id: 'AP9', createTime: '2024-01-02 10:00:00', reason: 'r', type: 'ALL', content: '' },
    comment: null,
  }

  // a second tap while the first request runs would be refused by the back end and its message
  // would replace "撤销成功"
  it.each([
    ['list', OrderIndex, {}, '[data-testid="order-btn-revoke"]'],
    ['detail', OrderDetail, { id: '9' }, '[data-testid="detail-btn-revoke"]'],
  ] as const)('a double tap on "撤销退款" on the %s sends one request', async (_where, page, query, button) => {
    // Both pages' answers are prepared for either row of the table; each row uses only the one its
    // page asks for.
    api.postOrderConsultationUserHistoryPage.mockResolvedValue({ list: [record(9, { appealStatus: 'PROCESSING' })] })
    api.getOrderConsultationDetail.mockResolvedValue(processing)
    let release!: (v: unknown) => void
    // The request stays open across both clicks, so the second tap falls while the first is still
    // running.
    api.postOrderAppealStatus.mockReturnValueOnce(new Promise((r) => (release = r)))
    const w = mount(page, { global: { stubs } })
    callHook(w.vm, 'onLoad', query)
    callHook(w.vm, 'onShow')
    await flushPromises()
    const btn = w.get(button)
    await btn.trigger('click')
    await btn.trigger('click')
    // Counted before the release: afterwards a second request could no longer be told from a
    // permitted later one.
    expect(api.postOrderAppealStatus).toHaveBeenCalledTimes(1)
    release(null)
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '撤销成功' }))
    w.unmount()
  })
})

describe('order detail', () => {
  // A completed, paid order without evaluation, so the detail page offers its evaluation form.
  // Several tests below spread this object and replace single groups.
  const completed = {
    order: { id: 8, no: 'CO8', status: 'COMPLETED', paymentStatus: 'PAID', appealStatus: null, consultationType: 'anonymous_live', createTime: '2024-01-01 10:00:00' },
    appointment: { appointDate: '2024-01-02', liveStartTime: '', liveEndTime: '', duration: 10 },
    lawyer: { username: '王律师', userId: 'L1' },
    consultation: {},
    comment: null,
  }

  it('sends the stand-in note for an empty evaluation and turns read-only at once', async () => {
    // The second load never answers. The read-only view after the submit must therefore come from
    // the page's own state and cannot be the result of a reload.
    api.getOrderConsultationDetail.mockResolvedValueOnce(completed).mockReturnValue(new Promise(() => undefined))
    api.postOrderCommentSave.mockResolvedValue(null)
    const w = mount(OrderDetail, { global: { stubs } })
    callHook(w.vm, 'onLoad', { id: '8' })
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.getOrderConsultationDetail).toHaveBeenCalledWith({ orderId: '8' })
    expect(w.text()).toContain('咨询信息')
    await w.get('[data-testid="detail-submit"]').trigger('click')
    await flushPromises()
    // The untouched form sends a score of 5, and NO_NOTE takes the place of the empty text.
    expect(api.postOrderCommentSave).toHaveBeenCalledWith({ orderNo: 'CO8', score: 5, content: NO_NOTE }, { loadding: '加载' })
    expect(w.find('[data-testid="detail-submit"]').exists()).toBe(false)
    expect(w.get('[data-testid="detail-comment"]').text()).toBe(NO_NOTE)
    expect((w.vm as unknown as { orderType: string }).orderType).toBe('2')
  })

  // Opens the detail page through its first load. The reply is set for every later load too, so
  // tests that need a different second answer set up their mocks themselves.
  async function openDetail(reply: unknown) {
    api.getOrderConsultationDetail.mockResolvedValue(reply)
    const w = mount(OrderDetail, { global: { stubs } })
    callHook(w.vm, 'onLoad', { id: '8' })
    callHook(w.vm, 'onShow')
    await flushPromises()
    return w
  }

  // Order state and refund data are the same in all rows; only the appeal varies, which shows that
  // PASS alone opens the card.
  it.each([
    ['PASS', true],
    ['PROCESSING', false],
    ['REJECT', false],
    ['CANCELLED', false],
    [null, false],
  ])('the "退款明细" card with appeal %s: %s', async (appealStatus, shown) => {
    const w = await openDetail({ ...completed, order: { ...completed.order, status: 'REFUNDED', appealStatus }, refund: { amount: 99, refundTime: '2024-01-03 10:00:00' } })
    expect(w.find('[data-testid="detail-refund"]').exists()).toBe(shown)
    if (shown) expect(w.get('[data-testid="detail-refund"]').text()).toMatch(/退款明细[\s\S]*退款金额\s*99[\s\S]*退款时间\s*2024-01-03 10:00:00/)
  })

  // The payment status decides both label and amount: pending gives "应付" with paymentAmount, paid
  // gives "实付" with actualAmount.
  it.each([
    ['PENDING_PAYMENT', 'PENDING_PAYMENT', '应付 ¥168'],
    ['TO_BE_CONFIRMED', 'PAID', '实付 ¥150'],
  ])('a %s order with payment %s shows "%s"', async (status, paymentStatus, line) => {
    const order = { ...completed.order, status, paymentStatus, paymentAmount: 168, actualAmount: 150, createTime: '2024-01-01 10:00:00' }
    const w = await openDetail({ ...completed, order, appointment: { appointDate: '2024-01-02', liveStartTime: '19:00:00', liveEndTime: '20:30:00', duration: 20 } })
    expect(w.get('[data-testid="detail-amount"]').text().replace(/\s+/g, ' ')).toBe(line)
    // the booked slot without its seconds
    expect(w.get('[data-testid="detail-booking"]').text()).toBe('王律师; 2024-01-02\u00a019:00-20:30')
  })

  it('loads again on every show; its countdown stops while the page is hidden', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const now = Date.UTC(2024, 4, 1, 12, 0, 0)
    vi.setSystemTime(now)
    const pending = { ...completed, order: { ...completed.order, status: 'PENDING_PAYMENT', paymentStatus: 'PENDING_PAYMENT', createTime: cnText(now - 10 * 60_000) } }
    const w = await openDetail(pending)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.get('[data-testid="detail-countdown"]').text()).toBe('请在20 : 00内支付')
    callHook(w.vm, 'onHide')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(w.get('[data-testid="detail-countdown"]').text()).toBe('请在20 : 00内支付')
    // Six seconds have gone by (one tick and five hidden), so the reload finds 1200 - 6 = 1194
    // seconds left, and the next tick writes "19 : 54".
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.getOrderConsultationDetail).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // 7 s after the first show, counted from the time then left
    expect(w.get('[data-testid="detail-countdown"]').text()).toBe('请在19 : 54内支付')
  })

  it('keeps the page as it was when a reload fails', async () => {
    // The first load succeeds and every later one is refused. Status, evaluation text and the
    // half-star score must all outlive the refused reload.
    api.getOrderConsultationDetail.mockResolvedValueOnce({ ...completed, comment: { score: 3.5, content: '好' } }).mockRejectedValue({ code: 500, msg: 'x' })
    const w = mount(OrderDetail, { global: { stubs } })
    callHook(w.vm, 'onLoad', { id: '8' })
    callHook(w.vm, 'onShow')
    await flushPromises()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(w.get('[data-testid="detail-status"]').text()).toBe('完成')
    expect(w.get('[data-testid="detail-comment"]').text()).toBe('好')
    expect((w.vm as unknown as { score: number }).score).toBe(3.5)
  })

  const HELD = { startTime: '2024-01-02 10:00:00', endTime: '2024-01-02 10:10:00', actualDuration: 10, actualAmount: 69 }
  // A card appears once its group holds at least one filled field. The number 0 counts as filled
  // (actualAmount: 0 shows the consultation), while '' does not (cancelTime: '' leaves the cancel
  // card out). For the refund card, a PASS without refund data is not enough.
  it.each([
    ['a refunded order never held: no blank "咨询服务"', { status: 'REFUNDED' }, {}, 'detail-consultation', false],
    ['a held order shows its consultation', { status: 'REFUNDED' }, { consultation: HELD }, 'detail-consultation', true],
    ['one field is enough', { status: 'COMPLETED' }, { consultation: { actualAmount: 0 } }, 'detail-consultation', true],
    ['a passed refund request without its refund: no blank "退款明细"', { appealStatus: 'PASS' }, { refund: {} }, 'detail-refund', false],
    ['a passed refund request with its refund', { appealStatus: 'PASS' }, { refund: { amount: 69 } }, 'detail-refund', true],
    ['a cancelled order without time or reason: no blank "取消信息"', { status: 'CANCELLED' }, { cancel: { cancelTime: '' } }, 'detail-cancel', false],
    ['an order without lawyer or booking: no blank booking card', {}, { lawyer: {}, appointment: {} }, 'detail-booking-card', false],
  ])('%s', async (_name, order, groups, card, shown) => {
    // `order` comes last and is merged field by field, so a row can change one field of the order
    // and replace the other groups whole.
    api.getOrderConsultationDetail.mockResolvedValue({ ...completed, ...groups, order: { ...completed.order, ...order } })
    const w = mount(OrderDetail, { global: { stubs } })
    callHook(w.vm, 'onLoad', { id: '8' })
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Proves that the page has rendered; otherwise the rows expecting no card would also pass on
    // an empty page.
    expect(w.get('[data-testid="detail-no"]').text()).toBe('CO8')
    expect(w.find(`[data-testid="${card}"]`).exists()).toBe(shown)
    w.unmount()
  })

  it('keeps counting down when a reload fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const now = Date.UTC(2024, 4, 1, 12, 0, 0)
    vi.setSystemTime(now)
    const pending = { ...completed, order: { ...completed.order, status: 'PENDING_PAYMENT', paymentStatus: 'PENDING_PAYMENT', createTime: cnText(now - 10 * 60_000) } }
    // Only the first load delivers the order; the one triggered by the second show is refused.
    api.getOrderConsultationDetail.mockResolvedValueOnce(pending).mockRejectedValue({ code: 500, msg: 'x' })
    const w = mount(OrderDetail, { global: { stubs } })
    callHook(w.vm, 'onLoad', { id: '8' })
    callHook(w.vm, 'onShow')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.get('[data-testid="detail-countdown"]').text()).toBe('请在20 : 00内支付')
    callHook(w.vm, 'onShow')
    await flushPromises()
    // One second was used before the failed reload, leaving 1199. Two more ticks write "19 : 59"
    // and then "19 : 58"; a countdown stopped by the failure would still read "20 : 00".
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(w.get('[data-testid="detail-countdown"]').text()).toBe('请在19 : 58内支付')
  })
})

describe('report view', () => {
  // Meets each condition of hasDownloadableReport: status 2, thirdOrderStatus 4 and a reportUrl.
  // The later cases break one condition at a time.
  const ready = { id: 1, status: 2, thirdOrderStatus: 4, productIcon: '/static/a.png', thirdProductName: '示例公司', reportUrl: '/r/1.pdf' }

  // A download task is a promise that also carries methods. They are assigned onto the promise
  // itself, so the page can await the task and register for progress on the same object.
  function task(result: Promise<unknown>) {
    return Object.assign(result, { onProgressUpdate: vi.fn(), abort: vi.fn() })
  }

  // Without an id there is nothing to ask for: no request goes out, and the page keeps its frame
  // with an empty card.
  it('shows only the title and an empty company card without "id"', async () => {
    const w = mount(ViewReport)
    callHook(w.vm, 'onLoad', {})
    await flushPromises()
    expect(orderApi.getOrder).not.toHaveBeenCalled()
    expect(w.text()).toContain('核查内容')
    expect(w.find('[data-testid="company-card"]').text()).toBe('')
    expect(w.find('[data-testid="report-card"]').exists()).toBe(false)
  })

  it('downloads under the order\'s name and hands the file over; a failed status reads "下载失败"', async () => {
    orderApi.getOrder.mockResolvedValue({ code: 0, data: ready })
    const w = mount(ViewReport)
    callHook(w.vm, 'onLoad', { id: '1' })
    await flushPromises()
    dl.downloadFile.mockReturnValueOnce(task(Promise.resolve({ statusCode: 200, tempFilePath: 'local://usr/示例公司.pdf', filePath: 'local://usr/示例公司.pdf' })))
    await w.get('[data-testid="report-download"]').trigger('click')
    await flushPromises()
    // The local name is built from thirdProductName and the extension of reportUrl, "示例公司" and
    // "pdf", and the same name goes to the hand-over.
    expect(dl.downloadFile).toHaveBeenCalledWith({ url: '/r/1.pdf', filePath: 'local://usr/示例公司.pdf' })
    expect(hand.handOverFile).toHaveBeenCalledWith('local://usr/示例公司.pdf', '示例公司.pdf')
    expect(w.find('.slv-toast').exists()).toBe(false)

    // An HTTP error still resolves the promise, so the page has to look at statusCode; waiting for
    // a rejection would miss it.
    dl.downloadFile.mockReturnValueOnce(task(Promise.resolve({ statusCode: 404, tempFilePath: '' })))
    await w.get('[data-testid="report-download"]').trigger('click')
    await flushPromises()
    expect(w.get('.slv-toast').text()).toBe('下载失败')
    // Still the one call from the successful download: a failed one hands nothing over.
    expect(hand.handOverFile).toHaveBeenCalledTimes(1)
  })

  it('says "报告生成中" in place of the report card while the check runs', async () => {
    // State 2 differs from the 4 that marks a finished report, so the pending text replaces the
    // card although a reportUrl is present.
    orderApi.getOrder.mockResolvedValue({ code: 0, data: { ...ready, thirdOrderStatus: 2 } })
    const w = mount(ViewReport)
    callHook(w.vm, 'onLoad', { id: '1' })
    await flushPromises()
    expect(w.get('[data-testid="report-pending"]').text()).toBe('报告生成中')
    expect(w.find('[data-testid="report-card"]').exists()).toBe(false)
  })

  it('offers nothing to download for a report with only its PDF copy', async () => {
    // The download needs reportUrl itself. A PDF copy alone earns the link on the order card, yet
    // here only the company card appears.
    orderApi.getOrder.mockResolvedValue({ code: 0, data: { ...ready, reportUrl: null, reportPdfUrl: '/r/1.pdf' } })
    const w = mount(ViewReport)
    callHook(w.vm, 'onLoad', { id: '1' })
    await flushPromises()
    expect(w.find('[data-testid="company-card"]').text()).toContain('示例公司')
    expect(w.find('[data-testid="report-card"]').exists()).toBe(false)
  })
})
