/*
 * Exercises the customer-service plug-in through the real bus and chat service, with only the
 * engine's sending replaced by a recorder. Activation is requested by service name, and the cases
 * then compare the chat type and the messages sent. The plug-in is a singleton and the recorder is
 * shared, so each case sets the state it relies on.
 */
import { describe, it, expect, vi } from 'vitest'

const sent = vi.hoisted(() => [] as unknown[])
vi.mock('@/cloud/chat', () => ({ chatEngine: { sendCustomMessage: async (m: unknown) => void sent.push(m) } }))

import { kitBus, KIT_SERVICE, KIT_EXTENSION } from '@/ChatKit/kit/bus'
import { KitChatServer } from '@/ChatKit/kit/chatServer'
import { ChatConfig } from '@/ChatKit/kit/config'
import { KitCustomerServer, CUSTOMER_METHOD } from './index'

describe('customer-service plug-in', () => {
  // The bus silently ignores calls to an unregistered service, so the chat service must exist
  // before the plug-in calls it.
  KitChatServer.getInstance()
  // Set before the plug-in is created, because its constructor writes to the console.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const plugin = KitCustomerServer.getInstance()
  const activate = (conversationID?: string) => kitBus.callService({ serviceName: KIT_SERVICE.CUSTOMER_SERVICE_PLUGIN, method: CUSTOMER_METHOD.ACTIVE_CONVERSATION, params: { conversationID } })

  it('activating the customer-service account sets the chat type and sends exactly one custom message', () => {
    ChatConfig.setChatType('C2C')
    activate('C2C@customer_service_account')
    expect(ChatConfig.getChatType()).toBe('customerService')
    // The recipient is the conversation ID without its first three characters, "C2C".
    expect(sent).toEqual([{ to: '@customer_service_account', conversationType: 'C2C', payload: { data: JSON.stringify({ src: '7', customerServicePlugin: 0 }) } }])
  })

  it('any other conversation, a group or another method does nothing', () => {
    // Drops the message of the case before, so that an empty list proves nothing was sent here.
    sent.length = 0
    ChatConfig.setChatType('C2C')
    activate('C2C2001')
    activate('C2Csystem')
    // The account name matches but the prefix does not; both are required.
    activate('GROUP@customer_service_account')
    activate(undefined)
    plugin.onCall('somethingElse', { conversationID: 'C2C@customer_service_account' })
    expect(sent).toEqual([])
    expect(ChatConfig.getChatType()).toBe('C2C')
    expect(plugin.isCustomerConversation('GROUP@customer_service_account')).toBe(false)
  })

  it('offers one contact-list entry and nothing elsewhere', () => {
    expect(plugin.onGetExtension(KIT_EXTENSION.CONTACT_LIST)).toEqual([{ weight: 0, text: '客服号', data: { name: 'customer', accountList: ['@customer_service_account'] } }])
    // The plug-in answers an extension it does not serve with an empty list, which callers can
    // spread without a check.
    expect(plugin.onGetExtension(KIT_EXTENSION.CHAT_HEADER)).toEqual([])
  })
})
