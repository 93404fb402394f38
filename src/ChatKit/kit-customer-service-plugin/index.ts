// Turns one-to-one conversations with designated customer-service accounts into customer-service
// chats: activating one sets the chat type and asks the account for its menu with a custom message.
// None of the app's own conversations (lawyers, "system") is one of these under the default list.
import { kitBus, KIT_SERVICE, KIT_EXTENSION, type ExtensionEntry } from '@/ChatKit/kit/bus'
import { CHAT_METHOD } from '@/ChatKit/kit/chatServer'

export const CUSTOM_MESSAGE_SRC = Object.freeze({
  OFFICIAL_ACCOUNT: '1',
  MINI_APP: '2',
  MINI_APP_SERVICE_ACCOUNT: '3',
  BACKEND_INTERNAL: '4',
  WEB: '5',
  SESSION_MESSAGE_SLICE: '6',
  MINI_APP_AUTO: '7',
  INTERNAL: '8',
  MENU: '9',
  MENU_SELECTED: '10',
  CLIENT_STATE: '11',
  TYPING_STATE: '12',
  ROBOT: '13',
  BRANCH: '15',
  BRANCH_NUMBER: 15,
  MEMBER: '17',
  NO_SEAT_ONLINE: '18',
  END: '19',
  TIMEOUT: '20',
  FROM_INPUT: '21',
  PRODUCT_CARD: '22',
  SATISFACTION_CON: '23',
  USER_SATISFACTION: '24',
  ROBOT_MSG: '29',
  RICH_TEXT: '30',
  STREAM_TEXT: '31',
})

export const CUSTOMER_METHOD = Object.freeze({ ACTIVE_CONVERSATION: 'activeConversation' })

/** Sources of messages that stay out of sight: the plug-in's own state and typing signals. */
const HIDDEN_SRC = new Set<string>([CUSTOM_MESSAGE_SRC.MINI_APP_AUTO, CUSTOM_MESSAGE_SRC.CLIENT_STATE, CUSTOM_MESSAGE_SRC.TYPING_STATE, CUSTOM_MESSAGE_SRC.NO_SEAT_ONLINE])
const KNOWN_SRC = new Set<string>(Object.values(CUSTOM_MESSAGE_SRC).map(String))

export class KitCustomerServer {
  private static instance: KitCustomerServer | undefined
  private customerServiceAccounts: string[] = ['@customer_service_account']

  static getInstance(): KitCustomerServer {
    KitCustomerServer.instance ??= new KitCustomerServer()
    return KitCustomerServer.instance
  }

  private constructor() {
    console.log('KitCustomerServer.init ok')
    kitBus.registerService(KIT_SERVICE.CUSTOMER_SERVICE_PLUGIN, this)
    kitBus.registerExtension(KIT_EXTENSION.CONTACT_LIST, this)
    this.setCustomerServiceAccounts(['@customer_service_account'])
  }

  setCustomerServiceAccounts(list: string[]) {
    this.customerServiceAccounts = [...list]
  }

  getCustomerServiceAccounts(): string[] {
    return this.customerServiceAccounts
  }

  isCustomerConversation(conversationID?: string): boolean {
    const id = String(conversationID ?? '')
    return id.startsWith('C2C') && this.customerServiceAccounts.includes(id.slice(3))
  }

  isCustomerServicePluginMessage(message: { conversationID?: string; type?: string; payload?: { data?: unknown } } | undefined): boolean {
    if (!message || !this.isCustomerConversation(message.conversationID) || message.type !== 'custom') return false
    let src: unknown
    try {
      src = (JSON.parse(String(message.payload?.data ?? '')) as { src?: unknown })?.src
    } catch {
      return false
    }
    // every message of the plug-in carries its source; the hidden ones among them are the state signals
    return src !== undefined && (KNOWN_SRC.has(String(src)) || HIDDEN_SRC.has(String(src)))
  }

  onGetExtension(extensionID: string): ExtensionEntry[] {
    if (extensionID !== KIT_EXTENSION.CONTACT_LIST) return []
    return [{ weight: 0, text: '客服号', data: { name: 'customer', accountList: this.customerServiceAccounts } }]
  }

  onCall(method: string, params?: unknown) {
    const conversationID = (params as { conversationID?: string } | undefined)?.conversationID
    if (method !== CUSTOMER_METHOD.ACTIVE_CONVERSATION || !this.isCustomerConversation(conversationID)) return undefined
    kitBus.callService({ serviceName: KIT_SERVICE.CHAT, method: CHAT_METHOD.SET_CHAT_TYPE, params: { chatType: 'customerService' } })
    kitBus.callService({
      serviceName: KIT_SERVICE.CHAT,
      method: CHAT_METHOD.SEND_CUSTOM_MESSAGE,
      params: { to: String(conversationID).slice(3), conversationType: 'C2C', payload: { data: JSON.stringify({ src: CUSTOM_MESSAGE_SRC.MINI_APP_AUTO, customerServicePlugin: 0 }) } },
    })
    return undefined
  }
}
