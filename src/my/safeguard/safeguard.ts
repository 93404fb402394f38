// The protection records as data: the list paging, the detail's labelled values in their order,
// the evidence pictures and the share card that lets others harmed by the same merchant join.
// Values are shown as the server sends them, as text.
import { savedCard } from '@/pages/protection/components/protectionShare'

export const PAGE_LIMIT = 10
export const NO_MORE = '没有更多了'
export const DETAIL_ROUTE = '/my/safeguard/details'

export interface SafeRight {
  id?: string | number
  createDate?: string
  merch?: string
  sendCompanyAddress?: string
  url?: string
  phone?: string
  imprestType?: string
  imprestTypeOtherRemark?: string
  noRefundStr?: string
  contactMerchStatus?: string
  merchStopStatus?: string
  publicSecurityAlarmStatus?: string
  complain?: string
  [key: string]: unknown
}

/** The detail's values, in this order; `optional` labels show only with a value. */
export const DETAIL_FIELDS: ReadonlyArray<{ label: string; key: keyof SafeRight & string; optional?: boolean }> = Object.freeze([
  { label: '您的联系方式', key: 'phone' },
  { label: '预付卡类型', key: 'imprestType' },
  { label: '预付卡其他说明', key: 'imprestTypeOtherRemark', optional: true },
  { label: '未退金额或要求退还金额', key: 'noRefundStr' },
  { label: '商家店铺名称', key: 'merch' },
  { label: '工商登记或实际营业地址', key: 'sendCompanyAddress' },
  { label: '能否联系上商家', key: 'contactMerchStatus' },
  { label: '商家是否已停业', key: 'merchStopStatus' },
  { label: '是否已经向公安机关报警', key: 'publicSecurityAlarmStatus' },
  { label: '是否已经向12315投诉', key: 'complain' },
])

export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The evidence pictures: `url` split at ","; an empty `url` gives none. */
export function getSwiper(url: unknown): string[] {
  return textOf(url)
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
}

export function detailAddress(id: string | number): string {
  return `${DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`
}

/** The card a share of the detail sends: the protection page's card of a saved request (its share
 * view, title and picture), with the request named in the path alone. */
export function shareCard(id: string | number) {
  return { ...savedCard(id), query: '' }
}
