// Rights-protection requests as the personal centre reads them: the user's own list, paged, and
// one request by id (readable without a login, so that a shared card opens for anyone).
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, requireUser } from '../context'

export default async function (app: FastifyInstance) {
  app.get('/slv/user/pageSafeRight', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const q = req.query as Record<string, string | undefined>
    // a user reads only their own requests, whatever id the query names
    if (q.appUserId !== undefined && q.appUserId !== '' && q.appUserId !== s.userId) return fail(500, '无权查看他人的维权记录')
    const limit = Math.max(1, Math.min(50, Number(q.limit) || 10))
    const page = Math.max(1, Number(q.page) || 1)
    const rows = ctx.db.safeRights.filter((r) => r.appUserId === s.userId).sort((a, b) => b.createDate.localeCompare(a.createDate))
    return ok({ total: rows.length, list: rows.slice((page - 1) * limit, page * limit) })
  })

  app.get('/slv/user/getSafeRight', async (req) => {
    const id = String((req.query as Record<string, unknown>).id ?? '')
    const row = ctx.db.safeRights.find((r) => r.id === id)
    return row ? ok(row) : fail(500, '维权记录不存在')
  })
}
