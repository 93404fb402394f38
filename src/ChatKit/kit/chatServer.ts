// The kit's chat service on the bus: other parts of the kit (the customer-service plug-in) set the
// open conversation's type and send custom messages through it.
import { chatEngine, type OutgoingMessage } from '@/cloud/chat'
import { kitBus, KIT_SERVICE } from './bus'
import { ChatConfig } from './config'

export const CHAT_METHOD = Object.freeze({
  SET_CHAT_TYPE: 'setChatType',
  SEND_CUSTOM_MESSAGE: 'sendCustomMessage',
})

export class KitChatServer {
  private static instance: KitChatServer | undefined

  static getInstance(): KitChatServer {
    KitChatServer.instance ??= new KitChatServer()
    return KitChatServer.instance
  }

  private constructor() {
    kitBus.registerService(KIT_SERVICE.CHAT, this)
  }

  onCall(method: string, params?: unknown) {
    if (method === CHAT_METHOD.SET_CHAT_TYPE) {
      ChatConfig.setChatType(String((params as { chatType?: string } | undefined)?.chatType ?? ''))
    } else if (method === CHAT_METHOD.SEND_CUSTOM_MESSAGE) {
      const p = (params ?? {}) as { to?: string; conversationType?: 'C2C' | 'GROUP'; payload?: OutgoingMessage['payload'] }
      return chatEngine
        .sendCustomMessage({ to: p.to, conversationType: p.conversationType, payload: p.payload ?? {} })
        .catch((e: unknown) => console.warn('[KitChatServer] custom message not sent', (e as { code?: number })?.code))
    }
    return undefined
  }
}
