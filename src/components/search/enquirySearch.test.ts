/*
 * Drives the search box logic over a reactive state without mounting a component, with the
 * back-end calls and the platform dialogs replaced by spies. Each test builds a fresh box, sets
 * its text and triggers a search as typing or as the icon, then moves fake time forward to pass
 * the typing delay, the answer and the unlock delay. The assertions read the shared state, the two
 * host events and the spies. Since the delays are exact, many checks sit one millisecond on either
 * side of a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

/**
 * Hoisted because the mock factories run before the imports of the tested module. showModal has to
 * return a promise, as the dialog helper calls catch on its result.
 */
const h = vi.hoisted(() => ({
  searchCompany: vi.fn(),
  searchCompanyNew: vi.fn(),
  tradeMarkSearch: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/apis/api', () => ({ searchCompany: h.searchCompany, searchCompanyNew: h.searchCompanyNew, tradeMarkSearch: h.tradeMarkSearch }))
vi.mock('@/platform/ui', () => ({ showModal: h.showModal, showToast: h.showToast, showLoading: h.showLoading, hideLoading: h.hideLoading }))

import { newSearchState, useEnquirySearch } from './enquirySearch'

/**
 * One search box with its own state and event spies. The type helper writes the text before
 * triggering, because getSearch reads it from the state, and it does not wait, so a test can place
 * several triggers inside one delay.
 */
function box(productNo = 'pid_dd_001', apiName = 'searchCompany') {
  const state = reactive(newSearchState())
  const events = { changeName: vi.fn(), getCompany: vi.fn() }
  const api = useEnquirySearch(state, () => ({ productNo, apiName }), events)
  const type = (text: string, trigger: 'input' | 'button' = 'input') => {
    state.text = text
    api.getSearch(trigger)
  }
  return { state, events, api, type }
}

/**
 * The async form also runs promise callbacks, so settle(0) both fires a 0 ms timer and lets an
 * already resolved answer reach the state.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
}

// mockClear forgets calls but keeps the implementations of the dialogs. The three search spies are
// fully reset as well, so an unused one-time answer cannot leak into the next test, and then get
// their successful default.
beforeEach(() => {
  vi.useFakeTimers()
  for (const f of Object.values(h)) f.mockClear()
  h.searchCompany.mockReset().mockResolvedValue({ code: 0, data: ['深圳市腾跃科技有限公司'] })
  h.searchCompanyNew.mockReset().mockResolvedValue({ code: 0, data: ['深圳市腾跃科技有限公司'] })
  h.tradeMarkSearch.mockReset().mockResolvedValue({ code: 0, data: '/cloud/files/trademark/701.svg' })
})
afterEach(() => vi.useRealTimers())

describe('typing and the search icon', () => {
  // Texts under two characters return before a timer is set. For "深圳" the request is absent at 99
  // ms and present at 100 ms; changeName fires with the request, not with the keystroke.
  it('one character sends nothing; two do, after 100 ms', async () => {
    const b = box()
    b.type('深')
    await settle(200)
    expect(h.searchCompany).not.toHaveBeenCalled()
    b.type('深圳')
    await settle(99)
    expect(h.searchCompany).not.toHaveBeenCalled()
    await settle(1)
    expect(h.searchCompany).toHaveBeenCalledWith({ companyName: '深圳' })
    expect(b.events.changeName).toHaveBeenCalledWith('深圳')
  })

  // The first timer is due at 100 ms but is cleared at 60 ms by the second input, whose own timer
  // is due at 160 ms. Waiting until 210 ms would reveal a search for "ab" had it survived.
  it('"ab" then "abc" within 100 ms sends one search, for "abc"', async () => {
    const b = box()
    b.type('ab')
    await settle(60)
    b.type('abc')
    await settle(150)
    expect(h.searchCompany).toHaveBeenCalledTimes(1)
    expect(h.searchCompany).toHaveBeenCalledWith({ companyName: 'abc' })
  })

  it('picks its endpoint from apiName; searchCompanyNew carries the product number; an unknown one sends nothing', async () => {
    const b = box('pid_search_001', 'searchCompanyNew')
    b.type('星河', 'button')
    await settle(0)
    expect(h.searchCompanyNew).toHaveBeenCalledWith({ companyName: '星河', productNo: 'pid_search_001' })
    // With no endpoint the icon still locks the box, so the lock has to be released without an
    // answer: the search starts at 0 ms and the box is free after 50 ms, within the 100 ms waited.
    const none = box('x', '')
    none.type('星河', 'button')
    await settle(100)
    expect(h.searchCompany).not.toHaveBeenCalled()
    expect(none.state.disabled).toBe(false)
  })

  it('the icon locks the box until 50 ms after the answer; typing meanwhile sends nothing', async () => {
    let answer!: (v: unknown) => void
    // The answer is held back to keep the box locked. Text typed meanwhile reaches the state, but
    // getSearch returns at its first check and nothing is queued for later, hence still one call
    // after 200 ms.
    h.searchCompany.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const b = box()
    b.type('星河', 'button')
    await settle(0)
    expect(b.state.disabled).toBe(true)
    b.type('星河湾')
    await settle(200)
    expect(h.searchCompany).toHaveBeenCalledTimes(1)
    answer({ code: 0, data: ['上海星河贸易有限责任公司'] })
    await settle(49)
    expect(b.state.disabled).toBe(true)
    await settle(1)
    expect(b.state.disabled).toBe(false)
    expect(b.state.list).toEqual(['上海星河贸易有限责任公司'])
  })

  it('typing never locks the box', async () => {
    const b = box()
    b.type('星河')
    await settle(100)
    expect(b.state.disabled).toBe(false)
  })

  // The 200 ms wait covers both triggers, 100 ms for typing and 0 ms for the icon. An empty list
  // while typing is normal for a half-written name, so the toast is kept for the icon.
  it.each([
    ['input', 0],
    ['button', 1],
  ] as const)('an empty answer after %s shows the no-company toast %i times', async (trigger, toasts) => {
    h.searchCompany.mockResolvedValueOnce({ code: 0, data: [] })
    const b = box()
    b.type('无此公司', trigger)
    await settle(200)
    expect(h.showToast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(h.showToast).toHaveBeenCalledWith({ title: '没有查询到相关企业，请输入正确的企业名称', icon: 'none', duration: 3000 })
  })
})

describe('failures', () => {
  // Codes 103, 203 and 204 stay quiet while typing, and the icon shows their message; any other
  // code shows it for both triggers. A failure that is a plain string has no msg field, so not
  // even the icon opens a dialog for it.
  it.each([
    ['103 typed', { code: 103, msg: '查询次数过多' }, 'input', false],
    ['203 typed', { code: 203, msg: '关键词过短' }, 'input', false],
    ['204 typed', { code: 204, msg: '暂无数据' }, 'input', false],
    ['203 by the icon', { code: 203, msg: '关键词过短' }, 'button', true],
    ['500 typed', { code: 500, msg: '服务繁忙' }, 'input', true],
    ['no msg by the icon (no token, HTTP error)', '请联系管理员', 'button', false],
  ] as const)('%s: dialog %s', async (_c, failure, trigger, shown) => {
    h.searchCompany.mockRejectedValueOnce(failure)
    const b = box()
    // An earlier result is planted to prove that a failure empties the list instead of leaving
    // names that belong to another text.
    b.state.list = ['旧结果']
    b.type('星河', trigger)
    await settle(200)
    expect(b.state.list).toEqual([])
    if (shown) expect(h.showModal).toHaveBeenCalledWith({ title: '', content: (failure as { msg: string }).msg, showCancel: false, confirmText: '确定' })
    else expect(h.showModal).not.toHaveBeenCalled()
    expect(b.state.disabled).toBe(false)
  })
})

describe('trademark product', () => {
  // The trademark search starts inside getSearch without a timer, so settle(0) only lets the
  // answer land. Its address is kept in the state and handed over with the pick. Picking also sets
  // checkProduct, which sends the next icon search to the company endpoint.
  it('the icon with nothing picked runs the trademark search: the typed text is the only result', async () => {
    const b = box('pid_tm_001', 'searchCompanyNew')
    b.type('星河湾', 'button')
    await settle(0)
    expect(h.tradeMarkSearch).toHaveBeenCalledWith({ tradeMark: '星河湾' })
    expect(h.searchCompanyNew).not.toHaveBeenCalled()
    expect(h.showLoading).toHaveBeenCalledWith({ title: '正在查询...' })
    expect(b.state.list).toEqual(['星河湾'])
    expect(h.hideLoading).toHaveBeenCalled()
    b.api.checkCompany('星河湾')
    expect(b.events.getCompany).toHaveBeenCalledWith('星河湾', '/cloud/files/trademark/701.svg')
    // after a pick the icon runs the company search again
    b.api.getSearch('button')
    await settle(0)
    expect(h.searchCompanyNew).toHaveBeenCalledWith({ companyName: '星河湾', productNo: 'pid_tm_001' })
  })

  it('nothing found: empty list and the no-content toast', async () => {
    h.tradeMarkSearch.mockResolvedValueOnce({ code: 0, data: '' })
    const b = box('pid_tm_001', 'searchCompanyNew')
    b.type('查无此标', 'button')
    await settle(0)
    expect(b.state.list).toEqual([])
    expect(h.showToast).toHaveBeenCalledWith({ title: '没有查询到相关内容，请输入正确内容', icon: 'none', duration: 3000 })
    expect(b.state.tradeMarkUrl).toBe('')
  })

  // The trademark search does not lock the box; the repeat is stopped by comparing the text with
  // searchText. A failure clears searchText, so the third try with the same text is sent.
  it('the same text while its search runs is not sent twice; a failure adds no dialog of its own', async () => {
    let fail!: (e: unknown) => void
    h.tradeMarkSearch.mockReturnValueOnce(new Promise((_r, j) => (fail = j)))
    const b = box('pid_tm_001', 'searchCompanyNew')
    b.type('星河湾', 'button')
    b.type('星河湾', 'button')
    expect(h.tradeMarkSearch).toHaveBeenCalledTimes(1)
    fail({ code: 500, msg: '服务繁忙' })
    await settle(0)
    expect(h.showModal).not.toHaveBeenCalled()
    expect(h.hideLoading).toHaveBeenCalled()
    b.type('星河湾', 'button')
    expect(h.tradeMarkSearch).toHaveBeenCalledTimes(2)
  })

  // The product number alone does not select the trademark search; the trigger must be the icon
  // too.
  it('typing on the trademark product runs the company search', async () => {
    const b = box('pid_tm_001', 'searchCompanyNew')
    b.type('星河湾')
    await settle(100)
    expect(h.tradeMarkSearch).not.toHaveBeenCalled()
    expect(h.searchCompanyNew).toHaveBeenCalledTimes(1)
  })
})

describe('picking', () => {
  // Each accepted search clears the trademark address, so a company pick passes an empty string as
  // the second argument.
  it('fills the box, hides the list and emits the name with the trademark address (none for companies)', async () => {
    const b = box()
    b.type('腾跃')
    await settle(100)
    b.api.checkCompany('深圳市腾跃科技有限公司')
    expect(b.state.text).toBe('深圳市腾跃科技有限公司')
    expect(b.state.isSearch).toBe(false)
    expect(b.events.getCompany).toHaveBeenCalledWith('深圳市腾跃科技有限公司', '')
  })

  // Without dispose the timer would still fire at 100 ms and send a request for a box that is
  // gone.
  it('a waiting typed search is cancelled when the box goes away', async () => {
    const b = box()
    b.type('腾跃')
    b.api.dispose()
    await settle(200)
    expect(h.searchCompany).not.toHaveBeenCalled()
  })
})
