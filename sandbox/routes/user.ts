// The logged-in user and the membership.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ctx, ok, fail, requireUser } from '../context'
import type { SeedUser } from '../seed/00-base'

/** The user of the request's token; answers 401 (and returns nothing) when there is none. */
export function currentUser(req: FastifyRequest, reply: FastifyReply): SeedUser | undefined {
  const s = requireUser(req, reply)
  if (!s) return undefined
  const user = ctx.db.users.find((u) => u.id === s.userId)
  if (!user) void reply.send(fail(401, '账号不存在，请重新登录'))
  return user
}

export default async function (app: FastifyInstance) {
  app.get('/slv/user/info', async (req, reply) => {
    const user = currentUser(req, reply)
    if (!user) return reply
    return ok({ ...user, appUserRoleDTO: user.appUserRoleDTO ?? null })
  })

  app.get('/slv/user/getRole', async (req, reply) => {
    const user = currentUser(req, reply)
    if (!user) return reply
    return ok(user.appUserRoleDTO ?? null)
  })
}
