// Seed: each user's chat conversations in the cloud chat stand-in (the system account and a lawyer),
// with the system account's business notices of every kind and a first word from the lawyer.
import { registerSeed, cnTime } from '../context'
import { CHAT_MSG_CUSTOM_TYPE as T } from '../../src/shared/chatCustomTypes'

export interface CloudConversation {
  conversationID: string
  type: 'C2C' | 'GROUP'
  userProfile?: { userID: string; nick: string; avatar?: string }
  groupProfile?: { groupID: string; name?: string }
  unreadCount: number
}

declare module '../context' {
  interface Db {
    /** chat user id to that user's conversations */
    chatConversations: Record<string, CloudConversation[]>
  }
}

/**
 * Builds a one-to-one conversation seen from its owner: `userID` is the other party, and the id is
 * that user's id prefixed with C2C. Also used by cloud-groups.ts.
 */
export function c2c(userID: string, nick: string): CloudConversation {
  return { conversationID: 'C2C' + userID, type: 'C2C', userProfile: { userID, nick }, unreadCount: 0 }
}

const DAY = 86400_000

/** The business notices every user finds in the system conversation, oldest first. */
function notices(now: number): Array<{ businessID: string; content: Record<string, unknown> }> {
  const slot = (days: number, h: number, len = 30) => {
    // Rounds down to midnight UTC of the wanted day, then adds the hour less 8, as China is at
    // UTC+8: for h = 9 that is 01:00 UTC, shown as 09:00. With the default length the slot ends at
    // 09:30.
    const start = new Date(Math.floor((now + days * DAY) / DAY) * DAY + (h - 8) * 3600_000)
    return { startTime: cnTime(start), endTime: cnTime(start.getTime() + len * 60_000) }
  }
  // The order matters: the seed below derives each message's time from its position in this list.
  return [
    { businessID: T.LAWYER_ACCEPT_APPOINTMENT, content: { title: '预约成功', lawyer: '王志远', ...slot(1, 9), time: slot(1, 9).startTime } },
    { businessID: T.BEFORE_LIVE_START_5M, content: { title: '开播提醒', lawyer: '王志远', isReservation: true } },
    { businessID: T.LIVE_START, content: { title: '开播通知', lawyer: '陈静怡', isReservation: false } },
    { businessID: T.LAWYER_UNACCEPT_APPOINTMENT, content: { title: '预约未接单', lawyer: '刘建国', ...slot(2, 14) } },
    { businessID: T.COMPLETED_ORDERS, content: { title: '订单结算', lawyer: '王志远', ...slot(-1, 10), costTime: 25, costAmount: 99, refundAmount: 0 } },
    { businessID: T.APPEAL_REFUND, content: { title: '申诉结果', lawyer: '陈静怡', ...slot(-2, 15), pass: false, notPassReason: '咨询时长已超过十分钟' } },
    { businessID: T.USER_CANCEL_ORDER, content: { title: '订单取消', lawyer: '刘建国', ...slot(3, 16) } },
    { businessID: T.EVALUATE_USER, content: { title: '测试报告', resultId: 'r-5566', suiteId: 's-12' } },
  ]
}

registerSeed((db) => {
  // Both maps start empty here, and cloud-groups.ts then pushes onto the lists of each user, so
  // its seed must run after this one.
  db.chatConversations = {}
  db.chatMessages = {}
  const now = Date.now()
  for (const u of db.users ?? []) {
    db.chatConversations[u.id] = [c2c('system', '系统消息'), c2c('2001', '王志远律师')]
    const list = notices(now)
    // The key is both ids sorted and joined, so either side finds the same thread:
    // '1860012|system' whoever asks. Times are in seconds and one hour apart; with eight notices
    // the first is 8 hours old and the last 1 hour.
    db.chatMessages[['system', u.id].sort().join('|')] = list.map((n, i) => ({
      ID: `seed-${u.id}-n${i}`,
      from: 'system',
      to: u.id,
      conversationType: 'C2C' as const,
      type: 'custom',
      payload: { data: JSON.stringify(n), description: String(n.content.title), extension: '' },
      time: Math.floor((now - (list.length - i) * 3600_000) / 1000),
      needReadReceipt: false,
      peerRead: false,
      hasRiskContent: false,
    }))
    // Two days old, so it precedes the notices, and already marked as read by the peer.
    db.chatMessages[['2001', u.id].sort().join('|')] = [
      {
        ID: `seed-${u.id}-l0`,
        from: '2001',
        to: u.id,
        conversationType: 'C2C' as const,
        type: 'text',
        payload: { text: '您好，我是王志远律师，有什么法律问题可以直接留言给我。' },
        time: Math.floor((now - 2 * DAY) / 1000),
        needReadReceipt: false,
        peerRead: true,
        hasRiskContent: false,
      },
    ]
  }
})
