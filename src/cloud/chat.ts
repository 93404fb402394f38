// The chat engine the app codes against: login, the keyed store with watchers, conversations,
// messages of every type with sending, resending and forwarding, read receipts, friends and groups.
// A real chat cloud keeps messages on its servers and pushes new ones to every device of the
// receiver; the stand-in does the same over the cloud link ("chat.*" operations, events
// "chat.message", "chat.peerRead", "chat.conversationList"), with files uploaded to "/cloud/upload".
//
// The engine is built in parts, each over the one before:
//   chatStore.ts          the keyed store with watchers
//   chatLink.ts           the login kept on the link from the login to the logout, the net state
//   chatConversations.ts  the conversation list and the current conversation
//   chatMessages.ts       the current conversation's messages, read receipts, the catch-up
//   chatSending.ts        sending, resending and forwarding, with file uploads
// and this module adds friends and groups.
import { sandboxLink } from './sandboxLink'
import { ChatSending } from './chatSending'
import type { KitStore } from './chatStore'
import type { ChatLoginParams } from './chatLink'
import type { ChatConversation } from './chatConversations'
import type { ChatMessage, OutgoingMessage, SendOptions, MessageListPage, ForwardOptions, JoinGroupStatus } from './chatTypes'
export * from './chatTypes'
export { KitStore, type StoreArea } from './chatStore'
export { CHAT_LOG_LEVEL_OFF, NETWORK_FAILURE_TEXT, type ChatLoginParams } from './chatLink'
export type { ChatConversation, ChatUserProfile } from './chatConversations'

export interface ChatEngine {
  readonly store: KitStore
  /** the logged-in user id, "" when none */
  readonly userID: string
  /** true once a login was accepted */
  isReady(): boolean
  /** rejects with `CloudError` when the service refuses */
  login(params: ChatLoginParams): Promise<void>
  /** ends the login on this device at once, then tells the service; rejects when it could not be told */
  logout(): Promise<void>
  setLogLevel(level: number): void
  getConversationList(): Promise<ChatConversation[]>
  getConversation(conversationID: string): ChatConversation | undefined
  /** makes a conversation current ("" for none); its newest messages load into chat.messageList */
  setCurrentConversation(conversationID: string): Promise<void>
  /** the next older page of the current conversation, put in front of chat.messageList */
  loadMoreMessages(): Promise<MessageListPage | undefined>
  /** older pages of the current conversation until `messageID` is in chat.messageList; false when the history holds no such message */
  loadMessagesUntil(messageID: string): Promise<boolean>
  getMessageList(conversationID: string, nextReqMessageID?: string): Promise<MessageListPage>
  /** a message of the current conversation by id */
  getMessage(messageID: string): ChatMessage | undefined
  sendTextMessage(message: OutgoingMessage, options?: SendOptions): Promise<ChatMessage>
  sendTextAtMessage(message: OutgoingMessage, options?: SendOptions): Promise<ChatMessage>
  sendFaceMessage(message: OutgoingMessage, options?: SendOptions): Promise<ChatMessage>
  sendImageMessage(message: OutgoingMessage, options?: SendOptions): Promise<ChatMessage>
  sendVideoMessage(message: OutgoingMessage, options?: SendOptions): Promise<ChatMessage>
  sendFileMessage(message: OutgoingMessage, options?: SendOptions): Promise<ChatMessage>
  sendCustomMessage(message: Omit<OutgoingMessage, 'to' | 'conversationType'> & Partial<OutgoingMessage>, options?: SendOptions): Promise<ChatMessage>
  /** one forward to one conversation: the messages one by one, or merged into one */
  sendForwardMessage(conversation: Pick<ChatConversation, 'conversationID' | 'type'>, messages: ChatMessage[], options: ForwardOptions): Promise<ChatMessage[]>
  /** sends a failed message again */
  resendMessage(message: ChatMessage): Promise<ChatMessage>
  setMessageRead(conversationID: string): Promise<void>
  setFriendRemark(userID: string, remark: string): Promise<void>
  deleteFriend(userIDList: string[]): Promise<{ successUserIDList: Array<{ userID: string }> }>
  joinGroup(groupID: string, applyMessage?: string): Promise<{ status: JoinGroupStatus }>
  /** makes a group the current group of the group screens */
  switchGroup(groupID: string): Promise<void>
}

export class SandboxChatEngine extends ChatSending implements ChatEngine {
  async setFriendRemark(userID: string, remark: string): Promise<void> {
    await this.link.call('chat.setFriendRemark', { userID, remark })
  }

  deleteFriend(userIDList: string[]): Promise<{ successUserIDList: Array<{ userID: string }> }> {
    return this.link.call('chat.deleteFriend', { userIDList })
  }

  joinGroup(groupID: string, applyMessage = ''): Promise<{ status: JoinGroupStatus }> {
    return this.link.call('chat.joinGroup', { groupID, applyMessage })
  }

  async switchGroup(groupID: string): Promise<void> {
    // Changes only the local store; no operation goes to the service.
    this.store.update('group', 'currentGroupID', groupID)
  }
}

/** The app's chat engine. */
export const chatEngine: ChatEngine = new SandboxChatEngine(sandboxLink)
