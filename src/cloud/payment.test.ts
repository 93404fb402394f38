import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SandboxPaymentService, type PaymentFailure } from './payment'
import { closeTopOverlay } from '@/platform/overlays'
import { mockHttp, resetPlatform } from '@/platform/testing'

const OPEN = { ok: true, ticket: 't-1', amount: '59.00', methodText: '微信支付', subject: '直播普通连麦咨询', orderNo: 'SO1' }

/** cashier answers; "/confirm" waits until `confirmNow` is called */
function cashier() {
  const paths: string[] = []
  let confirmNow: () => void = () => undefined
  mockHttp((req) => {
    const path = req.url.replace(/^.*\/cloud\/pay/, '')
    paths.push(path)
    if (path === '/open') return { data: OPEN }
    if (path === '/confirm') return new Promise((resolve) => (confirmNow = () => resolve({ data: { ok: true } })))
    return { data: { ok: true } }
  })
  return { paths, confirm: () => confirmNow() }
}

const outcome = (p: Promise<void>) => p.then(() => 'paid', (e: PaymentFailure) => (e.cancelled ? 'cancelled' : e.errMsg))
const tap = (id: string) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()

beforeEach(() => resetPlatform())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the back key and the sandbox cashier', () => {
  it('cancels the payment and closes the cashier', async () => {
    const { paths } = cashier()
    const paid = outcome(new SandboxPaymentService().requestPayment({ provider: 'wxpay', orderInfo: {} }))
    await flushPromises()
    expect(document.querySelector('[data-testid="cashier"]')).not.toBeNull()
    expect(closeTopOverlay()).toBe(true)
    expect(await paid).toBe('cancelled')
    expect(document.querySelector('[data-testid="cashier"]')).toBeNull()
    expect(paths).toEqual(['/open', '/cancel'])
    expect(closeTopOverlay()).toBe(false)
  })

  it('does nothing while a confirmation is on its way, which then pays', async () => {
    const { paths, confirm } = cashier()
    const paid = outcome(new SandboxPaymentService().requestPayment({ provider: 'wxpay', orderInfo: {} }))
    await flushPromises()
    tap('cashier-confirm')
    await flushPromises()
    expect(closeTopOverlay()).toBe(true)
    confirm()
    expect(await paid).toBe('paid')
    expect(paths).toEqual(['/open', '/confirm'])
    expect(closeTopOverlay()).toBe(false)
  })
})

describe('the sandbox cashier while the payment service is slow or away', () => {
  const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null

  it('is up at once, saying it connects; the payment fills in when the service answers', async () => {
    let answerOpen: () => void = () => undefined
    mockHttp((req) => {
      const path = req.url.replace(/^.*\/cloud\/pay/, '')
      if (path === '/open') return new Promise((resolve) => (answerOpen = () => resolve({ data: OPEN })))
      return { data: { ok: true } }
    })
    const paid = outcome(new SandboxPaymentService().requestPayment({ provider: 'wxpay', orderInfo: {} }))
    await flushPromises()
    expect(text('cashier-opening')).toBe('正在连接支付服务…')
    expect(text('cashier-confirm')).toBeNull()
    expect(text('cashier-cancel')).toBe('取消')
    answerOpen()
    await flushPromises()
    expect(text('cashier-opening')).toBeNull()
    expect(text('cashier-amount')).toBe('¥59.00')
    tap('cashier-confirm')
    expect(await paid).toBe('paid')
  })

  it('given up while it connects, the payment is cancelled and the late session closed', async () => {
    const paths: string[] = []
    let answerOpen: () => void = () => undefined
    mockHttp((req) => {
      const path = req.url.replace(/^.*\/cloud\/pay/, '')
      paths.push(path)
      if (path === '/open') return new Promise((resolve) => (answerOpen = () => resolve({ data: OPEN })))
      return { data: { ok: true } }
    })
    const paid = outcome(new SandboxPaymentService().requestPayment({ provider: 'wxpay', orderInfo: {} }))
    await flushPromises()
    expect(closeTopOverlay()).toBe(true)
    expect(await paid).toBe('cancelled')
    expect(document.querySelector('[data-testid="cashier"]')).toBeNull()
    answerOpen()
    await flushPromises()
    expect(paths).toEqual(['/open', '/cancel'])
  })

  it.each([
    ['no connection', { fail: true as const }],
    ['an error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
  ])('%s: it says so and "重试" asks again', async (_name, failure) => {
    let down = true
    mockHttp((req) => {
      const path = req.url.replace(/^.*\/cloud\/pay/, '')
      if (path === '/open') return down ? failure : { data: OPEN }
      return { data: { ok: true } }
    })
    const paid = outcome(new SandboxPaymentService().requestPayment({ provider: 'wxpay', orderInfo: {} }))
    await flushPromises()
    expect(text('cashier-offline')).toBe('无法连接支付服务，请检查网络后重试')
    down = false
    tap('cashier-retry')
    await flushPromises()
    expect(text('cashier-amount')).toBe('¥59.00')
    tap('cashier-confirm')
    expect(await paid).toBe('paid')
  })

  it('a refusal of the cashier ends the payment with its message', async () => {
    mockHttp(() => ({ data: { ok: false, msg: '订单已支付' } }))
    expect(await outcome(new SandboxPaymentService().requestPayment({ provider: 'wxpay', orderInfo: {} }))).toBe('requestPayment:fail 订单已支付')
    expect(document.querySelector('[data-testid="cashier"]')).toBeNull()
  })
})
