// Shared state of the sandbox: the in-memory data (rebuilt from the seed on reset), the request log
// and the helpers every route file uses to answer in the back end's envelope.
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface RecordedRequest {
  at: number
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, unknown>
}

/** Registered seeds: each area fills its own part of the data. */
type SeedFn = (db: Db) => void
const seeds: SeedFn[] = []
export function registerSeed(fn: SeedFn) {
  seeds.push(fn)
}

/** The in-memory data. Each area adds its own fields (declare them with module augmentation). */
export interface Db {
  [key: string]: unknown
}

export interface SandboxContext {
  db: Db
  requests: RecordedRequest[]
  /** sandbox SMS code accepted for every phone number */
  smsCode: string
  reset(): void
}

export const ctx: SandboxContext = {
  db: {} as Db,
  requests: [],
  smsCode: process.env.SANDBOX_SMS_CODE || '123456',
  reset() {
    for (const k of Object.keys(ctx.db)) delete ctx.db[k]
    for (const fn of seeds) fn(ctx.db)
    ctx.requests.length = 0
    resetHooks.forEach((fn) => fn())
  },
}

const resetHooks: Array<() => void> = []
/** Runs after every reset (clear scripted faults, timers, ...). */
export function onReset(fn: () => void) {
  resetHooks.push(fn)
}

/** The older wrapper's envelope: code 0 on success. */
export function ok<T>(data: T, msg = '操作成功') {
  return { code: 0, msg, data }
}

/** The newer wrapper's envelope: code 200 on success. */
export function ok200<T>(data: T, msg = '操作成功') {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null) {
  return { code, msg, data }
}

/** Back-end times are written in UTC+8 as "YYYY-MM-DD HH:mm:ss". */
export function cnTime(d: Date | number = Date.now()): string {
  const t = new Date((typeof d === 'number' ? d : d.getTime()) + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`
}

export interface Session {
  token: string
  userId: string
}

/** Tokens handed out by the login; the seed may add some. */
export const sessions = new Map<string, Session>()
onReset(() => sessions.clear())

/** The user of the request's "appToken", or none. */
export function sessionOf(req: FastifyRequest): Session | undefined {
  const token = req.headers['apptoken']
  return typeof token === 'string' && token ? sessions.get(token) : undefined
}

/**
 * Answers 401 in the envelope (HTTP 200) when the request carries no valid token.
 * Returns the session otherwise.
 */
export function requireUser(req: FastifyRequest, reply: FastifyReply): Session | undefined {
  const s = sessionOf(req)
  if (!s) {
    void reply.send(fail(401, '登录已过期，请重新登录'))
    return undefined
  }
  return s
}

/** Faults scripted by tests through /__sandbox/fault: path → answer to give instead. */
export interface Fault {
  path: string
  method?: string
  /** HTTP status to answer with (default 200) */
  status?: number
  /** envelope or body to answer with */
  body?: unknown
  /** headers of that answer (say a "content-type" the real service would never send) */
  headers?: Record<string, string>
  /** wait this long before answering */
  delayMs?: number
  /** close the connection without an answer */
  drop?: boolean
  /** how many times; default unlimited */
  times?: number
  /**
   * A streamed answer (the AI service's two streams) is cut off after this many pieces: the
   * service closes the stream without its end. The answer is the real one up to there.
   */
  cutAfter?: number
}
export const faults: Fault[] = []
/** the `cutAfter` of the fault that matched a request, read by the streaming routes */
export const streamCuts = new WeakMap<object, number>()
onReset(() => (faults.length = 0))

const userDeletedHooks: Array<(userId: string) => void> = []
/** Runs when an account is deleted: each area removes what it keeps of that user. */
export function onUserDeleted(fn: (userId: string) => void) {
  userDeletedHooks.push(fn)
}
/** Removes a deleted user's data from every area that registered. */
export function userDeleted(userId: string) {
  for (const fn of userDeletedHooks) fn(userId)
}
