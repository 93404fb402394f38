// The review result page's rules: what the page shows for the last answer about its order, and
// which address a report is fetched from. The page polls every 5000 ms while the report is
// being produced and stops once it is ready or the check failed.
import type { ServiceOrder } from '@/types/serviceOrder'
import { isReportReady } from '@/types/serviceOrder'

export const POLL_MS = 5000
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
