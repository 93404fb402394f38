// The `businessID` codes of custom chat messages. The business notices carry the same codes as the
// `msgType` of the push notifications, so that one notice means one thing in the chat and in a push.
// Shared with the sandbox, which sends these values.
import { PUSH_MSG_TYPE } from './pushTypes'

export const CHAT_MSG_CUSTOM_TYPE = Object.freeze({
  // the kit's own cards
  SERVICE: 'consultion',
  EVALUATE: 'evaluation',
  ORDER: 'order',
  LINK: 'text_link',
  // business notices
  LAWYER_ACCEPT_APPOINTMENT: PUSH_MSG_TYPE.LAWYER_ACCEPT_APPOINTMENT,
  BEFORE_LIVE_START_5M: PUSH_MSG_TYPE.BEFORE_LIVE_START_5M,
  LIVE_START: PUSH_MSG_TYPE.LIVE_START,
  USER_MAKE_CONSULTATION_APPOINTMENT: PUSH_MSG_TYPE.USER_MAKE_CONSULTATION_APPOINTMENT,
  LAWYER_UNACCEPT_APPOINTMENT: PUSH_MSG_TYPE.LAWYER_UNACCEPT_APPOINTMENT,
  COMPLETED_ORDERS: PUSH_MSG_TYPE.COMPLETED_ORDERS,
  APPEAL_REFUND: PUSH_MSG_TYPE.APPEAL_REFUND,
  USER_CANCEL_ORDER: PUSH_MSG_TYPE.USER_CANCEL_ORDER,
  EVALUATE_USER: 'EVALUATE_USER',
  // the new-topic marker
  NEW_MEETING: 'NEW_MEETING',
})

export type ChatMsgCustomType = (typeof CHAT_MSG_CUSTOM_TYPE)[keyof typeof CHAT_MSG_CUSTOM_TYPE]

/** The chat account of the back end: the only sender of the business notices and the kit's cards. */
export const SYSTEM_ACCOUNT = 'system'

/** The `businessID` of a custom message's data text, or undefined when the data is not such JSON. */
export function businessIdOf(data: unknown): string | undefined {
  if (typeof data !== 'string' || !data) return undefined
  try {
    const v = JSON.parse(data) as unknown
    const id = v && typeof v === 'object' ? (v as { businessID?: unknown }).businessID : undefined
    return typeof id === 'string' ? id : undefined
  } catch {
    return undefined
  }
}

/**
 * Whether a custom message may be drawn as what it says it is. The notices and the kit's cards look
 * like the back end speaking, so only the system account may send them; anyone may send the
 * new-topic marker (it shows nothing of its own). Every other custom message from anyone else is
 * only a message the app does not draw.
 */
export function customFromTrustedSender(from: unknown, data: unknown): boolean {
  return from === SYSTEM_ACCOUNT || businessIdOf(data) === CHAT_MSG_CUSTOM_TYPE.NEW_MEETING
}
