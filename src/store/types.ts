// Records kept in the global store.

/** the user's membership */
export interface RoleInfo {
  /** 2 = expired */
  status?: number
  /** the membership's name */
  productName?: string
  [key: string]: unknown
}

/** the logged-in user, as GET "/user/info" gives it; an empty record when nobody is logged in */
export interface UserInfo {
  /** also the chat user id */
  id?: string | number
  nickName?: string
  createName?: string
  headUrl?: string
  mobile?: string
  /** 0: the AI tab shows its welcome message */
  popUpWindow?: number
  shareCount?: number
  /** the membership, empty for a user without one */
  appUserRoleDTO?: RoleInfo | null
  [key: string]: unknown
}

/** one entry of a server dictionary */
export interface DictItem {
  dictLabel: string
  dictValue: string
  [key: string]: unknown
}

/** a saved AI consultation message (its fields belong to the message list) */
export type ChatRecordLike = Record<string, any>

export interface State {
  userInfo: UserInfo
  roleInfo: RoleInfo | null | undefined
  needLogin: boolean
  /** the user of a stored token could not be loaded: the session holds, the "my" tab offers a retry */
  userInfoFailed: boolean
  /** the AI consultation is switched on; no value for an unknown switch answer, read as off */
  showAIHelper: boolean | undefined
  statusBarHeight: number
  safebottom: number
  safeAreabottom: number
  voiceCalltext: string
  /** "Ting" listening, "Shuo" speaking */
  gifStatus: string
  AIRePly: boolean
  Continuous: boolean
  ChatTextOne: string
  thinkingText: string
  thinkingTime: number
  MeetingType: boolean
  CurrentlyItems: ChatRecordLike[]
  isGlobalVoice: boolean
  isShowPayButton: boolean
  resultId: string | number | null
  searchData: string
  searchArea: Record<string, any> | null
  baseInfo: Record<string, any>
  resourceVersion: unknown
  allPages: unknown[]
  phone: string
  isLiuShi: boolean
}
