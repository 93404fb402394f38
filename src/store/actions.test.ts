/*
 * Runs the store's real actions against mocked request functions and checks what they leave in the
 * store, in device storage, in the tab bar and in the toast log. The mocks, the platform state and
 * the free switch are shared by the whole file, so they are put back before each case, and each
 * case builds its own store. The request wrapper does not run here, so its failures are imitated
 * by rejected mocks and the toasts counted come from the actions.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories read must be
 * made in vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getBaseParams: vi.fn(),
  getRole: vi.fn(),
  getAiSwitch: vi.fn(),
  getAreaVersion: vi.fn(),
  getLivePlazaCity: vi.fn(),
  getSysDictDataQueryByType: vi.fn(),
}))
// The factory replaces the whole module: a further function that the actions import from it has to
// be listed here as well.
vi.mock('@/apis/api', () => ({ getUserInfo: api.getUserInfo, getBaseParams: api.getBaseParams, getRole: api.getRole, getAiSwitch: api.getAiSwitch }))
vi.mock('@/apis/endpoints', () => ({
  getAreaVersion: api.getAreaVersion,
  getLivePlazaCity: api.getLivePlazaCity,
  getSysDictDataQueryByType: api.getSysDictDataQueryByType,
}))

import { createAppStore } from './index'
import { tabBarState, resetTabBar } from '@/platform/tabbar'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetPlatform, uiLog } from '@/platform/testing'

/**
 * Titles in the order shown, so telling the user twice appears as two entries.
 */
const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.options?.title)
import { setFirstPaintDone } from '@/platform/idle'
import * as env from '@/utils/env'

const member = { id: '1860013', nickName: '', appUserRoleDTO: { status: 1, productName: 'Selvano 年度会员' } }
const plain = { id: '1860012', nickName: '林晓', appUserRoleDTO: null }

beforeEach(() => {
  resetPlatform()
  // mockReset drops answers and queued one-time values along with the recorded calls, so an answer
  // set in one case cannot reach the next.
  Object.values(api).forEach((f) => f.mockReset())
  resetTabBar()
  env.setIsFree(false)
})

describe('getUserInfo', () => {
  it.each([
    ['member', member, member.appUserRoleDTO],
    ['without membership', plain, null],
  ])('stores a user %s and resolves with the envelope', async (_l, user, role) => {
    const store = createAppStore()
    // An old membership goes in first, so the row without one proves that null overwrites it.
    store.commit('setRoleInfo', { status: 1, productName: 'old' })
    const envelope = { code: 0, msg: '', data: user }
    api.getUserInfo.mockResolvedValue(envelope)
    // toBe demands the very envelope the request gave; the state below is compared by value,
    // because the store hands out reactive proxies of the objects put into it.
    await expect(store.dispatch('getUserInfo')).resolves.toBe(envelope)
    expect(store.state.userInfo).toEqual(user)
    expect(store.state.roleInfo).toEqual(role)
    expect(getStorageSync('userInfo')).toEqual(user)
  })

  it('commits nothing and rejects with the wrapper failure', async () => {
    const store = createAppStore()
    api.getUserInfo.mockRejectedValue('appToken')
    await expect(store.dispatch('getUserInfo')).rejects.toBe('appToken')
    expect(store.state.userInfo).toEqual({})
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('asks without the wrapper\'s dialog: the action tells the user itself', async () => {
    api.getUserInfo.mockResolvedValue({ code: 0, msg: '', data: plain })
    await createAppStore().dispatch('getUserInfo')
    expect(api.getUserInfo).toHaveBeenCalledWith({ noDialog: true })
  })

  // Only a rejection object with a non-empty `msg` supplies the toast text. The first row is a
  // bare string, {} has no `msg`, and the connection failure carries `errMsg`, which is not read,
  // so those three get the fallback text.
  it.each([
    ['an HTTP error', '请联系管理员', '用户信息加载失败，请稍后重试'],
    ['a failing code with a message', { code: 500, msg: '用户服务繁忙' }, '用户服务繁忙'],
    ['a garbage body', {}, '用户信息加载失败，请稍后重试'],
    ['no connection', { errMsg: 'request:fail', kind: 'fail' }, '用户信息加载失败，请稍后重试'],
  ])('a look-up that fails with %s while the login holds: told once until one succeeds, the login kept', async (_n, rejection, told) => {
    // The stored token makes the failure the action's own to report; without one it would rethrow
    // without a toast or a flag.
    setStorageSync('appToken', 't')
    const store = createAppStore()
    api.getUserInfo.mockRejectedValue(rejection)
    await expect(store.dispatch('getUserInfo')).rejects.toBe(rejection)
    // The second failure finds userInfoFailed already true and stays silent, though it still
    // rejects.
    await expect(store.dispatch('getUserInfo')).rejects.toBe(rejection)
    expect(toasts()).toEqual([told])
    expect(store.state.userInfoFailed).toBe(true)
    expect(getStorageSync('appToken')).toBe('t')
    // Success clears the flag, which arms the toast again: three failures with one success after
    // the second give two toasts.
    api.getUserInfo.mockResolvedValue({ code: 0, msg: '', data: plain })
    await store.dispatch('getUserInfo')
    expect(store.state.userInfoFailed).toBe(false)
    api.getUserInfo.mockRejectedValue(rejection)
    await expect(store.dispatch('getUserInfo')).rejects.toBe(rejection)
    expect(toasts()).toEqual([told, told])
  })

  it.each([
    ['no token', 'appToken'],
    ['a refused login', { code: 401, msg: '请重新登录' }],
  ])('%s takes the wrapper\'s own road: nothing more is said', async (_n, rejection) => {
    // A token is stored here too, so the silence comes from the rejection itself: the text
    // 'appToken' or code 401 skips both the toast and the flag.
    setStorageSync('appToken', 't')
    const store = createAppStore()
    api.getUserInfo.mockRejectedValue(rejection)
    await expect(store.dispatch('getUserInfo')).rejects.toBe(rejection)
    expect(toasts()).toEqual([])
    expect(store.state.userInfoFailed).toBe(false)
  })
})

describe('getAiSwitchParams', () => {
  it.each([
    ['ON', true, true],
    ['OFF', false, false],
  ])('%s sets showAIHelper and tab 2 visibility, other tabs stay', async (answer, flag, visible) => {
    const store = createAppStore()
    api.getAiSwitch.mockResolvedValue(answer)
    await store.dispatch('getAiSwitchParams')
    expect(store.state.showAIHelper).toBe(flag)
    expect(tabBarState.items.map((t) => t.visible)).toEqual([true, true, visible, true])
    expect(tabBarState.items[2].text).toBe('免费咨询')
  })

  it('a later ON shows the tab again; an unknown answer gives no value and no visibility change', async () => {
    const store = createAppStore()
    // 'MAYBE' maps to undefined. The store takes that undefined, but the tab is then updated
    // without a `visible` value and so stays as the preceding ON left it.
    api.getAiSwitch.mockResolvedValueOnce('OFF').mockResolvedValueOnce('ON').mockResolvedValueOnce('MAYBE')
    await store.dispatch('getAiSwitchParams')
    await store.dispatch('getAiSwitchParams')
    expect(tabBarState.items[2].visible).toBe(true)
    await store.dispatch('getAiSwitchParams')
    expect(store.state.showAIHelper).toBeUndefined()
    expect(tabBarState.items[2].visible).toBe(true)
  })

  it('asks made while one is under way share its answer; the next ask loads again', async () => {
    const store = createAppStore()
    let answer!: (v: string) => void
    // The resolver is kept in `answer`, so the request stays open until both dispatches are made.
    // The action runs synchronously up to its first await, so `answer` is set by the time it is
    // called, and the second dispatch finds the promise of the first.
    api.getAiSwitch.mockImplementationOnce(() => new Promise((r) => (answer = r))).mockResolvedValueOnce('ON')
    const both = Promise.all([store.dispatch('getAiSwitchParams'), store.dispatch('getAiSwitchParams')])
    answer('OFF')
    await both
    expect(api.getAiSwitch).toHaveBeenCalledTimes(1)
    expect(tabBarState.items[2].visible).toBe(false)
    // The shared promise is cleared as soon as the request settles, so this ask makes the second
    // call and gets ON.
    await store.dispatch('getAiSwitchParams')
    expect(api.getAiSwitch).toHaveBeenCalledTimes(2)
    expect(tabBarState.items[2].visible).toBe(true)
  })

  it('a failed request commits nothing', async () => {
    const store = createAppStore()
    // The promise under way is held by the actions module, not by a store, and is cleared on
    // rejection too; otherwise this failure would be handed to the stores of later asks.
    api.getAiSwitch.mockRejectedValue({ code: 500 })
    await expect(store.dispatch('getAiSwitchParams')).rejects.toEqual({ code: 500 })
    // true is the initial value, so it shows that nothing was committed.
    expect(store.state.showAIHelper).toBe(true)
  })
})

describe('getFreeConfig', () => {
  // In the first three rows the start value differs from the expected one, so the change is
  // visible. An unknown value sets undefined, whereas an empty list returns early and leaves true
  // in place.
  it.each([
    ['ON', false, [{ dictLabel: '开', dictValue: 'ON' }], true],
    ['OFF', true, [{ dictLabel: '关', dictValue: 'OFF' }], false],
    ['unknown value', true, [{ dictLabel: '?', dictValue: 'X' }], undefined],
    ['empty dictionary', true, [], true],
  ])('%s', async (_l, before, list, after) => {
    env.setIsFree(before)
    api.getSysDictDataQueryByType.mockResolvedValue(list)
    await createAppStore().dispatch('getFreeConfig')
    expect(api.getSysDictDataQueryByType).toHaveBeenCalledWith({ type: 'FREE_SWITCH' })
    expect(env.iFree).toBe(after)
  })

  it('a failed request leaves the switch and rejects', async () => {
    env.setIsFree(true)
    api.getSysDictDataQueryByType.mockRejectedValue({ code: 500 })
    await expect(createAppStore().dispatch('getFreeConfig')).rejects.toEqual({ code: 500 })
    expect(env.iFree).toBe(true)
  })
})

describe('getResourceVersion, getBaseParams, getRole', () => {
  it('stores the version and then the city table as JSON text', async () => {
    const store = createAppStore()
    const city = [{ letter: 'B', list: [{ cityName: '北京' }] }]
    api.getAreaVersion.mockResolvedValue({ version: 7 })
    api.getLivePlazaCity.mockResolvedValue(city)
    await store.dispatch('getResourceVersion')
    expect(store.state.resourceVersion).toEqual({ version: 7 })
    expect(getStorageSync('resourceVersion')).toEqual({ version: 7 })
    expect(api.getLivePlazaCity).toHaveBeenCalledWith({ cityName: '' })
    // The action resolves without waiting for the city table, so the stored text is polled for.
    await vi.waitFor(() => expect(getStorageSync('city')).toBe(JSON.stringify(city)))
  })

  it('the city table, which no screen reads, is asked for only once the first screen is painted', async () => {
    // While this flag is false the city request is held back. Setting it to true runs the request
    // at once, which is why the last check needs no waiting.
    setFirstPaintDone(false)
    api.getAreaVersion.mockResolvedValue({ version: 7 })
    api.getLivePlazaCity.mockResolvedValue([])
    await createAppStore().dispatch('getResourceVersion')
    expect(api.getAreaVersion).toHaveBeenCalledTimes(1)
    expect(api.getLivePlazaCity).not.toHaveBeenCalled()
    setFirstPaintDone(true)
    expect(api.getLivePlazaCity).toHaveBeenCalledWith({ cityName: '' })
  })

  it('a failed city request keeps the version and the action resolved', async () => {
    const store = createAppStore()
    api.getAreaVersion.mockResolvedValue(3)
    api.getLivePlazaCity.mockRejectedValue({ code: 500 })
    // The city request has its own rejection handler, so its failure neither rejects the action
    // nor escapes as an unhandled rejection. The version was committed before that request began.
    await expect(store.dispatch('getResourceVersion')).resolves.toBeUndefined()
    await Promise.resolve()
    expect(store.state.resourceVersion).toBe(3)
    expect(getStorageSync('city')).toBe('')
  })

  it('base parameters and role commit their data and resolve with the envelope', async () => {
    const store = createAppStore()
    const base = { code: 0, msg: '', data: { open: 1, freeCount: 3 } }
    const role = { code: 0, msg: '', data: { status: 2, productName: '月卡' } }
    api.getBaseParams.mockResolvedValue(base)
    api.getRole.mockResolvedValue(role)
    // Both actions return the whole envelope but commit only its `data`; getRole writes the same
    // roleInfo field that getUserInfo fills from the user.
    await expect(store.dispatch('getBaseParams')).resolves.toBe(base)
    await expect(store.dispatch('getRole')).resolves.toBe(role)
    expect(store.state.baseInfo).toEqual(base.data)
    expect(store.state.roleInfo).toEqual(role.data)
  })
})
