// The room's chat group: joined through the chat instance the room engine hands out, checked for
// arriving messages (10 s after each join, three joins at most), and turned into changes of the
// live-room state. The listener's side sends only its own chat lines; likes and gifts go to the
// back end, which sends them to the group.
//
// Group messages come from outside: a text that is not JSON, or a message of no known shape, is
// skipped with a log line and never throws; chat texts are kept as data (the list shows them as text).
// Any member of the group can post to it, so only a listener's own chat lines are taken from anyone:
// the room's events and its gift, like and entry lines count only from the back end's sender or the
// room's owner, and a gift line only names a gift of the room's own gift list, whose name, picture
// and animation it then shows (never those the message carries).
import { showToast } from '@/platform/ui'
import { navigateBack } from '@/platform/router'
import { getGiftEnable } from '@/apis/endpoints'
import { ROOM_SYSTEM_SENDER } from '@/shared/roomSender'
import type { RoomChat } from '@/cloud/roomEngine'
import type { GiftItem } from '../components/Gift/giftQueue'
import { roomEngineInstance, type EngineHolder } from './useLive'
import { GroupJoinStatus } from '@/cloud/roomEngine'
import {
  Data,
  ERROR_TYPE,
  EVENT_TYPE,
  MSG_TYPE,
  UPDATE_TYPE,
  ownUserId,
  type RoomChatContent,
  type RoomEventContent,
} from './useData'

/** How long after a join the first group message must have come. */
export const GROUP_CHECK_MS = 10_000
/** How long after the end of a live the screen goes back. */
export const LIVE_OVER_BACK_MS = 5000

export interface RoomGroupMessage {
  msgType: string
  content: RoomChatContent | RoomEventContent
}

export interface GroupChannel {
  initGroupInstance(): void
  tryInitGroup(groupId: string, ignored?: unknown, tries?: number): Promise<number | undefined>
  sendMsg(type: MSG_TYPE | string, msg?: string, giftId?: string): void
  broadcastMsg(msgType: string, content: unknown): void
  /** quits the remembered group; callers may leave the answer unawaited */
  quitGroup(): Promise<void>
  groupReset(): void
  remoteAudio(lawyerId: string, userId: string, muted: boolean): Promise<void>
  /** one message: its payload and the chat account that sent it */
  handleListData(payload: { text?: string } | undefined, from?: string): void
  /** for tests and the screen */
  readonly state: { sdkIsReady: boolean; groupId: string; queued: number }
}

/** Where the room's own gift list comes from (GET "/gift/enable"). */
export type GiftListSource = () => Promise<GiftItem[] | null | undefined>

export function createGroup(holder: EngineHolder, data: Data = Data.getInstance(), giftSource: GiftListSource = () => getGiftEnable() as Promise<GiftItem[]>): GroupChannel {
  let im: RoomChat | null = null
  let sdkIsReady = false
  let groupId = ''
  const readyQueen: Array<() => Promise<unknown>> = []

  const onReady = async () => {
    const actions = readyQueen.splice(0)
    for (const act of actions) {
      try {
        await act()
      } catch (e) {
        console.warn('[group] deferred join failed', e)
      }
    }
    sdkIsReady = true
  }

  const onMessage = (e: { data?: Array<{ payload?: { text?: string }; from?: string }> }) => {
    const list = Array.isArray(e?.data) ? e.data : []
    data.isJoinGroup = true
    for (const m of list) handleListData(m?.payload, m?.from)
  }

  // ---- the room's own gift list, read once per visit (again after a failed read)
  let gifts: Map<string, GiftItem> | null = null
  let giftsLoading: Promise<Map<string, GiftItem> | null> | null = null
  function loadGifts(): Promise<Map<string, GiftItem> | null> {
    if (gifts) return Promise.resolve(gifts)
    giftsLoading ??= giftSource()
      .then((list) => (gifts = new Map((Array.isArray(list) ? list : []).map((g) => [String(g.id), g]))))
      .catch((e) => {
        console.warn('[group] the gift list could not be read', e)
        return null
      })
      .finally(() => (giftsLoading = null))
    return giftsLoading
  }

  /** the back end's sender, or the owner of the room entered */
  const trusted = (from: string | undefined) => !!from && (from === ROOM_SYSTEM_SENDER || (!!holder.ownerId && from === holder.ownerId))

  function bind() {
    if (!im) return
    im.on('ready', onReady)
    im.on('messageReceived', onMessage)
  }
  function unbind() {
    if (!im) return
    im.off('ready', onReady)
    im.off('messageReceived', onMessage)
  }

  function initGroupInstance() {
    if (!im) im = holder.getChat?.() ?? null
    if (!im) {
      console.warn('[group] no chat instance yet')
      return
    }
    bind()
    data.isHandleCallBack = true
    void loadGifts()
  }

  async function tryInitGroup(id: string, _ignored?: unknown, tries = 3): Promise<number | undefined> {
    if (!data.isJoinRoom) return undefined
    groupId = id
    if (tries <= 0) {
      console.warn('tryInitGroup--已尝试3次都失败')
      return -1
    }
    if (sdkIsReady) return joinWithCheck(id, tries)
    readyQueen.push(() => joinWithCheck(id, tries))
    return undefined
  }

  async function retry(id: string, tries: number) {
    await leaveGroup()
    initGroupInstance()
    return tryInitGroup(id, undefined, tries - 1)
  }

  async function joinWithCheck(id: string, tries: number): Promise<number | undefined> {
    if (!data.isJoinRoom || !im) return undefined
    try {
      let res = await im.joinGroup(id)
      if (res?.status === GroupJoinStatus.WAIT_APPROVAL) throw new Error('等待管理员同意')
      if (res?.status === GroupJoinStatus.ALREADY_MEMBER) {
        await im.quitGroup(groupId)
        res = await im.joinGroup(id)
        if (res?.status === GroupJoinStatus.WAIT_APPROVAL) throw new Error('等待管理员同意')
      }
    } catch (e) {
      console.warn('直播群流程api调用异常--重新尝试', e)
      return retry(id, tries)
    }
    data.isHandleJoinGroup = true
    setTimeout(() => {
      if (!data.isJoinRoom) return
      if (!data.isJoinGroup) {
        console.warn('直播群10秒未收到通知--重新尝试')
        void retry(id, tries)
      }
    }, GROUP_CHECK_MS)
    return 1
  }

  async function leaveGroup() {
    if (!data.isJoinRoom) return
    if (data.isHandleCallBack) unbind()
    if (data.isHandleJoinGroup && im) {
      try {
        await im.quitGroup(groupId)
      } catch (e) {
        console.warn('[group] quit before retry failed', e)
      }
    }
    data.isJoinGroup = false
    data.isHandleJoinGroup = false
  }

  function broadcastMsg(msgType: string, content: unknown) {
    if (!im) return
    const text = JSON.stringify({ msgType, content: JSON.parse(JSON.stringify(content)) })
    const message = im.createTextMessage({ to: groupId, conversationType: 'GROUP', payload: { text } })
    void im.sendMessage(message).catch(() => undefined)
  }

  function sendMsg(type: MSG_TYPE | string, msg = '', giftId = '') {
    // an empty chat line is not sent
    if (type === MSG_TYPE.TEXT && !String(msg).trim()) return
    const { isMcing: _m, isApplay: _a, ...self } = data.selfUserInfo
    const line = { msg, type, ...self, giftId } as RoomChatContent
    data.addMsg(line)
    broadcastMsg(EVENT_TYPE.MSG, line)
  }

  function quitGroup(): Promise<void> {
    if (!im) return Promise.resolve()
    const chat = im
    return chat
      .quitGroup(groupId)
      .then(() => {
        chat.off('messageReceived', onMessage)
        chat.off('ready', onReady)
      })
      .catch((e) => console.warn('[group] quit failed', e))
  }

  function groupReset() {
    // the next visit reads the gift list again
    gifts = null
    if (!im) {
      console.warn('[group] reset without a chat instance')
      return
    }
    unbind()
    data.isHandleCallBack = false
  }

  async function remoteAudio(lawyerId: string, userId: string, muted: boolean) {
    const engine = holder.instance
    if (!engine) return
    try {
      await engine.setRemoteAudioMuted(String(userId), muted)
      await engine.setRemoteAudioMuted(String(lawyerId), muted)
    } catch (e) {
      console.warn('[group] remote audio', e)
    }
  }

  async function closeMicrophone() {
    try {
      await holder.instance?.closeLocalMicrophone()
    } catch (e) {
      console.warn('[group] closing the microphone failed', e)
    }
  }

  /** A gift line drawn from the room's gift list: its name, picture and animation, never the message's. */
  function showGift(line: RoomChatContent, list: Map<string, GiftItem> | null) {
    const gift = list?.get(String(line.giftId ?? ''))
    if (!gift) {
      console.warn('[group] skipped a gift line of a gift not in the room\'s list', line.giftId)
      return
    }
    const { giftUrl: _u, giftName: _n, giftCoverImg: _c, ...rest } = line
    data.addMsg({ ...rest, giftId: String(gift.id), giftName: gift.name, giftCoverImg: gift.icon, giftUrl: gift.displayEffect })
    if (gift.displayEffect) data.giftInstance?.playGift(gift.displayEffect)
  }

  function handleListData(payload: { text?: string } | undefined, from?: string) {
    const text = payload?.text
    if (typeof text !== 'string' || !text) return
    let m: RoomGroupMessage
    try {
      m = JSON.parse(text)
    } catch {
      console.warn('[group] skipped a message that is not JSON')
      return
    }
    if (!m || typeof m !== 'object' || !m.content || typeof m.content !== 'object') {
      console.warn('[group] skipped a message without content')
      return
    }
    if (m.msgType === EVENT_TYPE.MSG) {
      const line = m.content as RoomChatContent
      // a listener sends only chat lines, in their own name
      if (!trusted(from) && (line.type !== MSG_TYPE.TEXT || String(line.userId ?? '') !== String(from ?? ''))) {
        console.warn('[group] skipped a line its sender may not send', from, line.type)
        return
      }
      if (line.type === MSG_TYPE.GIFT) {
        if (gifts) showGift(line, gifts)
        else {
          const visit = data.isJoinRoom
          void loadGifts().then((list) => {
            if (visit && data.isJoinRoom) showGift(line, list)
          })
        }
        return
      }
      data.addMsg(line)
      if (line.type === MSG_TYPE.CLICK_LIKE) data.likeInstance?.play()
      return
    }
    if (!trusted(from)) {
      console.warn('[group] skipped an event from a sender that is not the room\'s', from)
      return
    }
    applyEvent(m.content as RoomEventContent)
  }

  function applyEvent(c: RoomEventContent) {
    const own = c.userId !== undefined && String(c.userId) === ownUserId()
    switch (c.type) {
      case EVENT_TYPE.JOIN_MC_QUEUE:
      case EVENT_TYPE.MC_OVERTIME:
        data.refreshApplayMcList(c)
        break
      case EVENT_TYPE.MC_LEAVE_ROOM:
        void showToast({ title: '连麦队列有人离开', icon: 'none', duration: 1000 })
        data.refreshApplayMcList(c)
        break
      case EVENT_TYPE.MC_ON:
        data.setUserMcStatus(c)
        data.refreshApplayMcList(c)
        if (c.isAnonymous && !own) void remoteAudio(String(c.lawyerId ?? ''), String(c.userId ?? ''), true)
        break
      case EVENT_TYPE.MC_OFF:
        data.setUserMcStatus(c)
        // off the seat, the user's microphone closes
        if (own) void closeMicrophone()
        if (c.isAnonymous && !own) void remoteAudio(String(c.lawyerId ?? ''), String(c.userId ?? ''), false)
        data.refreshApplayMcList(c)
        break
      case EVENT_TYPE.LAWYER_END_CONSULT:
        data.setUserMcStatus(c)
        break
      case EVENT_TYPE.MC_COMPLETED_ORDER:
        void showToast({ title: '时长到期，已下麦', icon: 'none', duration: 1000 })
        break
      case EVENT_TYPE.LAWYER_CLOSE_ROOM:
        data.setRoomIsLeave(true)
        break
      case EVENT_TYPE.LIVE_OVER:
        data.setLiveOver()
        // back from the room only: a visit that ended meanwhile (reset) leaves the page shown then alone
        setTimeout(() => {
          if (data.isOver) void Promise.resolve(navigateBack()).catch(() => undefined)
        }, LIVE_OVER_BACK_MS)
        break
      case ERROR_TYPE.ON_MC_NET_EXCEPTION:
      case ERROR_TYPE.ON_MC_NET_RECOVER:
        data.updateUserStatus(c)
        break
      case ERROR_TYPE.LAWYER_NET_EXCEPTION:
      case ERROR_TYPE.LAWYER_NET_RECOVER:
        data.updateLawyerMcStatus(c)
        break
      case ERROR_TYPE.LAWYER_INTERRUPT_MC_OFFLINE:
        data.lawyerLeavePrompt()
        break
      case UPDATE_TYPE.ROOM_NEW_STATS:
        data.updateLiveRoomData(c)
        break
      case UPDATE_TYPE.OTHER_LOGIN:
        data.openLoginPop(c)
        if (own) void closeMicrophone()
        break
      default:
        // LIVE_STATUS, LAWYER_APPROVE_MC, LAWYER_CANCEL_ORDER and the rest: nothing for a listener
        if (!Object.values(EVENT_TYPE).includes(c.type as EVENT_TYPE)) console.warn('[group] skipped an event of unknown type', c.type)
    }
  }

  return {
    initGroupInstance,
    tryInitGroup,
    sendMsg,
    broadcastMsg,
    quitGroup,
    groupReset,
    remoteAudio,
    handleListData,
    get state() {
      return { sdkIsReady, groupId, queued: readyQueen.length }
    },
  }
}

/** The app run's one group channel. */
const channel = createGroup(roomEngineInstance)
/**
 * Callers share one channel, so its chat instance, ready flag and queue outlast a single screen.
 */
export function useGroup(): GroupChannel {
  return channel
}
