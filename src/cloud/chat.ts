// The chat engine the app codes against (login, log-out, the conversation list, the current
// conversation, and the engine's store of keyed values), with its implementation over the cloud link.
import { sandboxLink, type SandboxLink, type CloudError } from './sandboxLink'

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
  lastMessage?: { fromAccount?: string; type?: string; payload?: Record<string, unknown>; lastTime?: number }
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
  logout(): Promise<void>
  setLogLevel(level: number): void
  getConversationList(): Promise<ChatConversation[]>
  /** makes a conversation current ("" for none) */
  setCurrentConversation(conversationID: string): Promise<void>
}

export class SandboxChatEngine implements ChatEngine {
  readonly store = new KitStore()
  userID = ''
  private ready = false
  private logLevel = 0
  private lastLogin: ChatLoginParams | null = null

  constructor(private link: SandboxLink) {
    this.store.update('conversation', 'conversationList', [])
    this.store.update('conversation', 'currentConversationID', '')
    link.on('chat.conversationList', (list: ChatConversation[]) => this.setList(list))
    link.onReopen(() => {
      // the stand-in forgets a login when the link drops: log in again quietly
      if (this.ready && this.lastLogin) void this.link.call('chat.login', { ...this.lastLogin }).catch(() => undefined)
    })
  }

  private setList(list: unknown) {
    this.store.update('conversation', 'conversationList', Array.isArray(list) ? list : [])
  }

  isReady() {
    return this.ready
  }

  async login(params: ChatLoginParams): Promise<void> {
    try {
      const res = await this.link.call<{ conversationList?: ChatConversation[] }>('chat.login', { ...params })
      this.userID = params.userID
      this.ready = true
      this.lastLogin = { ...params }
      if (res?.conversationList) this.setList(res.conversationList)
    } catch (e) {
      if (this.logLevel < CHAT_LOG_LEVEL_OFF) console.warn('[chat] login refused', (e as CloudError)?.code)
      throw e
    }
  }

  async logout(): Promise<void> {
    await this.link.call('chat.logout')
    this.userID = ''
    this.ready = false
    this.lastLogin = null
    this.setList([])
    this.store.update('conversation', 'currentConversationID', '')
    this.store.update('conversation', 'currentConversation', undefined)
  }

  setLogLevel(level: number) {
    this.logLevel = level
  }

  async getConversationList(): Promise<ChatConversation[]> {
    const list = await this.link.call<ChatConversation[]>('chat.getConversationList')
    this.setList(list)
    return this.store.getData('conversation', 'conversationList')
  }

  async setCurrentConversation(conversationID: string): Promise<void> {
    if (conversationID) await this.link.call('chat.setCurrentConversation', { conversationID })
    const list = this.store.getData<ChatConversation[]>('conversation', 'conversationList') ?? []
    this.store.update('conversation', 'currentConversationID', conversationID)
    this.store.update('conversation', 'currentConversation', list.find((c) => c.conversationID === conversationID))
  }
}

/** The app's chat engine. */
export const chatEngine: ChatEngine = new SandboxChatEngine(sandboxLink)
