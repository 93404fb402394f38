// Seed: a user whose consultation orders cover every status and refund-request state, and whose
// service orders cover every product kind, with real report files for the ready ones. Also the
// cancel and refund reasons.
import { registerSeed, cnTime, ctx, type Db } from '../context'
import { ACCOUNTS } from '../accounts'
import { reportUrlOf } from '../reportFiles'
import { cnDate } from './lawyers'
// the shared order book is created by the products seed, which must run first
import './products'
import type { PayOrder } from './products'
import { seedServiceOrder, type SeedServiceOrder } from './service-orders'

/** The user with orders in every state. */
export const ORDER_USER = ACCOUNTS.orders.userId

/**
 * A refund request on a consultation order, linked by orderId. The seed derives its id from the
 * order's, as in AP3111 for order 3111, and content may be empty.
 */
export interface SeedAppeal {
  id: string
  orderId: string
  createTime: string
  reason: string
  type: string
  content: string
  /** PROCESSING, REJECT, PASS, CANCELLED */
  status: string
}

/** What a consultation order carries beyond its payment record. */
export interface ConsultationExtra {
  payType?: string
  /**
   * Filled by held for talks that took place; actualDuration is in minutes.
   */
  consultation?: { startTime: string; endTime: string; actualDuration: number; actualAmount: number }
  comment?: { score: number; content: string; createTime: string } | null
  refund?: { amount: number; refundTime: string } | null
}

export interface SeedReason {
  id: string
  type: 'CANCEL' | 'REFUND'
  status: 'ENABLE' | 'DISABLE'
  content: string
}

declare module '../context' {
  interface Db {
    /**
     * Consultation orders of the seeded user, not yet in the shared order book: they join
     * `payOrders` the first time that user's orders are read or one of them is looked up
     * (other areas start from an empty book).
     */
    seededConsultations: PayOrder[]
    /** extra data of consultation orders by order id */
    consultationExtras: Record<string, ConsultationExtra>
    appeals: SeedAppeal[]
    orderReasons: SeedReason[]
  }
}

/** Moves the seeded orders of a user (of every user when none is named) into the shared order book. */
export function joinSeeded(userId?: string, db: Db = ctx.db) {
  // The type declares the field as required, but it is absent until this seed has run, so a
  // missing list counts as empty.
  const waiting = db.seededConsultations ?? []
  const mine = (o: PayOrder) => userId === undefined || o.userId === userId
  // A second call for the same user ends here, because the moved orders are no longer waiting;
  // nothing is added twice.
  if (!waiting.some(mine)) return
  // Pushes into the existing array instead of assigning a new one: the find installed by
  // findAlsoSeeded is a property of that array object and would be lost with it. The order objects
  // are moved, not copied, so a reference taken earlier still points at the order in the book.
  db.payOrders.push(...waiting.filter(mine))
  db.seededConsultations = waiting.filter((o) => !mine(o))
}

/**
 * Single-order lookups of the order book (`find`, by id, number or pay parameters: pay again,
 * cancel, the cashier) also reach a seeded order not yet joined, and join its user's orders then,
 * so that no call on a seeded order depends on a list having been read first.
 */
function findAlsoSeeded(db: Db) {
  const book = db.payOrders
  // Shadows find on this one array and leaves Array.prototype alone. Other methods such as filter,
  // some or findIndex do not see waiting orders, so code using them has to call joinSeeded first.
  // Being configurable, the property can be defined again if the seed meets the same array twice;
  // non-enumerable keeps it out of for...in and Object.keys.
  Object.defineProperty(book, 'find', {
    configurable: true,
    writable: true,
    enumerable: false,
    value(this: PayOrder[], match: (o: PayOrder, i: number, all: PayOrder[]) => unknown, thisArg?: unknown) {
      // Goes through the prototype because this.find would call this very function again without
      // end. Orders already in the book win over waiting ones.
      const hit = Array.prototype.find.call(this, match, thisArg) as PayOrder | undefined
      if (hit !== undefined) return hit
      // The callback now runs over the waiting list, so its index and array arguments refer to
      // that list and not to the book.
      const seeded = (db.seededConsultations ?? []).find(match, thisArg)
      if (seeded === undefined) return undefined
      // Joins all waiting orders of the owner, not just the match. Looking up 3103 first moves all
      // 16 orders, and the object returned is the one now in the book, so a status set on it shows
      // in later reads.
      joinSeeded(seeded.userId, db)
      return seeded
    },
  })
}

const MIN = 60_000
const DAY = 24 * 60 * MIN

/**
 * Short form of one seeded order; consultation fills in what is left out. The field ago is in
 * milliseconds before the seed's moment, and cancel is the reason text, whose presence also
 * produces a cancel time.
 */
interface ConsultationSeed {
  id: string
  ago: number
  status: string
  paid: boolean
  type?: 'NORMAL' | 'ANONYMOUS'
  source?: 'RESERVE' | 'LIVE'
  lawyer?: ['2001' | '2002', string]
  amount?: number
  cancel?: string
  extra?: ConsultationExtra
  appeal?: Omit<SeedAppeal, 'id' | 'orderId' | 'createTime'>
}

/**
 * Takes the start in ms and the length in minutes: a start 20 minutes ago with 8 minutes ends 12
 * minutes ago.
 */
function held(start: number, minutes: number, amount: number): ConsultationExtra['consultation'] {
  return { startTime: cnTime(start), endTime: cnTime(start + minutes * MIN), actualDuration: minutes, actualAmount: amount }
}

/**
 * Expands a short form into the order, its extra data and, where given, its refund request. It
 * writes nothing to the db; the seed's loop stores the three parts.
 */
function consultation(now: number, s: ConsultationSeed): { order: PayOrder; extra: ConsultationExtra; appeal?: SeedAppeal } {
  const [lawyerId, lawyerName] = s.lawyer ?? ['2001', '王志远']
  const type = s.type ?? 'NORMAL'
  const source = s.source ?? 'RESERVE'
  // Only a missing amount becomes 69. Order 3116 has amount 0, which ?? keeps and || would
  // replace.
  const amount = s.amount ?? 69
  const created = now - s.ago
  // Built from both defaults above: NORMAL with RESERVE gives normal_reserve, ANONYMOUS with LIVE
  // gives anonymous_live.
  const consultationType = `${type === 'ANONYMOUS' ? 'anonymous' : 'normal'}_${source === 'RESERVE' ? 'reserve' : 'live'}`
  // An unpaid order counts as CANCELLED or PENDING_PAYMENT by its status. The original amount is
  // rounded to whole units: 69 * 1.43 = 98.67 becomes 99. Payment falls 1 minute and cancelling 5
  // minutes after creation; without them the keys are absent. The appointment day is the creation
  // day's rounded offset, plus 2 for the three states still ahead of the talk: 3101, made 10
  // minutes ago, gets 0 + 2, the day after tomorrow, and 3106, completed and made 2 days ago, gets
  // -2.
  const order: PayOrder = {
    id: s.id,
    no: `CO${s.id}`,
    kind: 'consultation',
    userId: ORDER_USER,
    status: s.status,
    paymentStatus: s.paid ? 'PAID' : s.status === 'CANCELLED' ? 'CANCELLED' : 'PENDING_PAYMENT',
    payMethod: 'WECHAT_PAY_APP',
    paymentAmount: amount,
    originAmount: Math.round(amount * 1.43),
    actualAmount: s.paid ? amount : 0,
    createTime: cnTime(created),
    ...(s.paid ? { payTime: cnTime(created + MIN) } : {}),
    ...(s.cancel ? { cancelTime: cnTime(created + 5 * MIN), cancelReason: s.cancel } : {}),
    lawyerId,
    lawyerName,
    consultationType,
    type,
    source,
    appointmentSource: source === 'RESERVE' ? 'HOMEPAGE' : '',
    appointmentDate: cnDate(Math.round(-s.ago / DAY) + (s.status === 'TO_BE_CONFIRMED' || s.status === 'TO_BE_CONSULTED' || s.status === 'PENDING_PAYMENT' ? 2 : 0), now),
    // a live link-up has no booked slot
    liveStartTime: source === 'RESERVE' ? '19:00:00' : '',
    liveEndTime: source === 'RESERVE' ? '21:30:00' : '',
    duration: 10,
    discount: 7,
    title: `${lawyerName}律师 ${type === 'NORMAL' ? '普通连麦' : '私密连麦'}咨询10分钟`,
  }
  // 2 * DAY / 3 is 16 hours after the order. The seeded talks with a request start one hour after
  // creation, so the request follows the talk, and in 3112 it precedes the refund at 24 hours.
  const appeal = s.appeal ? { id: `AP${s.id}`, orderId: s.id, createTime: cnTime(created + 2 * DAY / 3), ...s.appeal } : undefined
  return { order, extra: s.extra ?? {}, appeal }
}

/**
 * Shared starting values of the service orders; the calls below list only what differs, so a
 * change here reaches every order that does not name the field itself.
 */
const DUE_DILIGENCE = {
  appUserId: ORDER_USER,
  productName: '企业尽调报告（单次）',
  productNo: 'pid_dd_001',
  productId: '5201',
  productIcon: '/static/jinzhi.png',
  thirdProductName: '杭州示例科技有限公司',
  totalPrice: 59.9,
  payPrice: 29.9,
}

function service(id: string, ago: number, over: Partial<SeedServiceOrder>): SeedServiceOrder {
  return seedServiceOrder(id, DUE_DILIGENCE, ago, over)
}

/**
 * Fields of a finished report, with both addresses built from the id. Pass the id of the order
 * itself, or the card would point at another order's report.
 */
const ready = (id: string) => ({ thirdOrderStatus: 4, reportUrl: reportUrlOf(id), reportPdfUrl: reportUrlOf(id) })

// Both db.users and db.serviceOrders are extended with push and must exist by now; the order book
// alone has a fallback.
registerSeed((db) => {
  const now = Date.now()
  db.users.push({
    id: ORDER_USER, mobile: ACCOUNTS.orders.mobile, nickName: '周明', createName: '用户7000', headUrl: '/static/logo.png',
    popUpWindow: 0, shareCount: 0, appUserRoleDTO: null,
  })

  // Sorted newest first by ago. Times inside extra are written out separately and do not follow
  // ago: 3106 is made 2 days ago and its talk starts at 2 days minus one hour, so changing one
  // means changing the other.
  const seeds: ConsultationSeed[] = [
    { id: '3101', ago: 10 * MIN, status: 'PENDING_PAYMENT', paid: false },
    { id: '3102', ago: 45 * MIN, status: 'PENDING_PAYMENT', paid: false, type: 'ANONYMOUS', amount: 89.9 },
    { id: '3103', ago: 2 * 3600_000, status: 'TO_BE_CONFIRMED', paid: true },
    { id: '3104', ago: 5 * 3600_000, status: 'TO_BE_CONSULTED', paid: true, type: 'ANONYMOUS', source: 'LIVE', amount: 79.9, lawyer: ['2002', '陈静怡'] },
    { id: '3105', ago: 1 * DAY, status: 'PROCESSING', paid: true, source: 'LIVE', amount: 59, extra: { consultation: held(now - 20 * MIN, 8, 59) } },
    { id: '3106', ago: 2 * DAY, status: 'COMPLETED', paid: true, extra: { consultation: held(now - 2 * DAY + 3600_000, 10, 69) } },
    {
      id: '3107', ago: 3 * DAY, status: 'COMPLETED', paid: true,
      extra: { consultation: held(now - 3 * DAY + 3600_000, 10, 69), comment: { score: 4, content: '律师很专业，解答清楚。', createTime: cnTime(now - 2 * DAY) } },
    },
    { id: '3108', ago: 4 * DAY, status: 'CANCELLED', paid: false, cancel: '信息填写错误' },
    { id: '3109', ago: 5 * DAY, status: 'REFUNDED', paid: true, cancel: '时间冲突', extra: { refund: { amount: 69, refundTime: cnTime(now - 5 * DAY + 10 * MIN) } } },
    { id: '3110', ago: 6 * DAY, status: 'REFUND_PROCESSING', paid: true, lawyer: ['2002', '陈静怡'] },
    {
      id: '3111', ago: 7 * DAY, status: 'COMPLETED', paid: true, extra: { consultation: held(now - 7 * DAY + 3600_000, 6, 69) },
      appeal: { reason: '律师未解答问题', type: 'ALL', content: '咨询过程中律师一直在处理其他事情。', status: 'PROCESSING' },
    },
    {
      id: '3112', ago: 8 * DAY, status: 'COMPLETED', paid: true,
      extra: { consultation: held(now - 8 * DAY + 3600_000, 3, 69), refund: { amount: 69, refundTime: cnTime(now - 7 * DAY) } },
      appeal: { reason: '咨询时长不足', type: 'ALL', content: '', status: 'PASS' },
    },
    {
      id: '3113', ago: 9 * DAY, status: 'PROCESSING', paid: true, source: 'LIVE', amount: 59, extra: { consultation: held(now - 9 * DAY + 3600_000, 9, 59) },
      appeal: { reason: '对咨询结果不满意', type: 'ALL', content: '', status: 'REJECT' },
    },
    {
      id: '3114', ago: 10 * DAY, status: 'COMPLETED', paid: true, extra: { consultation: held(now - 10 * DAY + 3600_000, 10, 69) },
      appeal: { reason: '律师未解答问题', type: 'ALL', content: '已和律师沟通。', status: 'CANCELLED' },
    },
    {
      id: '3115', ago: 11 * DAY, status: 'COMPLETED', paid: true, type: 'ANONYMOUS', source: 'LIVE', amount: 79.9,
      extra: { consultation: held(now - 11 * DAY + 3600_000, 10, 79.9), comment: { score: 3.5, content: '还可以。', createTime: cnTime(now - 10 * DAY) } },
      appeal: { reason: '对咨询结果不满意', type: 'ALL', content: '', status: 'REJECT' },
    },
    { id: '3116', ago: 12 * DAY, status: 'TO_BE_CONSULTED', paid: true, extra: { payType: 'EXCHANGE' }, amount: 0 },
  ]
  db.consultationExtras = {}
  db.appeals = []
  db.seededConsultations = []
  // The orders go to the waiting list and not to the book. Each one gets an extras entry, empty if
  // need be, while only 3111 to 3115 add a refund request.
  for (const s of seeds) {
    const { order, extra, appeal } = consultation(now, s)
    db.seededConsultations.push(order)
    db.consultationExtras[order.id] = extra
    if (appeal) db.appeals.push(appeal)
  }
  // Keeps the array the products seed made and creates one only if there is none. This has to come
  // before findAlsoSeeded, which attaches its find to the array present at that moment; a book
  // assigned later would lack it.
  db.payOrders ??= []
  findAlsoSeeded(db)

  db.serviceOrders.push(
    service('9501', 1 * 3600_000, { ...ready('9501') }),
    service('9502', 2 * 3600_000, { productNo: 'pid_dd_002', thirdProductName: '上海示例贸易有限公司' }),
    service('9503', 3 * 3600_000, {
      productName: 'AI合同审查（单次）', productNo: 'pid_contract_001', productId: '5101', productIcon: '/static/htsc.png',
      thirdProductName: '劳动合同.docx', totalPrice: 99.9, payPrice: 19.9, ...ready('9503'),
    }),
    service('9504', 4 * 3600_000, {
      productName: '商标查询', productNo: 'pid_tm_001', productIcon: '/static/pingpai.png', thirdProductName: '示例商标', ...ready('9504'),
    }),
    service('9505', 5 * 3600_000, {
      productName: '合同范本下载（单份）', productNo: 'pid_doc_001', productId: '5301', productIcon: '/static/pid_doc_001.png',
      thirdProductName: '房屋租赁合同范本', totalPrice: 19.9, payPrice: 9.9, subType: '3',
    }),
    service('9506', 6 * 3600_000, {
      productName: 'Selvano 年度会员', productNo: '', productId: '6101', productIcon: '', thirdProductName: '',
      totalPrice: 199, payPrice: 0, payType: 'EXCHANGE',
    }),
    service('9507', 7 * 3600_000, { productName: 'Selvano 月度会员', productNo: '', productId: '6102', productIcon: '', thirdProductName: '', payType: 'EXCHANGE', status: 3 }),
    service('9508', 8 * 3600_000, { productName: '裁判文书', productNo: 'pid_search_001', productIcon: '/static/pingpai.png', status: 4 }),
    service('9509', 9 * 3600_000, { status: 5 }),
    service('9510', 10 * 3600_000, { status: 1, payPrice: 0 }),
    service('9511', 1 * DAY, { status: 6 }),
    // only the PDF copy is there: the card links, the report view offers nothing to download
    service('9512', 2 * DAY, { productNo: 'pid_dd_003', thirdOrderStatus: 4, reportPdfUrl: reportUrlOf('9512') }),
    // a ready report of a product without a result page
    service('9513', 3 * DAY, { productName: '一键维权', productNo: 'pid_right_protect_001', productIcon: '/static/pid_right_protect_001.png', ...ready('9513') }),
  )

  // Each type has one DISABLE entry among its reasons, so a reader that ignores status would show
  // it too.
  db.orderReasons = [
    { id: '11', type: 'CANCEL', status: 'ENABLE', content: '时间冲突，无法参加' },
    { id: '12', type: 'CANCEL', status: 'ENABLE', content: '预约信息填写错误' },
    { id: '13', type: 'CANCEL', status: 'ENABLE', content: '问题已解决' },
    { id: '14', type: 'CANCEL', status: 'DISABLE', content: '其他（已停用）' },
    { id: '21', type: 'REFUND', status: 'ENABLE', content: '律师未解答问题' },
    { id: '22', type: 'REFUND', status: 'ENABLE', content: '咨询时长不足' },
    { id: '23', type: 'REFUND', status: 'ENABLE', content: '对咨询结果不满意' },
    { id: '24', type: 'REFUND', status: 'DISABLE', content: '其他（已停用）' },
  ]
})
