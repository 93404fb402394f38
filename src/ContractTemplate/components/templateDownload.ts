// The template file's download: the progress from the download's reports (whole percents, never
// above 100), the local path kept only for a complete answer of status 200. A failed or cut-off
// transfer leaves no path, so the file cannot be opened half written, and is reported.
import { downloadFile, type DownloadTask } from '@/platform/download'
import { USER_DATA_PATH } from '@/platform/files'
import { getStorageSync } from '@/platform/storage'

export interface DownloadView {
  progress: number
  localPath: string
}

export type DownloadOutcome = 'done' | 'status' | 'failed' | 'aborted'

export const percentOf = (p: unknown) => Math.max(0, Math.min(100, Math.floor(Number(p) || 0)))

/** The file's name in the app's data folder: the template's title with the address's extension. */
export function localNameOf(fileUrl: string, title?: string): string {
  const last = decodeURIComponent(fileUrl.split(/[?#]/)[0].split('/').pop() || 'template')
  const ext = /\.[a-z0-9]+$/i.exec(last)?.[0] ?? ''
  const base = (title || '').replace(/[\\/:*?"<>|]/g, '').trim()
  return base ? base + ext : last
}

/** Downloads into the view; `cancel()` stops it without an outcome to report. */
export function startDownload(view: DownloadView, fileUrl: string, title?: string) {
  let task: DownloadTask | null = null
  let cancelled = false
  view.progress = 0
  view.localPath = ''
  const done: Promise<DownloadOutcome> = (async () => {
    try {
      // a paid template's file is served to its buyer only: the download says who is asking
      task = downloadFile({ url: fileUrl, filePath: `${USER_DATA_PATH}/${localNameOf(fileUrl, title)}`, header: { appToken: String(getStorageSync('appToken') || '') } })
      task.onProgressUpdate?.((p) => {
        if (!cancelled) view.progress = percentOf(p.progress)
      })
      const res = await task
      if (cancelled) return 'aborted'
      if (res.statusCode !== 200) return 'status'
      view.localPath = res.filePath || res.tempFilePath
      view.progress = 100
      return 'done'
    } catch {
      return cancelled ? 'aborted' : 'failed'
    }
  })()
  return {
    done,
    cancel() {
      cancelled = true
      task?.abort()
    },
  }
}
