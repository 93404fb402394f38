// Multipart file upload: the file at a local path (or an http(s)/blob address, fetched first) is sent
// as one form field (the caller names it, normally "file"), with any extra form fields beside it.
import { runTask, callStandIn, getHttpStandIn, cleanHeaders, defaultTimeout, failure, headersToRecord, type Task } from './http'
import { getLocalFile, isLocalPath, type LocalFile } from './files'

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  header?: Record<string, unknown>
  formData?: Record<string, unknown>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** the answer body as text */
  data: string
  header: Record<string, string>
  errMsg: string
}

export type UploadTask = Task<UploadResult>

async function readFile(path: string, signal: AbortSignal): Promise<LocalFile> {
  if (isLocalPath(path)) {
    const f = getLocalFile(path)
    if (!f) throw failure('uploadFile', 'fail', 'file not found')
    return f
  }
  if (/^(https?:|blob:|data:)/.test(path)) {
    // fetch resolves on a 404 too, so without the check below the error page would be uploaded as
    // the file. The signal lets an abort stop this download as well as the upload.
    const res = await fetch(path, { signal })
    if (!res.ok) throw failure('uploadFile', 'fail', `file not found (${res.status})`)
    const blob = await res.blob()
    // The last path segment without query or fragment: /a/b%20c.png?x=1 gives "b c.png". An
    // address that ends in a slash leaves an empty segment, so the name falls back to "file".
    const name = decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() || 'file')
    return { path, name, blob, size: blob.size, type: blob.type }
  }
  throw failure('uploadFile', 'fail', 'file not found')
}

function asText(data: unknown): string {
  if (data === undefined || data === null) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

export function uploadFile(opts: UploadOptions): UploadTask {
  const fieldName = opts.name || 'file'
  const header = cleanHeaders(opts.header)
  // the browser sets the multipart boundary itself
  for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]

  return runTask<UploadResult>('uploadFile', opts.timeout ?? defaultTimeout('upload'), async ({ signal, progress }) => {
    if (!opts.url) throw failure('uploadFile', 'fail', 'url is empty')
    if (!opts.filePath) throw failure('uploadFile', 'fail', 'filePath is empty')
    const standIn = getHttpStandIn()
    if (standIn) {
      const file = isLocalPath(opts.filePath) ? getLocalFile(opts.filePath) : undefined
      const answer = await callStandIn(standIn, { kind: 'upload', url: opts.url, method: 'POST', header, filePath: opts.filePath, name: fieldName, formData: opts.formData, file }, signal)
      if (answer) {
        progress(1, 1)
        return { statusCode: answer.statusCode ?? 200, data: asText(answer.data), header: answer.header ?? {}, errMsg: 'uploadFile:ok' }
      }
    }
    const file = await readFile(opts.filePath, signal)
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      // null and undefined are left out, but 0, false and an empty string are sent as text; { a: 1
      // } goes as {"a":1}, where String would give [object Object].
      if (v !== undefined && v !== null) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
    form.append(fieldName, file.blob, file.name)
    const res = await fetch(opts.url, { method: 'POST', headers: header, body: form, signal })
    const data = await res.text()
    // Progress is reported once, only after the answer has been read, so it jumps straight to
    // full.
    progress(file.size, file.size)
    // Any HTTP status resolves: a 500 comes back with statusCode 500 and errMsg "uploadFile:ok",
    // so callers must look at statusCode.
    return { statusCode: res.status, data, header: headersToRecord(res.headers), errMsg: 'uploadFile:ok' }
  })
}
