/*
 * Runs the order mixin in a bare host component, with the order request and page navigation
 * replaced by spies while storage, the login gate and the overlay layer stay real. The first group
 * feeds plain state to the body builder and the id picker and compares their results. The second
 * mounts the host, starts `onCreateOrder` and follows the submit lock, the loading indicator and
 * the id handed to `paySuccess`. The lock ends by a timer, so that group runs on a fake clock
 * which moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'

/**
 * `vi.mock` is hoisted above the imports, so the spies its factories return must be hoisted as
 * well, or they would not exist yet when a factory runs.
 */
const api = vi.hoisted(() => ({ createOrder: vi.fn() }))
const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/apis/api', () => api)
// Only `navigateTo` is replaced; the rest of the router module stays real because `callHook` from
// it has to reach the mounted host.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: router.navigateTo }))

import { buildOrderBody, createOrderMixins, orderIdOf } from './createOrder'
import { setStorageSync } from '@/platform/storage'
import { callHook } from '@/platform/router'
import Overlays from '@/platform/frame/Overlays.vue'

const USER = { id: '1860012', nickName: '林晓' }

// An overlay left attached to the document by one test could be found by `loading()` in the next.
enableAutoUnmount(afterEach)
/**
 * The empty strings are falsy, so `buildOrderBody` adds no right, pay type or ticket number unless
 * a row fills them in.
 */
const base = { orderProductId: '', payParams: {}, productId: '5101', payType: '', exchangeTicketNo: '' }

describe('order body of each host', () => {
  beforeEach(() => setStorageSync('userInfo', USER))

  // Rows differ in what overrides what. In the last one `payParams` is spread after `productId`,
  // so "P" replaces "5101", while its `payType` "X" is lost because the held right "R1" sets
  // "ROLE" after the spread.
  it.each([
    ['purchase sheet', base, { appUserId: '1860012', productId: '5101' }],
    ['contract review page', { ...base, payParams: { contractParty: '甲方', fileName: 'a.pdf', fileUrl: '/f/a.pdf', contractPartyOtherRemark: '' } },
      { appUserId: '1860012', productId: '5101', contractParty: '甲方', fileName: 'a.pdf', fileUrl: '/f/a.pdf', contractPartyOtherRemark: '' }],
    ['product page with a right', { ...base, orderProductId: 'R9', payParams: { searchCompanyName: '杭州某科技有限公司' } },
      { appUserId: '1860012', productId: '5101', searchCompanyName: '杭州某科技有限公司', payRoleId: 'R9', payType: 'ROLE' }],
    ['redeem page', { ...base, productId: '6101', payType: 'EXCHANGE', exchangeTicketNo: '202488886666' },
      { appUserId: '1860012', productId: '6101', payType: 'EXCHANGE', exchangeTicketNo: '202488886666' }],
    ['a payParams field named like a later one is replaced', { ...base, orderProductId: 'R1', payParams: { payType: 'X', productId: 'P' } },
      { appUserId: '1860012', productId: 'P', payRoleId: 'R1', payType: 'ROLE' }],
  ])('%s', (_host, state, expected) => {
    expect(buildOrderBody(state)).toEqual(expected)
  })

  // A stored null needs the truthiness check in the builder, since `typeof null` is "object" and
  // reading its id would throw.
  it.each([
    ['no user stored', () => localStorage.clear()],
    ['the user stored as null', () => setStorageSync('userInfo', null)],
  ])('%s: the body carries no user id', (_name, store) => {
    store()
    expect(buildOrderBody(base)).toEqual({ appUserId: undefined, productId: '5101' })
  })

  // The reply holds both ids, so the body alone decides: a right or an exchange takes "A" from
  // `order.id`, anything else takes "B" from `result.orderId`.
  it.each([
    [{ payRoleId: 'R' }, 'A'],
    [{ payType: 'EXCHANGE' }, 'A'],
    [{}, 'B'],
  ])('order id from %o', (body, id) => {
    expect(orderIdOf(body, { order: { id: 'A' }, result: { orderId: 'B' } })).toBe(id)
  })

  // There is no falling back from one id to the other. A reply holding only the wrong one gives
  // undefined, as does missing data.
  it.each([
    [{ payRoleId: 'R' }, { result: { orderId: 'B' } }],
    [{}, { order: { id: 'A' } }],
    [{}, undefined],
  ])('a reply without the id its body names gives none: %o, %o', (body, data) => {
    expect(orderIdOf(body, data)).toBeUndefined()
  })
})

describe('onCreateOrder', () => {
  // The host's own `productId` and `paySuccess` win over the mixin's defaults when Vue merges the
  // options, so `got` records what a real host would receive.
  const Host = defineComponent({
    mixins: [createOrderMixins],
    data: () => ({ productId: '5101', got: [] as unknown[] }),
    methods: {
      paySuccess(o: unknown) {
        this.got.push(o)
      },
    },
    render: () => h('div'),
  })
  type HostVm = { onCreateOrder: () => Promise<void>; got: unknown[]; isSubmit: boolean }
  /** the app kit's loading indicator as the screen shows it */
  const loading = () => {
    // Null means no indicator is drawn. A layer without the pass class counts as taking the taps
    // itself, which is what `mask: true` asks for.
    const layer = document.querySelector('[data-testid="loading-layer"]')
    return layer && { title: layer.querySelector('[data-testid="loading-title"]')?.textContent, takesTaps: !layer.classList.contains('slv-ov-layer--pass') }
  }

  beforeEach(() => {
    // The fake clock must be in place before an order ends, otherwise the unlock timer would run
    // on real time. `mockReset` also drops answers left over from an earlier test, while
    // `mockClear` keeps the navigation spy resolving.
    vi.useFakeTimers()
    api.createOrder.mockReset()
    router.navigateTo.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('without a token opens the login page and sends nothing', async () => {
    const vm = mount(Host).vm as unknown as HostVm
    await vm.onCreateOrder()
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(router.navigateTo).toHaveBeenCalledWith('/login/loginPhone/index')
  })

  it('a double tap creates one order, and the host gets its id', async () => {
    setStorageSync('appToken', 'tok')
    setStorageSync('userInfo', USER)
    api.createOrder.mockResolvedValue({ code: 0, data: { order: { id: 'A' }, result: { orderId: 'B' } } })
    const vm = mount(Host).vm as unknown as HostVm
    // The first call runs synchronously up to the request and has set `isSubmit` by then, so the
    // second returns at the lock check. The body names neither a right nor an exchange, hence "B"
    // and not "A".
    await Promise.all([vm.onCreateOrder(), vm.onCreateOrder()])
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(vm.got).toEqual([{ orderId: 'B' }])
  })

  it('shows "正在支付..." over the page while the order is made, and hides it when the reply comes', async () => {
    setStorageSync('appToken', 'tok')
    // The promise stays open until the test calls `reply`, which holds the order in flight long
    // enough to look at the indicator.
    let reply: (v: unknown) => void = () => undefined
    api.createOrder.mockReturnValue(new Promise((resolve) => (reply = resolve)))
    mount(Overlays, { attachTo: document.body })
    const vm = mount(Host).vm as unknown as HostVm
    const made = vm.onCreateOrder()
    // Advancing by zero lets pending promise callbacks run and the overlay draw without using up
    // any of the lock time.
    await vi.advanceTimersByTimeAsync(0)
    expect(loading()).toEqual({ title: '正在支付...', takesTaps: true })
    reply({ code: 0, data: { result: { orderId: 'B' } } })
    await made
    await vi.advanceTimersByTimeAsync(0)
    expect(loading()).toBeNull()
    expect(vm.got).toEqual([{ orderId: 'B' }])
  })

  // Without a body the host is still called, with an undefined id. When the host throws, the
  // `finally` in `onCreateOrder` still hides the loading and starts the unlock timer, and the
  // error goes on to the caller.
  it.each([
    ['a reply without a body', () => api.createOrder.mockResolvedValue(undefined), () => undefined, undefined],
    ['a host whose own step fails', () => api.createOrder.mockResolvedValue({ code: 0, data: { result: { orderId: 'B' } } }), () => { throw new Error('host') }, 'B'],
  ])('%s: the loading goes and a tap is taken again after 1000 ms', async (_name, answer, hostStep, orderId) => {
    setStorageSync('appToken', 'tok')
    answer()
    mount(Overlays, { attachTo: document.body })
    const w = mount(Host)
    const vm = w.vm as unknown as HostVm & { paySuccess: (o: unknown) => void }
    const steps: unknown[] = []
    // `onCreateOrder` looks `paySuccess` up on the instance at call time, so replacing it after
    // mounting takes effect.
    vm.paySuccess = (o) => {
      steps.push(o)
      hostStep()
    }
    // The throwing host makes this promise reject; swallowing the error lets the test go on to the
    // second tap.
    await vm.onCreateOrder().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(loading()).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await vm.onCreateOrder().catch(() => undefined)
    expect(api.createOrder).toHaveBeenCalledTimes(2)
    expect(steps).toEqual([{ orderId }, { orderId }])
  })

  it('a page shown again takes a tap at once, within the second after an order', async () => {
    setStorageSync('appToken', 'tok')
    api.createOrder.mockResolvedValue({ code: 0, data: { result: { orderId: 'B' } } })
    const vm = mount(Host).vm as unknown as HostVm
    await vm.onCreateOrder()
    // The clock has not moved since the first order ended, so the lock still holds and this tap
    // sends nothing.
    await vm.onCreateOrder()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    // the user comes back from the result page
    callHook(vm as never, 'onShow')
    // `onShow` clears `isSubmit` directly, so the tap goes out although the unlock timer has not
    // fired.
    await vm.onCreateOrder()
    expect(api.createOrder).toHaveBeenCalledTimes(2)
  })

  it('after a failure a tap within 1000 ms is ignored and a later one is sent', async () => {
    setStorageSync('appToken', 'tok')
    api.createOrder.mockRejectedValueOnce({ code: 500, msg: 'x' }).mockResolvedValue({ code: 0, data: { result: { orderId: 'C' } } })
    const vm = mount(Host).vm as unknown as HostVm
    await vm.onCreateOrder()
    // 900 ms is inside the 1000 ms lock. The ignored tap returns before it can start another
    // timer, so 200 ms more makes 1100 ms since the failure and the next tap is sent.
    await vi.advanceTimersByTimeAsync(900)
    await vm.onCreateOrder()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(200)
    await vm.onCreateOrder()
    expect(api.createOrder).toHaveBeenCalledTimes(2)
    // The failed order never reached `paySuccess`, so only the later one is listed.
    expect(vm.got).toEqual([{ orderId: 'C' }])
  })
})
