// The barrage view: items start at least a second apart on the track free first, each crossed item
// reports the share of the list crossed, a grown list carries on, an emptied one stops.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import BarrageView from './BarrageView.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

const three = [
  { text: '甲', iconUrl: '/a.png' },
  { text: '乙', iconUrl: '/b.png' },
  { text: '丙', iconUrl: '/c.png' },
]

describe('barrage view', () => {
  it('starts items a second apart on both tracks, reports progress per crossed item and goes on with a doubled list', async () => {
    vi.useFakeTimers()
    const w = mount(BarrageView, { props: { list: three, delay: 1000, trackHeight: 30, height: 60 } })
    const items = () => w.findAll('[data-testid="barrage-item"]')
    await vi.advanceTimersByTimeAsync(0)
    expect(items()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(items()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(items()).toHaveLength(2)
    expect(items().map((i) => i.attributes('style')).map((s) => /top: (\d+)px/.exec(s!)![1])).toEqual(['0', '30'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(items().map((i) => i.text())).toEqual(['甲', '乙', '丙'])
    for (const i of items()) await i.trigger('animationend')
    expect((w.emitted('progress') ?? []).map(([p]) => Math.round(p as number))).toEqual([33, 67, 100])
    // the host doubles the list: the next three start, and progress counts against six
    await w.setProps({ list: [...three, ...three] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(items()).toHaveLength(3)
    await items()[0].trigger('animationend')
    expect(Math.round(w.emitted('progress')!.at(-1)![0] as number)).toBe(67)
    // emptied: nothing flies, and a late crossing reports nothing
    const stale = items()[0]
    await w.setProps({ list: [] })
    expect(items()).toHaveLength(0)
    await stale.trigger('animationend')
    expect(w.emitted('progress')).toHaveLength(4)
  })
})
