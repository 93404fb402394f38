// The business notice types that the back end puts in `msgType` of a push notification's data.
// Shared with the sandbox, which sends the same values.
export const PUSH_MSG_TYPE = {
  /** a lawyer accepted an appointment */
  LAWYER_ACCEPT_APPOINTMENT: 'LAWYER_ACCEPT_APPOINTMENT',
  /** a lawyer declined an appointment (refunded) */
  LAWYER_UNACCEPT_APPOINTMENT: 'LAWYER_UNACCEPT_APPOINTMENT',
  /** an order was completed */
  COMPLETED_ORDERS: 'COMPLETED_ORDERS',
  /** a refund appeal was decided */
  APPEAL_REFUND: 'APPEAL_REFUND',
  /** an order was cancelled (refunded) */
  USER_CANCEL_ORDER: 'USER_CANCEL_ORDER',
  /** a lawyer goes live in five minutes */
  BEFORE_LIVE_START_5M: 'BEFORE_LIVE_START_5M',
  /** a lawyer went live */
  LIVE_START: 'LIVE_START',
  /** a user booked a consultation */
  USER_MAKE_CONSULTATION_APPOINTMENT: 'USER_MAKE_CONSULTATION_APPOINTMENT',
} as const

export type PushMsgType = (typeof PUSH_MSG_TYPE)[keyof typeof PUSH_MSG_TYPE]

/** The data of a tapped notification, carried as JSON text in the notification's `data`. */
export interface PushPayload {
  /** present for a chat message */
  entity?: { sender?: string; [key: string]: unknown }
  /** present for a business notice */
  msgType?: string
  orderId?: string | number
  roomId?: string | number
  [key: string]: unknown
}
