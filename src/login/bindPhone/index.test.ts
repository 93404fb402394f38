/*
 * Drives the bind-phone page with the API, router and toast mocked, while the store and the
 * storage are the real ones. A test mounts the page with an openId, fills in the number and the
 * code and taps a button, then looks at the toast, the request sent or the stored token.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  mobileLogin: vi.fn(async (..._a: unknown[]) => ({ code: 0, msg: '', data: null })),
  wzBindPhone: vi.fn(async (..._a: unknown[]) => ({ code: 0, msg: '', data: { token: 'tok-b', newUser: false } })),
  getUserInfo: vi.fn(async (): Promise<unknown> => ({ code: 0, msg: '', data: { id: '1', headUrl: '/static/my/avatar.png' } })),
  navigateBack: vi.fn(async () => {}),
  showToast: vi.fn(async (..._a: unknown[]) => {}),
}))
vi.mock('@/apis/api', () => ({ mobileLogin: m.mobileLogin, wzBindPhone: m.wzBindPhone, getUserInfo: m.getUserInfo }))
vi.mock('@/platform/router', () => ({ navigateBack: m.navigateBack }))
vi.mock('@/platform/ui', () => ({ showToast: m.showToast }))

import BindPhone from './index.vue'
import { createAppStore } from '@/store'
import { getStorageSync } from '@/platform/storage'

/**
 * Mounting does not run the page hook, so onLoad is called by hand with the component as `this`.
 * The openId passed there is the one expected later in the binding request.
 */
function mountPage(openId = 'oid-1') {
  const w = mount(BindPhone, { global: { plugins: [createAppStore()] } })
  ;(w.vm.$options as { onLoad?: (q: Record<string, string>) => void }).onLoad?.call(w.vm, { openId })
  return w
}

// Only the recorded calls go; the default answers given when the mocks were created stay in force.
beforeEach(() => vi.clearAllMocks())

describe('bind-phone page', () => {
  // Each row breaks one rule and leaves the other field valid: no number, a number of ten digits,
  // no code.
  it.each([
    ['', '123456', '请输入手机号'],
    ['1381234567', '123456', '请输入正确的手机号'],
    ['13812345678', '', '请输入验证码'],
  ])('phone %j code %j → %s', async (phone, code, text) => {
    const w = mountPage()
    await w.find('[data-test=phone]').setValue(phone)
    await w.find('[data-test=code]').setValue(code)
    await w.find('[data-test=confirm]').trigger('click')
    expect(m.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none', duration: 2000 })
    expect(m.wzBindPhone).not.toHaveBeenCalled()
  })

  it('asks for the code through the older road and shows "已发送" only after the answer', async () => {
    const w = mountPage()
    await w.find('[data-test=phone]').setValue('13812345678')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect(m.mobileLogin).toHaveBeenCalledWith('13812345678')
    expect(m.showToast).toHaveBeenCalledWith({ title: '已发送', icon: 'none', duration: 2000 })
    expect(w.find('[data-test=send]').text()).toBe('重新获取(59s)')
  })

  it.each([
    ['with a head picture goes back', '/static/my/avatar.png', 1],
    ['without one stays', '', 0],
  ])('binds with code, number and openId; a user %s', async (_l, headUrl, backs) => {
    // Overrides a single answer, so later tests get the default user with a picture again. The
    // picture alone decides whether the page goes back.
    m.getUserInfo.mockResolvedValueOnce({ code: 0, msg: '', data: { id: '1', headUrl } })
    const w = mountPage('oid-9')
    await w.find('[data-test=phone]').setValue('13812345678')
    await w.find('[data-test=code]').setValue('12345678')
    await w.find('[data-test=confirm]').trigger('click')
    await flushPromises()
    // Eight characters were typed, yet the request carries the first six: 12345678 becomes 123456.
    expect(m.wzBindPhone).toHaveBeenCalledWith({ authCode: '123456', mobile: '13812345678', openId: 'oid-9' })
    // The token is stored in both cases, also when the user stays on the page.
    expect(getStorageSync('appToken')).toBe('tok-b')
    expect(m.navigateBack).toHaveBeenCalledTimes(backs)
  })
})
