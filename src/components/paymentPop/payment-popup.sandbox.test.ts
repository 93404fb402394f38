// The booking popup with its pre-pay sheet and the sandbox cashier, against the sandbox back end
// (requests are carried by the platform's HTTP stand-in into the sandbox server).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

/**
 * Hoisted above the imports so that the mock factory below can already read it. The default
 * dispatch resolves at once; the late-refresh test swaps in a promise of its own for one call.
 */
const store = vi.hoisted(() => ({ default: { state: { safeAreabottom: 0 }, dispatch: vi.fn(() => Promise.resolve()) } }))
vi.mock('@/store', () => store)

import PaymentPopup from './payment-popup.vue'
import { ctx } from '../../../sandbox/context'
import type {} from '../../../sandbox/seed/products'
import { settle as settleRounds, useSandboxBackend } from '@/components/order-pre-pay/sandboxBackend.testutil'
import { setIsFree } from '@/utils/env'
import { getNowDate } from '@/apis/mandianConfig'

const sandbox = useSandboxBackend()
const USER = '1860012'
enableAutoUnmount(afterEach)

// The free flag outlives a mounted popup, so a test that turns it on would change the prices of
// the next one. The body is emptied because the selectors below search the whole document, not one
// wrapper.
beforeEach(async () => {
  await sandbox.signIn(USER)
  setIsFree(false)
  document.body.innerHTML = ''
})

const settle = () => settleRounds(8)
const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => Array.from(document.querySelectorAll(sel)) as HTMLElement[]
/**
 * Throws with the selector when the element is missing, so a broken step names itself instead of
 * failing on null. It settles after the click, so callers can assert straight away.
 */
const click = async (sel: string) => {
  const el = $(sel)
  if (!el) throw new Error('missing ' + sel)
  el.click()
  await settle()
}
/**
 * Cut to the "YYYY-MM-DD" part, which lets dates be compared as plain strings in calendar order.
 */
const today = () => getNowDate().slice(0, 10)

describe('booking popup on the sandbox', () => {
  // Pay type '1' makes isBooking true after Number(), so the order must carry the source RESERVE,
  // a day after today and the appointment prices.
  it('books a later day, pays it in the cashier and hands the order to the host', async () => {
    const w = mount(PaymentPopup, { props: { payType: '1', lawyerId: '2001' }, attachTo: document.body })
    await settle()
    const days = $$('[data-testid="payment-popup-day"]')
    expect(days).toHaveLength(6) // today is dropped
    expect(days[0].textContent).toContain('已预约5人')
    expect($('[data-testid="payment-popup"]')!.textContent).toContain('直播时间:19:00-21:30')
    // anonymous, second tier
    await click('[data-testid="payment-popup-kind-2"]')
    $$('[data-testid="payment-popup-tier"]')[1].click()
    await settle()
    // The button shows the amount without decimals and with a full-width yen sign; the cashier
    // further down writes the same amount as "¥168.00" with the narrow sign. The two strings are
    // not interchangeable.
    expect($('[data-testid="payment-popup-pay"]')!.textContent).toBe('支付(￥168)')
    await click('[data-testid="payment-popup-pay"]')
    expect($('[data-testid="pre-pay"]')!.textContent).toContain('预约直播私密连麦咨询20分钟')
    await click('[data-testid="pre-pay-submit"]')
    // the sandbox cashier
    expect($('[data-testid="cashier"]')!.textContent).toContain('沙箱收银台')
    expect($('[data-testid="cashier-amount"]')!.textContent).toBe('¥168.00')
    await click('[data-testid="cashier-confirm"]')
    expect($('[data-testid="cashier"]')).toBeNull()
    await click('[data-testid="pay-success-close"]')
    // The first index picks the first emission, the destructuring its first argument. The order is
    // then looked up by that id, which proves the host received the id the back end stored.
    const [info] = w.emitted('closeSubmit')![0] as [{ orderId: string }]
    const order = ctx.db.payOrders.find((o) => o.id === info.orderId)!
    expect(order).toMatchObject({ paymentStatus: 'PAID', status: 'TO_BE_CONFIRMED', paymentAmount: 168, type: 'ANONYMOUS', source: 'RESERVE', duration: 20 })
    expect(order.appointmentDate! > today()).toBe(true)
  })

  // Any pay type other than 1 takes the live branch of kindPrices, and buildDayList puts today in
  // front when the first bookable day is later. The order must therefore carry today's date
  // although no day is offered for choice.
  it('a link-up on a lawyer whose bookings start tomorrow is priced from live prices for today', async () => {
    mount(PaymentPopup, { props: { payType: '2', lawyerId: '2002' }, attachTo: document.body })
    await settle()
    expect($('[data-testid="payment-popup-day"]')).toBeNull()
    // Picks the second live tier. Rounding half up in decimal takes 19.905 to 19.91, the figure
    // expected on the button.
    $$('[data-testid="payment-popup-tier"]')[1].click()
    await settle()
    // 19.905 is shown rounded, and sent as received
    expect($('[data-testid="payment-popup-pay"]')!.textContent).toBe('支付(￥19.91)')
    // Has to be set before the sheet is submitted, because it decides the outcome of the next
    // payment. The repayment further down succeeds without another call.
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/pay/next', payload: { outcome: 'fail' } })
    await click('[data-testid="payment-popup-pay"]')
    await click('[data-testid="pre-pay-submit"]')
    expect($('[data-testid="pay-fail"]')!.textContent).toContain('支付失败')
    // The reference is kept and read again after the repayment: the same order turns from
    // PENDING_PAYMENT to PAID, so paying again must not depend on a second order.
    const order = ctx.db.payOrders[0]
    expect(order).toMatchObject({ appointmentDate: today(), source: 'LIVE', paymentStatus: 'PENDING_PAYMENT' })
    // pay again through the cashier
    await click('[data-testid="pay-fail-repay"]')
    await click('[data-testid="cashier-confirm"]')
    expect($('[data-testid="pay-success"]')).not.toBeNull()
    expect(order.paymentStatus).toBe('PAID')
  })

  // Two switches are involved: setIsFree is the client's flag, ctx.db.freeSwitch the server's.
  // Here they agree, so the order comes back paid and no pre-pay sheet opens.
  it('with the free switch on, the order is created at once with the real prices', async () => {
    setIsFree(true)
    ctx.db.freeSwitch = 'ON'
    const w = mount(PaymentPopup, { props: { payType: '3', lawyerId: '2001', orderType: '2' }, attachTo: document.body })
    await settle()
    expect($('[data-testid="payment-popup"]')!.textContent).toContain('私密连麦续费')
    expect($('[data-testid="payment-popup-pay"]')!.textContent).toBe('支付( 限时免费 )')
    await click('[data-testid="payment-popup-pay"]')
    expect($('[data-testid="pre-pay"]')).toBeNull()
    const sent = ctx.requests.find((r) => r.path === '/slv/order/consultation/create')!.body
    // The free label changes only what the button says. The body still holds the anonymous live
    // price 79.9, the list price 129 and the discount 6, and pay type '3' gives LIVE with an empty
    // appointmentSource.
    expect(sent).toMatchObject({ type: 'ANONYMOUS', unitPrice: 79.9, originalPrice: 129, discount: 6, payMethod: 'WECHAT_PAY_APP', source: 'LIVE', appointmentSource: '' })
    expect(w.emitted('closeSubmit')![0][0]).toMatchObject({ orderId: ctx.db.payOrders[0].id })
    expect(ctx.db.payOrders[0].paymentStatus).toBe('PAID')
  })

  // The client believes the consultation is free while the server has the switch off. The popup
  // has to go by the payment status of the returned order: closeSubmit stays silent until the
  // cashier has been confirmed and the success view closed.
  it('with a free switch gone stale, the unpaid order that comes back goes on to payment, not to "支付成功"', async () => {
    setIsFree(true)
    ctx.db.freeSwitch = 'OFF'
    const w = mount(PaymentPopup, { props: { payType: '2', lawyerId: '2001' }, attachTo: document.body })
    await settle()
    await click('[data-testid="payment-popup-pay"]')
    expect(ctx.db.payOrders[0].paymentStatus).toBe('PENDING_PAYMENT')
    expect(w.emitted('closeSubmit')).toBeUndefined()
    await click('[data-testid="cashier-confirm"]')
    await click('[data-testid="pay-success-close"]')
    expect(ctx.db.payOrders[0].paymentStatus).toBe('PAID')
    expect(w.emitted('closeSubmit')![0][0]).toMatchObject({ orderId: ctx.db.payOrders[0].id })
  })

  it('the pay button follows a free switch turned on by the refresh that ends after the prices', async () => {
    let refreshed = () => {}
    // Holds the popup's first store dispatch open until the test calls refreshed(), so the prices
    // arrive first and the button shows an amount. The flag is set before the promise resolves,
    // since the label is expected to change once the refresh ends.
    store.default.dispatch.mockImplementationOnce(() => new Promise<void>((resolve) => (refreshed = resolve)))
    mount(PaymentPopup, { props: { payType: '2', lawyerId: '2001' }, attachTo: document.body })
    await settle()
    expect($('[data-testid="payment-popup-pay"]')!.textContent).toMatch(/^支付\(￥/)
    setIsFree(true)
    refreshed()
    await settle()
    expect($('[data-testid="payment-popup-pay"]')!.textContent).toBe('支付( 限时免费 )')
  })

  // An empty day list leaves nothing to put into appointmentDate, so the pay button must be
  // disabled and not merely lack a price.
  it('a lawyer without bookable days offers no day and no pay', async () => {
    mount(PaymentPopup, { props: { payType: '1', lawyerId: '2003' }, attachTo: document.body })
    await settle()
    expect($('[data-testid="payment-popup-no-day"]')).not.toBeNull()
    expect(($('[data-testid="payment-popup-pay"]') as HTMLButtonElement).disabled).toBe(true)
  })
})
