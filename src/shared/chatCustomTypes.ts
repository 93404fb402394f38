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
