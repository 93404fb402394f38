// Seed: rights-protection requests, some joined by others (a joiner names the first request of
// its group in `initSafeRightId`).
import { registerSeed, cnTime } from '../context'

export interface SeedSafeRight {
  id: string
  appUserId: string
  imprestType: string
  imprestTypeOtherRemark?: string
  noRefundStr: string
  merch: string
  sendCompanyAddress: string
  contactMerchStatus: string
  merchStopStatus: string
  publicSecurityAlarmStatus: string
  complain: string
  phone: string
  /**
   * Evidence pictures in one comma-separated string; request 5 below has two, and an empty string
   * means none.
   */
  url: string
  /**
   * Set on the joiner alone: request 7 names request 3, which heads the group and leaves this
   * unset, as do 5 and 8.
   */
  initSafeRightId?: string
  createDate: string
}

declare module '../context' {
  interface Db {
    safeRights: SeedSafeRight[]
  }
}

const DAY = 24 * 3600_000

// Can run before or after the personal centre seed: both keep the list they find and append to it,
// and `?? []` covers whichever comes first.
registerSeed((db) => {
  // Status answers shared by the four requests. It is spread last in each, so it would override a
  // status written in the row itself.
  const base = {
    contactMerchStatus: '联系不上', merchStopStatus: '商家店铺已停业或转让', publicSecurityAlarmStatus: '否', complain: '是',
  }
  // other areas seed requests of their own users too
  db.safeRights = [...(db.safeRights ?? []),
    { id: '3', appUserId: '1860013', imprestType: '游泳健身卡', noRefundStr: '5001-10000元', merch: '力美健身（文三路店）', sendCompanyAddress: '杭州市西湖区文三路 259 号', phone: '13800001111', url: '/static/pic.png', createDate: cnTime(Date.now() - 9 * DAY), ...base },
    { id: '5', appUserId: '1860013', imprestType: '教育培训卡', noRefundStr: '10001-30000元', merch: '启航英语培训中心', sendCompanyAddress: '深圳市南山区科技园南区 12 栋', phone: '13800002222', url: '/static/pic.png,/static/ZZSC.png', createDate: cnTime(Date.now() - 5 * DAY), ...base },
    { id: '7', appUserId: '1860014', imprestType: '游泳健身卡', noRefundStr: '0-5000元', merch: '力美健身（文三路店）', sendCompanyAddress: '杭州市西湖区文三路 259 号', phone: '13800003333', url: '', initSafeRightId: '3', createDate: cnTime(Date.now() - 3 * DAY), ...base },
    { id: '8', appUserId: '1860015', imprestType: '美容美发卡', noRefundStr: '0-5000元', merch: '丝域美发沙龙', sendCompanyAddress: '上海市浦东新区世纪大道 100 号', phone: '13800004444', url: '', createDate: cnTime(Date.now() - DAY), ...base },
  ]
})
