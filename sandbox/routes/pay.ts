// The sandbox payment service: pay parameters handed out with a paid order, the cashier the app's
// sandbox payment adapter talks to, and the control that scripts the next outcome.
//
// Pay parameters are signed with a secret of this server, so the cashier accepts only parameters
// it handed out itself; an order is marked paid only when the cashier confirms.
import { orderPaid } from '../orderEvents'
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ctx, onReset, cnTime } from '../context'
import type { PayOrder } from '../seed/products'

const secret = process.env.SANDBOX_PAY_SECRET || randomBytes(16).toString('hex')
const APP_ID = 'wxsandbox0000001'
const MCH_ID = '1900000109'
const ALI_APP_ID = '2021000000000001'

function sign(text: string) {
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The parameters of one payment of `order` by `payMethod`, as PayInfo fields. */
export function payParamsFor(order: PayOrder): Record<string, unknown> {
  const noncestr = randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(Date.now() / 1000))
  if (order.payMethod === 'ALI_PAY_APP') {
    const biz = JSON.stringify({ out_trade_no: order.no, total_amount: order.paymentAmount.toFixed(2), subject: order.title })
    const text = `app_id=${ALI_APP_ID}&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&timestamp=${encodeURIComponent(cnTime())}&version=1.0`
    // the order text comes with a line break at its end, as the real one often does
    return { aliPay: { aliPay: `${text}&sign=${sign(text)}\n` } }
  }
  const prepayid = `wx${order.no}`
  const base = `${APP_ID}|${MCH_ID}|${prepayid}|${noncestr}|${timestamp}`
  const params: WechatPayParams = { appid: APP_ID, partnerid: MCH_ID, prepayid, package: 'Sign=WXPay', noncestr, timestamp, sign: sign(base) }
  return { wechatPayNoCamel: params }
}

/** Finds the order behind pay parameters handed to the cashier, or explains why they are refused. */
function orderOfParams(provider: unknown, orderInfo: unknown): { order?: PayOrder; error?: string } {
  if (provider === 'wxpay') {
    const p = orderInfo as Partial<WechatPayParams> | null
    if (!p || typeof p !== 'object' || typeof p.prepayid !== 'string') return { error: '支付参数不完整' }
    const base = `${p.appid}|${p.partnerid}|${p.prepayid}|${p.noncestr}|${p.timestamp}`
    if (p.sign !== sign(base)) return { error: '支付签名校验失败' }
    const order = ctx.db.payOrders.find((o) => `wx${o.no}` === p.prepayid)
    return order ? { order } : { error: '订单不存在' }
  }
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string' || orderInfo !== orderInfo.trim()) return { error: '订单信息格式错误' }
    const at = orderInfo.lastIndexOf('&sign=')
    if (at < 0 || orderInfo.slice(at + 6) !== sign(orderInfo.slice(0, at))) return { error: '支付签名校验失败' }
    const biz = new URLSearchParams(orderInfo.slice(0, at)).get('biz_content')
    let no = ''
    try {
      no = (JSON.parse(biz || '{}') as { out_trade_no?: string }).out_trade_no || ''
    } catch {
      return { error: '订单信息格式错误' }
    }
    const order = ctx.db.payOrders.find((o) => o.no === no)
    return order ? { order } : { error: '订单不存在' }
  }
  return { error: '不支持的支付方式' }
}

/** Marks an order paid, as the payment notice of a real back end would. */
export function markPaid(order: PayOrder) {
  order.paymentStatus = 'PAID'
  order.payTime = cnTime()
  order.actualAmount = order.paymentAmount
  if (order.kind === 'consultation') order.status = order.source === 'RESERVE' ? 'TO_BE_CONFIRMED' : 'TO_BE_CONSULTED'
  else order.status = 'COMPLETED'
  orderPaid(order)
}

type Outcome = 'success' | 'fail' | 'cancel'
const scripted: Outcome[] = []
interface CashierTicket {
  id: string
  orderId: string
  provider: string
}
const tickets = new Map<string, CashierTicket>()
/** What the cashier did, for tests. */
export const cashierLog: Array<{ at: number; provider: string; orderId?: string; result: string }> = []
onReset(() => {
  scripted.length = 0
  tickets.clear()
  cashierLog.length = 0
})

const METHOD_TEXT: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export default async function (app: FastifyInstance) {
  // opens the cashier for one payment; a scripted outcome answers at once
  app.post('/cloud/pay/open', async (req) => {
    const { provider, orderInfo } = (req.body || {}) as { provider?: string; orderInfo?: unknown }
    const { order, error } = orderOfParams(provider, orderInfo)
    if (!order) {
      cashierLog.push({ at: Date.now(), provider: String(provider), result: `refused: ${error}` })
      return { ok: false, msg: error }
    }
    if (order.paymentStatus === 'PAID') return { ok: false, msg: '订单已支付' }
    if (order.status === 'CANCELLED') return { ok: false, msg: '订单已取消' }
    const next = scripted.shift()
    if (next) {
      if (next === 'success') markPaid(order)
      cashierLog.push({ at: Date.now(), provider: provider!, orderId: order.id, result: `scripted ${next}` })
      return { ok: true, scripted: next }
    }
    const ticket: CashierTicket = { id: randomBytes(8).toString('hex'), orderId: order.id, provider: provider! }
    tickets.set(ticket.id, ticket)
    return {
      ok: true,
      ticket: ticket.id,
      amount: order.paymentAmount.toFixed(2),
      methodText: METHOD_TEXT[provider!],
      subject: order.title,
      orderNo: order.no,
    }
  })

  app.post('/cloud/pay/confirm', async (req) => {
    const { ticket } = (req.body || {}) as { ticket?: string }
    const t = ticket ? tickets.get(ticket) : undefined
    if (!t) return { ok: false, msg: '支付会话已失效' }
    tickets.delete(t.id)
    const order = ctx.db.payOrders.find((o) => o.id === t.orderId)
    if (!order || order.status === 'CANCELLED') return { ok: false, msg: '订单已取消' }
    markPaid(order)
    cashierLog.push({ at: Date.now(), provider: t.provider, orderId: order.id, result: 'paid' })
    return { ok: true }
  })

  app.post('/cloud/pay/cancel', async (req) => {
    const { ticket } = (req.body || {}) as { ticket?: string }
    const t = ticket ? tickets.get(ticket) : undefined
    if (t) {
      tickets.delete(t.id)
      cashierLog.push({ at: Date.now(), provider: t.provider, orderId: t.orderId, result: 'cancelled' })
    }
    return { ok: true }
  })

  // test control: the outcome of the next payment(s)
  app.post('/__sandbox/pay/next', async (req, reply) => {
    const { outcome, times } = (req.body || {}) as { outcome?: Outcome; times?: number }
    if (!outcome || !['success', 'fail', 'cancel'].includes(outcome)) return reply.code(400).send({ ok: false, msg: 'outcome: success | fail | cancel' })
    for (let i = 0; i < Math.max(1, times ?? 1); i++) scripted.push(outcome)
    return { ok: true, queued: scripted.length }
  })
  app.get('/__sandbox/pay/log', async () => ({ cashier: cashierLog, orders: ctx.db.payOrders }))
}
