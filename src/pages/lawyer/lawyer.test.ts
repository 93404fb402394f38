import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: (u: string) => (nav.log.push(u), Promise.resolve()),
}))

import MockLawyer from './index.vue'

describe('sample lawyer profile', () => {
  it('draws its fixed texts and four sample cards that open nothing, asking the server for nothing', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const w = mount(MockLawyer, { global: { stubs: { LawyerCardList: false } } })
    await flushPromises()
    expect(w.text()).toContain('入住天数：180天 执业注册地：北京')
    for (const t of ['10年', '从业年限', '5小时', '咨询时长', '4.9分', '评分', '预约咨询']) expect(w.text()).toContain(t)
    const list = w.findComponent({ name: 'lawyer-card-list' })
    const items = list.props('list') as Array<Record<string, unknown>>
    expect(items).toHaveLength(4)
    for (const it of items) {
      expect(it.likeCount).toBe(230)
      expect(it.id ?? it.type ?? it.cover).toBeUndefined()
    }
    ;(list.vm as unknown as { open(i: unknown): void }).open(items[0])
    expect(nav.log).toEqual([])
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})
