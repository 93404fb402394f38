/*
 * Checks the contract review form's rules as plain functions, then the whole page with its API,
 * store, dialogs, redirects and file picker replaced by spies in `h`. `open()` mounts the page and
 * runs its load and show hooks by hand; `flushPromises` then lets the mocked answers arrive before
 * a test clicks or reads. The spies, the storage and the free switch are shared by the tests, so
 * `beforeEach` puts their defaults back before a page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use must be created
 * in `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  getProductByNo: vi.fn(),
  getPayRoleId: vi.fn(),
  createOrder: vi.fn(),
  onUploadFile: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  dispatch: vi.fn(() => Promise.resolve({ data: { open: 0 } })),
  pick: vi.fn(),
}))
vi.mock('@/apis/api', () => ({ getProductByNo: h.getProductByNo, getPayRoleId: h.getPayRoleId, createOrder: h.createOrder, onUploadFile: h.onUploadFile }))
vi.mock('@/utils/request', () => ({ uploadError: vi.fn(() => Promise.resolve()) }))
vi.mock('@/store', () => ({ default: { dispatch: h.dispatch, state: { needLogin: true, safeAreabottom: 0 } } }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showModal: h.showModal, showToast: h.showToast }))
// Spreads the real module and replaces `redirectTo` alone, because the tests need the real
// `callHook` from it.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), redirectTo: h.redirectTo }))
// Hands over whatever `h.pick` returns in the `target.files` shape; undefined or an empty list
// skips the callback, like a pick that chose nothing.
vi.mock('@/hooks/file', () => ({ useSelectFile: () => ({ chooseFile: async (cb: (e: unknown) => void) => { const files = h.pick(); if (files?.length) cb({ target: { files } }) } }) }))

import { callHook } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { setIsFree } from '@/utils/env'
import { globalProperties } from '@/utils/globals'
import ExamineIndex from './index.vue'
import { confirmLabel, isDisabled } from './components/reviewForm'

const PRODUCT = { id: '601', no: 'pid_contract_001', title: 'AI合同审查', icon: '/static/htsc.png', details: '<p>说明</p>' }
const FILE = { name: 'a.docx', url: '/slv/files/1/a.docx' }

describe('the form', () => {
  it.each([
    ['甲方 and a file', { value: '甲方', url: FILE }, false],
    ['甲方 without a file', { value: '甲方', url: null }, true],
    ['no party', { value: '', url: FILE }, true],
    ['其他 without its text', { value: '其他', otherValue: '', url: FILE }, true],
    ['其他 with its text and a file', { value: '其他', otherValue: '担保人', url: FILE }, false],
    ['其他 with its text, no file', { value: '其他', otherValue: '担保人', url: null }, true],
  ])('%s: refused %s', (_case, form, disabled) => {
    expect(isDisabled(form)).toBe(disabled)
  })

  // The free switch wins over a right, so both free rows give the same label. Its surrounding
  // spaces belong to the returned string; the page test sees it without them because `text()`
  // trims.
  it.each([
    [true, '', ' 限时免费 '],
    [true, 'R1', ' 限时免费 '],
    [false, 'R1', '立即审查'],
    [false, '', '去支付'],
  ])('free %s, right "%s": %s', (free, right, label) => {
    expect(confirmLabel(free, right)).toBe(label)
  })
})

describe('contract review page', () => {
  beforeEach(() => {
    // `mockClear` forgets calls but keeps implementations, so a list set on `h.pick` outlives its
    // test; a test that picks files sets its own.
    Object.values(h).forEach((f) => f.mockClear())
    h.getProductByNo.mockResolvedValue({ code: 0, data: PRODUCT })
    h.getPayRoleId.mockResolvedValue({ code: 0, data: null })
    h.createOrder.mockReset().mockResolvedValue({ code: 0, data: { order: { id: 'O1' }, result: { orderId: 'O1' } } })
    h.onUploadFile.mockReset().mockResolvedValue({ code: 0, data: '/slv/files/abc/合同.docx' })
    setStorageSync('appToken', 't')
    setStorageSync('userInfo', { id: '1860012' })
    setIsFree(false)
  })

  function open() {
    const w = mount(ExamineIndex, { global: { config: { globalProperties } as never, stubs: { ToBePayPop: { template: '<i />', methods: { toPay: () => h.pick('sheet') } } }, mocks: { $store: { state: { needLogin: true } } } } })
    callHook(w.vm, 'onLoad', { no: 'pid_contract_001' })
    callHook(w.vm, 'onShow')
    return w
  }
  // Strips a trailing full-width colon before comparing, so a row reading "其他：" is found as "其他".
  // An unknown party finds no row and the click throws.
  const choose = async (w: ReturnType<typeof mount>, party: string) => {
    const row = w.findAll('[data-testid="w-radio-option"]').find((r) => r.text().replace(/：$/, '') === party)!
    await row.trigger('click')
  }

  it('loads the product by number, then the right', async () => {
    const w = open()
    await flushPromises()
    expect(h.getProductByNo).toHaveBeenCalledWith({ no: 'pid_contract_001' })
    expect(h.getPayRoleId).toHaveBeenCalledWith({ no: 'pid_contract_001' })
    expect(h.dispatch).toHaveBeenCalledWith('getFreeConfig')
    // Not free and a null right: the last case of the label table.
    expect(w.find('[data-testid="pay-buttons-confirm"]').text()).toBe('去支付')
  })

  // "doc" is refused although "docx" passes, so the extension must match whole; a name without an
  // extension is refused too.
  it.each(['doc', 'png', ''])('a ".%s" file gets the passing notice and is not uploaded', async (ext) => {
    h.pick.mockReturnValue([{ path: 'local://1/x', name: `x.${ext}`, size: 10, type: ext }])
    const w = open()
    await flushPromises()
    await w.find('[data-testid="upload-file"]').trigger('click')
    await flushPromises()
    expect(h.showToast).toHaveBeenCalledWith({ title: '仅支持PDF及DOCX文件', icon: 'none' })
    expect(h.showModal).not.toHaveBeenCalled()
    expect(h.onUploadFile).not.toHaveBeenCalled()
  })

  it('shows a file name with markup as text; switching from 其他 to 乙方 sends an empty remark; free switch on orders at once', async () => {
    const evil = '<img src=x onerror=alert(1)>合同.docx'
    h.pick.mockReturnValue([{ path: 'local://1/a.docx', name: evil, size: 10, type: 'docx' }])
    setIsFree(true)
    const w = open()
    await flushPromises()
    expect(w.find('[data-testid="pay-buttons-confirm"]').text()).toBe('限时免费')
    await w.find('[data-testid="upload-file"]').trigger('click')
    await flushPromises()
    expect(h.onUploadFile).toHaveBeenCalledWith('local://1/a.docx', { loadding: '上传中...' })
    expect(w.find('[data-testid="upload-file-name"]').text()).toBe(evil)
    // An element with this source would exist had the name been parsed as HTML.
    expect(w.find('[data-testid="upload-file"] img[src="x"]').exists()).toBe(false)
    await choose(w, '其他')
    // This text must not survive the switch to 乙方: the order below expects an empty remark.
    await w.find('[data-testid="w-radio-other"]').setValue('担保人')
    await choose(w, '乙方')
    await w.find('[data-testid="pay-buttons-confirm"]').trigger('click')
    await flushPromises()
    // `fileUrl` is the address the upload answered with, not the local path, while `fileName` is
    // the name from the pick.
    expect(h.createOrder).toHaveBeenCalledWith({ appUserId: '1860012', productId: '601', contractParty: '乙方', contractPartyOtherRemark: '', fileName: evil, fileUrl: '/slv/files/abc/合同.docx' })
    expect(h.redirectTo).toHaveBeenCalledWith('/examine/examineDetail?id=O1')
  })

  it('a membership bought in the sheet keeps the page and looks the right up again; a product goes to the result', async () => {
    const w = open()
    await flushPromises()
    // The page opened with no right, so the label can change from 去支付 to 立即审查 only if `paySuccess`
    // asks for the right again.
    h.getPayRoleId.mockResolvedValue({ code: 0, data: 'R8' })
    ;(w.vm as any).paySuccess({ orderId: 'M1' }, { id: '5901', type: 2 })
    await flushPromises()
    expect(h.redirectTo).not.toHaveBeenCalled()
    expect(w.find('[data-testid="pay-buttons-confirm"]').text()).toBe('立即审查')
    ;(w.vm as any).paySuccess({ orderId: 'P1' }, { id: '5101', type: 1 })
    // Checked without a flush: the redirect must be called before `paySuccess` returns.
    expect(h.redirectTo).toHaveBeenCalledWith('/examine/examineDetail?id=P1')
  })
})
