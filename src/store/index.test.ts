/*
 * Checks the store's state and mutations with the actions mocked away: which fields a mutation
 * changes, which it must leave alone, and what is mirrored to device storage. Each case builds its
 * own store, but storage lies outside the stores, so a value written there can be seen by one
 * created later. Login, logout and session end differ in how much of the user they drop, and the
 * cases fix those differences.
 */
import { describe, it, expect, vi } from 'vitest'
import { nextTick } from 'vue'
import { createAppStore } from './index'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { USER_STORE_FIRST } from '@/utils/session.fixture'

// the actions talk to the back end; these cases are about state and mutations alone
vi.mock('./actions', () => ({ actions: {} }))

describe('store: setNeedLogin', () => {
  it('true empties the user in the store and in storage but keeps the membership', () => {
    const store = createAppStore()
    const user = { id: 7, nickName: '张三', appUserRoleDTO: { status: 1, productName: '年度会员' } }
    setStorageSync('userInfo', user)
    // needLogin starts as true, so it is lowered first to make the later true a real change.
    store.commit('setNeedLogin', false)
    store.commit('setUserInfo', user)
    store.commit('setRoleInfo', user.appUserRoleDTO)

    store.commit('setNeedLogin', true)

    expect(store.state.needLogin).toBe(true)
    expect(store.state.userInfo).toEqual({})
    expect(getStorageSync('userInfo')).toEqual({})
    // The membership is a field of its own, so emptying the user does not touch it; setClear and
    // endSession are the mutations that drop it.
    expect(store.state.roleInfo).toEqual({ status: 1, productName: '年度会员' })
  })

  it('false changes only the flag', () => {
    const store = createAppStore()
    const user = { id: 7, nickName: '张三' }
    setStorageSync('userInfo', user)
    store.commit('setUserInfo', user)

    store.commit('setNeedLogin', false)

    expect(store.state.needLogin).toBe(false)
    expect(store.state.userInfo).toEqual(user)
    expect(getStorageSync('userInfo')).toEqual(user)
  })

  it('a second false wakes no watcher; a true in between does', async () => {
    const store = createAppStore()
    const seen: boolean[] = []
    // A watcher runs only when the value differs from the last one it saw. The first false is a
    // change from the initial true, the second is not. Runs are batched per tick, so without the
    // nextTick between them a true followed by a false would cancel out and go unseen.
    store.watch((s) => s.needLogin, (v) => seen.push(v))

    store.commit('setNeedLogin', false)
    await nextTick()
    store.commit('setNeedLogin', false)
    await nextTick()
    expect(seen).toEqual([false])

    store.commit('setNeedLogin', true)
    await nextTick()
    store.commit('setNeedLogin', false)
    await nextTick()
    expect(seen).toEqual([false, true, false])
  })
})

describe('store: creation and the other stored field', () => {
  it('starts logged out with an empty user, even when one is stored', () => {
    // Of the stored values only resourceVersion is read at creation; a stored user is ignored
    // until a look-up commits one.
    setStorageSync('userInfo', { id: 1 })
    const store = createAppStore()
    expect(store.state.needLogin).toBe(true)
    expect(store.state.userInfo).toEqual({})
  })

  it('takes resourceVersion from storage, else 0, and setResourceVersion writes it back', () => {
    expect(createAppStore().state.resourceVersion).toBe(0)
    // The initial state is computed anew for each store, so the stored 12 reaches only a store
    // created after this line; the earlier one keeps 0.
    setStorageSync('resourceVersion', 12)
    const store = createAppStore()
    expect(store.state.resourceVersion).toBe(12)
    store.commit('setResourceVersion', 13)
    expect(getStorageSync('resourceVersion')).toBe(13)
  })

  it('setAllPages appends, clearAllPages empties; setClear drops user and membership', () => {
    const store = createAppStore()
    store.commit('setAllPages', 'a')
    store.commit('setAllPages', 'b')
    expect(store.state.allPages).toEqual(['a', 'b'])
    store.commit('clearAllPages')
    expect(store.state.allPages).toEqual([])

    store.commit('setUserInfo', { id: 1 })
    store.commit('setRoleInfo', { status: 1 })
    store.commit('setClear')
    expect(store.state.userInfo).toEqual({})
    // Back to undefined, the initial value, not to an empty object as the user is.
    expect(store.state.roleInfo).toBeUndefined()
  })
})

describe('store: the plain setters', () => {
  // mutation → field, as the screens commit them by name
  const plain: Array<[string, string]> = [
    ['setUserInfo', 'userInfo'], ['setRoleInfo', 'roleInfo'], ['setShowAIHelper', 'showAIHelper'], ['setBaseInfo', 'baseInfo'],
    ['setVoiceCalltext', 'voiceCalltext'], ['setGifStatus', 'gifStatus'], ['setAIRePly', 'AIRePly'], ['setContinuous', 'Continuous'],
    ['setChatTextOne', 'ChatTextOne'], ['setThinkingText', 'thinkingText'], ['handleThinkingTime', 'thinkingTime'],
    ['setMeetingType', 'MeetingType'], ['setCurrentlyItems', 'CurrentlyItems'], ['seIsGlobalVoice', 'isGlobalVoice'],
    ['setIsShowPayButton', 'isShowPayButton'], ['setStatusBarHeight', 'statusBarHeight'], ['setSafebottom', 'safebottom'],
    ['setSafeAreabottom', 'safeAreabottom'], ['setResultId', 'resultId'], ['setSearchData', 'searchData'],
    ['setSearchArea', 'searchArea'], ['setPhone', 'phone'], ['setLiuShi', 'isLiuShi'],
    // the failed user look-up of a stored token (the "my" tab offers a retry)
    ['setUserInfoFailed', 'userInfoFailed'],
  ]

  it('has the 28 mutations, the failed look-up and the session end, and each plain one puts its value into its own field only', () => {
    const store = createAppStore()
    // These have logic of their own. 24 plain setters + 6 = 30, the 28 and the two named in the
    // title.
    const others = ['setNeedLogin', 'setResourceVersion', 'clearAllPages', 'setAllPages', 'setClear', 'endSession']
    // `_mutations` is Vuex's internal table of registered names, so a mutation added without an
    // entry in one of the two lists fails here.
    expect(Object.keys((store as unknown as { _mutations: object })._mutations).sort()).toEqual([...plain.map(([m]) => m), ...others].sort())
    for (const [mutation, field] of plain) {
      const before = { ...store.state } as Record<string, unknown>
      // The value carries the mutation's name, so one that lands in another field can be told
      // apart from the rest.
      const value = { mark: mutation }
      store.commit(mutation, value)
      const after = { ...store.state } as Record<string, unknown>
      expect(after[field]).toEqual(value)
      // Putting the old value back into the copy must restore the earlier snapshot exactly; a
      // second field changed by the mutation would remain as a difference.
      expect({ ...after, [field]: before[field] }).toEqual(before)
    }
  })
})

describe('store: the session end', () => {
  // first values from the store's table; each field a later user could see
  const USER_FIELDS = USER_STORE_FIRST
  // the device's: switches, base parameters, layout values, area data, the speaker switch
  const DEVICE_FIELDS = ['showAIHelper', 'baseInfo', 'resourceVersion', 'statusBarHeight', 'safebottom', 'safeAreabottom', 'isGlobalVoice', 'isLiuShi']

  it('puts every field of the user back to its first value, empties the stored user, and keeps the device\'s fields', () => {
    const store = createAppStore()
    const state = store.state as unknown as Record<string, unknown>
    // The state is written directly because some fields have no plain setter. The marker equals no
    // initial value, so both a user field left over and a device field wrongly reset show up.
    for (const field of [...Object.keys(USER_FIELDS), ...DEVICE_FIELDS]) state[field] = { left: field }
    setStorageSync('userInfo', { id: 1860030 })
    store.commit('endSession')
    // The second argument of expect names the field in the failure message, which the loop would
    // otherwise hide.
    for (const [field, first] of Object.entries(USER_FIELDS)) expect(state[field], field).toEqual(first)
    for (const field of DEVICE_FIELDS) expect(state[field], field).toEqual({ left: field })
    expect(getStorageSync('userInfo')).toEqual({})
  })
})
