// Store actions that fill the store from the back end. A failed request commits nothing and the action
// rejects with what the request wrapper rejected with (the wrapper has already told the user).
import type { ActionTree } from 'vuex'
import type { State, DictItem } from './types'
import { getUserInfo, getBaseParams, getRole, getAiSwitch } from '@/apis/api'
import { getAreaVersion, getLivePlazaCity, getSysDictDataQueryByType } from '@/apis/endpoints'
import { setStorageSync } from '@/platform/storage'
import { afterFirstPaint } from '@/platform/idle'
import { setTabBarItem } from '@/platform/tabbar'
import { setIsFree } from '@/utils/env'
import { showToast } from '@/platform/ui'
import { storedToken } from '@/utils/session'

/** said once when the user of a stored token cannot be loaded */
export const USER_INFO_FAILED = '用户信息加载失败，请稍后重试'

/** "ON" / "OFF" of a server switch; any other answer has no value (read as off). */
function switchValue(value: unknown): boolean | undefined {
  if (value === 'ON') return true
  if (value === 'OFF') return false
  return undefined
}

/**
 * The switch request under way: the launch and the first show ask for it at the same moment, and
 * both read the one answer. Once it has ended, the next ask loads it again.
 */
let aiSwitchLoad: Promise<unknown> | null = null

export const actions: ActionTree<State, State> = {
  /**
   * The user with the membership; resolves with the whole envelope. A look-up that fails while the
   * login holds (no answer, a server error, an answer that is not the user) keeps the session and
   * says so once, until a look-up succeeds; the "my" tab then offers a retry. A refused login (401)
   * and a missing token take their own roads in the wrapper.
   */
  async getUserInfo({ commit, state }) {
    let res: Awaited<ReturnType<typeof getUserInfo>>
    try {
      res = await getUserInfo({ noDialog: true })
      if (!res.data || typeof res.data !== 'object') throw { code: res.code, msg: '' }
    } catch (e) {
      const env = e && typeof e === 'object' ? (e as { code?: unknown; msg?: unknown }) : null
      const loginRefused = e === 'appToken' || env?.code == 401
      if (!loginRefused && storedToken()) {
        if (!state.userInfoFailed) showToast({ title: env?.msg ? String(env.msg) : USER_INFO_FAILED, icon: 'none', duration: 2000 })
        commit('setUserInfoFailed', true)
      }
      throw e
    }
    commit('setUserInfoFailed', false)
    setStorageSync('userInfo', res.data)
    commit('setUserInfo', res.data)
    commit('setRoleInfo', res.data?.appUserRoleDTO)
    return res
  },

  async getBaseParams({ commit }) {
    const res = await getBaseParams()
    commit('setBaseInfo', res.data)
    return res
  },

  /** The AI switch shows or hides the "免费咨询" tab; the other tabs keep their places. */
  async getAiSwitchParams({ commit }) {
    aiSwitchLoad ??= getAiSwitch().finally(() => {
      aiSwitchLoad = null
    })
    const answer = await aiSwitchLoad
    const on = switchValue(answer)
    commit('setShowAIHelper', on)
    if (on !== undefined) await setTabBarItem({ index: 2, visible: on, text: '免费咨询' })
    else await setTabBarItem({ index: 2, text: '免费咨询' })
  },

  async getFreeConfig() {
    const list = (await getSysDictDataQueryByType({ type: 'FREE_SWITCH' })) as DictItem[] | null
    if (!Array.isArray(list) || list.length === 0) return // an empty dictionary leaves the switch as it was
    setIsFree(switchValue(list[0]?.dictValue))
  },

  /**
   * Stores the area-data version, then (not waited for) the city table under "city"; no screen
   * reads the table, so its request waits until the first screen is painted.
   */
  async getResourceVersion({ commit }) {
    const version = await getAreaVersion()
    commit('setResourceVersion', version)
    afterFirstPaint(() => {
      getLivePlazaCity({ cityName: '' }).then(
        (city) => setStorageSync('city', JSON.stringify(city)),
        () => {
          // the wrapper has reported it; the stored version stays
        },
      )
    })
  },

  async getRole({ commit }) {
    const res = await getRole()
    commit('setRoleInfo', res.data)
    return res
  },
}
