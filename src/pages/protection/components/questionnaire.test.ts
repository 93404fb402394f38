/*
 * Checks the questionnaire in layers: the step table and its `stepError` as plain data and
 * function, then the radio list, the form and the picture upload as mounted components. Toasts,
 * loading, uploading and navigation are mocks whose calls the tests read, while the platform
 * modules' remaining exports stay real. The form is driven through its own buttons, so a walk
 * hands over its answers in the order of the step table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` factories run before ordinary constants of the module exist; `vi.hoisted` creates the
 * mocks early enough for the factories to use them.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()), showLoading: vi.fn(() => Promise.resolve()), hideLoading: vi.fn() }))
// The real module is spread first, so the three mocks override its functions and its other exports
// keep working.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const api = vi.hoisted(() => ({ onUploadFile: vi.fn() }))
// Here the whole module is replaced: `onUploadFile` is its only export, and a component that comes
// to need another one needs it added to `api`.
vi.mock('@/apis/api', () => api)
const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: router.navigateTo }))

import { protectionData, stepError } from './protectionData'
import FormInfo from './FormInfo.vue'
import UploadImage from './UploadImage.vue'
import WRadio from '@/components/WRadio/WRadio.vue'
import { setStorageSync } from '@/platform/storage'

// the ten steps as the questionnaire's table gives them
const STEPS = [
  ['imprestType', 'radio', '预付卡类型', 13, true],
  ['noRefundStr', 'radio', '未退款金额或要求退还金额', 5, true],
  ['merch', 'textarea', '商家或店铺名称', 0, true],
  ['sendCompanyAddress', 'textarea', '工商登记或实际营业地址', 0, true],
  ['contactMerchStatus', 'radio', '能否联系上商家', 2, true],
  ['merchStopStatus', 'radio', '商家是否已停业', 2, true],
  ['publicSecurityAlarmStatus', 'radio', '是否已向公安局报案', 2, true],
  ['complain', 'radio', '是否已向12315投诉', 2, true],
  ['phone', 'textarea', '维权人联系方式', 0, true],
  ['url', 'img', '添加相关证据', 0, false],
]

// `mockClear` forgets the calls but keeps the resolving implementations of the toast and the
// navigation; `onUploadFile` is reset because single tests give it an implementation of their own.
beforeEach(() => {
  ui.showToast.mockClear()
  ui.hideLoading.mockClear()
  api.onUploadFile.mockReset()
  router.navigateTo.mockClear()
})

describe('questionnaire steps', () => {
  it('holds the ten steps in order', () => {
    // Steps without `data` count as 0 options, which is how the text and picture steps stand in
    // `STEPS`. Comparing whole arrays also fixes the order and the number of steps.
    expect(protectionData.map((s) => [s.key, s.type, s.name, s.data?.length ?? 0, s.required])).toEqual(STEPS)
    expect(protectionData[0].data?.at(-1)).toBe('其他')
    expect(protectionData[0].otherKey).toBe('imprestTypeOtherRemark')
  })

  // The number is an index into `protectionData`: 2 is the merchant's name, 0 the card type, 9 the
  // pictures. The value "  " passes because only undefined, null and "" count as empty.
  it.each([
    ['an empty required answer', 2, {}, '请填写信息'],
    ['blanks count as an answer', 2, { merch: '  ' }, null],
    ['"其他" without its explanation', 0, { imprestType: '其他' }, '请输入说明'],
    ['"其他" with its explanation', 0, { imprestType: '其他', imprestTypeOtherRemark: '月卡' }, null],
    ['the picture step may stay empty', 9, {}, null],
  ])('%s', (_case, i, answers, message) => {
    expect(stepError(protectionData[i], answers)).toBe(message)
  })
})

describe('WRadio', () => {
  it('shows "111" and "222" without options, and ticks the chosen row only', async () => {
    // The model value is the text of the second row, so the tick follows the option's text, not
    // its position.
    const w = mount(WRadio, { props: { modelValue: '222' } })
    const rows = w.findAll('[data-testid="w-radio-option"]')
    expect(rows.map((r) => r.text())).toEqual(['111', '222'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([expect.stringContaining('radio_default.png'), expect.stringMatching(/\/radio\.png$/)])
  })

  it('a plain row drops the explanation first; the "其他" row keeps it; typing reports it', async () => {
    const w = mount(WRadio, { props: { options: ['甲方', '其他'], modelValue: '其他', otherValue: '担保人' } })
    await w.findAll('[data-testid="w-radio-option"]')[1].trigger('click')
    expect(w.emitted()).not.toHaveProperty('update:otherValue')
    await w.findAll('[data-testid="w-radio-option"]')[0].trigger('click')
    const order = Object.keys(w.emitted()).filter((k) => k.startsWith('update:'))
    expect(order).toEqual(['update:modelValue', 'update:otherValue'])
    // A single entry after two clicks: "其他" reported no explanation, and "甲方" reported the empty
    // one.
    expect(w.emitted('update:otherValue')).toEqual([['']])
    expect(w.emitted('update:modelValue')).toEqual([['其他'], ['甲方']])
    await w.find('[data-testid="w-radio-other"]').setValue('保证人')
    expect(w.emitted('update:otherValue')?.at(-1)).toEqual(['保证人'])
  })
})

/** Answers step by step through the screen. */
async function answer(w: ReturnType<typeof mount>, steps: Array<string | null>) {
  // Each entry answers one step and then presses next. From the first step at most nine entries
  // fit, since the tenth step has no next button to press.
  for (const a of steps) {
    // null leaves the step's stored answer as it is and only moves on.
    if (a !== null) {
      const options = w.findAll('[data-testid="w-radio-option"]')
      // A row may show a full-width colon after its option; it is cut off so that "其他：" still
      // matches "其他".
      const row = options.find((o) => o.text().replace(/：$/, '') === a)
      // When no row carries the text, the step is taken for a text step and the answer is typed
      // in.
      if (row) await row.trigger('click')
      else await w.find('[data-testid="form-info-textarea"]').setValue(a)
    }
    await w.find('[data-testid="form-info-next"]').trigger('click')
  }
}

/**
 * One answer for each of the nine required steps, in table order; the optional picture step has
 * none. The two yes/no steps get different answers, so mixing them up would show in the result.
 */
const FULL = ['游泳健身卡', '0-5000元', '健身房', '杭州市西湖区文三路1号', '联系不上', '商家店铺已停业或转让', '否', '是', '13800000000']

describe('FormInfo', () => {
  const title = (w: ReturnType<typeof mount>) => w.find('[data-testid="form-info-title"]').text()

  it('titles the first step 1/10 with its star and refuses an empty step', async () => {
    const w = mount(FormInfo, { global: { stubs: { UploadImage: true } } })
    expect(title(w)).toBe('1/10预付卡类型*')
    await w.find('[data-testid="form-info-next"]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请填写信息', icon: 'none', duration: 2000 })
    expect(title(w)).toContain('1/10')
  })

  it('"其他" needs its explanation; another type afterwards empties it', async () => {
    const w = mount(FormInfo, { global: { stubs: { UploadImage: true } } })
    // Choosing "其他" and pressing next is refused for want of the explanation, so the form is still
    // on step 1 when the explanation is typed below.
    await answer(w, ['其他'])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入说明', icon: 'none', duration: 2000 })
    await w.find('[data-testid="w-radio-other"]').setValue('月卡')
    await answer(w, ['美容美发卡'])
    expect(title(w)).toContain('2/10')
    // The explanation "月卡" is emptied, not removed: its key stays with "".
    expect((w.vm as any).answers).toEqual({ imprestType: '美容美发卡', imprestTypeOtherRemark: '' })
  })

  it('back and forth keeps every answer; finishing gives them without a picture field', async () => {
    // Finishing hands out the answers only with a login token; without one it leads to the login
    // page.
    setStorageSync('appToken', 'tok')
    const w = mount(FormInfo, { global: { stubs: { UploadImage: true } } })
    // Three answers lead to step 4 and two steps back to step 2. The two nulls then pass steps 2
    // and 3 on their stored answers alone, which `stepError` would refuse if they had been lost,
    // and the other six answers lead to step 10.
    await answer(w, FULL.slice(0, 3))
    await w.find('[data-testid="form-info-prev"]').trigger('click')
    await w.find('[data-testid="form-info-prev"]').trigger('click')
    expect(title(w)).toContain('2/10')
    await answer(w, [null, null, ...FULL.slice(3)])
    expect(title(w)).toBe('10/10添加相关证据')
    expect(w.find('[data-testid="form-info-next"]').exists()).toBe(false)
    await w.find('[data-testid="form-info-finish"]').trigger('click')
    // The outer list holds the emissions, the inner one the arguments of one emission. `toEqual`
    // treats a key holding undefined like an absent one, so `url` may be either.
    expect(w.emitted('finish')).toEqual([[{
      imprestType: '游泳健身卡', imprestTypeOtherRemark: '', noRefundStr: '0-5000元', merch: '健身房', sendCompanyAddress: '杭州市西湖区文三路1号',
      contactMerchStatus: '联系不上', merchStopStatus: '商家店铺已停业或转让', publicSecurityAlarmStatus: '否', complain: '是', phone: '13800000000',
    }]])
  })

  it('finishing while logged out opens the login page and keeps the form', async () => {
    const w = mount(FormInfo, { global: { stubs: { UploadImage: true } } })
    await answer(w, FULL)
    await w.find('[data-testid="form-info-finish"]').trigger('click')
    expect(w.emitted('finish')).toBeUndefined()
    expect(router.navigateTo).toHaveBeenCalledWith('/login/loginPhone/index')
    expect(title(w)).toContain('10/10')
  })
})

describe('UploadImage', () => {
  const file = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }) })

  it('joins the addresses in the order the uploads finished, and drops a deleted picture', async () => {
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    api.onUploadFile.mockImplementation(async (path: string) => {
      // a.png is picked first but waits for `release`, so b.png finishes before it.
      if (path.endsWith('a.png')) await late
      return { code: 0, data: path.endsWith('a.png') ? '/f/a.png' : '/f/b.png' }
    })
    const w = mount(UploadImage)
    const vm = w.vm as any
    const a = file('a.png')
    const b = file('b.png')
    // Not awaited here: the call ends only after a.png is uploaded, and that waits for `release()`
    // below. The flush in between lets b.png finish.
    const done = vm.onPicked([a, b])
    await flushPromises()
    release()
    await done
    // Each finished upload reports the whole comma-joined list so far, not just its own address.
    expect(w.emitted('update:modelValue')).toEqual([['/f/b.png'], ['/f/b.png,/f/a.png']])
    // Once for the whole pick, not once per picture.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // Deleting b.png leaves "/f/a.png"; deleting the last picture reports "", the value that
    // counts as no answer.
    vm.onDelete(b)
    vm.onDelete(a)
    expect(w.emitted('update:modelValue')?.slice(-2)).toEqual([['/f/a.png'], ['']])
  })

  it('a failed upload leaves its address out and the others in', async () => {
    api.onUploadFile.mockImplementation(async (path: string) => {
      // The rejection is a bare string, not an Error. `onPicked` still has to resolve, or the
      // await below would fail the test.
      if (path.endsWith('bad.png')) throw '上传失败'
      return { code: 0, data: '/f/ok.png' }
    })
    const w = mount(UploadImage)
    await (w.vm as any).onPicked([file('bad.png'), file('ok.png')])
    expect(w.emitted('update:modelValue')).toEqual([['/f/ok.png']])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
