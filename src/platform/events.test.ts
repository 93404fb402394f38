/*
 * Registers spies on named channels, emits, and checks which of them ran and how often. The
 * listener map is shared module state, so it is emptied before each case; names such as
 * reportOrder recur and would otherwise carry listeners over.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { $on, $once, $off, $emit, resetEvents, listenerCount } from './events'

describe('event channel', () => {
  beforeEach(() => resetEvents())

  it('calls a function registered twice twice, with the payload', () => {
    const fn = vi.fn()
    $on('reportOrder', fn)
    $on('reportOrder', fn)
    $emit('reportOrder', 12345)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fn).toHaveBeenCalledWith(12345)
  })

  it('off(name) removes every listener of that name only', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    $on('reportOrder', a)
    $on('reportOrder', b)
    $on('shareButton', other)
    $off('reportOrder')
    $emit('reportOrder')
    $emit('shareButton')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledOnce()
  })

  it('off(name, fn) removes one registration of that function', () => {
    const mine = vi.fn()
    const theirs = vi.fn()
    $on('shareButton', mine)
    $on('shareButton', mine)
    $on('shareButton', theirs)
    $off('shareButton', mine)
    $emit('shareButton')
    expect(mine).toHaveBeenCalledOnce()
    expect(theirs).toHaveBeenCalledOnce()
  })

  it('once runs once and can be removed by the original function', () => {
    const fn = vi.fn()
    $once('x', fn)
    $emit('x')
    $emit('x')
    expect(fn).toHaveBeenCalledOnce()
    // The stored entry runs a wrapper, so $off has to match the key field, which holds the
    // caller's own function.
    $once('y', fn)
    $off('y', fn)
    expect(listenerCount('y')).toBe(0)
  })

  it('a listener that removes others or throws does not break the emit in progress', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const later = vi.fn()
    // $emit walks a copy of the list, so deleting the channel here still lets the other two run.
    // The second emit finds no channel, which keeps later at one call.
    $on('e', () => $off('e'))
    $on('e', () => { throw new Error('boom') })
    $on('e', later)
    $emit('e')
    expect(later).toHaveBeenCalledOnce()
    expect(err).toHaveBeenCalled()
    $emit('e')
    expect(later).toHaveBeenCalledOnce()
  })
})
