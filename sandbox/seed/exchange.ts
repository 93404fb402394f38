// Seed: redeem codes (membership vouchers). Codes are digits, shown in groups of four.
import { registerSeed } from '../context'

export interface SeedExchangeTicket {
  /** the code without blanks */
  no: string
  /**
   * Unique among the tickets only: the contract templates also number from 6101, so an id alone
   * doesn't tell a voucher from a template.
   */
  id: string
  title: string
  /**
   * `details` is HTML markup, and `days` the length of the membership: 365 for the year, 90 for
   * the quarter.
   */
  productDTO: { title: string; price: number; days: number; details: string }
  /**
   * A user id; left out on a ticket that nobody has used.
   */
  usedBy?: string
}

declare module '../context' {
  interface Db {
    exchangeTickets: SeedExchangeTicket[]
  }
}

const yearDetails =
  '<p><strong>年度会员权益</strong></p><ul><li>AI法律咨询不限次数</li><li>AI合同审查每月5次</li><li>合同范本免费下载</li><li>企业查询报告每月3份</li></ul><p>有效期自兑换之日起计算，到期后可续费。</p>'
const quarterDetails =
  '<p><strong>季度会员权益</strong></p><ul><li>AI法律咨询不限次数</li><li>AI合同审查每月2次</li><li>合同范本免费下载</li></ul><p>有效期自兑换之日起计算。</p>'

registerSeed((db) => {
  // Built inside the callback, so each seeding gets new ticket objects and a `usedBy` set earlier
  // doesn't carry over.
  db.exchangeTickets = [
    { no: '202488886666', id: '6101', title: '年度会员兑换券', productDTO: { title: 'Selvano 年度会员', price: 199, days: 365, details: yearDetails } },
    { no: '202412345678', id: '6102', title: '季度会员兑换券', productDTO: { title: 'Selvano 季度会员', price: 69, days: 90, details: quarterDetails } },
    { no: '202466668888', id: '6103', title: '年度会员兑换券', productDTO: { title: 'Selvano 年度会员', price: 199, days: 365, details: yearDetails } },
    { no: '202400001111', id: '6104', title: '季度会员兑换券', productDTO: { title: 'Selvano 季度会员', price: 69, days: 90, details: quarterDetails }, usedBy: '1860013' },
  ]
})
