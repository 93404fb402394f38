// Rights-protection requests: saving one (joining the group of `initSafeRightId` when given),
// reading one (anyone may, as a shared card is opened without a login, but the contact phone and the
// amount go only to the request's owner, known by the token), counting who joined, and the user's
// own requests page by page.
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, cnTime, requireUser, sessionOf } from '../context'
import type { SeedSafeRight } from '../seed/safe-rights'

const FIELDS = ['imprestType', 'imprestTypeOtherRemark', 'noRefundStr', 'merch', 'sendCompanyAddress', 'contactMerchStatus', 'merchStopStatus', 'publicSecurityAlarmStatus', 'complain', 'phone', 'url'] as const
const REQUIRED = ['imprestType', 'noRefundStr', 'merch', 'sendCompanyAddress', 'contactMerchStatus', 'merchStopStatus', 'publicSecurityAlarmStatus', 'complain', 'phone'] as const

/** The group's first request and how many joined it. */
export function joinCount(id: string): number {
  return ctx.db.safeRights.filter((r) => r.initSafeRightId === id).length
}

function view(r: SeedSafeRight) {
  const group = r.initSafeRightId || r.id
  return { ...r, joinCount: joinCount(group) }
}

/** A request as anyone else reads it (a shared card opens without a login): no contact phone, no amount. */
function publicView(r: SeedSafeRight) {
  const { phone: _phone, noRefundStr: _amount, ...rest } = view(r)
  return rest
}

export default async function (app: FastifyInstance) {
  app.post('/slv/user/saveSafeRight', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    if (b.appUserId !== undefined && String(b.appUserId) !== s.userId) return fail(500, '提交用户与登录用户不一致')
    for (const k of REQUIRED) if (typeof b[k] !== 'string' || b[k] === '') return fail(500, '请完整填写维权信息')
    if (b.imprestType === '其他' && !b.imprestTypeOtherRemark) return fail(500, '请填写预付卡类型说明')
    let init: string | undefined
    if (b.initSafeRightId !== undefined && b.initSafeRightId !== null && b.initSafeRightId !== '') {
      const first = ctx.db.safeRights.find((r) => r.id === String(b.initSafeRightId))
      if (!first) return fail(500, '维权信息不存在')
      // a group always hangs on its first request
      init = first.initSafeRightId || first.id
    }
    const id = String(Math.max(100, ...ctx.db.safeRights.map((r) => Number(r.id) || 0)) + 1)
    const rec = { id, appUserId: s.userId, createDate: cnTime(), ...(init ? { initSafeRightId: init } : {}) } as SeedSafeRight
    for (const k of FIELDS) if (typeof b[k] === 'string') (rec as unknown as Record<string, string>)[k] = String(b[k]).slice(0, 500)
    rec.url = rec.url ?? ''
    ctx.db.safeRights.push(rec)
    return ok(id)
  })

  app.get('/slv/user/getSafeRight', async (req) => {
    const id = String((req.query as { id?: unknown }).id ?? '')
    const r = ctx.db.safeRights.find((x) => x.id === id)
    if (!r) return fail(500, '维权信息不存在')
    // ids are small and run in order: only the owner's token opens the phone and the amount
    return ok(sessionOf(req)?.userId === r.appUserId ? view(r) : publicView(r))
  })

  app.get('/slv/user/pageSafeRight', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const q = req.query as { page?: string; limit?: string; appUserId?: string }
    // a user reads only their own requests, whatever id the query names
    if (q.appUserId !== undefined && q.appUserId !== '' && q.appUserId !== s.userId) return fail(500, '无权查看他人的维权记录')
    const page = Math.max(1, Math.floor(Number(q.page) || 1))
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit) || 10)))
    const mine = ctx.db.safeRights.filter((r) => r.appUserId === s.userId).sort((a, b) => (a.createDate < b.createDate ? 1 : -1))
    return ok({ list: mine.slice((page - 1) * limit, page * limit).map((r) => view(r)), total: mine.length })
  })
}
