/*
 * Mounts a small product page that uses the purchase mixin, with a fake sheet under the reference
 * the mixin looks for, and checks which way a confirm goes: an order at once or the sheet.
 * Requests, log upload and navigation are spies, while the order mixin, the login gate and storage
 * are real, so a direct order is followed down to the body posted and the arguments the host gets.
 * The last group covers the lookup that fills `orderProductId`, its log record and its rerun after
 * a login. Each test starts with a token, a user and the free switch off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * The order mixin and the purchase mixin import from the same module, so this one replacement
 * serves both.
 */
const api = vi.hoisted(() => ({ createOrder: vi.fn(), getPayRoleId: vi.fn() }))
vi.mock('@/apis/api', () => api)
/**
 * `sendLog` chains `.catch` on the result, so the spy has to return a promise.
 */
const log = vi.hoisted(() => ({ uploadError: vi.fn((_desc: unknown) => Promise.resolve()) }))
vi.mock('@/utils/request', () => log)
const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: router.navigateTo }))

import { ordersDirectly, payMixins } from './payMixins'
import { setIsFree } from '@/utils/env'
import { setStorageSync } from '@/platform/storage'

const USER = { id: '1860012' }
const toPay = vi.fn()

const Host = defineComponent({
  mixins: [payMixins],
  // Each `paySuccess` call is kept as its whole argument list, so a second argument such as a
  // product would show up.
  data: () => ({ productNo: 'pid_contract_001', productId: '601', got: [] as unknown[][] }),
  methods: {
    paySuccess(...args: unknown[]) {
      this.got.push(args)
    },
  },
  render() {
    return h('div', [h(defineComponent({ name: 'ToBePayPop', setup: (_p, { expose }) => (expose({ toPay }), () => h('i')) }), { ref: 'toBePayPopRef' })])
  },
})
type Vm = InstanceType<typeof Host> & { orderProductId: string; judgeRoId(): void; judgeRoIdSubscribe(): void; getPayRoleIdData(): void }

/**
 * The store must be reactive, because the login mixin watches `needLogin` and would not notice a
 * change on a plain object. The default is built anew for each call, so hosts share no login
 * state.
 */
function mountHost(store = reactive({ state: { needLogin: true } })) {
  return { w: mount(Host, { global: { mocks: { $store: store } } }), store }
}

beforeEach(() => {
  // The two ids differ so that a test can tell which one was picked: "R-ORDER" for an order by
  // right, "S-ORDER" otherwise.
  api.createOrder.mockReset().mockResolvedValue({ code: 0, data: { order: { id: 'R-ORDER' }, result: { orderId: 'S-ORDER' } } })
  api.getPayRoleId.mockReset()
  log.uploadError.mockClear()
  router.navigateTo.mockClear()
  toPay.mockClear()
  // The switch lives in a module and outlasts a test, so it is put back before each one.
  setIsFree(false)
  setStorageSync('userInfo', USER)
  setStorageSync('appToken', 'tok')
})

describe('confirming a purchase', () => {
  // Both confirm methods must decide alike; they differ only in that `judgeRoIdSubscribe` passes
  // the login gate once more through `onSubscribe`. With the switch on and no right held, the
  // extras are empty because the switch itself adds nothing to the body.
  it.each([
    // [free switch, right, confirm, direct order body extras or null for the sheet]
    ['free switch on, no right', true, '', 'judgeRoIdSubscribe', {}],
    ['a right held', false, 'R77', 'judgeRoIdSubscribe', { payRoleId: 'R77', payType: 'ROLE' }],
    ['a right held (template confirm)', false, 'R77', 'judgeRoId', { payRoleId: 'R77', payType: 'ROLE' }],
    ['neither', false, '', 'judgeRoIdSubscribe', null],
    ['neither (template confirm)', false, '', 'judgeRoId', null],
  ] as const)('%s', async (_case, free, right, confirm, extras) => {
    const { w } = mountHost()
    const vm = w.vm as unknown as Vm
    setIsFree(free)
    vm.orderProductId = right
    ;(vm as any).payParams = { contractParty: '甲方' }
    vm[confirm]()
    // The confirm methods return no promise, so the order they start has to be flushed before
    // anything is checked.
    await flushPromises()
    if (extras === null) {
      expect(toPay).toHaveBeenCalledTimes(1)
      expect(api.createOrder).not.toHaveBeenCalled()
      return
    }
    expect(toPay).not.toHaveBeenCalled()
    expect(api.createOrder).toHaveBeenCalledWith({ appUserId: '1860012', productId: '601', contractParty: '甲方', ...extras })
    // a direct order hands the host the order alone, no product
    expect((vm as any).got).toEqual([[{ orderId: right ? 'R-ORDER' : 'S-ORDER' }]])
  })

  it('reads the free switch at the moment of the confirm', async () => {
    const vm = mountHost().w.vm as unknown as Vm
    // The same mounted page confirms twice. The first confirm finds the switch off and opens the
    // sheet, the second finds it on and orders, which gives one call on each spy.
    vm.judgeRoIdSubscribe()
    setIsFree(true)
    vm.judgeRoIdSubscribe()
    await flushPromises()
    expect(toPay).toHaveBeenCalledTimes(1)
    expect(api.createOrder).toHaveBeenCalledTimes(1)
  })
})

describe('a right is held', () => {
  // The check compares with the empty string, null and undefined instead of testing truthiness, so
  // an id of 0 counts as held.
  it.each([
    ['R77', true],
    [0, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%o → %s (free switch off)', (right, direct) => {
    expect(ordersDirectly(right)).toBe(direct)
  })

  it('a page whose sheet is not drawn opens nothing and goes on', async () => {
    // Nothing is drawn under "toBePayPopRef", so the reference is undefined and `openPay` skips
    // the call.
    const Bare = defineComponent({ mixins: [payMixins], data: () => ({ productNo: 'pid_contract_001' }), render: () => h('div') })
    const vm = mount(Bare, { global: { mocks: { $store: reactive({ state: { needLogin: true } }) } } }).vm as unknown as Vm
    expect(() => vm.judgeRoId()).not.toThrow()
    expect(api.createOrder).not.toHaveBeenCalled()
  })
})

describe('right lookup', () => {
  it('keeps the answer as the right and logs it with the product number', async () => {
    api.getPayRoleId.mockResolvedValue({ code: 0, data: 'R5' })
    const vm = mountHost().w.vm as unknown as Vm
    vm.getPayRoleIdData()
    await flushPromises()
    expect(api.getPayRoleId).toHaveBeenCalledWith({ no: 'pid_contract_001' })
    expect(vm.orderProductId).toBe('R5')
    expect(log.uploadError).toHaveBeenCalledTimes(1)
    // The remark is the product number, a fixed text and the current time, so only its shape can
    // be matched. The data is the whole reply, not just the id taken from it.
    expect(log.uploadError.mock.calls[0][0]).toMatchObject({ remark: expect.stringMatching(/^pid_contract_001获取会员信息:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), data: { code: 0, data: 'R5' } })
  })

  it('a right that ended (no data) clears it; a failed lookup keeps it and logs nothing', async () => {
    const vm = mountHost().w.vm as unknown as Vm
    vm.orderProductId = 'R5'
    // A rejected lookup goes to the second handler of `then`, which changes nothing, so "R5"
    // survives and no log line is sent. A successful reply with null data, by contrast, empties
    // the right.
    api.getPayRoleId.mockRejectedValueOnce({ code: 500, msg: 'x' })
    vm.getPayRoleIdData()
    await flushPromises()
    expect(vm.orderProductId).toBe('R5')
    expect(log.uploadError).not.toHaveBeenCalled()
    api.getPayRoleId.mockResolvedValueOnce({ code: 0, data: null })
    vm.getPayRoleIdData()
    await flushPromises()
    expect(vm.orderProductId).toBe('')
  })

  it('an answer without a body is no right, and no failure', async () => {
    // `res?.data` turns a missing reply into undefined, which is stored as an empty string. The
    // confirm that follows therefore opens the sheet, even though "R5" was held before.
    api.getPayRoleId.mockResolvedValue(undefined)
    const vm = mountHost().w.vm as unknown as Vm
    vm.orderProductId = 'R5'
    vm.getPayRoleIdData()
    await flushPromises()
    expect(vm.orderProductId).toBe('')
    vm.judgeRoId()
    await flushPromises()
    expect(toPay).toHaveBeenCalledTimes(1)
  })

  it('a page that names no product asks for the right of none', async () => {
    api.getPayRoleId.mockResolvedValue({ code: 0, data: null })
    // This page sets no `productNo`, so the mixin's default empty string is what gets sent.
    const Bare = defineComponent({ mixins: [payMixins], render: () => h('div') })
    const vm = mount(Bare, { global: { mocks: { $store: reactive({ state: { needLogin: true } }) } } }).vm as unknown as Vm
    vm.getPayRoleIdData()
    await flushPromises()
    expect(api.getPayRoleId).toHaveBeenCalledWith({ no: '' })
  })

  it('without a token opens the login page and asks nothing', async () => {
    // Overrides the token stored before each test; an empty one counts as not logged in.
    setStorageSync('appToken', '')
    const vm = mountHost().w.vm as unknown as Vm
    vm.getPayRoleIdData()
    await flushPromises()
    expect(api.getPayRoleId).not.toHaveBeenCalled()
    expect(router.navigateTo).toHaveBeenCalledWith('/login/loginPhone/index')
  })

  it('runs again once a login completes', async () => {
    api.getPayRoleId.mockResolvedValue({ code: 0, data: 'R9' })
    const { w, store } = mountHost()
    // The store starts with `needLogin` true, since the watcher reacts only to a change.
    // `nextTick` lets it run and call `afterLogin`, and the flush then lets the lookup settle.
    store.state.needLogin = false
    await nextTick()
    await flushPromises()
    expect((w.vm as unknown as Vm).orderProductId).toBe('R9')
  })
})
