import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  switchTab: (u: string) => (nav.log.push(u), Promise.resolve()),
}))

import Plaza from './index.vue'

describe('sample live plaza', () => {
  it('shows one fixed room without asking the server; the wave plays and toggles, likes float away, close goes to discover', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const w = mount(Plaza)
    await flushPromises()
    expect(w.findAll('[data-testid=mock-room]')).toHaveLength(1)
    expect(w.text()).toContain('律师护航，借贷无忧')
    expect(w.text()).toContain('欢迎来到直播间!严禁未成年人直播或打赏。')
    const wave = () => w.get('[data-testid=wave]').classes('wave--play')
    expect(wave()).toBe(true)
    await w.get('[data-testid=mock-room-wave]').trigger('click')
    expect(wave()).toBe(false)

    await w.get('[data-testid=mock-room-like]').trigger('click')
    const float = w.find('.mr__float')
    expect(float.attributes('src')).toContain('/static/dz.png')
    await float.trigger('animationend')
    expect(w.findAll('.mr__float')).toHaveLength(0)

    await w.get('[data-testid=mock-room-close]').trigger('click')
    expect(nav.log).toEqual(['/pages/GuidePage/index'])
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})
