// Gifts of the live rooms (newer envelope).
import type { FastifyInstance } from 'fastify'
import { ctx, ok200 } from '../context'

export default async function (app: FastifyInstance) {
  app.get('/slv/gift/enable', async () => ok200(ctx.db.gifts.map((g) => ({ ...g }))))
}
