// One plaza list: the cursor from page to page and on reload, ads that come late, a failed page,
// and the follow list without a login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * A holder instead of a fixed value: the mocked endpoint reads answer when it is called, so a test
 * can put in its own promise before mounting. The other endpoints stay real.
 */
const ads = vi.hoisted(() => ({ answer: undefined as undefined | Promise<unknown> }))
vi.mock('@/apis/endpoints', async (orig) => ({ ...(await orig<object>()), postAdSlotGetAllAds: vi.fn(() => ads.answer) }))

import Card from './Card.vue'
import { uiLog } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import type { ListType, PlazaPage, PlazaQuery } from './plaza'

enableAutoUnmount(afterEach)

const slots = { hotListTop: [{ imageUrl: '/top.svg', adLinkUrl: 'https://ads.test/top' }], hotListIn: [], recListTop: [], recListIn: [] }
/**
 * Ids count up from the start value: cards(100, 3) gives '100', '101', '102', so pages that start
 * at different hundreds can be told apart.
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ lawyerId: String(from + i), randomId: `c${from + i}` }))

type Vm = { getListInfo(): Promise<void>; queryList(p: number, s: number): Promise<void>; cards: Array<{ lawyerId?: string; adLinkUrl?: string }>; startTimeBellow: string; error: boolean }

/**
 * The answer function decides by request: a returned Error becomes a rejected call, anything else
 * a resolved page.
 */
function setup(type: ListType, answer: (q: PlazaQuery) => unknown) {
  const calls: PlazaQuery[] = []
  const api = vi.fn((q: PlazaQuery) => {
    // Records a copy, so a query object that is changed or reused later can't alter what was seen
    // at the time of the call.
    calls.push(JSON.parse(JSON.stringify(q)))
    const a = answer(q)
    return (a instanceof Error ? Promise.reject(a) : Promise.resolve(a)) as Promise<PlazaPage>
  })
  const w = mount(Card, { props: { navItem: { name: 'x', type, api } } })
  return { vm: w.vm as unknown as Vm, calls, api }
}

beforeEach(() => {
  ads.answer = Promise.resolve(slots)
  uiLog.length = 0
})

describe('plaza list', () => {
  it('follows the cursor from page to page and starts again at now on a reload', async () => {
    // Only Date is faked. Timers stay real, so the waits below and the list's own follow-up
    // requests run normally. Month 2 is March.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 2))
    // three pages; the paging list asks the later ones itself when the end of the list shows
    const { vm, calls } = setup('filter', (q) => ({ list: cards(q.page * 100, 3), hasMore: q.page < 3, queryBody: { startTimeBellow: `cursor-${q.page}` } }))
    await vm.getListInfo()
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    // The clock moves on so that the reload's first request can be told from the first run's.
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0))
    await vm.getListInfo()
    await vi.waitFor(() => expect(calls).toHaveLength(6))
    await flushPromises()
    vi.useRealTimers()
    const seen = calls.map((c) => [c.page, c.queryBody.startTimeBellow])
    expect(seen).toEqual([
      [1, '2025-03-07 09:05:02'],
      [2, 'cursor-1'],
      [3, 'cursor-2'],
      [1, '2025-03-07 10:00:00'],
      [2, 'cursor-1'],
      [3, 'cursor-2'],
    ])
    // every card once, the fresh first page first
    expect(vm.cards.map((c) => c.lawyerId)).toEqual(['100', '101', '102', '200', '201', '202', '300', '301', '302'])
  })

  it('keeps its cursor and cards when a page fails', async () => {
    // The failure depends on the page alone, so page 2 is rejected whether the paging list or the
    // test asks for it.
    const { vm } = setup('filter', (q) => (q.page === 2 ? new Error('down') : { list: cards(1, 3), hasMore: true, queryBody: { startTimeBellow: 'c1' } }))
    await vm.getListInfo()
    await vm.queryList(2, 10)
    expect(vm.error).toBe(true)
    // The cursor still comes from page 1, so another request for page 2 would continue from the
    // same place.
    expect(vm.startTimeBellow).toBe('c1')
    expect(vm.cards).toHaveLength(3)
  })

  it('puts no ad into a page shown before the ads arrived', async () => {
    // The promise runs its function at once, so release is set before anything uses it, which is
    // what the "!" asserts.
    let release!: (v: unknown) => void
    ads.answer = new Promise((r) => (release = r))
    const { vm } = setup('hot', () => ({ list: cards(1, 3), hasMore: false, queryBody: { startTimeBellow: 'c' } }))
    await vm.getListInfo()
    release(slots)
    await flushPromises()
    expect(vm.cards.some((c) => c.adLinkUrl)).toBe(false)
    // The reload builds page 1 anew with the ads now at hand, so the top ad takes index 0.
    await vm.getListInfo()
    expect(vm.cards[0].adLinkUrl).toBe('https://ads.test/top')
  })

  it('asks nothing for the follow list without a login', async () => {
    const { vm, api } = setup('follow', () => ({ list: [], hasMore: false, queryBody: {} }))
    await vm.getListInfo()
    expect(api).not.toHaveBeenCalled()
    expect(vm.error).toBe(true)
    expect(JSON.stringify(uiLog)).toContain('登录后查看关注内容')
    // Logging in afterwards shows that the refusal isn't final. beforeEach in this file doesn't
    // remove the token.
    setStorageSync('appToken', 'tok')
    await vm.getListInfo()
    expect(api).toHaveBeenCalledTimes(1)
  })
})
