// Service-order cards ("AI服务订单"): status texts and colours, which links a card shows, and
// where a link leads for each kind of product.
import { getProdutInfo } from '@/utils/productData'
import { ROUTES } from '@/utils/routes'
import type { ServiceOrder } from '@/types/serviceOrder'

const GREY = '#666666'

interface StatusEntry {
  text: string
  color: string
}

/** texts of every order but those paid with a redeem code */
export const commonStatus: Readonly<Record<number, StatusEntry>> = Object.freeze({
  1: { text: '未支付', color: GREY },
  2: { text: '支付成功', color: '#FF4B18' },
  3: { text: '退款中', color: GREY },
  4: { text: '已退款', color: GREY },
  5: { text: '已取消', color: GREY },
  6: { text: '禁止使用', color: GREY },
})

/** texts of the orders paid with a redeem code ("EXCHANGE") */
export const payTypeStatus: Readonly<Record<number, StatusEntry>> = Object.freeze({
  1: { text: '兑换失败', color: GREY },
  2: { text: '兑换成功', color: '#FF8F0A' },
  5: { text: '已取消', color: GREY },
  6: { text: '禁止使用', color: GREY },
})

const UNKNOWN: StatusEntry = { text: '未知状态', color: GREY }

function statusEntry(order: Pick<ServiceOrder, 'payType' | 'status'>): StatusEntry {
  const table = order.payType === 'EXCHANGE' ? payTypeStatus : commonStatus
  const key = Number(order.status)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : UNKNOWN
}

export const getStatusText = (order: Pick<ServiceOrder, 'payType' | 'status'>) => statusEntry(order).text
export const getStatusColor = (order: Pick<ServiceOrder, 'payType' | 'status'>) => statusEntry(order).color

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const isPaid = (o: ServiceOrder) => Number(o.status) === 2

/** "查看合同": a paid contract-template order. */
export const showContractLink = (o: ServiceOrder) => isSet(o.subType) && isPaid(o)

/** "查看报告": a paid order whose report is ready and has a file. */
export const showReportLink = (o: ServiceOrder) => (isSet(o.reportUrl) || isSet(o.reportPdfUrl)) && Number(o.thirdOrderStatus) === 4 && isPaid(o)

/** What a "查看报告" says while the order's report is not there yet. */
export const REPORT_PENDING = '报告生成中'

/** The report card of the report view: ready, paid and with `reportUrl` (the downloaded file). */
export const hasDownloadableReport = (o: ServiceOrder | null | undefined) =>
  !!o && Number(o.thirdOrderStatus) === 4 && isSet(o.reportUrl) && isPaid(o)

/**
 * Where a card's link leads (`onSeePort`): the template download page for a template order, else
 * the product's order page with the order id; '' when the product has no order page.
 */
export function seePortTarget(o: ServiceOrder): string {
  if (isSet(o.subType)) return `${ROUTES.contractTemplateDown}?id=${encodeURIComponent(String(o.productId ?? ''))}`
  const info = getProdutInfo(String(o.productNo ?? ''))
  if (!info.orderUrl) return ''
  return `${info.orderUrl}?id=${encodeURIComponent(String(o.id))}`
}

/**
 * Local file name of a downloaded report: the order's `thirdProductName`, ".", and the extension of
 * the address (the text after its last "."). Path separators in the name are dropped.
 */
export function reportFileName(o: Pick<ServiceOrder, 'thirdProductName' | 'reportUrl'>): string {
  const url = String(o.reportUrl ?? '').split(/[?#]/)[0]
  const at = url.lastIndexOf('.')
  const ext = at >= 0 && !url.slice(at).includes('/') ? url.slice(at + 1) : ''
  const name = String(o.thirdProductName ?? '').replace(/[\\/\u0000-\u001f]/g, '_') || 'report'
  return ext ? `${name}.${ext}` : name
}
