// Offer countdowns and discounts of the purchase sheet's products.
import Decimal from 'decimal.js'

export interface TimeInfo {
  day: number
  hour: number
  minute: number
  second: number
}

export interface PayProduct {
  id: string | number
  /** 1 a single purchase of the host's service, 2 a membership */
  type: number | string
  title: string
  marketWord?: string
  price: number | string
  oriPrice?: number | string | null
  countDownEndDate?: string | null
  timeInfo?: TimeInfo | null
  [k: string]: unknown
}

const BACKEND_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/**
 * The moment of a back-end date-time text. The back end writes its times in UTC+8, so the text is
 * read as UTC+8 whatever zone the phone is set to, also with fractions of a second. Other forms
 * are left to the date parser.
 */
export function parseBackendTime(text: string): number {
  const m = BACKEND_TIME.exec(text.trim())
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return Date.UTC(+y, +mo - 1, +d, +h - 8, +mi, +s)
  }
  return new Date(text.replace(/-/g, '/')).getTime()
}

/** Splits a span of milliseconds into days, hours, minutes and seconds. */
export function splitSpan(n: number): TimeInfo {
  return {
    day: Math.floor(n / 86400000),
    hour: Math.floor(n / 3600000) % 24,
    minute: Math.floor(n / 60000) % 60,
    second: Math.floor(n / 1000) % 60,
  }
}

/** Time left until an offer ends: null for no end text, an unreadable one, or an end that has passed. */
export function countTime(end: string | null | undefined, now = Date.now()): TimeInfo | null {
  if (!end) return null
  const at = parseBackendTime(end)
  if (Number.isNaN(at)) return null
  const n = at - now
  return n >= 0 ? splitSpan(n) : null
}

/** The discount shown on an item, in exact decimal arithmetic (99.9 − 19.9 is 80); 0 without a list price. */
export function getChaPrice(item: Pick<PayProduct, 'price' | 'oriPrice'>): number {
  if (item.oriPrice === undefined || item.oriPrice === null || item.oriPrice === '') return 0
  try {
    return new Decimal(item.oriPrice).minus(new Decimal(item.price || 0)).toNumber()
  } catch {
    return 0
  }
}

export const pad2 = (n: number) => String(n).padStart(2, '0')
