/*
 * Mounts the real list page with its two API calls, the toast and the navigation mocked, and
 * drives it through the page hooks a user's visit would fire. The mocked back end filters and
 * pages 25 templates, so the tests can follow a query from hook, tab or search box to the request,
 * and the answer back to the rendered cards. The set of bought ids is shared between a test and
 * that back end: adding an id changes what the next load returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use have to
 * be created in vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  getContractTemplateProductPage: vi.fn(),
  getContractTemplateType: vi.fn(),
  showToast: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/apis/api', () => ({ getContractTemplateProductPage: h.getContractTemplateProductPage, getContractTemplateType: h.getContractTemplateType }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: h.showToast }))
// The other exports stay real: callHook below comes from this same module and has to reach the
// mounted page.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: h.navigateTo }))

import { callHook } from '@/platform/router'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import ContractTemplateIndex from './index.vue'

const TYPES = [
  { dictLabel: '租赁合同', dictValue: '1' },
  { dictLabel: '劳动用工', dictValue: '2' },
]
/** 25 templates, answered by page like the back end */
const ALL = Array.from({ length: 25 }, (_, i) => ({ id: String(6101 + i), title: `模版${i + 1}`, coverUrl: `/p/${i}-1.svg,/p/${i}-2.svg`, price: 9.9, curUserBuyCount: 0 }))
let bought = new Set<string>()
/**
 * Page 3 with limit 10 slices from 20 to 30 and finds five templates, while total counts the hits
 * of the whole search. subType is not applied here, so tab tests assert the query and not the
 * cards.
 */
function answer(q: { page: number; limit: number; title?: string }) {
  const hits = ALL.filter((t) => !q.title || t.title.includes(q.title))
  const list = hits.slice((q.page - 1) * q.limit, q.page * q.limit).map((t) => ({ ...t, curUserBuyCount: bought.has(t.id) ? 1 : 0 }))
  return Promise.resolve({ code: 0, data: { list, total: hits.length } })
}

/**
 * Fires onLoad before onShow and returns while the first requests are still pending, so callers
 * flush promises before they look at cards.
 */
function open() {
  const w = mount(ContractTemplateIndex)
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  return w
}
/**
 * Returns the titles on the cards, not the ids; a title is unique here, so it still shows order
 * and duplicates.
 */
const ids = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="template-title"]').map((e) => e.text())
/**
 * Throws when no page request has been made yet, so it is for use after a load.
 */
const lastQuery = () => h.getContractTemplateProductPage.mock.calls.at(-1)![0]

beforeEach(() => {
  Object.values(h).forEach((f) => f.mockClear())
  bought = new Set()
  h.getContractTemplateType.mockResolvedValue({ code: 0, data: TYPES })
  // mockClear drops recorded calls but keeps implementations; the reset here also drops one-off
  // answers a test may have left queued.
  h.getContractTemplateProductPage.mockReset().mockImplementation(answer)
  // A user id stored by one test would otherwise add appUserId to the query of the next.
  removeStorageSync('userInfo')
})
// Runs after a failed test too, so fake timers do not carry over to the next one.
afterEach(() => vi.useRealTimers())

describe('template list', () => {
  it('shows "全部" and the back end types; the first show loads page 1 without appUserId for a visitor', async () => {
    const w = open()
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '租赁合同', '劳动用工'])
    expect(lastQuery()).toEqual({ page: 1, limit: 10, subType: '', title: '' })
    expect(ids(w)).toHaveLength(10)
  })

  it('a failed type load leaves "全部" alone', async () => {
    h.getContractTemplateType.mockRejectedValueOnce({ code: 500, msg: 'x' })
    const w = open()
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部'])
  })

  it('sends the stored user id so the back end counts purchases', async () => {
    setStorageSync('userInfo', { id: '1860012' })
    open()
    await flushPromises()
    expect(lastQuery()).toMatchObject({ appUserId: '1860012' })
  })

  it('scrolls to 25 items, then says "没有更多了"', async () => {
    const w = open()
    await flushPromises()
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(ids(w)).toHaveLength(25)
    expect(lastQuery()).toMatchObject({ page: 3 })
    // 25 items already match the total, so this fourth reach must end in the toast and leave the
    // request count at 3.
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(h.getContractTemplateProductPage).toHaveBeenCalledTimes(3)
    expect(h.showToast).toHaveBeenCalledWith({ title: '没有更多了', icon: 'none', duration: 2000 })
  })

  it('coming back from a card of page 2 reloads page 2 in place with its badge, pages 1 and 3 untouched', async () => {
    const w = open()
    await flushPromises()
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    const cards = w.findAll('[data-testid="template-card"]')
    // Index 12 is the thirteenth card, on page 2: its id is 6101 + 12 = 6113, and its title
    // appears URL-encoded in the route.
    await cards[12].trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith('/ContractTemplate/preview?id=6113&title=%E6%A8%A1%E7%89%8813')
    // Has to come before the show, because the mocked back end reads the set when the request is
    // made.
    bought.add('6113')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ page: 2 })
    expect(ids(w)).toEqual(ALL.map((t) => t.title))
    // The badge must sit on index 12 and nowhere else, which shows that the reloaded page went
    // back to its own place.
    const badges = w.findAll('[data-testid="template-card"]').map((c) => c.find('[data-testid="template-bought"]').exists())
    expect(badges.indexOf(true)).toBe(12)
    expect(badges.filter(Boolean)).toHaveLength(1)
    // a later show reloads the last page loaded (the counter's)
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ page: 3 })
    expect(ids(w)).toHaveLength(25)
  })

  it('tab and search text combine and each change returns to page 1', async () => {
    // Switched on before mounting, so that the delay behind the search box runs on the fake clock.
    vi.useFakeTimers()
    const w = open()
    await flushPromises()
    // Loads page 2 first; otherwise the return to page 1 after the tab change would prove nothing.
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ page: 1, subType: '1', title: '' })
    await w.find('[data-testid="template-search-input"]').setValue('模版2')
    // The search waits 300 ms: after 299 the last query still has the empty title, and one more
    // millisecond sends the new one.
    await vi.advanceTimersByTimeAsync(299)
    expect(lastQuery()).toMatchObject({ title: '' })
    await vi.advanceTimersByTimeAsync(1)
    expect(lastQuery()).toMatchObject({ page: 1, subType: '1', title: '模版2' })
  })

  it('nothing found: typed shows an empty list quietly, the icon says "没有搜索到相关模版"; typing then the icon loads twice', async () => {
    vi.useFakeTimers()
    const w = open()
    await flushPromises()
    // Opening the page has already loaded once, so later requests are counted from here.
    const calls = h.getContractTemplateProductPage.mock.calls.length
    await w.find('[data-testid="template-search-input"]').setValue('不存在')
    await w.find('[data-testid="template-search-button"]').trigger('click')
    await flushPromises()
    expect(h.showToast).toHaveBeenCalledWith({ title: '没有搜索到相关模版', icon: 'none' })
    // Clears the icon's toast, so that the check below sees just what the delayed load does.
    h.showToast.mockClear()
    // The click does not cancel the load started by typing. It still fires at 300 ms and makes the
    // second request, this time without a toast.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(h.getContractTemplateProductPage.mock.calls.length - calls).toBe(2)
    expect(h.showToast).not.toHaveBeenCalled()
    expect(ids(w)).toEqual([])
  })

  it('a failed page load changes nothing', async () => {
    const w = open()
    await flushPromises()
    // Rejects one request only, the one for page 2; the ten cards of page 1 must survive it.
    h.getContractTemplateProductPage.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(ids(w)).toHaveLength(10)
  })
})
