// The review result page's rules: what the page shows for the last answer about its order, and
// which address a report is fetched from. The page polls every 5000 ms while the report is
// being produced and stops once it is ready or the check failed.
import type { ServiceOrder } from '@/types/serviceOrder'
import { isReportReady } from '@/types/serviceOrder'
import { htData } from '@/utils/productData'

/** the bar while the report is being produced */
export const PROGRESS_GENERATING = 50

export type ResultScreen = 'none' | 'generating' | 'failed' | 'ready'

const hasCode = (code: unknown) => code !== null && code !== undefined && code !== ''

/** The screen for the order (a ready report wins over an error code). */
export function screenOf(order: Pick<ServiceOrder, 'thirdOrderStatus' | 'contractCheckErrorCode'> | null | undefined): ResultScreen {
  if (!order) return 'none'
  if (isReportReady(order)) return 'ready'
  return hasCode(order.contractCheckErrorCode) ? 'failed' : 'generating'
}

/** Whether another look-up follows this answer. */
export const keepsPolling = (screen: ResultScreen) => screen === 'generating'

export type ReportMode = 'view' | 'download'

/** The report's address: view mode prefers the PDF, download mode takes `reportUrl` only. */
export function reportAddress(order: Pick<ServiceOrder, 'reportUrl' | 'reportPdfUrl'> | null | undefined, mode: ReportMode): string {
  if (!order) return ''
  if (mode === 'view') return String(order.reportPdfUrl || order.reportUrl || '')
  return String(order.reportUrl || '')
}

/**
 * Whether the page keeps the order as the pending review ("examineOrderId") that start-up and the
 * order socket settle: only an order the back end has just answered for this user (a foreign or
 * unknown id is refused, so it is never kept), only a contract review (the check and its
 * "继续核查" dialog are the review's), and only while its report is not ready. A failed review
 * is kept too, so that the page's own check shows the dialog once and removes it. Kept on any
 * other id, the key would make every later start look up an order that is not there.
 */
export function keepsAsPendingReview(order: Pick<ServiceOrder, 'productNo' | 'thirdOrderStatus'> | null | undefined): boolean {
  return !!order && htData.includes(String(order.productNo ?? '')) && !isReportReady(order)
}
