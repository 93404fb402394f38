// The contract templates: their types, the paged list (by type and title, with the user's
// purchases counted), and the files of each template (the DOCX, its PDF and the page pictures),
// made from the template's text on first use. A paid template's DOCX and PDF go only to a user who
// bought it (by the "appToken" header of the download); the page pictures stay public, as the
// preview shows them to anyone.
import type { FastifyInstance } from 'fastify'
import { ctx, ok, onReset, sessionOf } from '../context'
import { contractDocx, contractPdf } from '../../scripts/make-contracts'
import { PARAGRAPHS_PER_PAGE, type SeedTemplate } from '../seed/contract-templates'

/**
 * Holds built files under keys such as "12.pdf". Nothing here removes an entry, and the reset
 * below leaves the map alone, so the code relies on a template's paragraphs staying the same under
 * one id.
 */
const files = new Map<string, Buffer>()
/** download controls: cut the next downloads of a template file off halfway */
let cutDownloads = 0
onReset(() => {
  cutDownloads = 0
})

/** How often the user bought the template: orders of the template itself or naming it. */
export function buyCount(userId: string, templateId: string): number {
  // Without this, an empty user id would count orders whose own appUserId is empty.
  if (!userId) return 0
  // An order matching both ways still counts once. The templateId in extra goes through String, so
  // a number there matches the string id too.
  return ctx.db.productOrders.filter((o) => o.appUserId === userId && o.status === 2 && (o.productId === templateId || String(o.extra?.templateId ?? '') === templateId)).length
}

/**
 * Writes the five markup characters as decimal references, "<" becoming "&#60;". It is a single
 * pass, so the ampersands it puts in are not escaped again.
 */
const esc = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** One page of a template drawn as an A4-shaped picture. */
export function pageSvg(t: SeedTemplate, page: number): string {
  const paras = t.paragraphs.slice((page - 1) * PARAGRAPHS_PER_PAGE, page * PARAGRAPHS_PER_PAGE)
  const lines: Array<{ text: string; size: number }> = []
  paras.forEach((p, i) => {
    const head = page === 1 && i === 0
    const size = head ? 30 : 20
    // SVG text does not wrap, so lines are cut by character count. With full-width characters, 18
    // at size 30 take 540 units and 30 at size 20 take 600, both inside the 750 wide page.
    const width = head ? 18 : 30
    // A body paragraph of 65 characters gives lines of 30, 30 and 5. An empty paragraph gives no
    // line, just the spacer below.
    for (let k = 0; k < p.length; k += width) lines.push({ text: p.slice(k, k + width), size })
    lines.push({ text: '', size: 12 })
  })
  let y = 90
  const text = lines
    .map((l) => {
      // y moves before the line is drawn, as it is the text's baseline. A one-line heading sits at
      // 90 + 30 + 14 = 134, its spacer moves y to 160, and the first body line lands at 194.
      y += l.size + 14
      // Size 30 doubles as the mark of a heading line, so a new heading size above must be changed
      // in both tests here as well.
      return l.text ? `<text x="${l.size === 30 ? 375 : 60}" y="${y}" font-size="${l.size}" ${l.size === 30 ? 'text-anchor="middle" font-weight="bold"' : ''} fill="#222">${esc(l.text)}</text>` : ''
    })
    .join('')
  const pages = Math.ceil(t.paragraphs.length / PARAGRAPHS_PER_PAGE)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1060" viewBox="0 0 750 1060"><rect width="750" height="1060" fill="#fff"/><rect x="20" y="20" width="710" height="1020" fill="none" stroke="#e5e7eb"/>${text}<text x="375" y="1020" font-size="16" text-anchor="middle" fill="#999">第 ${page} 页 / 共 ${pages} 页</text></svg>`
}

/**
 * Builds the file on the first request and serves the same buffer afterwards. Two first requests
 * for a DOCX may both build it, as the await lies between lookup and store; the later one stays in
 * the map.
 */
async function fileOf(t: SeedTemplate, ext: string): Promise<Buffer> {
  const key = `${t.id}.${ext}`
  let f = files.get(key)
  if (!f) {
    f = ext === 'pdf' ? contractPdf(t.paragraphs) : await contractDocx(t.paragraphs)
    files.set(key, f)
  }
  return f
}

/**
 * The keys must cover the extensions accepted by the download route's pattern.
 */
const MIME: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
}

export default async function (app: FastifyInstance) {
  app.get('/slv/pagehome/getContractTemplateType', async () => ok(ctx.db.templateTypes.map((t) => ({ ...t }))))

  app.get('/slv/pagehome/getContractTemplateProductPage', async (req) => {
    const q = req.query as { page?: string; limit?: string; subType?: string; title?: string; appUserId?: string }
    const page = Math.max(1, Math.floor(Number(q.page) || 1))
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit) || 10)))
    const title = String(q.title ?? '').trim()
    const all = ctx.db.templates.filter((t) => (!q.subType || t.subType === String(q.subType)) && (!title || t.title.includes(title)))
    const products = new Map(ctx.db.serviceProducts.map((p) => [p.id, p]))
    const list = all.slice((page - 1) * limit, page * limit).map((t) => ({
      id: t.id,
      title: t.title,
      coverUrl: products.get(t.id)?.coverUrl ?? '',
      price: t.price,
      subType: t.subType,
      curUserBuyCount: buyCount(String(q.appUserId ?? ''), t.id),
    }))
    return ok({ list, total: all.length })
  })

  app.get('/cloud/files/template/:id/:page', async (req, reply) => {
    const { id, page } = req.params as { id: string; page: string }
    const t = ctx.db.templates.find((x) => x.id === id)
    const m = /^page-(\d+)\.svg$/.exec(page)
    const n = m ? Number(m[1]) : 0
    if (!t || n < 1 || n > Math.ceil(t.paragraphs.length / PARAGRAPHS_PER_PAGE)) return reply.code(404).send('not found')
    return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'max-age=3600').send(pageSvg(t, n))
  })

  app.get('/cloud/files/template/:name', async (req, reply) => {
    const m = /^(\d+)\.(docx|pdf)$/.exec(String((req.params as { name: string }).name))
    const t = m ? ctx.db.templates.find((x) => x.id === m[1]) : undefined
    if (!m || !t) return reply.code(404).send('not found')
    // the file is what a buyer pays for: a free template for anyone, a paid one for its buyers only
    // (the download carries the buyer's token)
    if (Number(t.price) > 0 && buyCount(sessionOf(req)?.userId ?? '', t.id) === 0) {
      return reply.code(403).send({ code: 403, msg: '请先购买该模版' })
    }
    const body = await fileOf(t, m[2])
    if (cutDownloads > 0) {
      cutDownloads--
      // the connection drops halfway through the file
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, { 'Content-Type': MIME[m[2]], 'Content-Length': String(body.length) })
      res.write(body.subarray(0, Math.floor(body.length / 2)))
      setTimeout(() => res.socket?.destroy(), 50)
      return
    }
    return reply
      .header('Content-Type', MIME[m[2]])
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(t.title)}.${m[2]}`)
      .header('Content-Length', String(body.length))
      .send(body)
  })

  /** Test control: {cut: n} drops the connection halfway through the next n template downloads. Answers the count left. */
  app.post('/__sandbox/template-download', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { cut?: unknown }
    if (b.cut !== undefined) cutDownloads = Math.max(0, Math.floor(Number(b.cut) || 0))
    return { ok: true, cut: cutDownloads }
  })
}
