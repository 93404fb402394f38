// The contract review for real: the service products of the product pages, the right lookup,
// the review of an uploaded contract after a short delay (a report PDF, or the check's error
// code) and the order-notice socket that announces each finished review to its user.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { ctx, ok, fail, cnTime, requireUser, onReset } from '../context'
import { productOrderHooks } from './orders'
import { storedFile } from './foundation'
import { reportUrlOf } from '../reportFiles'
import { readContract, findingsOf, partyAdvice, type ReviewError } from '../contractText'
import { textPdf, type ReportLine } from '../reviewPdf'
import type { ProductOrder } from '../seed/products'
import type { ReviewOutcome, ReviewSettings } from '../seed/service-products'
import { reviewDefaults } from '../seed/service-products'

export const REVIEW_NO = 'pid_contract_001'

/** Report files made by the review, by order id. */
export const reviewReports = new Map<string, Buffer>()
const timers = new Set<ReturnType<typeof setTimeout>>()
/** Open order-notice sockets by user id. */
const sockets = new Map<string, Set<WebSocket>>()

onReset(() => {
  reviewReports.clear()
  for (const t of timers) clearTimeout(t)
  timers.clear()
  for (const set of sockets.values()) for (const s of set) s.close()
  sockets.clear()
})

/** Sends one raw text to every open socket of the user; answers how many got it. */
export function notifyUser(userId: string, text: string): number {
  let n = 0
  for (const s of sockets.get(userId) ?? []) {
    if (s.readyState === s.OPEN) {
      s.send(text)
      n++
    }
  }
  return n
}

function isReviewOrder(order: ProductOrder): boolean {
  if (order.extra?.no === REVIEW_NO) return true
  const p = ctx.db.payProducts.find((x) => x.id === order.productId)
  return !!p && p.type === 1 && p.nos.length === 1 && p.nos[0] === REVIEW_NO
}

/** The report of a finished review, as a PDF file. */
export function reviewReport(o: { fileName: string; party: string; partyRemark?: string; orderNo: string; text: string }): Buffer {
  const findings = findingsOf(o.text)
  const party = o.party === '其他' && o.partyRemark ? `其他（${o.partyRemark}）` : o.party || '未填写'
  const lines: ReportLine[] = [
    { text: 'Selvano 合同审查报告', size: 20 },
    { text: `合同名称：${o.fileName}`, gap: 12 },
    { text: `您的身份：${party}` },
    { text: `订单编号：${o.orderNo}` },
    { text: `审查时间：${cnTime()}` },
    { text: '一、审查结论', size: 14, gap: 14 },
    { text: findings.length ? `共发现 ${findings.length} 项需要关注的风险。` : '合同的主要条款齐备，未发现明显缺失。' },
    { text: partyAdvice(o.party) },
    { text: '二、风险提示', size: 14, gap: 14 },
    ...findings.flatMap((f, i): ReportLine[] => [
      { text: `${i + 1}. 【${f.level}风险】${f.title}`, gap: 6 },
      { text: `   ${f.advice}` },
    ]),
    ...(findings.length ? [] : [{ text: '暂无。' }]),
    { text: '本报告由 AI 生成，仅供参考，不构成正式的法律意见。', size: 9, gap: 24 },
  ]
  return textPdf(lines)
}

async function outcomeOf(order: ProductOrder, settings: ReviewSettings): Promise<{ error: ReviewError } | { text: string }> {
  const scripted = settings.outcome
  if (scripted === 'content_empty' || scripted === 'format_error' || scripted === 'file_oversized') return { error: scripted }
  const file = storedFile(String(order.extra.fileUrl ?? ''))
  if (!file) return { error: 'format_error' }
  const read = await readContract(file.bytes, settings.maxBytes)
  if ('error' in read) return scripted === 'ready' ? { text: '' } : read
  return { text: read.text }
}

async function runReview(orderId: string): Promise<void> {
  const order = ctx.db.productOrders.find((o) => o.id === orderId)
  const record = ctx.db.serviceOrders.find((o) => o.id === orderId)
  if (!order || !record) return
  const result = await outcomeOf(order, ctx.db.review)
  // a reset while the file was read leaves nothing to update
  if (!ctx.db.serviceOrders.includes(record)) return
  if ('error' in result) {
    record.thirdOrderStatus = 3
    record.contractCheckErrorCode = result.error
  } else {
    reviewReports.set(record.id, reviewReport({
      fileName: record.thirdProductName,
      party: String(order.extra.contractParty ?? ''),
      partyRemark: String(order.extra.contractPartyOtherRemark ?? ''),
      orderNo: record.orderNo,
      text: result.text,
    }))
    record.thirdOrderStatus = 4
    record.contractCheckErrorCode = null
    record.reportUrl = record.reportPdfUrl = reportUrlOf(record.id)
  }
  notifyUser(record.appUserId, record.id)
}

function schedule(orderId: string): void {
  if (ctx.db.review.outcome === 'hold') return
  const t = setTimeout(() => {
    timers.delete(t)
    void runReview(orderId).catch((e) => console.warn('contract review failed', e))
  }, Math.max(0, ctx.db.review.delayMs))
  timers.add(t)
}

productOrderHooks.push((order) => {
  if (!isReviewOrder(order)) return
  const product = ctx.db.serviceProducts.find((p) => p.no === REVIEW_NO)
  ctx.db.serviceOrders.push({
    id: order.id,
    orderNo: order.orderNo,
    appUserId: order.appUserId,
    productName: order.productName,
    productNo: REVIEW_NO,
    productId: order.productId,
    productIcon: product?.icon ?? '',
    thirdProductName: String(order.extra.fileName ?? '') || '合同文件',
    totalPrice: order.totalPrice,
    payPrice: order.payPrice,
    createDate: order.createDate,
    payType: order.payType,
    status: 2,
    subType: null,
    thirdOrderStatus: 1,
    contractCheckErrorCode: null,
    reportUrl: null,
    reportPdfUrl: null,
  })
  schedule(order.id)
})

const OUTCOMES: ReviewOutcome[] = ['auto', 'ready', 'hold', 'content_empty', 'format_error', 'file_oversized']

export default async function (app: FastifyInstance) {
  const productBy = (pick: (p: (typeof ctx.db.serviceProducts)[number]) => boolean) => {
    const p = ctx.db.serviceProducts.find(pick)
    return p ? ok({ ...p, curUserBuyCount: 0 }) : fail(500, '商品不存在或已下架')
  }
  // sent without a token by the app: anyone may read a product
  app.get('/slv/pagehome/getProductByNo', async (req) => productBy((p) => p.no === String((req.query as { no?: unknown }).no ?? '')))
  app.get('/slv/pagehome/getProductDetail', async (req) => productBy((p) => p.id === String((req.query as { id?: unknown }).id ?? '')))
  app.get('/slv/pagehome/getProductDetailByAppUserId', async (req) => {
    const q = req.query as { id?: unknown; appUserId?: unknown }
    const p = ctx.db.serviceProducts.find((x) => x.id === String(q.id ?? ''))
    if (!p) return fail(500, '商品不存在或已下架')
    const buyer = String(q.appUserId ?? '')
    const bought = buyer ? ctx.db.productOrders.filter((o) => o.appUserId === buyer && (o.productId === p.id || String(o.extra?.templateId ?? '') === p.id)).length : 0
    return ok({ ...p, curUserBuyCount: bought })
  })

  // the user's membership right that covers the product; null without one
  app.get('/slv/user/getPayRoleId', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const user = ctx.db.users.find((u) => u.id === s.userId)
    const role = user?.appUserRoleDTO as { status?: number } | null | undefined
    return ok(role && role.status === 1 ? `88${s.userId}` : null)
  })

  // order notices: the client sends nothing; each message is an order id
  app.get('/slv/websocket/:userId', { websocket: true }, (socket: WebSocket, req) => {
    const userId = String((req.params as { userId: string }).userId)
    const set = sockets.get(userId) ?? new Set<WebSocket>()
    set.add(socket)
    sockets.set(userId, set)
    socket.on('close', () => set.delete(socket))
  })

  /**
   * Test control: the review's settings {delayMs?, maxBytes?, outcome?} ("auto" reads the file;
   * "ready", "hold" or an error code script every review until changed). Answers the settings.
   */
  app.post('/__sandbox/contract-review', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Partial<ReviewSettings> & { reset?: boolean }
    if (b.reset) ctx.db.review = reviewDefaults()
    if (b.outcome !== undefined) {
      if (!OUTCOMES.includes(b.outcome)) return reply.code(400).send({ ok: false, msg: `outcome is one of ${OUTCOMES.join(', ')}` })
      ctx.db.review.outcome = b.outcome
    }
    if (b.delayMs !== undefined) ctx.db.review.delayMs = Math.max(0, Number(b.delayMs) || 0)
    if (b.maxBytes !== undefined) ctx.db.review.maxBytes = Math.max(1, Number(b.maxBytes) || 1)
    return { ok: true, review: { ...ctx.db.review } }
  })

  /** Test control: sends one raw message {userId, text} on the user's order-notice sockets. */
  app.post('/__sandbox/order-notice', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { userId?: unknown; text?: unknown }
    const sent = notifyUser(String(b.userId ?? ''), String(b.text ?? ''))
    return { ok: true, sent }
  })
}
