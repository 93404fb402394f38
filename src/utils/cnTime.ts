// Back-end date texts ("YYYY-MM-DD HH:mm:ss") are written in UTC+8. Reading them with the device's
// own zone would shift every deadline by the zone difference, so they are always read as UTC+8.

const CN_OFFSET_MS = 8 * 3600_000
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The moment (ms since the epoch) of a back-end date text; NaN when the text is not a date. */
export function cnTimeMs(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CN_OFFSET_MS
}

/** Today in UTC+8 as "YYYY-MM-DD". */
export function cnToday(now: number = Date.now()): string {
  return new Date(now + CN_OFFSET_MS).toISOString().slice(0, 10)
}
