// The windowing rule of the message list: which history pages are drawn for a scroll position,
// and the heights of the spacers standing for the others.
import { describe, it, expect } from 'vitest'
import { chunkPages, endWindow, estimateHeight, pageWindow, windowAt } from './pageWindow'

const keys = (n: number, from = 1) => Array.from({ length: n }, (_, i) => String(from + i))
const pageKeys = (list: string[]) => chunkPages(list, 10, (k) => k).map((p) => `${p.key}+${p.items.length}`)

describe('pages of the list', () => {
  it('are cut from the newest end, so an older page put above leaves the others as they were', () => {
    expect(pageKeys(keys(25))).toEqual(['1+5', '6+10', '16+10'])
    // 15 older messages of which ten come in above: the short page stays the oldest one
    expect(pageKeys([...keys(10, -9), ...keys(25)])).toEqual(['-9+5', '-4+10', '6+10', '16+10'])
    expect(pageKeys([])).toEqual([])
  })

  it('estimates an undrawn page from the mean height per message of the measured ones', () => {
    expect(estimateHeight(10, [])).toBe(1200)
    expect(estimateHeight(10, [[800, 10], [300, 5]])).toBe(733)
    expect(estimateHeight(5, [[1000, 10]])).toBe(500)
  })
})

describe('pages drawn for a scroll position', () => {
  // five pages; the screen is 600 high and a screen above and below is drawn too
  const h = [1140, 1320, 1080, 1260, 1160]

  it.each([
    ['the top', 0, [0, 1], 0, 1080 + 1260 + 1160],
    ['the middle', 2460, [1, 3], 1140, 1160],
    ['inside the second page', 1900, [1, 2], 1140, 1260 + 1160],
    ['the end', 5360, [3, 4], 1140 + 1320 + 1080, 0],
    ['beyond the end', 9999, [4, 4], 1140 + 1320 + 1080 + 1260, 0],
  ])('at %s (%i) draws the pages %j with the spacers %i / %i', (_, top, [first, last], before, after) => {
    expect(pageWindow(h, top, 600)).toEqual({ first, last, before, after })
  })

  it('counts from where the pages start in the content', () => {
    expect(pageWindow(h, 2460, 600, 0).first).toBe(1)
    // 800 of other content above the pages: the same scroll position is 800 higher in them
    expect(pageWindow(h, 2460, 600, 800)).toMatchObject({ first: 0, last: 2 })
  })

  it('draws everything while nothing is laid out, and nothing for an empty list', () => {
    expect(pageWindow(h, 0, 0)).toEqual({ first: 0, last: 4, before: 0, after: 0 })
    expect(pageWindow([], 100, 600)).toEqual({ first: 0, last: -1, before: 0, after: 0 })
  })

  it('draws the end for a scroll to the bottom and the pages around one page for a jump', () => {
    expect(endWindow(h, 600)).toEqual({ first: 3, last: 4, before: 3540, after: 0 })
    expect(windowAt(h, 4, 600)).toMatchObject({ first: 3, last: 4 })
    expect(windowAt(h, 2, 600)).toMatchObject({ first: 1, last: 3, before: 1140, after: 1160 })
  })
})
