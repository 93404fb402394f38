/*
 * Checks that listeners hear of network changes from two sources: a forced state, which hides the
 * browser's own, and the window's online and offline events.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { getNetworkType, onNetworkStatusChange, offNetworkStatusChange, networkListenerCount } from './network'
import { resetPlatform, setNetwork } from './testing'

beforeEach(() => resetPlatform())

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
    // Naming only the type is enough: anything but "none" counts as connected, so the earlier
    // offline state does not linger.
    setNetwork({ networkType: '4g' })
    expect(home).toHaveBeenLastCalledWith({ isConnected: true, networkType: '4g' })
    expect(room).toHaveBeenCalledOnce()
    expect(networkListenerCount()).toBe(1)
  })

  it('follows the browser going offline and online', () => {
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    // The events carry no state; the status is read from navigator.onLine when they arrive, so the
    // getter must change before each dispatch.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(fn).toHaveBeenLastCalledWith(expect.objectContaining({ isConnected: false }))
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    expect(fn).toHaveBeenLastCalledWith(expect.objectContaining({ isConnected: true }))
  })
})
