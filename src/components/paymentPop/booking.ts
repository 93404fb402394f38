// Rules of the consultation booking popup: the day list, the prices of a kind and channel, the
// rounding of amounts and the order body.
import Decimal from 'decimal.js'
import { ORDER_TYPE, PayMethods } from '@/components/order-pre-pay/payTypes'

export interface PriceSet {
  commonFirst?: number | string
  commonSecond?: number | string
  commonThird?: number | string
  anonymousFirst?: number | string
  anonymousSecond?: number | string
  anonymousThird?: number | string
}

export interface ConsultConfig {
  firstDuration?: number
  secondDuration?: number
  thirdDuration?: number
  origin?: PriceSet
  appointment?: PriceSet
  live?: PriceSet
  appointmentCommonDiscount?: number | string
  appointmentAnonymousDiscount?: number | string
  liveCommonDiscount?: number | string
  liveAnonymousDiscount?: number | string
}

export interface DayEntry {
  value: string
  count?: number
  date: string
  total?: number
}

export interface Tier {
  duration: number
  price: number | string
  origin: number | string
}

export interface KindPrices {
  tiers: Tier[]
  discount: number | string | undefined
  discountOn: boolean
}

/** "M月D日" of a "YYYY-MM-DD" date, without leading zeros. */
export function dayLabel(date: string): string {
  const [, m, d] = date.split('-')
  return `${Number(m)}月${Number(d)}日`
}

export const isBooking = (payType: unknown) => Number(payType) === 1

/** The days the popup offers, per the host's pay type; `today` is "YYYY-MM-DD" in UTC+8. */
export function buildDayList(consultInfo: Array<{ date: string; total: number }> | null | undefined, payType: unknown, today: string): DayEntry[] {
  let list: DayEntry[] = Array.isArray(consultInfo)
    ? consultInfo.map((d) => ({ value: dayLabel(d.date), count: d.total, date: d.date, total: d.total }))
    : [{ value: dayLabel(today), date: today }]
  if (isBooking(payType)) {
    // bookings start on a later day
    if (list[0]?.date === today) list = list.slice(1)
  } else if (list[0]?.date === today) {
    list[0] = { ...list[0], value: '本场' }
  } else {
    list.unshift({ value: '本场', date: today, count: 0 })
  }
  return list
}

/** Prices of a kind (1 normal, 2 anonymous) on the channel of the pay type. */
export function kindPrices(cfg: ConsultConfig | null | undefined, kind: number, payType: unknown): KindPrices {
  const c = cfg || {}
  const booking = isBooking(payType)
  const channel = (booking ? c.appointment : c.live) || {}
  const origin = c.origin || {}
  const k = kind === 2 ? 'anonymous' : 'common'
  const discount = booking
    ? kind === 2 ? c.appointmentAnonymousDiscount : c.appointmentCommonDiscount
    : kind === 2 ? c.liveAnonymousDiscount : c.liveCommonDiscount
  const durations = [c.firstDuration, c.secondDuration, c.thirdDuration]
  const tiers = (['First', 'Second', 'Third'] as const).map((t, i) => ({
    duration: Number(durations[i]) || 0,
    price: channel[`${k}${t}` as keyof PriceSet] ?? 0,
    origin: origin[`${k}${t}` as keyof PriceSet] ?? 0,
  }))
  const d = Number(discount)
  return { tiers, discount, discountOn: discount !== undefined && discount !== null && discount !== '' && !Number.isNaN(d) && d < 10 }
}

/** Rounded half up to two decimals. */
export function round2(value: number | string | undefined | null): number {
  try {
    return new Decimal(value ?? 0).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber()
  } catch {
    return 0
  }
}

/** An amount as shown: its whole part, and "." with the decimals when there are any (9.9 → "9", ".9"). */
export function priceParts(value: number | string | undefined | null): { int: string; dec: string } {
  const text = String(round2(value))
  const at = text.indexOf('.')
  return at < 0 ? { int: text, dec: '' } : { int: text.slice(0, at), dec: text.slice(at) }
}

/** List price minus price, rounded to two decimals. */
export function savedAmount(origin: number | string, price: number | string): number {
  try {
    return new Decimal(origin || 0).minus(new Decimal(price || 0)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber()
  } catch {
    return 0
  }
}

/** Live hours without their seconds, joined by "-". */
export function timeRange(live: { startTime?: string; endTime?: string } | null | undefined): string {
  const cut = (t?: string) => (t ? t.slice(0, Math.max(0, t.length - 3)) : '')
  return `${cut(live?.startTime)}-${cut(live?.endTime)}`
}

export interface BookingState {
  lawyerId: string | number
  payType: unknown
  date: string
  kind: number
  duration: number
  price: number | string
  origin: number | string
  discount: number | string | undefined
}

/** The body of "/order/consultation/create". */
export function consultationBody(s: BookingState): Record<string, unknown> {
  const booking = isBooking(s.payType)
  return {
    lawyerId: s.lawyerId,
    appointmentDate: String(s.date ?? '').replace(/\s/g, ''),
    duration: s.duration,
    type: s.kind === 1 ? ORDER_TYPE.NORMAL : s.kind === 2 ? ORDER_TYPE.ANONYMOUS : ORDER_TYPE.FREE,
    unitPrice: s.price,
    originalPrice: s.origin,
    discount: s.discount,
    payMethod: PayMethods.WECHAT_PAY_APP,
    source: booking ? 'RESERVE' : 'LIVE',
    appointmentSource: booking ? 'HOMEPAGE' : '',
  }
}
