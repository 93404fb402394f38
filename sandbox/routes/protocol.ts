// The documents of the agreements page and the products offered under AI answers.
import type { FastifyInstance } from 'fastify'
import { ctx, ok, requireUser } from '../context'

export default async function (app: FastifyInstance) {
  // white-listed: read before login
  app.get('/slv/pagehome/getProtocolList', async () => ok(ctx.db.protocols.map((p) => ({ ...p }))))

  app.get('/slv/pagehome/getHelpCenter', async (req, reply) => {
    // When there is no user, returning `reply` itself tells Fastify that the answer goes out
    // through that object, so the handler adds no body of its own. The other routes with a login
    // check follow the same pattern.
    if (!requireUser(req, reply)) return reply
    return ok({ detailInfo: ctx.db.helpCenter })
  })

  app.get('/slv/pagehome/getAboutUs', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok({ introduce: ctx.db.aboutUs })
  })

  app.get('/slv/pagehome/publishModelFiling', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok({ ...ctx.db.modelFiling })
  })

  app.get('/slv/pagehome/getTwoExpenseProduct', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    // Copies each product, so the answer's objects are not the stored records.
    return ok(ctx.db.expenseProducts.map((p) => ({ ...p })))
  })
}
