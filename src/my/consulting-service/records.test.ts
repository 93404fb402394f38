import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync } from '@/platform/storage'
import { dateText, getContent, handOver, lineText, monthRange, onDealTime, recordsQuery } from './records'

describe('record rules', () => {
  it.each([
    [2025, 3, '2025-3-01', '2025-3-31'],
    [2024, 2, '2024-2-01', '2024-2-29'], // a leap year
    [2025, 2, '2025-2-01', '2025-2-28'],
    [2025, 11, '2025-11-01', '2025-11-30'],
  ])('month %i-%i runs from %s to %s', (y, m, startDate, endDate) => {
    expect(monthRange(y, m)).toEqual({ startDate, endDate })
  })

  it('writes dates with the month bare and the day in two digits', () => {
    expect(dateText(2025, 3, 1)).toBe('2025-3-01')
    expect(dateText(2026, 12, 28)).toBe('2026-12-28')
  })

  it('sends the text and both dates also when empty, newest first', () => {
    expect(recordsQuery(1, { searchValue: '', startDate: '', endDate: '' })).toEqual({ limit: 10, page: 1, content: '', startDate: '', endDate: '', createDateOrder: true })
    expect(recordsQuery(3, { searchValue: '押金', startDate: '2025-3-01', endDate: '2025-2-01' })).toEqual({ limit: 10, page: 3, content: '押金', startDate: '2025-3-01', endDate: '2025-2-01', createDateOrder: true })
  })

  it.each([
    ['{"result":"可以起诉。","think":"……"}', '可以起诉。'],
    ['房东不退押金可以起诉吗？', '房东不退押金可以起诉吗？'],
    ['123', '123'],
    ['["a"]', '["a"]'],
  ])('shows %s as %s', (content, shown) => expect(getContent({ content })).toBe(shown))

  it.each([
    ['assistant', '## 劳动争议处理建议\n\n1. **固定证据**：保留劳动合同、工资条。\n2. **申请仲裁**：应在 **一年内** 申请。', '劳动争议处理建议 1. 固定证据：保留劳动合同、工资条。 2. 申请仲裁：应在 一年内 申请。'],
    ['assistant', '- **查看合同**：确认押金退还条件\n- 保留`转账记录`', '查看合同：确认押金退还条件 保留转账记录'],
    ['assistant', '详见[《民法典》第五百八十五条](https://example.cn)。\n> 违约金过高的可请求调整', '详见《民法典》第五百八十五条。 违约金过高的可请求调整'],
    ['assistant', '<b>加粗</b>与 *强调*', '<b>加粗</b>与 强调'],
    ['assistant', '{"result":"### 结论\\n\\n可以起诉。"}', '结论 可以起诉。'],
    ['assistant', '可以起诉。', '可以起诉。'],
    ['user', '5**2 是多少？## 不是标题', '5**2 是多少？## 不是标题'],
  ])('a %s line of %j reads %j', (role, content, shown) => expect(lineText({ role, content })).toBe(shown))

  it('shows the date part of a date and time', () => {
    expect(onDealTime('2025-03-01 09:30:00')).toBe('2025-03-01')
    expect(onDealTime(undefined)).toBe('')
  })

  it('hands the page and the id to the AI tab, with the page size', () => {
    handOver(4, 20087)
    expect([getStorageSync('askPage'), getStorageSync('askId'), getStorageSync('askLimit')]).toEqual([4, 20087, 10])
  })
})

// ---------------------------------------------------------------- the page

const api = vi.hoisted(() => ({ pageChatRecord: vi.fn(), getRecordPage: vi.fn() }))
vi.mock('@/apis/api', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ tabs: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  switchTab: (u: string) => (nav.tabs.push(u), Promise.resolve()),
}))

import { callHook } from '@/platform/router'
import RecordsPage from './index.vue'
import DatePicker from './components/DatePicker.vue'
import DateScoll from './components/DateScoll.vue'

/** 23 saved messages, newest first, answered in pages of the asked limit */
const ALL = Array.from({ length: 23 }, (_, i) => ({ id: 100 - i, role: i % 2 ? 'user' : 'assistant', content: `消息${i}`, createDate: '2025-03-0' + ((i % 9) + 1) + ' 10:00:00' }))
function answerPages() {
  api.pageChatRecord.mockImplementation(async (q: { page: number; limit: number }) => ({ code: 0, data: { total: ALL.length, list: ALL.slice((q.page - 1) * q.limit, q.page * q.limit) } }))
}

function mountPage() {
  const w = mount(RecordsPage, { global: { stubs: { DatePicker: true } } })
  callHook(w.vm, 'onLoad', {})
  return w
}

beforeEach(() => {
  api.pageChatRecord.mockReset()
  api.getRecordPage.mockReset()
  ui.showToast.mockReset()
  nav.tabs.length = 0
})
afterEach(() => vi.useRealTimers())

describe('records page', () => {
  it('23 records come in pages of 10, 10 and 3; one more bottom reach says "没有更多了" and sends nothing', async () => {
    answerPages()
    const w = mountPage()
    await flushPromises()
    expect(w.findAll('[data-role=record]')).toHaveLength(10)
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(w.findAll('[data-role=record]')).toHaveLength(23)
    expect(api.pageChatRecord.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3])
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(api.pageChatRecord).toHaveBeenCalledTimes(3)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '没有更多了', icon: 'none', duration: 2000 })
  })

  it('a search restarts at page 1 and replaces the list; a later page keeps the searched text', async () => {
    answerPages()
    const w = mountPage()
    await flushPromises()
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    await w.get('[data-testid=records-search-input]').setValue('押金')
    await w.get('[data-testid=records-search]').trigger('click')
    await flushPromises()
    expect(api.pageChatRecord.mock.calls[2][0]).toMatchObject({ page: 1, content: '押金' })
    expect(w.findAll('[data-role=record]')).toHaveLength(10)
    // typed but not searched: the next page still asks for what the list shows
    await w.get('[data-testid=records-search-input]').setValue('工资')
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(api.pageChatRecord.mock.calls[3][0]).toMatchObject({ page: 2, content: '押金' })
  })

  it('an answer to an older request never lands on a newer list', async () => {
    let late!: (v: unknown) => void
    api.pageChatRecord.mockImplementationOnce(async () => ({ code: 0, data: { total: 23, list: ALL.slice(0, 10) } }))
    const w = mountPage()
    await flushPromises()
    api.pageChatRecord.mockImplementationOnce(() => new Promise((r) => (late = r)))
    callHook(w.vm, 'onReachBottom')
    api.pageChatRecord.mockImplementationOnce(async () => ({ code: 0, data: { total: 1, list: [ALL[5]] } }))
    await w.get('[data-testid=records-search]').trigger('click')
    await flushPromises()
    late({ code: 0, data: { total: 23, list: ALL.slice(10, 20) } })
    await flushPromises()
    expect(w.findAll('[data-role=record]').map((r) => r.attributes('data-testid'))).toEqual([`record-${ALL[5].id}`])
  })

  it('a date range from the picker restarts at page 1 with both dates', async () => {
    answerPages()
    const w = mountPage()
    await flushPromises()
    w.findComponent(DatePicker).vm.$emit('confirm', { startDate: '2025-3-01', endDate: '2025-3-31' })
    await flushPromises()
    expect(api.pageChatRecord.mock.calls[1][0]).toEqual({ limit: 10, page: 1, content: '', startDate: '2025-3-01', endDate: '2025-3-31', createDateOrder: true })
  })

  it('a tap hands the record over and switches to the AI tab; a failed look-up hands nothing over', async () => {
    answerPages()
    const w = mountPage()
    await flushPromises()
    api.getRecordPage.mockRejectedValueOnce({ code: 500, msg: '记录不存在' })
    await w.get(`[data-testid=record-${ALL[3].id}]`).trigger('click')
    await flushPromises()
    expect(getStorageSync('askId')).toBe('')
    expect(nav.tabs).toEqual([])
    api.getRecordPage.mockResolvedValueOnce({ code: 0, data: 2 })
    await w.get(`[data-testid=record-${ALL[3].id}]`).trigger('click')
    await flushPromises()
    expect(api.getRecordPage).toHaveBeenLastCalledWith({ limit: 10, id: ALL[3].id })
    expect([getStorageSync('askPage'), getStorageSync('askId'), getStorageSync('askLimit')]).toEqual([2, ALL[3].id, 10])
    expect(nav.tabs).toEqual(['/pages/AI/ai_consult'])
  })

  it('shows the empty view until records arrive', async () => {
    api.pageChatRecord.mockResolvedValue({ code: 0, data: { total: 0, list: [] } })
    const w = mountPage()
    expect(w.find('[data-testid=records-empty]').exists()).toBe(true)
    await flushPromises()
    expect(w.get('[data-testid=records-empty]').text()).toBe('暂无数据')
  })
})

describe('date picker', () => {
  function mountPicker() {
    const w = mount(DatePicker, { global: { stubs: { VanPopup: { template: '<div><slot /></div>' } } } })
    ;(w.vm as unknown as { open(): void }).open()
    return w
  }

  it.each([
    // UTC moment, what "today" is in UTC+8, the month filter
    [Date.UTC(2025, 2, 15, 4), '2025-3-01', '2025-3-31'],
    [Date.UTC(2024, 1, 29, 20), '2024-3-01', '2024-3-31'], // already 1 March in UTC+8
    [Date.UTC(2024, 1, 10, 4), '2024-2-01', '2024-2-29'],
  ])('the month tab confirmed at once filters the current month (%i)', async (now, startDate, endDate) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const w = mountPicker()
    await flushPromises()
    await w.get('[data-testid=date-confirm]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ startDate, endDate }]])
  })

  /** the picker on its custom tab, on 5 March 2025 in UTC+8 */
  async function customTab() {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2025, 2, 5, 4))
    const w = mountPicker()
    await flushPromises()
    await w.get('[data-testid=date-tab-1]').trigger('click')
    await flushPromises()
    return w
  }

  it('the custom tab confirmed without moving the wheel gives today twice', async () => {
    const w = await customTab()
    expect(w.get('[data-testid=date-chip-start]').text()).toBe('2025-3-05')
    await w.get('[data-testid=date-confirm]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ startDate: '2025-3-05', endDate: '2025-3-05' }]])
  })

  it('the wheel writes into the active chip only: first the start, then, once tapped, the end', async () => {
    const w = await customTab()
    const wheel = () => w.findComponent(DateScoll)
    wheel().vm.$emit('change', [2025, 1, 20])
    await flushPromises()
    expect([w.get('[data-testid=date-chip-start]').text(), w.get('[data-testid=date-chip-end]').text()]).toEqual(['2025-1-20', '2025-3-05'])
    await w.get('[data-testid=date-chip-end]').trigger('click')
    wheel().vm.$emit('change', [2025, 2, 28])
    await flushPromises()
    expect([w.get('[data-testid=date-chip-start]').text(), w.get('[data-testid=date-chip-end]').text()]).toEqual(['2025-1-20', '2025-2-28'])
    await w.get('[data-testid=date-confirm]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ startDate: '2025-1-20', endDate: '2025-2-28' }]])
  })

  it('the active chip is the one marked: the start at first, the end once tapped, the start again once tapped', async () => {
    const w = await customTab()
    const marked = () => (['start', 'end'] as const).filter((c) => w.get(`[data-testid=date-chip-${c}]`).classes('picker__chip--on'))
    expect(marked()).toEqual(['start'])
    await w.get('[data-testid=date-chip-end]').trigger('click')
    expect(marked()).toEqual(['end'])
    await w.get('[data-testid=date-chip-start]').trigger('click')
    expect(marked()).toEqual(['start'])
  })

  it('the year column starts at 2023', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 11, 28, 4))
    const w = mountPicker()
    await flushPromises()
    const years = w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((i) => i.text())
    expect(years).toEqual(['2023年', '2024年', '2025年', '2026年'])
    const months = w.findAll('.van-picker-column')[1].findAll('.van-picker-column__item').map((i) => i.text())
    expect(months).toHaveLength(12)
    expect(months[2]).toBe('3月')
  })
})
