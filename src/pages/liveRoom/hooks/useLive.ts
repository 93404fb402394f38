// The room engine for a listener: login with the user's own record, the engine events bound onto
// the live-room state, entering and leaving the room, the user and seat lists and the microphone.
// The listener never takes or leaves a seat: the back end seats the user, and the microphone is
// opened only while a seat holds the user. It closes when the user leaves the room, and when the
// screen unloads without leaving (the engine then stays in the room, silent: the lawyer's voice
// stops too).
import { getStorageSync } from '@/platform/storage'
import { onPageEvent } from '@/platform/page'
import { SDK_APP_ID } from '@/utils/env'
import { roomEngineService, type RoomChat, type RoomEngineEvents, type RoomEngineHandle, type RoomEngineService, type RoomEngineUser } from '@/cloud/roomEngine'
import { Data } from './useData'

export interface LiveConnection {
  init(userId: string, userSig: string, ignored?: unknown, afterLogin?: () => unknown): Promise<'ok'>
  enterRoom(roomId: string): Promise<void>
  getUserLIst(): Promise<RoomEngineUser[]>
  getSeatList(userId: string, reopen: boolean): Promise<Array<{ userId: string }>>
  openVoice(): Promise<void>
  closeVoice(): Promise<void>
  leaveRoom(): Promise<void>
  /** the room left on this side, whatever the engine answers: microphone closed, voices stopped */
  stopLocal(): void
  /** runs what the screen's unload must run (unbinds the engine events, closes the microphone) */
  unload(): void
}

/** The holder through which the group channel reaches the engine once it is logged in. */
export interface EngineHolder {
  instance: RoomEngineHandle | null
  /** the engine's chat instance (class-level) */
  getChat?: () => RoomChat
  /** the owner of the room entered, from the engine's room info ('' until it is known) */
  ownerId?: string
}

/** The engine handle of the current visit, for the group channel. */
export const roomEngineInstance: EngineHolder = {
  instance: null,
  getChat: () => roomEngineService.getChat(),
  ownerId: '',
}

export function useEvents(engine: () => RoomEngineHandle | null, data: Data = Data.getInstance()) {
  const handlers: RoomEngineEvents = {
    onRemoteUserEnterRoom: ({ userInfo }) => data.addUserToList(userInfo),
    onRemoteUserLeaveRoom: ({ userInfo }) => {
      data.removeMCUser(userInfo.userId)
      data.removeUserFromApplayList(userInfo.userId)
      data.removeUserFromUserList(userInfo.userId)
    },
    onRoomDismissed: () => {
      void engine()?.exitRoom().catch((e) => console.warn('[live] exit after dismiss failed', e))
    },
    onError: () => undefined,
    onRequestReceived: () => undefined,
  }
  const keys = Object.keys(handlers) as Array<keyof RoomEngineEvents>
  return {
    bindEvents(h: RoomEngineHandle) {
      for (const k of keys) h.on(k, handlers[k] as never)
    },
    unBindEvents(h: RoomEngineHandle) {
      for (const k of keys) h.off(k, handlers[k] as never)
    },
  }
}

let shared: { roomEngine: RoomEngineHandle | null } = { roomEngine: null }

/**
 * The engine connection. Call it in the screen's setup so the engine events are unbound and the
 * microphone closed when the screen unloads; outside a page, call `unload()` yourself.
 */
export function useLive(service: RoomEngineService = roomEngineService, data: Data = Data.getInstance(), holder: EngineHolder = roomEngineInstance): LiveConnection {
  const events = useEvents(() => shared.roomEngine, data)
  let bound: RoomEngineHandle | null = null

  const stopLocal = () => {
    shared.roomEngine?.stopRemoteAudio()
    void shared.roomEngine?.closeLocalMicrophone().catch(() => undefined)
  }

  const unload = () => {
    const mine = bound
    if (bound) events.unBindEvents(bound)
    bound = null
    // a room screen left open underneath leaves alone the engine a newer visit holds
    if (mine && shared.roomEngine !== mine) return
    // nothing of the room keeps sounding once its screen is gone
    stopLocal()
  }
  onPageEvent('unload', unload)

  const engine = () => {
    if (!shared.roomEngine) throw new Error('room engine not initialised')
    return shared.roomEngine
  }

  async function init(userId: string, userSig: string, _ignored?: unknown, afterLogin?: () => unknown): Promise<'ok'> {
    await new Promise<void>((r) => service.once('ready', r))
    const handle = service.create()
    shared.roomEngine = handle
    holder.ownerId = ''
    try {
      await service.login({ sdkAppId: SDK_APP_ID, userId, userSig, unlimitedChatRooms: true })
      holder.instance = handle
      const stored = getStorageSync<{ nickName?: string; headUrl?: string } | ''>('userInfo') || {}
      const self = { ...service.getSelfInfo(), userName: stored.nickName ?? '', avatarUrl: stored.headUrl ?? '' }
      data.setUserInfo(self)
      data.addUserToList(self)
      if (bound) events.unBindEvents(bound)
      events.bindEvents(handle)
      bound = handle
      if (afterLogin) await afterLogin()
    } catch (e) {
      console.warn('直播间初始化报错', e)
      throw e
    }
    handle
      .fetchRoomInfo()
      .then((info) => {
        console.info('[live] room info', info)
        // the room's owner may send the room's events (see useGroup)
        if (shared.roomEngine === handle && info && typeof info.ownerId === 'string') holder.ownerId = info.ownerId
      })
      .catch((e) => console.info('[live] room info failed', e))
    return 'ok'
  }

  async function getUserLIst(): Promise<RoomEngineUser[]> {
    const out: RoomEngineUser[] = []
    let token = '0'
    for (;;) {
      const page = await engine().getUserList({ nextSequence: token })
      out.push(...(page?.userInfoList ?? []))
      token = String(page?.nextSequence ?? '0')
      if (token === '0') break
    }
    return out
  }

  async function openVoice() {
    try {
      const h = engine()
      await h.updateAudioQuality('default')
      await h.unmuteLocalAudio()
      await h.openLocalMicrophone()
    } catch (e) {
      console.warn('开启麦克风阶段报错', e)
    }
  }

  async function closeVoice() {
    try {
      await shared.roomEngine?.closeLocalMicrophone()
    } catch (e) {
      console.warn('[live] closing the microphone failed', e)
    }
  }

  async function getSeatList(userId: string, reopen: boolean) {
    const seats = await engine().getSeatList()
    if (reopen && seats.some((s) => String(s.userId) === String(userId))) await openVoice()
    return seats
  }

  return {
    init,
    enterRoom: (roomId) => engine().enterRoom({ roomId: String(roomId), roomType: 'live' }),
    getUserLIst,
    getSeatList,
    openVoice,
    closeVoice,
    async leaveRoom() {
      const h = engine()
      await closeVoice()
      await h.exitRoom()
      await service.logout()
    },
    stopLocal,
    unload,
  }
}

/** for tests: forget the visit's handle */
export function resetLiveForTests() {
  shared = { roomEngine: null }
  roomEngineInstance.instance = null
  roomEngineInstance.ownerId = ''
}
