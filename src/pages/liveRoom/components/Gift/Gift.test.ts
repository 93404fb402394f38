/*
 * Mounts the gift drawer on the real document with the endpoints replaced by mocks, and follows
 * one purchase from choosing a gift to sending it. The free switch decides the path: when on, the
 * drawer creates the order itself and closes only on success; when off, it closes and hands the
 * gift to the pre-pay sheet. The tests share the endpoint mocks, the document body and the switch,
 * so these are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getGiftEnable: vi.fn(), postOrderGiftCreate: vi.fn(), getSysDictDataQueryByType: vi.fn(async () => []), open: vi.fn() }))
vi.mock('@/apis/endpoints', () => api)

import Gift from './Gift.vue'
import { setIsFree } from '@/utils/env'

const GIFTS = [
  { id: '301', name: '鲜花', icon: '/g/301.png', unitPrice: 1, displayEffect: '/a/301.svga' },
  { id: '302', name: '锦旗', icon: '/g/302.png', unitPrice: 9.9, displayEffect: '/a/302.svga' },
]

/**
 * The gift answer is set before openGift and the promises are flushed after it, so callers get a
 * drawer that already shows its gifts. The stubbed sheet passes its open method to api.open, which
 * makes the hand-over countable.
 */
async function drawer() {
  api.getGiftEnable.mockResolvedValue(GIFTS)
  const driver = { setUrl: vi.fn(), start: vi.fn(), stop: vi.fn(), clear: vi.fn() }
  const w = mount(Gift, { props: { roomId: '880001', driver }, attachTo: document.body, global: { stubs: { 'order-pre-pay': { template: '<i />', methods: { open: api.open } } } } })
  ;(w.vm as unknown as { openGift(): void }).openGift()
  await flushPromises()
  return { w, driver }
}

// clearAllMocks forgets the recorded calls but keeps the implementations, so the dictionary mock
// still answers with an empty list.
afterEach(() => {
  setIsFree(false)
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const q = (sel: string) => document.body.querySelector(sel) as HTMLElement

describe('gift drawer', () => {
  it('with the free switch on, sends the gift order without the pre-pay sheet and closes', async () => {
    setIsFree(true)
    const { w } = await drawer()
    expect(q('[data-testid="gift-send"]').textContent).toBe('限时免费')
    ;(q('[data-testid="gift-send"]') as HTMLElement).click()
    // No gift is chosen yet, so this first click must not create an order.
    expect(api.postOrderGiftCreate).not.toHaveBeenCalled()
    ;(document.body.querySelectorAll('[data-testid="gift-item"]')[1] as HTMLElement).click()
    await flushPromises()
    expect(q('[data-testid="gift-amount"]').textContent).toBe('金额：9.9元')
    api.postOrderGiftCreate.mockResolvedValue({ orderId: '9' })
    ;(q('[data-testid="gift-send"]') as HTMLElement).click()
    await flushPromises()
    // The price is the chosen gift's own 9.9, and the options key must be spelled exactly as here
    // for the call to match.
    expect(api.postOrderGiftCreate).toHaveBeenCalledWith({ giftId: '302', roomId: '880001', unitPrice: 9.9, payMethod: 'WECHAT_PAY_APP' }, { loadding: '加载中' })
    expect(api.open).not.toHaveBeenCalled()
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
  })

  it('a refused free order keeps the drawer open', async () => {
    setIsFree(true)
    const { w } = await drawer()
    ;(document.body.querySelectorAll('[data-testid="gift-item"]')[0] as HTMLElement).click()
    api.postOrderGiftCreate.mockRejectedValue({ msg: '礼物不存在' })
    ;(q('[data-testid="gift-send"]') as HTMLElement).click()
    await flushPromises()
    expect((w.vm as unknown as { show: boolean }).show).toBe(true)
  })

  it('with the switch off, closes the drawer and opens the pre-pay sheet with the gift', async () => {
    const { w, driver } = await drawer()
    expect(q('[data-testid="gift-send"]').textContent).toBe('赠送并支付')
    ;(document.body.querySelectorAll('[data-testid="gift-item"]')[0] as HTMLElement).click()
    await flushPromises()
    expect(driver.setUrl).toHaveBeenCalledWith('/a/301.svga')
    ;(q('[data-testid="gift-send"]') as HTMLElement).click()
    await flushPromises()
    expect(api.postOrderGiftCreate).not.toHaveBeenCalled()
    expect(api.open).toHaveBeenCalledOnce()
    expect((w.vm as unknown as { show: boolean; prePayData: unknown; prePayMoney: number })).toMatchObject({ show: false, prePayData: { giftId: '301', roomId: '880001', unitPrice: 1 }, prePayMoney: 1 })
    // a purchase plays nothing by itself
    expect(driver.start).not.toHaveBeenCalled()
  })
})
