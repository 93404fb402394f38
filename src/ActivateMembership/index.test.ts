/*
 * Mounts the voucher page with its server calls, navigation and logging replaced by mocks, then
 * drives it through its `onLoad` hook and its submit button. The mocks have to be in place before
 * the page is imported, since the page binds to those modules on load. Fake timers hold the clock,
 * so the pause between a successful redemption and going back can be measured to the millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` factories run before the ordinary top-level constants exist, so the mocks they hand
 * out are created with `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ getExchangeByNo: vi.fn(), createOrder: vi.fn() }))
const router = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()) }))
const log = vi.hoisted(() => ({ uploadError: vi.fn(() => Promise.resolve(undefined)) }))
vi.mock('@/apis/api', () => api)
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...router }))
vi.mock('@/utils/request', async (orig) => ({ ...(await orig<object>()), uploadError: log.uploadError }))

import Page from './index.vue'
import { setStorageSync } from '@/platform/storage'
import { loadSanitizer } from '@/platform/sanitize'

/**
 * The ticket id doubles as the `productId` of the order expected below. The `details` carry an
 * image with an `onerror` handler beside the plain paragraph, so they go through the sanitiser
 * with real markup.
 */
const TICKET = { id: '6101', title: '年度会员兑换券', productDTO: { title: 'Selvano 年度会员', price: 199, days: 365, details: '<p>权益</p><img src="x" onerror="alert(1)">' } }

/**
 * Mounting does not run the page hook `onLoad`, so it is called by hand with the component as
 * `this`. The option may be one function or an array of them, and both are accepted.
 */
async function open(code: string) {
  const w = mount(Page)
  const vm = w.vm as unknown as { $options: { onLoad: Array<(q: object) => void> | ((q: object) => void) } }
  const hooks = vm.$options.onLoad
  ;(Array.isArray(hooks) ? hooks : [hooks]).forEach((fn) => fn.call(w.vm, { code }))
  await flushPromises()
  return w
}

// the sanitiser of the details is a chunk loaded on first use
beforeAll(() => loadSanitizer())

// The clock is faked before any page is mounted, so timers the page starts are under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers()
  Object.values(api).forEach((f) => f.mockReset())
  setStorageSync('appToken', 'tok')
  setStorageSync('userInfo', { id: '1860012' })
})
afterEach(() => vi.useRealTimers())

describe('ActivateMembership/index', () => {
  it('shows the voucher, redeems it once and goes back 300 ms after a logged success', async () => {
    api.getExchangeByNo.mockResolvedValue({ code: 0, data: TICKET })
    api.createOrder.mockResolvedValue({ code: 0, data: { order: { id: 'O1' }, result: {} } })
    const w = await open('2024 8888 6666')
    expect(api.getExchangeByNo).toHaveBeenCalledWith({ no: '202488886666' })
    expect(w.text()).toContain('¥199/365天')
    expect(w.find('[data-testid="activate-details"]').html()).toContain('权益')
    await w.find('[data-testid="activate-submit"]').trigger('click')
    // The second click comes before the pending promises are flushed, yet one order must be the
    // result.
    await w.find('[data-testid="activate-submit"]').trigger('click')
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(api.createOrder.mock.calls[0][0]).toEqual({ appUserId: '1860012', productId: '6101', payType: 'EXCHANGE', exchangeTicketNo: '202488886666' })
    expect((log.uploadError.mock.calls[0] as unknown[])[0]).toMatchObject({ remark: expect.stringMatching(/^202488886666兑换成功:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // 299 ms must not yet navigate; the one further millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(router.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays blank when the code is refused', async () => {
    api.getExchangeByNo.mockRejectedValue({ code: 500, msg: '该兑换码已被使用' })
    const w = await open('202400001111')
    expect(w.find('[data-testid="activate-submit"]').exists()).toBe(false)
  })
})
