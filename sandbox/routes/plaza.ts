// The live plaza: the four card lists behind their time cursor, the drawer's topics, hot subjects and
// hot cities, the ad places, the user's topics, and the pictures the sandbox draws for its seed.
//
// Paging: every list is ordered by a time of its own per card, newest first. A page holds the cards
// strictly below the request's `startTimeBellow` (read as UTC+8), and the answer's cursor is the time
// of the page's last card, so the next page starts right after it: no card twice, none skipped, and
// cards that enter the list after page 1 wait for the next reload.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctx, ok, fail, cnTime, requireUser } from '../context'
import type { SeedAd, SeedLawyer } from '../seed/lawyers'

export interface PlazaBody {
  page?: unknown
  size?: unknown
  queryBody?: {
    startTimeBellow?: unknown
    topicIdList?: unknown
    subjectIdList?: unknown
    cityCodeList?: unknown
    search?: unknown
  }
}

/** "YYYY-MM-DD HH:MM:SS" in UTC+8 to ms, or NaN. */
export function parseCnTime(text: unknown): number {
  const m = typeof text === 'string' && /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600_000
}

/** A lawyer as the plaza and home lists send a card. */
export function lawyerCard(l: SeedLawyer, list = 'plaza') {
  const topics = l.topics
    .map((code) => ctx.db.plazaTopics.find((t) => t.topicCode === code))
    .filter((t) => t)
    .map((t) => ({ topicName: t!.topicName, topicColor: t!.topicColor, topicBgColor: t!.topicBgColor }))
  return {
    randomId: `${list}-${l.id}`,
    lawyerId: l.id,
    lawyerName: l.name,
    lawFirm: l.firm,
    headUrl: l.headUrl,
    onLive: !!l.live,
    roomId: l.roomId,
    groupId: l.groupId,
    type: l.live?.type ?? 'normal',
    topics,
    description: l.live?.title ?? l.description,
    rating: l.rating,
    popularity: l.live?.popularity ?? Math.round(l.followCount / 10),
    noteCount: l.noteCount,
    practiceYears: l.years,
    practiceScopeFirst: { name: l.fields[0] ?? '' },
    practiceRegisLocation: { name: l.city, fullname: l.cityFullname },
    freeWeek: l.freeHours?.week ?? [],
    freeStartTime: l.freeHours?.start ?? '',
    freeEndTime: l.freeHours?.end ?? '',
    mcStatic: l.live?.mic ? 'MC_ON' : '',
    consulterHeadUrl: l.live?.mic?.headUrl ?? '',
    isAnonymous: l.live?.mic?.isAnonymous ?? false,
  }
}

/** The request's own origin, for ad links on this sandbox's evaluation web app. */
function originOf(req: FastifyRequest): string {
  const proto = String(req.headers['x-forwarded-proto'] ?? req.protocol ?? 'http')
  return `${proto}://${req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1'}`
}

export function adItem(a: SeedAd, req: FastifyRequest) {
  return { imageUrl: a.imageUrl, adLinkUrl: a.adLinkUrl.startsWith('/') ? originOf(req) + a.adLinkUrl : a.adLinkUrl }
}

type Entry = { at: number; card: Record<string, unknown> }

const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(String).filter((s) => s !== '') : [])

/** Does the lawyer pass the filter list's four filters? */
export function matches(l: SeedLawyer, q: NonNullable<PlazaBody['queryBody']>): boolean {
  const topics = ids(q.topicIdList)
  const subjects = ids(q.subjectIdList)
  const cities = ids(q.cityCodeList)
  const text = typeof q.search === 'string' ? q.search.trim().toLowerCase() : ''
  if (topics.length && !topics.some((t) => l.topics.includes(t))) return false
  if (subjects.length && !subjects.some((s) => l.subjects.includes(s))) return false
  if (cities.length && !cities.includes(l.cityCode)) return false
  if (text) {
    const hay = [l.name, l.firm, l.description, l.live?.title ?? '', l.city, ...l.fields].join(' ').toLowerCase()
    if (!hay.includes(text)) return false
  }
  return true
}

/** One page of entries below the cursor, with the next cursor. */
export function pageOf(entries: Entry[], body: PlazaBody) {
  const size = Math.min(Math.max(Math.floor(Number(body.size)) || 10, 1), 100)
  const raw = body.queryBody?.startTimeBellow
  const below = raw === undefined || raw === '' ? Date.now() : parseCnTime(raw)
  if (Number.isNaN(below)) return fail(500, '时间参数格式不正确')
  const rest = entries.filter((e) => e.at < below).sort((a, b) => b.at - a.at)
  const page = rest.slice(0, size)
  const last = page.at(-1)
  return ok({
    list: page.map((e) => e.card),
    hasMore: rest.length > page.length,
    queryBody: { startTimeBellow: last ? cnTime(last.at) : cnTime(below) },
  })
}

/** A place the back end keeps for an ad: the client drops entries carrying `adItems`. */
function adPlace(list: string, at: number, req: FastifyRequest): Entry {
  return { at, card: { randomId: `${list}-adplace`, adItems: ctx.db.ads.hotListIn.map((a) => adItem(a, req)) } }
}

export default async function (app: FastifyInstance) {
  app.post('/slv/live/plaza/list', async (req) => {
    const b = (req.body ?? {}) as PlazaBody
    const q = b.queryBody ?? {}
    return pageOf(ctx.db.lawyers.filter((l) => matches(l, q)).map((l) => ({ at: l.listedAt, card: lawyerCard(l, 'list') })), b)
  })

  app.post('/slv/live/plaza/recommend', async (req) => {
    const b = (req.body ?? {}) as PlazaBody
    const entries: Entry[] = ctx.db.lawyers.map((l) => ({ at: l.listedAt, card: lawyerCard(l, 'rec') }))
    const times = ctx.db.lawyers.map((l) => l.listedAt).sort((x, y) => y - x)
    // an ad place among the first cards, and one ad the back end sends as a card of its own
    if (times.length > 5) entries.push(adPlace('rec', times[4] - 30_000, req))
    const own = ctx.db.ads.recListIn[1]
    if (times.length > 15 && own) entries.push({ at: times[14] - 30_000, card: { randomId: 'rec-ad', ...adItem(own, req) } })
    return pageOf(entries, b)
  })

  app.post('/slv/live/plaza/hot', async (req) => {
    const b = (req.body ?? {}) as PlazaBody
    const entries: Entry[] = ctx.db.lawyers.map((l) => ({ at: l.hotAt, card: lawyerCard(l, 'hot') }))
    const times = ctx.db.lawyers.map((l) => l.hotAt).sort((x, y) => y - x)
    if (times.length > 3) entries.push(adPlace('hot', times[2] - 30_000, req))
    return pageOf(entries, b)
  })

  app.post('/slv/live/plaza/follow', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const followed = ctx.db.follows[s.userId] ?? []
    const b = (req.body ?? {}) as PlazaBody
    return pageOf(ctx.db.lawyers.filter((l) => followed.includes(l.id)).map((l) => ({ at: l.listedAt, card: lawyerCard(l, 'follow') })), b)
  })

  app.get('/slv/live/plaza/freeList', async () => ok({ list: ctx.db.lawyers.filter((l) => l.freeHours).map((l) => lawyerCard(l, 'free')) }))

  app.get('/slv/live/plaza/topic', async () => ok(ctx.db.plazaTopics.map((t) => ({ topicCode: t.topicCode, topicName: t.topicName }))))

  app.get('/slv/live/plaza/hotSubject', async () => ok(ctx.db.hotSubjects.map((s) => ({ ...s }))))

  app.get('/slv/area/cityAndHot', async () => ok({ hotcity: ctx.db.hotCities.map((c) => ({ ...c })) }))

  app.post('/slv/ad/slot/getAllAds', async (req) => {
    const a = ctx.db.ads
    const map = (l: SeedAd[]) => l.map((x) => adItem(x, req))
    return ok({ hotListTop: map(a.hotListTop), hotListIn: map(a.hotListIn), recListTop: map(a.recListTop), recListIn: map(a.recListIn) })
  })

  app.get('/slv/sys/ad/getAdByType', async (req) => {
    const { adType } = req.query as { adType?: string }
    return ok(String(adType ?? '0') === '0' ? ctx.db.ads.banner.map((x) => adItem(x, req)) : [])
  })

  app.get('/slv/user/topic', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const codes = ctx.db.userTopics[s.userId] ?? []
    return ok(ctx.db.plazaTopics.filter((t) => codes.includes(t.topicCode)).map((t) => ({ userId: s.userId, topicCode: t.topicCode, topicName: t.topicName })))
  })

  app.post('/slv/user/topic', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const b = (req.body ?? {}) as { userId?: unknown; topicIds?: unknown }
    // the token decides whose topics change; a body naming someone else is refused
    if (b.userId !== undefined && b.userId !== null && b.userId !== '' && String(b.userId) !== s.userId) return fail(403, '无权修改他人的偏好')
    if (!Array.isArray(b.topicIds)) return fail(500, '参数错误')
    const codes = b.topicIds.map(String)
    if (codes.some((c) => !ctx.db.plazaTopics.some((t) => t.topicCode === c))) return fail(500, '主题不存在')
    ctx.db.userTopics[s.userId] = [...new Set(codes)]
    return ok(null)
  })

  /** The pictures of the seed: avatars, backgrounds and ads, drawn as SVG. */
  app.get('/slv/pic/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const id = file.replace(/\.svg$/, '')
    const svg = drawPicture(kind, id)
    if (!svg) return reply.code(404).send('')
    return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'max-age=3600').send(svg)
  })

  /**
   * Test control: replaces ad places ({hotListTop?, hotListIn?, recListTop?, recListIn?, banner?},
   * each a list of {id, imageUrl?, adLinkUrl}); answers the ad places now in force.
   */
  app.post('/__sandbox/plaza/ads', async (req) => {
    const b = (req.body ?? {}) as Record<string, Array<Partial<SeedAd>>>
    for (const k of ['hotListTop', 'hotListIn', 'recListTop', 'recListIn', 'banner'] as const) {
      if (Array.isArray(b[k])) ctx.db.ads[k] = b[k].map((a, i) => ({ id: String(a.id ?? `${k}${i}`), imageUrl: a.imageUrl ?? `/slv/pic/ad/${a.id ?? 'A101'}.svg`, adLinkUrl: String(a.adLinkUrl ?? '') }))
    }
    return ctx.db.ads
  })

  /** Test control: who follows whom ({userId, lawyerIds}); answers the user's follows. */
  app.post('/__sandbox/plaza/follows', async (req) => {
    const b = (req.body ?? {}) as { userId?: unknown; lawyerIds?: unknown }
    ctx.db.follows[String(b.userId)] = ids(b.lawyerIds)
    return { userId: String(b.userId), follows: ctx.db.follows[String(b.userId)] }
  })

}

const HUES = [12, 36, 150, 200, 222, 262, 300, 340]
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function drawPicture(kind: string, id: string): string | undefined {
  const hue = HUES[Number(id.replace(/\D/g, '')) % HUES.length] ?? 200
  if (kind === 'lawyer' || kind === 'user') {
    const l = kind === 'lawyer' ? ctx.db.lawyers.find((x) => x.id === id) : undefined
    if (kind === 'lawyer' && !l) return undefined
    const text = l ? esc(l.name.slice(0, 1)) : ''
    const face = text
      ? `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text>`
      : '<circle cx="60" cy="48" r="20" fill="#fff" opacity=".9"/><path d="M24 104c4-22 18-32 36-32s32 10 36 32z" fill="#fff" opacity=".9"/>'
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="hsl(${hue},55%,55%)"/>${face}</svg>`
  }
  if (kind === 'bg') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,40%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,25%)"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/></svg>`
  }
  if (kind === 'ad') {
    const titles: Record<string, string> = { '1': '法律服务周', '2': 'AI 合同审查', '3': '律师 1 对 1' }
    const title = esc(titles[String(Number(id.replace(/\D/g, '')) % 3 + 1)])
    return `<svg xmlns="http://www.w3.org/2000/svg" width="345" height="460" viewBox="0 0 345 460"><rect width="345" height="460" rx="16" fill="hsl(${hue},70%,50%)"/><text x="172" y="220" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${title}</text><text x="172" y="270" font-size="20" text-anchor="middle" fill="#fff" opacity=".85" font-family="sans-serif">Selvano</text></svg>`
  }
  return undefined
}
