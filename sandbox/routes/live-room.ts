// The live rooms' HTTP side: the room endpoints of the back end, the gift animations, and the test
// controls of the rooms (the room engine and chat group stand-in is sandbox/liveRooms.ts). The
// sandbox plays the lawyer's side: the lawyer holds the host seat and speaks (the voice is served at "/cloud/live/voice/<lawyerId>"), listeners of the seed
// come and go, like and send gifts at a lifelike pace, and the room figures change.
//
// Test controls (each answers what it did):
//   POST /__sandbox/room/event  {roomId, type, ...fields} a back-end event to the room's group
//                               (content = the body without roomId/raw/from; `raw` sends a text as
//                               is; `from` sends it as that chat account, as a group member could
//                               where the chat service lets anyone post: the back end's by default)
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
import { ctx, ok200, fail, requireUser } from '../context'
import { animationBytes } from '../giftAnimations'
import { endSeat } from './live-consult'
import type { RoomUser } from '../seed/lawyers'
import {
  CHATTER, DEFAULT_PACE_MS, apps, chatLine, giftLine, groupOfRoom, lawyerOfRoom, leaveRoom, log, pace, roomLog, rt,
  setJoinAnswers, setPace, statsContent, toGroup, toGroupText, toRoom, userRecord,
} from '../liveRooms'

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

  // following a lawyer: the user's follow list, which the lawyer record and the plaza's follow list read
  for (const [path, on] of [['/slv/user/follow', true], ['/slv/user/unFollow', false]] as const) {
    app.post(path, async (req, reply) => {
      const s = requireUser(req, reply)
      if (!s) return reply
      const id = String(bodyOf(req).followee ?? '')
      if (!ctx.db.lawyers.some((l) => l.id === id)) return fail(500, '律师不存在')
      const list = ctx.db.follows[s.userId] ?? []
      ctx.db.follows[s.userId] = on ? [...new Set([...list, id])] : list.filter((x) => x !== id)
      const r = ctx.db.lawyers.find((l) => l.id === id)
      if (r && r.live) {
        const st = rt(r.roomId)
        if (list.includes(id) !== on) st.followCount = Math.max(0, st.followCount + (on ? 1 : -1))
      }
      return ok200(null)
    })
  }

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
    if (r.seat?.userId === s.userId) endSeat(roomId, false)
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
    const from = typeof b.from === 'string' && b.from ? b.from : undefined
    if (typeof b.raw === 'string') return { ok: true, delivered: toGroupText(groupId, b.raw, { from }), text: b.raw }
    const { raw: _raw, from: _from, ...content } = b
    const r = rt(roomId)
    const userId = content.userId === undefined ? undefined : String(content.userId)
    if (content.type === 'MC_ON' && userId) r.seat = { userId, userName: String(content.userName ?? ''), avatarUrl: String(content.avatarUrl ?? ''), remain: Number(content.remainDuration ?? 600) }
    if (content.type === 'MC_OFF' && r.seat?.userId === userId) r.seat = null
    if (content.type === 'JOIN_MC_QUEUE' && userId && !r.queue.includes(userId)) r.queue.push(userId)
    if ((content.type === 'MC_ON' || content.type === 'MC_LEAVE_ROOM') && userId) r.queue = r.queue.filter((q) => q !== userId)
    if (content.type === 'ROOM_NEW_STATS') Object.assign(content, { ...statsContent(roomId), ...content })
    const full = { lawyerId: lawyerOfRoom(roomId)?.id ?? '', ...content, roomId }
    return { ok: true, delivered: toGroup(groupId, 'EVENT', full, { from }), content: full }
  })

  app.post('/__sandbox/room/say', async (req, reply) => {
    const b = bodyOf(req)
    const roomId = String(b.roomId ?? '')
    const groupId = groupOfRoom(roomId)
    if (!groupId) return reply.code(400).send({ ok: false, msg: 'unknown room ' + roomId })
    const listeners = lawyerOfRoom(roomId)?.live?.listeners ?? []
    const who = listeners.find((u) => u.userId === String(b.userId)) ?? listeners[0] ?? userRecord(String(b.userId ?? '1889999'))
    const line = chatLine(who, 'TEXT', { msg: String(b.msg ?? '') })
    return { ok: true, delivered: toGroup(groupId, 'MSG', line, { from: who.userId }), line }
  })

  app.post('/__sandbox/room/join-answers', async (req) => {
    const b = bodyOf(req)
    return { ok: true, answers: setJoinAnswers(Array.isArray(b.answers) ? b.answers.map(String) : []) }
  })

  app.post('/__sandbox/room/pace', async (req) => {
    return { ok: true, ms: setPace(Math.max(0, Number(bodyOf(req).ms ?? DEFAULT_PACE_MS))) }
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
        if (kind < 5) toGroup(groupId, 'MSG', chatLine(who, 'TEXT', { msg: CHATTER[n % CHATTER.length] + ' #' + n }), { from: who.userId })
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
    paceMs: pace(),
    rooms: ctx.db.lawyers.filter((l) => l.live).map((l) => ({ roomId: l.roomId, groupId: l.groupId, lawyerId: l.id, type: l.live!.type, listeners: l.live!.listeners.length })),
  }))
}
