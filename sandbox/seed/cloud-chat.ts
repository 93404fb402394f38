// Seed: each user's chat conversations in the cloud chat stand-in (the system account and a lawyer).
import { registerSeed } from '../context'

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

export function c2c(userID: string, nick: string): CloudConversation {
  return { conversationID: 'C2C' + userID, type: 'C2C', userProfile: { userID, nick }, unreadCount: 0 }
}

registerSeed((db) => {
  db.chatConversations = {}
  for (const u of db.users ?? []) {
    db.chatConversations[u.id] = [c2c('system', '系统消息'), c2c('2001', '周律师')]
  }
})
