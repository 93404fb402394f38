// Area data: its version and the city table grouped by initial.
import type { FastifyInstance } from 'fastify'
import { ctx, ok200 } from '../context'
import { groupCities } from '../seed/cities'

export default async function (app: FastifyInstance) {
  app.get('/slv/area/version', async () => ok200(ctx.db.areaVersion))

  app.get('/slv/live/plaza/city', async (req) => {
    const { cityName } = req.query as { cityName?: string }
    return ok200(groupCities(ctx.db.cities, cityName ?? ''))
  })
}
