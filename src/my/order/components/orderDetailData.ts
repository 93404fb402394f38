// Pieces shared by the order list and the order detail: dictionary labels, the order type of a
// re-booking, and the empty detail shown before the first answer.
import type { DictItem } from '@/apis/endpoints'

/** The `dictLabel` of the first entry whose `dictValue` equals `value`; '' when none matches. */
export function dictLabelOf(dict: readonly DictItem[] | null | undefined, value: unknown): string {
  const hit = (dict ?? []).find((d) => d.dictValue === value)
  return hit ? String(hit.dictLabel ?? '') : ''
}

/** The booking popup's order type for a re-booking: "2" for the anonymous consultations. */
export function bookingOrderType(consultationType: unknown): '1' | '2' {
  return consultationType === 'anonymous_reserve' || consultationType === 'anonymous_live' ? '2' : '1'
}

export interface DetailOrder {
  id?: string | number
  no?: string
  status?: string
  paymentStatus?: string
  appealStatus?: string | null
  consultationType?: string
  createTime?: string
  originAmount?: number | string
  paymentAmount?: number | string
  actualAmount?: number | string
  [k: string]: unknown
}

export interface OrderDetail {
  order: DetailOrder
  appointment: { appointDate?: string; liveStartTime?: string; liveEndTime?: string; duration?: number | string; [k: string]: unknown }
  lawyer: { username?: string; userId?: string | number; [k: string]: unknown }
  consultation: { startTime?: string; endTime?: string; actualDuration?: number | string; actualAmount?: number | string; [k: string]: unknown }
  cancel: { cancelTime?: string; reason?: string; [k: string]: unknown } | null
  comment: { score?: number; content?: string; [k: string]: unknown } | null
  appeal: { id?: string | number; createTime?: string; reason?: string; type?: string; content?: string; [k: string]: unknown } | null
  refund: { amount?: number | string; refundTime?: string; [k: string]: unknown } | null
}

/** A card of the detail shows only when one of its fields has a value: no blank card. */
export function anyFilled(...values: unknown[]): boolean {
  return values.some((v) => v !== undefined && v !== null && v !== '')
}

/** The detail before its first answer: every group empty. */
export function emptyDetail(): OrderDetail {
  return { order: {}, appointment: {}, lawyer: {}, consultation: {}, cancel: null, comment: null, appeal: null, refund: null }
}

const asGroup = <T>(v: unknown, fallback: T): T => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : fallback)

/** A reply of "/order/consultation/detail" with every group present (missing ones empty or null). */
export function normalizeDetail(reply: unknown): OrderDetail {
  const r = asGroup<Record<string, unknown>>(reply, {})
  const present = (v: unknown) => (v && typeof v === 'object' && Object.keys(v).length ? v : null)
  return {
    order: asGroup(r.order, {}),
    appointment: asGroup(r.appointment, {}),
    lawyer: asGroup(r.lawyer, {}),
    consultation: asGroup(r.consultation, {}),
    cancel: present(r.cancel) as OrderDetail['cancel'],
    comment: present(r.comment) as OrderDetail['comment'],
    appeal: present(r.appeal) as OrderDetail['appeal'],
    refund: present(r.refund) as OrderDetail['refund'],
  }
}
