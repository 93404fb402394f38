/*
 * Checks the enquiry page's pure functions with tables of sample orders and values, without
 * mounting anything.
 */
import { describe, expect, it } from 'vitest'
import { enquiryPayParams, orderDate, orderStatusText, payLabel, rowOpensReport } from './enquiry'

describe('latest order rows', () => {
  // Text and opening are decided separately: with status 2, a report and third status 1, the row
  // reads "已完成" but does not open. A status other than 2 gives "已取消" even when a report exists.
  it.each([
    ['paid with a report', { status: 2, reportUrl: '/r.pdf', thirdOrderStatus: 4 }, '已完成', true],
    ['paid with only the PDF', { status: 2, reportPdfUrl: '/r.pdf', thirdOrderStatus: 4 }, '已完成', true],
    ['paid, report not ready', { status: 2, reportUrl: null, thirdOrderStatus: 1 }, '生成中', false],
    ['report but check not finished', { status: 2, reportUrl: '/r.pdf', thirdOrderStatus: 1 }, '已完成', false],
    ['refunded', { status: 4, reportUrl: '/r.pdf', thirdOrderStatus: 4 }, '已取消', false],
    ['unpaid', { status: 1 }, '已取消', false],
  ])('%s: "%s", opens %s', (_c, order, text, opens) => {
    expect(orderStatusText(order)).toBe(text)
    expect(rowOpensReport(order)).toBe(opens)
  })

  it.each([
    ['2026-12-28 10:20:00', '2026/12/28'],
    ['', ''],
    [undefined, ''],
  ])('date of %s is "%s"', (d, want) => {
    expect(orderDate(d)).toBe(want)
  })
})

describe('buying', () => {
  it('sends the picked name, and the trademark address only when one came with the pick', () => {
    // An empty address leaves the key out entirely instead of sending "".
    expect(enquiryPayParams('深圳市腾跃科技有限公司', '')).toEqual({ searchCompanyName: '深圳市腾跃科技有限公司' })
    expect(enquiryPayParams('星河湾', '/tm/701.svg')).toEqual({ searchCompanyName: '星河湾', tradeMarkUrl: '/tm/701.svg' })
  })

  // Both "" and null count as holding no right, so the catalogue's text gives way to "支付".
  it.each([
    ['R1', '立即核查', '立即核查'],
    ['', '立即核查', '支付'],
    [null, '立即核查', '支付'],
  ])('right %s: label "%s" gives "%s"', (right, roleText, want) => {
    expect(payLabel(right, roleText)).toBe(want)
  })
})
