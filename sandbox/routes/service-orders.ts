// Service orders (contract review, enquiry reports, templates, memberships) as the result pages,
// start-up and the order list read them.
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, requireUser } from '../context'
import type { SeedServiceOrder } from '../seed/service-orders'

/** A product order of "/order/create" in the shape of a service order (its check still running). */
export function fromProductOrder(id: string): SeedServiceOrder | undefined {
  // The result is built anew on each call and stored nowhere, so a change to it is lost unless the
  // caller adds it to `ctx.db.serviceOrders`.
  const p = (ctx.db.productOrders ?? []).find((o) => o.id === id)
  if (!p) return undefined
  const extra = (p.extra ?? {}) as Record<string, unknown>
  return {
    id: p.id,
    orderNo: p.orderNo,
    appUserId: p.appUserId,
    productName: p.productName,
    productNo: String(extra.no ?? ''),
    productId: p.productId,
    productIcon: '',
    thirdProductName: String(extra.fileName ?? extra.searchCompanyName ?? ''),
    totalPrice: p.totalPrice,
    payPrice: p.payPrice,
    createDate: p.createDate,
    payType: p.payType,
    status: p.status,
    subType: null,
    thirdOrderStatus: 1,
    contractCheckErrorCode: null,
    reportUrl: null,
    reportPdfUrl: null,
  }
}

function findOrder(id: string): SeedServiceOrder | undefined {
  // Stored service orders come first. Once the test control has stored a converted product order,
  // its moved status is found here; converting again would put it back to 1 with no report.
  return ctx.db.serviceOrders.find((o) => o.id === id) ?? fromProductOrder(id)
}

export default async function (app: FastifyInstance) {
  app.get('/slv/order/getOrder', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    // Strips one double quote from either end, so `"123"` and `123` find the same order.
    const id = String((req.query as { orderId?: unknown }).orderId ?? '').replace(/^"|"$/g, '')
    const order = findOrder(id)
    // Another user's order gets the same answer as an unknown id, so the caller cannot tell that
    // it exists.
    if (!order || order.appUserId !== s.userId) return fail(500, '订单不存在')
    return ok({ ...order })
  })

  /** Test control: moves a service order's check ({orderId, thirdOrderStatus?, contractCheckErrorCode?}). */
  app.post('/__sandbox/order-state', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const id = String(b.orderId ?? '')
    let order = ctx.db.serviceOrders.find((o) => o.id === id)
    if (!order) {
      order = fromProductOrder(id)
      // Storing the converted order is what makes the changes below visible to later reads.
      if (order) ctx.db.serviceOrders.push(order)
    }
    if (!order) return reply.code(404).send({ ok: false, msg: 'no such order' })
    if (b.thirdOrderStatus !== undefined) order.thirdOrderStatus = Number(b.thirdOrderStatus)
    // An absent field leaves the error code as it is, while an empty string clears it to null.
    if (b.contractCheckErrorCode !== undefined) order.contractCheckErrorCode = b.contractCheckErrorCode === '' ? null : (b.contractCheckErrorCode as string | null)
    // Status 4 comes with a report, so both paths are filled unless one was set before. Moving the
    // order to another status later does not remove them.
    if (order.thirdOrderStatus === 4 && !order.reportUrl) order.reportUrl = order.reportPdfUrl = '/static/pdf.png'
    return { ok: true, order: { ...order } }
  })
}
