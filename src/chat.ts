// The app's logins to the chat, call and push services, apart from the back-end token. Each is a
// login object with the same small life cycle: log in unless logged in, log out only when logged in.
// The push object also routes tapped notifications to their screens.
//
// Loading this module creates the chat kit's chat service, its group service and its one registry
// (initialised at once), before the login objects.
import { getStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { SDK_APP_ID, PUSH_KEY } from '@/utils/env'
import { chatEngine, CHAT_LOG_LEVEL_OFF, type ChatConversation } from '@/cloud/chat'
import { pushService, type PushTapEvent, type PushTapListener } from '@/cloud/push'
import { ChatKitRegistry } from '@/ChatKit/kit/registry'
import { KitGroupServer } from '@/ChatKit/kit/groupServer'
import { KitChatServer } from '@/ChatKit/kit/chatServer'
import { kitBus, KIT_EVENT, KIT_SUB_KEY } from '@/ChatKit/kit/bus'
import { PUSH_MSG_TYPE, type PushPayload } from '@/shared/pushTypes'
import { exposeForTests } from '@/utils/testHooks'
import { sessionEpoch, storedUserId } from '@/utils/session'
import { registerLoginObjects } from '@/utils/loginObjects'

export { PUSH_MSG_TYPE }
export type { PushPayload }

// ---------------------------------------------------------------- chat kit, at load time

KitChatServer.getInstance()
KitGroupServer.getInstance()
export const chatKitRegistry = new ChatKitRegistry()
chatKitRegistry.init()

// ---------------------------------------------------------------- test users (a test setting)

export interface ImUserConfig {
  SDKAppID: number
  userSig: string
}

interface TestUsers {
  /** the default test user */
  defaultUser?: string
  /** user id to chat signature */
  users?: Record<string, string>
}

/**
 * The setting SELVANO_TEST_USERS: a JSON list of {userID, userSig} (the first is the default test
 * user), or a record {defaultUser, users: {userID: userSig}}.
 */
function readTestUsers(): TestUsers {
  const raw = import.meta.env.SELVANO_TEST_USERS
  if (!raw) return {}
  try {
    const v = JSON.parse(raw)
    if (Array.isArray(v)) {
      const users: Record<string, string> = {}
      for (const u of v) if (u && typeof u.userID === 'string' && typeof u.userSig === 'string') users[u.userID] = u.userSig
      return { defaultUser: Object.keys(users)[0], users }
    }
    return v && typeof v === 'object' ? (v as TestUsers) : {}
  } catch {
    console.warn('[chat] SELVANO_TEST_USERS is not JSON; no test users')
    return {}
  }
}
const testUsers = readTestUsers()

/** The chat login of a test user, or nothing for any other id. Only the room test page uses it. */
export function getUserConfig(userID: string): ImUserConfig | undefined {
  const sig = testUsers.users?.[userID]
  return typeof sig === 'string' && sig ? { SDKAppID: SDK_APP_ID, userSig: sig } : undefined
}

/** The connection settings of the login objects. */
export class Config {
  SDKAppID: number = SDK_APP_ID
  appKey: string = PUSH_KEY
  userID: string = testUsers.defaultUser || 'user001'
  userSig: string = testUsers.users?.[testUsers.defaultUser || 'user001'] ?? ''

  /** a new record on every call */
  static getInstance(): Config {
    return new Config()
  }
}

// ---------------------------------------------------------------- login objects

export type ImUiName = 'chatInstanceUi' | 'callInstanceUi' | 'pushInstance'

export abstract class ImUi {
  isLogin = false
  /** the user the object is logged in as, "" while logged out */
  loggedInAs = ''
  readonly configInstance: Config = Config.getInstance()

  constructor(readonly name: ImUiName) {}

  abstract login(userID: string, userSig: string): Promise<unknown>
  /** ends the login on this device at once (before its first wait), then tells the service */
  abstract loginOut(): Promise<unknown>

  /**
   * Logs in with the stored user and signature unless logged in already. Still logged in as
   * another user (a session that no road ended), that login ends first: one user at a time.
   */
  async reTryLogin(): Promise<void> {
    const userSig = getStorageSync('userSig')
    const userID = storedUserId()
    if (this.isLogin) {
      if (this.loggedInAs === userID) return
      await this.retryLoginOut().catch((e: unknown) => console.warn(`[chat] ${this.name}: the earlier login was not told`, e))
    }
    const epoch = sessionEpoch()
    await this.login(userID, userSig ? String(userSig) : '')
    this.isLogin = true
    this.loggedInAs = userID
    // the session ended while the login was on its way: it ends too
    if (epoch !== sessionEpoch()) await this.retryLoginOut().catch((e: unknown) => console.warn(`[chat] ${this.name}: a late login was not undone`, e))
  }

  /**
   * Logs out when logged in. The object counts as logged out at once, whatever the service then
   * answers: a log-out the service does not answer must not keep the user who left logged in.
   * Rejects with the service's failure.
   */
  async retryLoginOut(): Promise<void> {
    if (!this.isLogin) return
    this.isLogin = false
    this.loggedInAs = ''
    await this.loginOut()
  }
}

/** The framework tag the chat service asks of apps built like this one. */
export const CHAT_FRAMEWORK = 'vue3-app'

class ChatInstanceUi extends ImUi {
  constructor() {
    super('chatInstanceUi')
  }

  /** Never rejects: a refusal by the chat service still counts as logged in. */
  async login(userID: string, userSig: string): Promise<void> {
    const { SDKAppID } = this.configInstance
    try {
      await chatEngine.login({ SDKAppID, userID, userSig, useUploadPlugin: true, framework: CHAT_FRAMEWORK })
      kitBus.notifyEvent(KIT_EVENT.LOGIN_STATE_CHANGED, KIT_SUB_KEY.USER_LOGIN_SUCCESS, { SDKAppID, userID, userSig, chat: chatEngine })
    } catch {
      chatEngine.setLogLevel(CHAT_LOG_LEVEL_OFF)
    }
  }

  loginOut(): Promise<void> {
    return chatEngine.logout()
  }
}

class CallInstanceUi extends ImUi {
  constructor() {
    super('callInstanceUi')
  }
  // no call kit is connected: the object only records its state
  async login(): Promise<number> {
    return 1
  }
  async loginOut(): Promise<number> {
    return 1
  }
}

const ORDER_NOTICES: readonly string[] = [
  PUSH_MSG_TYPE.LAWYER_ACCEPT_APPOINTMENT,
  PUSH_MSG_TYPE.LAWYER_UNACCEPT_APPOINTMENT,
  PUSH_MSG_TYPE.COMPLETED_ORDERS,
  PUSH_MSG_TYPE.APPEAL_REFUND,
  PUSH_MSG_TYPE.USER_CANCEL_ORDER,
]

export const CHAT_PAGE = '/ChatKit/components/KitChat/index'

function parsePayload(data: unknown): PushPayload | undefined {
  if (data && typeof data === 'object') return data as PushPayload
  if (typeof data !== 'string' || !data) return undefined
  try {
    const v = JSON.parse(data)
    return v && typeof v === 'object' ? (v as PushPayload) : undefined
  } catch {
    return undefined
  }
}

class PushInstance extends ImUi {
  /** the chat service's conversation list, watched from `initListen` on */
  conversationList: ChatConversation[] = []
  private readonly tapListener: PushTapListener = (e) =>
    void this.handleNotify(e).catch((err: unknown) => console.error('[push] a tapped notification could not be opened', err))
  private readonly onConversationList = (list: ChatConversation[] | undefined) => {
    this.conversationList = Array.isArray(list) ? list : []
  }

  constructor() {
    super('pushInstance')
  }

  /** Registers with the push service; resolves with the registration id. */
  async login(): Promise<string> {
    const { SDKAppID, appKey } = this.configInstance
    await pushService.registerPush(SDKAppID, appKey)
    return pushService.getRegistrationID()
  }

  /**
   * The app-show road: register, listen for taps, switch foreground notices on. The object then
   * counts as logged in, so that the session end undoes all of it as it undoes a fresh login.
   */
  async init(): Promise<void> {
    const userID = storedUserId()
    const epoch = sessionEpoch()
    await this.login()
    this.isLogin = true
    this.loggedInAs = userID
    this.initListen()
    this.openPush()
    if (epoch !== sessionEpoch()) await this.retryLoginOut().catch((e: unknown) => console.warn('[push] a late registration was not undone', e))
  }

  initListen(): void {
    chatEngine.store.unwatch('conversation', { conversationList: this.onConversationList })
    chatEngine.store.watch('conversation', { conversationList: this.onConversationList })
    pushService.addNotificationClickListener(this.tapListener)
  }

  /**
   * Ends push for the user who left: no tap listener, no foreground notices, an empty notification
   * bar, and the device unregistered (at once here, then at the service).
   */
  async loginOut(): Promise<string> {
    pushService.removeNotificationClickListener(this.tapListener)
    this.closePush()
    chatEngine.store.unwatch('conversation', { conversationList: this.onConversationList })
    this.conversationList = []
    pushService.clearAllNotifications()
    await pushService.unregisterPush()
    return 'pushInstance-ok'
  }

  /** No notices while the app is in the foreground (the chat screens call this while open). */
  closePush(): void {
    pushService.disablePostNotificationInForeground(true)
  }

  openPush(): void {
    pushService.disablePostNotificationInForeground(false)
  }

  /** Routes a tapped notification to its screen. */
  async handleNotify(event: Pick<PushTapEvent, 'data'> | undefined): Promise<void> {
    const payload = parsePayload(event?.data)
    if (!payload) return
    if (payload.entity) {
      const sender = payload.entity.sender
      const conversation = this.conversationList.find((c) => c.userProfile?.userID != null && String(c.userProfile.userID) === String(sender))
      if (!conversation) return
      await chatEngine.setCurrentConversation(conversation.conversationID)
      await navigateTo(CHAT_PAGE)
      return
    }
    if (payload.msgType === undefined || payload.msgType === null) return
    const type = String(payload.msgType)
    const id = (v: unknown) => encodeURIComponent(v == null ? '' : String(v))
    if (ORDER_NOTICES.includes(type)) await navigateTo('/my/order/orderDetail?id=' + id(payload.orderId))
    else if (type === PUSH_MSG_TYPE.BEFORE_LIVE_START_5M) await navigateTo('/pages/laywerRoom/index')
    else if (type === PUSH_MSG_TYPE.LIVE_START) await navigateTo('/pages/liveRoom/liveRoom?roomId=' + id(payload.roomId))
    else if (type === PUSH_MSG_TYPE.USER_MAKE_CONSULTATION_APPOINTMENT) await navigateTo('/my/order/index')
    else pushService.clearAllNotifications()
  }
}

export const chatInstanceUi = new ChatInstanceUi()
export const callInstanceUi = new CallInstanceUi()
export const pushInstance = new PushInstance()
registerLoginObjects({ chatInstanceUi, callInstanceUi, pushInstance })

/** The tap listener of the push object. */
export const handleNotify = (event: Pick<PushTapEvent, 'data'> | undefined) => pushInstance.handleNotify(event)

exposeForTests({ chat: { chatInstanceUi, callInstanceUi, pushInstance, chatEngine, pushService, handleNotify } })
