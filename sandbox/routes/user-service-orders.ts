// The pages of a user's service orders ("/order/pageOrder", by the user or by a product) and the
// report files of the ready ones (a small PDF each).
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, requireUser, cnTime } from '../context'
import { textPdf } from '../reviewPdf'
import type { SeedServiceOrder } from '../seed/service-orders'
import { fromProductOrder } from './service-orders'
import { reportIdOf } from '../reportFiles'
import { reviewReports } from './contract-review'

const PAGE_ORDER = '/slv/order/pageOrder'

/** The report file of a ready order that has no report of its own: one page naming the order. */
export function reportPdf(title: string): Buffer {
  return textPdf([
    { text: 'Selvano 报告', size: 18 },
    { text: title, size: 12, gap: 10 },
    { text: `生成日期 ${cnTime().slice(0, 10)}`, size: 12 },
  ])
}

export default async function (app: FastifyInstance) {
  // served here only while no other area answers it
  if (!app.hasRoute({ method: 'GET', url: PAGE_ORDER })) {
    app.get(PAGE_ORDER, async (req, reply) => {
      const s = requireUser(req, reply)
      if (!s) return reply
      const q = req.query as { limit?: string; page?: string; appUserId?: string; productId?: string }
      if (q.appUserId !== undefined && q.appUserId !== '' && q.appUserId !== s.userId) return fail(500, '无权查看该用户的订单')
      const page = Math.max(1, Math.floor(Number(q.page) || 1))
      const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit) || 10)))
      // the seeded orders and those bought in the app (not yet moved on by a test control)
      const known = new Set(ctx.db.serviceOrders.map((o) => o.id))
      const bought = (ctx.db.productOrders ?? [])
        .filter((p) => !known.has(p.id))
        .map((p) => fromProductOrder(p.id))
        .filter((o): o is SeedServiceOrder => o !== undefined)
      const all = [...ctx.db.serviceOrders, ...bought]
        .filter((o) => o.appUserId === s.userId && (!q.productId || o.productId === q.productId))
        .sort((a, b) => (a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0))
      return ok({ list: all.slice((page - 1) * limit, page * limit).map((o) => ({ ...o })), total: all.length })
    })
  }

  app.get('/cloud/files/report/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name)
    const id = reportIdOf(name)
    const order = id ? ctx.db.serviceOrders.find((o) => o.id === id && o.thirdOrderStatus === 4) : undefined
    if (!order) return reply.code(404).send('not found')
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Cache-Control', 'no-store')
      .send(reviewReports.get(order.id) ?? reportPdf(`${order.thirdProductName || order.productName} - ${order.orderNo}`))
  })
}
