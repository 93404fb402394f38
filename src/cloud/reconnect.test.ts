import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { ReconnectSchedule, reconnectDelay } from './reconnect'
import { resetPlatform, setNetwork } from '@/platform/testing'
import { networkListenerCount } from '@/platform/network'

// The schedule the chat link keeps after a drop: about 0.5 s, doubling after each failed try, never
// more than 15 s, each wait within a quarter of its nominal value either way.
const NOMINAL = [500, 1000, 2000, 4000, 8000, 15000, 15000, 15000]

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** A schedule whose tries fail until `link.up` is set; `at` holds the fake time of each try. */
function failingSchedule(random: () => number = Math.random) {
  const at: number[] = []
  const link = { up: false }
  const start = Date.now()
  const schedule: ReconnectSchedule = new ReconnectSchedule(() => {
    at.push(Date.now() - start)
    queueMicrotask(() => (link.up ? schedule.opened() : schedule.lost()))
  }, random)
  return { schedule, at, link, gaps: () => at.map((t, i) => t - (i ? at[i - 1] : 0)) }
}

describe('reconnect schedule', () => {
  it.each([
    ['the shortest spread', () => 0, NOMINAL.map((n) => n * 0.75)],
    ['no spread', () => 0.5, NOMINAL],
    ['the longest spread', () => 0.9999, NOMINAL.map((n) => Math.min(15000, n * 1.25))],
  ])('waits 0.5 s, then twice as long after each failed try up to 15 s (%s)', async (_n, random, expected) => {
    const { schedule, gaps } = failingSchedule(random)
    schedule.start()
    schedule.lost()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(gaps().slice(0, expected.length)).toEqual(expected.map((v) => Math.round(v)))
    schedule.stop()
  })

  it('spreads every wait within a quarter of its nominal value, and never above 15 s', () => {
    for (let failures = 0; failures < 12; failures++) {
      const nominal = NOMINAL[Math.min(failures, NOMINAL.length - 1)]
      for (let i = 0; i < 200; i++) {
        const d = reconnectDelay(failures)
        expect(d).toBeGreaterThanOrEqual(nominal * 0.75)
        expect(d).toBeLessThanOrEqual(Math.min(15000, nominal * 1.25))
      }
    }
    // the spread is random: not every wait is the same
    expect(new Set(Array.from({ length: 50 }, () => reconnectDelay(3))).size).toBeGreaterThan(1)
  })

  it('tries at once when the network comes back, and starts from 0.5 s again once the link is open', async () => {
    const { schedule, at, link } = failingSchedule(() => 0.5)
    schedule.start()
    schedule.lost()
    await vi.advanceTimersByTimeAsync(500 + 1000 + 2000)
    expect(at).toEqual([500, 1500, 3500])
    // the next try is 4 s away; the network returns after 1 s
    await vi.advanceTimersByTimeAsync(1000)
    setNetwork({ isConnected: false })
    expect(at).toHaveLength(3)
    link.up = true
    setNetwork({ isConnected: true, networkType: 'wifi' })
    expect(at).toEqual([500, 1500, 3500, 4500])
    // this try opens the link: a later drop waits 0.5 s again
    await vi.advanceTimersByTimeAsync(60_000)
    expect(at).toHaveLength(4)
    schedule.lost()
    await vi.advanceTimersByTimeAsync(499)
    expect(at).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(at).toHaveLength(5)
    schedule.stop()
  })

  it('after a logout nothing is tried: no timer, no network listener', async () => {
    const { schedule, at } = failingSchedule(() => 0.5)
    const before = networkListenerCount()
    schedule.start()
    expect(networkListenerCount()).toBe(before + 1)
    schedule.lost()
    await vi.advanceTimersByTimeAsync(1500)
    expect(at).toEqual([500, 1500])
    schedule.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(networkListenerCount()).toBe(before)
    // a drop or a returning network after the logout: still nothing, and no timer waits for it
    schedule.lost()
    expect(vi.getTimerCount()).toBe(0)
    schedule.now()
    setNetwork({ isConnected: false })
    setNetwork({ isConnected: true, networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(at).toEqual([500, 1500])
    expect(schedule.running).toBe(false)
  })

  it('started twice (a second login on the same link), it still listens once and tries once per drop', async () => {
    const { schedule, at } = failingSchedule(() => 0.5)
    const before = networkListenerCount()
    schedule.start()
    schedule.lost()
    await vi.advanceTimersByTimeAsync(500 + 1000)
    schedule.start()
    expect(schedule.running).toBe(true)
    expect(networkListenerCount()).toBe(before + 1)
    setNetwork({ isConnected: false })
    setNetwork({ isConnected: true, networkType: 'wifi' })
    expect(at).toEqual([500, 1500, 1500])
    schedule.stop()
    expect(networkListenerCount()).toBe(before)
  })
})
