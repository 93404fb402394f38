// The back end's copy of the AI conversation: every saved question and answer per user, the
// history pages, the context list, ratings and answer feedback. A user without a membership may
// ask a configurable number of questions; further questions are refused with "问答次数已用完".
import type { FastifyInstance } from 'fastify'
import { ctx, ok, ok200, fail, cnTime, requireUser } from '../context'
import type { ChatRow } from '../seed/chat-records'

export const QUOTA_USED_UP = '问答次数已用完'

/**
 * Missing, null and empty values all end up as '', which lets callers test for one case; 0 becomes
 * '0'.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The fallback serves undefined, unreadable text and infinities. Null and '' convert to 0 and are
 * returned as 0, which is why page and limit are also raised to at least 1.
 */
function num(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/**
 * filter makes a new array, so the sort here and the reverse() of callers leave the stored order
 * alone. Ids count up, so id order is the order of saving.
 */
function rowsOf(userId: string): ChatRow[] {
  return ctx.db.chats.filter((c) => c.appUserId === userId).sort((a, b) => a.id - b.id)
}

function isMember(userId: string): boolean {
  const u = ctx.db.users.find((x) => x.id === userId)
  const role = u?.appUserRoleDTO
  // A role with any status other than 2 counts as a membership, even one with no status.
  return !!role && role.status !== 2
}

/** questions that count against the free quota (new-topic markers do not) */
function questionsAsked(userId: string): number {
  // Counted from the stored rows at each call, so there is no separate counter to keep in step.
  return rowsOf(userId).filter((c) => c.role === 'user' && c.type !== '3').length
}

export default async function (app: FastifyInstance) {
  app.post('/slv/user/saveChat2', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return
    const b = (req.body ?? {}) as Record<string, unknown>
    const role = str(b.role)
    if (role !== 'user' && role !== 'assistant') return fail(500, '消息角色不正确')
    if (typeof b.content !== 'string') return fail(500, '消息内容不能为空')
    const type = str(b.type) || '1'
    // Only real questions of non-members are limited; answers and new-topic markers always pass.
    // With 3 free questions and 2 earned by sharing, the fifth is saved (4 < 5) and the sixth is
    // refused (5 >= 5). The check comes before the row is built, so a refused question uses up no
    // id and leaves no trace in the history.
    if (role === 'user' && type !== '3' && !isMember(s.userId) && questionsAsked(s.userId) >= ctx.db.freeQuestions + (ctx.db.shareEarned?.[s.userId] ?? 0)) {
      return fail(500, QUOTA_USED_UP)
    }
    const row: ChatRow = {
      id: ++ctx.db.chatSeq,
      appUserId: s.userId,
      role,
      content: b.content,
      type,
      product: str(b.product),
      remark: num(b.remark, 0),
      breakStatus: num(b.breakStatus, 0) === 1 ? 1 : 0,
      newSession: num(b.newSession, 0),
      status: null,
      createDate: cnTime(),
    }
    // The optional fields are set only when given, so other rows lack the key altogether.
    if (typeof b.userReqJson === 'string') row.userReqJson = b.userReqJson
    if (typeof b.aiRespJson === 'string') row.aiRespJson = b.aiRespJson
    if (b.askChatId !== undefined && b.askChatId !== null && b.askChatId !== '') row.askChatId = b.askChatId as string | number
    ctx.db.chats.push(row)
    return ok({ id: row.id, createDate: row.createDate })
  })

  app.get('/slv/user/pageChat', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return
    const q = req.query as Record<string, string | undefined>
    const limit = Math.max(1, num(q.limit, 10))
    const page = Math.max(1, num(q.page, 1))
    let rows = rowsOf(s.userId)
    if (q.content) rows = rows.filter((r) => r.content.includes(q.content!))
    // Dates are compared as text, which needs createDate to begin with a sortable ten-character
    // day. The start is compared in full, the end by its day alone, so messages from any hour of
    // the last day are kept.
    if (q.startDate) rows = rows.filter((r) => r.createDate >= q.startDate!)
    if (q.endDate) rows = rows.filter((r) => r.createDate.slice(0, 10) <= q.endDate!.slice(0, 10))
    const total = rows.length
    // page 1 holds the newest messages; each page is listed oldest first
    const end = total - (page - 1) * limit
    // Pages are cut from the end of the ascending list. With 25 rows and a limit of 10, page 1 is
    // rows 15 to 24, page 2 is 5 to 14, page 3 is the remaining 0 to 4, and page 4 has an end of
    // -5 and is empty.
    const list = end > 0 ? rows.slice(Math.max(0, end - limit), end) : []
    // createDateOrder turns round the rows within the page; which rows the page holds stays the
    // same. The total counts the rows left after the filters.
    return ok({ total, list: q.createDateOrder === 'true' ? [...list].reverse() : list })
  })

  app.get('/slv/user/chatList', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return
    const limit = Math.max(1, num((req.query as Record<string, string>).aiLimit, 10))
    // Newest first, unlike a history page.
    return ok(rowsOf(s.userId).reverse().slice(0, limit))
  })

  app.get('/slv/user/getRecordPage', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return
    const q = req.query as Record<string, string | undefined>
    const limit = Math.max(1, num(q.limit, 10))
    const newestFirst = rowsOf(s.userId).reverse()
    const i = newestFirst.findIndex((r) => String(r.id) === str(q.id))
    if (i < 0) return fail(500, '记录不存在')
    // Agrees with pageChat when that is called with the same limit and no filters: with a limit of
    // 10, the newest message is on page 1 and the one at index 23 is on page 3.
    return ok(Math.floor(i / limit) + 1)
  })

  app.get('/slv/user/updateChatStatus', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return
    const q = req.query as Record<string, string | undefined>
    // The owner is part of the match, so another user's message is answered like one that does not
    // exist.
    const row = ctx.db.chats.find((r) => String(r.id) === str(q.id) && r.appUserId === s.userId)
    if (!row) return fail(500, '记录不存在')
    const status = str(q.status)
    if (status !== '' && status !== '1' && status !== '2') return fail(500, '状态不正确')
    // An empty status takes the rating back to null, the value a new row starts with.
    row.status = status === '' ? null : Number(status)
    return ok(null)
  })

  app.get('/slv/user/getStepLabelList', async (req, reply) => {
    if (!requireUser(req, reply)) return
    return ok(ctx.db.stepLabels)
  })

  app.post('/slv/user/saveStep', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return
    const b = (req.body ?? {}) as Record<string, unknown>
    if (b.appUserChatId === undefined || b.appUserChatId === null || b.appUserChatId === '') return fail(500, '请选择要反馈的回答')
    // Each call appends an entry, so feedback sent twice for one answer is kept twice.
    ctx.db.stepFeedback.push({ appUserChatId: b.appUserChatId as string | number, feedback: str(b.feedback), label: str(b.label), appUserId: s.userId, createDate: cnTime() })
    return ok(null)
  })

  // a report made from the AI tab's report button (newer wrapper: code 200); the requests log of
  // the test controls is where a test finds what was sent
  app.post('/slv/user/report/save', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return
    const reason = str(((req.body ?? {}) as Record<string, unknown>).reason).trim()
    if (!reason) return fail(500, '请填写举报内容')
    // The length is measured after trimming, so surrounding spaces do not count towards the 200.
    if (reason.length > 200) return fail(500, '举报内容不能超过200字')
    return ok200(null, '举报成功')
  })

  /** sets the number of free questions of users without a membership */
  app.post('/__sandbox/chat/quota', async (req) => {
    const n = Number((req.body as { free?: unknown })?.free)
    // Takes effect with the next question, since the quota is read at each save. A negative or
    // unreadable number leaves the old value, and the reply shows the one in force.
    if (Number.isFinite(n) && n >= 0) ctx.db.freeQuestions = n
    return { ok: true, free: ctx.db.freeQuestions }
  })
  /** every saved message of a user, oldest first */
  app.get('/__sandbox/chat/records', async (req) => {
    const userId = str((req.query as Record<string, unknown>).userId)
    return userId ? rowsOf(userId) : [...ctx.db.chats].sort((a, b) => a.id - b.id)
  })
  app.get('/__sandbox/chat/feedback', async () => ctx.db.stepFeedback)
  /** adds a "报告已生成" notice of a service order to a user's history ({userId, productNo, orderId}) */
  app.post('/__sandbox/chat/report-notice', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const userId = str(b.userId)
    if (!userId) return reply.code(400).send({ ok: false, msg: 'userId is required' })
    // The notice draws its id from the same sequence as saved messages, so it sorts into the
    // history at the moment it was added. Its assistant role keeps it out of the question count.
    const row: ChatRow = {
      id: ++ctx.db.chatSeq,
      appUserId: userId,
      role: 'assistant',
      content: '报告已生成',
      type: '2',
      product: '',
      remark: 0,
      breakStatus: 0,
      newSession: 0,
      status: null,
      createDate: cnTime(),
      productNo: str(b.productNo),
      orderId: str(b.orderId),
    }
    ctx.db.chats.push(row)
    return { ok: true, notice: row }
  })
}
