// Base parameters of the app (no token needed).
import type { FastifyInstance } from 'fastify'
import { ctx, ok } from '../context'

export default async function (app: FastifyInstance) {
  app.get('/slv/pagehome/getBaseParams', async () => ok(ctx.db.baseParams))
}
