/*
 * Runs the protection page from its query to the saved request, with the API, the navigation and
 * the log mocked. The form is a stub: a test opens the page through its `onLoad` hook, emits
 * `finish` with fixed answers in the form's place, then looks at the body sent, the share card and
 * the block on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * One object holds all the mocks, so `beforeEach` can clear them in a loop.
 */
const h = vi.hoisted(() => ({
  getSafeRight: vi.fn(),
  saveSafeRight: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  sendLog: vi.fn(),
}))
vi.mock('@/apis/api', () => ({ getSafeRight: h.getSafeRight, saveSafeRight: h.saveSafeRight }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: h.navigateTo }))
vi.mock('@/mixins/logMixins', () => ({ logMixins: { methods: { sendLog: h.sendLog } } }))

import { callHook } from '@/platform/router'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import ProtectionIndex from './index.vue'
import FormInfo from './components/FormInfo.vue'
import { savedCard, startCard } from './components/protectionShare'

/**
 * Without `initSafeRightId` this request is the first of its group, and its empty `url` makes the
 * share view show the block for missing pictures.
 */
const REQ5 = { id: '5', merch: '启航英语培训中心', sendCompanyAddress: '深圳市南山区科技园南区 12 栋', imprestType: '教育培训卡', noRefundStr: '10001-30000元', url: '' }
const ANSWERS = { imprestType: '游泳健身卡', merch: '力美健身' }

function open(query: Record<string, string>) {
  // The stub keeps the test id, so a test can tell whether the form is shown, and
  // `findComponent(FormInfo)` still finds it by the real component.
  const w = mount(ProtectionIndex, { global: { stubs: { FormInfo: { template: '<div data-testid="form-info" />', emits: ['finish'] } } } })
  // The query reaches the page only through this call, made after mounting.
  callHook(w.vm, 'onLoad', query)
  return w
}
const finish = async (w: ReturnType<typeof mount>) => {
  // Lets a pending load end first, because the loaded request decides which group the save joins;
  // the second flush waits for the save itself.
  await flushPromises()
  w.findComponent(FormInfo).vm.$emit('finish', ANSWERS)
  await flushPromises()
}

beforeEach(() => {
  Object.values(h).forEach((f) => f.mockClear())
  // `mockClear` leaves queued one-time answers in place; the reset drops them before the default
  // answer is set.
  h.getSafeRight.mockReset().mockResolvedValue({ code: 0, data: REQ5 })
  h.saveSafeRight.mockReset().mockResolvedValue({ code: 0, data: '101' })
  setStorageSync('appToken', 't')
  setStorageSync('userInfo', { id: '1860012' })
})

describe('share view', () => {
  it('shows request 5 with the amount masked, the friend line and logs where it came from', async () => {
    const w = open({ id: '5', type: 'share' })
    await flushPromises()
    expect(h.getSafeRight).toHaveBeenCalledWith({ id: '5' })
    expect(h.sendLog).toHaveBeenCalledWith('来自分享：5')
    expect(w.find('[data-testid="share-merch"]').text()).toBe('启航英语培训中心')
    expect(w.find('[data-testid="share-amount"]').text()).toBe('****')
    expect(w.text()).toContain('你的好友正在参与....')
    expect(w.find('[data-testid="share-empty"]').text()).toContain('上传图片有利于维权成功')
    expect(w.find('[data-testid="form-info"]').exists()).toBe(false)
    await w.find('[data-testid="share-join"]').trigger('click')
    // The route carries no `type=share`, so `modeOf` reads it as "join" and no longer as the share
    // view.
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/protection/index?id=5')
  })

  it('reads without a token', async () => {
    removeStorageSync('appToken')
    open({ id: '5', type: 'share' })
    await flushPromises()
    expect(h.getSafeRight).toHaveBeenCalled()
  })
})

describe('saving', () => {
  // The last column is the `initSafeRightId` expected in the body. Request 5 names no first
  // request, so its own id is used; request 7 names 3, so 3 is sent; when the load fails, the id
  // from the query, 7, has to do.
  it.each([
    ['no query: a request of its own', {}, null, undefined],
    ['joining 5', { id: '5' }, REQ5, '5'],
    ['joining 7, itself a joiner of 3', { id: '7' }, { ...REQ5, id: '7', initSafeRightId: '3' }, '3'],
    ['joining 7 whose load failed', { id: '7' }, 'fail', '7'],
  ])('%s', async (_c, query, loaded, init) => {
    // Queued before the page opens, since `onLoad` starts the request.
    if (loaded === 'fail') h.getSafeRight.mockRejectedValueOnce({ code: 500, msg: 'x' })
    else if (loaded) h.getSafeRight.mockResolvedValueOnce({ code: 0, data: loaded })
    const w = open(query as Record<string, string>)
    await flushPromises()
    await finish(w)
    const body = h.saveSafeRight.mock.calls[0][0]
    // For a request of its own the key is left out of the expected body, so any group id sent
    // would fail the comparison.
    expect(body).toEqual({ ...ANSWERS, appUserId: '1860012', ...(init ? { initSafeRightId: init } : {}) })
  })

  it('a save changes the share card to the new request\'s share view and shows the success block', async () => {
    const w = open({})
    expect((w.vm as unknown as { share: unknown }).share).toEqual(startCard())
    expect(startCard()).toMatchObject({ title: '经济维权拼多多，一键免费登记，守护我们的权益', path: '/pages/protection/index', query: '' })
    await finish(w)
    // The id 101 comes from the default answer of the save mock.
    expect((w.vm as unknown as { share: unknown }).share).toMatchObject({ path: '/pages/protection/index?id=101&type=share', query: 'id=101&type=share' })
    expect(savedCard('101').title).toBe('经济维权拼多多，一键免费登记，守护我们的权益')
    expect(w.find('[data-testid="protection-success"]').exists()).toBe(true)
    expect(w.find('[data-testid="form-info"]').exists()).toBe(false)
  })

  it('without a token nothing is sent; a failed save keeps the form', async () => {
    removeStorageSync('appToken')
    const w = open({})
    await finish(w)
    expect(h.saveSafeRight).not.toHaveBeenCalled()
    setStorageSync('appToken', 't')
    h.saveSafeRight.mockRejectedValueOnce({ code: 500, msg: '请完整填写维权信息' })
    // The same mounted page finishes a second time, which works only because the attempt without a
    // token left the form in place.
    await finish(w)
    expect(w.find('[data-testid="form-info"]').exists()).toBe(true)
    expect(w.find('[data-testid="protection-success"]').exists()).toBe(false)
  })
})
