// The chat engine's message list: the current conversation's messages ("chat" area of the store),
// its history read page by page, messages arriving in real time, read reports both ways, and the
// catch-up after the link came back.
import { SAFE_AGAIN, type PeerRead } from './chatLink'
import { ChatConversations, type ChatConversation } from './chatConversations'
import type { ChatMessage, MessageListPage } from './chatTypes'

/** How long incoming messages gather before the open conversation is reported read. */
const READ_BATCH_MS = 300
/** how far back a jump to a found message reads, in pages of history */
const MAX_SEEK_PAGES = 200
/** how far back a catch-up after a reopen reads before it starts the list afresh, in pages */
const MAX_CATCH_UP_PAGES = 20

export abstract class ChatMessageList extends ChatConversations {
  private readTimer: ReturnType<typeof setTimeout> | undefined
  /** counts the catch-ups, so that only the latest one puts its pages in the list */
  private catchUps = 0

  protected messages(): ChatMessage[] {
    return this.store.getData<ChatMessage[]>('chat', 'messageList') ?? []
  }

  protected setMessages(list: ChatMessage[]) {
    this.store.update('chat', 'messageList', list)
  }

  protected receive(m: ChatMessage) {
    if (!this.ready || !m || m.conversationID !== this.currentID()) return
    const list = this.messages()
    if (list.some((x) => x.ID === m.ID)) return
    this.setMessages([...list, m])
    if (m.flow === 'in') this.readSoon(m.conversationID)
  }

  /** One read report for a burst of incoming messages. */
  private readSoon(conversationID: string) {
    if (this.readTimer) return
    this.readTimer = setTimeout(() => {
      this.readTimer = undefined
      if (conversationID === this.currentID()) void this.setMessageRead(conversationID).catch(() => undefined)
    }, READ_BATCH_MS)
  }

  protected peerRead(d: PeerRead) {
    if (!d || d.conversationID !== this.currentID()) return
    const ids = new Set(d.messageIDs ?? [])
    this.setMessages(this.messages().map((m) => (ids.has(m.ID) ? { ...m, isPeerRead: true } : m)))
  }

  /**
   * After the link came back: the open conversation's messages since the newest one held, read back
   * page by page until a held one turns up, so that nothing is missed and nothing comes twice.
   * Messages that came meanwhile and those still on their way keep their place after them.
   */
  protected async catchUp() {
    const id = this.currentID()
    if (!id) return
    const run = ++this.catchUps
    const held = new Set(this.messages().filter((m) => m.status === 'success').map((m) => m.ID))
    const fetched: ChatMessage[] = []
    let page: MessageListPage | undefined
    let overlap = false
    for (let n = 0; n < MAX_CATCH_UP_PAGES; n++) {
      page = await this.getMessageList(id, page?.nextReqMessageID)
      if (id !== this.currentID() || run !== this.catchUps || !Array.isArray(page?.messageList)) return
      fetched.unshift(...page.messageList)
      overlap = page.messageList.some((m) => held.has(m.ID))
      if (overlap || page.isCompleted || !page.nextReqMessageID) break
    }
    if (!page) return
    const ids = new Set(fetched.map((m) => m.ID))
    const clientIDs = new Set(fetched.map((m) => m.clientID).filter(Boolean))
    const elsewhere = (m: ChatMessage) => !ids.has(m.ID) && !(m.clientID && clientIDs.has(m.clientID))
    const now = this.messages()
    if (overlap) {
      const first = now.findIndex((m) => ids.has(m.ID))
      this.setMessages([...now.slice(0, first).filter(elsewhere), ...fetched, ...now.slice(first).filter(elsewhere)])
    } else {
      // nothing held is in the pages read: the list starts afresh from them, with what came meanwhile
      const since = now.filter((m) => elsewhere(m) && (m.status !== 'success' || !held.has(m.ID)))
      this.setMessages([...fetched, ...since])
      this.keepPlace(page)
    }
    void this.setMessageRead(id).catch(() => undefined)
  }

  /** Where the next older page starts, and whether the history has no more. */
  private keepPlace(page: Pick<MessageListPage, 'nextReqMessageID' | 'isCompleted'>) {
    this.store.update('chat', 'nextReqMessageID', page.nextReqMessageID)
    this.store.update('chat', 'isCompleted', page.isCompleted)
  }

  /** No messages, and the history not read yet. */
  private clearMessages() {
    this.setMessages([])
    this.store.update('chat', 'isCompleted', false)
    this.store.update('chat', 'nextReqMessageID', '')
  }

  endLogin(): void {
    super.endLogin()
    clearTimeout(this.readTimer)
    this.readTimer = undefined
    this.clearMessages()
  }

  async setCurrentConversation(conversationID: string): Promise<void> {
    const answer = conversationID ? await this.link.call<{ conversation?: ChatConversation } | null>('chat.setCurrentConversation', { conversationID }, SAFE_AGAIN) : null
    if (conversationID !== this.currentID()) this.clearMessages()
    // a first conversation is not in the list yet: the service answers its profile (the first
    // message puts it in the list, which then takes over)
    const fresh = answer?.conversation?.conversationID === conversationID ? answer.conversation : undefined
    this.store.update('conversation', 'currentConversationID', conversationID)
    this.store.update('conversation', 'currentConversation', this.getConversation(conversationID) ?? fresh)
    if (!conversationID) return
    // a first page that does not load leaves the conversation open with what it has
    const page = await this.getMessageList(conversationID).catch(() => undefined)
    if (!page || !Array.isArray(page.messageList) || conversationID !== this.currentID()) return
    const pending = this.messages().filter((m) => !page.messageList.some((x) => x.ID === m.ID))
    this.setMessages([...page.messageList, ...pending])
    this.keepPlace(page)
    void this.setMessageRead(conversationID).catch(() => undefined)
  }

  async loadMoreMessages(): Promise<MessageListPage | undefined> {
    const id = this.currentID()
    const next = this.store.getData<string>('chat', 'nextReqMessageID')
    if (!id || this.store.getData<boolean>('chat', 'isCompleted') || !next) return undefined
    const page = await this.getMessageList(id, next)
    if (id !== this.currentID()) return undefined
    const known = new Set(this.messages().map((m) => m.ID))
    this.setMessages([...page.messageList.filter((m) => !known.has(m.ID)), ...this.messages()])
    this.keepPlace(page)
    return page
  }

  async loadMessagesUntil(messageID: string): Promise<boolean> {
    const id = this.currentID()
    for (let pages = 0; id && pages <= MAX_SEEK_PAGES; pages++) {
      if (this.messages().some((m) => m.ID === messageID)) return true
      if (id !== this.currentID() || !(await this.loadMoreMessages())) return false
    }
    return false
  }

  getMessageList(conversationID: string, nextReqMessageID?: string): Promise<MessageListPage> {
    return this.link.call<MessageListPage>('chat.getMessageList', { conversationID, nextReqMessageID: nextReqMessageID ?? '' }, SAFE_AGAIN)
  }

  getMessage(messageID: string): ChatMessage | undefined {
    return this.messages().find((m) => m.ID === messageID)
  }

  async setMessageRead(conversationID: string): Promise<void> {
    await this.link.call('chat.setMessageRead', { conversationID }, SAFE_AGAIN)
  }
}
