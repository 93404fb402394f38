// Share counting: each counted share earns the configured number of free AI questions.
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, requireUser } from '../context'

export default async function (app: FastifyInstance) {
  app.post('/slv/user/saveShare', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    if (b.appUserId !== undefined && String(b.appUserId) !== s.userId) return fail(500, '分享用户与登录用户不一致')
    const user = ctx.db.users.find((u) => u.id === s.userId)
    if (!user) return fail(500, '用户不存在')
    const earned = Math.max(0, Math.floor(Number(ctx.db.shareReward) || 0))
    user.shareCount = (user.shareCount ?? 0) + 1
    // the earned questions are really granted: the free quota of "/user/saveChat2" grows by them
    ctx.db.shareEarned ??= {}
    ctx.db.shareEarned[s.userId] = (ctx.db.shareEarned[s.userId] ?? 0) + earned
    ctx.db.dayShares ??= {}
    ctx.db.dayShares[s.userId] = (ctx.db.dayShares[s.userId] ?? 0) + 1
    return ok(earned)
  })

  /** Test control: how many free questions the next counted shares earn. */
  app.post('/__sandbox/share', async (req, reply) => {
    const n = Number((req.body as { earn?: unknown } | undefined)?.earn)
    if (!Number.isFinite(n) || n < 0) return reply.code(400).send({ ok: false, msg: '"earn" must be a number of 0 or more' })
    ctx.db.shareReward = Math.floor(n)
    return { ok: true, earn: ctx.db.shareReward }
  })
}
