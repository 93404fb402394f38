// The live rooms of the sandbox, seen from a listener's side: the room engine stand-in ("room.*"
// operations on the cloud link: login, enter and exit, the user and seat lists, the microphone and
// remote mutes), the room's chat group ("group.*": join, quit, send, and the messages of the back
// end), the other listeners' lines at a lifelike pace, and the gift lines of paid gift orders.
// The HTTP side (the back-end endpoints and the test controls) is sandbox/routes/live-room.ts.
import { ctx, onReset } from './context'
import { registerCloudOps, sendEvent, signFor, type Link, type OpResult } from './routes/cloud-link'
import { onOrderPaid } from './orderEvents'
import type { SeedLawyer, RoomUser } from './seed/lawyers'
import { ROOM_SYSTEM_SENDER } from '../src/shared/roomSender'

/** The room of the room test page (conference type), with its group. */
export const TEST_ROOM = { roomId: '1122334455', groupId: '1122334455001' }
/** Users per page of the engine's user list. */
const USER_PAGE = 10
export const DEFAULT_PACE_MS = Number(process.env.SANDBOX_ROOM_PACE_MS ?? 4000)

export interface RoomApp {
  link: Link
  userId?: string
  self?: RoomUser
  roomId?: string
  /** the room that dropped this app (its lists still answer, without the app's user) */
  droppedFrom?: string
  groups: Set<string>
  microphone: boolean
  muted: Set<string>
}

export interface RoomLogEntry {
  at: number
  op: string
  userId?: string
  roomId?: string
  groupId?: string
  detail?: unknown
}

export const apps = new Map<Link, RoomApp>()
export const roomLog: RoomLogEntry[] = []
let joinAnswers: string[] = []
let paceMs = DEFAULT_PACE_MS
/** the next group joins answer so (a test control) */
export function setJoinAnswers(answers: string[]) {
  joinAnswers = answers
  return joinAnswers
}
/** pace of the other listeners' lines, 0: none (a test control) */
export function setPace(ms: number) {
  paceMs = ms
  stopPace()
  if (anyGroupMember()) startPace()
  return paceMs
}
export const pace = () => paceMs
let paceTimer: ReturnType<typeof setInterval> | null = null
let tick = 0
/** per room: users who entered or left beyond the seed's listeners, and the mic seat */
interface RoomRuntime {
  joined: RoomUser[]
  left: Set<string>
  seat: { userId: string; userName: string; avatarUrl: string; remain: number } | null
  queue: string[]
  popularity: number
  followCount: number
}
const runtime = new Map<string, RoomRuntime>()

onReset(() => {
  roomLog.length = 0
  joinAnswers = []
  paceMs = DEFAULT_PACE_MS
  runtime.clear()
  for (const a of apps.values()) {
    a.roomId = undefined
    a.groups.clear()
  }
  stopPace()
})

export const log = (e: Omit<RoomLogEntry, 'at'>) => roomLog.push({ at: Date.now(), ...e })

export function appOf(link: Link): RoomApp {
  let a = apps.get(link)
  if (!a) apps.set(link, (a = { link, groups: new Set(), microphone: false, muted: new Set() }))
  return a
}

export function lawyerOfRoom(roomId: string): SeedLawyer | undefined {
  return ctx.db.lawyers.find((l) => l.roomId === String(roomId))
}
function lawyerOfGroup(groupId: string): SeedLawyer | undefined {
  return ctx.db.lawyers.find((l) => l.groupId === String(groupId))
}
export function roomOfGroup(groupId: string): string | undefined {
  if (groupId === TEST_ROOM.groupId) return TEST_ROOM.roomId
  return lawyerOfGroup(groupId)?.roomId
}

export function rt(roomId: string): RoomRuntime {
  let r = runtime.get(roomId)
  if (!r) {
    const l = lawyerOfRoom(roomId)
    const mic = l?.live?.mic
    r = {
      joined: [],
      left: new Set(),
      seat: mic ? { userId: mic.userId, userName: mic.userName, avatarUrl: mic.headUrl, remain: 600 } : null,
      queue: [],
      popularity: l?.live?.popularity ?? 0,
      followCount: l?.followCount ?? 0,
    }
    runtime.set(roomId, r)
  }
  return r
}

export function userRecord(userId: string): RoomUser {
  const users = (ctx.db.users ?? []) as Array<{ id: string; nickName?: string; createName?: string; headUrl?: string }>
  const u = users.find((x) => String(x.id) === userId)
  return { userId, userName: u?.nickName || u?.createName || '用户' + userId.slice(-4), avatarUrl: u?.headUrl || '' }
}

/** Everyone in a room: the seed's listeners still there, and the apps that entered. */
export function usersOf(roomId: string): RoomUser[] {
  const r = rt(roomId)
  const seed = (lawyerOfRoom(roomId)?.live?.listeners ?? []).filter((u) => !r.left.has(u.userId))
  const out = [...seed, ...r.joined.filter((u) => !r.left.has(u.userId))]
  for (const a of apps.values()) if (a.roomId === roomId && a.self && !out.some((u) => u.userId === a.userId)) out.push(a.self)
  return out
}

export function toRoom(roomId: string, event: string, data: unknown, except?: RoomApp) {
  for (const a of apps.values()) if (a.roomId === roomId && a !== except) sendEvent(a.link, event, data)
}

export interface GroupSendOptions {
  except?: RoomApp
  only?: RoomApp
  /** the chat account the message comes from: the back end's, unless a member's own line */
  from?: string
}

/** Sends one group message (a RoomGroupMessage text) to the members of a group, as the back end. */
export function toGroup(groupId: string, msgType: string, content: unknown, opts: GroupSendOptions = {}) {
  const text = JSON.stringify({ msgType, content })
  return toGroupText(groupId, text, opts)
}
export function toGroupText(groupId: string, text: string, opts: GroupSendOptions = {}) {
  let n = 0
  const from = opts.from ?? ROOM_SYSTEM_SENDER
  for (const a of apps.values()) {
    if (!a.groups.has(groupId) || a === opts.except) continue
    if (opts.only && a !== opts.only) continue
    sendEvent(a.link, 'group.message', { messages: [{ from, payload: { text } }] })
    n++
  }
  return n
}

export function groupOfRoom(roomId: string): string | undefined {
  if (roomId === TEST_ROOM.roomId) return TEST_ROOM.groupId
  return lawyerOfRoom(roomId)?.groupId
}

export function statsContent(roomId: string) {
  const l = lawyerOfRoom(roomId)
  const r = rt(roomId)
  return { type: 'ROOM_NEW_STATS', roomId, lawyerId: l?.id ?? '', popularityValue: r.popularity, followCount: r.followCount, recentCallCount: l?.recentCallCount ?? 0, rating: l?.rating ?? 1 }
}

export function chatLine(user: RoomUser, type: string, extra: Record<string, unknown> = {}) {
  return { msg: '', type, userId: user.userId, userName: user.userName, avatarUrl: user.avatarUrl, giftId: '', ...extra }
}

// ------------------------------------------------------------------ the lifelike pace

export const CHATTER = ['律师您好，想问下租房押金不退怎么办？', '老师讲得很清楚，谢谢！', '劳动合同没签能要双倍工资吗', '请问离婚财产怎么分割', '支持律师！', '交通事故对方全责，保险不赔怎么办']

function paceTick() {
  tick++
  const groups = new Set<string>()
  for (const a of apps.values()) for (const g of a.groups) groups.add(g)
  for (const g of groups) {
    const roomId = roomOfGroup(g)
    if (!roomId) continue
    const listeners = lawyerOfRoom(roomId)?.live?.listeners ?? []
    if (!listeners.length) continue
    const who = listeners[tick % listeners.length]
    const r = rt(roomId)
    switch (tick % 6) {
      case 0:
      case 3:
        toGroup(g, 'MSG', chatLine(who, 'USER_ENTER_ROOM'))
        r.popularity += 3
        break
      case 1:
      case 4:
        toGroup(g, 'MSG', chatLine(who, 'CLICK_LIKE'))
        break
      case 2:
        toGroup(g, 'MSG', chatLine(who, 'TEXT', { msg: CHATTER[tick % CHATTER.length] }), { from: who.userId })
        break
      case 5: {
        if (tick % 12 === 5) {
          const gift = ctx.db.gifts[tick % ctx.db.gifts.length]
          if (gift) toGroup(g, 'MSG', giftLine(who, gift))
        } else toGroup(g, 'UPDATE', statsContent(roomId))
        break
      }
    }
  }
}

export function startPace() {
  if (paceTimer || paceMs <= 0) return
  paceTimer = setInterval(paceTick, paceMs)
  paceTimer.unref?.()
}
export function stopPace() {
  if (paceTimer) clearInterval(paceTimer)
  paceTimer = null
}
export function anyGroupMember() {
  for (const a of apps.values()) if (a.groups.size) return true
  return false
}

export function giftLine(user: RoomUser, gift: { id: string; name: string; icon: string; displayEffect?: string }) {
  return chatLine(user, 'SEND_GIFT', { giftId: gift.id, giftName: gift.name, giftCoverImg: gift.icon, giftUrl: gift.displayEffect ?? '' })
}

// ------------------------------------------------------------------ the engine and group operations

function handleRoomOp(link: Link, op: string, args: Record<string, unknown>): OpResult {
  const a = appOf(link)
  const err = (code: number, message: string): OpResult => ({ error: { code, message } })
  switch (op) {
    case 'room.login': {
      const userId = String(args.userId ?? '')
      if (!userId || args.userSig !== signFor(userId)) {
        log({ op, userId, detail: 'refused' })
        return err(70001, 'userSig is invalid or expired')
      }
      a.userId = userId
      a.self = userRecord(userId)
      log({ op, userId, detail: { unlimitedChatRooms: !!args.unlimitedChatRooms } })
      return { result: { self: { ...a.self } } }
    }
    case 'room.logout':
      log({ op, userId: a.userId })
      leaveRoom(a)
      a.userId = undefined
      a.self = undefined
      return { result: null }
    case 'group.join':
    case 'group.quit':
    case 'group.send':
      return handleGroupOp(a, op, args)
  }
  if (!a.userId) return err(6014, 'not logged in')
  switch (op) {
    case 'room.enter': {
      const roomId = String(args.roomId ?? '')
      const lawyer = lawyerOfRoom(roomId)
      if (roomId !== TEST_ROOM.roomId && !lawyer?.live) return err(100004, 'room does not exist')
      if (a.roomId && a.roomId !== roomId) leaveRoom(a)
      const again = a.roomId === roomId
      a.roomId = roomId
      a.droppedFrom = undefined
      rt(roomId).left.delete(a.userId)
      log({ op, userId: a.userId, roomId, detail: { roomType: args.roomType } })
      if (!again) toRoom(roomId, 'room.userEnter', { userInfo: { ...a.self } }, a)
      return { result: { roomId, speakers: lawyer ? [lawyer.id] : [] } }
    }
    case 'room.exit':
      log({ op, userId: a.userId, roomId: a.roomId })
      leaveRoom(a)
      return { result: null }
    case 'room.userList': {
      const roomId = a.roomId ?? a.droppedFrom
      if (!roomId) return err(100004, 'not in a room')
      const users = usersOf(roomId)
      const from = Number(args.nextSequence ?? '0') || 0
      const page = users.slice(from, from + USER_PAGE)
      const next = from + USER_PAGE < users.length ? String(from + USER_PAGE) : '0'
      return { result: { userInfoList: page.map((u) => ({ ...u })), nextSequence: next } }
    }
    case 'room.seatList': {
      const roomId = a.roomId ?? a.droppedFrom
      if (!roomId) return err(100004, 'not in a room')
      const l = lawyerOfRoom(roomId)
      const seat = rt(roomId).seat
      return { result: [...(l ? [{ userId: l.id, seatIndex: 0 }] : []), ...(seat ? [{ userId: seat.userId, seatIndex: 1 }] : [])] }
    }
    case 'room.info':
      return { result: { roomId: a.roomId ?? '', roomType: a.roomId === TEST_ROOM.roomId ? 'conference' : 'live', ownerId: a.roomId ? lawyerOfRoom(a.roomId)?.id ?? '' : '' } }
    case 'room.audioQuality':
    case 'room.localAudio':
      log({ op, userId: a.userId, roomId: a.roomId, detail: args })
      return { result: null }
    case 'room.microphone':
      // only the user on a seat speaks into the room
      if (args.open && (!a.roomId || (a.roomId !== TEST_ROOM.roomId && rt(a.roomId).seat?.userId !== a.userId))) {
        log({ op, userId: a.userId, roomId: a.roomId, detail: 'refused: not on a seat' })
        return err(100010, 'not on a seat')
      }
      a.microphone = !!args.open
      log({ op, userId: a.userId, roomId: a.roomId, detail: { open: a.microphone } })
      return { result: null }
    case 'room.muteRemote': {
      const id = String(args.userId ?? '')
      if (args.muted) a.muted.add(id)
      else a.muted.delete(id)
      log({ op, userId: a.userId, roomId: a.roomId, detail: { userId: id, muted: !!args.muted } })
      return { result: null }
    }
    case 'room.takeSeat': {
      log({ op, userId: a.userId, roomId: a.roomId, detail: args })
      return { result: { outcome: a.roomId === TEST_ROOM.roomId ? 'accepted' : 'rejected' } }
    }
  }
  return err(404, 'unknown operation ' + op)
}

function handleGroupOp(a: RoomApp, op: string, args: Record<string, unknown>): OpResult {
  const groupId = String(args.groupID ?? '')
  if (!a.userId) return { error: { code: 6014, message: 'not logged in' } }
  if (!roomOfGroup(groupId)) return { error: { code: 10010, message: 'group does not exist' } }
  switch (op) {
    case 'group.join': {
      const answer = joinAnswers.shift() ?? 'joined'
      log({ op, userId: a.userId, groupId, detail: answer })
      if (answer === 'reject') return { error: { code: 10013, message: 'join refused' } }
      if (answer === 'waiting') return { result: { status: 'WAIT_APPROVAL' } }
      if (answer === 'already' || a.groups.has(groupId)) {
        a.groups.add(groupId)
        return { result: { status: 'ALREADY_MEMBER' } }
      }
      a.groups.add(groupId)
      if (answer !== 'silent') welcome(a, groupId)
      startPace()
      return { result: { status: 'SUCCESS' } }
    }
    case 'group.quit':
      log({ op, userId: a.userId, groupId })
      a.groups.delete(groupId)
      if (!anyGroupMember()) stopPace()
      return { result: null }
    case 'group.send': {
      const text = String(args.text ?? '')
      let parsed: { msgType?: string; content?: Record<string, unknown> } = {}
      try {
        parsed = JSON.parse(text)
      } catch {
        /* refused below */
      }
      log({ op, userId: a.userId, groupId, detail: parsed?.content ?? text })
      if (!a.groups.has(groupId)) return { error: { code: 10007, message: 'not a member of the group' } }
      // a listener sends only chat text lines, in their own name: events, gift, like and entry lines
      // come from the back end alone
      const content = parsed && typeof parsed === 'object' && parsed.content && typeof parsed.content === 'object' ? parsed.content : null
      if (parsed?.msgType !== 'MSG' || !content || content.type !== 'TEXT' || typeof content.msg !== 'string') {
        log({ op, userId: a.userId, groupId, detail: 'refused: a listener sends chat text only' })
        return { error: { code: 10004, message: 'only chat text lines may be sent' } }
      }
      const line = { ...content, ...chatLine(a.self ?? userRecord(a.userId), 'TEXT', { msg: content.msg }) }
      // the line goes to the others, never back to its sender
      toGroup(groupId, 'MSG', line, { except: a, from: a.userId })
      return { result: null }
    }
  }
  return { error: { code: 404, message: 'unknown operation ' + op } }
}

/** What a member hears on joining: their own entry line and the room figures. */
function welcome(a: RoomApp, groupId: string) {
  const roomId = roomOfGroup(groupId)!
  const t = setTimeout(() => {
    if (!a.groups.has(groupId) || !a.self) return
    toGroup(groupId, 'MSG', chatLine(a.self, 'USER_ENTER_ROOM'))
    toGroup(groupId, 'UPDATE', statsContent(roomId), { only: a })
  }, 150)
  t.unref?.()
}

export function leaveRoom(a: RoomApp) {
  const roomId = a.roomId
  if (!roomId) return
  a.roomId = undefined
  a.microphone = false
  a.muted.clear()
  if (a.self) toRoom(roomId, 'room.userLeave', { userInfo: { ...a.self } })
}

registerCloudOps('room.', handleRoomOp, (link) => {
  const a = apps.get(link)
  if (!a) return
  leaveRoom(a)
  apps.delete(link)
  if (!anyGroupMember()) stopPace()
})
registerCloudOps('group.', handleRoomOp)

// a paid (or free) gift order reaches the room's group only once it is paid
onOrderPaid((order) => {
  if (order.kind !== 'gift' || !order.roomId) return
  const gift = ctx.db.gifts.find((g) => g.id === order.giftId)
  const groupId = groupOfRoom(String(order.roomId))
  if (!gift || !groupId) return
  const user = userRecord(String(order.userId))
  toGroup(groupId, 'MSG', giftLine(user, gift))
  log({ op: 'gift', userId: order.userId, roomId: String(order.roomId), groupId, detail: { giftId: gift.id, orderId: order.id } })
})
