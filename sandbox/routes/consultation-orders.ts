// Consultation orders as their owner follows them: the history pages, the detail in groups, the
// dates an appointment may move to, the move itself and the evaluation. A test control moves an
// order the way the back end would (accept, start, settle).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ctx, ok200, fail, cnTime, requireUser } from '../context'
import { cnDate } from '../seed/lawyers'
import type { PayOrder } from '../seed/products'
import { joinSeeded, type ConsultationExtra, type SeedAppeal } from '../seed/user-orders'

export { joinSeeded }

/**
 * A missing body, an array or a plain value becomes an empty object. Handlers then see undefined
 * fields and give their own refusals instead of throwing on null.
 */
export function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/**
 * Removes at most one quote from each end, so `"3106"` becomes 3106; null and undefined become an
 * empty string, which then goes through the normal order lookup.
 */
const stripQuotes = (v: unknown) => String(v ?? '').replace(/^"|"$/g, '')
/** The query's `orderId`, also when it came quoted. */
const queryOrderId = (req: FastifyRequest) => stripQuotes((req.query as { orderId?: unknown }).orderId)

/**
 * The seed is joined before filtering, so the first request of any kind finds the user's orders.
 * The array is new but holds the stored order objects: sorting it leaves the store's order alone,
 * while changing an order in it changes the store.
 */
export function consultationsOf(userId: string): PayOrder[] {
  joinSeeded(userId)
  return ctx.db.payOrders.filter((o) => o.kind === 'consultation' && o.userId === userId)
}

/**
 * Creates the record on first access and returns the stored object itself, so a field set on the
 * result is kept without a separate save.
 */
export function extraOf(id: string): ConsultationExtra {
  ctx.db.consultationExtras ??= {}
  return (ctx.db.consultationExtras[id] ??= {})
}

/** The order's current refund request: the latest filed. */
export function latestAppeal(orderId: string): SeedAppeal | undefined {
  const list = (ctx.db.appeals ?? []).filter((a) => a.orderId === orderId)
  // The last match counts as the latest, which holds only while new requests are appended to
  // `appeals`. Without a match the result is undefined.
  return list[list.length - 1]
}

/**
 * The signed-in user's consultation order that `match` picks, or the answer to send instead: the
 * 401 envelope without a valid login, "订单不存在" when the user has no such order.
 */
export function ownOrder(req: FastifyRequest, reply: FastifyReply, match: (o: PayOrder) => boolean): { order: PayOrder } | { answer: unknown } {
  const s = requireUser(req, reply)
  if (!s) return { answer: reply }
  const order = consultationsOf(s.userId).find(match)
  // Only the user's own orders are searched, so another user's order gets the same answer as one
  // that does not exist.
  return order ? { order } : { answer: fail(500, '订单不存在') }
}

/**
 * Compares the times as text, which needs a format whose text order is its time order. Equal times
 * give 0, and the stable sort then keeps their stored order.
 */
const byNewest = (a: PayOrder, b: PayOrder) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0)

/**
 * Missing texts become empty strings, but `appealStatus` stays null when no request was filed. The
 * extra record's `payType` wins over the order's payment method.
 */
function listRecord(o: PayOrder) {
  const extra = extraOf(o.id)
  return {
    id: o.id,
    no: o.no,
    status: o.status,
    appealStatus: latestAppeal(o.id)?.status ?? null,
    paymentStatus: o.paymentStatus,
    payType: extra.payType ?? o.payMethod,
    consultationType: o.consultationType ?? '',
    lawyerName: o.lawyerName ?? '',
    lawyerId: o.lawyerId ?? '',
    appointmentDate: o.appointmentDate ?? '',
    liveStartTime: o.liveStartTime ?? '',
    liveEndTime: o.liveEndTime ?? '',
    paymentAmount: o.paymentAmount,
    actualAmount: o.actualAmount,
    createTime: o.createTime,
    comment: extra.comment?.content ?? '',
  }
}

/**
 * The cancel, comment, appeal and refund groups are null until the event has happened, so a client
 * can test the group itself and not its fields.
 */
function detailOf(o: PayOrder) {
  const extra = extraOf(o.id)
  const appeal = latestAppeal(o.id)
  // Any one of three facts shows a refund: a passed request, a REFUNDED order or a REFUNDED
  // payment. A paid order its user cancelled has status CANCELLED and qualifies by the payment
  // alone.
  const refunded = appeal?.status === 'PASS' || o.status === 'REFUNDED' || o.paymentStatus === 'REFUNDED'
  return {
    order: {
      id: o.id,
      no: o.no,
      status: o.status,
      paymentStatus: o.paymentStatus,
      appealStatus: appeal?.status ?? null,
      consultationType: o.consultationType ?? '',
      createTime: o.createTime,
      originAmount: o.originAmount,
      paymentAmount: o.paymentAmount,
      actualAmount: o.actualAmount,
    },
    appointment: { appointDate: o.appointmentDate ?? '', liveStartTime: o.liveStartTime ?? '', liveEndTime: o.liveEndTime ?? '', duration: o.duration ?? 0 },
    lawyer: { username: o.lawyerName ?? '', userId: o.lawyerId ?? '' },
    consultation: extra.consultation ?? {},
    cancel: o.cancelTime ? { cancelTime: o.cancelTime, reason: o.cancelReason ?? '' } : null,
    comment: extra.comment ? { score: extra.comment.score, content: extra.comment.content } : null,
    appeal: appeal ? { id: appeal.id, createTime: appeal.createTime, reason: appeal.reason, type: appeal.type, content: appeal.content } : null,
    refund: refunded ? (extra.refund ?? { amount: o.actualAmount, refundTime: o.cancelTime ?? cnTime() }) : null,
  }
}

/** The days an appointment of the order's lawyer may be moved to (today included; the app drops it). */
function validDates(o: PayOrder): string[] {
  const lawyer = ctx.db.lawyers.find((l) => l.id === o.lawyerId)
  // Bookable days are kept as offsets and turned into dates at each call, so they move along with
  // today. An unknown lawyer gives an empty list, and every move is then refused.
  return (lawyer?.bookable ?? []).map((d) => cnDate(d.offset))
}

/**
 * Halves are exact in binary floating point, so a Set lookup is reliable here. It refuses 4.3, 0
 * and also NaN, which is what a missing score becomes.
 */
const SCORE_STEPS = new Set([0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5])

export default async function (app: FastifyInstance) {
  app.post('/slv/order/consultation/user/history/page', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const b = body(req)
    // An absent or empty `userId` means the signed-in user. The value is turned into text first,
    // so an id sent as a number still matches.
    if (b.userId !== undefined && b.userId !== '' && String(b.userId) !== s.userId) return fail(500, '无权查看该用户的订单')
    const pageNum = Math.max(1, Math.floor(Number(b.pageNum) || 1))
    // Bounds the size to 1 to 50: 200 becomes 50 and -5 becomes 1, while 0 or text that is no
    // number falls back to 10.
    const pageSize = Math.min(50, Math.max(1, Math.floor(Number(b.pageSize) || 10)))
    const all = consultationsOf(s.userId).sort(byNewest)
    // Page 2 of size 10 takes positions 10 to 19, which gives 6 records out of 16. A page past the
    // end is an empty list, with `total` still counting all orders.
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(listRecord)
    return ok200({ list, total: all.length })
  })

  app.get('/slv/order/consultation/detail', async (req, reply) => {
    const id = queryOrderId(req)
    const r = ownOrder(req, reply, (x) => x.id === id)
    return 'answer' in r ? r.answer : ok200(detailOf(r.order))
  })

  app.get('/slv/order/consultation/queryValidDate', async (req, reply) => {
    const id = queryOrderId(req)
    const r = ownOrder(req, reply, (x) => x.id === id)
    return 'answer' in r ? r.answer : ok200(validDates(r.order))
  })

  app.post('/slv/order/consultation/changeAppointmentDate', async (req, reply) => {
    const b = body(req)
    const r = ownOrder(req, reply, (x) => x.id === String(b.orderId ?? ''))
    if ('answer' in r) return r.answer
    const o = r.order
    // The date can move only until the consultation starts; from PROCESSING on, and for cancelled
    // or refunded orders, the move is refused.
    if (!['PENDING_PAYMENT', 'TO_BE_CONFIRMED', 'TO_BE_CONSULTED'].includes(o.status)) return fail(500, '当前订单状态不可修改预约时间')
    const date = String(b.appointmentDate ?? '')
    // Today is ruled out separately because the valid dates may contain it. An empty or malformed
    // date needs no check of its own, as it is not in the list.
    if (date === cnDate(0) || !validDates(o).includes(date)) return fail(500, '所选日期不可预约，请重新选择')
    o.appointmentDate = date
    return ok200(null, '修改成功')
  })

  app.post('/slv/order/comment/save', async (req, reply) => {
    const b = body(req)
    // Evaluations name the order by its number, unlike the detail and date routes, which use the
    // id.
    const r = ownOrder(req, reply, (x) => x.no === String(b.orderNo ?? ''))
    if ('answer' in r) return r.answer
    const o = r.order
    if (o.status !== 'COMPLETED') return fail(500, '订单完成后才能评价')
    const extra = extraOf(o.id)
    // The comment is stored only after the checks below have passed, so a refused attempt does not
    // use up the single evaluation.
    if (extra.comment) return fail(500, '该订单已评价')
    const score = Number(b.score)
    if (!SCORE_STEPS.has(score)) return fail(500, '请选择评分')
    // Trimming comes before both checks, so blanks alone count as empty and the 500-character
    // limit applies to the trimmed text.
    const content = typeof b.content === 'string' ? b.content.trim() : ''
    if (!content) return fail(500, '请填写评价')
    if (content.length > 500) return fail(500, '评价内容过长')
    extra.comment = { score, content, createTime: cnTime() }
    return ok200(null, '评价成功')
  })

  /** Test control: moves a consultation order as the back end would ({orderId, status}). */
  app.post('/__sandbox/consultation/state', async (req, reply) => {
    const b = body(req)
    // Joins without naming a user, because this control has no login and looks the order up by id
    // whoever owns it.
    joinSeeded()
    const o = ctx.db.payOrders.find((x) => x.id === String(b.orderId ?? '') && x.kind === 'consultation')
    if (!o) return reply.code(404).send({ ok: false, msg: 'no such order' })
    const status = String(b.status ?? '')
    o.status = status
    if (status === 'PROCESSING' || status === 'COMPLETED') {
      const extra = extraOf(o.id)
      const now = Date.now()
      // Keeps a start already recorded. An order sent straight to COMPLETED still gets one, set 10
      // * 60,000 ms (ten minutes) before now.
      extra.consultation ??= { startTime: cnTime(now - 10 * 60_000), endTime: '', actualDuration: 0, actualAmount: 0 }
      // Merges into the existing record, so the start time survives. The fallback duration of 10
      // matches the ten minutes assumed above.
      if (status === 'COMPLETED') Object.assign(extra.consultation, { endTime: cnTime(now), actualDuration: o.duration ?? 10, actualAmount: o.actualAmount })
    }
    return { ok: true, order: listRecord(o) }
  })
}
