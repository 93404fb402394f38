/*
 * Pins the preview rules as tables: what is clipped, which label and hint are shown, and which
 * route follows a purchase. The functions are pure, so each row is a complete case.
 */
import { describe, expect, it } from 'vitest'
import { afterPurchase, bottomHint, clipped, confirmLabel, pagesOf } from './templateRules'

describe('preview', () => {
  // An undefined count becomes NaN, and NaN > 0 is false, so it counts as not bought; the text "2"
  // is converted and does count.
  it.each([
    [false, 0, true],
    [false, undefined, true],
    [true, 0, false],
    [false, 1, false],
    [false, '2', false],
  ])('free copy %s, bought %s: clipped %s', (free, count, want) => {
    expect(clipped(free, count)).toBe(want)
  })

  it.each([
    [true, '', ' 立即下载 ', '限时免费'],
    [true, 'R1', ' 立即下载 ', '限时免费'],
    [false, 'R1', '立即下载', '购买后查看全文'],
    [false, '', '去支付', '购买后查看全文'],
  ])('free copy %s, right "%s": "%s" under "%s"', (free, right, label, hint) => {
    expect(confirmLabel(free, right)).toBe(label)
    expect(bottomHint(free)).toBe(hint)
  })

  // Without a product the membership check is skipped, and the right alone picks the route.
  it.each([
    ['a membership from the sheet stays', 'R1', { type: 2 }, null],
    ['single copy from the sheet, no right', '', { type: 1 }, '/ContractTemplate/down?id=6101'],
    ['created at once with a right', 'R1', undefined, '/ContractTemplate/fileDown?id=6101'],
    ['created at once by the free switch', '', undefined, '/ContractTemplate/down?id=6101'],
  ])('%s', (_c, right, product, route) => {
    expect(afterPurchase('6101', right, product)).toBe(route)
  })

  it('splits the page pictures at ","', () => {
    expect(pagesOf('/a/1.svg,/a/2.svg')).toEqual(['/a/1.svg', '/a/2.svg'])
    expect(pagesOf('')).toEqual([])
  })
})
