// Orders: product and membership orders ("/order/create", bought at once), and the orders paid
// through the platform payment service (consultation, gift, evaluation), with pay again and cancel.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ctx, ok, ok200, fail, cnTime, requireUser } from '../context'
import { cnDate, tierPrice } from '../seed/lawyers'
import type { PayOrder, ProductOrder } from '../seed/products'
import { payParamsFor } from './pay'
import { extraOf } from './consultation-orders'
import { orderPaid } from '../orderEvents'

/**
 * Takes orders over HTTP, checks them against the in-memory `ctx.db`, and answers with payment
 * parameters or a finished order. Consultations, gifts and evaluation reports are built unpaid and
 * passed to `issue`, which stores them and either settles a zero amount at once or hands out
 * signed parameters. The cashier routes in `./pay` later find the stored order by its number and
 * mark it paid. Product orders skip that path: they are checked, stored and given to the hooks
 * within one request. In both paths refusals come before the order is stored, so a refused request
 * leaves no order behind.
 */
const PAY_METHODS = ['WECHAT_PAY_APP', 'ALI_PAY_APP']
/** unpaid orders are closed by the back end after this long */
export const PAY_WINDOW_MS = 30 * 60_000

let seq = 0
/**
 * Joins the 13-digit millisecond clock with a three-digit counter, giving 16 digits. The counter
 * wraps from 999 to 000, so ids stay distinct unless more than 1000 are drawn within one
 * millisecond.
 */
function newId(): string {
  seq = (seq + 1) % 1000
  return `${Date.now()}${String(seq).padStart(3, '0')}`.slice(-16)
}
/**
 * The digits of the current time plus four random hex digits, so two orders of the same second
 * rarely share a number. The cashier looks orders up by this text, with "wx" before it for WeChat,
 * so it must identify a single order.
 */
const orderNo = (prefix: string) => `${prefix}${cnTime().replace(/\D/g, '')}${randomBytes(2).toString('hex').toUpperCase()}`

/** The free switch: the first value of the "FREE_SWITCH" dictionary. */
export function freeSwitchOn(): boolean {
  // Read afresh on each request, so a changed switch affects the next order but not the amounts of
  // stored ones.
  return ctx.db.freeSwitch === 'ON'
}

/** Called with every product order once it is kept (the review of an uploaded contract starts so). */
export const productOrderHooks: Array<(order: ProductOrder) => void> = []

/**
 * Rounds to whole cents, so 19.999 becomes 20 and 0.1 + 0.2 becomes 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

function lawyerName(id: string) {
  return ctx.db.lawyers.find((l) => l.id === id)?.name
}

/**
 * Keyed by the order kind, so a kind added to `PayOrder` does not compile until it has a prefix
 * here.
 */
const ORDER_NO_PREFIX: Record<PayOrder['kind'], string> = { consultation: 'CO', gift: 'GO', evaluate: 'EO' }

/** A new order of the platform payment service, waiting for its payment. */
function unpaidOrder(kind: PayOrder['kind'], userId: string, payMethod: string, amount: number, origin: number, title: string): PayOrder {
  // `amount` is what will be charged, `origin` the price before any reduction. They differ when
  // the free switch is on: a gift of 10 then has a payment amount of 0 and an origin of 10.
  return {
    id: newId(), no: orderNo(ORDER_NO_PREFIX[kind]), kind, userId, status: 'PENDING_PAYMENT', paymentStatus: 'PENDING_PAYMENT',
    payMethod, paymentAmount: amount, originAmount: origin, actualAmount: amount, createTime: cnTime(), title,
  }
}

/** Checks a consultation body against the lawyer's prices; returns the order or an error text. */
function buildConsultation(userId: string, b: Record<string, unknown>, free: boolean): PayOrder | string {
  // A string result means refusal and its text goes straight to the user, so the caller must test
  // the type before using the result. Nothing is stored here.
  const lawyer = ctx.db.lawyers.find((l) => l.id === String(b.lawyerId ?? ''))
  if (!lawyer) return '律师不存在'
  const type = String(b.type ?? '')
  if (!['NORMAL', 'ANONYMOUS', 'FREE'].includes(type)) return '咨询类型有误'
  const source = b.source === 'RESERVE' ? 'RESERVE' : 'LIVE'
  // Whitespace goes first, then ten characters are kept: "2025-03-04 10:00" turns into
  // "2025-03-0410:00" and then "2025-03-04".
  const date = String(b.appointmentDate ?? '').replace(/\s/g, '').slice(0, 10)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return '请选择预约日期'
  if (source === 'RESERVE') {
    if (!lawyer.bookable) return '该律师暂未开放预约'
    // `bookable` holds day offsets from today, so each is turned into a date before comparing. The
    // date texts are year first and zero padded, which lets `<=` order them as days; today itself
    // cannot be reserved.
    const day = lawyer.bookable.find((d) => cnDate(d.offset) === date)
    if (!day || date <= cnDate(0)) return '所选日期不可预约，请重新选择'
  } else if (date !== cnDate(0)) return '直播连麦仅限当天'
  if (!PAY_METHODS.includes(String(b.payMethod))) return '不支持的支付方式'
  const cfg = lawyer.consultConfig
  let amount = 0
  let origin = 0
  // Missing or non-numeric text becomes 0, which is then looked up as a duration like any other
  // and refused if it has no price.
  let duration = Number(b.duration) || 0
  if (type === 'FREE') {
    if (source !== 'LIVE') return '公益连麦仅限直播间'
    duration = 0
  } else {
    const price = tierPrice(cfg, source === 'RESERVE' ? 'appointment' : 'live', type, duration)
    if (price === undefined) return '咨询时长有误'
    // The client must send the price it displayed. A missing one becomes NaN, which equals
    // nothing, and is refused too. The comparison uses the real price, so it applies even while
    // the free switch makes the charge 0.
    if (Number(b.unitPrice) !== price) return '价格已更新，请重新下单'
    amount = free ? 0 : price
    origin = tierPrice(cfg, 'origin', type, duration) ?? price
  }
  // A private call booked ahead gives "anonymous_reserve", a normal one in the room "normal_live".
  // The free type has a single value because it was refused above for any source but LIVE.
  const consultationType = type === 'FREE' ? 'free_live' : `${type === 'ANONYMOUS' ? 'anonymous' : 'normal'}_${source === 'RESERVE' ? 'reserve' : 'live'}`
  const kindText = type === 'NORMAL' ? '普通连麦' : type === 'ANONYMOUS' ? '私密连麦' : '公益连麦'
  // The spread has to come first: the fields after it replace the empty title and the
  // `actualAmount` that `unpaidOrder` filled in.
  return {
    ...unpaidOrder('consultation', userId, String(b.payMethod), round2(amount), origin, ''),
    // nothing is paid until the cashier confirms
    actualAmount: 0,
    lawyerId: lawyer.id,
    lawyerName: lawyer.name,
    consultationType,
    type,
    source,
    appointmentSource: source === 'RESERVE' ? 'HOMEPAGE' : '',
    appointmentDate: date,
    liveStartTime: lawyer.liveConfig.startTime,
    liveEndTime: lawyer.liveConfig.endTime,
    duration,
    discount: Number(b.discount) || 0,
    title: `${lawyer.name}律师 ${kindText}咨询${duration ? duration + '分钟' : ''}`,
  }
}

/**
 * Stores a new paid order and answers its PayInfo, with the amount the order charges
 * (`paymentAmount`, so a sheet can tell it from the amount it showed); a zero amount is paid at once.
 */
function issue(order: PayOrder) {
  // Stored before any parameters go out, since the cashier searches this list for the order they
  // name.
  ctx.db.payOrders.push(order)
  // No cashier visit follows for a zero amount, so the status change and the `orderPaid` call that
  // `markPaid` would make happen here. The answer then carries no payment parameters, which tells
  // it apart from one still to be paid.
  if (order.paymentAmount <= 0) {
    order.paymentStatus = 'PAID'
    order.payTime = order.createTime
    order.status = order.kind === 'consultation' ? (order.source === 'RESERVE' ? 'TO_BE_CONFIRMED' : 'TO_BE_CONSULTED') : 'COMPLETED'
    orderPaid(order)
    return ok200({ orderId: order.id, payMethod: order.payMethod, paymentAmount: order.paymentAmount })
  }
  return ok200({ orderId: order.id, payMethod: order.payMethod, paymentAmount: order.paymentAmount, ...payParamsFor(order) })
}

/**
 * Closes every user's overdue orders, not just the caller's. The cancel time is the moment the
 * window ended, not the moment of the sweep: an order made at 10:00 and swept at 11:15 is
 * cancelled as of 10:30. One exactly 30 minutes old is still open.
 */
function expireStale(now = Date.now()) {
  for (const o of ctx.db.payOrders) {
    if (o.status !== 'PENDING_PAYMENT') continue
    // `createTime` is China time without a zone, so the offset is added; otherwise the server's
    // own zone would shift the age by hours.
    const created = Date.parse(o.createTime.replace(' ', 'T') + '+08:00')
    if (now - created > PAY_WINDOW_MS) {
      o.status = 'CANCELLED'
      o.paymentStatus = 'CANCELLED'
      o.cancelTime = cnTime(created + PAY_WINDOW_MS)
      o.cancelReason = '超时未支付'
    }
  }
}

/**
 * Turns a missing, array or plain-text body into an empty object, so handlers can read fields
 * without checks and their own validation refuses the request.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/**
 * Gives undefined when there is no signed-in user. Handlers then return `reply` itself, which
 * tells Fastify that the answer goes out through it.
 */
function userOf(req: FastifyRequest, reply: FastifyReply) {
  return requireUser(req, reply)?.userId
}

export default async function (app: FastifyInstance) {
  // ---------------------------------------------------------------- paid orders (newer envelope)
  app.post('/slv/order/consultation/create', async (req, reply) => {
    const userId = userOf(req, reply)
    if (!userId) return reply
    const built = buildConsultation(userId, body(req), freeSwitchOn())
    if (typeof built === 'string') return fail(500, built)
    return issue(built)
  })

  app.post('/slv/order/gift/create', async (req, reply) => {
    const userId = userOf(req, reply)
    if (!userId) return reply
    const b = body(req)
    const gift = ctx.db.gifts.find((g) => g.id === String(b.giftId ?? ''))
    if (!gift) return fail(500, '礼物不存在')
    if (!b.roomId) return fail(500, '直播间不存在')
    if (Number(b.unitPrice) !== gift.unitPrice) return fail(500, '礼物价格已更新，请重新选择')
    if (!PAY_METHODS.includes(String(b.payMethod))) return fail(500, '不支持的支付方式')
    const amount = freeSwitchOn() ? 0 : gift.unitPrice
    return issue({ ...unpaidOrder('gift', userId, String(b.payMethod), amount, gift.unitPrice, `礼物「${gift.name}」`), giftId: gift.id, roomId: String(b.roomId) })
  })

  app.post('/slv/order/evaluate/app/create', async (req, reply) => {
    const userId = userOf(req, reply)
    if (!userId) return reply
    const b = body(req)
    // only the user who took the evaluation can buy its report
    const ev = ctx.db.evaluations.find((e) => e.id === String(b.evaluateResultId ?? '') && e.userId === userId)
    if (!ev) return fail(500, '测评结果不存在')
    if (!PAY_METHODS.includes(String(b.payMethod))) return fail(500, '不支持的支付方式')
    // Only a paid order blocks another purchase; an unpaid one for the same report does not.
    const paid = ctx.db.payOrders.find((o) => o.kind === 'evaluate' && o.evaluateResultId === ev.id && o.userId === userId && o.paymentStatus === 'PAID')
    if (paid) return fail(500, '该测评报告已购买，无需重复支付')
    return issue({ ...unpaidOrder('evaluate', userId, String(b.payMethod), ev.price, ev.price, ev.title), evaluateResultId: ev.id })
  })

  // pay again: any kind of paid order, with the method it was created with
  app.post('/slv/order/consultation/goPay', async (req, reply) => {
    const userId = userOf(req, reply)
    if (!userId) return reply
    // Must run before the lookup, so an order whose window has passed is seen as cancelled below
    // instead of getting new parameters.
    expireStale()
    const order = ctx.db.payOrders.find((o) => o.id === String(body(req).orderId ?? ''))
    if (!order || order.userId !== userId) return fail(500, '订单不存在')
    if (order.status === 'CANCELLED') return fail(500, '订单已取消，请重新下单')
    if (order.paymentStatus === 'PAID') return fail(500, '订单已支付，请勿重复支付')
    // The parameters are signed anew with a fresh time, but carry the same order number, so the
    // payment still lands on this order.
    return ok200({ orderId: order.id, payMethod: order.payMethod, ...payParamsFor(order) })
  })

  // cancel: an unpaid order is closed; a paid one (consultation) is cancelled and refunded
  app.post('/slv/order/consultation/user/cancel', async (req, reply) => {
    const userId = userOf(req, reply)
    if (!userId) return reply
    const b = body(req)
    const order = ctx.db.payOrders.find((o) => o.id === String(b.orderId ?? ''))
    if (!order || order.userId !== userId) return fail(500, '订单不存在')
    if (order.status === 'CANCELLED' || order.status === 'REFUNDED') return fail(500, '订单已取消')
    // Paid gifts and reports are COMPLETED at once, so they stop here; a paid consultation can
    // still be cancelled while it waits to be confirmed or held.
    if (order.status === 'PROCESSING' || order.status === 'COMPLETED') return fail(500, '当前订单状态不可取消')
    order.cancelTime = cnTime()
    order.cancelReason = String(b.cancelReason ?? '')
    // a cancelled order stays CANCELLED (and can be booked again); what was paid goes back at once
    order.status = 'CANCELLED'
    // A consultation that cost 0 is PAID as well, but has nothing to return, so it takes the other
    // branch and records no refund.
    if (order.paymentStatus === 'PAID' && order.paymentAmount > 0) {
      order.paymentStatus = 'REFUNDED'
      if (order.kind === 'consultation') extraOf(order.id).refund = { amount: order.actualAmount, refundTime: order.cancelTime }
    } else {
      order.paymentStatus = 'CANCELLED'
    }
    return ok200(null, '取消成功')
  })

  // ---------------------------------------------------------------- product orders (older envelope)
  app.post('/slv/order/create', async (req, reply) => {
    const userId = userOf(req, reply)
    if (!userId) return reply
    const b = body(req)
    const user = ctx.db.users.find((u) => u.id === userId)
    if (!user) return fail(500, '用户不存在')
    const productId = String(b.productId ?? '')
    // Fields with a place of their own are taken out; whatever else the client sent is kept in
    // `extra`.
    const { appUserId, productId: _p, payRoleId, payType, exchangeTicketNo, burialPointDTO, ...extra } = b
    if (appUserId !== undefined && String(appUserId) !== userId) return fail(500, '下单用户与登录用户不一致')
    const now = cnTime()
    const order: ProductOrder = {
      id: newId(), orderNo: orderNo('PO'), appUserId: userId, productId, productName: '', totalPrice: 0, payPrice: 0,
      payType: String(payType ?? ''), status: 2, createDate: now, extra, burialPointDTO,
    }
    if (payType === 'EXCHANGE') {
      const ticket = ctx.db.exchangeTickets.find((t) => t.no === String(exchangeTicketNo ?? '').replace(/\s/g, ''))
      if (!ticket || ticket.id !== productId) return fail(500, '兑换码不存在，请核对后重新输入')
      if (ticket.usedBy) return fail(500, '该兑换码已被使用')
      // Marks the code as spent, after both checks, so a refused attempt does not use it up.
      // `payPrice` stays 0 while `totalPrice` shows the worth.
      ticket.usedBy = userId
      order.productName = ticket.productDTO.title
      order.totalPrice = ticket.productDTO.price
      order.exchangeTicketNo = ticket.no
      user.appUserRoleDTO = { status: 1, productName: ticket.productDTO.title }
    } else if (!ctx.db.payProducts.some((p) => p.id === productId) && ctx.db.serviceProducts?.some((p) => p.id === productId)) {
      // the service product itself: ordered without the sheet, by a right or while the free switch is on
      const product = ctx.db.serviceProducts.find((p) => p.id === productId)!
      order.productName = product.title
      order.totalPrice = product.price
      order.extra = { ...extra, no: product.no }
      if (payRoleId) {
        if (!user.appUserRoleDTO || user.appUserRoleDTO.status === 2) return fail(500, '会员权益已失效，请重新购买')
        order.payRoleId = String(payRoleId)
        order.payType = 'ROLE'
      } else if (!freeSwitchOn()) {
        return fail(500, '请先购买该服务')
      }
    } else {
      const product = ctx.db.payProducts.find((p) => p.id === productId)
      if (!product) return fail(500, '商品不存在或已下架')
      order.productName = product.title
      // With a list price of 199 and a price of 99, `totalPrice` is 199 and `payPrice` 99; ordered
      // by a membership right, `payPrice` stays 0.
      order.totalPrice = product.oriPrice ?? product.price
      if (payRoleId) {
        if (!user.appUserRoleDTO || user.appUserRoleDTO.status === 2) return fail(500, '会员权益已失效，请重新购买')
        order.payRoleId = String(payRoleId)
        order.payType = String(payType || 'ROLE')
      } else {
        order.payPrice = product.price
      }
      if (product.type === 2) user.appUserRoleDTO = { status: 1, productName: product.title }
    }
    ctx.db.productOrders.push(order)
    // Hooks run in the order they were added, after the order is stored and before the answer.
    // They are not awaited, and one that throws fails the request although the order is kept.
    for (const fn of productOrderHooks) fn(order)
    return ok({ order: { id: order.id, orderNo: order.orderNo, productName: order.productName }, result: { orderId: order.id } })
  })

  app.get('/slv/user/getRecommendPayProduct', async (req, reply) => {
    if (!userOf(req, reply)) return reply
    const q = req.query as { no?: string; contractTemplate?: string }
    const no = q.no ?? ''
    // One clock reading serves the whole list, so products with equal `endsInMs` show the same
    // end. The end is counted from this request, not from a fixed date.
    const now = Date.now()
    const list = ctx.db.payProducts
      .filter((p) => p.nos.includes(no) && (q.contractTemplate !== '1' || p.contractTemplate))
      .map((p) => ({
        id: p.id,
        type: p.type,
        title: p.title,
        marketWord: p.marketWord,
        price: p.price,
        ...(p.oriPrice !== undefined ? { oriPrice: p.oriPrice } : {}),
        ...(p.endsInMs !== undefined ? { countDownEndDate: cnTime(now + p.endsInMs) } : {}),
      }))
    return ok(list)
  })

  app.get('/slv/user/getDayShareStatisticsVo', async (req, reply) => {
    const userId = userOf(req, reply)
    if (!userId) return reply
    return ok({ sharedCount: ctx.db.dayShares[userId] ?? 0, totalCount: 3 })
  })
}
