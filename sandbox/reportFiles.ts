// Addresses of the report files of service orders.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// report files are served to whoever holds their address, so the address carries a key that
// cannot be guessed from the order id
const reportSecret = process.env.SANDBOX_REPORT_SECRET || randomBytes(16).toString('hex')
export const reportKeyOf = (id: string) => createHmac('sha256', reportSecret).update(id).digest('hex').slice(0, 24)

/** Address of the report file of a service order. */
export const reportUrlOf = (id: string) => `/cloud/files/report/${id}-${reportKeyOf(id)}.pdf`

/** The order id of a report file name, when its key is right. */
export function reportIdOf(name: string): string | null {
  const m = /^(\w+)-([0-9a-f]{24})\.pdf$/.exec(name)
  if (!m) return null
  const want = Buffer.from(reportKeyOf(m[1]))
  const got = Buffer.from(m[2])
  return want.length === got.length && timingSafeEqual(want, got) ? m[1] : null
}
