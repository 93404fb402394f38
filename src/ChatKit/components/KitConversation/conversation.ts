// What the chat inbox shows of each conversation: the title (it only tells a lawyer's conversation
// from the system account's), the sender before the last message, the unread mark, the one-line
// texts of the business notices (the inbox's own, not the chat bubble's), the gestures that close
// the long-press menu, and the actions of that menu. Everything here is plain text; nothing is read
// as HTML.
import { CHAT_MSG_CUSTOM_TYPE as T, SYSTEM_ACCOUNT, customFromTrustedSender } from '@/shared/chatCustomTypes'
import { t } from '@/ChatKit/kit/i18n'
import type { BusinessNoticeContent, CustomMessageData } from '@/ChatKit/components/KitChat/message-elements/customMessage'
import type { ChatConversation } from '@/cloud/chat'

export const SYSTEM_USER_ID = SYSTEM_ACCOUNT

export const isSystem = (c: ChatConversation | undefined) => c?.userProfile?.userID === SYSTEM_USER_ID

export function entryTitle(c: ChatConversation): string {
  return isSystem(c) ? '系统消息' : '律师消息'
}

/** "我: ", "王志远律师: ", or nothing for the system account. */
export function senderPrefix(c: ChatConversation, ownUserID: string | undefined): string {
  if (isSystem(c)) return ''
  const from = c.lastMessage?.fromAccount
  const name = ownUserID && from === ownUserID ? '我' : (c.userProfile?.nick ?? '')
  return name + ': '
}

export type UnreadMark = { kind: 'badge'; text: string } | { kind: 'dot' } | undefined

export function unreadMark(c: Pick<ChatConversation, 'unreadCount' | 'isMuted'>): UnreadMark {
  const n = Number(c.unreadCount) || 0
  if (n <= 0) return undefined
  if (c.isMuted) return { kind: 'dot' }
  return { kind: 'badge', text: n > 99 ? '99+' : String(n) }
}

/** A draft shows only on entries other than the open conversation. */
export function showsDraft(c: ChatConversation, currentConversationID: string): boolean {
  return !!c.draftText && c.conversationID !== currentConversationID
}

export function showsMention(c: ChatConversation): boolean {
  return c.type === 'GROUP' && Array.isArray(c.groupAtInfoList) && c.groupAtInfoList.length > 0
}

const DATE_ERROR = '日期字符串格式不正确'

/** "2024-05-01 14:00:00" into "2024年05月01日" and "14:00:00" (seconds kept). */
export function previewDateTime(value: string): { day: string; time: string } {
  const parts = String(value).split(' ')
  if (parts.length !== 2) throw new Error(DATE_ERROR)
  const [y, m, d] = parts[0].split('-')
  return { day: `${y}年${m}月${d}日`, time: parts[1] }
}

/** Start date and time, then "至" and the end time (its date not repeated); empty without a start. */
export function previewSpan(startTime?: string, endTime?: string): string {
  if (!startTime) return ''
  const s = previewDateTime(startTime)
  const head = `${s.day} ${s.time}`
  return endTime ? head + '至' + previewDateTime(endTime).time : head
}

const v = (x: unknown) => (x === undefined || x === null ? '' : String(x))

function noticeText(code: string, c: BusinessNoticeContent): string {
  const lawyer = v(c.lawyer)
  const span = () => previewSpan(c.startTime, c.endTime)
  switch (code) {
    case T.LAWYER_ACCEPT_APPOINTMENT:
      return '您预约的订单已由' + lawyer + '律师接受，请您于' + v(c.time) + '登录Selvanoapp进行咨询服务。'
    case T.NEW_MEETING:
      return '开启了新话题'
    case T.BEFORE_LIVE_START_5M:
      return c.isReservation === true
        ? '您预约咨询的' + lawyer + '律师即将开播上线,快来直播间解决你的问题吧。'
        : '您关注的' + lawyer + '律师即将开播，专业解读法律知识，为您答疑解藏，快来直播间与律师互动吧~'
    case T.LIVE_START:
      return c.isReservation === true
        ? '您预约的' + lawyer + '律师即将开播上线,快来直播间解决你的问题吧。'
        : '您关注的' + lawyer + '律师已经开播啦，专业解读法律知识，为您答疑解惑，快来直播间与律师互动吧。'
    case T.LAWYER_UNACCEPT_APPOINTMENT:
      return ' 尊敬的用户您好,很抱歉，您购买的' + lawyer + '律师' + span() + '的法律咨询服务订单已自动退款，给您带来的不便还请谅解。期待再次为您服务。'
    case T.COMPLETED_ORDERS:
      return '尊敬的用户您好，您购买的' + lawyer + '律师' + span() + '的法律咨询服务已结算，本次咨询' + v(c.costTime) + '分钟，消费' + v(c.costAmount) + '元，退款金额' + v(c.refundAmount) + '元，感谢您的信任与支持，祝您生活愉快。'
    case T.APPEAL_REFUND:
      return c.pass === true
        ? '尊敬的用户您好，您购买的' + lawyer + '律师' + span() + '时段的法律咨询服务退款申请服务已处理，本次申诉已通过，本次订单费用已全额退款，感谢您的信任与支持，给您带来不好的用户体验深表歉重，祝您生活愉快。'
        : '尊敬的用户您好，您购买的' + lawyer + '律师' + span() + '的法律咨询服务退款申请服务已处理，本次申诉未通过，(' + v(c.notPassReason) + ')。感谢您的信任与支持，给您带来不好的用户体验深表歉京，祝您生活愉快'
    case T.USER_CANCEL_ORDER:
      return '尊敬的用户您好，您购买的' + lawyer + '律师' + span() + '的法律咨询服务订单已取消并自动退款，感谢您的信任与支持，。期待再次为您服务。'
    case T.EVALUATE_USER:
      return '您的测试报告已生成，点击查看详情'
  }
  return ''
}

/**
 * The one-line text of a custom last message. Data that is not JSON, or a notice whose times do
 * not parse, shows its title only (or "--" without one) rather than breaking the whole list. Only
 * the system account's notices are previewed as notices: a custom message from anyone else (the
 * new-topic marker aside) reads as the kit's "[自定义消息]".
 */
export function customPreview(data: unknown, from: unknown): string {
  if (!customFromTrustedSender(from, data)) return t('KitConversation.[自定义消息]')
  let parsed: CustomMessageData | null
  try {
    parsed = JSON.parse(String(data ?? ''))
  } catch {
    return '--'
  }
  if (parsed === null || parsed === undefined) return '--'
  if (typeof parsed !== 'object') return '--'
  const content = (parsed.content && typeof parsed.content === 'object' ? parsed.content : {}) as BusinessNoticeContent
  const title = content.title ? '【' + content.title + '】' : ''
  const code = typeof parsed.businessID === 'string' ? parsed.businessID.trim() : ''
  try {
    return title + noticeText(code, content)
  } catch {
    return title || '--'
  }
}

/** The swipe of a touch from start to end: only clear vertical moves (strictly over 50 px) count. */
export function swipeOf(dx: number, dy: number): 'down' | 'up' | 'left' | 'right' | undefined {
  if (dy > 50 && Math.abs(dx) < 50) return 'down'
  if (dy < -50 && Math.abs(dx) < 50) return 'up'
  if (dx > 50 && Math.abs(dy) < 50) return 'right'
  if (dx < -50 && Math.abs(dy) < 50) return 'left'
  return undefined
}

export const closesMenu = (swipe: ReturnType<typeof swipeOf>) => swipe === 'up' || swipe === 'down'

/** A close request is honoured only more than 300 ms after the last long press. */
export function mayCloseMenu(lastLongPress: number | undefined, now: number): boolean {
  return lastLongPress !== undefined && now - lastLongPress > 300
}

export type MenuAction = 'pin' | 'unpin' | 'mute' | 'unmute' | 'delete'

/** The long-press menu's actions, with their word-table keys. */
export function menuActions(c: ChatConversation): Array<{ action: MenuAction; key: string }> {
  return [
    c.isPinned ? { action: 'unpin', key: 'KitConversation.取消置顶' } : { action: 'pin', key: 'KitConversation.置顶会话' },
    c.isMuted ? { action: 'unmute', key: 'KitConversation.取消免打扰' } : { action: 'mute', key: 'KitConversation.消息免打扰' },
    { action: 'delete', key: 'KitConversation.删除会话' },
  ]
}

export function deleteWarningKey(c: ChatConversation): string {
  return c.type === 'GROUP' ? 'KitConversation.删除后，将清空该群聊的消息记录' : 'KitConversation.删除后，将清空该聊天的消息记录'
}
