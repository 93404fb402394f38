/*
 * Drives SocketTask through a fake socket whose server side the tests control: opening, sending,
 * closing. Each test attaches its listeners right after connectSocket() and yields before using
 * made[0], because the socket is created in a microtask.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { connectSocket } from './socket'
import { mockSocket, resetPlatform } from './testing'

beforeEach(() => resetPlatform())
afterEach(() => vi.useRealTimers())

describe('socket', () => {
  it('takes a relative address on the app host, delivers text and bytes, sends once open', async () => {
    const made = mockSocket()
    const task = connectSocket({ url: '/slv/websocket/1001' })
    const got: unknown[] = []
    const opened = vi.fn()
    task.onOpen(opened)
    task.onMessage(({ data }) => got.push(data))
    // A send before the open is rejected, not queued, which is why 'early' is missing from the
    // sent list below.
    await expect(task.send({ data: 'early' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not connected') })
    await Promise.resolve()
    expect(made[0].url).toBe(`ws://${location.host}/slv/websocket/1001`)
    made[0].serverOpen()
    expect(opened).toHaveBeenCalledOnce()
    await task.send({ data: 'Hello, Server!' })
    expect(made[0].sent).toEqual(['Hello, Server!'])
    const bytes = new Uint8Array([1, 2]).buffer
    made[0].serverSend('"1790000000000000001"')
    made[0].serverSend(bytes)
    expect(got).toEqual(['"1790000000000000001"', bytes])
  })

  it('gives up a connection that does not open within 60000 ms, with an error and one close', async () => {
    vi.useFakeTimers()
    const made = mockSocket()
    const task = connectSocket({ url: 'wss://tts.example/stream_ws' })
    const errors: string[] = []
    const closes = vi.fn()
    task.onError(({ errMsg }) => errors.push(errMsg))
    task.onClose(closes)
    // One millisecond short of the limit nothing may be reported; the next millisecond fires the
    // timer.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(errors).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(errors).toEqual(['connectSocket:fail timeout'])
    // The time-out has already put the task in state 3, and the open handler acts only in state 0.
    made[0].serverOpen() // too late: ignored
    // Leaves time for a close event from the socket itself, which must not reach the listener a
    // second time.
    await vi.advanceTimersByTimeAsync(10)
    expect(closes).toHaveBeenCalledOnce()
    expect(task.readyState).toBe(3)
  })

  it('reports the server closing, once', async () => {
    const made = mockSocket({ autoOpen: true })
    const task = connectSocket({ url: 'ws://h/x' })
    const closes = vi.fn()
    task.onClose(closes)
    await Promise.resolve()
    await Promise.resolve()
    made[0].serverClose(1001, 'going away')
    // Closing a task that is already closed just resolves, so the listener keeps its single call
    // with the server's code.
    await task.close()
    expect(closes).toHaveBeenCalledExactlyOnceWith({ code: 1001, reason: 'going away' })
  })
})
