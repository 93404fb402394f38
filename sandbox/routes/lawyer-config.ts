// A lawyer's consultation prices, live hours and bookable days (newer envelope).
import type { FastifyInstance } from 'fastify'
import { ctx, ok200, fail } from '../context'
import { cnDate } from '../seed/lawyers'

/**
 * Adds one route that looks the lawyer up by id in `ctx.db.lawyers` and gathers the price, live
 * and booking settings into one answer. No user is asked for here, unlike in the lawyer home
 * route.
 */
export default async function (app: FastifyInstance) {
  app.post('/slv/lawyer/config/consult/queryConfigAndConsultInfo', async (req) => {
    const b = (req.body || {}) as { lawyerId?: unknown; live?: unknown }
    // An id of 0 passes this check and is looked up as "0".
    if (b.lawyerId === undefined || b.lawyerId === null || b.lawyerId === '') return fail(500, '缺少律师信息')
    const lawyer = ctx.db.lawyers.find((l) => l.id === String(b.lawyerId))
    if (!lawyer) return fail(500, '律师不存在')
    // `consultInfo` is left out when `bookable` is missing, while an empty array still gives an
    // empty list.
    return ok200({
      consultConfig: lawyer.consultConfig,
      liveConfig: { ...lawyer.liveConfig },
      ...(lawyer.bookable ? { consultInfo: lawyer.bookable.map((d) => ({ date: cnDate(d.offset), total: d.total })) } : {}),
    })
  })
}
