// The lawyer's side of a consultation on a live room's mic seat. A paid (or free) live consultation
// order of a user puts the user in the room's mic queue (JOIN_MC_QUEUE); the lawyer "accepts" at
// once, after a delay or on the control below, which seats the user (MC_ON, the seat's clock set to
// the order's minutes). A paid order of a user already on the seat is extra time (MC_OVERTIME, the
// clock moves on by its minutes). The clock counts down each second; at zero, or on the user's early
// end ("/live/common/closeCrossTalk"), the consultation ends: MC_COMPLETED_ORDER, MC_OFF, and the
// order is settled as completed. The waiting info of "/live/audience/getUserWaitingForSeatInfo"
// reads the same seat and queue.
//
// Test controls:
//   POST /__sandbox/room/accept {mode: "now"|"delay"|"manual", ms?}  how the lawyer accepts (default delay, 1500 ms)
//   POST /__sandbox/room/seat-user {roomId, userId}  the lawyer accepts that queued user now
//   POST /__sandbox/room/remain {roomId, seconds}    sets the seat's remaining time
import type { FastifyInstance } from 'fastify'
import { ctx, onReset, cnTime } from '../context'
import { onOrderPaid } from '../orderEvents'
import type { PayOrder } from '../seed/products'
import { log, rt, toGroup, userRecord } from '../liveRooms'

type Mode = 'now' | 'delay' | 'manual'
let mode: Mode = 'delay'
let delayMs = 1500
const clocks = new Map<string, ReturnType<typeof setInterval>>()
const waits = new Set<ReturnType<typeof setTimeout>>()
/** the order each seated user consults on, by room */
const seatOrder = new Map<string, PayOrder[]>()

onReset(() => {
  mode = 'delay'
  delayMs = 1500
  for (const t of clocks.values()) clearInterval(t)
  clocks.clear()
  for (const t of waits) clearTimeout(t)
  waits.clear()
  seatOrder.clear()
})

const liveOf = (lawyerId: string) => ctx.db.lawyers.find((l) => l.id === lawyerId && l.live)

function event(groupId: string, content: Record<string, unknown>) {
  toGroup(groupId, 'EVENT', content)
}

/** Seats a queued user: the previous occupant goes off, the clock starts from the orders' minutes. */
export function seatUser(roomId: string, userId: string): boolean {
  const l = ctx.db.lawyers.find((x) => x.roomId === roomId)
  const r = rt(roomId)
  if (!l || !r.queue.includes(userId)) return false
  if (r.seat && r.seat.userId !== userId) endSeat(roomId, false)
  r.queue = r.queue.filter((q) => q !== userId)
  const orders = seatOrder.get(`${roomId}|${userId}`) ?? []
  const minutes = orders.reduce((n, o) => n + (o.duration ?? 0), 0)
  const u = userRecord(userId)
  const isAnonymous = orders.some((o) => o.type === 'ANONYMOUS')
  r.seat = { userId, userName: u.userName, avatarUrl: u.avatarUrl, remain: minutes > 0 ? minutes * 60 : 600 }
  event(l.groupId, { type: 'MC_ON', userId, lawyerId: l.id, roomId, userName: u.userName, avatarUrl: u.avatarUrl, isAnonymous, isOnline: true })
  log({ op: 'seat', userId, roomId, detail: { remain: r.seat.remain } })
  const clock = setInterval(() => {
    const s = rt(roomId).seat
    if (!s || s.userId !== userId) return stopClock(roomId)
    s.remain -= 1
    if (s.remain <= 0) endSeat(roomId, true)
  }, 1000)
  stopClock(roomId)
  clocks.set(roomId, clock)
  return true
}

function stopClock(roomId: string) {
  const t = clocks.get(roomId)
  if (t) clearInterval(t)
  clocks.delete(roomId)
}

/** Ends the consultation on the seat: completed-order and mic-off events, the orders settled. */
export function endSeat(roomId: string, timeUp: boolean) {
  const l = ctx.db.lawyers.find((x) => x.roomId === roomId)
  const r = rt(roomId)
  const s = r.seat
  if (!l || !s) return
  stopClock(roomId)
  r.seat = null
  const key = `${roomId}|${s.userId}`
  for (const o of seatOrder.get(key) ?? []) {
    o.status = 'COMPLETED'
    ;(o as PayOrder & { completeTime?: string }).completeTime = cnTime()
  }
  seatOrder.delete(key)
  if (timeUp) event(l.groupId, { type: 'MC_COMPLETED_ORDER', userId: s.userId, lawyerId: l.id, roomId })
  event(l.groupId, { type: 'MC_OFF', userId: s.userId, lawyerId: l.id, roomId, isAnonymous: false })
  log({ op: 'unseat', userId: s.userId, roomId, detail: { timeUp } })
}

onOrderPaid((order) => {
  if (order.kind !== 'consultation' || order.source !== 'LIVE' || !order.lawyerId) return
  const l = liveOf(order.lawyerId)
  if (!l) return
  const roomId = l.roomId
  const r = rt(roomId)
  const userId = String(order.userId)
  const key = `${roomId}|${userId}`
  if (r.seat?.userId === userId) {
    // extra time for the running consultation
    r.seat.remain += (order.duration ?? 0) * 60
    seatOrder.set(key, [...(seatOrder.get(key) ?? []), order])
    event(l.groupId, { type: 'MC_OVERTIME', userId, lawyerId: l.id, roomId })
    log({ op: 'overtime', userId, roomId, detail: { orderId: order.id, remain: r.seat.remain } })
    return
  }
  seatOrder.set(key, [...(seatOrder.get(key) ?? []), order])
  if (!r.queue.includes(userId)) r.queue.push(userId)
  event(l.groupId, { type: 'JOIN_MC_QUEUE', userId, lawyerId: l.id, roomId })
  log({ op: 'queue', userId, roomId, detail: { orderId: order.id } })
  if (mode === 'now') seatUser(roomId, userId)
  else if (mode === 'delay') {
    const t = setTimeout(() => {
      waits.delete(t)
      seatUser(roomId, userId)
    }, delayMs)
    waits.add(t)
  }
})

export default async function (app: FastifyInstance) {
  app.post('/__sandbox/room/accept', async (req, reply) => {
    const b = (req.body || {}) as { mode?: Mode; ms?: number }
    if (!b.mode || !['now', 'delay', 'manual'].includes(b.mode)) return reply.code(400).send({ ok: false, msg: 'mode: now | delay | manual' })
    mode = b.mode
    if (typeof b.ms === 'number') delayMs = Math.max(0, b.ms)
    return { ok: true, mode, delayMs }
  })
  app.post('/__sandbox/room/seat-user', async (req, reply) => {
    const b = (req.body || {}) as { roomId?: string; userId?: string }
    const done = seatUser(String(b.roomId ?? ''), String(b.userId ?? ''))
    if (!done) return reply.code(400).send({ ok: false, msg: 'that user is not queued in that room' })
    return { ok: true, seat: rt(String(b.roomId)).seat }
  })
  app.post('/__sandbox/room/remain', async (req, reply) => {
    const b = (req.body || {}) as { roomId?: string; seconds?: number }
    const s = rt(String(b.roomId ?? '')).seat
    if (!s) return reply.code(400).send({ ok: false, msg: 'nobody on the seat' })
    s.remain = Math.max(1, Number(b.seconds) || 1)
    return { ok: true, seat: s }
  })
}
