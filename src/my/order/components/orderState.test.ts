/*
 * Checks the consultation order rules and the payment countdown against fixed expectations. One
 * table drives the state tests: a row gives the text, colour and buttons that list and detail must
 * produce for one mix of status, appeal and comment, and a second test reuses the rows for a rule
 * that spans them. The countdown tests go from creation time to seconds left, from seconds to
 * text, then to running timers, where fake timers make time move only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  GREEN,
  ORANGE_RED,
  PayCountdowns,
  countdownText,
  detailButtons,
  detailStatusColor,
  listButtons,
  orderStatusColor,
  orderStatusText,
  payRemainingSeconds,
} from './orderState'
import { cnTimeMs } from '@/utils/cnTime'

const G = GREEN
const R = ORANGE_RED

// status, appeal, comment | list text, list colour, detail text, detail colour, list buttons, detail buttons
const table: Array<[string, string | null, string, string, string, string, string, string, string]> = [
  ['PENDING_PAYMENT', null, '', '待支付', R, '待支付', R, 'cancel pay', 'cancel pay'],
  ['TO_BE_CONFIRMED', null, '', '待确认', R, '待确认', R, 'cancel', 'cancel'],
  ['TO_BE_CONSULTED', 'PROCESSING', '', '待咨询', R, '待咨询', R, 'cancel revoke', 'cancel revoke'],
  ['PROCESSING', null, '', '咨询中', R, '咨询中', R, 'refund', 'refund'],
  ['PROCESSING', 'CANCELLED', '', '咨询中', R, '咨询中', R, 'refund', 'refund'],
  ['PROCESSING', 'PROCESSING', '', '申诉中', R, '申诉中', R, 'revoke', 'revoke'],
  ['PROCESSING', 'REJECT', '', '完成', G, '完成', G, '', ''],
  ['PROCESSING', 'PASS', '', '已退款', R, '申诉通过', R, '', ''],
  ['COMPLETED', null, '', '完成', G, '完成', G, 'refund evaluate', 'refund reorder'],
  ['COMPLETED', null, '好', '完成', G, '完成', G, 'refund', 'refund reorder'],
  ['COMPLETED', 'CANCELLED', '', '完成', G, '完成', '', 'refund evaluate', 'refund reorder'],
  ['COMPLETED', 'PROCESSING', '', '申诉中', R, '申诉中', R, 'revoke evaluate', 'revoke'],
  ['COMPLETED', 'REJECT', '', '完成', G, '完成', '', 'evaluate', ''],
  ['COMPLETED', 'PASS', '', '已退款', R, '申诉通过', R, 'evaluate', ''],
  ['COMPLETED', 'SOMETHING', '', '', R, '', R, 'evaluate', ''],
  ['REFUND_PROCESSING', null, '', '退款中', R, '退款中', R, '', ''],
  ['REFUNDED', 'PASS', '', '已退款', R, '已退款', R, '', ''],
  ['CANCELLED', null, '', '已取消', R, '已取消', R, 'rebook', 'rebook'],
  ['UNKNOWN', null, '', '', R, '', R, '', ''],
]

describe('consultation order state machine', () => {
  it.each(table)('%s with appeal %s, comment "%s"', (status, appealStatus, comment, listText, listColor, detailText, detailColor, listBtns, detailBtns) => {
    const o = { status, appealStatus, comment }
    expect(orderStatusText(o, 'list')).toBe(listText)
    expect(orderStatusColor(o)).toBe(listColor)
    expect(orderStatusText(o, 'detail')).toBe(detailText)
    // The detail colour has its own function because it can differ from the list: a COMPLETED
    // order with a REJECT appeal is green in the list but expects '' here.
    expect(detailStatusColor(o)).toBe(detailColor)
    // Joining compares the order of the buttons as well as their presence; no buttons gives ''.
    expect(listButtons(o).join(' ')).toBe(listBtns)
    expect(detailButtons(o).join(' ')).toBe(detailBtns)
  })

  it('never offers a refund request and its revocation together', () => {
    for (const [status, appealStatus] of table) {
      const b = listButtons({ status, appealStatus })
      expect(b.includes('refund') && b.includes('revoke')).toBe(false)
    }
  })
})

describe('payment countdown', () => {
  const originalTz = process.env.TZ
  afterEach(() => {
    process.env.TZ = originalTz
    vi.useRealTimers()
  })

  it.each([
    ['10 minutes ago', 10 * 60, 1200],
    ['29:50 ago', 29 * 60 + 50, 10],
    ['just over 30 minutes ago', 30 * 60 + 1, 0],
    ['in the future', -5, 0],
  ])('created %s leaves %i s', (_n, agoSeconds, left) => {
    // The window is 1800 s: at 29:50 after creation 1790 s are gone and 10 remain. A creation time
    // 5 s ahead must give 0, not 1805.
    const created = Date.UTC(2024, 4, 1, 12, 0, 0) // 20:00:00 in UTC+8
    expect(payRemainingSeconds('2024-05-01 20:00:00', created + agoSeconds * 1000)).toBe(left)
  })

  it('reads the back end\'s time as UTC+8 on a device in another zone', () => {
    process.env.TZ = 'America/New_York'
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300) // the zone really changed
    const text = '2024-05-01 20:00:00'
    expect(cnTimeMs(text)).toBe(Date.UTC(2024, 4, 1, 12, 0, 0))
    // read in the device's zone the window would be long gone or far away; as UTC+8 it is 20 minutes
    expect(payRemainingSeconds(text, Date.UTC(2024, 4, 1, 12, 10, 0))).toBe(1200)
    expect(payRemainingSeconds('not a date')).toBe(0)
  })

  // Minutes stay unpadded and seconds take two digits: 303 = 5 * 60 + 3 gives "5 : 03".
  it.each([
    [1799, '29 : 59'],
    [303, '5 : 03'],
    [9, '0 : 09'],
  ])('writes %i s as "%s"', (s, text) => expect(countdownText(s)).toBe(text))

  it('shows the first text one tick after the start, clears it at zero and stops', () => {
    vi.useFakeTimers()
    const timers = new PayCountdowns()
    const texts: string[] = []
    timers.start('a', 2, (t) => texts.push(t))
    expect(texts).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['0 : 02'])
    // Two seconds take three ticks: "0 : 02" at 1000 ms, "0 : 01" at 2000 ms and the clearing ''
    // at 3000 ms.
    vi.advanceTimersByTime(2000)
    expect(texts).toEqual(['0 : 02', '0 : 01', ''])
    expect(timers.size).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(texts).toHaveLength(3)
  })

  it('runs one countdown per key and stops all at once', () => {
    vi.useFakeTimers()
    const timers = new PayCountdowns()
    const a: string[] = []
    timers.start('a', 100, (t) => a.push('first ' + t))
    // Starting a key again replaces its countdown; were the first still running, its text would
    // also appear in the list after one tick.
    timers.start('a', 50, (t) => a.push('second ' + t))
    timers.start('b', 100, () => undefined)
    vi.advanceTimersByTime(1000)
    expect(a).toEqual(['second 0 : 50'])
    timers.stopAll()
    vi.advanceTimersByTime(5000)
    // Stopping sends no final '' to the callback, unlike running down to zero.
    expect(a).toHaveLength(1)
    expect(timers.size).toBe(0)
  })
})
