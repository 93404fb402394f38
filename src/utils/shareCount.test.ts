import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, type ComponentOptions } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { callHook } from '@/platform/router'
import { $on, resetEvents } from '@/platform/events'
import { platformPlugin } from '@/platform/install'
import { installGlobals } from './globals'
import { mixin } from './mixin'

const h = vi.hoisted(() => ({
  saveShare: vi.fn(),
  showModal: vi.fn(),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/apis/api', () => ({ saveShare: h.saveShare }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showModal: h.showModal }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), switchTab: h.switchTab }))

const CARD = { title: '分享标题', path: '/pages/my/index' }

function page(flags: { isShareCount?: boolean; showMadel?: boolean }, initCount?: () => void) {
  const Page = defineComponent({
    template: '<div />',
    data: () => ({ ...flags, share: CARD }),
    methods: initCount ? { initCount } : {},
  })
  return mount(Page, { global: { plugins: [platformPlugin, { install: installGlobals }], mixins: [mixin as ComponentOptions] } }).vm
}

async function share(vm: object, from: 'button' | 'menu' = 'button') {
  const card = callHook(vm as never, 'onShareAppMessage', { from })
  await flushPromises()
  return card
}

const MEMBER = { status: 1, productName: '年度会员' }

beforeEach(() => {
  vi.useFakeTimers()
  resetEvents()
  h.saveShare.mockReset().mockResolvedValue({ code: 0, msg: '', data: 3 })
  h.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  h.switchTab.mockClear()
  setStorageSync('userInfo', { id: '1860012', appUserRoleDTO: null })
})
afterEach(() => vi.useRealTimers())

describe('share counting', () => {
  it('a share-button share on the "my" tab returns the card at once, posts, emits "shareButton" at 1000 ms and offers the reward at 3000 ms', async () => {
    const heard = vi.fn()
    $on('shareButton', heard)
    const card = await share(page({ isShareCount: true, showMadel: true }))
    expect(card).toEqual(CARD)
    expect(h.saveShare).toHaveBeenCalledWith({ appUserId: '1860012', shareType: 1 })
    await vi.advanceTimersByTimeAsync(999)
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.showModal).toHaveBeenCalledWith({ title: '提示', content: '分享获取3次免费AI咨询服务', confirmText: '去咨询', cancelText: '关闭' })
    await flushPromises()
    expect(h.switchTab).toHaveBeenCalledWith('/pages/AI/ai_consult')
  })

  it.each([
    ['a member', { isShareCount: true, showMadel: true }, MEMBER, 3],
    ['0 questions earned', { isShareCount: true, showMadel: true }, null, 0],
    ['a page without showMadel (the AI tab)', { isShareCount: true }, null, 3],
  ])('no reward dialog for %s', async (_n, flags, role, earned) => {
    setStorageSync('userInfo', { id: '1860012', appUserRoleDTO: role })
    h.saveShare.mockResolvedValue({ code: 0, msg: '', data: earned })
    const initCount = vi.fn()
    await share(page(flags, initCount))
    expect(h.saveShare).toHaveBeenCalledTimes(1)
    expect(initCount).toHaveBeenCalledTimes(1) // right away, not after the dialog
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['a share from the menu', { isShareCount: true, showMadel: true }, 'menu' as const],
    ['a page that does not count', {}, 'button' as const],
  ])('%s returns the card and counts nothing', async (_n, flags, from) => {
    const heard = vi.fn()
    $on('shareButton', heard)
    expect(await share(page(flags), from)).toEqual(CARD)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.saveShare).not.toHaveBeenCalled()
    expect(heard).not.toHaveBeenCalled()
  })

  it('a failed post shows nothing and skips initCount; "shareButton" still comes', async () => {
    h.saveShare.mockRejectedValue('appToken')
    const heard = vi.fn()
    $on('shareButton', heard)
    const initCount = vi.fn()
    await share(page({ isShareCount: true, showMadel: true }, initCount))
    await vi.advanceTimersByTimeAsync(5000)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(initCount).not.toHaveBeenCalled()
    expect(h.showModal).not.toHaveBeenCalled()
  })
})
