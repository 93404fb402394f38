import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('./router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./router')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

import TabBar from './frame/TabBar.vue'
import { switchTab } from './router'
import { setTabBarItem, resetTabBar } from './tabbar'

beforeEach(() => {
  resetTabBar()
  vi.mocked(switchTab).mockClear()
})

describe('tab bar', () => {
  it('hiding tab 2 leaves the other tabs at their indexes, with their pages and selected icon', async () => {
    await setTabBarItem({ index: 2, visible: false, text: '免费咨询' })
    const wrapper = mount(TabBar, { props: { selected: 3 } })
    const items = wrapper.findAll('.slv-tabbar__item')
    expect(items.map((b) => [b.attributes('data-index'), b.text()])).toEqual([
      ['0', '首页'],
      ['1', '发现'],
      ['3', '我的'],
    ])
    const mine = items[2]
    expect(mine.attributes('aria-selected')).toBe('true')
    expect(mine.find('img').attributes('src')).toMatch(/\/static\/taBar\/wode1\.png$/)
    expect(items[1].find('img').attributes('src')).toMatch(/\/static\/taBar\/live\.png$/)
    await mine.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')

    await setTabBarItem({ index: 2, visible: true })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.slv-tabbar__item').map((b) => b.text())).toEqual(['首页', '发现', '免费咨询', '我的'])
  })
})
