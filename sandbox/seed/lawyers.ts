// Seed: lawyers with their consultation prices and live hours, and the gifts of the live rooms.
import { registerSeed } from '../context'

/** Six prices of one channel: normal and anonymous consultations, three duration tiers each. */
export interface PriceSet {
  commonFirst: number
  commonSecond: number
  commonThird: number
  anonymousFirst: number
  anonymousSecond: number
  anonymousThird: number
}

export interface ConsultConfig {
  firstDuration: number
  secondDuration: number
  thirdDuration: number
  origin: PriceSet
  appointment: PriceSet
  live: PriceSet
  appointmentCommonDiscount: number
  appointmentAnonymousDiscount: number
  liveCommonDiscount: number
  liveAnonymousDiscount: number
}

export interface SeedLawyer {
  id: string
  name: string
  firm: string
  city: string
  title: string
  years: number
  fields: string[]
  headUrl: string
  roomId: string
  consultConfig: ConsultConfig
  liveConfig: { startTime: string; endTime: string }
  /**
   * Bookable days as offsets from today (UTC+8) with the bookings already made; null: the lawyer
   * takes no bookings (the reply then has no consultInfo).
   */
  bookable: Array<{ offset: number; total: number }> | null
}

export interface SeedGift {
  id: string
  name: string
  icon: string
  unitPrice: number
}

declare module '../context' {
  interface Db {
    lawyers: SeedLawyer[]
    gifts: SeedGift[]
  }
}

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

registerSeed((db) => {
  db.lawyers = [
    {
      id: '2001',
      name: '王志远',
      firm: '北京正衡律师事务所',
      city: '北京',
      title: '高级合伙人',
      years: 12,
      fields: ['劳动争议', '合同纠纷'],
      headUrl: '/static/logo.png',
      roomId: '880001',
      consultConfig: consult(
        [10, 20, 30],
        { origin: set([99, 188, 268], [129, 238, 338]), appointment: set([69, 128, 188], [89.9, 168, 238]), live: set([59, 118, 168], [79.9, 148, 218]) },
        { appointmentCommon: 7, appointmentAnonymous: 7, liveCommon: 6, liveAnonymous: 6 },
      ),
      liveConfig: { startTime: '19:00:00', endTime: '21:30:00' },
      bookable: [0, 1, 2, 3, 4, 5, 6].map((offset) => ({ offset, total: [3, 5, 2, 0, 1, 4, 0][offset] })),
    },
    {
      id: '2002',
      name: '陈静怡',
      firm: '上海衡信律师事务所',
      city: '上海',
      title: '执业律师',
      years: 7,
      fields: ['婚姻家事', '继承'],
      headUrl: '/static/logo.png',
      roomId: '880002',
      consultConfig: consult(
        [15, 30, 45],
        { origin: set([120, 220, 300], [150, 260, 360]), appointment: set([120, 220, 300], [150, 260, 360]), live: set([9.9, 19.905, 29.9], [19.9, 39.9, 59.9]) },
        { appointmentCommon: 10, appointmentAnonymous: 10, liveCommon: 8.5, liveAnonymous: 10 },
      ),
      liveConfig: { startTime: '12:00:00', endTime: '13:30:00' },
      // bookings start tomorrow
      bookable: [1, 2, 3].map((offset) => ({ offset, total: offset * 2 })),
    },
    {
      id: '2003',
      name: '刘建国',
      firm: '广州法睿律师事务所',
      city: '广州',
      title: '主任律师',
      years: 18,
      fields: ['刑事辩护', '公司法务'],
      headUrl: '/static/logo.png',
      roomId: '880003',
      consultConfig: consult(
        [10, 20, 30],
        { origin: set([200, 380, 540], [260, 480, 680]), appointment: set([168, 320, 460], [218, 398, 568]), live: set([128, 240, 350], [168, 318, 458]) },
        { appointmentCommon: 8, appointmentAnonymous: 8, liveCommon: 6.5, liveAnonymous: 6.5 },
      ),
      liveConfig: { startTime: '20:00:00', endTime: '22:00:00' },
      bookable: null,
    },
  ]
  db.gifts = [
    { id: '301', name: '鲜花', icon: '/static/logo.png', unitPrice: 1 },
    { id: '302', name: '锦旗', icon: '/static/logo.png', unitPrice: 9.9 },
    { id: '303', name: '奖杯', icon: '/static/logo.png', unitPrice: 66 },
  ]
})

/** The day `offset` days from today in UTC+8, as "YYYY-MM-DD". */
export function cnDate(offset = 0, now = Date.now()): string {
  const t = new Date(now + 8 * 3600_000 + offset * 86400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())}`
}

/** The price of one tier: channel "appointment" or "live", kind NORMAL or ANONYMOUS. */
export function tierPrice(cfg: ConsultConfig, channel: 'appointment' | 'live' | 'origin', kind: string, duration: number): number | undefined {
  const tier = duration === cfg.firstDuration ? 'First' : duration === cfg.secondDuration ? 'Second' : duration === cfg.thirdDuration ? 'Third' : ''
  if (!tier) return undefined
  const k = kind === 'ANONYMOUS' ? 'anonymous' : 'common'
  return cfg[channel][`${k}${tier}` as keyof PriceSet]
}
