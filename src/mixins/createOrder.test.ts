/*
 * Covers the order body built from a host's state, the choice of the order id from the reply, and
 * the guard against repeated taps. The first group calls the two helpers directly. The second
 * mounts a small host and follows a tap from the login gate through the stubbed request to
 * `paySuccess`. Storage links test and mixin: `userInfo` feeds the body and `appToken` opens the
 * gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` factories run before the module's imports, so the stubs they hand out must be created
 * in `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ createOrder: vi.fn() }))
const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/apis/api', () => api)
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: router.navigateTo }))

import { buildOrderBody, createOrderMixins, orderIdOf } from './createOrder'
import { setStorageSync } from '@/platform/storage'

const USER = { id: '1860012', nickName: '林晓' }
const base = { orderProductId: '', payParams: {}, productId: '5101', payType: '', exchangeTicketNo: '' }

describe('order body of each host', () => {
  beforeEach(() => setStorageSync('userInfo', USER))

  // Rows are name, host state, expected body. In the last row `payParams` is spread after
  // `productId`, so 'P' wins over '5101', while its payType 'X' is overwritten by 'ROLE' because a
  // right is held.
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

  // The reply carries both ids, so a pick from the wrong branch shows up as the other letter.
  it.each([
    [{ payRoleId: 'R' }, 'A'],
    [{ payType: 'EXCHANGE' }, 'A'],
    [{}, 'B'],
  ])('order id from %o', (body, id) => {
    expect(orderIdOf(body, { order: { id: 'A' }, result: { orderId: 'B' } })).toBe(id)
  })
})

describe('onCreateOrder', () => {
  const Host = defineComponent({
    mixins: [createOrderMixins],
    // A component's own data and methods win over those of its mixin, so this product id and the
    // recording `paySuccess` replace the mixin's defaults.
    data: () => ({ productId: '5101', got: [] as unknown[] }),
    methods: {
      paySuccess(o: unknown) {
        this.got.push(o)
      },
    },
    render: () => h('div'),
  })
  type HostVm = { onCreateOrder: () => Promise<void>; got: unknown[]; isSubmit: boolean }

  beforeEach(() => {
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
    // The first call sets `isSubmit` before it awaits the request, so the second one, started in
    // the same tick, already finds it true and returns.
    await Promise.all([vm.onCreateOrder(), vm.onCreateOrder()])
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(vm.got).toEqual([{ orderId: 'B' }])
  })

  it('after a failure a tap within 1000 ms is ignored and a later one is sent', async () => {
    setStorageSync('appToken', 'tok')
    api.createOrder.mockRejectedValueOnce({ code: 500, msg: 'x' }).mockResolvedValue({ code: 0, data: { result: { orderId: 'C' } } })
    const vm = mount(Host).vm as unknown as HostVm
    await vm.onCreateOrder()
    // The failure starts the 1000 ms timer that releases `isSubmit`. At 900 ms the flag still
    // blocks the tap; 200 ms later, at 1100 ms, it is false and the request goes out.
    await vi.advanceTimersByTimeAsync(900)
    await vm.onCreateOrder()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(200)
    await vm.onCreateOrder()
    expect(api.createOrder).toHaveBeenCalledTimes(2)
    expect(vm.got).toEqual([{ orderId: 'C' }])
  })
})
