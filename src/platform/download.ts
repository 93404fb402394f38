// Downloads to a local file of the app: the result's `tempFilePath` (or the `filePath` asked for)
// can then be saved, opened, played or uploaded by path.
import { runTask, callStandIn, getHttpStandIn, cleanHeaders, defaultTimeout, failure, type Task } from './http'
import { registerLocalFile } from './files'

export interface DownloadOptions {
  url: string
  header?: Record<string, unknown>
  timeout?: number
  /** keep the file under this local path (for example USER_DATA_PATH + "/report.pdf") */
  filePath?: string
}

/**
 * An HTTP error status still gives a result, so callers must check `statusCode` themselves.
 * `filePath` is present only when one was requested, and then equals `tempFilePath`.
 */
export interface DownloadResult {
  statusCode: number
  tempFilePath: string
  filePath?: string
  errMsg: string
}

export type DownloadTask = Task<DownloadResult>

function nameOf(url: string, filePath?: string): string {
  const from = filePath || url
  return decodeURIComponent(from.split(/[?#]/)[0].split('/').pop() || 'download')
}

/**
 * A Blob passes through with its own type. Binary data is wrapped, null and undefined become an
 * empty text, and other non-strings are stored as JSON.
 */
function toBlob(data: unknown, type?: string): Blob {
  if (data instanceof Blob) return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new Blob([data as BlobPart], { type: type || 'application/octet-stream' })
  const text = data === undefined || data === null ? '' : typeof data === 'string' ? data : JSON.stringify(data)
  return new Blob([text], { type: type || 'text/plain' })
}

async function readBody(res: Response, progress: (w: number, t: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length') || 0)
  const type = res.headers.get('content-type') || ''
  // Without a stream or a known length there is nothing to measure against, so progress is
  // reported once, complete, after the whole body has arrived.
  if (!res.body || !total) {
    const blob = await res.blob()
    progress(blob.size, blob.size)
    return blob
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.length
    progress(written, total)
  }
  return new Blob(chunks as BlobPart[], { type })
}

export function downloadFile(opts: DownloadOptions): DownloadTask {
  const header = cleanHeaders(opts.header)
  return runTask<DownloadResult>('downloadFile', opts.timeout ?? defaultTimeout('download'), async ({ signal, progress }) => {
    if (!opts.url) throw failure('downloadFile', 'fail', 'url is empty')
    const name = nameOf(opts.url, opts.filePath)
    const standIn = getHttpStandIn()
    if (standIn) {
      const answer = await callStandIn(standIn, { kind: 'download', url: opts.url, method: 'GET', header }, signal)
      if (answer) {
        const status = answer.statusCode ?? 200
        const blob = toBlob(answer.data, answer.header?.['content-type'])
        progress(blob.size, blob.size)
        const path = registerLocalFile(blob, name, opts.filePath)
        return { statusCode: status, tempFilePath: path, ...(opts.filePath ? { filePath: path } : {}), errMsg: 'downloadFile:ok' }
      }
    }
    // `fetch` rejects on network failure or abort but not on a 404, whose body is registered as a
    // file like any other.
    const res = await fetch(opts.url, { headers: header, signal })
    const blob = await readBody(res, progress)
    const path = registerLocalFile(blob, name, opts.filePath)
    return { statusCode: res.status, tempFilePath: path, ...(opts.filePath ? { filePath: path } : {}), errMsg: 'downloadFile:ok' }
  })
}
