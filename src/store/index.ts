// The one global store of the app: user and membership, the login flag that pages watch, the AI
// switch, the AI answer in progress, the plaza search and a few layout values.
import { createStore, useStore as useVuexStore, type MutationTree, type Store as VuexStore } from 'vuex'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { bindSession, USER_STORE_FIELDS } from '@/utils/session'
import { exposeForTests } from '@/utils/testHooks'
import { actions } from './actions'
import type { State } from './types'

export type { State, UserInfo, RoleInfo, DictItem } from './types'

export function initialState(): State {
  return {
    userInfo: {},
    roleInfo: undefined,
    needLogin: true,
    userInfoFailed: false,
    showAIHelper: true,
    statusBarHeight: 0,
    safebottom: 0,
    safeAreabottom: 0,
    voiceCalltext: '',
    gifStatus: 'Shuo',
    AIRePly: false,
    Continuous: false,
    ChatTextOne: '',
    thinkingText: '',
    thinkingTime: 0,
    MeetingType: true,
    CurrentlyItems: [],
    isGlobalVoice: false,
    isShowPayButton: false,
    resultId: null,
    searchData: '',
    searchArea: {},
    baseInfo: {},
    resourceVersion: getStorageSync('resourceVersion') || 0,
    allPages: [],
    phone: '',
    isLiuShi: false,
  }
}

/** Mutations that only put their value into one field: mutation name → field. */
const SETTERS = {
  setUserInfo: 'userInfo',
  setRoleInfo: 'roleInfo',
  setUserInfoFailed: 'userInfoFailed',
  setShowAIHelper: 'showAIHelper',
  setBaseInfo: 'baseInfo',
  setVoiceCalltext: 'voiceCalltext',
  setGifStatus: 'gifStatus',
  setAIRePly: 'AIRePly',
  setContinuous: 'Continuous',
  setChatTextOne: 'ChatTextOne',
  setThinkingText: 'thinkingText',
  handleThinkingTime: 'thinkingTime',
  setMeetingType: 'MeetingType',
  setCurrentlyItems: 'CurrentlyItems',
  seIsGlobalVoice: 'isGlobalVoice',
  setIsShowPayButton: 'isShowPayButton',
  setStatusBarHeight: 'statusBarHeight',
  setSafebottom: 'safebottom',
  setSafeAreabottom: 'safeAreabottom',
  setResultId: 'resultId',
  setSearchData: 'searchData',
  /** none clears the chosen city */
  setSearchArea: 'searchArea',
  setPhone: 'phone',
  setLiuShi: 'isLiuShi',
} as const satisfies Record<string, keyof State>

function setter<K extends keyof State>(field: K) {
  return (state: State, value: State[K]) => {
    state[field] = value
  }
}

export const mutations: MutationTree<State> = {
  ...(Object.fromEntries(Object.entries(SETTERS).map(([name, field]) => [name, setter(field)])) as MutationTree<State>),
  /** true also empties the user in the store and in storage; the membership stays */
  setNeedLogin(state, value: boolean) {
    if (value === true) {
      state.userInfo = {}
      setStorageSync('userInfo', {})
    }
    state.needLogin = value
  },
  setResourceVersion(state, value: unknown) {
    state.resourceVersion = value
    setStorageSync('resourceVersion', value)
  },
  clearAllPages(state) {
    state.allPages = []
  },
  /** appends one entry */
  setAllPages(state, value: unknown) {
    state.allPages.push(value)
  },
  setClear(state) {
    state.userInfo = {}
    state.roleInfo = undefined
  },
  /** The session end: every field of the user back to its first value, "userInfo" emptied too. */
  endSession(state) {
    const first = initialState()
    for (const field of USER_STORE_FIELDS) (state as unknown as Record<string, unknown>)[field] = first[field]
    setStorageSync('userInfo', {})
  },
}

/** a fresh store; the app uses the one below, tests may build their own */
export function createAppStore(): VuexStore<State> {
  return createStore<State>({ state: initialState, mutations, actions })
}

export const Store = createAppStore()

// the request wrappers raise the login flag through the session module, and the session end
// empties the user's fields, without reading the store
bindSession({
  raiseNeedLogin: () => Store.commit('setNeedLogin', true),
  clearStore: () => Store.commit('endSession'),
})

exposeForTests({
  store: {
    get state() {
      return Store.state
    },
    commit: (name: string, value?: unknown) => Store.commit(name, value),
  },
  // browser tests dispatch the actions by name
  actions: { dispatch: (name: string, payload?: unknown) => Store.dispatch(name, payload) },
})

/** the app's store from setup() code */
export function useStore(): VuexStore<State> {
  return useVuexStore<State>()
}

export default Store
