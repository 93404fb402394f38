// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing'
import { cnDate } from '../seed/lawyers'

/**
 * Runs the payment routes end to end through injected requests: an order call hands out signed pay
 * parameters, the cashier opens on them, and a confirm marks the order paid. The cases share one
 * sandbox, and requests carry whatever token it holds at that moment. Order matters within a case,
 * since later steps reuse the order id, ticket or parameters returned by earlier ones.
 */
const sb = useSandbox('1860012')

/**
 * Reads sb.token on each call, so assigning a new token switches the user for every later request.
 */
const post = async (url: string, payload: object) => (await sb.app.inject({ method: 'POST', url, payload, headers: { apptoken: sb.token } })).json()
/**
 * An order that is accepted as it stands. The overrides are spread last, so a case names only the
 * fields it changes.
 */
const live = (over: object = {}) => ({ lawyerId: '2001', appointmentDate: cnDate(0), duration: 20, type: 'NORMAL', unitPrice: 118, originalPrice: 188, discount: 6, source: 'LIVE', appointmentSource: '', payMethod: 'WECHAT_PAY_APP', ...over })

describe('sandbox payments', () => {
  it.each([
    ['a price that is not the lawyer\'s', { unitPrice: 1 }, '价格已更新，请重新下单'],
    ['a booking for today', { source: 'RESERVE', appointmentSource: 'HOMEPAGE', unitPrice: 128 }, '所选日期不可预约，请重新选择'],
    ['an unknown tier', { duration: 25 }, '咨询时长有误'],
    ['an unknown lawyer', { lawyerId: '9' }, '律师不存在'],
  ])('refuses %s', async (_n, over, msg) => {
    // Refusals are read from the JSON body, where code is 500 and msg holds the text shown here.
    expect(await post('/slv/order/consultation/create', live(over))).toMatchObject({ code: 500, msg })
  })

  it('pays only with parameters it handed out, and only once', async () => {
    const info = (await post('/slv/order/consultation/create', live())).data
    expect(info.wechatPayNoCamel.prepayid).toBeTruthy()
    // Only the signature differs. The cashier recomputes it from the other fields, so the mismatch
    // is found before any order is looked up.
    const forged = { ...info.wechatPayNoCamel, sign: 'FORGED' }
    expect(await post('/cloud/pay/open', { provider: 'wxpay', orderInfo: forged })).toMatchObject({ ok: false, msg: '支付签名校验失败' })
    expect(await post('/cloud/pay/open', { provider: 'alipay', orderInfo: 'x' })).toMatchObject({ ok: false })
    const opened = await post('/cloud/pay/open', { provider: 'wxpay', orderInfo: info.wechatPayNoCamel })
    // The amount is text with two decimals, so the price 118 comes back as '118.00'.
    expect(opened).toMatchObject({ ok: true, amount: '118.00', methodText: '微信支付' })
    expect(await post('/cloud/pay/confirm', { ticket: opened.ticket })).toEqual({ ok: true })
    const paid = (await sb.app.inject({ method: 'GET', url: '/__sandbox/pay/log' })).json().orders.find((o: { id: string }) => o.id === info.orderId)
    expect(paid).toMatchObject({ paymentStatus: 'PAID', actualAmount: 118 })
    // The signature still matches after payment; it is the order's PAID state that stops a second
    // opening.
    expect(await post('/cloud/pay/open', { provider: 'wxpay', orderInfo: info.wechatPayNoCamel })).toMatchObject({ ok: false, msg: '订单已支付' })
    expect(await post('/slv/order/consultation/goPay', { orderId: info.orderId })).toMatchObject({ code: 500 })
  })

  it('takes the Alipay order text only trimmed, and follows a scripted outcome', async () => {
    const info = (await post('/slv/order/consultation/create', live({ payMethod: 'ALI_PAY_APP' }))).data
    const text: string = info.aliPay.aliPay
    // The text ends with a line break, and the cashier refuses untrimmed text before it checks the
    // signature.
    expect(text).not.toBe(text.trim())
    expect(await post('/cloud/pay/open', { provider: 'alipay', orderInfo: text })).toMatchObject({ ok: false })
    await sb.app.inject({ method: 'POST', url: '/__sandbox/pay/next', payload: { outcome: 'cancel' } })
    // A scripted outcome is used up by the opening and gives no ticket. 'cancel' leaves the order
    // unpaid, which is why goPay can still hand out parameters next.
    expect(await post('/cloud/pay/open', { provider: 'alipay', orderInfo: text.trim() })).toEqual({ ok: true, scripted: 'cancel' })
    const again = (await post('/slv/order/consultation/goPay', { orderId: info.orderId })).data
    expect(again.payMethod).toBe('ALI_PAY_APP')
    expect(await post('/slv/order/consultation/user/cancel', { orderId: info.orderId, cancelReason: '取消支付' })).toMatchObject({ code: 200 })
    expect(await post('/slv/order/consultation/goPay', { orderId: info.orderId })).toMatchObject({ code: 500, msg: '订单已取消，请重新下单' })
  })

  it('sells an evaluation report only to the user who took the evaluation', async () => {
    const body = { evaluateResultId: '7001', payMethod: 'WECHAT_PAY_APP' }
    expect((await post('/slv/order/evaluate/app/create', body)).data.wechatPayNoCamel).toBeTruthy()
    // From here the requests come from another user, while the body still names the same
    // evaluation result.
    sb.token = (await sb.app.inject({ method: 'POST', url: '/__sandbox/login-as', payload: { userId: '1860013' } })).json().token
    expect(await post('/slv/order/evaluate/app/create', body)).toMatchObject({ code: 500, msg: '测评结果不存在' })
  })

  it('redeems a code once', async () => {
    const body = { productId: '6101', payType: 'EXCHANGE', exchangeTicketNo: '202488886666', appUserId: '1860012' }
    // Success is code 0 on this route; the same code sent again must be refused.
    expect((await post('/slv/order/create', body)).code).toBe(0)
    expect(await post('/slv/order/create', body)).toMatchObject({ code: 500, msg: '该兑换码已被使用' })
  })
})
