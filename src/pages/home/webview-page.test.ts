// The evaluation pay page with its pre-pay sheet and the sandbox cashier, against the sandbox back
// end: it pays evaluations only, for the amount the back end charges, and every way the sheet ends
// (paid, closed, cancelled after a failed payment, refused) returns to the web app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * The vi.mock factories are lifted above the imports, so the doubles they hand out must exist by
 * then; vi.hoisted lifts these with them.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()) }))
// Spreading the real module keeps callHook working, which these tests use to start the page;
// navigateBack alone is replaced.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateBack: nav.back }))
/**
 * The toast double calls the success callback before it returns, so code that waits for the
 * callback goes on within the same click. The modal double answers as if the user confirmed.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn((o: { success?: () => void }) => (o.success?.(), Promise.resolve())),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast, showModal: ui.showModal }))

import { callHook } from '@/platform/router'
import { settle as settleRounds, useSandboxBackend } from '@/components/order-pre-pay/sandboxBackend.testutil'
import { ctx } from '../../../sandbox/context'
import type {} from '../../../sandbox/seed/products'
import WebviewPage, { parsePayQuery } from './webview-page.vue'

const sandbox = useSandboxBackend()
const USER = '1860012'
enableAutoUnmount(afterEach)

// mockClear forgets earlier calls but keeps the implementations above. The body is emptied because
// the lookups below search the whole document and would otherwise find elements left by an earlier
// test.
beforeEach(async () => {
  await sandbox.signIn(USER)
  nav.back.mockClear()
  ui.showToast.mockClear()
  ui.showModal.mockClear()
  document.body.innerHTML = ''
})
// Some cases below fake the timeouts; without this the next test's sign-in and settling would run
// on a clock that nobody advances.
afterEach(() => vi.useRealTimers())

const settle = () => settleRounds(8)
const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
/**
 * Throws with the selector when the element is absent, so a step that never rendered fails here
 * and not in a later assertion. It settles before returning, so callers can assert at once.
 */
const click = async (sel: string) => {
  const el = $(sel)
  if (!el) throw new Error('missing ' + sel)
  el.click()
  await settle()
}
/** The hand-over as the web host page writes it from the web app's "pay" message. */
const handOver = (evaluateResultId: unknown, money: unknown, more: Record<string, unknown> = {}) => JSON.stringify({ data: { evaluateResultId }, payMoney: money, type: 'EXAM', ...more })

/**
 * Nothing routes to the page in a test, so onLoad is called by hand after mounting, with the
 * hand-over as plain JSON text.
 */
async function open(data: string) {
  const w = mount(WebviewPage, { attachTo: document.body })
  callHook(w.vm, 'onLoad', { data })
  await settle()
  return w
}
/**
 * Matching this list against a one-element array also checks its length, so those assertions fail
 * on a second evaluation order as well as on wrong fields.
 */
const orders = () => ctx.db.payOrders.filter((o) => o.kind === 'evaluate')
const created = () => ctx.requests.filter((r) => r.path === '/slv/order/evaluate/app/create')

describe('paying an evaluation', () => {
  it('shows the amount, pays it in the cashier and returns to the web app after "关闭"', async () => {
    await open(handOver('7001', 9.9))
    // The two views format the amount differently: for 9.9 the sheet shows the number as it is
    // after a full-width sign, while the cashier shows two decimals after a half-width one.
    expect($('[data-testid="pre-pay-money"]')!.textContent).toBe('￥9.9')
    await click('[data-testid="pre-pay-submit"]')
    expect($('[data-testid="cashier-amount"]')!.textContent).toBe('¥9.90')
    await click('[data-testid="cashier-confirm"]')
    // Payment alone must not leave the page: the success view stays until the user closes it, and
    // that close makes the single return.
    expect(nav.back).not.toHaveBeenCalled()
    await click('[data-testid="pay-success-close"]')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(orders()).toMatchObject([{ evaluateResultId: '7001', paymentStatus: 'PAID', paymentAmount: 9.9 }])
  })

  it('a free report is created without the cashier, says "支付成功" and returns', async () => {
    // The row belongs to the signed-in user and its price of 0 equals the amount handed over. That
    // agreement is what sets this case apart from the 0 handed over for result 7001 further down.
    ctx.db.evaluations.push({ id: '7009', title: '个人信用风险测评报告', price: 0, userId: USER })
    await open(handOver('7009', 0))
    await click('[data-testid="pre-pay-submit"]')
    expect($('[data-testid="cashier"]')).toBeNull()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(orders()).toMatchObject([{ evaluateResultId: '7009', paymentStatus: 'PAID' }])
  })

  it('closing the sheet returns at once and orders nothing', async () => {
    await open(handOver('7001', 9.9))
    await click('[data-testid="pre-pay-close"]')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(created()).toHaveLength(0)
  })

  it('"支付取消" after a failed payment cancels the order and returns', async () => {
    // The outcome has to be set before the sheet submits, because it applies to the next payment.
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/pay/next', payload: { outcome: 'fail' } })
    await open(handOver('7001', 9.9))
    await click('[data-testid="pre-pay-submit"]')
    expect($('[data-testid="pay-fail"]')!.textContent).toContain('支付失败')
    await click('[data-testid="pay-fail-cancel"]')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '取消成功' }))
    expect(nav.back).toHaveBeenCalledTimes(1)
    // Cancelling keeps the order row and marks both its status and its payment status.
    expect(orders()).toMatchObject([{ status: 'CANCELLED', paymentStatus: 'CANCELLED' }])
  })

  it('only the result id goes to the back end, whatever else the hand-over carries', async () => {
    await open(JSON.stringify({ data: { evaluateResultId: '7001', lawyerId: '2001', giftId: 'G1', roomId: 'R1' }, payMoney: 9.9, type: 'EXAM' }))
    await click('[data-testid="pre-pay-submit"]')
    // toEqual compares the whole body, so a lawyerId, giftId or roomId that slipped through would
    // fail here, and so would a second create request.
    expect(created().map((r) => r.body)).toEqual([{ evaluateResultId: '7001', payMethod: 'WECHAT_PAY_APP' }])
  })
})

describe('a hand-over from a link', () => {
  it.each([
    ['names the back end\'s price as 0.01', 0.01],
    ['names the back end\'s price as 0', 0],
  ])('that %s shows it, but pays nothing: the order is cancelled and the page says so and returns', async (_n, money) => {
    // Result 7001 is charged at 9.9, as the paid case above shows, so 0.01 and 0 both disagree
    // with it. The order is created first and then cancelled, which is why one cancelled row is
    // expected below.
    await open(handOver('7001', money))
    await click('[data-testid="pre-pay-submit"]')
    expect($('[data-testid="cashier"]')).toBeNull()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '订单金额与页面显示不符，请返回重试', showCancel: false })
    // With 0 handed over, the sheet could be mistaken for a free report, whose path ends in this
    // toast.
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功' }))
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(orders()).toMatchObject([{ status: 'CANCELLED', paymentStatus: 'CANCELLED' }])
  })

  // Each row spoils one thing. The third has a valid result id but type LIVE, so the id alone is
  // not enough to pass; the fifth has the right type and id, but "9.9元" does not read as a number.
  it.each([
    ['a consultation', JSON.stringify({ data: { lawyerId: '2001', appointmentDate: '2025-03-08', duration: 10, type: 'NORMAL', unitPrice: 59 }, payMoney: 59, type: 'LIVE' })],
    ['a gift', JSON.stringify({ data: { giftId: 'G1', roomId: 'R1', unitPrice: 1 }, payMoney: 1, type: 'GIFT' })],
    ['another order type that names a result id', JSON.stringify({ data: { evaluateResultId: '7001', lawyerId: '2001' }, payMoney: 59, type: 'LIVE' })],
    ['an evaluation without its result id', JSON.stringify({ data: {}, payMoney: 9.9, type: 'EXAM' })],
    ['an amount that is no amount', handOver('7001', '9.9元')],
    ['a text that is not JSON', '{"data":'],
  ])('for %s opens no sheet, says so and goes back', async (_n, data) => {
    // Set before mounting so that the page's delayed return lands on the fake clock. Only the
    // timeout functions are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mount(WebviewPage, { attachTo: document.body })
    callHook(w.vm, 'onLoad', { data })
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '支付信息有误，请返回重试', icon: 'none' })
    expect($('[data-testid="pre-pay-submit"]')?.offsetParent ?? null).toBeNull()
    // Reads the sheet's own open flag through the page's ref.
    expect((w.vm as unknown as { $refs: { prePayRef: { showMain: boolean } } }).$refs.prePayRef.showMain).toBe(false)
    expect(nav.back).not.toHaveBeenCalled()
    // The return waits so that the notice can be read: none has happened before the clock moves,
    // and exactly one has after 1500 ms.
    vi.advanceTimersByTime(1500)
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(created()).toHaveLength(0)
  })

  it('left by the back key before the notice is gone: nothing goes back a second time from the next page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mount(WebviewPage, { attachTo: document.body })
    callHook(w.vm, 'onLoad', { data: JSON.stringify({ data: { giftId: 'G1' }, type: 'GIFT' }) })
    // Unloading must drop the pending return. A late navigateBack would act on whatever page is
    // then on top; advancing 2000 ms passes the 1500 ms within which the cases above return.
    callHook(w.vm, 'onUnload')
    vi.advanceTimersByTime(2000)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('reads the hand-over of the web app: an evaluation with its result id and amount', () => {
    expect(parsePayQuery(handOver('7001', 9.9))).toEqual({ evaluateResultId: '7001', payMoney: 9.9 })
    // A numeric id keeps its type and a missing amount becomes an empty string, so neither makes
    // the hand-over invalid; an object as id or a negative amount gives null.
    expect(parsePayQuery(JSON.stringify({ data: { evaluateResultId: 7001 } }))).toEqual({ evaluateResultId: 7001, payMoney: '' })
    expect(parsePayQuery(handOver({ id: 1 }, 9.9))).toBeNull()
    expect(parsePayQuery(handOver('7001', -1))).toBeNull()
  })
})
