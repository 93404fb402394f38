// Hands a downloaded file over to the phone's chat sharing as a file message. In the browser the
// system share sheet takes the file where it can share files; elsewhere the file is saved through
// the browser's own download. Either way the outcome is not waited for by the caller.
import { getLocalFile } from '@/platform/files'

export interface HandOverRecord {
  path: string
  name: string
  size: number
  via: 'share' | 'save' | 'none'
}

/** What was handed over, newest last (read by tests). */
export const handOverLog: HandOverRecord[] = []

export async function handOverFile(path: string, name: string): Promise<void> {
  const local = getLocalFile(path)
  if (!local) {
    handOverLog.push({ path, name, size: 0, via: 'none' })
    return
  }
  const file = typeof File !== 'undefined' ? new File([local.blob], name, { type: local.type || 'application/octet-stream' }) : null
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { canShare?: (d: ShareData) => boolean }) : undefined
  if (file && nav?.share && nav.canShare?.({ files: [file] })) {
    handOverLog.push({ path, name, size: local.size, via: 'share' })
    try {
      await nav.share({ files: [file], title: name })
    } catch {
      /* closed by the user */
    }
    return
  }
  handOverLog.push({ path, name, size: local.size, via: 'save' })
  if (typeof document === 'undefined' || typeof URL === 'undefined' || !URL.createObjectURL) return
  const url = URL.createObjectURL(local.blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
