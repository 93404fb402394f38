// The chat engine's directory services beside its messaging: conversation settings (pin, mute,
// delete), the search of chat records, friends with remarks and the black list, and groups with
// their members. A real chat cloud keeps all of this on its servers; the stand-in keeps it for the
// run and answers over the cloud link ("chat.*" operations). A changed conversation comes back in
// the next "chat.conversationList" event, which the engine puts in its store.
import { sandboxLink, type SandboxLink } from './sandboxLink'
import type { ChatMessage } from './chatTypes'

export interface SearchQuery {
  /** the words, matched as plain text (all of them must occur) */
  keywordList: string[]
  /** engine message types; empty for every type */
  messageTypeList?: string[]
  /** inside one conversation; all of them when absent */
  conversationID?: string
  /** seconds since 1970; 0 for no lower bound */
  timePosition?: number
  /** seconds before `timePosition` (or before now); 0 for no bound */
  timePeriod?: number
}

export interface SearchHit {
  conversationID: string
  messageCount: number
  messageList: ChatMessage[]
}

export interface ChatFriend {
  userID: string
  nick: string
  avatar?: string
  remark: string
  /** both sides have each other as friends */
  isBothFriend: boolean
}

export interface ChatGroup {
  groupID: string
  name: string
  notification: string
  ownerID: string
  memberCount: number
}

export interface ChatGroupMember {
  userID: string
  nick?: string
  avatar?: string
  role: 'Owner' | 'Admin' | 'Member'
}

export interface ChatDirectory {
  pinConversation(conversationID: string, isPinned: boolean): Promise<void>
  muteConversation(conversationID: string, isMuted: boolean): Promise<void>
  /** removes the conversation and its messages for this user */
  deleteConversation(conversationID: string): Promise<void>
  searchMessages(query: SearchQuery): Promise<{ totalCount: number; searchResultList: SearchHit[] }>
  getFriendList(): Promise<ChatFriend[]>
  getBlacklist(): Promise<string[]>
  addToBlacklist(userIDList: string[]): Promise<void>
  removeFromBlacklist(userIDList: string[]): Promise<void>
  getGroupProfile(groupID: string): Promise<ChatGroup>
  /** members from `offset`, `count` at a time, with the total */
  getGroupMemberList(groupID: string, offset?: number, count?: number): Promise<{ memberList: ChatGroupMember[]; total: number }>
  updateGroupProfile(groupID: string, change: Partial<Pick<ChatGroup, 'name' | 'notification'>>): Promise<ChatGroup>
  deleteGroupMember(groupID: string, userIDList: string[]): Promise<void>
}

export class SandboxChatDirectory implements ChatDirectory {
  constructor(private link: SandboxLink) {}

  async pinConversation(conversationID: string, isPinned: boolean) {
    await this.link.call('chat.pinConversation', { conversationID, isPinned })
  }
  async muteConversation(conversationID: string, isMuted: boolean) {
    await this.link.call('chat.muteConversation', { conversationID, isMuted })
  }
  async deleteConversation(conversationID: string) {
    await this.link.call('chat.deleteConversation', { conversationID })
  }
  searchMessages(query: SearchQuery) {
    return this.link.call<{ totalCount: number; searchResultList: SearchHit[] }>('chat.searchMessages', { ...query })
  }
  getFriendList() {
    return this.link.call<ChatFriend[]>('chat.getFriendList')
  }
  getBlacklist() {
    return this.link.call<string[]>('chat.getBlacklist')
  }
  async addToBlacklist(userIDList: string[]) {
    await this.link.call('chat.addToBlacklist', { userIDList })
  }
  async removeFromBlacklist(userIDList: string[]) {
    await this.link.call('chat.removeFromBlacklist', { userIDList })
  }
  getGroupProfile(groupID: string) {
    return this.link.call<ChatGroup>('chat.getGroupProfile', { groupID })
  }
  getGroupMemberList(groupID: string, offset = 0, count = 20) {
    return this.link.call<{ memberList: ChatGroupMember[]; total: number }>('chat.getGroupMemberList', { groupID, offset, count })
  }
  updateGroupProfile(groupID: string, change: Partial<Pick<ChatGroup, 'name' | 'notification'>>) {
    return this.link.call<ChatGroup>('chat.updateGroupProfile', { groupID, ...change })
  }
  async deleteGroupMember(groupID: string, userIDList: string[]) {
    await this.link.call('chat.deleteGroupMember', { groupID, userIDList })
  }
}

export const chatDirectory: ChatDirectory = new SandboxChatDirectory(sandboxLink)
