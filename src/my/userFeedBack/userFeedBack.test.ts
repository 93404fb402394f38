import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ saveFeedback: vi.fn() }))
vi.mock('@/apis/api', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ backs: 0 }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateBack: () => (nav.backs++, Promise.resolve()),
}))

import { callHook } from '@/platform/router'
import Feedback from './userFeedBack.vue'

beforeEach(() => {
  api.saveFeedback.mockReset()
  ui.showToast.mockReset()
  nav.backs = 0
})
afterEach(() => vi.useRealTimers())

async function typed(text: string, phone = '') {
  const w = mount(Feedback)
  await w.get('[data-testid=feedback-text]').setValue(text)
  await w.get('[data-testid=feedback-phone]').setValue(phone)
  return w
}

describe('feedback', () => {
  it('an empty text says "请输入反馈意见" and sends nothing; blanks alone are sent, an empty phone as ""', async () => {
    const w = await typed('')
    await w.get('[data-testid=feedback-submit]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入反馈意见', icon: 'none', duration: 2000 })
    expect(api.saveFeedback).not.toHaveBeenCalled()
    api.saveFeedback.mockResolvedValue({ code: 0 })
    await w.get('[data-testid=feedback-text]').setValue('   ')
    await w.get('[data-testid=feedback-submit]').trigger('click')
    expect(api.saveFeedback).toHaveBeenCalledWith({ feedback: '   ', phone: '' })
  })

  it('two quick taps send once; success shows "提交成功" and goes back a second later', async () => {
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    api.saveFeedback.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await typed('语音识别有时不准确', '13600136000')
    await w.get('[data-testid=feedback-submit]').trigger('click')
    await w.get('[data-testid=feedback-submit]').trigger('click')
    expect(api.saveFeedback).toHaveBeenCalledTimes(1)
    expect(api.saveFeedback).toHaveBeenCalledWith({ feedback: '语音识别有时不准确', phone: '13600136000' })
    answer({ code: 0 })
    await flushPromises()
    expect(w.text()).toContain('提交成功')
    // the button takes a new tap during the second before the page closes
    api.saveFeedback.mockResolvedValue({ code: 0 })
    await w.get('[data-testid=feedback-submit]').trigger('click')
    expect(api.saveFeedback).toHaveBeenCalledTimes(2)
    await flushPromises()
    vi.advanceTimersByTime(999)
    expect(nav.backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(nav.backs).toBe(1)
  })

  it('a failed send keeps what was typed and the button works again', async () => {
    api.saveFeedback.mockRejectedValueOnce({ code: 500, msg: '提交失败' })
    const w = await typed('希望增加夜间模式', '138')
    await w.get('[data-testid=feedback-submit]').trigger('click')
    await flushPromises()
    expect((w.get('[data-testid=feedback-text]').element as HTMLTextAreaElement).value).toBe('希望增加夜间模式')
    expect((w.get('[data-testid=feedback-phone]').element as HTMLInputElement).value).toBe('138')
    expect(nav.backs).toBe(0)
    api.saveFeedback.mockResolvedValueOnce({ code: 0 })
    await w.get('[data-testid=feedback-submit]').trigger('click')
    expect(api.saveFeedback).toHaveBeenCalledTimes(2)
  })

  it('leaving before the delayed return leaves no timer behind', async () => {
    vi.useFakeTimers()
    api.saveFeedback.mockResolvedValue({ code: 0 })
    const w = await typed('好用')
    await w.get('[data-testid=feedback-submit]').trigger('click')
    await flushPromises()
    callHook(w.vm, 'onUnload')
    vi.advanceTimersByTime(2000)
    expect(nav.backs).toBe(0)
  })
})
