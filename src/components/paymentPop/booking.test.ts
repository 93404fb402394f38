/*
 * Runs the booking popup's rules on fixed input: the day list, the prices of a kind, the rounding
 * of amounts and the order body. The pay type steers most of them: 1, as number or text, takes the
 * booking path and any other value the live one. Today is passed in as a constant, so results do
 * not depend on the clock. The price cases share one configuration, and the discount cases copy it
 * with one field replaced, so no case changes what another reads.
 */
import { describe, expect, it } from 'vitest'
import { buildDayList, consultationBody, kindPrices, priceParts, round2, savedAmount, timeRange } from './booking'

const TODAY = '2025-03-08'
/**
 * Totals count up from 1, so an entry's total tells its place in the input: when today is dropped,
 * the day left over still has 2.
 */
const days = (...dates: string[]) => dates.map((date, i) => ({ date, total: i + 1 }))

describe('day list', () => {
  // buildDayList compares only the first entry with today. A missing list starts from an entry for
  // today that has no count, whereas an empty array gets today added with count 0; the last and
  // the extra-time rows keep these apart.
  it.each([
    ['booking drops today', days('2025-03-08', '2025-03-09'), '1', [{ value: '3月9日', count: 2, date: '2025-03-09', total: 2 }]],
    ['booking keeps later days', days('2025-03-09'), 1, [{ value: '3月9日', count: 1, date: '2025-03-09', total: 1 }]],
    ['booking without days leaves nothing to select', undefined, '1', []],
    ['link-up relabels today', days('2025-03-08', '2025-03-09'), '2', [{ value: '本场', count: 1, date: '2025-03-08', total: 1 }, { value: '3月9日', count: 2, date: '2025-03-09', total: 2 }]],
    ['link-up adds today before later days', days('2025-03-10'), '2', [{ value: '本场', count: 0, date: TODAY }, { value: '3月10日', count: 1, date: '2025-03-10', total: 1 }]],
    ['extra time without days is today', undefined, '3', [{ value: '本场', date: TODAY }]],
    ['booking with an empty day list leaves nothing to select', [], '1', []],
    ['link-up with an empty day list is today', [], '2', [{ value: '本场', date: TODAY, count: 0 }]],
  ])('%s', (_name, info, payType, expected) => {
    expect(buildDayList(info, payType, TODAY)).toEqual(expected)
  })
})

describe('prices of a kind', () => {
  // Each channel has one discount at 10 and one below it, in opposite order (10 and 7, 6 and 10),
  // so reading the wrong kind or the wrong channel flips discountOn.
  const cfg = {
    firstDuration: 10, secondDuration: 20, thirdDuration: 10,
    origin: { commonFirst: 99, commonSecond: 188, commonThird: 268, anonymousFirst: 129, anonymousSecond: 238, anonymousThird: 338 },
    appointment: { commonFirst: 69, commonSecond: 128, commonThird: 188, anonymousFirst: 89.9, anonymousSecond: 168, anonymousThird: 238 },
    live: { commonFirst: 9.9, commonSecond: 19.905, commonThird: 29.9, anonymousFirst: 19.9, anonymousSecond: 39.9, anonymousThird: 59.9 },
    appointmentCommonDiscount: 10, appointmentAnonymousDiscount: 7, liveCommonDiscount: 6, liveAnonymousDiscount: 10,
  }
  it.each([
    ['booking, normal: appointment prices, plain layout at 10', 1, '1', [69, 128, 188], [99, 188, 268], 10, false],
    ['booking, anonymous: appointment discount 7', 2, 1, [89.9, 168, 238], [129, 238, 338], 7, true],
    ['link-up, normal: live prices and live discount', 1, '2', [9.9, 19.905, 29.9], [99, 188, 268], 6, true],
    ['extra time, anonymous', 2, '3', [19.9, 39.9, 59.9], [129, 238, 338], 10, false],
  ])('%s', (_name, kind, payType, prices, origins, discount, on) => {
    const p = kindPrices(cfg, kind, payType)
    expect(p.tiers.map((t) => t.price)).toEqual(prices)
    expect(p.tiers.map((t) => t.origin)).toEqual(origins)
    expect(p.tiers.map((t) => t.duration)).toEqual([10, 20, 10])
    expect([p.discount, p.discountOn]).toEqual([discount, on])
  })

  // Number(null) and Number('') are both 0, which is below 10, so kindPrices must rule them out by
  // name; '无' drops out as NaN.
  it.each([
    [8, true],
    ['8', true],
    [9.99, true],
    [10, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['无', false],
  ])('a discount figure of %o: discount layout %s', (figure, on) => {
    expect(kindPrices({ ...cfg, liveCommonDiscount: figure as number }, 1, '2').discountOn).toBe(on)
  })
})

describe('amounts', () => {
  it.each([
    [9.9, { int: '9', dec: '.9' }],
    [10, { int: '10', dec: '' }],
    [19.905, { int: '19', dec: '.91' }],
    ['0.1', { int: '0', dec: '.1' }],
  ])('%s is shown as %o', (v, parts) => {
    expect(priceParts(v)).toEqual(parts)
  })
  it('rounds half up and subtracts exactly', () => {
    expect(round2(19.905)).toBe(19.91)
    // As a binary number 1.005 lies just under its written value, and Math.round(1.005 * 100) /
    // 100 gives 1. Decimal works from the written digits and reaches 1.01.
    expect(round2(1.005)).toBe(1.01)
    // 99 − 19.905 is 79.095, which rounds half up to 79.1.
    expect(savedAmount(99, 19.905)).toBe(79.1)
    expect(savedAmount(0.3, 0.1)).toBe(0.2)
    expect(timeRange({ startTime: '19:00:00', endTime: '21:30:00' })).toBe('19:00-21:30')
  })
  it('an amount that is no number counts as 0, and missing live hours show as nothing', () => {
    // Decimal throws on such text and each function catches it. For savedAmount the whole result
    // becomes 0, not 0 − 10.
    expect([round2('面议'), priceParts('面议'), savedAmount('面议', 10)]).toEqual([0, { int: '0', dec: '' }, 0])
    expect([timeRange(null), timeRange({ startTime: '19:00:00' })]).toEqual(['-', '19:00-'])
  })
})

describe('order body', () => {
  // The blanks around the date must be gone from the body, while the price goes out unrounded as
  // 19.905.
  const s = { lawyerId: '2001', date: ' 2025-03-09 ', duration: 20, price: 19.905, origin: 188, discount: 6 }
  it.each([
    ['booking normal', { ...s, payType: '1', kind: 1 }, { type: 'NORMAL', source: 'RESERVE', appointmentSource: 'HOMEPAGE' }],
    ['link-up anonymous', { ...s, payType: '2', kind: 2 }, { type: 'ANONYMOUS', source: 'LIVE', appointmentSource: '' }],
    ['extra time, other kind', { ...s, payType: 3, kind: 0 }, { type: 'FREE', source: 'LIVE', appointmentSource: '' }],
  ])('%s', (_name, state, expected) => {
    expect(consultationBody(state)).toEqual({
      lawyerId: '2001', appointmentDate: '2025-03-09', duration: 20, unitPrice: 19.905, originalPrice: 188, discount: 6, payMethod: 'WECHAT_PAY_APP', ...expected,
    })
  })
  it('no day selected sends no date', () => {
    // Without its fallback to '', String(undefined) would send the word "undefined" as the date.
    expect(consultationBody({ ...s, date: undefined as unknown as string, payType: '1', kind: 1 }).appointmentDate).toBe('')
  })
})
