// The lawyer home page's back end: the lawyer's public profile (the page of the lawyer's notes is the
// note area's, in notes.ts). One lawyer has one record: the firm, years of practice and place of
// registration are those the plaza and home cards show.
import type { FastifyInstance } from 'fastify'
import { ctx, ok200, fail, requireUser } from '../context'

export default async function (app: FastifyInstance) {
  app.get('/slv/lawyer/mainPage/info', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const l = ctx.db.lawyers.find((x) => x.id === String((req.query as Record<string, unknown>).lawyerId ?? ''))
    if (!l) return fail(500, '律师不存在')
    const followed = (ctx.db.follows[s.userId] ?? []).includes(l.id)
    return ok200({
      lawyerId: l.id, background: l.background, headUrl: l.headUrl, nickName: l.name, followType: followed ? 'follow' : 'unFollow',
      lawFirm: l.firm, practiceYears: l.years, practiceRegisLocation: { name: l.city, fullname: l.cityFullname },
      platformDays: l.platformDays, consultationDuration: l.consultationDuration, score: l.score, isLive: !!l.live,
    })
  })

}
