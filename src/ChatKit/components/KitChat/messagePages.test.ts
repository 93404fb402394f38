/*
 * Checks how the message list is cut into pages of three around an anchor message. Each case
 * compares the drawn borders, so a shift in any page shows.
 */
import { describe, it, expect } from 'vitest'
import { anchoredPages } from './messagePages'

const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => String(from + i))
const borders = (list: string[], anchor: number) => anchoredPages(list, 3, anchor, (x) => x).map((b) => b.items.map((i) => i.record).join(','))

describe('message pages', () => {
  it('a message at the bottom only grows the last page', () => {
    expect(borders(ids(0, 7), 0)).toEqual(['0,1,2', '3,4,5', '6'])
    expect(borders(ids(0, 8), 0)).toEqual(['0,1,2', '3,4,5', '6,7'])
  })

  it('older messages put above leave the pages below as they were', () => {
    // "10".."16" first loaded, anchored at "10"; then "5".."9" come in above it
    expect(borders(ids(10, 17), 0)).toEqual(['10,11,12', '13,14,15', '16'])
    // Index 5 gives 5 % 3 = 2, so the first page holds two records and "10" still starts a page.
    expect(borders(ids(5, 17), 5)).toEqual(['5,6', '7,8,9', '10,11,12', '13,14,15', '16'])
  })

  it('an anchor outside the list counts as the first message', () => {
    // 9 is past the end, so the anchor falls back to 0.
    expect(borders(ids(0, 4), 9)).toEqual(['0,1,2', '3'])
    expect(anchoredPages([], 3, 0, String)).toEqual([])
  })
})
