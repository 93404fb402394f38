// The consultation order's states as the order list and the order detail show them: status texts
// and colours, which buttons each state offers, and the 30-minute payment countdown.
// The app never moves an order itself: it sends the user's request and shows what the back end
// answers at the next load.
import { cnTimeMs } from '@/utils/cnTime'

export const ConsultationOrderStatus = Object.freeze({
  PENDING_PAYMENT: 'PENDING_PAYMENT',
  TO_BE_CONFIRMED: 'TO_BE_CONFIRMED',
  TO_BE_CONSULTED: 'TO_BE_CONSULTED',
  PROCESSING: 'PROCESSING',
  COMPLETED: 'COMPLETED',
  REFUND_PROCESSING: 'REFUND_PROCESSING',
  REFUNDED: 'REFUNDED',
  CANCELLED: 'CANCELLED',
})
export type ConsultationOrderStatus = (typeof ConsultationOrderStatus)[keyof typeof ConsultationOrderStatus]

/** The refund request ("appeal") of an order; null when none was ever filed. */
export const AppealStatus = Object.freeze({
  PROCESSING: 'PROCESSING',
  REJECT: 'REJECT',
  PASS: 'PASS',
  CANCELLED: 'CANCELLED',
})
export type AppealStatus = (typeof AppealStatus)[keyof typeof AppealStatus]

export const GREEN = '#3AC275'
export const ORANGE_RED = '#FF4B18'

/** The fields of an order the state machine reads. */
export interface OrderState {
  status?: string | null
  appealStatus?: string | null
  comment?: unknown
}

const S = ConsultationOrderStatus
const A = AppealStatus

/** null, undefined and "" all mean "no request filed". */
function appealOf(o: OrderState): string | null {
  return o.appealStatus === undefined || o.appealStatus === null || o.appealStatus === '' ? null : String(o.appealStatus)
}

const noAppeal = (o: OrderState) => {
  const a = appealOf(o)
  return a === null || a === A.CANCELLED
}

const FIXED_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  [S.PENDING_PAYMENT]: '待支付',
  [S.TO_BE_CONFIRMED]: '待确认',
  [S.TO_BE_CONSULTED]: '待咨询',
  [S.REFUND_PROCESSING]: '退款中',
  [S.REFUNDED]: '已退款',
  [S.CANCELLED]: '已取消',
})

/**
 * The status text of an order (`orderStatusTexts`). PROCESSING and COMPLETED depend on the refund
 * request; the detail page reads an appeal PASS as "申诉通过", the list as "已退款". A value outside
 * the table shows no text.
 */
export function orderStatusText(o: OrderState, where: 'list' | 'detail' = 'list'): string {
  const status = String(o.status ?? '')
  if (status in FIXED_TEXTS) return FIXED_TEXTS[status]
  if (status !== S.PROCESSING && status !== S.COMPLETED) return ''
  const a = appealOf(o)
  if (a === null || a === A.CANCELLED) return status === S.PROCESSING ? '咨询中' : '完成'
  if (a === A.PROCESSING) return '申诉中'
  if (a === A.REJECT) return '完成'
  if (a === A.PASS) return where === 'detail' ? '申诉通过' : '已退款'
  return ''
}

/** List colour (`orderStatusColors`): green exactly where the text reads "完成". */
export function orderStatusColor(o: OrderState): string {
  return orderStatusText(o, 'list') === '完成' ? GREEN : ORANGE_RED
}

/**
 * Detail colour: green for PROCESSING with appeal REJECT and COMPLETED without a request; COMPLETED
 * with appeal CANCELLED or REJECT has none of its own (the title's grey, given as ''); orange red otherwise.
 */
export function detailStatusColor(o: OrderState): string {
  const a = appealOf(o)
  if (o.status === S.PROCESSING && a === A.REJECT) return GREEN
  if (o.status === S.COMPLETED) {
    if (a === null) return GREEN
    if (a === A.CANCELLED || a === A.REJECT) return ''
  }
  return ORANGE_RED
}

/** Texts of the refund-request card (`appealStatusTexts`). */
export const appealStatusTexts: Readonly<Record<string, string>> = Object.freeze({
  [A.PROCESSING]: '申诉中',
  [A.REJECT]: '申诉拒绝',
  [A.PASS]: '申诉通过',
})

export const canCancel = (o: OrderState) => o.status === S.TO_BE_CONFIRMED || o.status === S.PENDING_PAYMENT || o.status === S.TO_BE_CONSULTED
export const canPay = (o: OrderState) => o.status === S.PENDING_PAYMENT
export const canRebook = (o: OrderState) => o.status === S.CANCELLED
export const canRefund = (o: OrderState) => (o.status === S.COMPLETED || o.status === S.PROCESSING) && noAppeal(o)
export const canRevokeRefund = (o: OrderState) => appealOf(o) === A.PROCESSING
export const canEvaluate = (o: OrderState) => o.status === S.COMPLETED && !hasComment(o.comment)
export const canReorder = (o: OrderState) => o.status === S.COMPLETED && noAppeal(o)

/** A saved evaluation: a non-empty text (list) or a record (detail). */
export function hasComment(c: unknown): boolean {
  if (c === null || c === undefined || c === '') return false
  if (typeof c === 'object') return Object.keys(c as object).length > 0
  return true
}

export type OrderButton = 'cancel' | 'pay' | 'rebook' | 'refund' | 'revoke' | 'evaluate' | 'reorder'

export const BUTTON_TEXTS: Readonly<Record<OrderButton, string>> = Object.freeze({
  cancel: '取消订单',
  pay: '立即支付',
  rebook: '重新预约',
  refund: '申请退款',
  revoke: '撤销退款',
  evaluate: '去评价',
  reorder: '再来一单',
})

/** The buttons both hosts offer, in their order, each with its condition. */
const SHARED_BUTTONS: ReadonlyArray<readonly [OrderButton, (o: OrderState) => boolean]> = [
  ['cancel', canCancel],
  ['pay', canPay],
  ['rebook', canRebook],
  ['refund', canRefund],
  ['revoke', canRevokeRefund],
]

const buttonsOf = (o: OrderState, last: readonly [OrderButton, (o: OrderState) => boolean]): OrderButton[] =>
  [...SHARED_BUTTONS, last].filter(([, shows]) => shows(o)).map(([b]) => b)

/** The buttons of a list card, in their order. */
export const listButtons = (o: OrderState): OrderButton[] => buttonsOf(o, ['evaluate', canEvaluate])

/** The buttons of the detail's first card, in their order. */
export const detailButtons = (o: OrderState): OrderButton[] => buttonsOf(o, ['reorder', canReorder])

// ---------------------------------------------------------------- payment countdown

export const PAY_WINDOW_SECONDS = 30 * 60

/**
 * Whole seconds left of the 30-minute payment window that starts at `createTime` (a UTC+8 text),
 * or 0 when no countdown should run (window over, unreadable time, or a time in the future).
 */
export function payRemainingSeconds(createTime: unknown, now: number = Date.now()): number {
  const start = cnTimeMs(createTime)
  if (Number.isNaN(start)) return 0
  const left = Math.floor((start + PAY_WINDOW_SECONDS * 1000 - now) / 1000)
  return left > 0 && left <= PAY_WINDOW_SECONDS ? left : 0
}

/** "29 : 59", "5 : 03", "0 : 09". */
export function countdownText(seconds: number): string {
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `${m} : ${String(s).padStart(2, '0')}`
}

/**
 * Runs payment countdowns, at most one per key. Each tick (every 1000 ms) writes the text while time
 * is left and lowers it by one; at zero it writes '' and stops. The first text comes one tick after
 * the start.
 */
export class PayCountdowns {
  private timers = new Map<string, ReturnType<typeof setInterval>>()

  start(key: string, seconds: number, write: (text: string) => void): void {
    this.stop(key)
    let left = Math.floor(seconds)
    if (!(left > 0)) return
    const timer = setInterval(() => {
      if (left > 0) {
        write(countdownText(left))
        left -= 1
        return
      }
      write('')
      this.stop(key)
    }, 1000)
    this.timers.set(key, timer)
  }

  stop(key: string): void {
    const t = this.timers.get(key)
    if (t !== undefined) clearInterval(t)
    this.timers.delete(key)
  }

  stopAll(): void {
    for (const t of this.timers.values()) clearInterval(t)
    this.timers.clear()
  }

  get size(): number {
    return this.timers.size
  }
}
