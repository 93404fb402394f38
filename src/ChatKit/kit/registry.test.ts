/*
 * Checks the registry's first-come rule for names and the prefix rule for conversation ids opened
 * from a query. The registry test builds its own instance, while the query test goes through the
 * shared chat engine, with the cloud link stubbed so that calls answer null.
 */
import { describe, it, expect, vi } from 'vitest'

vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: { call: async () => null, on() {}, off() {}, onReopen() {}, setOpener() {}, keepAlive() {}, onStatus() {} } }))

import { ChatKitRegistry } from './registry'
import { chatEngine } from '@/cloud/chat'
import { initChat } from '@/ChatKit/components/KitChat/entry-chat-only'

describe('kit registry', () => {
  it('a component or plug-in under a name already recorded keeps the first; a bad plug-in is refused', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const kit = new ChatKitRegistry()
    const first = { name: 'A' }
    kit.component('KitChat', first)
    kit.component('KitChat', { name: 'B' })
    expect(kit.KitComponents.KitChat).toBe(first)
    const plugin = vi.fn((_kit: unknown, _o?: unknown) => undefined)
    kit.use('p', plugin, { x: 1 })
    kit.use('p', () => undefined)
    expect(plugin).toHaveBeenCalledWith(kit, { x: 1 })
    expect(kit.KitPlugins.p).toBe(plugin)
    // The cast gets a number past the type check, so the refusal at run time is what is tested.
    kit.use('bad', 42 as never)
    expect(kit.KitPlugins.bad).toBeUndefined()
    kit.components(undefined)
    expect(warn).toHaveBeenCalledWith('[ChatKitRegistry]: components is empty or not object.')
    warn.mockRestore()
  })
})

describe('opening the chat from a query', () => {
  it('an id that begins with neither "C2C" nor "GROUP" is dropped with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Logging in before the spy is set keeps the login's own calls out of the count.
    await chatEngine.login({ SDKAppID: 1, userID: 'u', userSig: 's' })
    const spy = vi.spyOn(chatEngine, 'setCurrentConversation')
    initChat({ conversationID: 'system' })
    expect(warn).toHaveBeenCalledWith('conversationID from options is invalid.')
    // Has to come before the valid id is opened, since the spy keeps its calls.
    expect(spy).not.toHaveBeenCalled()
    initChat({ conversationID: 'C2C2001' })
    expect(spy).toHaveBeenCalledWith('C2C2001')
    warn.mockRestore()
  })
})
