// The chat engine the app codes against: login, the keyed store with watchers, conversations,
// messages of every type with sending, resending and forwarding, read receipts, friends and groups.
// A real chat cloud keeps messages on its servers and pushes new ones to every device of the
// receiver; the stand-in does the same over the cloud link ("chat.*" operations, events
// "chat.message", "chat.peerRead", "chat.conversationList"), with files uploaded to "/cloud/upload".
//
// The stand-in forgets the login when the link drops. The engine keeps the link alive from the login
// to the logout: each reopen logs in again before any other call goes, takes the conversation list
// that the login answers with, and then catches up on the open conversation's messages since the
// newest one it holds. Its net state ("netStateChange") follows the link.
import { sandboxLink, type SandboxLink, type CloudError, type LinkStatus } from './sandboxLink'
import { uploadFile } from '@/platform/upload'
import { getLocalFile, fileUrl, isLocalPath } from '@/platform/files'
import { CHAT_FILE_MAX_BYTES, NET_STATE, type ChatMessage, type OutgoingMessage, type SendOptions, type MessageListPage, type ForwardOptions, type JoinGroupStatus } from './chatTypes'
export * from './chatTypes'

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

export interface ChatLoginParams {
  SDKAppID: number
  userID: string
  userSig: string
  /** switches the file-upload add-on on */
  useUploadPlugin?: boolean
  /** the framework tag the chat service asks of apps built like this one */
  framework?: string
}

/** Log level that switches the engine's own log output off. */
export const CHAT_LOG_LEVEL_OFF = 4

export type StoreArea = 'conversation' | 'chat' | 'custom' | 'user' | 'search' | 'group'
type Watcher = (value: any) => void

/**
 * Keyed values in areas. A watcher is called at once with the current value, then on each change.
 */
export class KitStore {
  private values = new Map<string, unknown>()
  private watchers = new Map<string, Set<Watcher>>()

  private k(area: StoreArea, key: string) {
    return `${area}.${key}`
  }

  getData<T = unknown>(area: StoreArea, key: string): T {
    return this.values.get(this.k(area, key)) as T
  }

  update(area: StoreArea, key: string, value: unknown) {
    const k = this.k(area, key)
    this.values.set(k, value)
    for (const fn of [...(this.watchers.get(k) ?? [])]) fn(value)
  }

  watch(area: StoreArea, map: Record<string, Watcher>) {
    for (const [key, fn] of Object.entries(map)) {
      const k = this.k(area, key)
      if (!this.watchers.has(k)) this.watchers.set(k, new Set())
      this.watchers.get(k)!.add(fn)
      fn(this.values.get(k))
    }
  }

  unwatch(area: StoreArea, map: Record<string, Watcher>) {
    for (const [key, fn] of Object.entries(map)) this.watchers.get(this.k(area, key))?.delete(fn)
  }

  reset() {
    this.values.clear()
  }
}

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

type FileSource = { path: string; name: string; size: number; type: string }

/** The file a send function was given: a picker result, a chooser result, a path or a Blob. */
function fileOf(file: unknown): FileSource | undefined {
  const fromPath = (path: unknown): FileSource | undefined => {
    if (typeof path !== 'string' || !isLocalPath(path)) return undefined
    const f = getLocalFile(path)
    return f ? { path, name: f.name, size: f.size, type: f.type } : undefined
  }
  if (typeof file === 'string') return fromPath(file)
  if (!file || typeof file !== 'object') return undefined
  const o = file as { files?: Array<{ path?: string }>; tempFilePaths?: string[]; tempFiles?: Array<{ path?: string }>; path?: string }
  return fromPath(o.files?.[0]?.path) ?? fromPath(o.tempFilePaths?.[0]) ?? fromPath(o.tempFiles?.[0]?.path) ?? fromPath(o.path)
}

/** How long incoming messages gather before the open conversation is reported read. */
const READ_BATCH_MS = 300

const refusal = (code: number, message: string): CloudError => ({ code, message })

/** how far back a jump to a found message reads, in pages of history */
const MAX_SEEK_PAGES = 200
/** how far back a catch-up after a reopen reads before it starts the list afresh, in pages */
const MAX_CATCH_UP_PAGES = 20

/** The text of a failure that never reached the service (the link or the upload failed on the way). */
export const NETWORK_FAILURE_TEXT = '网络异常，稍后重试'
/** the service's answer to a call on a link that is not logged in (yet) */
const NOT_LOGGED_IN = 6014

/** A send's failure as the screens show it: the service's code and message, or the network text. */
function failureOf(e: unknown): CloudError {
  const err = (e ?? {}) as Partial<CloudError> & { errMsg?: string }
  const code = Number(err.code ?? -1)
  if (code === -1 || code === NOT_LOGGED_IN || err.errMsg) return { code: -1, message: NETWORK_FAILURE_TEXT }
  return { code, message: String(err.message ?? NETWORK_FAILURE_TEXT) }
}

/** The engine's net state for the link's status. */
function netStateOf(s: LinkStatus): string {
  if (s.state === 'ready') return NET_STATE.CONNECTED
  return s.lost ? NET_STATE.DISCONNECTED : NET_STATE.CONNECTING
}

/** Calls the service takes once however often they come: they go again on the next link after a drop. */
const SAFE_AGAIN = { retry: true }

export class SandboxChatEngine implements ChatEngine {
  readonly store = new KitStore()
  userID = ''
  private ready = false
  private logLevel = 0
  private lastLogin: ChatLoginParams | null = null
  private localSeq = 0
  /** the login the app asked for, kept from the login to the logout (each reopen logs in with it) */
  private wanted: ChatLoginParams | null = null
  /** the login on its way, and for whom */
  private loginCall: Promise<void> | null = null
  private loginFor: ChatLoginParams | null = null
  /** counts the catch-ups, so that only the latest one puts its pages in the list */
  private catchUps = 0

  constructor(private link: SandboxLink) {
    this.store.update('conversation', 'conversationList', [])
    this.store.update('conversation', 'conversationListLoaded', false)
    this.store.update('conversation', 'currentConversationID', '')
    this.store.update('chat', 'messageList', [])
    link.on('chat.conversationList', (list: ChatConversation[]) => {
      // a list for a user who has left is not shown
      if (this.ready) this.gotList(list)
    })
    link.on('chat.message', (m: ChatMessage) => this.receive(m))
    link.on('chat.peerRead', (d: { conversationID?: string; messageIDs?: string[] }) => this.peerRead(d))
    // every opening of the link logs in first; the other calls wait for its answer
    link.setOpener(() => (this.wanted ? this.sendLogin(this.wanted) : Promise.resolve()))
    link.onReopen(() => {
      if (this.ready) void this.catchUp().catch(() => undefined)
    })
    link.onStatus((s) => this.store.update('user', 'netStateChange', netStateOf(s)))
  }

  /**
   * Sends the login (one at a time) and takes its answer. A refusal by the service ends the wanted
   * login; a link that does not get through keeps it, to be sent when the link opens.
   */
  private sendLogin(params: ChatLoginParams): Promise<void> {
    if (this.loginCall && this.loginFor === params) return this.loginCall
    const call = this.link
      .call<{ conversationList?: ChatConversation[] }>('chat.login', { ...params }, { early: true })
      .then(
        (res) => {
          if (this.wanted !== params) return
          this.userID = params.userID
          this.ready = true
          this.lastLogin = { ...params }
          if (res?.conversationList) this.setList(res.conversationList)
          this.store.update('conversation', 'conversationListLoaded', true)
        },
        (e: CloudError) => {
          if (this.wanted === params && Number(e?.code) !== -1) {
            this.endLink()
            this.ready = false
            this.store.update('conversation', 'conversationListLoaded', true)
          }
          throw e
        },
      )
      .finally(() => {
        if (this.loginCall === call) this.loginCall = null
      })
    this.loginCall = call
    this.loginFor = params
    return call
  }

  /** No reconnect and no login on a reopen any more (the logout, a refused login). */
  private endLink() {
    this.wanted = null
    this.link.keepAlive(false)
    this.store.update('conversation', 'conversationListLoaded', false)
  }

  /** A conversation list from the service: the inbox has its first list. */
  private gotList(list: unknown) {
    this.setList(list)
    this.store.update('conversation', 'conversationListLoaded', true)
  }

  private setList(list: unknown) {
    this.store.update('conversation', 'conversationList', Array.isArray(list) ? list : [])
    const id = this.currentID()
    if (id) {
      const c = this.getConversation(id)
      if (c) this.store.update('conversation', 'currentConversation', c)
    }
  }

  private currentID(): string {
    return this.store.getData<string>('conversation', 'currentConversationID') || ''
  }

  private messages(): ChatMessage[] {
    return this.store.getData<ChatMessage[]>('chat', 'messageList') ?? []
  }

  private setMessages(list: ChatMessage[]) {
    this.store.update('chat', 'messageList', list)
  }

  private receive(m: ChatMessage) {
    if (!this.ready || !m || m.conversationID !== this.currentID()) return
    const list = this.messages()
    if (list.some((x) => x.ID === m.ID)) return
    this.setMessages([...list, m])
    if (m.flow === 'in') this.readSoon(m.conversationID)
  }

  private readTimer: ReturnType<typeof setTimeout> | undefined

  /** One read report for a burst of incoming messages. */
  private readSoon(conversationID: string) {
    if (this.readTimer) return
    this.readTimer = setTimeout(() => {
      this.readTimer = undefined
      if (conversationID === this.currentID()) void this.setMessageRead(conversationID).catch(() => undefined)
    }, READ_BATCH_MS)
  }

  private peerRead(d: { conversationID?: string; messageIDs?: string[] }) {
    if (!d || d.conversationID !== this.currentID()) return
    const ids = new Set(d.messageIDs ?? [])
    this.setMessages(this.messages().map((m) => (ids.has(m.ID) ? { ...m, isPeerRead: true } : m)))
  }

  /**
   * After the link came back: the open conversation's messages since the newest one held, read back
   * page by page until a held one turns up, so that nothing is missed and nothing comes twice.
   * Messages that came meanwhile and those still on their way keep their place after them.
   */
  private async catchUp() {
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
      this.store.update('chat', 'nextReqMessageID', page.nextReqMessageID)
      this.store.update('chat', 'isCompleted', page.isCompleted)
    }
    void this.setMessageRead(id).catch(() => undefined)
  }

  isReady() {
    return this.ready
  }

  async login(params: ChatLoginParams): Promise<void> {
    const wanted = { ...params }
    this.wanted = wanted
    this.link.keepAlive(true)
    try {
      await this.sendLogin(wanted)
    } catch (e) {
      if (this.logLevel < CHAT_LOG_LEVEL_OFF) console.warn('[chat] login refused', (e as CloudError)?.code)
      throw e
    }
  }

  /**
   * Ends the login on this device at once: no user, no conversations, no current conversation or
   * messages, no reconnect and no login when the link reopens. Events still on their way for the
   * user who left are dropped.
   */
  endLogin(): void {
    this.endLink()
    this.userID = ''
    this.ready = false
    this.lastLogin = null
    if (this.readTimer) clearTimeout(this.readTimer)
    this.readTimer = undefined
    this.setList([])
    this.store.update('conversation', 'currentConversationID', '')
    this.store.update('conversation', 'currentConversation', undefined)
    this.setMessages([])
    this.store.update('chat', 'isCompleted', false)
    this.store.update('chat', 'nextReqMessageID', '')
  }

  /** `endLogin`, then tells the service (only the login of that user ends there). */
  async logout(): Promise<void> {
    const userID = this.userID
    this.endLogin()
    await this.link.call('chat.logout', { userID })
  }

  setLogLevel(level: number) {
    this.logLevel = level
  }

  async getConversationList(): Promise<ChatConversation[]> {
    const list = await this.link.call<ChatConversation[]>('chat.getConversationList', {}, SAFE_AGAIN)
    this.gotList(list)
    return this.store.getData('conversation', 'conversationList')
  }

  getConversation(conversationID: string): ChatConversation | undefined {
    return (this.store.getData<ChatConversation[]>('conversation', 'conversationList') ?? []).find((c) => c.conversationID === conversationID)
  }

  async setCurrentConversation(conversationID: string): Promise<void> {
    const answer = conversationID ? await this.link.call<{ conversation?: ChatConversation } | null>('chat.setCurrentConversation', { conversationID }, SAFE_AGAIN) : null
    if (conversationID !== this.currentID()) {
      this.setMessages([])
      this.store.update('chat', 'isCompleted', false)
      this.store.update('chat', 'nextReqMessageID', '')
    }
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
    this.store.update('chat', 'nextReqMessageID', page.nextReqMessageID)
    this.store.update('chat', 'isCompleted', page.isCompleted)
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
    this.store.update('chat', 'nextReqMessageID', page.nextReqMessageID)
    this.store.update('chat', 'isCompleted', page.isCompleted)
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

  // ---------------------------------------------------------------- sending

  private draft(message: OutgoingMessage, type: string, payload: ChatMessage['payload']): ChatMessage {
    const clientID = `local-${Date.now().toString(36)}-${++this.localSeq}`
    const conversationID = (message.conversationType === 'GROUP' ? 'GROUP' : 'C2C') + message.to
    return {
      ID: clientID,
      clientID,
      conversationID,
      conversationType: message.conversationType,
      from: this.userID,
      to: message.to,
      flow: 'out',
      type,
      payload,
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      needReadReceipt: !!message.needReadReceipt,
      isPeerRead: false,
      ...(message.payload.atUserList ? { atUserList: [...message.payload.atUserList] } : {}),
    }
  }

  /** Puts a message in the current list, or replaces its earlier copy (same client id). */
  private place(m: ChatMessage) {
    if (m.conversationID !== this.currentID()) return
    const list = this.messages()
    const at = list.findIndex((x) => (m.clientID && x.clientID === m.clientID) || x.ID === m.ID)
    if (at < 0) this.setMessages([...list, m])
    else this.setMessages([...list.slice(0, at), m, ...list.slice(at + 1)])
  }

  private async deliver(local: ChatMessage, wire: Record<string, unknown>): Promise<ChatMessage> {
    this.place(local)
    try {
      const sent = await this.link.call<ChatMessage>('chat.sendMessage', { message: { clientID: local.clientID, to: local.to, conversationType: local.conversationType, type: local.type, needReadReceipt: local.needReadReceipt, ...wire } }, SAFE_AGAIN)
      const done = { ...sent, clientID: local.clientID }
      this.place(done)
      return done
    } catch (e) {
      const err = failureOf(e)
      this.place({ ...local, status: 'fail', error: err, progress: undefined })
      throw err
    }
  }

  async sendTextMessage(message: OutgoingMessage): Promise<ChatMessage> {
    const text = String(message.payload.text ?? '')
    const local = this.draft({ ...message, payload: { text } }, 'text', { text })
    return this.deliver(local, { payload: { text } })
  }

  async sendTextAtMessage(message: OutgoingMessage): Promise<ChatMessage> {
    const text = String(message.payload.text ?? '')
    const atUserList = [...(message.payload.atUserList ?? [])]
    const local = this.draft(message, 'text', { text })
    return this.deliver(local, { payload: { text }, atUserList })
  }

  async sendFaceMessage(message: OutgoingMessage): Promise<ChatMessage> {
    const payload = { index: Number(message.payload.index) || 0, data: String(message.payload.data ?? '') }
    return this.deliver(this.draft(message, 'face', payload), { payload })
  }

  sendImageMessage(message: OutgoingMessage): Promise<ChatMessage> {
    return this.sendFile(message, 'image')
  }

  sendVideoMessage(message: OutgoingMessage): Promise<ChatMessage> {
    return this.sendFile(message, 'video')
  }

  sendFileMessage(message: OutgoingMessage): Promise<ChatMessage> {
    return this.sendFile(message, 'file')
  }

  private async sendFile(message: OutgoingMessage, type: 'image' | 'video' | 'file'): Promise<ChatMessage> {
    const src = fileOf(message.payload.file)
    if (!src) throw refusal(7004, 'file does not exist')
    const preview = fileUrl(src.path)
    const payload: ChatMessage['payload'] = { fileName: src.name, fileSize: src.size }
    if (type === 'image') payload.imageInfoArray = [{ url: preview }]
    else if (type === 'video') payload.videoUrl = preview
    else payload.fileUrl = ''
    const local = { ...this.draft(message, type, payload), progress: 0, source: src } as ChatMessage & { source: FileSource }
    return this.upload(local)
  }

  private async upload(local: ChatMessage & { source?: FileSource }): Promise<ChatMessage> {
    const src = local.source
    if (!src) throw refusal(7004, 'file does not exist')
    const fail = (err: CloudError) => {
      this.place({ ...local, status: 'fail', error: err, progress: undefined })
      return err
    }
    if (src.size > CHAT_FILE_MAX_BYTES) throw fail(refusal(7005, 'file is larger than the limit'))
    this.place(local)
    let fileId: string
    try {
      const { ticket } = await this.link.call<{ ticket: string }>('chat.uploadTicket', { conversationID: local.conversationID }, SAFE_AGAIN)
      const task = uploadFile({ url: cloudBase() + '/cloud/upload?ticket=' + encodeURIComponent(ticket), filePath: src.path, name: 'file' })
      task.onProgressUpdate((p) => this.place({ ...local, progress: p.progress }))
      const res = await task
      const body = JSON.parse(res.data || '{}') as { fileId?: string; code?: number; message?: string }
      if (res.statusCode !== 200 || !body.fileId) throw refusal(Number(body.code ?? res.statusCode), String(body.message ?? 'upload failed'))
      fileId = body.fileId
    } catch (e) {
      throw fail(failureOf(e))
    }
    return this.deliver(local, { payload: { fileId } })
  }

  async sendCustomMessage(message: Omit<OutgoingMessage, 'to' | 'conversationType'> & Partial<OutgoingMessage>): Promise<ChatMessage> {
    let { to, conversationType } = message
    if (!to) {
      // the receiver is the current conversation's
      const c = this.getConversation(this.currentID())
      if (!c) throw refusal(2106, 'no conversation to send to')
      to = c.groupProfile?.groupID ?? c.userProfile?.userID ?? ''
      conversationType = c.type
    }
    const payload = { data: String(message.payload.data ?? ''), description: String(message.payload.description ?? ''), extension: String(message.payload.extension ?? '') }
    const full: OutgoingMessage = { to, conversationType: conversationType ?? 'C2C', payload, needReadReceipt: message.needReadReceipt }
    return this.deliver(this.draft(full, 'custom', payload), { payload })
  }

  async sendForwardMessage(conversation: Pick<ChatConversation, 'conversationID' | 'type'>, messages: ChatMessage[], options: ForwardOptions): Promise<ChatMessage[]> {
    const to = conversation.conversationID.replace(/^(C2C|GROUP)/, '')
    const sent = await this.link.call<ChatMessage[]>('chat.forwardMessage', {
      to,
      conversationType: conversation.type,
      messageIDs: messages.map((m) => m.ID),
      needMerge: !!options.needMerge,
      needReadReceipt: !!options.needReadReceipt,
    })
    for (const m of sent ?? []) this.place(m)
    return sent ?? []
  }

  async resendMessage(message: ChatMessage): Promise<ChatMessage> {
    const local = { ...message, status: 'unSend' as const, error: undefined, time: Math.floor(Date.now() / 1000) }
    if (local.type === 'image' || local.type === 'video' || local.type === 'file') {
      if ((local as { source?: FileSource }).source) return this.upload({ ...local, progress: 0 })
    }
    const wire: Record<string, unknown> = { payload: { ...local.payload } }
    if (local.atUserList?.length) wire.atUserList = local.atUserList
    return this.deliver(local, wire)
  }

  async setMessageRead(conversationID: string): Promise<void> {
    await this.link.call('chat.setMessageRead', { conversationID }, SAFE_AGAIN)
  }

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
    this.store.update('group', 'currentGroupID', groupID)
  }
}

/** Where the cloud stand-in answers plain requests (the app's own origin by default). */
function cloudBase(): string {
  return (import.meta.env.SELVANO_CLOUD_BASE || '').replace(/\/$/, '')
}

/** The app's chat engine. */
export const chatEngine: ChatEngine = new SandboxChatEngine(sandboxLink)
