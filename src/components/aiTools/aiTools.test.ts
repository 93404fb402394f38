// The tool bar tiles, the hold-to-talk button and the answer-feedback popup.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'

/**
 * vi.mock factories are hoisted above the imports, so the spies they hand out must be created by
 * vi.hoisted. Both return a promise because openTool chains catch onto the result.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
// Spreading the real module replaces the two navigation calls alone; the rest of the router stays
// real.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const api = vi.hoisted(() => ({ getStepLabelList: vi.fn(), saveStep: vi.fn() }))
// The whole API module is replaced, and its two spies get their answers in the feedBack setup.
vi.mock('@/apis/api', () => api)
vi.mock('@/utils/request', () => ({ uploadError: vi.fn(() => Promise.resolve()) }))

import ToolBar from './ToolBar.vue'
import SendVoice from './SendVoice.vue'
import feedBack from './feedBack.vue'

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so navigateTo still returns a promise in
  // the next test.
  vi.clearAllMocks()
})

describe('ToolBar', () => {
  const tap = async (no: string) => {
    const w = mount(ToolBar)
    await w.find(`[data-test=tool-${no}]`).trigger('click')
    return w
  }

  // Needs storage without appToken; the rows of the next test store one.
  it('without a token a tile opens the login page only', async () => {
    await tap('pid_contract_001')
    expect(nav.navigateTo.mock.calls).toEqual([['/login/loginPhone/index']])
  })

  // One row per branch of openTool: the first tile has no url of its own, so its address is the
  // product's url plus "?no="; the second uses its own url; the third is a tab bar page and needs
  // switchTab.
  it.each([
    ['pid_contract_001', 'navigateTo', '/examine/index?no=pid_contract_001'],
    ['pid_doc_001', 'navigateTo', '/ContractTemplate/index'],
    ['zhenren_no01', 'switchTab', '/pages/GuidePage/index'],
  ])('with a token %s leads by %s to %s', async (no, how, url) => {
    setStorageSync('appToken', 'tok')
    await tap(no)
    expect((nav as Record<string, ReturnType<typeof vi.fn>>)[how].mock.calls).toEqual([[url]])
  })

  it('the contract templates carry the badge', () => {
    expect(mount(ToolBar).find('[data-test=tool-pid_doc_001]').text()).toContain('律师联名款')
  })
})

describe('SendVoice', () => {
  // Fake timers must be in place before the button is mounted and pressed, so that the hold is
  // measured on the controlled clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a hold of 499 ms says it was too short and raises nothing', async () => {
    const w = mount(SendVoice)
    await w.trigger('pointerdown')
    vi.advanceTimersByTime(499)
    await w.trigger('pointerup')
    // Lets a late timer fire: a start still pending from the short hold would show up here.
    vi.advanceTimersByTime(500)
    expect(w.emitted()).not.toHaveProperty('startVoice')
    expect(w.emitted()).not.toHaveProperty('stopVoice')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '说话时间太短', icon: 'error', duration: 1000 })
  })

  // Timeline: press at 0, start at 500, release at 500, ignored press at 550, nothing yet at 599,
  // stop at 600.
  it('a hold of 500 ms starts at once, the release stops 100 ms later; a press meanwhile is ignored', async () => {
    const w = mount(SendVoice)
    await w.trigger('pointerdown')
    vi.advanceTimersByTime(500)
    expect(w.emitted('startVoice')).toHaveLength(1)
    await w.vm.$nextTick()
    expect(w.find('[data-test=load-ellipsis]').findAll('span')).toHaveLength(22)
    await w.trigger('pointerup')
    vi.advanceTimersByTime(50)
    await w.trigger('pointerdown')
    vi.advanceTimersByTime(49)
    expect(w.emitted('stopVoice')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('stopVoice')).toHaveLength(1)
    // Longer than a full hold, so the press at 550 would have raised a second startVoice by now.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('startVoice')).toHaveLength(1)
    await w.vm.$nextTick()
    expect(w.text()).toBe('按住说话')
  })
})

describe('feedBack', () => {
  function open(item = { chatId: 42 }) {
    // The popup is opened through the instance's show method and its elements are looked up in the
    // document, hence the mount into the body.
    const w = mount(feedBack, { attachTo: document.body })
    ;(w.vm as unknown as { show(i: unknown): void }).show(item)
    return w
  }
  const body = () => document.body
  const chip = (label: string) => [...body().querySelectorAll<HTMLButtonElement>('.feedback__chip')].find((b) => b.textContent?.trim() === label)!

  beforeEach(() => {
    // Wrappers are not unmounted here, so popups left by an earlier test are cleared before chips
    // are searched by label.
    document.body.innerHTML = ''
    api.getStepLabelList.mockResolvedValue({ code: 0, data: [{ id: 1, label: '不满意' }, { id: 2, label: '内容错误' }, { id: 3, label: '其他' }] })
    api.saveStep.mockResolvedValue({ code: 0, data: null })
  })

  it('"提交" with nothing chosen sends nothing and closes', async () => {
    const w = open()
    await flushPromises()
    body().querySelector<HTMLButtonElement>('[data-test=feedback-submit]')!.click()
    await flushPromises()
    expect(api.saveStep).not.toHaveBeenCalled()
    expect((w.vm as unknown as { visible: boolean }).visible).toBe(false)
  })

  it('sends the chosen labels in the order chosen, with the answer and the text', async () => {
    const w = open({ chatId: 42 })
    await flushPromises()
    chip('内容错误').click()
    chip('不满意').click()
    // The second tap on the same chip takes the choice back, which leaves two labels to be joined
    // by a comma.
    chip('不满意').click()
    chip('其他').click()
    await flushPromises()
    expect(chip('内容错误').classList.contains('feedback__chip--on')).toBe(true)
    expect(chip('不满意').classList.contains('feedback__chip--on')).toBe(false)
    const text = body().querySelector<HTMLTextAreaElement>('[data-test=feedback-text]')!
    text.value = '答非所问'
    // Setting value from script raises no event; the component learns of the text through this
    // one.
    text.dispatchEvent(new Event('input'))
    body().querySelector<HTMLButtonElement>('[data-test=feedback-submit]')!.click()
    await flushPromises()
    expect(api.saveStep).toHaveBeenCalledWith({ appUserChatId: 42, feedback: '答非所问', label: '内容错误,其他' })
    expect((w.vm as unknown as { visible: boolean }).visible).toBe(false)
    // the thanks is still on screen once the popup has gone
    await flushPromises()
    const thanks = body().querySelector<HTMLElement>('.slv-toast')!
    expect(thanks.textContent).toContain('反馈意见成功')
    // Text inside a hidden popup would still be found in the DOM, so every ancestor is checked for
    // display none.
    for (let el: HTMLElement | null = thanks; el; el = el.parentElement) expect(el.style.display).not.toBe('none')
  })

  it('a failed save keeps the popup with its choice; opening again starts empty', async () => {
    api.saveStep.mockRejectedValueOnce({ code: 500, msg: 'x' })
    const w = open()
    await flushPromises()
    chip('其他').click()
    body().querySelector<HTMLButtonElement>('[data-test=feedback-submit]')!.click()
    await flushPromises()
    const vm = w.vm as unknown as { visible: boolean; checkList: string[]; textarea: string; show(i: unknown): void }
    expect(vm.visible).toBe(true)
    expect(vm.checkList).toEqual(['其他'])
    // Gives the second show a text to clear besides the chosen chip.
    vm.textarea = 'x'
    vm.show({ chatId: 1 })
    await flushPromises()
    expect(vm.checkList).toEqual([])
    expect(vm.textarea).toBe('')
  })

  it('reasons that fail to load leave the default chips', async () => {
    // The rejection is used once and goes before the setup's answer. The four expected labels
    // include one the setup does not list, so they must come from the component.
    api.getStepLabelList.mockRejectedValueOnce({ code: 500 })
    const w = open()
    await flushPromises()
    expect((w.vm as unknown as { reasonList: Array<{ label: string }> }).reasonList.map((r) => r.label)).toEqual(['不满意', '内容错误', '不够详细', '其他'])
  })
})
