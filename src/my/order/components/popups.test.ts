/*
 * Mounts the cancel, refund and change-time popups against mocked endpoints and a mocked toast,
 * then drives them through their data-testid elements as a user would. A test sets the back end's
 * answer before mounting, because the popup asks for its list as it is created, and flushes
 * promises so that the answer is on screen before the first click. The results are read in two
 * places: the arguments the endpoint mocks received, and the "close" event the popup emitted or
 * withheld. The mocks are shared by the whole suite, so they are reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock calls are lifted above the imports; vi.hoisted lifts this object with them, so the
 * factory below finds it initialised.
 */
const api = vi.hoisted(() => ({
  getSysBaseConfigReasonQuery: vi.fn(),
  postOrderConsultationUserCancel: vi.fn(),
  postOrderAppealSave: vi.fn(),
  getOrderConsultationQueryValidDate: vi.fn(),
  postOrderConsultationChangeAppointmentDate: vi.fn(),
}))
vi.mock('@/apis/endpoints', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import cancelOrder from './cancelOrder.vue'
import refundOrder from './refundOrder.vue'
import changeTime from './changeTime.vue'
import { cnToday } from '@/utils/cnTime'

beforeEach(() => {
  // Resetting also removes the answers, so a reason popup needs its own mocked list: reasonChoice
  // calls .then on what the query returns, and undefined would throw.
  Object.values(api).forEach((f) => f.mockReset())
  ui.showToast.mockReset()
  api.postOrderConsultationUserCancel.mockResolvedValue(null)
  api.postOrderAppealSave.mockResolvedValue(null)
})

const rows = (w: ReturnType<typeof mount>, id: string) => w.findAll(`[data-testid="${id}"]`)

describe('cancelOrder', () => {
  it('chooses the first of two equal reasons, sends its text and closes', async () => {
    // Reasons 1 and 3 share a text. choose() looks the text up with findIndex, so a click on the
    // third row marks index 0, and the expected radio pattern is [true, false, false].
    api.getSysBaseConfigReasonQuery.mockResolvedValue([
      { id: 1, content: '时间冲突' },
      { id: 2, content: '问题已解决' },
      { id: 3, content: '时间冲突' },
    ])
    const w = mount(cancelOrder, { props: { orderId: '77' } })
    await flushPromises()
    expect(api.getSysBaseConfigReasonQuery).toHaveBeenCalledWith({ type: 'CANCEL', status: 'ENABLE' })
    // Nothing is chosen yet (index -1), so this submit must not reach the back end.
    await w.get('[data-testid="cancel-order-submit"]').trigger('click')
    expect(api.postOrderConsultationUserCancel).not.toHaveBeenCalled()
    await rows(w, 'cancel-reason')[2].trigger('click')
    expect(rows(w, 'cancel-reason').map((r) => r.find('.op-radio--on').exists())).toEqual([true, false, false])
    await w.get('[data-testid="cancel-order-submit"]').trigger('click')
    await flushPromises()
    expect(api.postOrderConsultationUserCancel).toHaveBeenCalledWith({ orderId: '77', cancelReason: '时间冲突' }, { loadding: '加载' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '取消订单成功' }))
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('stays open with its choice when the back end refuses', async () => {
    api.getSysBaseConfigReasonQuery.mockResolvedValue([{ id: 1, content: '时间冲突' }])
    // The rejection makes sendThenClose return from its catch, before the toast and the "close"
    // event; the chosen row stays marked for another try.
    api.postOrderConsultationUserCancel.mockRejectedValue({ code: 500, msg: '当前订单状态不可取消' })
    const w = mount(cancelOrder, { props: { orderId: '77' } })
    await flushPromises()
    await rows(w, 'cancel-reason')[0].trigger('click')
    await w.get('[data-testid="cancel-order-submit"]').trigger('click')
    await flushPromises()
    expect(w.emitted('close')).toBeUndefined()
    expect(rows(w, 'cancel-reason')[0].find('.op-radio--on').exists()).toBe(true)
  })
})

describe('refundOrder', () => {
  // Runs after the outer beforeEach, so these reasons survive its reset.
  beforeEach(() => api.getSysBaseConfigReasonQuery.mockResolvedValue([{ id: 21, content: '律师未解答问题' }, { id: 22, content: '咨询时长不足' }]))

  async function setNote(w: ReturnType<typeof mount>, text: string) {
    const area = w.get('[data-testid="refund-note"]')
    await area.setValue(text)
    await area.trigger('blur')
  }

  // An empty second note does not replace the first one, while a non-empty one does. Without any
  // note the request carries ''.
  it.each([
    ['no note', [] as string[], ''],
    ['a note cleared after it was taken', ['第一次说明', ''], '第一次说明'],
    ['a second note', ['第一次说明', '第二次'], '第二次'],
  ])('files the request with %s', async (_n, notes, content) => {
    const w = mount(refundOrder, { props: { orderNo: 'CO1' } })
    await flushPromises()
    for (const n of notes) await setNote(w, n)
    await rows(w, 'refund-claim')[0].trigger('click')
    await rows(w, 'refund-reason')[1].trigger('click')
    await w.get('[data-testid="refund-order-submit"]').trigger('click')
    await flushPromises()
    expect(api.postOrderAppealSave).toHaveBeenCalledWith({ reason: '咨询时长不足', content, orderNo: 'CO1', refundType: 'ALL' }, { loadding: '加载' })
    expect(w.emitted('close')).toHaveLength(1)
  })

  // Claim and reason are both required: either one alone leaves the submit without a request and
  // the popup open.
  it.each([
    ['the claim alone', 'refund-claim'],
    ['a reason alone', 'refund-reason'],
  ])('sends nothing with %s', async (_n, row) => {
    const w = mount(refundOrder, { props: { orderNo: 'CO1' } })
    await flushPromises()
    await rows(w, row)[0].trigger('click')
    await w.get('[data-testid="refund-order-submit"]').trigger('click')
    await flushPromises()
    expect(api.postOrderAppealSave).not.toHaveBeenCalled()
    expect(w.emitted('close')).toBeUndefined()
  })
})

describe('changeTime', () => {
  it('never offers today, even when the back end lists it', async () => {
    // cnToday() is evaluated at run time, so the first date is today on whatever day the suite
    // runs, and the 2099 dates lie ahead of it.
    api.getOrderConsultationQueryValidDate.mockResolvedValue([cnToday(), '2099-01-02', '2099-01-03'])
    const w = mount(changeTime, { props: { orderId: '5', time: '2099-01-01' } })
    await flushPromises()
    expect(w.text()).toContain('原预约时间：2099-01-01')
    // filter(Boolean) leaves out options whose value is absent or empty, so only real dates are
    // compared.
    const offered = w.findAll('option').map((o) => o.attributes('value')).filter(Boolean)
    expect(offered).toEqual(['2099-01-02', '2099-01-03'])
  })
})

describe('the reason list while it loads', () => {
  it.each([
    ['cancelOrder', cancelOrder, { orderId: '1' }],
    ['refundOrder', refundOrder, { orderNo: 'CO1' }],
  ] as const)('%s says it is loading, then that a failed load left no reasons', async (_name, popup, props) => {
    let fail!: (e: unknown) => void
    // The Promise executor runs at once, so `fail` is set before the popup mounts and the test
    // decides when the load ends.
    api.getSysBaseConfigReasonQuery.mockReturnValue(new Promise((_r, j) => (fail = j)))
    const w = mount(popup, { props })
    // Checked without a flush: the loading note has to be there from the first render, and the "no
    // reasons" text must wait until the load has ended.
    expect(w.find('[data-testid="reasons-loading"]').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无可选原因')
    fail({ code: 500, msg: 'x' })
    await flushPromises()
    expect(w.find('[data-testid="reasons-loading"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无可选原因')
  })
})
