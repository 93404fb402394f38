/*
 * Drives the deferred-work queue with a fake clock, through the normal path and through the
 * fallback for a page that is never drawn. The queue and its flags are module state, so each case
 * starts a new round, which also disarms timers left from the last one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { FIRST_SCREEN_WAIT_MS, afterFirstPaint, firstScreenDrawn, setFirstPaintDone } from './idle'

/** the first screen is left alone for a second after it is drawn */
const SETTLE_MS = 1000

describe('work held back for the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setFirstPaintDone(false)
  })
  afterEach(() => vi.useRealTimers())

  it('waits for the first page to be drawn and painted, runs in the order asked, and later work runs at once', async () => {
    const ran: string[] = []
    afterFirstPaint(() => ran.push('city'))
    afterFirstPaint(() => {
      throw new Error('one job failing')
    })
    afterFirstPaint(() => ran.push('voice list'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])
    firstScreenDrawn()
    expect(ran).toEqual([])
    // the pictures and launch answers of the first screen come in first
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 100)
    expect(ran).toEqual([])
    // Now 1200 ms after drawing: the extra 200 covers the frame before the settling time and the
    // idle step after it.
    await vi.advanceTimersByTimeAsync(300)
    expect(ran).toEqual(['city', 'voice list'])
    afterFirstPaint(() => ran.push('later'))
    expect(ran).toEqual(['city', 'voice list', 'later'])
  })

  it('a first page that is never drawn holds nothing up for longer than the wait', async () => {
    const ran = vi.fn()
    afterFirstPaint(ran)
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 100)
    expect(ran).not.toHaveBeenCalled()
    // The fallback marks the screen drawn at 5000 ms and settling ends near 6000; this stops at
    // 6200.
    await vi.advanceTimersByTimeAsync(300 + SETTLE_MS)
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
