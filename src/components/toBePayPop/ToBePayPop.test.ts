/*
 * Mounts the purchase sheet and its button row against mocked back-end calls, a mocked store and a
 * chosen platform, then checks what lands in the document and what is emitted. Tests go through
 * `openSheet`, which mounts the sheet, calls `toPay` and waits for the product list to load. The
 * clock is frozen at `NOW`, so countdown texts are exact and move only when a test advances the
 * timers. The `api`, `store` and `device` objects are shared by the whole file, and `beforeEach`
 * puts them back to a working Android setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be created
 * by `vi.hoisted`; plain constants would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getRecommendPayProduct: vi.fn(),
  getDayShareStatisticsVo: vi.fn(),
  createOrder: vi.fn(),
  getExchangeByNo: vi.fn(),
}))
const store = vi.hoisted(() => ({ default: { state: { safeAreabottom: 0 }, dispatch: vi.fn() } }))
/**
 * The mocked `getSystemInfoSync` reads this field at call time, so a test picks its platform by
 * setting it before mounting.
 */
const device = vi.hoisted(() => ({ platform: 'android' }))
vi.mock('@/apis/api', () => api)
vi.mock('@/store', () => store)
// Keeps the rest of the device module real and replaces only the system info.
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), getSystemInfoSync: () => ({ platform: device.platform }) }))

import ToBePayPop from './ToBePayPop.vue'
import PayButtons, { hidesPurchase } from './PayButtons.vue'
import { $emit } from '@/platform/events'
import { setStorageSync } from '@/platform/storage'
import { closeTopOverlay, popupOverlayMixin, resetOverlays } from '@/platform/overlays'

const NOW = Date.UTC(2025, 2, 8, 4, 0, 0) // 12:00 in UTC+8
/**
 * With `NOW` at 12:00:00 in UTC+8, product a has three seconds left and a discount of 99.9 − 19.9
 * = 80. Product b ended a week earlier and has no list price, so it covers the cases without
 * countdown and without discount.
 */
const LIST = [
  { id: 'a', type: 1, title: 'AI合同审查（单次）', marketWord: '限时特价', price: 19.9, oriPrice: 99.9, countDownEndDate: '2025-03-08 12:00:03' },
  { id: 'b', type: 2, title: 'Selvano 年度会员', marketWord: '年卡', price: 199, countDownEndDate: '2025-03-01 00:00:00' },
]

type SheetVm = { toPay: () => void; close: () => void; productId: string; payParams: Record<string, unknown>; onCreateOrder: () => Promise<void> }

async function openSheet(props: Record<string, unknown> = {}, mixins: object[] = []) {
  // The tests look elements up through `document`, so the sheet has to be attached to the body.
  // `mixins` lets one test add the overlay handling.
  const w = mount(ToBePayPop, { props: { no: 'pid_contract_001', payParamsPop: { fileName: 'a.pdf' }, ...props }, attachTo: document.body, global: { mixins } })
  ;(w.vm as unknown as SheetVm).toPay()
  await flushPromises()
  return w
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Only these timers and `Date` are faked; microtasks stay real, so awaited mock answers still
  // resolve without advancing the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  document.body.innerHTML = ''
  Object.values(api).forEach((f) => f.mockReset())
  // Each product is copied, so a field written onto a product during one test does not reach
  // `LIST` and the next test.
  api.getRecommendPayProduct.mockResolvedValue({ code: 0, data: LIST.map((x) => ({ ...x })) })
  api.getDayShareStatisticsVo.mockResolvedValue({ code: 0, data: { sharedCount: 1, totalCount: 3 } })
  store.default.dispatch.mockResolvedValue({ code: 0, data: { open: 0 } })
  device.platform = 'android'
})
afterEach(() => vi.useRealTimers())

describe('ToBePayPop', () => {
  it('lists the products with countdown, discount and list price', async () => {
    await openSheet()
    expect(api.getRecommendPayProduct).toHaveBeenCalledWith({ no: 'pid_contract_001' })
    const items = document.querySelectorAll('[data-testid="to-be-pay-item"]')
    expect(items).toHaveLength(2)
    expect(items[0].textContent).toContain('0天00:00:03 后到期')
    expect(items[0].textContent).toContain('已优惠 80元')
    expect(items[0].textContent).toContain('原价 99.9元')
    // an offer that has ended shows no countdown, and no list price means no discount line
    expect(items[1].querySelector('[data-testid="to-be-pay-countdown"]')).toBeNull()
    expect(items[1].textContent).not.toContain('已优惠')
  })

  it('a countdown that reaches zero drops its strip and the product stays choosable', async () => {
    const w = await openSheet()
    // One second past the end: at exactly 3000 ms the time left is 0, which `countTime` still
    // returns as a zero countdown; at 4000 ms it is negative and gives null.
    await vi.advanceTimersByTimeAsync(4000)
    expect(document.querySelectorAll('[data-testid="to-be-pay-countdown"]')).toHaveLength(0)
    ;(document.querySelectorAll('[data-testid="to-be-pay-item"]')[0] as HTMLElement).click()
    expect((w.vm as unknown as SheetVm).productId).toBe('a')
  })

  it('pay is disabled until a product is chosen, again after reopening', async () => {
    const w = await openSheet()
    // Looked up again on every call, because closing and reopening can replace the button element.
    const confirm = () => document.querySelector('[data-testid="pay-buttons-confirm"]') as HTMLButtonElement
    expect(confirm().disabled).toBe(true)
    ;(document.querySelectorAll('[data-testid="to-be-pay-item"]')[1] as HTMLElement).click()
    await flushPromises()
    expect(confirm().disabled).toBe(false)
    ;(w.vm as unknown as SheetVm).close()
    ;(w.vm as unknown as SheetVm).toPay()
    await flushPromises()
    expect(confirm().disabled).toBe(true)
  })

  // Product a is type 1 and brings in `fileName` from `payParamsPop`; switching to b must replace
  // the product id without dropping that field.
  it('a type-1 choice carries the host fields, and a later type-2 choice keeps them', async () => {
    setStorageSync('appToken', 'tok')
    setStorageSync('userInfo', { id: '1860012' })
    api.createOrder.mockResolvedValue({ code: 0, data: { order: { id: 'X' }, result: { orderId: '900' } } })
    const w = await openSheet()
    const items = document.querySelectorAll('[data-testid="to-be-pay-item"]')
    ;(items[0] as HTMLElement).click()
    ;(items[1] as HTMLElement).click()
    await (w.vm as unknown as SheetVm).onCreateOrder()
    // `toEqual` compares the whole payload, so an extra field with a defined value fails here too.
    expect(api.createOrder.mock.calls[0][0]).toEqual({ appUserId: '1860012', productId: 'b', fileName: 'a.pdf' })
    // The event carries the `result` part of the answer, not `order`, followed by the chosen
    // product.
    expect(w.emitted('paySuccess')?.[0]).toEqual([{ orderId: '900' }, expect.objectContaining({ id: 'b' })])
    expect(document.querySelector('[data-testid="to-be-pay-item"]')).toBeNull()
  })

  it('reloads the share counts on "shareButton" only while open', async () => {
    const w = await openSheet({ isAsk: true })
    expect(document.body.textContent).toContain('分享获得（1/3）')
    $emit('shareButton')
    // One call comes from opening the sheet and one from the event.
    expect(api.getDayShareStatisticsVo).toHaveBeenCalledTimes(2)
    ;(w.vm as unknown as SheetVm).close()
    $emit('shareButton')
    // Still two: the event sent after closing must not reach a listener of the closed sheet.
    expect(api.getDayShareStatisticsVo).toHaveBeenCalledTimes(2)
  })

  it('the back key closes the sheet through its own close: the share counts and the countdown stop', async () => {
    // Overlays are registered outside the component, so entries left by an earlier test are
    // cleared before counting on the topmost one.
    resetOverlays()
    const w = await openSheet({ isAsk: true }, [popupOverlayMixin])
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
    $emit('shareButton')
    // The single call is the one made on opening. A back key that only hid the popup would leave
    // the listener active and make this two.
    expect(api.getDayShareStatisticsVo).toHaveBeenCalledTimes(1)
    // A countdown interval left running would show up here as a pending timer.
    expect(vi.getTimerCount()).toBe(0)
    // False means that the closed sheet is no longer registered as an overlay.
    expect(closeTopOverlay()).toBe(false)
  })
})

describe('PayButtons', () => {
  it.each([
    ['ios', 1, true],
    ['ios', '1', true],
    ['ios', 0, false],
    ['android', 1, false],
    ['ios', undefined, false],
  ])('%s with open %s hides: %s', (platform, open, hidden) => {
    // Purchase is hidden only for the pair of iOS and an `open` of 1, as a number or as text; an
    // undefined `open` leaves it available.
    expect(hidesPurchase(platform, open)).toBe(hidden)
  })

  it('on iOS with open 1 shows the notice in place of both buttons', async () => {
    device.platform = 'ios'
    store.default.dispatch.mockResolvedValue({ code: 0, data: { open: '1' } })
    const w = mount(PayButtons, { slots: { default: '支付' } })
    await flushPromises()
    expect(store.default.dispatch).toHaveBeenCalledWith('getBaseParams')
    expect(w.text()).toContain('ios用户暂不可在小程序内购买')
    expect(w.find('[data-testid="pay-buttons-cancel"]').exists()).toBe(false)
  })

  it('a failed request leaves the buttons shown; confirm passes the login gate', async () => {
    device.platform = 'ios'
    // With iOS set, only the missing answer can keep the buttons visible, so this pins the
    // fallback to showing them.
    store.default.dispatch.mockRejectedValue({ code: 500 })
    // Confirm is emitted only past the login gate, which needs a token in storage.
    setStorageSync('appToken', 'tok')
    const w = mount(PayButtons, { slots: { default: '支付' } })
    await flushPromises()
    await w.find('[data-testid="pay-buttons-confirm"]').trigger('click')
    await w.find('[data-testid="pay-buttons-cancel"]').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
