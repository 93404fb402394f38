// The live room's state: one observable object per app run, shared by the group channel, the
// engine connection, the live-room screen and the gift panel. Each visit of the screen resets it
// when it loads and when it unloads; what outlives a visit (the user's own record, the waiting
// figures, the last room figures, the references to the gift panel and the like button) stays.
import { reactive, markRaw } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { postLiveAudienceGetUserWaitingForSeatInfo } from '@/apis/endpoints'
import type { RoomEngineUser } from '@/cloud/roomEngine'

export enum EVENT_TYPE {
  LIVE_STATUS = 'LIVE_STATUS',
  ANONYMOUS = 'anonymous_live ',
  MC_LEAVE_ROOM = 'MC_LEAVE_ROOM',
  MC_OVERTIME = 'MC_OVERTIME',
  JOIN_MC_QUEUE = 'JOIN_MC_QUEUE',
  LAWYER_APPROVE_MC = 'LAWYER_APPROVE_MC',
  LAWYER_END_CONSULT = 'LAWYER_END_CONSULT',
  LAWYER_CANCEL_ORDER = 'LAWYER_CANCEL_ORDER',
  MC_COMPLETED_ORDER = 'MC_COMPLETED_ORDER',
  LAWYER_LEAVE_ROOM_UNNORMAL = 'LAWYER_LEAVE_ROOM_UNNORMAL',
  LAWYER_CLOSE_ROOM = 'LAWYER_CLOSE_ROOM',
  MC_OFF = 'MC_OFF',
  MC_ON = 'MC_ON',
  MSG = 'MSG',
  LIVE_OVER = 'LIVE_OVER',
  USER_ENTER_ROOM = 'USER_ENTER_ROOM',
  GIFT_PLAYER = 'GIFT_PLAYER',
}

export enum MSG_TYPE {
  TEXT = 'TEXT',
  GIFT = 'SEND_GIFT',
  ENTER_ROOM = 'USER_ENTER_ROOM',
  CLICK_LIKE = 'CLICK_LIKE',
}

export enum ERROR_TYPE {
  ON_MC_NET_EXCEPTION = 'ON_MC_NET_EXCEPTION',
  ON_MC_NET_RECOVER = 'ON_MC_NET_RECOVER',
  LAWYER_NET_EXCEPTION = 'LAWYER_NET_EXCEPTION',
  LAWYER_NET_RECOVER = 'LAWYER_NET_RECOVER',
  LAWYER_INTERRUPT_MC_OFFLINE = 'LAWYER_INTERRUPT_MC_OFFLINE',
}

export enum UPDATE_TYPE {
  ROOM_NEW_STATS = 'ROOM_NEW_STATS',
  OTHER_LOGIN = 'OTHER_LOGIN',
}

/** The room rules, the first line of the chat list. */
export const notice =
  '欢迎来到直播间!严禁未成年人直播或打赏。直播间内严禁出现违法违规、低俗色情、吸烟酗酒、人身伤害等内容。如律师在直播过程中以不当方式诱导礼物、私下交易，请谨慎判断，以防人身财产损失请理性消费，谨防网络诈骗，注意财产安全。'

export interface RoomUser extends RoomEngineUser {
  isMcing: boolean
  isApplay: boolean
}

/** A chat line of the room's group. */
export interface RoomChatContent {
  msg: string
  type: MSG_TYPE | string
  userId: string
  userName: string
  avatarUrl: string
  giftId: string
  giftUrl?: string
  giftName?: string
  giftCoverImg?: string
  [more: string]: unknown
}

/** A server event of the room's group. */
export interface RoomEventContent {
  type: EVENT_TYPE | ERROR_TYPE | UPDATE_TYPE | string
  userId?: string
  lawyerId?: string
  roomId?: string
  isAnonymous?: boolean
  isOnline?: boolean
  userName?: string
  avatarUrl?: string
  requestId?: string
  popularityValue?: number
  followCount?: number
  recentCallCount?: number
  rating?: number
  [more: string]: unknown
}

export interface UserWaitingForSeatInfo {
  /** 0 or more: people ahead in the mic queue; below 0: the user holds the seat */
  queuedPeopleBefore: number
  /** minutes; may be 0 or missing */
  expectedWaitTime?: number
  /** seconds of consultation left */
  remainDuration?: number
  [more: string]: unknown
}

export interface GiftPlayer {
  playGift(url: string): void
}
export interface LikePlayer {
  play(): void
}

/** Extra time shows its banner this long. */
export const PAY_ADD_TIME_MS = 2000

/** The stored user's id, as text. */
export function ownUserId(): string {
  const u = getStorageSync<{ id?: string | number } | ''>('userInfo')
  return u && u.id !== undefined && u.id !== null ? String(u.id) : ''
}

const sameUser = (id: unknown) => id !== undefined && id !== null && String(id) !== '' && String(id) === ownUserId()

/** The join flags of the current visit. */
export class RoomState {
  isJoinRoom = false
  isJoinGroup = false
  isHandleJoinGroup = false
  isHandleCallBack = false

  get roomOk(): boolean {
    return this.isJoinRoom && this.isJoinGroup
  }
}

export class Data extends RoomState {
  private static instance: Data | undefined

  userList: RoomUser[] = []
  msgListData: RoomChatContent[] = []
  selfUserInfo: RoomUser = { userId: '', userName: '', avatarUrl: '', isMcing: false, isApplay: false }
  MC_type_data: RoomEventContent | null = null
  MC_QUEUE = false
  UserWaitingForSeatInfo: UserWaitingForSeatInfo | null = null
  payAddTime = false
  userLoading = false
  lawyerLoading = false
  tempLeave = false
  isOver = false
  LLpopup: boolean | undefined = undefined
  otherPhoneLogin = false
  newRoomBaseData: RoomEventContent | null = null
  giftInstance: GiftPlayer | null = null
  likeInstance: LikePlayer | null = null

  /** The one state of this app run (observable). */
  static getInstance(): Data {
    if (!Data.instance) Data.instance = reactive(new Data()) as Data
    return Data.instance
  }

  reset() {
    this.MC_QUEUE = false
    this.LLpopup = false
    this.tempLeave = false
    this.userLoading = false
    this.lawyerLoading = false
    this.isOver = false
    this.isJoinRoom = false
    this.isJoinGroup = false
    this.isHandleJoinGroup = false
    this.isHandleCallBack = false
    this.MC_type_data = null
    this.msgListData = []
    this.userList = []
  }

  setUserInfo(user: RoomEngineUser) {
    this.selfUserInfo = { ...user, isMcing: false, isApplay: false }
  }

  setUserList(list: RoomEngineUser[]) {
    this.userList = list.map((u) => ({ isMcing: false, isApplay: false, ...u }))
  }

  addMsg(line: RoomChatContent) {
    this.msgListData.push(line)
  }

  setUserMcStatus(content: RoomEventContent) {
    this.MC_type_data = content
  }

  updateLiveRoomData(content: RoomEventContent) {
    this.newRoomBaseData = content
  }

  setLiveOver() {
    this.isOver = true
  }

  setRoomIsLeave(flag: boolean) {
    this.tempLeave = flag
  }

  lawyerLeavePrompt() {
    this.LLpopup = true
  }

  addUserToList(user: RoomEngineUser) {
    if (this.userList.some((u) => u.userId === user.userId)) return
    this.userList.push({ ...user, isMcing: false, isApplay: false })
  }

  removeUserFromUserList(userId: string) {
    const i = this.userList.findIndex((u) => u.userId === userId)
    if (i >= 0) this.userList.splice(i, 1)
  }

  removeUserFromApplayList(userId: string) {
    const u = this.userList.find((x) => x.userId === userId)
    if (u) u.isApplay = false
  }

  removeMCUser(userId: string) {
    if (this.MC_type_data && String(this.MC_type_data.userId) === String(userId)) this.MC_type_data = { type: EVENT_TYPE.MC_OFF, userId }
  }

  updateUserStatus(content: RoomEventContent) {
    if (content.type === ERROR_TYPE.ON_MC_NET_EXCEPTION) this.userLoading = true
    else if (content.type === ERROR_TYPE.ON_MC_NET_RECOVER) this.userLoading = false
  }

  updateLawyerMcStatus(content: RoomEventContent) {
    if (content.type === ERROR_TYPE.LAWYER_NET_EXCEPTION) this.lawyerLoading = true
    else if (content.type === ERROR_TYPE.LAWYER_NET_RECOVER) {
      this.lawyerLoading = false
      void this.getUserWaitingInfo(content)
    }
  }

  openLoginPop(content: RoomEventContent) {
    if (sameUser(content.userId)) this.otherPhoneLogin = true
  }

  async getUserWaitingInfo(content: RoomEventContent) {
    try {
      const info = await postLiveAudienceGetUserWaitingForSeatInfo({ roomId: content.roomId as string })
      // answers may come in any order: the last to arrive wins
      this.UserWaitingForSeatInfo = (info ?? null) as UserWaitingForSeatInfo | null
    } catch (e) {
      console.warn('[liveRoom] waiting info failed', e)
    }
  }

  refreshApplayMcList(content: RoomEventContent) {
    if (sameUser(content.userId)) {
      switch (content.type) {
        case EVENT_TYPE.MC_OFF:
          this.MC_QUEUE = false
          return
        case EVENT_TYPE.JOIN_MC_QUEUE:
          this.MC_QUEUE = true
          void this.getUserWaitingInfo(content)
          return
        case EVENT_TYPE.MC_ON:
          this.MC_QUEUE = false
          void this.getUserWaitingInfo(content)
          return
        case EVENT_TYPE.MC_OVERTIME:
          this.payAddTime = true
          void this.getUserWaitingInfo(content)
          setTimeout(() => (this.payAddTime = false), PAY_ADD_TIME_MS)
          return
        default:
          return
      }
    }
    if (this.MC_QUEUE) void this.getUserWaitingInfo(content)
    if (content.type === EVENT_TYPE.MC_OVERTIME) void this.getUserWaitingInfo(content)
  }

  /** Keeps the panel references out of the observable state. */
  setGiftInstance(g: GiftPlayer | null) {
    this.giftInstance = g ? markRaw(g) : null
  }
  setLikeInstance(l: LikePlayer | null) {
    this.likeInstance = l ? markRaw(l) : null
  }
}
