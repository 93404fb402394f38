// Phone and SMS-code login, the bind-phone road and account deletion.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ctx, ok, ok200, fail, sessions, requireUser, userDeleted } from '../context'
import type { SeedUser } from '../seed/00-base'

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. The anchors refuse spaces and country
 * prefixes.
 */
const PHONE = /^1[3-9]\d{9}$/
/** a number may ask for a new code once a minute */
const RESEND_MS = 60_000

/**
 * A code of its own lets the client tell a ban from the other refusals, which all use 500.
 */
export const BANNED_CODE = 21027

function newToken(): string {
  return randomBytes(24).toString('hex')
}

/**
 * Shared by both code routes, which wrap the result in different envelopes. A refused request
 * leaves the stored time alone, so asking too early does not lengthen the wait.
 */
function sendCode(mobile: string): { ok: true } | { ok: false; msg: string } {
  if (!PHONE.test(mobile)) return { ok: false, msg: '手机号格式不正确' }
  const last = ctx.db.smsSent[mobile]
  if (last && Date.now() - last.at < RESEND_MS) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
  ctx.db.smsSent[mobile] = { code: ctx.smsCode, at: Date.now() }
  // The middle of the number is masked: 13800138000 is logged as 138****8000.
  console.log(`[sandbox] SMS code for ${mobile.slice(0, 3)}****${mobile.slice(7)}: ${ctx.smsCode}`)
  return { ok: true }
}

/**
 * Answers the refusal text, or null when the code is right. It compares with `ctx.smsCode`, not
 * with the record in `smsSent`, so a login works without a code having been requested.
 */
function checkCode(mobile: string, code: unknown): string | null {
  if (!PHONE.test(mobile)) return '手机号格式不正确'
  if (typeof code !== 'string' || code === '') return '请输入验证码'
  if (code !== ctx.smsCode) return '验证码错误，请重新输入'
  return null
}

/** Finds the user of a number, or creates one. */
function userOf(mobile: string): { user: SeedUser; created: boolean } {
  // A miss has a side effect, the new user below, so callers run their refusals before coming
  // here.
  const found = ctx.db.users.find((u) => u.mobile === mobile)
  if (found) return { user: found, created: false }
  // The generated name ends in the last four digits, so 13712345678 becomes 用户5678. `nickName`
  // stays empty, and readers fall back to `createName`.
  const user: SeedUser = {
    id: String(ctx.db.nextUserId++),
    mobile,
    nickName: '',
    createName: '用户' + mobile.slice(-4),
    headUrl: '',
    popUpWindow: 0,
    shareCount: 0,
    appUserRoleDTO: null,
  }
  ctx.db.users.push(user)
  return { user, created: true }
}

/**
 * Adds a session and leaves the user's earlier ones in place, so several tokens can be valid for
 * one user at a time.
 */
function startSession(user: SeedUser): string {
  const token = newToken()
  sessions.set(token, { token, userId: user.id })
  return token
}

export default async function (app: FastifyInstance) {
  app.get('/slv/unapp/pagehome/fetchSmsCode/:mobile', async (req) => {
    const { mobile } = req.params as { mobile: string }
    const r = sendCode(mobile)
    return r.ok ? ok200(null, '发送成功') : fail(500, r.msg)
  })

  app.post('/slv/unapp/pagehome/phoneSmsLogin', async (req) => {
    const body = (req.body ?? {}) as { authCode?: unknown; mobile?: unknown }
    const mobile = typeof body.mobile === 'string' ? body.mobile : ''
    const refused = checkCode(mobile, body.authCode)
    if (refused) return fail(500, refused)
    // Checked before `userOf`, so a banned number gets neither a user record nor a session.
    if (ctx.db.bannedMobiles.includes(mobile)) return fail(BANNED_CODE, '该账号已被封禁')
    const { user, created } = userOf(mobile)
    // Dropping the record also ends the one-minute wait: after a login the number may ask for a
    // new code at once.
    delete ctx.db.smsSent[mobile]
    return ok200({ token: startSession(user), newUser: created })
  })

  // bind-phone page: the older wrapper's code path and binding
  app.get('/slv/pagehome/getSmsAuthCode/:mobile', async (req) => {
    const { mobile } = req.params as { mobile: string }
    const r = sendCode(mobile)
    return r.ok ? ok(null, '发送成功') : fail(500, r.msg)
  })

  app.get('/slv/pagehome/wzBindPhone', async (req, reply) => {
    // Returning `reply` tells Fastify that the response goes out through it, so the handler's
    // result is not sent as a second body.
    if (!requireUser(req, reply)) return reply
    const q = req.query as { authCode?: string; mobile?: string; openId?: string }
    const mobile = q.mobile ?? ''
    const refused = checkCode(mobile, q.authCode)
    if (refused) return fail(500, refused)
    if (!q.openId) return fail(500, '缺少openId')
    if (ctx.db.bannedMobiles.includes(mobile)) return fail(BANNED_CODE, '该账号已被封禁')
    const { user, created } = userOf(mobile)
    return ok({ token: startSession(user), newUser: created })
  })

  app.post('/slv/unapp/user/delUser', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    ctx.db.users = ctx.db.users.filter((u) => u.id !== s.userId)
    // One user may hold several tokens, so the whole map is walked. JavaScript allows deleting Map
    // entries during the iteration.
    for (const [token, v] of sessions) if (v.userId === s.userId) sessions.delete(token)
    // Called last, when the user and the sessions are already gone.
    userDeleted(s.userId)
    return ok200(null, '注销成功')
  })

  // test control: the last code sent to a number
  app.get('/__sandbox/sms', async (req) => {
    const { mobile } = req.query as { mobile?: string }
    // `code` is null without a number, for a number never sent a code, and again after a phone
    // login has removed the record.
    return { code: mobile ? ctx.db.smsSent[mobile]?.code ?? null : null, sent: ctx.db.smsSent }
  })
}
