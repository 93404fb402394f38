// The pages of a user's service orders ("/order/pageOrder", by the user or by a product) and the
// report files of the ready ones (a small PDF each).
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, requireUser } from '../context'
import type { SeedServiceOrder } from '../seed/service-orders'
import { fromProductOrder } from './service-orders'
import { reportIdOf } from '../reportFiles'
import { reviewReports } from './contract-review'

const PAGE_ORDER = '/slv/order/pageOrder'

/** A small valid PDF file with one page of text (ASCII), built with a correct cross-reference table. */
export function reportPdf(title: string): Buffer {
  const safe = title.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1')
  const text = `BT /F1 18 Tf 72 760 Td (Selvano report) Tj 0 -28 Td /F1 12 Tf (${safe}) Tj 0 -20 Td (Generated ${new Date().toISOString().slice(0, 10)}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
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
