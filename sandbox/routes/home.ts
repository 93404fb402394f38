// The home tab: the recommend feed of lawyers and notes, the barrage, the newest app version and the
// user's unread test report, with the note covers the sandbox draws.
//
// The feed is one fixed order (a lawyer after every two notes), paged by `page` and `limit`; the
// answer's `hasMore` says whether anything lies after the page.
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, requireUser, sessionOf } from '../context'
import type { SeedLawyer } from '../seed/lawyers'
import type { SeedBarrage, SeedNote, SeedReport, SeedVersion } from '../seed/notes'
import { lawyerCard } from './plaza'

declare module '../context' {
  interface Db {
    notes: SeedNote[]
    barrage: SeedBarrage[]
    appVersion: unknown
    unreadReports: Record<string, SeedReport>
  }
}

/** A note as the lists send a card; `isLike` for the asking user. */
export function noteCard(n: SeedNote, userId?: string) {
  const l = (ctx.db.lawyers as SeedLawyer[]).find((x) => x.id === n.lawyerId)
  return {
    id: n.id,
    type: n.type,
    cover: n.cover,
    title: n.title,
    lawyerId: n.lawyerId,
    lawyerAvatar: l?.headUrl ?? '',
    lawyerName: l?.name ?? '',
    lawyerNickName: l?.name ?? '',
    isLike: !!userId && n.likedBy.includes(userId),
    likeCount: n.likeCount,
  }
}

/** The whole feed in its order: two notes, then a lawyer, while both last. */
function feed(userId?: string) {
  const lawyers = ctx.db.lawyers as SeedLawyer[]
  const notes = ctx.db.notes
  const out: Array<{ type: string; obj: unknown }> = []
  let li = 0
  let ni = 0
  while (li < lawyers.length || ni < notes.length) {
    for (let k = 0; k < 2 && ni < notes.length; k++) out.push({ type: notes[ni].type === 'VIDEO' ? 'video' : 'note', obj: noteCard(notes[ni++], userId) })
    if (li < lawyers.length) out.push({ type: 'lawyer', obj: lawyerCard(lawyers[li++], 'rec') })
  }
  return out
}

const HUES = [12, 36, 150, 200, 222, 262, 300, 340]
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export default async function (app: FastifyInstance) {
  app.get('/slv/live/plaza/recommendList', async (req) => {
    const q = req.query as { page?: string; limit?: string }
    const page = Math.max(1, Math.floor(Number(q.page)) || 1)
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 10))
    const all = feed(sessionOf(req)?.userId)
    const list = all.slice((page - 1) * limit, page * limit)
    return ok({ hasMore: page * limit < all.length, list })
  })

  app.get('/slv/sys/freeBarrage/list', async () => ok(ctx.db.barrage.map((b) => ({ ...b }))))

  app.get('/slv/sys/app/version/latest', async (req) => {
    const q = req.query as { platform?: string; appName?: string }
    if (q.appName !== 'user_app') return fail(500, '应用不存在')
    if (q.platform !== 'iOS' && q.platform !== 'Android') return fail(500, '平台不存在')
    return ok(ctx.db.appVersion)
  })

  app.get('/slv/user/home/unreadReport', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const { userId } = req.query as { userId?: string }
    // only the user's own reports: another user id is refused
    if (String(userId ?? '') !== s.userId) return fail(403, '无权查看他人的报告')
    const r = ctx.db.unreadReports[s.userId]
    return ok(r ? { ...r } : null)
  })

  /** Note covers, drawn as SVG with the note's title. */
  app.get('/slv/pic/note/:file', async (req, reply) => {
    const id = (req.params as { file: string }).file.replace(/\.svg$/, '')
    const n = ctx.db.notes.find((x) => x.id === id)
    if (!n) return reply.code(404).send('')
    const hue = HUES[Number(id) % HUES.length]
    const h = 300 + (Number(id) % 4) * 60
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="345" height="${h}" viewBox="0 0 345 ${h}"><rect width="345" height="${h}" fill="hsl(${hue},45%,62%)"/><text x="20" y="${h / 2}" font-size="22" fill="#fff" font-family="sans-serif">${esc(n.title.slice(0, 13))}</text>${n.type === 'VIDEO' ? `<polygon points="150,${h / 2 + 30} 150,${h / 2 + 80} 195,${h / 2 + 55}" fill="#fff" opacity=".85"/>` : ''}</svg>`
    return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'max-age=3600').send(svg)
  })

  /**
   * Test control: the newest version offered. The body is taken as it stands (a test may offer a
   * malformed answer); answers the version now offered.
   */
  app.post('/__sandbox/version', async (req) => {
    ctx.db.appVersion = (req.body ?? null) as SeedVersion | null
    return { appVersion: ctx.db.appVersion }
  })

  /** Test control: the barrage entries ({list: [{barrageContent, iconUrl}]}); answers the list. */
  app.post('/__sandbox/home/barrage', async (req) => {
    const b = (req.body ?? {}) as { list?: unknown }
    ctx.db.barrage = Array.isArray(b.list) ? (b.list as SeedBarrage[]) : []
    return { barrage: ctx.db.barrage }
  })

  /**
   * Test control: gives a user an unread test report ({userId, resultId, suiteId?, title?}) or takes
   * it away ({userId} alone); answers the user's unread report.
   */
  app.post('/__sandbox/home/unreadReport', async (req) => {
    const b = (req.body ?? {}) as { userId?: unknown; resultId?: unknown; suiteId?: unknown; title?: unknown }
    const userId = String(b.userId ?? '')
    if (b.resultId === undefined || b.resultId === null || b.resultId === '') delete ctx.db.unreadReports[userId]
    else ctx.db.unreadReports[userId] = { resultId: String(b.resultId), suiteId: String(b.suiteId ?? '1'), title: String(b.title ?? '婚恋风险测评') }
    return { userId, report: ctx.db.unreadReports[userId] ?? null }
  })
}
