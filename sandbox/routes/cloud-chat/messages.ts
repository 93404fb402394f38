// The messages of the chat stand-in: kept per conversation for the run, oldest first, and how each
// member sees one (direction, sender's profile, file addresses of their own); a page of a user's
// history, and the one-line preview the conversation list shows.
import { ctx } from '../../context'
import { files, fileUrl } from './files'

export interface StoredMessage {
  ID: string
  clientID?: string
  from: string
  /** receiver: a user id, or a group id for a group message */
  to: string
  conversationType: 'C2C' | 'GROUP'
  type: string
  payload: Record<string, unknown>
  /** seconds since 1970 */
  time: number
  needReadReceipt: boolean
  /** the receiver has read it (one-to-one) */
  peerRead: boolean
  hasRiskContent: boolean
  atUserList?: string[]
  /** users who deleted the conversation after this message: it is gone from their history */
  hiddenFor?: string[]
}

declare module '../../context' {
  interface Db {
    /** conversation key ("a|b", ids sorted) to its messages, oldest first */
    chatMessages: Record<string, StoredMessage[]>
  }
}

const keyOf = (a: string, b: string) => [a, b].sort().join('|')
export const nowSec = () => Math.floor(Date.now() / 1000)

/** The messages between a user and a peer that the user still has. */
export function historyOf(userId: string, peer: string): StoredMessage[] {
  return messagesOf(userId, peer).filter((m) => !m.hiddenFor?.includes(userId))
}

export function messagesOf(a: string, b: string): StoredMessage[] {
  ctx.db.chatMessages ??= {}
  return (ctx.db.chatMessages[keyOf(a, b)] ??= [])
}

/** the page size of a history when the caller names none */
const PAGE = 15

/**
 * A page of the user's history with the peer: the `count` messages before `nextReqMessageID`
 * (the newest when none), as the user sees them, with where the next older page starts.
 */
export function pageOf(userId: string, peer: string, nextReqMessageID: unknown, count: unknown) {
  const msgs = historyOf(userId, peer)
  const before = typeof nextReqMessageID === 'string' && nextReqMessageID ? msgs.findIndex((m) => m.ID === nextReqMessageID) : msgs.length
  const end = before < 0 ? msgs.length : before
  const size = Math.min(Math.max(Number(count) || PAGE, 1), 100)
  const start = Math.max(0, end - size)
  return { messageList: msgs.slice(start, end).map((m) => view(m, userId)), nextReqMessageID: start > 0 ? msgs[start].ID : '', isCompleted: start === 0 }
}

export function profileOf(userId: string): { userID: string; nick: string; avatar: string } {
  if (userId === 'system') return { userID: userId, nick: '系统消息', avatar: '' }
  const lawyer = (ctx.db.lawyers ?? []).find((l) => l.id === userId)
  if (lawyer) return { userID: userId, nick: lawyer.name + '律师', avatar: lawyer.headUrl || '' }
  const user = ((ctx.db.users ?? []) as Array<{ id: string; nickName?: string; createName?: string; headUrl?: string }>).find((u) => u.id === userId)
  if (user) return { userID: userId, nick: user.nickName || user.createName || userId, avatar: user.headUrl || '' }
  return { userID: userId, nick: userId, avatar: '' }
}

/** The message as one member sees it. */
export function view(m: StoredMessage, viewer: string) {
  const peer = m.from === viewer ? m.to : m.from
  const payload = { ...m.payload }
  const fileId = typeof payload.fileId === 'string' ? payload.fileId : ''
  const f = fileId ? files.get(fileId) : undefined
  if (f) {
    const url = fileUrl(f, viewer)
    if (m.type === 'image') payload.imageInfoArray = [{ url, width: payload.width ?? 0, height: payload.height ?? 0 }]
    else if (m.type === 'video') payload.videoUrl = url
    else payload.fileUrl = url
  }
  const p = profileOf(m.from)
  return {
    ID: m.ID,
    clientID: m.clientID,
    conversationID: m.conversationType === 'GROUP' ? 'GROUP' + m.to : 'C2C' + peer,
    conversationType: m.conversationType,
    from: m.from,
    to: m.to,
    flow: m.from === viewer ? 'out' : 'in',
    type: m.type,
    payload,
    time: m.time,
    status: 'success',
    nick: p.nick,
    avatar: p.avatar,
    needReadReceipt: m.needReadReceipt,
    isPeerRead: m.peerRead,
    hasRiskContent: m.hasRiskContent,
    atUserList: m.atUserList ?? [],
  }
}

/** The one line the conversation list shows for a message. */
export function preview(m: StoredMessage): string {
  switch (m.type) {
    case 'text':
      return String(m.payload.text ?? '')
    case 'image':
      return '[图片]'
    case 'video':
      return '[视频]'
    case 'file':
      return '[文件]'
    case 'face':
      return '[动画表情]'
    case 'merger':
      return '[聊天记录]'
    default:
      return '[自定义消息]'
  }
}
