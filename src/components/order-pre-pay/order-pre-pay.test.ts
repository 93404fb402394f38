/*
 * Mounts the pre-pay sheet with the back-end calls, the toast and modal, and the payment service
 * replaced by spies, then drives it from creating an order to the success, failure and cancel
 * endings. The mounting helper also opens the sheet, and a cast of the component instance lets
 * tests set its flags and call its handlers directly. Tests that pay set the create reply first,
 * then check which sheet is showing and which events reached the host. The spies, the page body
 * and the overlay stack are shared, so they are cleaned before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  getSysDictDataQueryByType: vi.fn(),
  postOrderConsultationCreate: vi.fn(),
  postOrderGiftCreate: vi.fn(),
  postOrderEvaluateAppCreate: vi.fn(),
  postOrderConsultationGoPay: vi.fn(),
  postOrderConsultationUserCancel: vi.fn(),
}))
/**
 * The toast stub calls the success callback at once, so whatever the sheet does after a toast
 * happens without waiting. The modal stub answers as if the user had confirmed.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn((o: { success?: () => void }) => {
    o.success?.()
    return Promise.resolve()
  }),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
const pay = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/apis/endpoints', () => api)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/cloud/payment', () => pay)

import OrderPrePay from './order-pre-pay.vue'
import { closeTopOverlay, popupOverlayMixin, resetOverlays } from '@/platform/overlays'

const DICT = [
  { dictLabel: '微信支付', dictValue: 'wxpay' },
  { dictLabel: '支付宝', dictValue: 'alipay' },
]
/**
 * Each reply carries its parameters in the field that belongs to its payMethod. The blanks and
 * newline around the Alipay text are there to show that it is trimmed before payment.
 */
const WX_INFO = { orderId: '11', payMethod: 'WECHAT_PAY_APP', wechatPayNoCamel: { prepayid: 'wxP', sign: 'S' } }
const ALI_INFO = { orderId: '12', payMethod: 'ALI_PAY_APP', aliPay: { aliPay: '  app_id=1&sign=A \n' } }

/**
 * Mounts and opens a sheet, with the dictionary reply set before mounting so that it is ready
 * whenever the component asks. Overrides replace a whole prop: passing data drops the default
 * lawyerId, type and the rest. The wrapper is attached to the body because some tests look up text
 * and buttons through document.
 */
async function sheet(props: Record<string, unknown> = {}, dict: unknown[] = DICT) {
  api.getSysDictDataQueryByType.mockResolvedValue(dict)
  const w = mount(OrderPrePay, {
    props: { type: 'RESERVE', data: { lawyerId: '2001', type: 'NORMAL', duration: 10, appointmentDate: '2025-03-08', payMethod: 'WECHAT_PAY_APP' }, payMoney: 69, timeRangs: '19:00-21:30', ...props },
    attachTo: document.body,
    // the kit's app-wide mixin: shown popups join the back key's stack
    global: { mixins: [popupOverlayMixin] },
  })
  await flushPromises()
  ;(w.vm as unknown as { open: () => void }).open()
  await flushPromises()
  return w
}
const vm = (w: { vm: unknown }) => w.vm as { showMain: boolean; showSuccess: boolean; showFail: boolean; payMethod: string; onPay: () => Promise<void>; rePay: (id: string) => Promise<void>; onCancelOrder: () => Promise<void>; onCloseSuccess: () => void }

// clearAllMocks forgets recorded calls but keeps the stubs' implementations, so the toast stub
// goes on calling success. The body is emptied because sheets are attached to it and the tests do
// not unmount them; the overlay stack is module state and would otherwise still hold popups of an
// earlier test.
beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  resetOverlays()
})

describe('the back key on the sheets', () => {
  // Stands in for the back key: it closes the topmost popup on the overlay stack, then lets the
  // sheet's handlers run.
  const back = async () => {
    closeTopOverlay()
    await flushPromises()
  }

  it('closes the main sheet as "取消" does, but not while the order is being made', async () => {
    // Keeps the create call pending until the test resolves it by hand; the empty function only
    // gives the variable a value before the promise is built.
    let made: (v: unknown) => void = () => undefined
    api.postOrderConsultationCreate.mockReturnValue(new Promise((resolve) => (made = resolve)))
    pay.requestPayment.mockReturnValue(new Promise(() => undefined))
    const w = await sheet()
    // Not awaited, since onPay cannot finish while the create call is pending and the back key
    // must arrive in that gap.
    void vm(w).onPay()
    await back()
    expect(vm(w).showMain).toBe(true)
    made({ orderId: '11' }) // no pay parameters: the sheet stays for another try
    await flushPromises()
    await back()
    expect(vm(w).showMain).toBe(false)
    // One event in total: the back key pressed during creation must not have raised close as well.
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('closes the success sheet as "关闭" does: the host gets the paid order', async () => {
    api.postOrderConsultationCreate.mockResolvedValue(WX_INFO)
    pay.requestPayment.mockResolvedValue(undefined)
    const w = await sheet()
    await vm(w).onPay()
    await back()
    expect(vm(w).showSuccess).toBe(false)
    // The host gets the reply of the create call, the same payload that the "关闭" button gives.
    expect(w.emitted('closeSubmit')?.[0]).toEqual([WX_INFO])
  })

  it('closes the failure sheet and tells the host, leaving the unpaid order as it is', async () => {
    api.postOrderConsultationCreate.mockResolvedValue(WX_INFO)
    pay.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel', cancelled: true })
    const w = await sheet()
    await vm(w).onPay()
    expect(vm(w).showFail).toBe(true)
    await back()
    expect(vm(w).showFail).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    // Leaving by the back key is not a cancellation; the order is cancelled on the server only
    // through onCancelOrder.
    expect(api.postOrderConsultationUserCancel).not.toHaveBeenCalled()
  })
})

describe('order-pre-pay', () => {
  // The dictionary here holds Alipay alone, yet the selection must still be wxpay, so the
  // preselected method does not depend on the loaded entries.
  it('loads "pay_method" once and starts on WeChat Pay even when the dictionary lacks it', async () => {
    const w = await sheet({}, [{ dictLabel: '支付宝', dictValue: 'alipay' }])
    expect(api.getSysDictDataQueryByType).toHaveBeenCalledTimes(1)
    expect(api.getSysDictDataQueryByType).toHaveBeenCalledWith({ type: 'pay_method' })
    expect(vm(w).payMethod).toBe('wxpay')
    // Built by orderLines from the default props: "预约直播", then "普通连麦" for NORMAL, then "咨询10分钟".
    // The time line joins appointmentDate and timeRangs with a blank.
    expect(document.body.textContent).toContain('预约直播普通连麦咨询10分钟')
    expect(document.body.textContent).toContain('预约时间 2025-03-08 19:00-21:30')
  })

  // The source type picks the create call: gifts and evaluations have their own, and an unknown
  // type falls back to the consultation order.
  it.each([
    ['RESERVE', 'postOrderConsultationCreate'],
    ['LIVE', 'postOrderConsultationCreate'],
    ['GIFT', 'postOrderGiftCreate'],
    ['EXAM', 'postOrderEvaluateAppCreate'],
    ['SOMETHING', 'postOrderConsultationCreate'],
  ] as const)('%s orders are created by %s with the selected method code', async (type, fn) => {
    api[fn].mockResolvedValue(ALI_INFO)
    pay.requestPayment.mockResolvedValue(undefined)
    const w = await sheet({ type })
    vm(w).payMethod = 'alipay'
    await vm(w).onPay()
    expect(api[fn]).toHaveBeenCalledTimes(1)
    const [body, opts] = api[fn].mock.calls[0]
    // The default data says WECHAT_PAY_APP, so this shows that the selected method overrides the
    // code passed in by the host, while lawyerId is carried over unchanged.
    expect(body.payMethod).toBe('ALI_PAY_APP')
    expect(body.lawyerId).toBe('2001')
    expect(opts).toEqual({ loadding: '加载' })
    // the Alipay order text reaches the payment service trimmed
    expect(pay.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&sign=A' })
  })

  it.each([
    ['the close icon', 'pre-pay-close'],
    ['"取消"', 'pre-pay-cancel'],
  ])('%s closes the sheet and emits close, creating nothing', async (_, testid) => {
    const w = await sheet()
    expect(vm(w).showMain).toBe(true)
    ;(document.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click()
    await flushPromises()
    expect(vm(w).showMain).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    expect(api.postOrderConsultationCreate).not.toHaveBeenCalled()
  })

  // With payMoney 0 and no parameters in the reply there is nothing to pay, so the sheet goes
  // straight to the success toast and closeSubmit instead of reporting missing payment
  // information.
  it('a zero amount creates the order and closes at once without a payment', async () => {
    api.postOrderEvaluateAppCreate.mockResolvedValue({ orderId: '13', payMethod: 'WECHAT_PAY_APP' })
    const w = await sheet({ type: 'EXAM', data: { evaluateResultId: '7003' }, payMoney: 0 })
    await vm(w).onPay()
    expect(pay.requestPayment).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功', icon: 'success' }))
    expect(vm(w).showMain).toBe(false)
    expect(w.emitted('closeSubmit')?.[0]).toEqual([{ orderId: '13', payMethod: 'WECHAT_PAY_APP' }])
  })

  // An empty payMoney counts as zero for isZeroAmount, so the amount alone would skip the payment.
  // The parameters in the reply must take precedence, or an order that still has to be paid would
  // be announced as paid.
  it('an order that comes back with pay parameters is paid even when the sheet was given no amount', async () => {
    api.postOrderEvaluateAppCreate.mockResolvedValue(WX_INFO)
    pay.requestPayment.mockResolvedValue(undefined)
    const w = await sheet({ type: 'EXAM', data: { evaluateResultId: '7003' }, payMoney: '' })
    await vm(w).onPay()
    expect(pay.requestPayment).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功' }))
  })

  // The code WECHAT_PAY_APP leads to wechatPayNoCamel, which this reply lacks, so payParamsOf
  // reports it as missing. The sheet stays open for another try.
  it('a reply without the method\'s field says "获取支付信息失败!" and keeps the sheet open', async () => {
    api.postOrderConsultationCreate.mockResolvedValue({ orderId: '14', payMethod: 'WECHAT_PAY_APP' })
    const w = await sheet()
    await vm(w).onPay()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '获取支付信息失败!', showCancel: false })
    expect(pay.requestPayment).not.toHaveBeenCalled()
    expect(vm(w).showMain).toBe(true)
  })

  // The server's msg is shown as received, and without a close event the host does not take the
  // sheet as finished.
  it('a failed create shows the server message and keeps the sheet open', async () => {
    api.postOrderConsultationCreate.mockRejectedValue({ code: 500, msg: '价格已更新，请重新下单' })
    const w = await sheet()
    await vm(w).onPay()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '价格已更新，请重新下单', icon: 'none' })
    expect(vm(w).showMain).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('success: the success sheet, and "关闭" hands the paid order to the host', async () => {
    api.postOrderConsultationCreate.mockResolvedValue(WX_INFO)
    pay.requestPayment.mockResolvedValue(undefined)
    const w = await sheet()
    await vm(w).onPay()
    expect(pay.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: WX_INFO.wechatPayNoCamel })
    // In the order main, success, failure: exactly one sheet is showing after payment.
    expect([vm(w).showMain, vm(w).showSuccess, vm(w).showFail]).toEqual([false, true, false])
    vm(w).onCloseSuccess()
    expect(w.emitted('closeSubmit')?.[0]).toEqual([WX_INFO])
    expect(vm(w).showSuccess).toBe(false)
  })

  it('failure: cancel posts "取消支付" for the order and emits close after the toast', async () => {
    api.postOrderConsultationCreate.mockResolvedValue(WX_INFO)
    // This rejection has no cancelled flag, unlike the one in the back key test; both lead to the
    // failure sheet.
    pay.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    api.postOrderConsultationUserCancel.mockResolvedValue(null)
    const w = await sheet()
    await vm(w).onPay()
    expect(vm(w).showFail).toBe(true)
    await vm(w).onCancelOrder()
    expect(api.postOrderConsultationUserCancel).toHaveBeenCalledWith({ orderId: '11', cancelReason: '取消支付' }, { loadding: '加载' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '取消成功', icon: 'success' }))
    expect(vm(w).showFail).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  // The rejected cancel call must not trap the user on the failure sheet: close is still emitted,
  // and only the "取消成功" toast is left out because nothing was cancelled.
  it('a failed cancel still closes the failure sheet and emits close, without a toast', async () => {
    api.postOrderConsultationCreate.mockResolvedValue(WX_INFO)
    pay.requestPayment.mockRejectedValue({ errMsg: 'fail' })
    api.postOrderConsultationUserCancel.mockRejectedValue({ code: 500, msg: 'x' })
    const w = await sheet()
    await vm(w).onPay()
    await vm(w).onCancelOrder()
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '取消成功' }))
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a double tap on "支付取消" cancels once and closes once', async () => {
    api.postOrderConsultationCreate.mockResolvedValue(WX_INFO)
    pay.requestPayment.mockRejectedValue({ errMsg: 'fail' })
    api.postOrderConsultationUserCancel.mockResolvedValue(null)
    const w = await sheet()
    await vm(w).onPay()
    // Both calls start before the first cancel request has settled, so the second has to be
    // ignored while the first is under way.
    await Promise.all([vm(w).onCancelOrder(), vm(w).onCancelOrder()])
    await flushPromises()
    expect(api.postOrderConsultationUserCancel).toHaveBeenCalledTimes(1)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('pay again uses the order\'s method (Alipay) even when WeChat Pay is selected', async () => {
    api.postOrderConsultationCreate.mockResolvedValue(ALI_INFO)
    // The first payment fails and brings up the failure sheet; the second, made by rePay,
    // succeeds.
    pay.requestPayment.mockRejectedValueOnce({ errMsg: 'fail' }).mockResolvedValueOnce(undefined)
    // The text ends in sign=B where the create reply had sign=A, so the last assertion proves that
    // the fresh parameters are used rather than the old ones.
    api.postOrderConsultationGoPay.mockResolvedValue({ ...ALI_INFO, aliPay: { aliPay: ' app_id=1&sign=B ' } })
    const w = await sheet()
    vm(w).payMethod = 'alipay'
    await vm(w).onPay()
    // Moves the selection away from the order's method, so a rePay that followed the selection
    // would look for WeChat Pay parameters and fail.
    vm(w).payMethod = 'wxpay'
    await vm(w).rePay('12')
    expect(api.postOrderConsultationGoPay).toHaveBeenCalledWith({ orderId: '12' })
    expect(pay.requestPayment).toHaveBeenLastCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&sign=B' })
    expect([vm(w).showFail, vm(w).showSuccess]).toEqual([false, true])
  })

  // The second reply does hold a wechatPayNoCamel object, but providerOf knows no provider for
  // WECHAT_PAY_H5, so the object must not be passed to the app payment.
  it.each([
    ['a reply lacking its field', { orderId: '15', payMethod: 'WECHAT_PAY_APP' }],
    ['an order with a method the app cannot pay with', { orderId: '15', payMethod: 'WECHAT_PAY_H5', wechatPayNoCamel: { prepayid: 'h5' } }],
  ])('pay again with %s says so, closes the failure sheet and leaves no sheet open', async (_name, reply) => {
    api.postOrderConsultationGoPay.mockResolvedValue(reply)
    const w = await sheet()
    // Sets up the state after a failed payment directly, without creating an order or paying
    // first.
    vm(w).showMain = false
    vm(w).showFail = true
    await vm(w).rePay('15')
    expect(ui.showModal).toHaveBeenCalledWith({ content: '获取支付信息失败!', showCancel: false })
    expect(pay.requestPayment).not.toHaveBeenCalled()
    expect([vm(w).showMain, vm(w).showSuccess, vm(w).showFail]).toEqual([false, false, false])
  })
})
