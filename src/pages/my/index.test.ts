import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getByCode: vi.fn(), logout: vi.fn() }))
vi.mock('@/apis/api', () => api)
const endpoints = vi.hoisted(() => ({ getSysDictDataQueryByType: vi.fn() }))
vi.mock('@/apis/endpoints', () => endpoints)
const ui = vi.hoisted(() => ({ sheets: 0 }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showActionSheet: () => (ui.sheets++, Promise.reject(new Error('cancelled'))),
}))
const nav = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: (u: string) => (nav.log.push(u), Promise.resolve()),
}))

import { callHook } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { createAppStore } from '@/store'
import { globalProperties } from '@/utils/globals'
import { H5WebUrl } from '@/utils/env'
import MyTab from './index.vue'

function mountTab() {
  const store = createAppStore()
  let userAnswer: () => Promise<unknown> = () => Promise.resolve({ code: 0 })
  store.dispatch = ((name: string) => (name === 'getUserInfo' ? userAnswer() : Promise.resolve())) as typeof store.dispatch
  const w = mount(MyTab, { global: { plugins: [store], config: { globalProperties } as never, stubs: { VanPopup: { template: '<div><slot /></div>' } } } })
  return { w, store, failUser: () => (userAnswer = () => Promise.reject({ code: 500 })) }
}

beforeEach(() => {
  nav.log.length = 0
  api.getByCode.mockReset().mockResolvedValue('/slv/files/customer-service-qr.png')
  endpoints.getSysDictDataQueryByType.mockReset().mockResolvedValue([{ dictLabel: '客服电话', dictValue: '400-820-1234' }])
})

describe('my tab on show', () => {
  it('an empty dictionary leaves the phone number; a failing user load leaves the tab logged out', async () => {
    setStorageSync('appToken', 't1')
    const { w, store, failUser } = mountTab()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(store.state.needLogin).toBe(false)
    expect(w.get('[data-testid=service-phone]').text()).toBe('客服电话：400-820-1234')

    store.commit('setNeedLogin', true)
    failUser()
    endpoints.getSysDictDataQueryByType.mockResolvedValue([])
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(w.get('[data-testid=service-phone]').text()).toBe('客服电话：400-820-1234')
    expect(store.state.needLogin).toBe(true)
    expect(w.get('[data-testid=my-phone]').text()).toBe('点击登陆/注册')
  })

  it('the evaluation records open the web host page with the token and the user id in one encoded value', async () => {
    setStorageSync('appToken', 'ab12')
    const { w, store } = mountTab()
    store.commit('setUserInfo', { id: 1860030, nickName: '陈思远' })
    await w.get('[data-testid=my-op-测评记录]').trigger('click')
    expect(nav.log).toEqual(['/pages/home/webview?src=' + encodeURIComponent(`${H5WebUrl}/pages/record/index?token=ab12&userId=1860030`)])
  })

  it('the AI switch turning off takes the consultation records away, also while the tab is shown', async () => {
    const { w, store } = mountTab()
    callHook(w.vm, 'onShow')
    expect(w.findAll('[data-testid^=my-op-]')).toHaveLength(4)
    store.commit('setShowAIHelper', false)
    await flushPromises()
    expect(w.findAll('[data-testid^=my-op-]').map((b) => b.text())).toEqual(['订单', '消息', '测评记录'])
    store.commit('setShowAIHelper', true)
    await flushPromises()
    expect(w.findAll('[data-testid^=my-op-]')).toHaveLength(3)
  })

  it('holding the QR picture 500 ms offers to save it; a hold the tab leaves offers nothing', async () => {
    setStorageSync('appToken', 't1')
    const { w } = mountTab()
    callHook(w.vm, 'onShow')
    await flushPromises()
    await w.get('[data-testid=my-link-联系客服]').trigger('click')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      ui.sheets = 0
      const qr = w.get('[data-testid=service-qr]')
      await qr.trigger('pointerdown')
      vi.advanceTimersByTime(499)
      expect(ui.sheets).toBe(0)
      vi.advanceTimersByTime(1)
      expect(ui.sheets).toBe(1)
      await flushPromises()
      await qr.trigger('pointerdown')
      vi.advanceTimersByTime(300)
      callHook(w.vm, 'onHide')
      vi.advanceTimersByTime(1000)
      expect(ui.sheets).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
