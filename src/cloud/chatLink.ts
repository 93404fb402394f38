// The chat engine on the cloud link: the login, kept from the login to the logout; the net state
// that follows the link; and where the link's events go (the parts over this one take them).
//
// The stand-in forgets the login when the link drops. The engine keeps the link alive from the login
// to the logout: each reopen logs in again before any other call goes, takes the conversation list
// that the login answers with, and then catches up on the open conversation's messages since the
// newest one it holds (chatMessages.ts). Its net state ("netStateChange") follows the link.
import type { SandboxLink, CloudError, LinkStatus } from './sandboxLink'
import { KitStore } from './chatStore'
import { NET_STATE, type ChatMessage } from './chatTypes'

/** A read receipt: the messages of a conversation that the peer has read. */
export type PeerRead = { conversationID?: string; messageIDs?: string[] }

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

/** The text of a failure that never reached the service (the link or the upload failed on the way). */
export const NETWORK_FAILURE_TEXT = '网络异常，稍后重试'
/** the service's answer to a call on a link that is not logged in (yet) */
const NOT_LOGGED_IN = 6014

export const refusal = (code: number, message: string): CloudError => ({ code, message })

/** A send's failure as the screens show it: the service's code and message, or the network text. */
export function failureOf(e: unknown): CloudError {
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
export const SAFE_AGAIN = { retry: true }

/** The engine's first part: its store (empty lists to start with), its user, the login on the link. */
export abstract class ChatLinkLogin {
  readonly store = new KitStore()
  userID = ''
  protected ready = false
  private logLevel = 0
  /** the login the app asked for, kept from the login to the logout (each reopen logs in with it) */
  private wanted: ChatLoginParams | null = null
  /** the login on its way, and for whom */
  private loginCall: Promise<void> | null = null
  private loginFor: ChatLoginParams | null = null

  constructor(protected readonly link: SandboxLink) {
    this.store.update('conversation', 'conversationList', [])
    this.store.update('conversation', 'conversationListLoaded', false)
    this.store.update('conversation', 'currentConversationID', '')
    this.store.update('chat', 'messageList', [])
    // what the service pushes for the user who is logged in; a user who has left gets nothing
    link.on('chat.conversationList', (list: unknown) => {
      if (this.ready) this.gotList(list)
    })
    link.on('chat.message', (m: ChatMessage) => this.receive(m))
    link.on('chat.peerRead', (d: PeerRead) => this.peerRead(d))
    // every opening of the link logs in first; the other calls wait for its answer
    link.setOpener(() => (this.wanted ? this.sendLogin(this.wanted) : Promise.resolve()))
    link.onReopen(() => {
      if (this.ready) void this.catchUp().catch(() => undefined)
    })
    link.onStatus((s) => this.store.update('user', 'netStateChange', netStateOf(s)))
  }

  /** Puts a conversation list from the service in the store (the login answers with one). */
  protected abstract setList(list: unknown): void
  /** A conversation list the service pushed: the inbox has its first list. */
  protected abstract gotList(list: unknown): void
  /** A message the service pushed. */
  protected abstract receive(m: ChatMessage): void
  /** The peer has read the messages named. */
  protected abstract peerRead(d: PeerRead): void
  /** Reads what came while the link was down (after the login on the reopened link). */
  protected abstract catchUp(): Promise<void>

  /**
   * Sends the login (one at a time) and takes its answer. A refusal by the service ends the wanted
   * login; a link that does not get through keeps it, to be sent when the link opens.
   */
  private sendLogin(params: ChatLoginParams): Promise<void> {
    if (this.loginCall && this.loginFor === params) return this.loginCall
    const call = this.link
      .call<{ conversationList?: unknown[] }>('chat.login', { ...params }, { early: true })
      .then(
        (res) => {
          if (this.wanted !== params) return
          this.userID = params.userID
          this.ready = true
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
   * user who left are dropped. (Each part of the engine clears its own, after this one.)
   */
  endLogin(): void {
    this.endLink()
    this.userID = ''
    this.ready = false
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
}
