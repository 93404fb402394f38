/*
 * Mounts the survey page with its API, store, download, media and router modules replaced, then
 * follows a user from product load through company search to payment or order, and through the
 * sample report. The mocks in `h` are shared by the module replacements and the assertions, so a
 * call made inside the page can be checked here. `open()` mounts the page and runs its lifecycle
 * hooks by hand; a test that needs other answers or fake timers arranges them before calling it.
 * `beforeEach` restores real timers, clears recorded calls and sets the default answers again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` factories are hoisted above the imports, so the mocks they use must be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  getProductByNo: vi.fn(),
  pageOrder: vi.fn(),
  getPayRoleId: vi.fn(),
  createOrder: vi.fn(),
  searchCompany: vi.fn(),
  searchCompanyNew: vi.fn(),
  tradeMarkSearch: vi.fn(),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  dispatch: vi.fn(() => Promise.resolve({ data: { open: 0 } })),
  toPay: vi.fn(),
  downloadFile: vi.fn(),
  saveFile: vi.fn(),
  openDocument: vi.fn(() => Promise.resolve({ errMsg: 'openDocument:ok' })),
}))
// The spread copies references to the same mock functions, so what the page calls is what `h`
// records.
vi.mock('@/apis/api', () => ({ ...h }))
vi.mock('@/utils/request', () => ({ uploadError: vi.fn(() => Promise.resolve()) }))
vi.mock('@/store', () => ({ default: { dispatch: h.dispatch, state: { needLogin: true, safeAreabottom: 0 } } }))
vi.mock('@/platform/download', () => ({ downloadFile: h.downloadFile }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), saveFile: h.saveFile, openDocument: h.openDocument }))
// Only the two navigation functions are replaced. The rest of the module stays real because
// `callHook`, imported below from the same module, has to run the page's hooks.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), redirectTo: h.redirectTo, navigateTo: h.navigateTo }))

import { callHook } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { setIsFree } from '@/utils/env'
import { globalProperties } from '@/utils/globals'
import Survey from './index.vue'

/**
 * `id` reaches the page only through this answer; the order list and order creation are both
 * expected to send it as `productId`. The sample tests override `iconJumpUrl`.
 */
const PRODUCT = { id: '603', no: 'pid_dd_001', title: '企业尽调报告', details: '<p>说明</p>', iconJumpUrl: '' }
/**
 * One finished and one pending order: A1 is expected to read "已完成" and open its detail, A2 to read
 * "生成中" and ignore clicks.
 */
const ORDERS = [
  { id: 'A1', thirdProductName: '深圳市腾跃科技有限公司', createDate: '2026-12-20 10:00:00', status: 2, thirdOrderStatus: 4, reportUrl: '/r.pdf' },
  { id: 'A2', thirdProductName: '杭州星河网络科技有限公司', createDate: '2026-12-21 10:00:00', status: 2, thirdOrderStatus: 1, reportUrl: null },
]

/**
 * `right` is what `getPayRoleId` answers and must be set before mounting. `onLoad` runs before
 * `onShow`, and the flush lets the mocked requests settle so the tests start from a loaded page.
 */
async function open(right: string | null = null) {
  h.getPayRoleId.mockResolvedValue({ code: 0, data: right })
  // The payment sheet is stubbed with a component whose only method is `h.toPay`, which makes
  // opening the sheet observable without rendering it.
  const w = mount(Survey, { global: { config: { globalProperties } as never, stubs: { ToBePayPop: { template: '<i />', methods: { toPay: h.toPay } } }, mocks: { $store: { state: { needLogin: true } } } } })
  callHook(w.vm, 'onLoad', { no: 'pid_dd_001' })
  callHook(w.vm, 'onShow')
  await flushPromises()
  return w
}

beforeEach(() => {
  // Tests that switch to fake timers do not switch back themselves; this does it before the next
  // one.
  vi.useRealTimers()
  // `mockClear` forgets calls but keeps implementations, so an answer set by an earlier test
  // survives unless it is set again below. `downloadFile` and `saveFile` are not set here; a test
  // that reaches them arranges its own answer.
  Object.values(h).forEach((f) => f.mockClear())
  h.getProductByNo.mockResolvedValue({ code: 0, data: PRODUCT })
  h.pageOrder.mockResolvedValue({ code: 0, data: { list: ORDERS } })
  h.searchCompany.mockResolvedValue({ code: 0, data: ['深圳市腾跃科技有限公司', '杭州腾跃网络科技有限公司'] })
  h.createOrder.mockResolvedValue({ code: 0, data: { order: { id: 'O9' }, result: { orderId: 'O9' } } })
  setStorageSync('appToken', 't')
  setStorageSync('userInfo', { id: '1860012' })
  setIsFree(false)
})

describe('enquiry page', () => {
  it('loads the product, the right and the latest five orders of the product', async () => {
    const w = await open()
    expect(h.getProductByNo).toHaveBeenCalledWith({ no: 'pid_dd_001' })
    // The page was opened with `no` alone, so 603 proves the order query waits for the product
    // answer.
    expect(h.pageOrder).toHaveBeenCalledWith({ limit: 5, page: 1, productId: '603' })
    expect(w.findAll('[data-testid="survey-order-status"]').map((e) => e.text())).toEqual(['已完成', '生成中'])
    expect(w.find('[data-testid="survey-order"]').text()).toContain('2026/12/20')
    const rows = w.findAll('[data-testid="survey-order"]')
    await rows[1].trigger('click')
    // The pending row is clicked first, while no navigation has happened yet; after the other
    // click this check could not tell the rows apart.
    expect(h.navigateTo).not.toHaveBeenCalled()
    await rows[0].trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith('/examine/examineDetail?id=A1')
  })

  it('a pick enables the pay button; a search for another text disables it again', async () => {
    vi.useFakeTimers()
    const w = await open()
    // A function, so that each check looks the button up again after a re-render.
    const pay = () => w.find('[data-testid="survey-pay"]')
    expect(pay().attributes('disabled')).toBeDefined()
    await w.find('[data-testid="enquiry-search-input"]').setValue('腾跃')
    // Lets timers due within 150 ms run, along with their promises, before a result item is looked
    // up.
    await vi.advanceTimersByTimeAsync(150)
    await w.findAll('[data-testid="enquiry-search-item"]')[0].trigger('click')
    expect(pay().attributes('disabled')).toBeUndefined()
    await w.find('[data-testid="enquiry-search-input"]').setValue('星河')
    await vi.advanceTimersByTimeAsync(150)
    // The mock gives the same two companies for any text, so the button is disabled here although
    // the search did return results.
    expect(pay().attributes('disabled')).toBeDefined()
  })

  it.each([
    ['without a right: "支付" and the sheet', null, '支付', 'sheet'],
    ['with a right: "立即核查" and the order at once', 'R1', '立即核查', 'order'],
  ])('%s', async (_c, right, label, way) => {
    vi.useFakeTimers()
    const w = await open(right)
    expect(w.find('[data-testid="survey-pay"]').text()).toBe(label)
    await w.find('[data-testid="enquiry-search-input"]').setValue('腾跃')
    await vi.advanceTimersByTimeAsync(150)
    await w.findAll('[data-testid="enquiry-search-item"]')[0].trigger('click')
    await w.find('[data-testid="survey-pay"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    if (way === 'sheet') {
      expect(h.toPay).toHaveBeenCalled()
      expect(h.createOrder).not.toHaveBeenCalled()
    } else {
      // The name is the picked result, not the typed "腾跃", and `payRoleId` is the right that
      // `open('R1')` supplied.
      expect(h.createOrder.mock.calls[0][0]).toMatchObject({ productId: '603', searchCompanyName: '深圳市腾跃科技有限公司', payRoleId: 'R1' })
      expect(h.redirectTo).toHaveBeenCalledWith('/examine/examineDetail?id=O9')
    }
  })
})

describe('sample report', () => {
  const SAMPLE = 'https://files.example.cn/sample/dd-report.pdf'
  // Null means no toast is on the page, which keeps a closed toast distinct from one with empty
  // text.
  const toastText = (w: Awaited<ReturnType<typeof open>>) => (w.find('[role=status]').exists() ? w.find('[role=status]').text() : null)

  it('without a sample file says so for a second and downloads nothing', async () => {
    vi.useFakeTimers()
    const w = await open()
    await w.find('[data-testid="survey-sample"]').trigger('click')
    expect(toastText(w)).toBe('暂无预览文件')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastText(w)).toBeNull()
    expect(h.downloadFile).not.toHaveBeenCalled()
  })

  it('downloads the sample, keeps it, and opens it with its menu a second after saving; the toast closes after two', async () => {
    vi.useFakeTimers()
    // Set before `open()`, because the product is requested while the page opens.
    h.getProductByNo.mockResolvedValue({ code: 0, data: { ...PRODUCT, iconJumpUrl: SAMPLE } })
    h.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'tmp/dd-report.pdf', errMsg: 'downloadFile:ok' })
    h.saveFile.mockResolvedValue({ savedFilePath: 'store/dd-report.pdf', errMsg: 'saveFile:ok' })
    const w = await open()
    await w.find('[data-testid="survey-sample"]').trigger('click')
    expect(toastText(w)).toBe('预览中')
    expect(h.downloadFile).toHaveBeenCalledWith({ url: SAMPLE })
    await flushPromises()
    expect(h.saveFile).toHaveBeenCalledWith({ tempFilePath: 'tmp/dd-report.pdf' })
    // The checks bracket the one-second delay: at 990 ms nothing is open, at 1010 ms the document
    // is. The toast is still up then and gone at 2010 ms.
    await vi.advanceTimersByTimeAsync(990)
    expect(h.openDocument).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(h.openDocument).toHaveBeenCalledWith({ filePath: 'store/dd-report.pdf', showMenu: true })
    expect(toastText(w)).toBe('预览中')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastText(w)).toBeNull()
  })

  // Each row passes a function so its mock is set inside the test, after `beforeEach`. The 404 row
  // resolves with an "ok" message, so only `statusCode` reveals the failure.
  it.each([
    ['a status other than 200', () => h.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: 'tmp/x', errMsg: 'downloadFile:ok' })],
    ['a failed transfer', () => h.downloadFile.mockRejectedValue({ errMsg: 'downloadFile:fail' })],
  ])('%s closes the toast and opens nothing', async (_c, arrange) => {
    vi.useFakeTimers()
    h.getProductByNo.mockResolvedValue({ code: 0, data: { ...PRODUCT, iconJumpUrl: SAMPLE } })
    arrange()
    const w = await open()
    await w.find('[data-testid="survey-sample"]').trigger('click')
    await flushPromises()
    expect(toastText(w)).toBeNull()
    // Three seconds exceeds both the opening delay and the toast time, so a late save or open
    // would be caught.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.saveFile).not.toHaveBeenCalled()
    expect(h.openDocument).not.toHaveBeenCalled()
  })
})
