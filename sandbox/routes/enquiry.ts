// The enquiry products: company search by any part of the name, the trademark search (the
// trademark's picture address, empty when none is registered under the name), and the report of
// an enquiry order, ready a short while after the order (a PDF with the company's record).
import type { FastifyInstance } from 'fastify'
import { ctx, ok, fail, cnTime, requireUser, onReset } from '../context'
import { productOrderHooks } from './orders'
import { reviewReports } from './contract-review'
import { fromProductOrder } from './service-orders'
import { reportUrlOf } from '../reportFiles'
import { textPdf, type ReportLine } from '../reviewPdf'
import { enquiryDefaults, type EnquirySettings } from '../seed/companies'
import type { ProductOrder } from '../seed/products'

/**
 * Reports still waiting to be made. A reset must cancel them, or a late timer would store a report
 * for an order from before the reset.
 */
const timers = new Set<ReturnType<typeof setTimeout>>()
onReset(() => {
  for (const t of timers) clearTimeout(t)
  timers.clear()
})

const MAX_RESULTS = 10

/** Names of the companies whose name holds the text (at most ten). */
export function findCompanies(text: string): string[] {
  const t = text.trim()
  // Every string includes the empty string, so without this check a blank search would return the
  // first ten companies.
  if (!t) return []
  return ctx.db.companies.filter((c) => c.name.includes(t)).slice(0, MAX_RESULTS).map((c) => c.name)
}

/**
 * The name goes into markup and is escaped first. The hue is in degrees, kept within 0 to 359 by
 * the picture route.
 */
function svgMark(name: string, hue: number): string {
  const esc = name.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" rx="36" fill="hsl(${hue},62%,46%)"/><circle cx="120" cy="96" r="48" fill="#fff" opacity="0.9"/><text x="120" y="196" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc}</text></svg>`
}

/**
 * Builds the PDF from the records as they stand at the moment of the call. The name must match
 * exactly here, unlike in the search, and a company wins over a trademark of the same name. With
 * neither, the report says that nothing was found.
 */
function reportOf(order: ProductOrder, name: string): Buffer {
  const company = ctx.db.companies.find((c) => c.name === name)
  const mark = ctx.db.trademarks.find((m) => m.name === name)
  const lines: ReportLine[] = [
    { text: 'Selvano 查询报告', size: 20 },
    { text: `查询对象：${name}`, gap: 12 },
    { text: `订单编号：${order.orderNo}` },
    { text: `生成时间：${cnTime()}` },
  ]
  if (company) {
    // The last line depends on the status: 存续 and 在业 give the all-clear sentence, while any other
    // status is put into the warning, so 注销 reads "企业已注销，…".
    lines.push(
      { text: '一、工商信息', size: 14, gap: 14 },
      { text: `法定代表人：${company.legalPerson}` },
      { text: `注册资本：${company.capital} 万元人民币` },
      { text: `登记状态：${company.status}` },
      { text: `成立日期：${company.founded}` },
      { text: `注册地址：${company.address}` },
      { text: '二、风险提示', size: 14, gap: 14 },
      { text: company.status === '存续' || company.status === '在业' ? '未发现经营异常记录。' : `企业已${company.status}，交易前请核实其主体资格。` },
    )
  } else if (mark) {
    lines.push({ text: '一、商标信息', size: 14, gap: 14 }, { text: `权利人：${mark.owner}` }, { text: `国际分类：第 ${mark.classNo} 类` }, { text: '状态：注册商标' })
  } else {
    lines.push({ text: '未查询到该对象的登记信息。', gap: 14 })
  }
  lines.push({ text: '本报告依据公开信息整理，仅供参考。', size: 9, gap: 24 })
  return textPdf(lines)
}

/** The service product an enquiry order belongs to (its "no", else a trademark or a company enquiry). */
function enquiryProductId(order: ProductOrder): string {
  // An explicit "no" wins, then the presence of a trademark picture address decides. If no service
  // product carries the resulting number, the order's own productId is kept.
  const no = String(order.extra?.no ?? (order.extra?.tradeMarkUrl ? 'pid_tm_001' : 'pid_dd_001'))
  return ctx.db.serviceProducts.find((p) => p.no === no)?.id ?? order.productId
}

// Registered once, when the module loads. Orders without a non-empty searchCompanyName are not
// enquiries and pass through untouched.
productOrderHooks.push((order) => {
  const name = order.extra?.searchCompanyName
  if (typeof name !== 'string' || !name) return
  const row = fromProductOrder(order.id)
  if (!row) return
  // Set before the row is stored, so the list shows the enquiry product from the start.
  row.productId = enquiryProductId(order)
  ctx.db.serviceOrders.push(row)
  // The callback keeps hold of the row object pushed above and completes it in place. The delay is
  // read when the order comes in, so changing the setting later does not move a timer already
  // running.
  const t = setTimeout(() => {
    timers.delete(t)
    // The report is made and stored before the row changes. Should making it throw, the row keeps
    // its earlier status and gets no address pointing to a missing report.
    reviewReports.set(order.id, reportOf(order, name))
    row.thirdOrderStatus = 4
    row.reportUrl = row.reportPdfUrl = reportUrlOf(order.id)
  }, ctx.db.enquiry.reportDelayMs)
  timers.add(t)
})

export default async function (app: FastifyInstance) {
  // Shared by both company searches. A scripted failure answers before the text is looked at, and
  // goes on doing so until it is cleared.
  const companySearch = (text: unknown) => {
    const f = ctx.db.enquiry.failure
    if (f) return fail(f.code, f.msg)
    return ok(findCompanies(String(text ?? '')))
  }
  app.get('/slv/office/searchCompany', async (req, reply) => {
    // Returning reply from an async handler tells Fastify that the answer goes out through that
    // object, not through a returned value.
    if (!requireUser(req, reply)) return reply
    return companySearch((req.query as { companyName?: unknown }).companyName)
  })
  app.get('/slv/office/new/searchCompany', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const q = req.query as { companyName?: unknown; productNo?: unknown }
    // Checked before the scripted failure, and for presence alone: the number is not looked up.
    if (!q.productNo) return fail(500, '缺少产品编号')
    return companySearch(q.companyName)
  })
  app.get('/slv/office/tradeMarkSearch', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const t = String((req.query as { tradeMark?: unknown }).tradeMark ?? '').trim()
    // The whole trimmed name must match, not a part of it as in the company search.
    const mark = t ? ctx.db.trademarks.find((m) => m.name === t) : undefined
    return ok(mark ? mark.url : '')
  })
  app.get('/cloud/files/trademark/:name', async (req, reply) => {
    const id = String((req.params as { name: string }).name).replace(/\.svg$/, '')
    const i = ctx.db.trademarks.findIndex((m) => m.id === id)
    if (i < 0) return reply.code(404).send('not found')
    // The colour follows the position in the list: index 8 gives 376 % 360 = 16. Inserting a
    // trademark earlier in the list shifts the colours of those after it.
    return reply.header('Content-Type', 'image/svg+xml').send(svgMark(ctx.db.trademarks[i].name, (i * 47) % 360))
  })

  /**
   * Test control: {failure?: {code, msg} | null, reportDelayMs?, reset?} scripts the company
   * searches and the report delay. Answers the settings.
   */
  app.post('/__sandbox/enquiry', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Partial<EnquirySettings> & { reset?: boolean }
    // Runs first, so other fields sent in the same call are applied on top of the defaults.
    if (b.reset) ctx.db.enquiry = enquiryDefaults()
    // An omitted failure leaves the setting alone, while null clears it.
    if (b.failure !== undefined) ctx.db.enquiry.failure = b.failure && typeof b.failure === 'object' ? { code: Number(b.failure.code), msg: String(b.failure.msg ?? '') } : null
    if (b.reportDelayMs !== undefined) ctx.db.enquiry.reportDelayMs = Math.max(0, Number(b.reportDelayMs) || 0)
    return { ok: true, enquiry: { ...ctx.db.enquiry } }
  })
}
