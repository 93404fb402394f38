// One plaza list: the cursor from page to page and on reload, ads that come late, a failed page,
// and the follow list without a login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * A holder that is read at each request, so a test can swap in a promise that resolves later and
 * so decide when the ads arrive.
 */
const ads = vi.hoisted(() => ({ answer: undefined as undefined | Promise<unknown> }))
// Only the ad request is replaced; the other endpoints keep their real code.
vi.mock('@/apis/endpoints', async (orig) => ({ ...(await orig<object>()), postAdSlotGetAllAds: vi.fn(() => ads.answer) }))

import Card from './Card.vue'
import { uiLog } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import type { ListType, PlazaPage, PlazaQuery } from './plaza'

enableAutoUnmount(afterEach)

/**
 * Only the hot list has ads. The tests on the filter list can therefore expect their cards alone.
 */
const slots = { hotListTop: [{ imageUrl: '/top.svg', adLinkUrl: 'https://ads.test/top' }], hotListIn: [{ imageUrl: '/in1.svg', adLinkUrl: 'https://ads.test/in1' }], recListTop: [], recListIn: [] }
/**
 * Ids count up from the start value: cards(100, 3) gives the lawyers "100", "101" and "102".
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ lawyerId: String(from + i), randomId: `c${from + i}` }))

type Vm = { getListInfo(): Promise<void>; queryList(p: number, s: number): Promise<void>; startTimeBellow: string }

/**
 * Mounts one list whose requests are answered by the given function. An Error that it returns, not
 * throws, becomes a rejected request.
 */
function setup(type: ListType, answer: (q: PlazaQuery) => unknown) {
  const calls: PlazaQuery[] = []
  const api = vi.fn((q: PlazaQuery) => {
    // A copy is stored, so the record keeps the cursor as it was sent even if the query object is
    // changed afterwards.
    calls.push(JSON.parse(JSON.stringify(q)))
    const a = answer(q)
    return (a instanceof Error ? Promise.reject(a) : Promise.resolve(a)) as Promise<PlazaPage>
  })
  const w = mount(Card, { props: { navItem: { name: 'x', type, api } } })
  return { w, vm: w.vm as unknown as Vm, calls, api }
}

/**
 * The cards the list draws (those near the view), each with its place in the order the list dealt
 * them: a lawyer's id, or "ad" and the ad's picture.
 */
function placed(w: VueWrapper) {
  // Cells are sorted by their dealt order because their order in the DOM need not be the same.
  return w
    .findAll('.wf__cell')
    .map((c) => ({ at: Number(c.attributes('data-wf-order')), card: c.find('[data-lawyer-id]').exists() ? c.find('[data-lawyer-id]').attributes('data-lawyer-id')! : `ad ${c.find('[data-testid="ad-card"] img').attributes('src')}` }))
    .sort((a, b) => a.at - b.at)
}
/** the drawn cards in their order */
const shown = (w: VueWrapper) => placed(w).map((c) => c.card)
/** how many cards the list holds, drawn or not */
const held = (w: VueWrapper) => Number(w.find('.wf').attributes('data-count'))
const failure = (w: VueWrapper) => w.find('.van-list__error-text').exists() ? w.find('.van-list__error-text').text() : ''

beforeEach(() => {
  ads.answer = Promise.resolve(slots)
  uiLog.length = 0
})

describe('plaza list', () => {
  it('follows the cursor from page to page and starts again at now on a reload', async () => {
    // Only Date is faked. The real timers keep running, which the polling in waitFor and the
    // list's own paging can rely on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March and the first query carries "2025-03-07 09:05:02".
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 2))
    // three pages; the paging list asks the later ones itself when the end of the list shows
    const { w, vm, calls } = setup('filter', (q) => ({ list: cards(q.page * 100, 3), hasMore: q.page < 3, queryBody: { startTimeBellow: `cursor-${q.page}` } }))
    await vm.getListInfo()
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    await vi.waitFor(() => expect(held(w)).toBe(9))
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0))
    await vm.getListInfo()
    await vi.waitFor(() => expect(calls).toHaveLength(6))
    await flushPromises()
    vi.useRealTimers()
    // In each run page 1 is asked with the clock's time and every later page with the cursor from
    // the answer before it. The reload must not start from "cursor-3".
    const seen = calls.map((c) => [c.page, c.queryBody.startTimeBellow])
    expect(seen).toEqual([
      [1, '2025-03-07 09:05:02'],
      [2, 'cursor-1'],
      [3, 'cursor-2'],
      [1, '2025-03-07 10:00:00'],
      [2, 'cursor-1'],
      [3, 'cursor-2'],
    ])
    // every card once on screen, the fresh first page first
    await vi.waitFor(() => expect(shown(w)).toEqual(['100', '101', '102', '200', '201', '202', '300', '301', '302']))
    expect(held(w)).toBe(9)
  })

  it('after three pages, a reload shows the new first page alone, its ads in their places', async () => {
    // the server's list changes between the loads: the reload must show only what it answers now
    let round = 0
    // Round and page are both readable in the ids: round 0 gives 100 to 111 and then 200 to 209,
    // round 1 starts at 1100. A card left over from before the reload would stand out.
    const { w, vm, calls } = setup('hot', (q) => ({
      list: cards(round * 1000 + q.page * 100, q.page === 1 ? 12 : 10),
      hasMore: round === 0 && q.page < 3,
      queryBody: { startTimeBellow: `cursor-${q.page}` },
    }))
    // Lets the ads arrive before the first page, since a page shown without them gets none later.
    await flushPromises()
    await vm.getListInfo()
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    // Page 1 holds 12 cards and both ads, pages 2 and 3 hold 10 cards each: 34 in all.
    await vi.waitFor(() => expect(held(w)).toBe(12 + 2 + 10 + 10))
    round = 1
    await vm.getListInfo()
    await flushPromises()
    await vi.waitFor(() => expect(calls.filter((c) => c.page === 1)).toHaveLength(2))
    const fresh = cards(1100, 12).map((c) => c.lawyerId)
    // top ad first, the first in-list ad as the tenth card; nothing of the earlier pages
    const expected = ['ad /top.svg', ...fresh.slice(0, 8), 'ad /in1.svg', ...fresh.slice(8)]
    await vi.waitFor(() => expect(held(w)).toBe(expected.length))
    const drawn = placed(w)
    // The list draws only what is near the view, so each drawn card is compared at its own place.
    // The minimum of ten keeps the check from passing on an almost empty list.
    expect(drawn.length).toBeGreaterThanOrEqual(10)
    expect(drawn.filter((c) => expected[c.at] !== c.card)).toEqual([])
  })

  it('keeps its cursor and cards when a page fails, and its failure text asks that page again', async () => {
    let down = true
    const { w, vm, calls } = setup('filter', (q) => (q.page === 2 && down ? new Error('down') : { list: cards(q.page * 10, 3), hasMore: q.page < 2, queryBody: { startTimeBellow: `c${q.page}` } }))
    await vm.getListInfo()
    await vm.queryList(2, 10)
    await flushPromises()
    expect(failure(w)).toBe('加载失败，点击重新加载')
    // Still the cursor from page 1's answer: had the failure moved it, the retry would skip or
    // repeat cards.
    expect(vm.startTimeBellow).toBe('c1')
    expect(shown(w)).toEqual(['10', '11', '12'])
    down = false
    await w.find('.van-list__error-text').trigger('click')
    await vi.waitFor(() => expect(shown(w)).toEqual(['10', '11', '12', '20', '21', '22']))
    // The retry sends the same page with the same cursor, 2 and "c1".
    expect(calls.map((c) => [c.page, c.queryBody.startTimeBellow]).slice(-1)).toEqual([[2, 'c1']])
  })

  it('a failed reload keeps the cards, and its failure text asks page 1 again, below now', async () => {
    let down = false
    const { w, vm, calls } = setup('filter', (q) => (down ? new Error('down') : { list: cards(q.page * 10, 3), hasMore: false, queryBody: { startTimeBellow: `c${q.page}` } }))
    await vm.getListInfo()
    await flushPromises()
    down = true
    await vm.getListInfo()
    await flushPromises()
    expect(failure(w)).toBe('加载失败，点击重新加载')
    // The old cards are replaced only once a new first page has arrived, so a failed reload does
    // not leave the list empty.
    expect(shown(w)).toEqual(['10', '11', '12'])
    down = false
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(calls.at(-1)!.page).toBe(1)
    await vi.waitFor(() => expect(shown(w)).toEqual(['10', '11', '12']))
  })

  it('puts no ad into a page shown before the ads arrived', async () => {
    let release!: (v: unknown) => void
    // Stays pending until release is called, which puts the first page on screen before the ads.
    ads.answer = new Promise((r) => (release = r))
    const { w, vm } = setup('hot', () => ({ list: cards(1, 3), hasMore: false, queryBody: { startTimeBellow: 'c' } }))
    await vm.getListInfo()
    release(slots)
    await flushPromises()
    // The ads are there by now, but the page already shown is left as it is, so its cards do not
    // shift.
    expect(shown(w)).toEqual(['1', '2', '3'])
    await vm.getListInfo()
    // The next load places the top ad. The in-list ad stays out because three cards do not reach
    // the tenth place.
    await vi.waitFor(() => expect(shown(w)).toEqual(['ad /top.svg', '1', '2', '3']))
  })

  it('asks nothing for the follow list without a login', async () => {
    const { w, vm, api } = setup('follow', () => ({ list: [], hasMore: false, queryBody: {} }))
    await vm.getListInfo()
    await flushPromises()
    expect(api).not.toHaveBeenCalled()
    expect(failure(w)).toBe('加载失败，点击重新加载')
    // The login hint is looked for in the log of UI calls, as text anywhere in it.
    expect(JSON.stringify(uiLog)).toContain('登录后查看关注内容')
    setStorageSync('appToken', 'tok')
    await vm.getListInfo()
    // Exactly one request: the attempt without a token was dropped, not kept and sent after the
    // login.
    expect(api).toHaveBeenCalledTimes(1)
  })
})
