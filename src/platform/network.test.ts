import { describe, it, expect, vi, beforeEach } from 'vitest'
import { getNetworkType, onNetworkStatusChange, offNetworkStatusChange, networkListenerCount } from './network'
import { resetPlatform, setNetwork } from './testing'

// the browser's connection information, as Chromium gives it: a type, an estimate of the network's
// class, and round-trip time and bandwidth estimates; "change" fires when any of them moves. It is
// in place before the module starts watching (with the first listener).
const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g', rtt: 100, downlink: 10 })
Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection })

function browserChange(change: Partial<typeof connection>) {
  Object.assign(connection, change)
  connection.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  Object.assign(connection, { type: 'cellular', effectiveType: '4g', rtt: 100, downlink: 10 })
  vi.restoreAllMocks()
  resetPlatform()
})

describe('network status', () => {
  it('reports changes to every listener until that very listener is removed', async () => {
    const home = vi.fn()
    const room = vi.fn()
    onNetworkStatusChange(home)
    onNetworkStatusChange(room)
    setNetwork({ isConnected: false })
    expect(room).toHaveBeenLastCalledWith({ isConnected: false, networkType: 'none' })
    expect((await getNetworkType()).networkType).toBe('none')
    offNetworkStatusChange(room)
    setNetwork({ networkType: '4g' })
    expect(home).toHaveBeenLastCalledWith({ isConnected: true, networkType: '4g' })
    expect(room).toHaveBeenCalledOnce()
    expect(networkListenerCount()).toBe(1)
  })

  it('a change of the round-trip time or the bandwidth alone is no report; a change of the network type is one', () => {
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    browserChange({ rtt: 150 })
    browserChange({ rtt: 300, downlink: 1.5 })
    expect(fn).not.toHaveBeenCalled()
    browserChange({ effectiveType: '3g' })
    browserChange({ rtt: 400 })
    browserChange({ type: 'wifi' })
    expect(fn.mock.calls).toEqual([[{ isConnected: true, networkType: '3g' }], [{ isConnected: true, networkType: 'wifi' }]])
  })

  it('offline then online: one report each, though the browser fires "offline" or "online" and "change" for it', () => {
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    browserChange({ type: 'none' })
    expect(fn.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }]])
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    browserChange({ type: 'cellular' })
    expect(fn.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: '4g' }]])
    // the same state forced again by a test is no change either
    setNetwork({ isConnected: true, networkType: '4g' })
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
