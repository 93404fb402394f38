/*
 * Runs the leaving sequence against fake dependencies and checks its order, its answer and its end
 * when a step hangs, rejects or throws. `deps` gives each test its own call log and state object,
 * so the log's order is the evidence for the order of steps. The waits run on fake timers: a
 * hanging step times out only when the test advances the clock, so such a test must not await the
 * answer first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, uiLog } from '@/platform/testing'
import { LEAVE_WAIT_MS, leaveSteps, leaveWithLoading, type LeaveDeps } from './leave'

/** Each step records its call; a step named in `hang` never answers, one in `fail` rejects. */
function deps(opts: { hang?: string[]; fail?: string[] } = {}) {
  const calls: string[] = []
  const data = { isJoinRoom: true }
  const step = (name: string) => () => {
    // Logged before the outcome is chosen, so a step that hangs or rejects still appears in
    // `calls`.
    calls.push(name)
    if (opts.hang?.includes(name)) return new Promise<void>(() => undefined)
    if (opts.fail?.includes(name)) return Promise.reject(new Error('network down'))
    return Promise.resolve()
  }
  const d: LeaveDeps = {
    data,
    groupReset: () => void calls.push('groupReset'),
    quitGroup: step('quitGroup'),
    leaveRoom: step('leaveRoom'),
    // The id becomes part of the step's name, so `hang` and `fail` must say 'report 880001' to
    // match it.
    reportLeave: (id: string) => step(`report ${id}`)(),
    stopLocal: () => void calls.push('stopLocal'),
  }
  return { calls, data, d }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('leaving the room', () => {
  it('quits the group before the engine logs out, stops locally, then tells the server the bare room id', async () => {
    const { calls, data, d } = deps()
    expect(await leaveSteps('880001', d)).toBe(true)
    expect(calls).toEqual(['groupReset', 'quitGroup', 'leaveRoom', 'stopLocal', 'report 880001'])
    expect(data.isJoinRoom).toBe(false)
    // the bounded waits end with the answers: no timer is left running
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['the group reset throws', 'groupReset'],
    ['stopping locally throws', 'stopLocal'],
  ] as const)('%s: the other steps still run, and the failure is logged', async (_n, broken) => {
    const { calls, d } = deps()
    // The replacement logs itself before it throws, which keeps the expected order the same as in
    // an undisturbed run.
    d[broken] = () => {
      calls.push(broken)
      throw new Error('gone')
    }
    // Still true: the answer counts only the two bounded waits, and these throws are caught
    // outside them.
    expect(await leaveSteps('880001', d)).toBe(true)
    expect(calls).toEqual(['groupReset', 'quitGroup', 'leaveRoom', 'stopLocal', 'report 880001'])
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'gone' }))
  })

  // whatever the engine and the server do, the room is left locally and the sequence ends in time
  it.each([
    ['the engine hangs', { hang: ['leaveRoom'] }, ['groupReset', 'quitGroup', 'leaveRoom', 'stopLocal', 'report 880001'], LEAVE_WAIT_MS],
    ['the quit hangs', { hang: ['quitGroup'] }, ['groupReset', 'quitGroup', 'stopLocal', 'report 880001'], LEAVE_WAIT_MS],
    ['the server hangs', { hang: ['report 880001'] }, ['groupReset', 'quitGroup', 'leaveRoom', 'stopLocal', 'report 880001'], LEAVE_WAIT_MS],
    ['both hang (offline)', { hang: ['leaveRoom', 'report 880001'] }, ['groupReset', 'quitGroup', 'leaveRoom', 'stopLocal', 'report 880001'], 2 * LEAVE_WAIT_MS],
    ['the engine refuses', { fail: ['leaveRoom'] }, ['groupReset', 'quitGroup', 'leaveRoom', 'stopLocal', 'report 880001'], 0],
    ['the server refuses', { fail: ['report 880001'] }, ['groupReset', 'quitGroup', 'leaveRoom', 'stopLocal', 'report 880001'], 0],
  ] as const)('%s: left locally, answered false within the bounded waits', async (_, opts, want, ms) => {
    // The table is `as const`, so its arrays are readonly; they are copied into the mutable ones
    // `deps` takes.
    const { calls, d } = deps({ hang: [...(opts as { hang?: string[] }).hang ?? []], fail: [...(opts as { fail?: string[] }).fail ?? []] })
    let answer: boolean | undefined
    void leaveSteps('880001', d).then((a) => (answer = a))
    // Stops 1 ms short of the bound. With both hanging, the server's wait starts only when the
    // engine's ends at 3000, so the answer is still open at 5999 and comes at 6000.
    await vi.advanceTimersByTimeAsync(Math.max(0, ms - 1))
    // A refusal needs no timer, so with `ms` 0 the answer may already be there.
    if (ms > 0) expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe(false)
    expect(calls).toEqual(want)
  })

  it('a room never entered (the engine refused it) is not reported to the server', async () => {
    const { calls, data, d } = deps()
    data.isJoinRoom = false
    // True although no report was made: a skipped report counts as answered.
    expect(await leaveSteps('880001', d)).toBe(true)
    expect(calls).toEqual(['groupReset', 'quitGroup', 'leaveRoom', 'stopLocal'])
  })

  it('shows the loading indicator while it waits and takes it away after, also when nothing answers', async () => {
    const { d } = deps({ hang: ['leaveRoom', 'report 880001'] })
    const done = leaveWithLoading('880001', d)
    await vi.advanceTimersByTimeAsync(0)
    expect(uiLog.map((e) => e.kind)).toEqual(['loading'])
    // masked, so that nothing on the room is tapped while it is left
    expect(uiLog[0].options).toMatchObject({ title: '正在退出...', mask: true })
    await vi.advanceTimersByTimeAsync(2 * LEAVE_WAIT_MS)
    expect(await done).toBe(false)
    expect(uiLog.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })
})
