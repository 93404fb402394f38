// The personal centre: logout, the profile (avatar and nickname with the 7-day rule), feedback and
// the notes a user liked, collected or commented on, with the note cover pictures. A deleted
// account takes its saved messages, requests, note history and feedback with it.
import type { FastifyInstance } from 'fastify'
import { ctx, ok, ok200, fail, cnTime, sessions, sessionOf, requireUser, onUserDeleted } from '../context'

/** one change of the nickname in this many days */
export const NICKNAME_DAYS = 7
export const NICKNAME_REFUSED = '7天内仅可修改一次名字，请稍后再试'
/**
 * Matched anywhere in the name. The exclamation mark is listed in both its ASCII and its
 * full-width form.
 */
const FORBIDDEN = ['@', '<', '>', '/', '!', '！', '#', '￥', '%', '$', '^', '&', '*', '(', ')', '?', '\\', '|']

/**
 * Turns a missing value into '' but keeps others as text, so 0 becomes '0' and not ''.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Returns the message to show, or null when the name is acceptable. Length is counted in UTF-16
 * units without trimming, so spaces count and an emoji such as 😀 counts as 2.
 */
function nickNameProblem(name: string): string | null {
  if (name.length < 2) return '昵称至少需要2个字符'
  if (name.length > 24) return '昵称不能超过24个字符'
  if (FORBIDDEN.some((c) => name.includes(c))) return '包含不允许的特殊字符'
  return null
}

/** An avatar must be a file this back end serves (an upload) or a web address. */
function isAvatarAddress(v: string): boolean {
  // An upload address has exactly one folder and one file name after /slv/files/; a further slash
  // fails the first pattern.
  return /^\/slv\/files\/[\w-]+\/[^/]+$/.test(v) || /^https?:\/\/[^\s]+$/.test(v) || v.startsWith('/static/')
}

/**
 * Maps the last part of each list's path to the key its note ids are stored under in noteHistory.
 */
const LISTS = { likeList: 'like', collectList: 'collect', commentList: 'comment' } as const

const COLOURS = ['#3ac275', '#4f7cff', '#ff8a3d', '#8b5cf6', '#e94f6a', '#14b8a6']

function escapeXml(t: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again.
  return t.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A cover picture of its own for every note: a coloured card with the title. */
function coverSvg(id: string): string {
  // An unknown id still gets a picture, with a general title in place of the note's own.
  const note = ctx.db.noteCards.find((n) => n.id === id)
  // Height and colour follow from the id, so a note keeps the same look on every request. Id 7
  // gives height 480 (7 % 4 = 3) and colour '#4f7cff' (7 % 6 = 1); an id that is not a number
  // counts as 0.
  const n = Number(id) || 0
  const height = [420, 520, 360, 480][n % 4]
  const title = note ? note.title : '笔记'
  // Breaks the title into rows of up to 8 characters. A title of 20 gives three rows, at y 90, 142
  // and 194. An empty title matches nothing, hence the fallback.
  const lines = title.match(/.{1,8}/g) ?? [title]
  const text = lines
    .map((l, i) => `<text x="30" y="${90 + i * 52}" font-size="40" fill="#fff" font-family="sans-serif">${escapeXml(l)}</text>`)
    .join('')
  // Video notes also get a play mark, placed from the bottom edge so that it fits all four
  // heights.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="${height}" viewBox="0 0 360 ${height}"><rect width="360" height="${height}" fill="${COLOURS[n % COLOURS.length]}"/>${text}${note?.type === 'VIDEO' ? `<circle cx="180" cy="${height - 90}" r="34" fill="rgba(0,0,0,.35)"/><path d="M168 ${height - 110} l30 20 l-30 20z" fill="#fff"/>` : ''}</svg>`
}

function evidenceSvg(name: string): string {
  // The label comes from the requested address, so it is escaped before it goes into the SVG.
  const label = escapeXml(name.replace(/\.svg$/, ''))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="#f6f1e7"/><rect x="40" y="40" width="520" height="320" fill="#fff" stroke="#d8cfbf"/><text x="70" y="110" font-size="34" fill="#333" font-family="sans-serif">收款收据</text><text x="70" y="170" font-size="24" fill="#666" font-family="sans-serif">预付卡充值 ¥3,000.00</text><text x="70" y="220" font-size="20" fill="#999" font-family="sans-serif">${label}</text></svg>`
}

// Runs when an account is deleted and clears what is stored under that user id. The arrays are
// replaced, not edited in place, so code that kept a reference to an old array would still see the
// removed entries.
onUserDeleted((userId) => {
  ctx.db.chats = ctx.db.chats.filter((c) => c.appUserId !== userId)
  ctx.db.safeRights = ctx.db.safeRights.filter((r) => r.appUserId !== userId)
  ctx.db.feedback = ctx.db.feedback.filter((f) => f.appUserId !== userId)
  delete ctx.db.noteHistory[userId]
  delete ctx.db.nickNameChangedAt[userId]
})

export default async function (app: FastifyInstance) {
  // the token stops working at once; without a valid one there is nothing to end
  app.post('/slv/user/logout', async (req) => {
    const s = sessionOf(req)
    // Only the token of this request ends; the answer is the same when there was no session.
    if (s) sessions.delete(s.token)
    return ok(null, '退出成功')
  })

  app.post('/slv/user/config/profile/update', async (req, reply) => {
    const s = requireUser(req, reply)
    // Without a user the handler ends by returning reply, which tells Fastify that the response
    // goes out through it.
    if (!s) return reply
    const user = ctx.db.users.find((u) => u.id === s.userId)
    if (!user) return fail(401, '账号不存在，请重新登录')
    // A missing or non-object body becomes an empty object and so ends at the "nothing to change"
    // answer below.
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    // One request changes one thing: when nickName is present the handler returns from this branch
    // and headUrl is not looked at.
    if (b.nickName !== undefined) {
      const name = str(b.nickName)
      const problem = nickNameProblem(name)
      if (problem) return fail(500, problem)
      const last = ctx.db.nickNameChangedAt[s.userId]
      // A user without a recorded change passes. Otherwise at least 604,800,000 ms must have gone
      // by since the last one.
      if (last !== undefined && Date.now() - last < NICKNAME_DAYS * 24 * 3600_000) return fail(500, NICKNAME_REFUSED)
      user.nickName = name
      // Recorded only after a change went through, so refused attempts do not prolong the wait.
      ctx.db.nickNameChangedAt[s.userId] = Date.now()
      return ok200(null, '修改成功')
    }
    if (b.headUrl !== undefined) {
      const url = str(b.headUrl)
      if (!isAvatarAddress(url)) return fail(500, '头像地址不正确')
      user.headUrl = url
      return ok200(null, '修改成功')
    }
    return fail(500, '没有要修改的内容')
  })

  app.post('/slv/user/saveFeedback', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const feedback = str(b.feedback)
    if (!feedback) return fail(500, '请输入反馈意见')
    if (feedback.length > 1000) return fail(500, '反馈内容不能超过1000字')
    // The phone is optional and stored as '' when it was not sent.
    ctx.db.feedback.push({ appUserId: s.userId, feedback, phone: str(b.phone), createDate: cnTime() })
    return ok(null, '提交成功')
  })

  // Registers one route per list, all with the same paging and each bound to its own history key.
  for (const [path, key] of Object.entries(LISTS)) {
    app.get(`/slv/user/note/${path}`, async (req, reply) => {
      const s = requireUser(req, reply)
      if (!s) return reply
      const q = req.query as Record<string, string | undefined>
      const page = Math.max(1, Number(q.page) || 1)
      // Size stays within 1 to 50: 200 becomes 50 and -5 becomes 1, while 0 or text that is not a
      // number falls back to 10.
      const size = Math.max(1, Math.min(50, Number(q.size) || 10))
      const ids = ctx.db.noteHistory[s.userId]?.[key] ?? []
      // Ids whose note no longer exists are dropped before counting, so total agrees with what the
      // pages can show.
      const cards = ids.map((id) => ctx.db.noteCards.find((n) => n.id === id)).filter((n) => n !== undefined)
      // Pages count from 1: page 2 with size 10 takes positions 10 to 19, and a page past the end
      // is an empty list.
      return ok200({ total: cards.length, list: cards.slice((page - 1) * size, page * size) })
    })
  }

  app.get('/slv/files/note-cover/:name', async (req, reply) => {
    const id = str((req.params as { name: string }).name).replace(/\.svg$/, '')
    // nosniff keeps the browser to the declared SVG type.
    return reply.header('content-type', 'image/svg+xml').header('x-content-type-options', 'nosniff').send(coverSvg(id))
  })

  app.get('/slv/files/evidence/:name', async (req, reply) => {
    return reply.header('content-type', 'image/svg+xml').header('x-content-type-options', 'nosniff').send(evidenceSvg(str((req.params as { name: string }).name)))
  })

  /** feedback received, oldest first */
  app.get('/__sandbox/feedback', async () => ctx.db.feedback)

  /** Moves a user's last nickname change back: {userId, daysAgo} (a negative daysAgo forgets it). */
  app.post('/__sandbox/nickname-age', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: unknown; daysAgo?: unknown }
    const userId = str(b.userId)
    const days = Number(b.daysAgo)
    // A missing daysAgo turns into NaN and is refused here, before anything is stored.
    if (!userId || !Number.isFinite(days)) return reply.code(400).send({ ok: false, msg: 'needs "userId" and "daysAgo"' })
    // With no stored time the next nickname change is allowed at once; 0 days would start the full
    // wait from now.
    if (days < 0) delete ctx.db.nickNameChangedAt[userId]
    else ctx.db.nickNameChangedAt[userId] = Date.now() - days * 24 * 3600_000
    return { ok: true, userId, changedAt: ctx.db.nickNameChangedAt[userId] ?? null }
  })

  /** A user as the back end holds it now (null when the account is gone). */
  app.get('/__sandbox/user', async (req) => {
    const id = str((req.query as Record<string, unknown>).id)
    const mobile = str((req.query as Record<string, unknown>).mobile)
    // An empty id or mobile is skipped, so it cannot match a user whose field is empty. With both
    // given, the first user matching either one is returned.
    return ctx.db.users.find((u) => (id && u.id === id) || (mobile && u.mobile === mobile)) ?? null
  })
}
