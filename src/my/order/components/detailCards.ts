// The cards of the order detail below the order and its evaluation, as rules: the booking (or the
// consultation as booked), the consultation as held, the refund, the cancellation and the refund
// request. Each shows only for the states it belongs to and only when one of its fields has a
// value, so no blank card is drawn; the refund request reads its demand and its status as texts.
// `DetailCards.vue` binds them.
import { appealStatusTexts } from './orderState'
import { anyFilled, type DetailOrder, type OrderDetail } from './orderDetailData'

/** The states in which the consultation has been held. */
export const HELD_STATES: readonly string[] = ['PROCESSING', 'REFUND_PROCESSING', 'REFUNDED', 'COMPLETED']

export interface ShownCards {
  booking: boolean
  consultation: boolean
  refund: boolean
  cancel: boolean
  appeal: boolean
}

/** Which of the cards the detail shows. */
export function shownCards(d: OrderDetail): ShownCards {
  const { order, appointment: a, lawyer, consultation: c, refund, cancel } = d
  return {
    booking: order.id !== undefined && anyFilled(lawyer.username, a.appointDate, a.liveStartTime, a.duration),
    consultation: HELD_STATES.includes(String(order.status)) && anyFilled(c.startTime, c.endTime, c.actualDuration, c.actualAmount),
    refund: order.appealStatus === 'PASS' && anyFilled(refund?.amount, refund?.refundTime),
    cancel: order.status === 'CANCELLED' && !!cancel && anyFilled(cancel.cancelTime, cancel.reason),
    appeal: !!d.appeal && order.appealStatus !== 'CANCELLED',
  }
}

/** "诉求" of the refund request. */
export function appealDemand(type: unknown): string {
  return type === 'ALL' ? '全额退款' : '其他'
}

/** "状态" of the refund request: the text of the order's appeal status. */
export function appealText(order: DetailOrder): string {
  return appealStatusTexts[String(order.appealStatus ?? '')] ?? ''
}
