// Seed: the paid products offered in the purchase sheet, the evaluation results that can be paid,
// and the order books of the payment area (product orders, and paid orders: consultation, gift
// and evaluation).
import { registerSeed } from '../context'

export interface SeedPayProduct {
  id: string
  /** product numbers whose sheet offers it; "" is the sheet without a number (the "my" tab) */
  nos: string[]
  /** offered only to the template pages (query contractTemplate "1") */
  contractTemplate?: boolean
  type: 1 | 2
  title: string
  marketWord: string
  price: number
  oriPrice?: number
  /** the offer ends this many ms from the moment of the request; negative: already ended */
  endsInMs?: number
  /** membership: days it covers */
  days?: number
}

export interface SeedEvaluation {
  id: string
  title: string
  price: number
  userId: string
}

/** An order of "/order/create": bought at once. */
export interface ProductOrder {
  id: string
  orderNo: string
  appUserId: string
  productId: string
  productName: string
  totalPrice: number
  payPrice: number
  payType: string
  payRoleId?: string
  exchangeTicketNo?: string
  /** 2 paid */
  status: number
  createDate: string
  extra: Record<string, unknown>
  burialPointDTO?: unknown
}

/** An order paid through the platform payment service. */
export interface PayOrder {
  id: string
  no: string
  kind: 'consultation' | 'gift' | 'evaluate'
  userId: string
  /** ConsultationOrderStatus */
  status: string
  paymentStatus: string
  payMethod: string
  paymentAmount: number
  originAmount: number
  actualAmount: number
  createTime: string
  payTime?: string
  cancelTime?: string
  cancelReason?: string
  // consultation
  lawyerId?: string
  lawyerName?: string
  consultationType?: string
  type?: string
  source?: string
  appointmentSource?: string
  appointmentDate?: string
  liveStartTime?: string
  liveEndTime?: string
  duration?: number
  discount?: number
  // gift
  giftId?: string
  roomId?: string
  // evaluation
  evaluateResultId?: string
  title: string
}

declare module '../context' {
  interface Db {
    payProducts: SeedPayProduct[]
    evaluations: SeedEvaluation[]
    productOrders: ProductOrder[]
    payOrders: PayOrder[]
    /** counted shares of today by user id */
    dayShares: Record<string, number>
  }
}

const HOUR = 3600_000

registerSeed((db) => {
  db.payProducts = [
    { id: '5101', nos: ['pid_contract_001'], type: 1, title: 'AI合同审查（单次）', marketWord: '限时特价', price: 19.9, oriPrice: 99.9, endsInMs: 2 * 24 * HOUR + 3 * HOUR + 25 * 60_000 },
    { id: '5102', nos: ['pid_contract_001'], type: 1, title: 'AI合同审查（三次）', marketWord: '多次更划算', price: 49.9, endsInMs: -HOUR },
    { id: '5201', nos: ['pid_dd_001', 'pid_dd_002', 'pid_dd_003', 'pid_dd_004', 'pid_search_001', 'pid_search_016', 'pid_search_017', 'pid_search_018', 'pid_tm_001'], type: 1, title: '企业尽调报告（单次）', marketWord: '特惠价', price: 29.9, oriPrice: 59.9 },
    { id: '5301', nos: ['pid_doc_001'], contractTemplate: true, type: 1, title: '合同范本下载（单份）', marketWord: '特惠价', price: 9.9, oriPrice: 19.9, endsInMs: 5 * HOUR },
    { id: '5901', nos: ['', 'pid_contract_001', 'pid_doc_001', 'pid_dd_001', 'pid_search_001', 'pid_tm_001'], contractTemplate: true, type: 2, title: 'Selvano 年度会员', marketWord: '年卡低至', price: 199, oriPrice: 398, days: 365, endsInMs: 6 * 24 * HOUR },
    { id: '5902', nos: ['', 'pid_contract_001', 'pid_doc_001', 'pid_dd_001', 'pid_search_001', 'pid_tm_001'], contractTemplate: true, type: 2, title: 'Selvano 月度会员', marketWord: '月卡', price: 29.9, days: 30 },
  ]
  db.evaluations = [
    { id: '7001', title: '劳动关系风险测评报告', price: 9.9, userId: '1860012' },
    { id: '7002', title: '婚姻财产风险测评报告', price: 19.9, userId: '1860012' },
    { id: '7003', title: '个人信用风险测评报告', price: 0, userId: '1860012' },
  ]
  db.productOrders = []
  db.payOrders = []
  db.dayShares = {}
})
