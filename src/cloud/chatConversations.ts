// The chat engine's conversations: the inbox's list as the service sends it, and which one is
// current ("conversation" area of the store).
import { ChatLinkLogin, SAFE_AGAIN } from './chatLink'

export interface ChatUserProfile {
  userID: string
  nick?: string
  avatar?: string
}

export interface ChatConversation {
  /** "C2C" plus the user id, or "GROUP" plus the group id */
  conversationID: string
  type: 'C2C' | 'GROUP'
  userProfile?: ChatUserProfile
  groupProfile?: { groupID: string; name?: string }
  unreadCount?: number
  lastMessage?: { fromAccount?: string; type?: string; payload?: Record<string, unknown>; lastTime?: number; messageForShow?: string }
  isMuted?: boolean
  isPinned?: boolean
  draftText?: string
  groupAtInfoList?: unknown[]
  /** above 0: the user left or lost the group (4 removed, 5 dismissed, else quit) */
  operationType?: number
  [more: string]: unknown
}

export abstract class ChatConversations extends ChatLinkLogin {
  /** A conversation list from the service: the inbox has its first list. */
  protected gotList(list: unknown) {
    this.setList(list)
    this.store.update('conversation', 'conversationListLoaded', true)
  }

  protected setList(list: unknown) {
    this.store.update('conversation', 'conversationList', Array.isArray(list) ? list : [])
    const id = this.currentID()
    if (id) {
      const c = this.getConversation(id)
      if (c) this.store.update('conversation', 'currentConversation', c)
    }
  }

  protected currentID(): string {
    return this.store.getData<string>('conversation', 'currentConversationID') || ''
  }

  endLogin(): void {
    super.endLogin()
    this.setList([])
    this.store.update('conversation', 'currentConversationID', '')
    this.store.update('conversation', 'currentConversation', undefined)
  }

  async getConversationList(): Promise<ChatConversation[]> {
    const list = await this.link.call<ChatConversation[]>('chat.getConversationList', {}, SAFE_AGAIN)
    this.gotList(list)
    return this.store.getData('conversation', 'conversationList')
  }

  getConversation(conversationID: string): ChatConversation | undefined {
    return (this.store.getData<ChatConversation[]>('conversation', 'conversationList') ?? []).find((c) => c.conversationID === conversationID)
  }
}
