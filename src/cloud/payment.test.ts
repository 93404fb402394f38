import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const visibility = vi.hoisted(() => [] as boolean[])
vi.mock('@/platform/router', async (orig) => {
  const real = await orig<typeof import('@/platform/router')>()
  return { ...real, setAppVisible: (v: boolean) => (visibility.push(v), real.setAppVisible(v)) }
})

import { SandboxPaymentService, getPaymentService, requestPayment, setPaymentService, type PaymentFailure, type PaymentService } from './payment'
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

beforeEach(() => {
  resetPlatform()
  visibility.length = 0
})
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

describe('the sandbox cashier on its road', () => {
  const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null
  const button = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement

  /** the cashier service: "/open" answers `open`, "/confirm" what `confirms` holds next (a failure for "down") */
  function service(open: unknown, confirms: Array<unknown | 'down'> = [{ ok: true }]) {
    const calls: Array<{ path: string; data: unknown }> = []
    const waiting: Array<() => void> = []
    mockHttp((req) => {
      const path = req.url.replace(/^.*\/cloud\/pay/, '')
      calls.push({ path, data: req.data })
      if (path === '/open') return { data: open }
      if (path === '/confirm') {
        const next = confirms.shift()
        if (next === 'hold') return new Promise((resolve) => waiting.push(() => resolve({ data: { ok: true } })))
        return next === 'down' ? { fail: true as const } : { data: next }
      }
      return { data: { ok: true } }
    })
    return { calls, release: () => waiting.shift()?.() }
  }
  const pay = (provider = 'wxpay') => outcome(new SandboxPaymentService().requestPayment({ provider, orderInfo: { prepayid: 'wx1' } }))

  it('shows what is paid, by which method, for which order, under its stand-in badge', async () => {
    service(OPEN)
    void pay()
    await flushPromises()
    const sheet = document.querySelector('[data-testid="cashier"]')!
    expect(sheet.textContent).toBe('沙箱收银台模拟支付，不产生真实扣款直播普通连麦咨询¥59.00支付方式微信支付订单编号SO1确认支付取消')
    expect(text('cashier-method')).toBe('微信支付')
    tap('cashier-cancel')
  })

  it('fields the service left out show as nothing', async () => {
    service({ ok: true, ticket: 't-2', amount: '1.00' })
    void pay()
    await flushPromises()
    expect(document.querySelector('[data-testid="cashier"]')!.textContent).toBe('沙箱收银台模拟支付，不产生真实扣款¥1.00支付方式订单编号确认支付取消')
    tap('cashier-cancel')
  })

  it.each([
    ['wxpay', 'rgb(7, 193, 96)'],
    ['alipay', 'rgb(22, 119, 255)'],
  ])('wears the colour of the %s app', async (provider, colour) => {
    service(OPEN)
    void pay(provider)
    await flushPromises()
    const norm = (c: string) => (c.startsWith('#') ? `rgb(${parseInt(c.slice(1, 3), 16)}, ${parseInt(c.slice(3, 5), 16)}, ${parseInt(c.slice(5, 7), 16)})` : c)
    expect(norm(button('cashier-confirm').style.background)).toBe(colour)
    tap('cashier-cancel')
  })

  it('while a confirmation is on its way it says "支付中…" and takes no second tap', async () => {
    const { calls, release } = service(OPEN, ['hold'])
    const paid = pay()
    await flushPromises()
    tap('cashier-confirm')
    await flushPromises()
    expect([text('cashier-confirm'), button('cashier-confirm').disabled, button('cashier-cancel').disabled]).toEqual(['支付中…', true, true])
    tap('cashier-confirm')
    release()
    expect(await paid).toBe('paid')
    expect(calls.filter((c) => c.path === '/confirm')).toEqual([{ path: '/confirm', data: { ticket: 't-1' } }])
  })

  it('a confirmation lost on the way says so, and may be tried again, or the payment given up with the back key', async () => {
    const { calls } = service(OPEN, ['down', 'down'])
    const paid = pay()
    await flushPromises()
    tap('cashier-confirm')
    await flushPromises()
    expect([text('cashier-error'), text('cashier-confirm')]).toEqual(['网络异常，请重试', '确认支付'])
    tap('cashier-confirm')
    await flushPromises()
    expect(text('cashier-error')).toBe('网络异常，请重试')
    expect(closeTopOverlay()).toBe(true)
    expect(await paid).toBe('cancelled')
    expect(calls.at(-1)).toEqual({ path: '/cancel', data: { ticket: 't-1' } })
  })

  it('a new confirmation clears the message of the one before', async () => {
    const { release } = service(OPEN, ['down', 'hold'])
    const paid = pay()
    await flushPromises()
    tap('cashier-confirm')
    await flushPromises()
    tap('cashier-confirm')
    await flushPromises()
    expect(text('cashier-error')).toBeNull()
    release()
    expect(await paid).toBe('paid')
  })

  it.each([
    ['with its message', { ok: false, msg: '余额不足' }, 'requestPayment:fail 余额不足'],
    ['without one', { ok: false }, 'requestPayment:fail 支付失败'],
    ['with no answer', null, 'requestPayment:fail 支付失败'],
  ])('a confirmation refused %s ends the payment', async (_name, answer, failure) => {
    service(OPEN, [answer])
    const paid = pay()
    await flushPromises()
    tap('cashier-confirm')
    expect(await paid).toBe(failure)
    expect(document.querySelector('[data-testid="cashier"]')).toBeNull()
  })

  it('"取消" cancels the session of that ticket', async () => {
    const { calls } = service(OPEN)
    const result = new SandboxPaymentService().requestPayment({ provider: 'alipay', orderInfo: 'app_id=1' }).catch((e: PaymentFailure) => e)
    await flushPromises()
    tap('cashier-cancel')
    expect(await result).toEqual({ errMsg: 'requestPayment:fail cancel', cancelled: true })
    expect(calls).toEqual([{ path: '/open', data: { provider: 'alipay', orderInfo: 'app_id=1' } }, { path: '/cancel', data: { ticket: 't-1' } }])
  })

  it.each([
    ['success', 'paid'],
    ['fail', 'requestPayment:fail fail'],
    ['cancel', 'cancelled'],
  ])('an outcome the sandbox scripted (%s) ends the payment without a tap', async (scripted, result) => {
    service({ ok: true, scripted })
    expect(await pay()).toBe(result)
    expect(document.querySelector('[data-testid="cashier"]')).toBeNull()
  })

  it('a refusal without a message ends it as refused', async () => {
    service({ ok: false })
    expect(await pay()).toBe('requestPayment:fail refused')
  })

  it.each([
    ['no answer', null],
    ['an answer without its outcome', { msg: 'x' }],
  ])('%s from the service: the cashier says it cannot reach it', async (_name, answer) => {
    service(answer)
    void pay()
    await flushPromises()
    expect(text('cashier-offline')).toBe('无法连接支付服务，请检查网络后重试')
    expect(text('cashier-retry')).toBe('重试')
    tap('cashier-cancel')
  })

  it('given up while it connects, a late answer without a session closes nothing', async () => {
    const paths: string[] = []
    let answerOpen: () => void = () => undefined
    mockHttp((req) => {
      const path = req.url.replace(/^.*\/cloud\/pay/, '')
      paths.push(path)
      if (path === '/open') return new Promise((resolve) => (answerOpen = () => resolve({ data: { ok: false, msg: 'late' } })))
      return { data: { ok: true } }
    })
    const paid = pay()
    await flushPromises()
    tap('cashier-cancel')
    expect(await paid).toBe('cancelled')
    answerOpen()
    await flushPromises()
    expect(paths).toEqual(['/open'])
  })

  it('the app counts as left for the payment app while the cashier is open', async () => {
    service(OPEN)
    const paid = pay()
    await flushPromises()
    expect(visibility).toEqual([false])
    tap('cashier-confirm')
    await paid
    expect(visibility).toEqual([false, true])
  })

  it('a provider it does not know fails at once, with no cashier and the app left in front', async () => {
    const { calls } = service(OPEN)
    expect(await pay('unionpay')).toBe('requestPayment:fail unsupported provider')
    expect([calls, visibility, document.querySelector('[data-testid="cashier"]')]).toEqual([[], [], null])
  })
})

describe('the payment service in use', () => {
  afterEach(() => setPaymentService(new SandboxPaymentService()))

  it('can be replaced, and each payment goes to the one in use', async () => {
    const other: PaymentService = { requestPayment: vi.fn(() => Promise.resolve()) }
    setPaymentService(other)
    expect(getPaymentService()).toBe(other)
    await requestPayment({ provider: 'wxpay', orderInfo: {} })
    expect(other.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: {} })
  })
})
