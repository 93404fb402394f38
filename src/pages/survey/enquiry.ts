// What the enquiry page shows of the user's latest orders of its product, and what it sends with a
// new order. The rows read the order's own fields; the report itself is shown by the result page.
import type { ServiceOrder } from '@/types/serviceOrder'

type Row = Pick<ServiceOrder, 'status' | 'reportUrl' | 'reportPdfUrl' | 'thirdOrderStatus' | 'createDate'>

const hasReport = (o: Partial<Row>) => !!(o.reportUrl || o.reportPdfUrl)

/** "已完成" paid with a report, "生成中" paid without one, "已取消" otherwise. */
export function orderStatusText(o: Partial<Row>): string {
  if (Number(o.status) !== 2) return '已取消'
  return hasReport(o) ? '已完成' : '生成中'
}

/** A row opens its result page only once the report is ready. */
export function rowOpensReport(o: Partial<Row>): boolean {
  return hasReport(o) && Number(o.thirdOrderStatus) === 4 && Number(o.status) === 2
}

/** The date part of "2026-12-28 10:20:00" as "2026/12/28"; empty without a date. */
export function orderDate(createDate: unknown): string {
  if (typeof createDate !== 'string' || !createDate) return ''
  return createDate.split(' ')[0].replace(/-/g, '/')
}

/** Extra fields of the order: the picked name, and the trademark address when one came with it. */
export function enquiryPayParams(pName: string, tradeMarkUrl: string): Record<string, string> {
  return tradeMarkUrl ? { searchCompanyName: pName, tradeMarkUrl } : { searchCompanyName: pName }
}

/** The pay button's label: the catalogue's text while a right is held, else "支付". */
export function payLabel(orderProductId: unknown, roleButtonText: string): string {
  return orderProductId !== '' && orderProductId !== null && orderProductId !== undefined ? roleButtonText : '支付'
}
