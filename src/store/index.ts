// The one global store of the app: user and membership, the login flag that pages watch, the AI
// switch, the AI answer in progress, the plaza search and a few layout values.
import { createStore, useStore as useVuexStore, type MutationTree, type Store as VuexStore } from 'vuex'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { actions } from './actions'
import type { State, UserInfo, RoleInfo } from './types'

export type { State, UserInfo, RoleInfo, DictItem } from './types'

export function initialState(): State {
  return {
    userInfo: {},
    roleInfo: undefined,
    needLogin: true,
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

export const mutations: MutationTree<State> = {
  setUserInfo(state, value: UserInfo) {
    state.userInfo = value
  },
  setRoleInfo(state, value: RoleInfo | null | undefined) {
    state.roleInfo = value
  },
  /** true also empties the user in the store and in storage; the membership stays */
  setNeedLogin(state, value: boolean) {
    if (value === true) {
      state.userInfo = {}
      setStorageSync('userInfo', {})
    }
    state.needLogin = value
  },
  setShowAIHelper(state, value: boolean | undefined) {
    state.showAIHelper = value
  },
  setBaseInfo(state, value: Record<string, any>) {
    state.baseInfo = value
  },
  setResourceVersion(state, value: unknown) {
    state.resourceVersion = value
    setStorageSync('resourceVersion', value)
  },
  setVoiceCalltext(state, value: string) {
    state.voiceCalltext = value
  },
  setGifStatus(state, value: string) {
    state.gifStatus = value
  },
  setAIRePly(state, value: boolean) {
    state.AIRePly = value
  },
  setContinuous(state, value: boolean) {
    state.Continuous = value
  },
  setChatTextOne(state, value: string) {
    state.ChatTextOne = value
  },
  setThinkingText(state, value: string) {
    state.thinkingText = value
  },
  handleThinkingTime(state, value: number) {
    state.thinkingTime = value
  },
  setMeetingType(state, value: boolean) {
    state.MeetingType = value
  },
  setCurrentlyItems(state, value: State['CurrentlyItems']) {
    state.CurrentlyItems = value
  },
  seIsGlobalVoice(state, value: boolean) {
    state.isGlobalVoice = value
  },
  setIsShowPayButton(state, value: boolean) {
    state.isShowPayButton = value
  },
  setStatusBarHeight(state, value: number) {
    state.statusBarHeight = value
  },
  setSafebottom(state, value: number) {
    state.safebottom = value
  },
  setSafeAreabottom(state, value: number) {
    state.safeAreabottom = value
  },
  setResultId(state, value: State['resultId']) {
    state.resultId = value
  },
  setSearchData(state, value: string) {
    state.searchData = value
  },
  /** none clears the chosen city */
  setSearchArea(state, value: State['searchArea']) {
    state.searchArea = value
  },
  clearAllPages(state) {
    state.allPages = []
  },
  /** appends one entry */
  setAllPages(state, value: unknown) {
    state.allPages.push(value)
  },
  setPhone(state, value: string) {
    state.phone = value
  },
  setLiuShi(state, value: boolean) {
    state.isLiuShi = value
  },
  setClear(state) {
    state.userInfo = {}
    state.roleInfo = undefined
  },
}

/** a fresh store; the app uses the one below, tests may build their own */
export function createAppStore(): VuexStore<State> {
  return createStore<State>({ state: initialState, mutations, actions })
}

export const Store = createAppStore()

/** the app's store from setup() code */
export function useStore(): VuexStore<State> {
  return useVuexStore<State>()
}

export default Store
