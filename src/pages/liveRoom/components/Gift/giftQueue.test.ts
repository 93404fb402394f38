/*
 * Checks the gift animation queue and the drawer's small helpers for paging, price and button
 * text. The queue tests run on a fake clock with a driver that only writes its calls to a log, so
 * the log gives both the calls and their order. There is no real player to report an end: the test
 * calls finished() in its place, and the next gift of the queue follows from that call.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createGiftQueue, pagesOf, priceLine, sendLabel, type GiftItem } from './giftQueue'

function driver() {
  const log: string[] = []
  return { log, setUrl: (u: string) => log.push('set ' + u), start: () => log.push('start'), stop: () => log.push('stop'), clear: () => log.push('clear') }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('gift animation queue', () => {
  it('three gifts arriving together play one after another in order, each 500 ms after the previous ended', async () => {
    const d = driver()
    const q = createGiftQueue(d, '/default.svga')
    q.playGift('/a.svga')
    q.playGift('/b.svga')
    q.playGift('/c.svga')
    expect(d.log).toEqual(['set /a.svga'])
    await vi.advanceTimersByTimeAsync(499)
    expect(d.log).toEqual(['set /a.svga'])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.log).toEqual(['set /a.svga', 'start'])
    q.finished()
    // finished() stops the player and puts the next gift on it in the same call, so both entries
    // stand in the log before the clock moves; only the start waits another 500 ms.
    expect(d.log.slice(2)).toEqual(['stop', 'set /b.svga'])
    await vi.advanceTimersByTimeAsync(500)
    q.finished()
    await vi.advanceTimersByTimeAsync(500)
    q.finished()
    expect(d.log).toEqual(['set /a.svga', 'start', 'stop', 'set /b.svga', 'start', 'stop', 'set /c.svga', 'start', 'stop'])
    expect(q.state).toMatchObject({ playing: false, queue: [], finished: 3 })
  })

  it('choosing a gift loads its animation ahead only while nothing plays', () => {
    const d = driver()
    const q = createGiftQueue(d, '/default.svga')
    expect(q.state.url).toBe('/default.svga')
    q.preload('/chosen.svga')
    expect(q.state.url).toBe('/chosen.svga')
    q.playGift('/a.svga')
    q.preload('/other.svga')
    expect(q.state.url).toBe('/a.svga')
    // /other.svga is missing because playGift sets playing at once, not when the animation starts,
    // and preload returns early while it is set.
    expect(d.log).toEqual(['set /chosen.svga', 'set /a.svga'])
  })

  it('clear stops the player before its start and keeps the queue', async () => {
    const d = driver()
    const q = createGiftQueue(d, '')
    q.playGift('/a.svga')
    q.playGift('/b.svga')
    q.clear()
    await vi.advanceTimersByTimeAsync(1000)
    // No start follows within 1000 ms because clear() cancels the 500 ms timer of /a.svga.
    expect(d.log).toEqual(['set /a.svga', 'clear'])
    expect(q.state).toMatchObject({ playing: false, queue: ['/b.svga'] })
  })
})

describe('drawer', () => {
  const gift = (i: number): GiftItem => ({ id: String(300 + i), name: '礼物' + i, icon: '', unitPrice: i, displayEffect: '' })
  it('nine gifts give two pages of 8 and 1, in order', () => {
    const pages = pagesOf(Array.from({ length: 9 }, (_, i) => gift(i + 1)))
    expect(pages.map((p) => p.map((g) => g.id))).toEqual([['301', '302', '303', '304', '305', '306', '307', '308'], ['309']])
    // An empty list gives no page at all, not one empty page.
    expect(pagesOf([])).toEqual([])
  })
  it.each([
    [null, '金额：--元'],
    [{ ...gift(0), unitPrice: 9.9 }, '金额：9.9元'],
  ])('price line of %o', (g, text) => expect(priceLine(g)).toBe(text))
  it.each([
    [true, '限时免费'],
    [false, '赠送并支付'],
    [undefined, '赠送并支付'],
  ])('button with the free switch %s', (free, text) => expect(sendLabel(free)).toBe(text))
})
