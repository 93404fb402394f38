// The reasons offered for cancelling an order and for a refund request.
import type { FastifyInstance } from 'fastify'
import { ctx, ok200, requireUser } from '../context'

export default async function (app: FastifyInstance) {
  app.get('/slv/sys/base/config/reason/query', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const { type, status } = req.query as { type?: string; status?: string }
    const list = ctx.db.orderReasons
      .filter((r) => (!type || r.type === type) && (!status || r.status === status))
      .map((r) => ({ id: r.id, content: r.content }))
    return ok200(list)
  })
}
