import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getSwiper, shareCard } from './safeguard'
import { savedCard } from '@/pages/protection/components/protectionShare'

const api = vi.hoisted(() => ({ pageSafeRight: vi.fn(), getSafeRight: vi.fn(), getOwnSafeRight: vi.fn() }))
vi.mock('@/apis/api', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: (u: string) => (nav.log.push('open ' + u), Promise.resolve()),
  switchTab: (u: string) => (nav.log.push('tab ' + u), Promise.resolve()),
}))
/** a build whose protection share picture is set to another address than the default */
vi.mock('@/utils/env', async (orig) => ({ ...(await orig<object>()), ProtectionShareImg: 'https://cdn.example.cn/share/protection-card.png' }))
const share = vi.hoisted(() => ({ cards: [] as unknown[] }))
vi.mock('@/platform/share', () => ({ requestShare: vi.fn(async () => share.cards.push('asked')) }))

import { callHook } from '@/platform/router'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { mixin } from '@/utils/mixin'
import List from './index.vue'
import Details from './details.vue'

/** a request as the server sends it */
function safeRight(id: number, over: Record<string, unknown> = {}) {
  return {
    id: String(id), createDate: '2025-03-01 10:00:00', merch: '力美健身（徐汇店）', sendCompanyAddress: '上海市徐汇区漕溪北路398号', url: '',
    phone: '13600136000', imprestType: '游泳健身卡', imprestTypeOtherRemark: '', noRefundStr: '5001-10000元', contactMerchStatus: '联系不上',
    merchStopStatus: '商家店铺已停业或转让', publicSecurityAlarmStatus: '是', complain: '否', ...over,
  }
}

beforeEach(() => {
  removeStorageSync('appToken')
  Object.values(api).forEach((f) => f.mockReset())
  ui.showToast.mockReset()
  nav.log.length = 0
  share.cards.length = 0
})

describe('protection record rules', () => {
  it.each([
    ['', []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png']],
  ])('pictures of %j', (url, pictures) => expect(getSwiper(url)).toEqual(pictures))

  it('the share card opens the request\'s share view with the picture the setting names, as the protection page\'s card', () => {
    expect(shareCard('5101')).toMatchObject({
      title: '经济维权拼多多，一键免费登记，守护我们的权益',
      path: '/pages/protection/index?id=5101&type=share',
      imageUrl: 'https://cdn.example.cn/share/protection-card.png',
    })
    expect(shareCard('5101').imageUrl).toBe(savedCard('5101').imageUrl)
  })
})

describe('protection records list', () => {
  it('12 requests: pages of 10 and 2, then "没有更多了"; a card opens its detail without "type"', async () => {
    const all = Array.from({ length: 12 }, (_, i) => safeRight(5101 + i))
    api.pageSafeRight.mockImplementation(async (q: { page: number; limit: number }) => ({ code: 0, data: { total: 12, list: all.slice((q.page - 1) * q.limit, q.page * q.limit) } }))
    const w = mount(List)
    callHook(w.vm, 'onLoad', {})
    await flushPromises()
    expect(w.findAll('[data-role=safe-right]')).toHaveLength(10)
    expect(w.get('[data-testid=safe-right-5101]').text()).toContain('时间：2025-03-01 10:00:00')
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(w.findAll('[data-role=safe-right]')).toHaveLength(12)
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(api.pageSafeRight).toHaveBeenCalledTimes(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '没有更多了', icon: 'none', duration: 2000 })
    await w.get('[data-testid=safe-right-5103]').trigger('click')
    expect(nav.log).toEqual(['open /my/safeguard/details?id=5103'])
  })
})

describe('protection record detail', () => {
  function open(query: Record<string, string>, record: Record<string, unknown>) {
    api.getSafeRight.mockResolvedValue({ code: 0, data: record })
    const w = mount(Details, { global: { mixins: [mixin as never] } })
    callHook(w.vm, 'onLoad', query)
    return w
  }

  it('shows the values in order; an empty other-remark hides its label but keeps its line; no pictures, no carousel', async () => {
    const w = open({ id: '5102' }, safeRight(5102))
    await flushPromises()
    expect(api.getSafeRight).toHaveBeenCalledWith({ id: '5102' })
    expect(w.find('[data-testid=safeguard-swipe]').exists()).toBe(false)
    expect(w.find('[data-testid=label-imprestTypeOtherRemark]').exists()).toBe(false)
    expect(w.find('[data-testid=value-imprestTypeOtherRemark]').exists()).toBe(true)
    expect(w.findAll('.detail__label').map((l) => l.text())).toEqual([
      '您的联系方式*', '预付卡类型*', '未退金额或要求退还金额*', '商家店铺名称*', '工商登记或实际营业地址*',
      '能否联系上商家*', '商家是否已停业*', '是否已经向公安机关报警*', '是否已经向12315投诉*',
    ])
    expect(w.get('[data-testid=value-phone]').text()).toBe('13600136000')
  })

  it('with a token stored the request is asked for on the road that carries it, so its owner sees the phone and the amount', async () => {
    setStorageSync('appToken', 'tok-1860013')
    api.getOwnSafeRight.mockResolvedValue(safeRight(5102))
    const w = mount(Details, { global: { mixins: [mixin as never] } })
    callHook(w.vm, 'onLoad', { id: '5102' })
    await flushPromises()
    expect(api.getOwnSafeRight).toHaveBeenCalledWith({ id: '5102' })
    expect(api.getSafeRight).not.toHaveBeenCalled()
    expect(w.get('[data-testid=value-phone]').text()).toBe('13600136000')
    expect(w.get('[data-testid=value-noRefundStr]').text()).toBe('5001-10000元')
  })

  it('three pictures give three slides', async () => {
    const w = open({ id: '5101' }, safeRight(5101, { url: '/a.svg,/b.svg,/c.svg', imprestType: '其他', imprestTypeOtherRemark: '宠物洗护年卡' }))
    await flushPromises()
    expect(w.findAll('[data-role=slide]').length).toBeGreaterThanOrEqual(3)
    expect(w.get('[data-testid=label-imprestTypeOtherRemark]').text()).toBe('预付卡其他说明*')
  })

  it('from the list the second button shares the card; from a share it leads to the join form', async () => {
    const fromList = open({ id: '5101' }, safeRight(5101))
    await flushPromises()
    await fromList.get('[data-testid=safeguard-share]').trigger('click')
    expect(share.cards).toEqual(['asked'])
    expect(callHook(fromList.vm, 'onShareAppMessage', { from: 'button' })).toMatchObject({ path: '/pages/protection/index?id=5101&type=share', title: '经济维权拼多多，一键免费登记，守护我们的权益' })

    const fromShare = open({ id: '5101', type: 'share' }, safeRight(5101))
    await flushPromises()
    expect(fromShare.find('[data-testid=safeguard-share]').exists()).toBe(false)
    await fromShare.get('[data-testid=safeguard-join]').trigger('click')
    await fromShare.get('[data-testid=safeguard-ask]').trigger('click')
    expect(nav.log).toEqual(['open /pages/protection/index?id=5101', 'tab /pages/AI/ai_consult'])
  })
})
