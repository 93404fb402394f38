/*
 * Runs the debounce on fake timers: calls are scheduled at fixed times, the clock is moved past
 * them, and the recorded run times and arguments are compared with the expected list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDebounce } from './useDebounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Calls the debounced function at the given times (ms) with the call's index; returns when fn ran. */
function run(times: number[], wait: number, leading: boolean, cancelAt?: number) {
  const ran: Array<{ at: number; arg: number }> = []
  const start = Date.now()
  const d = useDebounce((arg: number) => ran.push({ at: Date.now() - start, arg }), wait, { leading })
  times.forEach((t, i) => setTimeout(() => d(i), t))
  if (cancelAt !== undefined) setTimeout(() => d.cancel(), cancelAt)
  // Far enough to pass the last call plus its wait in each case; the latest is 2600 + 1000 ms.
  vi.advanceTimersByTime(10_000)
  return ran
}

describe('useDebounce', () => {
  // In the second row the dropped call at 500 moves the end of the quiet period to 1500, and the
  // one at 1400 moves it to 2400, so 2600 runs at once.
  it.each([
    ['trailing: one call after the last of a burst, with its arguments', [0, 100, 200], 300, false, undefined, [{ at: 500, arg: 2 }]],
    ['leading: calls within the wait of the one before are dropped', [0, 500, 1400, 2600], 1000, true, undefined, [{ at: 0, arg: 0 }, { at: 2600, arg: 3 }]],
    ['trailing: cancel while pending runs nothing', [0, 100], 300, false, 200, []],
    ['leading: a call after the quiet period runs at once', [0, 1100], 1000, true, undefined, [{ at: 0, arg: 0 }, { at: 1100, arg: 1 }]],
  ])('%s', (_name, times, wait, leading, cancelAt, expected) => {
    expect(run(times as number[], wait as number, leading as boolean, cancelAt as number | undefined)).toEqual(expected)
  })

  it('keeps the receiver of the call', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    // A `function` is needed here, since an arrow function would ignore the receiver that the
    // timer callback passes on.
    const owner = { name: 'page', d: useDebounce(function (this: { name: string }) { seen.push(this.name) }, 10) }
    owner.d()
    vi.advanceTimersByTime(20)
    expect(seen).toEqual(['page'])
  })
})
