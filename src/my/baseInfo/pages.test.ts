import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { callHook } from '@/platform/router'
import { setPickerResult } from '@/platform/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const api = vi.hoisted(() => ({ postUserConfigProfileUpdate: vi.fn(), postUnappUserDelUser: vi.fn() }))
vi.mock('@/apis/endpoints', () => api)
const upload = vi.hoisted(() => ({ onUploadFile: vi.fn() }))
vi.mock('@/apis/api', () => upload)
const nav = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateBack: () => (nav.log.push('back'), Promise.resolve()),
  navigateTo: (u: string) => (nav.log.push('open ' + u), Promise.resolve()),
}))
const leave = vi.hoisted(() => ({ afterAccountDeleted: vi.fn(() => Promise.resolve()) }))
vi.mock('@/pages/my/loginOut', () => leave)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
// happy-dom decodes no pictures: the browser's decoder is played by a stand-in that draws the files
// named "me.png" (the real decoder is met in the browser tests)
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<typeof import('@/platform/media')>()),
  decodeImage: async ({ src }: { src: string }) => {
    if (!src.endsWith('/me.png')) throw { errMsg: 'decodeImage:fail not a picture' }
    return { width: 120, height: 120, errMsg: 'decodeImage:ok' }
  },
}))

import BaseInfo from './baseInfo.vue'
import SetNickName from './setNickName.vue'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

function mountWith(component: typeof BaseInfo | typeof SetNickName) {
  const store = createAppStore()
  const dispatched: string[] = []
  store.dispatch = ((name: string) => (dispatched.push(name), Promise.resolve())) as typeof store.dispatch
  store.commit('setUserInfo', { id: '1860030', nickName: '陈思远', mobile: '13600136000', headUrl: '/old.png' })
  const w = mount(component, { global: { plugins: [store], stubs: { VanPopup: { template: '<div><slot /></div>' } } } })
  return { w, dispatched }
}

beforeEach(() => {
  nav.log.length = 0
  Object.values(api).forEach((f) => f.mockReset())
  upload.onUploadFile.mockReset()
  ui.showToast.mockReset()
  leave.afterAccountDeleted.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('profile page', () => {
  it('a file that is not a picture is refused before upload', async () => {
    const { w } = mountWith(BaseInfo)
    setPickerResult([{ name: 'photo.png', content: 'not a picture at all', type: 'image/png' }])
    await w.get('[data-testid=profile-avatar]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择图片文件' })))
    expect(upload.onUploadFile).not.toHaveBeenCalled()
  })

  it('a picture goes up, is saved as the avatar and the user is reloaded 1000 ms later', async () => {
    const { w, dispatched } = mountWith(BaseInfo)
    upload.onUploadFile.mockResolvedValue({ code: 0, data: '/slv/files/ab/me.png' })
    let saved!: (v: unknown) => void
    api.postUserConfigProfileUpdate.mockReturnValue(new Promise((r) => (saved = r)))
    setPickerResult([{ name: 'me.png', content: PNG, type: 'image/png' }])
    await w.get('[data-testid=profile-avatar]').trigger('click')
    await vi.waitFor(() => expect(api.postUserConfigProfileUpdate).toHaveBeenCalledWith({ headUrl: '/slv/files/ab/me.png' }))
    vi.useFakeTimers()
    saved(null)
    await flushPromises()
    vi.advanceTimersByTime(999)
    expect(dispatched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(dispatched).toEqual(['getUserInfo'])
  })

  it('a failed deletion keeps the user and the popup; a done one hands over to the clean-up', async () => {
    setStorageSync('appToken', 't1')
    const { w } = mountWith(BaseInfo)
    await w.get('[data-testid=profile-delete]').trigger('click')
    api.postUnappUserDelUser.mockRejectedValueOnce({ code: 500, msg: '注销失败' })
    await w.get('[data-testid=delete-confirm]').trigger('click')
    await flushPromises()
    expect(leave.afterAccountDeleted).not.toHaveBeenCalled()
    expect(getStorageSync('appToken')).toBe('t1')
    expect((w.vm as unknown as { showCancel: boolean }).showCancel).toBe(true)

    api.postUnappUserDelUser.mockResolvedValueOnce(null)
    await w.get('[data-testid=delete-confirm]').trigger('click')
    await flushPromises()
    expect(leave.afterAccountDeleted).toHaveBeenCalledWith('/login/loginPhone/index?type=delUser')
  })
})

describe('nickname editor', () => {
  it('sends a valid name once, goes back at once and reloads the user 1000 ms later', async () => {
    vi.useFakeTimers()
    const { w, dispatched } = mountWith(SetNickName)
    callHook(w.vm, 'onLoad', {})
    let answer!: (v: unknown) => void
    api.postUserConfigProfileUpdate.mockReturnValue(new Promise((r) => (answer = r)))
    await w.get('[data-testid=nickname-input]').setValue('林')
    await w.get('[data-testid=nickname-confirm]').trigger('click')
    expect(api.postUserConfigProfileUpdate).not.toHaveBeenCalled()
    await w.get('[data-testid=nickname-input]').setValue('林晓 ')
    await w.get('[data-testid=nickname-confirm]').trigger('click')
    await w.get('[data-testid=nickname-confirm]').trigger('click')
    expect(api.postUserConfigProfileUpdate).toHaveBeenCalledTimes(1)
    expect(api.postUserConfigProfileUpdate).toHaveBeenCalledWith({ nickName: '林晓 ' })
    answer(null)
    await flushPromises()
    expect(nav.log).toEqual(['back'])
    vi.advanceTimersByTime(999)
    expect(dispatched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(dispatched).toEqual(['getUserInfo'])
  })

  it('a refused change keeps the editor open with the name, and it can be sent again', async () => {
    const { w } = mountWith(SetNickName)
    callHook(w.vm, 'onLoad', {})
    api.postUserConfigProfileUpdate.mockRejectedValueOnce({ code: 500, msg: '7天内仅可修改一次名字，请稍后再试' })
    await w.get('[data-testid=nickname-input]').setValue('陈思远律师')
    await w.get('[data-testid=nickname-confirm]').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([])
    expect((w.get('[data-testid=nickname-input]').element as HTMLInputElement).value).toBe('陈思远律师')
    api.postUserConfigProfileUpdate.mockResolvedValueOnce(null)
    await w.get('[data-testid=nickname-confirm]').trigger('click')
    expect(api.postUserConfigProfileUpdate).toHaveBeenCalledTimes(2)
  })
})
