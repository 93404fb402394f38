import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const engine = vi.hoisted(() => {
  /** the microphone calls in the order they were made */
  const order: string[] = []
  const step = (name: string) => vi.fn(async () => void order.push(name))
  const rtc = { microphone: null, localAudioMuted: false, voices: new Map() }
  const handle = {
    on: vi.fn(),
    off: vi.fn(),
    enterRoom: vi.fn(async () => {}),
    exitRoom: vi.fn(async () => {}),
    closeLocalMicrophone: step('close'),
    openLocalMicrophone: step('open'),
    unmuteLocalAudio: step('unmute'),
    muteLocalAudio: step('mute'),
    takeSeat: vi.fn(async () => 'rejected'),
    getRealtimeInstance: () => rtc,
  }
  const chat = { on: vi.fn(), off: vi.fn(), joinGroup: vi.fn(async () => ({ status: 'SUCCESS' })), quitGroup: vi.fn(async () => {}) }
  return {
    order,
    rtc,
    handle,
    chat,
    service: { once: vi.fn((_e: string, fn: () => void) => fn()), create: vi.fn(() => handle), login: vi.fn(async () => {}), getChat: () => chat },
  }
})
vi.mock('@/cloud/roomEngine', async (orig) => ({ ...(await orig<typeof import('@/cloud/roomEngine')>()), roomEngineService: engine.service }))
vi.mock('@/chat', () => ({ getUserConfig: (id: string) => (id === 'user001' ? { SDKAppID: 1, userSig: 'sig-001' } : undefined) }))

import RoomTest from './live.vue'

describe('room test page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    engine.order.length = 0
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it('joining before a test user is chosen sends nothing; with one it enters the conference room and the group', async () => {
    const w = mount(RoomTest)
    await w.get('[data-testid=rt-join]').trigger('click')
    await flushPromises()
    expect(engine.service.login).not.toHaveBeenCalled()
    expect(engine.handle.enterRoom).not.toHaveBeenCalled()

    await w.get('[data-testid=rt-user1]').trigger('click')
    await w.get('[data-testid=rt-join]').trigger('click')
    await flushPromises()
    expect(engine.service.login).toHaveBeenCalledWith(expect.objectContaining({ userId: 'user001', userSig: 'sig-001' }))
    expect(engine.handle.enterRoom).toHaveBeenCalledWith({ roomId: '1122334455', roomType: 'conference' })
    expect(engine.chat.joinGroup).toHaveBeenCalledWith('1122334455001')
    expect(console.log).toHaveBeenCalledWith('加群成功')

    await w.get('[data-testid=rt-seat]').trigger('click')
    await flushPromises()
    expect(console.log).toHaveBeenCalledWith('请求被拒绝')

    // leaving the page leaves the room and closes the microphone
    w.unmount()
    expect(engine.handle.closeLocalMicrophone).toHaveBeenCalled()
    expect(engine.handle.exitRoom).toHaveBeenCalled()
    expect(engine.chat.off).toHaveBeenCalledWith('messageReceived', expect.any(Function))
    expect(engine.handle.off).toHaveBeenCalledTimes(2)
  })

  it('the microphone buttons unmute before opening and mute after closing; the rtc button logs the real-time instance', async () => {
    const w = mount(RoomTest)
    await w.get('[data-testid=rt-mic-on]').trigger('click')
    await flushPromises()
    expect(engine.order).toEqual(['unmute', 'open'])
    await w.get('[data-testid=rt-mic-off]').trigger('click')
    await flushPromises()
    expect(engine.order).toEqual(['unmute', 'open', 'close', 'mute'])

    await w.get('[data-testid=rt-rtc]').trigger('click')
    expect(console.log).toHaveBeenLastCalledWith(engine.rtc)
    expect(console.log).not.toHaveBeenCalledWith(engine.handle)
  })
})
