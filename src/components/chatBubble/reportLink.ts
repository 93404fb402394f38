// "查看报告" of a report notice in the conversation. The report page opens once the order's report
// is there; until then the tap says "报告生成中" (a refused look-up gets the back end's message from
// the request wrapper), so the link never does nothing and never opens an empty report page.
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { getOrder } from '@/apis/api'
import { REPORT_PENDING, showReportLink } from '@/my/order/components/serviceOrder'
import type { ServiceOrder } from '@/types/serviceOrder'
import { reportUrl, type ChatRecord } from './chatText'

let looking = false

const pending = () => void showToast({ title: REPORT_PENDING, icon: 'none' })

/** Opens the report of a notice, or says it is being made. A tap during a look-up does nothing more. */
export async function openReport(record: ChatRecord): Promise<void> {
  if (looking) return
  const url = reportUrl(record)
  const id = record.orderId
  if (!url || id === undefined || id === null || id === '') return pending()
  looking = true
  let order: ServiceOrder | undefined
  try {
    order = (await getOrder({ orderId: id }))?.data
  } catch {
    return // the wrapper has shown the back end's message
  } finally {
    looking = false
  }
  if (!order || !showReportLink(order)) return pending()
  await navigateTo(url).catch((e: unknown) => console.error('[chat] open report', e))
}
