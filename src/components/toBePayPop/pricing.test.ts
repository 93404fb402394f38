/*
 * Checks countdown and discount arithmetic on fixed input. countTime takes the current moment as
 * an argument, reads the end text through parseBackendTime and splits what is left, so the clock
 * plays no part. Expected moments are built with Date.UTC, so the machine's zone does not matter
 * either.
 */
import { describe, expect, it } from 'vitest'
import { countTime, getChaPrice, parseBackendTime } from './pricing'

describe('countTime', () => {
  // 2025-03-08 12:00:00 in UTC+8
  const now = Date.UTC(2025, 2, 8, 4, 0, 0)
  // An end equal to now still counts, with all zeros; one second earlier gives null. A bare date
  // means midnight in UTC+8, here 36 hours away: 1 day 12 hours.
  it.each([
    ['', null],
    [null, null],
    ['2025-03-08 11:59:59', null],
    ['2025-03-08 12:00:00', { day: 0, hour: 0, minute: 0, second: 0 }],
    ['2025-03-10 15:25:09', { day: 2, hour: 3, minute: 25, second: 9 }],
    ['2025-03-09 11:59:59', { day: 0, hour: 23, minute: 59, second: 59 }],
    ['not a date', null],
    // blanks around the text are read past
    [' 2025-03-10 15:25:09 ', { day: 2, hour: 3, minute: 25, second: 9 }],
    ['2025-03-10 15:25:09.500', { day: 2, hour: 3, minute: 25, second: 9 }],
    ['2025-03-10', { day: 1, hour: 12, minute: 0, second: 0 }],
    // a form with its own zone goes to the date parser, which reads the zone
    ['2025-03-10 15:25:09 GMT+0800', { day: 2, hour: 3, minute: 25, second: 9 }],
    ['x2025-03-10 15:25:09', null],
    ['2025-03-10 15:25:09 后', null],
  ])('%s → %o', (end, expected) => {
    expect(countTime(end, now)).toEqual(expected)
  })

  it('reads back-end times as UTC+8 whatever the zone of the phone', () => {
    expect(parseBackendTime('2025-01-01 08:00:00')).toBe(Date.UTC(2025, 0, 1, 0, 0, 0))
    expect(parseBackendTime('2025/01/01 08:00')).toBe(Date.UTC(2025, 0, 1, 0, 0, 0))
  })
})

describe('getChaPrice', () => {
  // An empty list price gives 0, but an empty price counts as 0 and leaves the full 99.9.
  it.each([
    [{ price: 19.9, oriPrice: 99.9 }, 80],
    [{ price: 0.1, oriPrice: 0.3 }, 0.2],
    [{ price: '29.9', oriPrice: '59.9' }, 30],
    [{ price: 19.9 }, 0],
    [{ price: 19.9, oriPrice: '' }, 0],
    [{ price: 19.9, oriPrice: null }, 0],
    [{ price: 19.9, oriPrice: '面议' }, 0],
    [{ price: '免费', oriPrice: 99.9 }, 0],
    [{ price: '', oriPrice: 99.9 }, 99.9],
  ])('%o → %s', (item, expected) => {
    expect(getChaPrice(item)).toBe(expected)
  })
})
