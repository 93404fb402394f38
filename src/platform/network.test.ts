/*
 * Drives the network module through a fake navigator.connection and a mocked navigator.onLine, and
 * checks both what getNetworkType answers and what listeners hear. Changes come in two ways:
 * browser events, which make the module read the fake state again, and setNetwork, which forces a
 * state over it. The fake connection is one shared object that tests modify, so the reset before
 * each test has to put its fields back. Tests about the very first listener import a new copy of
 * the module, because watching starts once per module instance and does not stop.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { getNetworkType, onNetworkStatusChange, offNetworkStatusChange, networkListenerCount } from './network'
import { resetPlatform, setNetwork } from './testing'

// the browser's connection information, as Chromium gives it: a type, an estimate of the network's
// class, and round-trip time and bandwidth estimates; "change" fires when any of them moves. It is
// in place before the module starts watching (with the first listener).
type Connection = EventTarget & { type?: string; effectiveType?: string; rtt: number; downlink: number }
/**
 * A real EventTarget, so the module's own "change" handler can be attached to it and fired by
 * dispatchEvent.
 */
const connection: Connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g', rtt: 100, downlink: 10 })
/** false: a browser that gives no connection information (only "online" and "offline") */
let withConnection = true
// The getter looks at the flag on every access, so a test can take the connection away without
// redefining the property; the module asks for it again whenever it works out a status.
Object.defineProperty(navigator, 'connection', { configurable: true, get: () => (withConnection ? connection : undefined) })

function browserChange(change: Partial<typeof connection>) {
  // The fields must be set before the event goes out, since the handler reads them synchronously.
  // A field given as undefined is copied too, which is how a test clears a type or class.
  Object.assign(connection, change)
  connection.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  // Fields, flag and mocks go back first and the platform reset comes last, so a status read
  // during that reset is the online cellular 4g state and not what the previous test left behind.
  Object.assign(connection, { type: 'cellular', effectiveType: '4g', rtt: 100, downlink: 10 })
  withConnection = true
  vi.restoreAllMocks()
  resetPlatform()
})

/** A network module as a fresh start of the app finds it: nobody listens yet. */
async function freshNetwork(): Promise<typeof import('./network')> {
  // Emptying the module cache makes the import run the module again, with its own listener list,
  // forced state and watching flag. The functions imported at the top still belong to the first
  // instance.
  vi.resetModules()
  return import('./network')
}

describe('network type, as the phone names it', () => {
  it.each<[string, Partial<Connection>, { isConnected: boolean; networkType: string }]>([
    ['wifi', { type: 'wifi' }, { isConnected: true, networkType: 'wifi' }],
    ['a cable', { type: 'ethernet' }, { isConnected: true, networkType: 'ethernet' }],
    ['no network', { type: 'none' }, { isConnected: false, networkType: 'none' }],
    ['a slow cellular network', { type: 'cellular', effectiveType: 'slow-2g' }, { isConnected: true, networkType: '2g' }],
    ['a 3g cellular network', { type: 'cellular', effectiveType: '3g' }, { isConnected: true, networkType: '3g' }],
    ['a cellular network of no known class', { type: 'cellular', effectiveType: undefined }, { isConnected: true, networkType: 'unknown' }],
    // a desktop browser names the class only
    ['a network known by its class only', { type: undefined, effectiveType: '4g' }, { isConnected: true, networkType: '4g' }],
  ])('%s', async (_n, info, status) => {
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    // Starts from wifi so that a row with any other result is a change and gives one report.
    // Without this step the 4g row would equal the default state and report nothing.
    browserChange({ type: 'wifi', effectiveType: '3g' })
    fn.mockClear()
    // The class is cleared before the row is applied, so the 3g set above can't leak into a row
    // that names no class. The wifi row therefore ends in the same status as before, which is why
    // its reports aren't checked below.
    browserChange({ effectiveType: undefined, ...info })
    expect((await getNetworkType()).networkType).toBe(status.networkType)
    if (status.networkType !== 'wifi') expect(fn.mock.calls).toEqual([[status]])
  })

  it('a browser without connection information: online is "unknown", and going offline is reported at once', async () => {
    withConnection = false
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    expect(await getNetworkType()).toEqual({ networkType: 'unknown', errMsg: 'getNetworkType:ok' })
    // Dispatching "offline" doesn't alter navigator.onLine, and the module goes by that property
    // and not by the event's name, so both have to be faked.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(fn.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }]])
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    expect(fn.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: 'unknown' }]])
  })
})

describe('a fresh start', () => {
  it('nobody listens and nothing is watched until the first listener; then the browser\'s changes reach it', async () => {
    const net = await freshNetwork()
    expect(net.networkListenerCount()).toBe(0)
    const fn = vi.fn()
    net.onNetworkStatusChange(fn)
    browserChange({ type: 'wifi' })
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    // The last report is wifi again because the fake connection kept that type while
    // navigator.onLine was false.
    expect(fn.mock.calls).toEqual([
      [{ isConnected: true, networkType: 'wifi' }],
      [{ isConnected: false, networkType: 'none' }],
      [{ isConnected: true, networkType: 'wifi' }],
    ])
    // The handlers this copy put on window and the connection stay attached after the test; with
    // its list emptied, later events reach no listener through them.
    net.offNetworkStatusChange()
  })

  it('a state forced before anyone listens holds, and going back to the browser\'s state works', async () => {
    const net = await freshNetwork()
    // With no listener yet there is no last reported status to compare with, so this covers the
    // report step running on a null one.
    expect(() => net.setNetworkStatus({ isConnected: false })).not.toThrow()
    expect((await net.getNetworkType()).networkType).toBe('none')
    net.setNetworkStatus(null)
    expect((await net.getNetworkType()).networkType).toBe('4g')
  })
})

describe('network status', () => {
  // A missing half is derived from the other: connected alone gives wifi, disconnected alone gives
  // "none", and a type alone counts as connected unless it is "none".
  it.each<[string, { isConnected?: boolean; networkType?: string }, { isConnected: boolean; networkType: string }]>([
    // what a test forces, what the listeners then hear
    ['off', { isConnected: false }, { isConnected: false, networkType: 'none' }],
    ['on', { isConnected: true }, { isConnected: true, networkType: 'wifi' }],
    ['the type "none"', { networkType: 'none' }, { isConnected: false, networkType: 'none' }],
    ['a type', { networkType: '3g' }, { isConnected: true, networkType: '3g' }],
    // the same type, the connection gone: a change all the same
    ['off with the type of the browser', { isConnected: false, networkType: '4g' }, { isConnected: false, networkType: '4g' }],
  ])('a forced state: %s', (_n, forced, heard) => {
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    setNetwork(forced)
    expect(fn.mock.calls).toEqual([[heard]])
    // and back to the browser's own state
    setNetwork(null)
    expect(fn).toHaveBeenLastCalledWith({ isConnected: true, networkType: '4g' })
  })

  it('a listener that fails is logged and keeps the others from nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = new Error('listener broke')
    const after = vi.fn()
    // The failing listener is registered first, so the second one is reached only if the loop goes
    // on after the throw.
    onNetworkStatusChange(() => {
      throw failure
    })
    onNetworkStatusChange(after)
    setNetwork({ isConnected: false })
    expect(after).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalledWith(expect.any(String), failure)
  })

  it('what is not a function is never added; removing one never added removes nothing; removing without one removes all', () => {
    const home = vi.fn()
    const room = vi.fn()
    onNetworkStatusChange(undefined as never)
    expect(networkListenerCount()).toBe(0)
    onNetworkStatusChange(home)
    onNetworkStatusChange(room)
    // A function that isn't in the list has index -1, and splicing at -1 would take off the last
    // listener, here room; the count of 2 shows that it doesn't happen.
    offNetworkStatusChange(vi.fn())
    expect(networkListenerCount()).toBe(2)
    setNetwork({ isConnected: false })
    expect([home.mock.calls.length, room.mock.calls.length]).toEqual([1, 1])
    offNetworkStatusChange()
    expect(networkListenerCount()).toBe(0)
    // The state does change here, from disconnected to connected, so the unchanged call counts
    // come from the removal and not from a skipped report.
    setNetwork({ isConnected: true })
    expect([home.mock.calls.length, room.mock.calls.length]).toEqual([1, 1])
  })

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
    // The type is still cellular, so the class decides and 3g is reported. Once the type is wifi,
    // the class no longer matters.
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
    // navigator.onLine is still false, so the status comes out as disconnected and "none" again,
    // equal to the last one reported.
    browserChange({ type: 'none' })
    expect(fn.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }]])
    online.mockReturnValue(true)
    // This event reports nothing by itself: the connection's type is still "none", which counts as
    // disconnected. The single report comes with the change to cellular that follows.
    window.dispatchEvent(new Event('online'))
    browserChange({ type: 'cellular' })
    expect(fn.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: '4g' }]])
    // the same state forced again by a test is no change either
    setNetwork({ isConnected: true, networkType: '4g' })
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
