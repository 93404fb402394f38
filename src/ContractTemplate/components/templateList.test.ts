/*
 * Exercises the paging and price helpers as plain functions, with no component mounted. The page
 * builder makes ids out of page number and index, so an assertion can tell which load an item came
 * from, and its tag tells reloaded copies from the first ones. The paging cases feed each merge
 * the result of the one before, because a page's place in the list depends on the pages already
 * there.
 */
import { describe, expect, it } from 'vitest'
import { mergePage, priceParts, type ContractTemplateItem } from './templateList'

const page = (n: number, count = 10, tag = ''): ContractTemplateItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${n}-${i}${tag}`, title: `模版${n}-${i}${tag}` }))

describe('paging', () => {
  it('page counter 1 replaces the list and tags every item with the page asked', () => {
    const out = mergePage(page(1), page(1, 3, 'x'), 1, 1, 'plain')
    expect(out.map((i) => i.id)).toEqual(['1-0x', '1-1x', '1-2x'])
    expect(out.every((i) => i.page === 1)).toBe(true)
  })

  it('later pages are appended; with 25 templates the third brings 5', () => {
    let items = mergePage([], page(1), 1, 1, 'plain')
    items = mergePage(items, page(2), 2, 2, 'plain')
    items = mergePage(items, page(3, 5), 3, 3, 'plain')
    expect(items).toHaveLength(25)
    expect(items[24]).toMatchObject({ id: '3-4', page: 3 })
  })

  it('a reload on show of page 2 replaces items 11 to 20 in place and leaves pages 1 and 3', () => {
    let items = mergePage([], page(1), 1, 1, 'plain')
    items = mergePage(items, page(2), 2, 2, 'plain')
    items = mergePage(items, page(3, 5), 3, 3, 'plain')
    const fresh = page(2, 10, 'new')
    // The counter stays at 3 while page 2 is asked: the splice starts at 10 * (2 - 1) = 10 and
    // takes out ten items, so the length stays 25.
    const out = mergePage(items, fresh, 3, 2, 'show')
    expect(out).toHaveLength(25)
    expect(out.slice(0, 10).map((i) => i.id)).toEqual(page(1).map((i) => i.id))
    expect(out.slice(10, 20).map((i) => i.id)).toEqual(fresh.map((i) => i.id))
    expect(out.slice(20).map((i) => i.id)).toEqual(page(3, 5).map((i) => i.id))
  })
})

describe('price', () => {
  // The decimals are split as text, neither rounded nor padded, so 9.9 keeps the single digit "9".
  it.each([
    [12, '12', '', ''],
    ['12.50', '12', '.', '50'],
    [9.9, '9', '.', '9'],
    ['-3.5', '-3', '.', '5'],
    [0, '', '', ''],
    ['', '', '', ''],
    [null, '', '', ''],
  ])('%s reads " ¥ %s%s%s"', (price, int, point, dec) => {
    expect(priceParts(price)).toEqual({ int, point, dec })
  })
})
