/*
 * Runs the launch steps, show steps and pending-review look-up with the chat, push, call, order,
 * dialog and router modules mocked, while storage goes through the app's own module. Several mocks
 * and the fake store append to one shared `log`, so comparing that array checks which effects
 * happened and in what order. Show steps leave part of their work to microtasks: tests check the
 * synchronous effects first, then flush promises and check the rest. State inside the tested
 * module outlives a test, which the expectations take into account.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { launchSteps, showSteps, getOrderDetail } from './appLaunch'

/**
 * `vi.mock` factories are moved above the imports, so what they use has to be hoisted too. The
 * mocks hold on to this one array, which is why tests empty it through its length.
 */
const log = vi.hoisted(() => [] as string[])
const h = vi.hoisted(() => ({
  callLoggedIn: false,
  getOrder: vi.fn(),
  showModal: vi.fn(),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const loginObjectsMock = vi.hoisted(() => ({
  chatInstanceUi: { reTryLogin: vi.fn(async () => log.push('chat.reTryLogin')) },
  pushInstance: { init: vi.fn(async () => log.push('push.init')) },
  callInstanceUi: {
    // A getter, so that the steps read the flag as it stands at each show. A plain property would
    // keep the value from when the object was built, and the second show would set up push again.
    get isLogin() {
      return h.callLoggedIn
    },
    reTryLogin: vi.fn(async () => {
      log.push('call.reTryLogin')
      // the call object marks itself logged in only once its login has settled
      await Promise.resolve()
      h.callLoggedIn = true
    }),
  },
}))
// the login objects come with the chat kit's module, loaded after the first paint (done in unit tests)
const kit = vi.hoisted(() => ({ hold: null as Promise<void> | null }))
// The gate is awaited before the objects are handed over: null lets them through after a
// microtask, a pending promise holds the login steps back until the test resolves it.
vi.mock('@/chatLoader', () => ({ loadLoginObjects: async () => (await kit.hold, loginObjectsMock) }))
vi.mock('@/apis/api', () => ({ getOrder: h.getOrder }))
vi.mock('@/hooks/permissionTip', () => ({ registerPermissionTips: () => log.push('registerPermissionTips') }))
vi.mock('@/platform/media', () => ({ getFilePicker: () => (log.push('getFilePicker'), { pick: async () => [] }) }))
vi.mock('@/platform/ui', () => ({ showModal: h.showModal }))
vi.mock('@/platform/router', () => ({ redirectTo: h.redirectTo, navigateTo: h.navigateTo }))

/**
 * `getFreeConfig` rejects on purpose: the launch test still expects the tips and the resource
 * version after it, so one failed switch must not stop the later steps.
 */
const store = {
  dispatch: vi.fn((name: string) => (log.push('dispatch ' + name), name === 'getFreeConfig' ? Promise.reject('down') : Promise.resolve())),
  commit: vi.fn((name: string) => log.push('commit ' + name)),
} as unknown as Parameters<typeof launchSteps>[0]

// `mockReset` drops the answers a test gave to the look-up and the dialog. The router mocks are
// merely cleared, because they must go on returning a promise: `getOrderDetail` calls `.catch` on
// the result of `redirectTo`.
beforeEach(() => {
  kit.hold = null
  log.length = 0
  h.callLoggedIn = false
  h.getOrder.mockReset()
  h.showModal.mockReset()
  h.redirectTo.mockClear()
  h.navigateTo.mockClear()
})

describe('launch and show', () => {
  it('launch clears the tracking keys and starts the switches, tips and resource version in order', () => {
    for (const k of ['prePage', 'channel', 'subChannel', 'city']) setStorageSync(k, 'x')
    launchSteps(store)
    // Checked without flushing, because launch starts these steps synchronously and waits for none
    // of them. "city" is the control key that has to survive the clean-up.
    expect(log).toEqual(['dispatch getAiSwitchParams', 'dispatch getFreeConfig', 'registerPermissionTips', 'dispatch getResourceVersion'])
    expect(['prePage', 'channel', 'subChannel', 'city'].map(getStorageSync)).toEqual(['', '', '', 'x'])
  })

  it('with a stored token: chat, push (first show only), call, in that order', async () => {
    setStorageSync('appToken', 't')
    showSteps(store)
    // the login steps wait for the chat kit's module
    expect(log).toEqual(['dispatch getAiSwitchParams', 'commit clearAllPages', 'getFilePicker'])
    await flushPromises()
    const first = ['dispatch getAiSwitchParams', 'commit clearAllPages', 'getFilePicker', 'chat.reTryLogin', 'push.init', 'call.reTryLogin']
    expect(log).toEqual(first)
    log.length = 0
    showSteps(store)
    await flushPromises()
    // The picker handle is kept from the first show, and the call object is logged in by now, so
    // neither `getFilePicker` nor `push.init` appears again.
    expect(log).toEqual(['dispatch getAiSwitchParams', 'commit clearAllPages', 'chat.reTryLogin', 'call.reTryLogin'])
  })

  it('without a token: no login and no page, unless a review is pending', async () => {
    showSteps(store)
    // No `getFilePicker` entry here, because the module still holds the handle taken in the test
    // before; run alone, this expectation would see one.
    expect(log).toEqual(['dispatch getAiSwitchParams', 'commit clearAllPages'])
    expect(h.navigateTo).not.toHaveBeenCalled()
    setStorageSync('examineOrderId', '9003')
    showSteps(store)
    expect(h.navigateTo).not.toHaveBeenCalled() // after the router's start-up step
    await flushPromises()
    expect(h.navigateTo).toHaveBeenCalledWith('/login/loginPhone/index')
    expect(h.getOrder).not.toHaveBeenCalled()
  })

  it('with a token and a pending review, the order is looked up at once, not after the chat kit has loaded', async () => {
    setStorageSync('appToken', 't')
    setStorageSync('examineOrderId', '9001')
    h.getOrder.mockImplementation(async () => (log.push('getOrder'), { code: 0, data: { thirdOrderStatus: 1 } }))
    let loaded!: () => void
    // The promise executor runs synchronously, so `loaded` is assigned before the test calls it.
    kit.hold = new Promise<void>((r) => (loaded = r))
    showSteps(store)
    await flushPromises()
    expect(h.getOrder).toHaveBeenCalledWith({ orderId: '9001' })
    expect(log).not.toContain('chat.reTryLogin')
    loaded()
    await flushPromises()
    expect(log.slice(-4)).toEqual(['getOrder', 'chat.reTryLogin', 'push.init', 'call.reTryLogin'])
  })

  it('a show during a look-up asks no second time, so a failed check offers "继续核查" once; the next show asks again', async () => {
    setStorageSync('appToken', 't')
    setStorageSync('examineOrderId', '9003')
    let answer!: (v: unknown) => void
    // The answer is held open so that the second show arrives while the first look-up is still
    // running and finds `reviewCheck` set.
    h.getOrder.mockReturnValueOnce(new Promise((r) => (answer = r)))
    h.showModal.mockResolvedValue({ confirm: false, cancel: true })
    showSteps(store)
    await flushPromises()
    showSteps(store) // the tab hidden and shown again while the answer is on its way
    await flushPromises()
    answer({ code: 0, data: { thirdOrderStatus: 3, contractCheckErrorCode: 'content_empty' } })
    await flushPromises()
    expect(h.getOrder).toHaveBeenCalledTimes(1)
    expect(h.showModal).toHaveBeenCalledTimes(1)

    // The failed check removed the key, so a new one is stored. A second look-up then proves that
    // the settled check released `reviewCheck`.
    setStorageSync('examineOrderId', '9001')
    h.getOrder.mockResolvedValue({ code: 0, data: { thirdOrderStatus: 1 } })
    showSteps(store)
    await flushPromises()
    expect(h.getOrder).toHaveBeenCalledTimes(2)
  })
})

describe('pending contract review', () => {
  // `format_error` and `file_oversized` share this text, so it also fits the oversized case below.
  const FAILED = '文件格式不正确，请上传pdf或格式为docx格式的文档，当前订单稍后为您退款/退使用次数'
  // Columns: name, order data, stored key afterwards, whether the dialog shows. Readiness is
  // tested before the error code, so status 4 wins over `format_error`; the status is compared as
  // a number, so "4" counts too; an empty code means no failure.
  it.each([
    ['finished', { thirdOrderStatus: 4 }, '', false],
    ['finished though an error code is set', { thirdOrderStatus: 4, contractCheckErrorCode: 'format_error' }, '', false],
    ['finished, status as text', { thirdOrderStatus: '4' }, '', false],
    ['still running', { thirdOrderStatus: 1, contractCheckErrorCode: null }, '9', false],
    ['still running, empty error code', { thirdOrderStatus: 2, contractCheckErrorCode: '' }, '9', false],
    ['failed', { thirdOrderStatus: 3, contractCheckErrorCode: 'format_error' }, '', true],
  ])('%s', async (_n, data, keyAfter, dialog) => {
    setStorageSync('examineOrderId', '9')
    h.getOrder.mockResolvedValue({ code: 0, data })
    h.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await getOrderDetail('9')
    expect(getStorageSync('examineOrderId')).toBe(keyAfter)
    expect(h.showModal.mock.calls.length > 0).toBe(dialog)
  })

  it('a failed check offers "继续核查", whose confirm replaces the page with the review product', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: { thirdOrderStatus: 3, contractCheckErrorCode: 'file_oversized' } })
    h.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await getOrderDetail('9')
    expect(h.showModal).toHaveBeenCalledWith({ title: '提示', content: FAILED, confirmText: '继续核查' })
    expect(h.redirectTo).toHaveBeenCalledWith('/examine/index?no=pid_contract_001')
    expect(h.navigateTo).not.toHaveBeenCalled()
  })

  it('cancel stays; a failed request keeps the key for the next show', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: { thirdOrderStatus: 3, contractCheckErrorCode: 'content_empty' } })
    h.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await getOrderDetail('9')
    expect(h.redirectTo).not.toHaveBeenCalled()

    setStorageSync('examineOrderId', '9')
    // Called directly, `forgetRefused` is false, so even an answer with a code leaves the key. The
    // table below sends the same refusal through `showSteps`, which passes true, and there the key
    // goes.
    h.getOrder.mockRejectedValue({ code: 500, msg: '订单不存在' })
    await getOrderDetail('9')
    expect(getStorageSync('examineOrderId')).toBe('9')
  })

  // The last two columns are the key after the first show and the look-ups after two shows. Just
  // an object with a `code` counts as the server's refusal; a bare text or a connection error has
  // none. Once the key is gone, the second show returns before asking, hence 1 instead of 2.
  it.each([
    // the server answered: no such order of this user's. Its message shows once (the wrapper's
    // dialog), and the next show asks no more
    ['a refused order', { code: 500, msg: '订单不存在' }, '', 1],
    // no answer: the next show tries again
    ['a server error', '请联系管理员', '9', 2],
    ['no connection', { errMsg: 'request:fail', kind: 'fail' }, '9', 2],
  ])('the show\'s look-up of the stored order meets %s', async (_n, rejection, keyAfter, lookUps) => {
    setStorageSync('appToken', 't')
    setStorageSync('examineOrderId', '9')
    h.getOrder.mockRejectedValue(rejection)
    showSteps(store)
    await flushPromises()
    expect(getStorageSync('examineOrderId')).toBe(keyAfter)
    showSteps(store)
    await flushPromises()
    expect(h.getOrder).toHaveBeenCalledTimes(lookUps)
  })
})
