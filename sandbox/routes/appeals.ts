// Refund requests ("appeals") of consultation orders: filing, revoking (by the order's number from
// the list or by the request's id from the detail) and, as a test control, the back end's decision.
import type { FastifyInstance } from 'fastify'
import { ctx, ok200, fail, cnTime, requireUser } from '../context'
import { body, consultationsOf, extraOf, joinSeeded, latestAppeal, ownOrder } from './consultation-orders'

/**
 * Follows the millisecond time in a request's id, so two filings for one order within the same
 * millisecond still get different ids.
 */
let seq = 0

export default async function (app: FastifyInstance) {
  app.post('/slv/order/appeal/save', async (req, reply) => {
    const b = body(req)
    const r = ownOrder(req, reply, (x) => x.no === String(b.orderNo ?? ''))
    // ownOrder gives back either an answer to send as it stands or the order itself.
    if ('answer' in r) return r.answer
    const o = r.order
    if (o.status !== 'COMPLETED' && o.status !== 'PROCESSING') return fail(500, '当前订单状态不可申请退款')
    const current = latestAppeal(o.id)
    // Only a revoked request makes room for a new one; a pending, passed or rejected one blocks
    // filing again.
    if (current && current.status !== 'CANCELLED') return fail(500, '该订单已申请过退款')
    const reason = String(b.reason ?? '').trim()
    const enabled = ctx.db.orderReasons.filter((r) => r.type === 'REFUND' && r.status === 'ENABLE').map((r) => r.content)
    // The trimmed reason must equal the text of an enabled REFUND entry, so switching an entry off
    // refuses it from the next filing on.
    if (!enabled.includes(reason)) return fail(500, '请选择退款原因')
    if (b.refundType !== 'ALL') return fail(500, '请选择退款诉求')
    // Content that is not a string is stored as an empty one instead of being refused.
    const content = typeof b.content === 'string' ? b.content : ''
    if (content.length > 120) return fail(500, '补充说明最多120字')
    seq += 1
    ctx.db.appeals.push({ id: `AP${o.id}-${Date.now()}${seq}`, orderId: o.id, createTime: cnTime(), reason, type: 'ALL', content, status: 'PROCESSING' })
    return ok200(null, '提交成功')
  })

  app.post('/slv/order/appeal/status', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const b = body(req)
    if (b.status !== 'CANCELLED') return fail(500, '不支持的操作')
    const mine = consultationsOf(s.userId)
    let appeal
    if (b.id !== undefined && b.id !== '') {
      // The id wins over the order number. It matches only when the request belongs to one of the
      // user's own consultations, so someone else's id gets the same answer as an unknown one.
      appeal = ctx.db.appeals.find((a) => a.id === String(b.id) && mine.some((o) => o.id === a.orderId))
    } else {
      const o = mine.find((x) => x.no === String(b.orderNo ?? ''))
      appeal = o ? latestAppeal(o.id) : undefined
    }
    if (!appeal) return fail(500, '退款申请不存在')
    // A decided request stays decided, and revoking twice fails the second time.
    if (appeal.status !== 'PROCESSING') return fail(500, '该退款申请已处理，无法撤销')
    appeal.status = 'CANCELLED'
    return ok200(null, '撤销成功')
  })

  /** Test control: the back end's decision on the order's pending request ({orderNo, decision: PASS | REJECT}). */
  app.post('/__sandbox/appeal/decide', async (req, reply) => {
    const b = body(req)
    joinSeeded()
    const o = ctx.db.payOrders.find((x) => x.no === String(b.orderNo ?? ''))
    const appeal = o ? latestAppeal(o.id) : undefined
    if (!o || !appeal || appeal.status !== 'PROCESSING') return reply.code(404).send({ ok: false, msg: 'no pending request' })
    // Anything but PASS counts as a rejection, a missing decision included.
    const decision = b.decision === 'PASS' ? 'PASS' : 'REJECT'
    appeal.status = decision
    // A pass records a refund of the whole amount paid; a rejection changes the request alone.
    if (decision === 'PASS') extraOf(o.id).refund = { amount: o.actualAmount, refundTime: cnTime() }
    return { ok: true, appeal }
  })
}
