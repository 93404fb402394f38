// Redeem codes: look a code up (older envelope).
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, requireUser } from '../context'

export default async function (app: FastifyInstance) {
  app.get('/slv/user/getExchangeByNo', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    // Codes may be typed in groups: "AB 12 CD" is looked up as "AB12CD".
    const no = String((req.query as { no?: string }).no ?? '').replace(/\s/g, '')
    if (!no) return fail(500, '请输入兑换码')
    const t = ctx.db.exchangeTickets.find((x) => x.no === no)
    if (!t) return fail(500, '兑换码不存在，请核对后重新输入')
    // This route just looks a code up and does not mark it as used, so asking again gives the same
    // answer.
    if (t.usedBy) return fail(500, '该兑换码已被使用')
    return ok({ id: t.id, title: t.title, productDTO: { ...t.productDTO } })
  })
}
