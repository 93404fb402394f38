// The lawyers' consultation prices, live hours and bookable days: the first three lawyers' own
// figures, which the order tests rely on, and one scale by years of practice for the others.
import type { ConsultConfig, PriceSet, SeedLawyer } from './lawyerTypes'

type Tiers = [number, number, number]
const set = (c: Tiers, a: Tiers): PriceSet => ({
  commonFirst: c[0],
  commonSecond: c[1],
  commonThird: c[2],
  anonymousFirst: a[0],
  anonymousSecond: a[1],
  anonymousThird: a[2],
})

/** A lawyer's prices: the three tiers in minutes, the prices of each channel, and the discount figures. */
const consult = (
  durations: Tiers,
  prices: { origin: PriceSet; appointment: PriceSet; live: PriceSet },
  discount: { appointmentCommon: number; appointmentAnonymous: number; liveCommon: number; liveAnonymous: number },
): ConsultConfig => ({
  firstDuration: durations[0],
  secondDuration: durations[1],
  thirdDuration: durations[2],
  ...prices,
  appointmentCommonDiscount: discount.appointmentCommon,
  appointmentAnonymousDiscount: discount.appointmentAnonymous,
  liveCommonDiscount: discount.liveCommon,
  liveAnonymousDiscount: discount.liveAnonymous,
})

/** Prices, live hours and bookable days of the first three lawyers, which the order tests rely on. */
export const PRICED: Record<string, Pick<SeedLawyer, 'consultConfig' | 'liveConfig' | 'bookable'>> = {
  '2001': {
    consultConfig: consult(
      [10, 20, 30],
      { origin: set([99, 188, 268], [129, 238, 338]), appointment: set([69, 128, 188], [89.9, 168, 238]), live: set([59, 118, 168], [79.9, 148, 218]) },
      { appointmentCommon: 7, appointmentAnonymous: 7, liveCommon: 6, liveAnonymous: 6 },
    ),
    liveConfig: { startTime: '19:00:00', endTime: '21:30:00' },
    bookable: [0, 1, 2, 3, 4, 5, 6].map((offset) => ({ offset, total: [3, 5, 2, 0, 1, 4, 0][offset] })),
  },
  '2002': {
    consultConfig: consult(
      [15, 30, 45],
      { origin: set([120, 220, 300], [150, 260, 360]), appointment: set([120, 220, 300], [150, 260, 360]), live: set([9.9, 19.905, 29.9], [19.9, 39.9, 59.9]) },
      { appointmentCommon: 10, appointmentAnonymous: 10, liveCommon: 8.5, liveAnonymous: 10 },
    ),
    liveConfig: { startTime: '12:00:00', endTime: '13:30:00' },
    // bookings start tomorrow
    bookable: [1, 2, 3].map((offset) => ({ offset, total: offset * 2 })),
  },
  '2003': {
    consultConfig: consult(
      [10, 20, 30],
      { origin: set([200, 380, 540], [260, 480, 680]), appointment: set([168, 320, 460], [218, 398, 568]), live: set([128, 240, 350], [168, 318, 458]) },
      { appointmentCommon: 8, appointmentAnonymous: 8, liveCommon: 6.5, liveAnonymous: 6.5 },
    ),
    liveConfig: { startTime: '20:00:00', endTime: '22:00:00' },
    bookable: null,
  },
}

/** Prices of the other lawyers: one scale by years of practice. */
export function pricedByYears(years: number, i: number): Pick<SeedLawyer, 'consultConfig' | 'liveConfig' | 'bookable'> {
  const k = 1 + Math.min(years, 20) / 10
  const r = (n: number) => Math.round(n * k)
  const hours = [['09:00:00', '11:00:00'], ['14:00:00', '16:30:00'], ['19:30:00', '21:30:00'], ['20:00:00', '22:00:00']][i % 4]
  return {
    consultConfig: consult(
      [10, 20, 30],
      { origin: set([r(80), r(150), r(220)], [r(100), r(190), r(280)]), appointment: set([r(60), r(110), r(160)], [r(76), r(140), r(200)]), live: set([r(50), r(95), r(140)], [r(64), r(120), r(176)]) },
      { appointmentCommon: 7.5, appointmentAnonymous: 7.5, liveCommon: 6, liveAnonymous: 6.5 },
    ),
    liveConfig: { startTime: hours[0], endTime: hours[1] },
    bookable: i % 5 === 4 ? null : [0, 1, 2, 3, 4, 5, 6].map((offset) => ({ offset, total: (offset * 3 + i) % 6 })),
  }
}

/** The price of one tier: channel "appointment" or "live", kind NORMAL or ANONYMOUS. */
export function tierPrice(cfg: ConsultConfig, channel: 'appointment' | 'live' | 'origin', kind: string, duration: number): number | undefined {
  const tier = duration === cfg.firstDuration ? 'First' : duration === cfg.secondDuration ? 'Second' : duration === cfg.thirdDuration ? 'Third' : ''
  if (!tier) return undefined
  const k = kind === 'ANONYMOUS' ? 'anonymous' : 'common'
  return cfg[channel][`${k}${tier}` as keyof PriceSet]
}
