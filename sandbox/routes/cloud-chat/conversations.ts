// The conversations of the chat stand-in: each user's list (seeded, and grown by the first message
// either way), as the user's apps get it, with the peer's profile, the unread count and the last
// message; and the channel to a user's apps, which cloud-link.ts sets (`setChatDelivery`).
import { ctx } from '../../context'
import { c2c, type CloudConversation } from '../../seed/cloud-chat'
import { historyOf, profileOf, view, preview } from './messages'

type Deliver = (userId: string, frame: unknown) => void
let deliver: Deliver = () => undefined
export function setChatDelivery(fn: Deliver) {
  deliver = fn
}

/** Sends a frame to every app the user is logged in to. */
export function deliverTo(userId: string, frame: unknown) {
  deliver(userId, frame)
}

export function conversationsOf(userId: string): CloudConversation[] {
  ctx.db.chatConversations ??= {}
  return (ctx.db.chatConversations[userId] ??= [])
}

export function listOf(userId: string) {
  return conversationsOf(userId).map((c) => {
    const peer = c.userProfile?.userID ?? ''
    const msgs = peer ? historyOf(userId, peer) : []
    const last = msgs[msgs.length - 1]
    const profile = peer ? profileOf(peer) : undefined
    return {
      ...c,
      userProfile: c.userProfile ? { ...c.userProfile, nick: c.userProfile.nick || profile?.nick || peer, avatar: c.userProfile.avatar || profile?.avatar || '' } : undefined,
      unreadCount: msgs.filter((m) => m.from === peer && !m.peerRead).length,
      lastMessage: last
        ? { fromAccount: last.from, type: last.type, payload: view(last, userId).payload, lastTime: last.time, messageForShow: preview(last) }
        : undefined,
    }
  })
}

/** Makes sure the user has the conversation with the peer. */
export function ensureConversation(userId: string, peer: string) {
  const list = conversationsOf(userId)
  if (!list.some((c) => c.conversationID === 'C2C' + peer)) {
    const p = profileOf(peer)
    list.unshift({ ...c2c(peer, p.nick), userProfile: { userID: peer, nick: p.nick, avatar: p.avatar } })
  }
}

/** The user's apps get the user's list as it is now. */
export function pushList(userId: string) {
  deliver(userId, { event: 'chat.conversationList', data: listOf(userId) })
}
