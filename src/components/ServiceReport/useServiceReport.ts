// The script side of the pages that show a service order's report (the review result page, the
// report view of the order list, the older enquiry report page) and of the enquiry page's sample
// report: the page's in-page toast, fetching a file under the loading toast with the failure
// toasts, opening it in the document viewer or handing it to the phone's chat sharing, and the
// polling of an order while its report is made. The pages keep their own rules (which address,
// which name, which toasts); this module only runs the roads they share.
import { onBeforeUnmount, ref } from 'vue'
import { getOrder } from '@/apis/api'
import { downloadFile } from '@/platform/download'
import { openDocument } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { handOverFile } from '@/my/order/fileHandOver'
import type { PageToast } from '@/components/toast/pageToast'
import type { ServiceOrder } from '@/types/serviceOrder'

/** The pause between two look-ups of an order whose report is being made. */
export const POLL_MS = 5000

/**
 * One chain of look-ups of an order: `start()` asks now and, while `answer` says so, again every
 * `POLL_MS`. A new start cancels the pending look-up first, and an answer of an older chain (one
 * on its way while the page was shown again or left) is dropped, so at most one look-up waits at
 * any time. A failed look-up (`load` rejects) ends the chain until the next start.
 */
export interface OrderChain {
  start(): void
  stop(): void
}

export class OrderPoll<T> implements OrderChain {
  private timer: ReturnType<typeof setTimeout> | null = null
  private chain = 0

  constructor(
    private readonly load: () => Promise<T | null>,
    /** handles one answer; true asks again after `POLL_MS` */
    private readonly answer: (order: T) => boolean,
  ) {}

  start() {
    this.stop()
    void this.next(this.chain)
  }

  /** Cancels the pending look-up; an answer still on its way is dropped. */
  stop() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.chain++
  }

  private async next(chain: number) {
    this.timer = null
    let order: T | null
    try {
      order = await this.load()
    } catch {
      return // the request wrapper has told the user
    }
    if (chain !== this.chain || !order) return
    if (this.answer(order)) this.timer = setTimeout(() => void this.next(chain), POLL_MS)
  }
}

/** How a failed transfer is told: the system toast, the page's own toast, or not at all. */
export type TransferFailure = 'system' | 'page' | 'silent'

export interface FetchOptions {
  url: string
  /** the loading toast's text while the file comes ("预览中", "下载中") */
  loading: string
  /** keep the file under this local path; else a temporary file */
  filePath?: string
  failure: TransferFailure
  /** the transfer's progress in percent */
  onProgress?: (percent: number) => void
}

export interface HandOverOptions extends Omit<FetchOptions, 'loading'> {
  /** the file's name in the chat */
  name: string
  /** the page's toast after the hand-over ("下载成功"); without one the loading toast just closes */
  done?: string
}

export function useServiceReport() {
  const toastRef = ref<PageToast | null>(null)
  const polls: OrderChain[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const toast = () => toastRef.value ?? undefined

  /**
   * The chain of look-ups of one service order (GET "/order/getOrder"), for `answer` to show; it
   * stops by itself when the page goes away.
   */
  function pollOrder(orderId: () => string, answer: (order: ServiceOrder) => boolean): OrderPoll<ServiceOrder> {
    const p = new OrderPoll(async () => {
      const res = await getOrder({ orderId: orderId() })
      return res?.data && typeof res.data === 'object' ? (res.data as ServiceOrder) : null
    }, answer)
    polls.push(p)
    return p
  }

  /** Runs `fn` after `ms` unless the page has gone away by then. */
  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function stop() {
    for (const p of polls) p.stop()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onBeforeUnmount(stop)

  function failed(how: TransferFailure) {
    toast()?.closeToast()
    if (how === 'system') void showToast({ title: '下载失败', icon: 'none', duration: 3000 })
    else if (how === 'page') toast()?.showToast('下载失败', 3000, 'error')
  }

  /**
   * Fetches `url` under the loading toast and gives the local file's path; '' when there was no
   * address (the page's toast says "下载失败") or the transfer failed (told as `failure` says).
   * The loading toast stays up after a success: the caller closes it or replaces it.
   */
  async function fetchFile(opts: FetchOptions): Promise<string> {
    if (!opts.url) {
      toast()?.showToast('下载失败', 1000, 'none')
      return ''
    }
    toast()?.showloadingToast(opts.loading, 'loading')
    try {
      const task = downloadFile(opts.filePath ? { url: opts.url, filePath: opts.filePath } : { url: opts.url })
      const progress = opts.onProgress
      if (progress) task.onProgressUpdate((p) => progress(Math.max(0, Math.min(100, Math.round(p.progress)))))
      const res = await task
      if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`)
      return res.filePath || res.tempFilePath
    } catch {
      failed(opts.failure)
      return ''
    }
  }

  /** "查看": the report in the document viewer ("预览失败" when the viewer cannot open it). */
  async function viewFile(url: string): Promise<void> {
    const path = await fetchFile({ url, loading: '预览中', failure: 'system' })
    if (!path) return
    try {
      await openDocument({ filePath: path, fileType: 'pdf', showMenu: true })
      toast()?.closeToast()
    } catch {
      toast()?.showToast('预览失败', 1000, 'none')
    }
  }

  /** " 下载 ": the report handed to the phone's chat sharing (its outcome is not waited for). */
  async function handOver(opts: HandOverOptions): Promise<void> {
    const path = await fetchFile({ ...opts, loading: '下载中' })
    if (!path) return
    void handOverFile(path, opts.name)
    if (opts.done) toast()?.showToast(opts.done, 1000, 'none')
    else toast()?.closeToast()
  }

  return { toastRef, toast, pollOrder, later, stop, fetchFile, viewFile, handOver }
}
