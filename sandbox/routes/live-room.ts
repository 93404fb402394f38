// The live rooms seen from a listener's side: the room engine stand-in ("room.*" operations on the
// cloud link: login, enter and exit, the user and seat lists, the microphone and remote mutes),
// the room's chat group ("group.*": join, quit, send, and the messages of the back end), and the
// room endpoints of the back end. The sandbox plays the lawyer's side: the lawyer holds the host
// seat and speaks (the voice is served at "/cloud/live/voice/<lawyerId>"), listeners of the seed
// come and go, like and send gifts at a lifelike pace, and the room figures change.
//
// Test controls (each answers what it did):
//   POST /__sandbox/room/event  {roomId, type, ...fields} a back-end event to the room's group
//                               (content = the body without roomId/raw; `raw` sends a text as is)
//   POST /__sandbox/room/say    {roomId, msg, userId?}  a chat line of another listener
//   POST /__sandbox/room/join-answers {answers: ["waiting"|"already"|"silent"|"reject"|"joined"]}
//                               the next group joins answer so ("silent": joined, but no message follows)
//   POST /__sandbox/room/pace   {ms}  pace of the other listeners' lines (0: none)
//   POST /__sandbox/room/drop   {userId}  the room drops that user (as after a lost connection)
//   POST /__sandbox/room/remote {roomId, action: "enter"|"leave", user}  a remote user comes or goes
//   POST /__sandbox/room/dismiss {roomId}
//   POST /__sandbox/room/seat   {roomId, userId|null}  who sits on the mic seat
//   POST /__sandbox/room/flood  {roomId, perSecond, seconds}  a busy room: chat, entry, like and gift
//                               lines and room figures at that rate (the benchmark's load)
//   GET  /__sandbox/room        what the room side did, and every app's room state
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctx, ok200, fail, onReset, requireUser } from '../context'
import { registerCloudOps, sendEvent, signFor, type Link, type OpResult } from './cloud-link'
import { onOrderPaid } from '../orderEvents'
import { animationBytes } from '../giftAnimations'
import type { SeedLawyer, RoomUser } from '../seed/lawyers'

/** The room of the room test page (conference type), with its group. */
export const TEST_ROOM = { roomId: '1122334455', groupId: '1122334455001' }
/** Users per page of the engine's user list. */
const USER_PAGE = 10
const DEFAULT_PACE_MS = Number(process.env.SANDBOX_ROOM_PACE_MS ?? 4000)

interface RoomApp {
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

const apps = new Map<Link, RoomApp>()
const roomLog: RoomLogEntry[] = []
let joinAnswers: string[] = []
let paceMs = DEFAULT_PACE_MS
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

const log = (e: Omit<RoomLogEntry, 'at'>) => roomLog.push({ at: Date.now(), ...e })

function appOf(link: Link): RoomApp {
  let a = apps.get(link)
  if (!a) apps.set(link, (a = { link, groups: new Set(), microphone: false, muted: new Set() }))
  return a
}

function lawyerOfRoom(roomId: string): SeedLawyer | undefined {
  return ctx.db.lawyers.find((l) => l.roomId === String(roomId))
}
function lawyerOfGroup(groupId: string): SeedLawyer | undefined {
  return ctx.db.lawyers.find((l) => l.groupId === String(groupId))
}
function roomOfGroup(groupId: string): string | undefined {
  if (groupId === TEST_ROOM.groupId) return TEST_ROOM.roomId
  return lawyerOfGroup(groupId)?.roomId
}

function rt(roomId: string): RoomRuntime {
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

function userRecord(userId: string): RoomUser {
  const users = (ctx.db.users ?? []) as Array<{ id: string; nickName?: string; createName?: string; headUrl?: string }>
  const u = users.find((x) => String(x.id) === userId)
  return { userId, userName: u?.nickName || u?.createName || '用户' + userId.slice(-4), avatarUrl: u?.headUrl || '' }
}

/** Everyone in a room: the seed's listeners still there, and the apps that entered. */
function usersOf(roomId: string): RoomUser[] {
  const r = rt(roomId)
  const seed = (lawyerOfRoom(roomId)?.live?.listeners ?? []).filter((u) => !r.left.has(u.userId))
  const out = [...seed, ...r.joined.filter((u) => !r.left.has(u.userId))]
  for (const a of apps.values()) if (a.roomId === roomId && a.self && !out.some((u) => u.userId === a.userId)) out.push(a.self)
  return out
}

function toRoom(roomId: string, event: string, data: unknown, except?: RoomApp) {
  for (const a of apps.values()) if (a.roomId === roomId && a !== except) sendEvent(a.link, event, data)
}

/** Sends one group message (a RoomGroupMessage text) to the members of a group. */
function toGroup(groupId: string, msgType: string, content: unknown, opts: { except?: RoomApp; only?: RoomApp } = {}) {
  const text = JSON.stringify({ msgType, content })
  return toGroupText(groupId, text, opts)
}
function toGroupText(groupId: string, text: string, opts: { except?: RoomApp; only?: RoomApp } = {}) {
  let n = 0
  for (const a of apps.values()) {
    if (!a.groups.has(groupId) || a === opts.except) continue
    if (opts.only && a !== opts.only) continue
    sendEvent(a.link, 'group.message', { messages: [{ payload: { text } }] })
    n++
  }
  return n
}

function groupOfRoom(roomId: string): string | undefined {
  if (roomId === TEST_ROOM.roomId) return TEST_ROOM.groupId
  return lawyerOfRoom(roomId)?.groupId
}

function statsContent(roomId: string) {
  const l = lawyerOfRoom(roomId)
  const r = rt(roomId)
  return { type: 'ROOM_NEW_STATS', roomId, lawyerId: l?.id ?? '', popularityValue: r.popularity, followCount: r.followCount, recentCallCount: l?.recentCallCount ?? 0, rating: l?.rating ?? 1 }
}

function chatLine(user: RoomUser, type: string, extra: Record<string, unknown> = {}) {
  return { msg: '', type, userId: user.userId, userName: user.userName, avatarUrl: user.avatarUrl, giftId: '', ...extra }
}

// ------------------------------------------------------------------ the lifelike pace

const CHATTER = ['律师您好，想问下租房押金不退怎么办？', '老师讲得很清楚，谢谢！', '劳动合同没签能要双倍工资吗', '请问离婚财产怎么分割', '支持律师！', '交通事故对方全责，保险不赔怎么办']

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
        toGroup(g, 'MSG', chatLine(who, 'TEXT', { msg: CHATTER[tick % CHATTER.length] }))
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

function startPace() {
  if (paceTimer || paceMs <= 0) return
  paceTimer = setInterval(paceTick, paceMs)
  paceTimer.unref?.()
}
function stopPace() {
  if (paceTimer) clearInterval(paceTimer)
  paceTimer = null
}
function anyGroupMember() {
  for (const a of apps.values()) if (a.groups.size) return true
  return false
}

function giftLine(user: RoomUser, gift: { id: string; name: string; icon: string; displayEffect?: string }) {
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
      let parsed: { msgType?: string; content?: { type?: string } } = {}
      try {
        parsed = JSON.parse(text)
      } catch {
        /* relayed as it came */
      }
      log({ op, userId: a.userId, groupId, detail: parsed.content ?? text })
      if (!a.groups.has(groupId)) return { error: { code: 10007, message: 'not a member of the group' } }
      // a listener sends only chat lines; the line goes to the others, never back to its sender
      if (parsed.msgType !== 'MSG') return { result: null }
      toGroupText(groupId, text, { except: a })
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

function leaveRoom(a: RoomApp) {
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

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

export default async function (app: FastifyInstance) {
  // the gift animations (SVGA) the gift list and the group's gift lines point at
  app.get('/cloud/gift/animation/:file', async (req, reply) => {
    const name = String((req.params as { file: string }).file).replace(/\.svga$/, '')
    const bytes = animationBytes(name)
    if (!bytes) return reply.code(404).send({ ok: false, msg: 'no such animation' })
    return reply.header('content-type', 'application/octet-stream').header('cache-control', 'max-age=3600').send(bytes)
  })

  // ---------------------------------------------------------------- back-end endpoints
  app.post('/slv/live/common/getLiveLawyerInfo', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const roomId = String(bodyOf(req).roomId ?? '')
    const l = lawyerOfRoom(roomId)
    if (!l) return fail(500, '直播间不存在')
    const userId = requireUser(req, reply)!.userId
    const followed = (ctx.db.follows[userId] ?? []).includes(l.id)
    const r = rt(roomId)
    return ok200({
      lawyerId: l.id, roomId: l.roomId, groupId: l.groupId, headUrl: l.headUrl, nickName: l.name, bgImg: l.background,
      followCount: r.followCount, popularityValue: r.popularity, followType: followed ? 'follow' : 'unFollow', rating: l.rating,
      recentCallCount: l.recentCallCount, platformDays: l.platformDays, title: l.live?.title ?? l.title, description: l.description,
      isLive: !!l.live, isOnline: l.live?.isOnline ?? false, type: l.live?.type ?? 'normal',
    })
  })

  app.post('/slv/live/common/userEnterRoom', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    log({ op: 'userEnterRoom', userId: s.userId, roomId: String(bodyOf(req).roomId ?? '') })
    return ok200(null)
  })

  app.post('/slv/live/common/userLeaveRoom', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    // the body is the room id itself
    const roomId = typeof req.body === 'string' || typeof req.body === 'number' ? String(req.body) : ''
    if (!roomId) return fail(500, '缺少直播间')
    log({ op: 'userLeaveRoom', userId: s.userId, roomId })
    return ok200(null)
  })

  app.post('/slv/live/log/addEventLog', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const b = bodyOf(req)
    const groupId = groupOfRoom(String(b.roomId ?? ''))
    if (!groupId) return fail(500, '直播间不存在')
    if (b.type === 'like') toGroup(groupId, 'MSG', chatLine(userRecord(s.userId), 'CLICK_LIKE'))
    log({ op: 'addEventLog', userId: s.userId, roomId: String(b.roomId), detail: b.type })
    return ok200(null)
  })

  app.post('/slv/live/audience/getUserWaitingForSeatInfo', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const roomId = String(bodyOf(req).roomId ?? '')
    if (!lawyerOfRoom(roomId)) return fail(500, '直播间不存在')
    const r = rt(roomId)
    if (r.seat?.userId === s.userId) return ok200({ queuedPeopleBefore: -1, expectedWaitTime: 0, remainDuration: r.seat.remain })
    const at = r.queue.indexOf(s.userId)
    return ok200({ queuedPeopleBefore: Math.max(0, at), expectedWaitTime: Math.max(0, at) * 10 + (r.seat ? 5 : 0), remainDuration: 0 })
  })

  app.post('/slv/live/common/closeCrossTalk', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const roomId = String(bodyOf(req).roomId ?? '')
    const l = lawyerOfRoom(roomId)
    if (!l) return fail(500, '直播间不存在')
    const r = rt(roomId)
    if (r.seat?.userId === s.userId) {
      r.seat = null
      toGroup(l.groupId, 'EVENT', { type: 'MC_OFF', userId: s.userId, lawyerId: l.id, roomId, isAnonymous: false })
    }
    log({ op: 'closeCrossTalk', userId: s.userId, roomId })
    return ok200(null)
  })

  app.get('/slv/lawyer/config/live/query', async (req) => {
    const l = ctx.db.lawyers.find((x) => x.id === String((req.query as Record<string, unknown>).lawyerId ?? ''))
    if (!l) return fail(500, '律师不存在')
    if (!l.freeHours) return ok200({})
    return ok200({ freeLiveWeek: [...l.freeHours.week], freeLiveStartTime: l.freeHours.start + ':00', freeLiveEndTime: l.freeHours.end + ':00' })
  })

  // ---------------------------------------------------------------- test controls
  app.post('/__sandbox/room/event', async (req, reply) => {
    const b = bodyOf(req)
    const roomId = String(b.roomId ?? '')
    const groupId = groupOfRoom(roomId)
    if (!groupId) return reply.code(400).send({ ok: false, msg: 'unknown room ' + roomId })
    if (typeof b.raw === 'string') return { ok: true, delivered: toGroupText(groupId, b.raw), text: b.raw }
    const { raw: _raw, ...content } = b
    const r = rt(roomId)
    const userId = content.userId === undefined ? undefined : String(content.userId)
    if (content.type === 'MC_ON' && userId) r.seat = { userId, userName: String(content.userName ?? ''), avatarUrl: String(content.avatarUrl ?? ''), remain: Number(content.remainDuration ?? 600) }
    if (content.type === 'MC_OFF' && r.seat?.userId === userId) r.seat = null
    if (content.type === 'JOIN_MC_QUEUE' && userId && !r.queue.includes(userId)) r.queue.push(userId)
    if ((content.type === 'MC_ON' || content.type === 'MC_LEAVE_ROOM') && userId) r.queue = r.queue.filter((q) => q !== userId)
    if (content.type === 'ROOM_NEW_STATS') Object.assign(content, { ...statsContent(roomId), ...content })
    const full = { lawyerId: lawyerOfRoom(roomId)?.id ?? '', ...content, roomId }
    return { ok: true, delivered: toGroup(groupId, 'EVENT', full), content: full }
  })

  app.post('/__sandbox/room/say', async (req, reply) => {
    const b = bodyOf(req)
    const roomId = String(b.roomId ?? '')
    const groupId = groupOfRoom(roomId)
    if (!groupId) return reply.code(400).send({ ok: false, msg: 'unknown room ' + roomId })
    const listeners = lawyerOfRoom(roomId)?.live?.listeners ?? []
    const who = listeners.find((u) => u.userId === String(b.userId)) ?? listeners[0] ?? userRecord(String(b.userId ?? '1889999'))
    const line = chatLine(who, 'TEXT', { msg: String(b.msg ?? '') })
    return { ok: true, delivered: toGroup(groupId, 'MSG', line), line }
  })

  app.post('/__sandbox/room/join-answers', async (req) => {
    const b = bodyOf(req)
    joinAnswers = Array.isArray(b.answers) ? b.answers.map(String) : []
    return { ok: true, answers: joinAnswers }
  })

  app.post('/__sandbox/room/pace', async (req) => {
    paceMs = Math.max(0, Number(bodyOf(req).ms ?? DEFAULT_PACE_MS))
    stopPace()
    if (anyGroupMember()) startPace()
    return { ok: true, ms: paceMs }
  })

  app.post('/__sandbox/room/drop', async (req) => {
    const userId = String(bodyOf(req).userId ?? '')
    const dropped: string[] = []
    for (const a of apps.values()) {
      if (a.userId !== userId || !a.roomId) continue
      dropped.push(a.roomId)
      const g = groupOfRoom(a.roomId)
      if (g) a.groups.delete(g)
      a.droppedFrom = a.roomId
      leaveRoom(a)
    }
    return { ok: true, dropped }
  })

  app.post('/__sandbox/room/remote', async (req, reply) => {
    const b = bodyOf(req)
    const roomId = String(b.roomId ?? '')
    if (!groupOfRoom(roomId)) return reply.code(400).send({ ok: false, msg: 'unknown room ' + roomId })
    const u = (b.user ?? {}) as Partial<RoomUser>
    const user: RoomUser = { userId: String(u.userId ?? ''), userName: String(u.userName ?? ''), avatarUrl: String(u.avatarUrl ?? '') }
    const r = rt(roomId)
    if (b.action === 'leave') {
      r.left.add(user.userId)
      toRoom(roomId, 'room.userLeave', { userInfo: user })
    } else {
      r.left.delete(user.userId)
      if (!r.joined.some((x) => x.userId === user.userId)) r.joined.push(user)
      toRoom(roomId, 'room.userEnter', { userInfo: user })
    }
    return { ok: true, user }
  })

  app.post('/__sandbox/room/dismiss', async (req) => {
    const roomId = String(bodyOf(req).roomId ?? '')
    toRoom(roomId, 'room.dismissed', { roomId })
    return { ok: true, roomId }
  })

  app.post('/__sandbox/room/seat', async (req) => {
    const b = bodyOf(req)
    const r = rt(String(b.roomId ?? ''))
    r.seat = b.userId ? { ...userRecord(String(b.userId)), remain: Number(b.remainDuration ?? 600) } : null
    return { ok: true, seat: r.seat }
  })

  app.post('/__sandbox/room/flood', async (req, reply) => {
    const b = bodyOf(req)
    const roomId = String(b.roomId ?? '')
    const groupId = groupOfRoom(roomId)
    if (!groupId) return reply.code(400).send({ ok: false, msg: 'unknown room ' + roomId })
    const perSecond = Math.min(500, Math.max(1, Number(b.perSecond ?? 50)))
    const total = Math.round(perSecond * Math.min(600, Math.max(1, Number(b.seconds ?? 60))))
    const listeners = lawyerOfRoom(roomId)?.live?.listeners ?? []
    let n = 0
    const timer = setInterval(() => {
      // ten sends a second, each with its share of the messages
      for (let k = 0; k < perSecond / 10 && n < total; k++, n++) {
        const who = listeners[n % Math.max(1, listeners.length)] ?? userRecord('1889999')
        const kind = n % 10
        if (kind < 5) toGroup(groupId, 'MSG', chatLine(who, 'TEXT', { msg: CHATTER[n % CHATTER.length] + ' #' + n }))
        else if (kind < 7) toGroup(groupId, 'MSG', chatLine(who, 'USER_ENTER_ROOM'))
        else if (kind < 9) toGroup(groupId, 'MSG', chatLine(who, 'CLICK_LIKE'))
        else if (n % 50 === 9) toGroup(groupId, 'MSG', giftLine(who, ctx.db.gifts[n % ctx.db.gifts.length]))
        else toGroup(groupId, 'UPDATE', statsContent(roomId))
      }
      if (n >= total) clearInterval(timer)
    }, 100)
    timer.unref?.()
    return { ok: true, total, perSecond }
  })

  app.get('/__sandbox/room', async () => ({
    log: roomLog,
    apps: [...apps.values()].map((a) => ({ userId: a.userId ?? null, roomId: a.roomId ?? null, groups: [...a.groups], microphone: a.microphone, muted: [...a.muted] })),
    paceMs,
    rooms: ctx.db.lawyers.filter((l) => l.live).map((l) => ({ roomId: l.roomId, groupId: l.groupId, lawyerId: l.id, listeners: l.live!.listeners.length })),
  }))
}
