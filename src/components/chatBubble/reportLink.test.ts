/*
 * Drives `openReport` with the order look-up, the router and the toast replaced by mocks, while
 * `reportUrl` and the rule for a ready report stay the real ones. Each case sets what `getOrder`
 * answers, taps once or twice, and then checks which of the two outcomes followed: a page opened
 * or a toast. The in-flight flag of `openReport` lives in its module and is shared by the cases,
 * so a look-up left unsettled would make later taps return early.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getOrder: vi.fn() }))
vi.mock('@/apis/api', () => api)
const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', () => router)
const ui = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ui)

import { openReport } from './reportLink'

/** a company enquiry's notice: its report page is the report view */
const NOTICE = { role: 'assistant', type: '2', content: '报告已生成', productNo: 'pid_dd_001', orderId: '9101' }
const READY = { id: '9101', status: 2, thirdOrderStatus: 4, reportUrl: '/static/pdf.png' }

beforeEach(() => {
  // Reset drops the answer set by the previous case. The other two are only cleared, since
  // `openReport` calls `.catch` on what `navigateTo` returns and so needs its promise.
  api.getOrder.mockReset()
  router.navigateTo.mockClear()
  ui.showToast.mockClear()
})

describe('"查看报告" of a report notice', () => {
  it('opens the report page of a ready report', async () => {
    api.getOrder.mockResolvedValue({ code: 0, data: READY })
    await openReport(NOTICE)
    expect(api.getOrder).toHaveBeenCalledWith({ orderId: '9101' })
    expect(router.navigateTo).toHaveBeenCalledWith('/my/order/viewReport?id=9101')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the check still running', { ...READY, thirdOrderStatus: 2 }],
    ['no report file', { ...READY, reportUrl: '', reportPdfUrl: '' }],
    ['an unpaid order', { ...READY, status: 1 }],
    ['no order in the answer', undefined],
  ])('says "报告生成中" and stays for %s', async (_name, order) => {
    api.getOrder.mockResolvedValue({ code: 0, data: order })
    await openReport(NOTICE)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '报告生成中', icon: 'none' })
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('says "报告生成中" without asking for a notice without an order', async () => {
    // The product still has a report page, so the URL is not empty (it ends in `?id=`); the check
    // of the id itself stops this tap.
    await openReport({ ...NOTICE, orderId: '' })
    expect(api.getOrder).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '报告生成中', icon: 'none' })
  })

  it('leaves a refused look-up to the wrapper\'s message, and a second tap during a look-up asks nothing more', async () => {
    let refuse: (e: unknown) => void = () => undefined
    // Held open so that the second tap lands while the first look-up still runs.
    api.getOrder.mockReturnValue(new Promise((_, reject) => (refuse = reject)))
    const first = openReport(NOTICE)
    await openReport(NOTICE)
    refuse({ code: 500, msg: '订单不存在' })
    await first
    expect(api.getOrder).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})
