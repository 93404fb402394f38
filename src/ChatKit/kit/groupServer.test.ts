/*
 * Drives the group service through the bus and checks the page moves and store flags that follow.
 * Three router moves are replaced by recorders that write to one list, so a test can compare moves
 * and their order as plain strings. Both tests share one service instance and one chat store; only
 * the list is emptied between them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: { call: async () => null, on() {}, off() {}, onReopen() {}, setOpener() {}, keepAlive() {}, onStatus() {} } }))
/**
 * Mock factories are lifted above the imports, so the list they write to has to be hoisted as
 * well.
 */
const nav = vi.hoisted(() => [] as string[])
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: async (u: string) => void nav.push('push ' + u),
  reLaunch: async (u: string) => void nav.push('only ' + u),
  navigateBack: async () => void nav.push('back'),
}))

import { chatEngine } from '@/cloud/chat'
import { kitBus, KIT_SERVICE, KIT_EXTENSION } from './bus'
import { KitGroupServer, GROUP_METHOD } from './groupServer'

const server = KitGroupServer.getInstance()
beforeEach(() => {
  // Emptied in place, because the mocked router functions hold this same array.
  nav.length = 0
})

describe('group service', () => {
  it('creating a group replaces the whole page stack with the group page; managing and picking members push it', async () => {
    await kitBus.callService({ serviceName: KIT_SERVICE.GROUP, method: GROUP_METHOD.CREATE_GROUP, params: {} })
    await kitBus.callService({ serviceName: KIT_SERVICE.GROUP, method: GROUP_METHOD.SELECT_GROUP_MEMBER, params: { groupID: 'g7' } })
    // Both moves go to the same page, so only the prefix tells reLaunch ("only") from navigateTo
    // ("push").
    expect(nav).toEqual(['only /ChatKit/components/KitGroup/index', 'push /ChatKit/components/KitGroup/index'])
    expect(chatEngine.store.getData('group', 'isShowCreateComponent')).toBe(true)
    expect(chatEngine.store.getData('group', 'isShowSelectComponent')).toBe(true)
    expect(chatEngine.store.getData('group', 'currentGroupID')).toBe('g7')
  })

  it('keeps the params and callback of the last call per method; the header button manages the group and goes back one page when called back', async () => {
    const [entry] = kitBus.getExtensionList(KIT_EXTENSION.CHAT_HEADER)
    expect(entry).toMatchObject({ weight: 100, text: '更多', data: {} })
    entry.listener!.onClicked!({ groupID: 'g1' })
    expect(server.getOnCallParams(GROUP_METHOD.OPEN_GROUP_MANAGEMENT)).toEqual({ groupID: 'g1' })
    expect(chatEngine.store.getData('group', 'isShowManageComponent')).toBe(true)
    server.getOnCallCallback(GROUP_METHOD.OPEN_GROUP_MANAGEMENT)!()
    // Gives a step back that waits one microtask time to be recorded.
    await Promise.resolve()
    expect(nav).toEqual(['push /ChatKit/components/KitGroup/index', 'back'])
    expect(server.onGetExtension('somewhereElse')).toEqual([])
  })
})
