/*
 * Answers a health check with a fixed body, reading no state.
 */
import type { FastifyInstance } from 'fastify'

export default async function (app: FastifyInstance) {
  app.get('/slv/__health', async () => ({ code: 0, msg: 'ok', data: null }))
}
