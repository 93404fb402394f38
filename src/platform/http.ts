// HTTP requests over fetch, with the app-wide time-out, abort, and failure records that tell a
// time-out from an abort from any other failure. Uploads and downloads share the task machinery here.
import { appConfig } from '@/pages'
import type { LocalFile } from './files'

export type FailureKind = 'timeout' | 'abort' | 'fail'

export interface HttpFailure {
  errMsg: string
  kind: FailureKind
}

export interface HttpResponse<T = any> {
  statusCode: number
  header: Record<string, string>
  data: T
  errMsg: string
}

export type Task<T> = Promise<T> & {
  abort(): void
  onProgressUpdate(fn: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
}
export type RequestTask<T = any> = Task<HttpResponse<T>>

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, unknown>
  timeout?: number
  /** "json" (default) parses a JSON body; anything else keeps the text */
  dataType?: string
  /** "arraybuffer" gives the body as bytes */
  responseType?: 'text' | 'arraybuffer'
  [other: string]: unknown
}

/** What a stand-in transport is asked to carry (see testing.ts `mockHttp`). */
export interface TransportRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: string
  header: Record<string, string>
  /** the data the caller gave (for GET already in the url) */
  data?: unknown
  /** upload: the file's path, field name, extra form fields and the file itself */
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
  file?: LocalFile
}

export interface StandInAnswer {
  statusCode?: number
  header?: Record<string, string>
  data?: unknown
}
export type StandInResult = StandInAnswer | HttpFailure | undefined
export type StandIn = (req: TransportRequest, signal: AbortSignal) => StandInResult | Promise<StandInResult>

let standIn: StandIn | null = null
/** Replaces the network for every request, upload and download (tests); null restores fetch. */
export function setHttpStandIn(fn: StandIn | null) {
  standIn = fn
}
export function getHttpStandIn(): StandIn | null {
  return standIn
}

const TIMEOUTS = appConfig.networkTimeout

export function defaultTimeout(kind: TransportRequest['kind']): number {
  if (kind === 'upload') return TIMEOUTS.uploadFile
  if (kind === 'download') return TIMEOUTS.downloadFile
  return TIMEOUTS.request
}

export function isFailure(v: unknown): v is HttpFailure {
  return !!v && typeof v === 'object' && typeof (v as HttpFailure).kind === 'string' && typeof (v as HttpFailure).errMsg === 'string'
}

export function failure(op: string, kind: FailureKind, detail?: string): HttpFailure {
  const text = kind === 'fail' ? detail || 'network error' : kind
  return { errMsg: `${op}:fail ${text}`, kind }
}

type Progress = Parameters<Task<unknown>['onProgressUpdate']>[0]

export interface TaskContext {
  signal: AbortSignal
  progress(written: number, total: number): void
}

/**
 * Runs one transfer with a time-out and an abort handle. `work` may ignore the signal: once the
 * time-out fires or abort() is called, the task fails at once with that kind, whatever work does later.
 */
export function runTask<T>(op: string, timeout: number | undefined, work: (ctx: TaskContext) => Promise<T>): Task<T> {
  const controller = new AbortController()
  const progressFns: Progress[] = []
  let settle: ((f: HttpFailure) => void) | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : 0

  const stop = (kind: 'timeout' | 'abort') => {
    if (!settle) return
    const f = failure(op, kind)
    const s = settle
    settle = null
    if (timer !== undefined) clearTimeout(timer)
    s(f)
    controller.abort()
  }

  const promise = new Promise<T>((resolve, reject) => {
    settle = reject
    if (ms) timer = setTimeout(() => stop('timeout'), ms)
    const ctx: TaskContext = {
      signal: controller.signal,
      progress(written, total) {
        if (!settle) return
        const p = { progress: total > 0 ? Math.min(100, Math.round((written / total) * 100)) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total }
        for (const fn of progressFns) fn(p)
      },
    }
    let started: Promise<T>
    try {
      started = work(ctx)
    } catch (e) {
      started = Promise.reject(e)
    }
    started.then(
      (value) => {
        if (!settle) return
        settle = null
        if (timer !== undefined) clearTimeout(timer)
        resolve(value)
      },
      (e) => {
        if (!settle) return
        settle = null
        if (timer !== undefined) clearTimeout(timer)
        reject(isFailure(e) ? { errMsg: e.errMsg.startsWith(op) ? e.errMsg : `${op}:fail ${e.errMsg}`, kind: e.kind } : failure(op, 'fail', (e as Error)?.message || String(e)))
      },
    )
  })
  return Object.assign(promise, {
    abort: () => stop('abort'),
    onProgressUpdate: (fn: Progress) => {
      if (typeof fn === 'function') progressFns.push(fn)
    },
  })
}

/** Runs a stand-in; a failure it returns rejects the transfer with that kind. */
export async function callStandIn(fn: StandIn, req: TransportRequest, signal: AbortSignal): Promise<StandInAnswer | undefined> {
  const result = await fn(req, signal)
  if (isFailure(result)) throw result
  return result
}

export function cleanHeaders(header: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!header) return out
  for (const [k, v] of Object.entries(header)) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'string' ? v : String(v)
  }
  return out
}

function hasHeader(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

export function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

function encodeQuery(data: unknown): string {
  if (data === undefined || data === null || data === '') return ''
  if (typeof data === 'string') return data
  if (typeof data !== 'object') return encodeURIComponent(String(data))
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, data: unknown): string {
  const q = encodeQuery(data)
  if (!q) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + q + hash
}

function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType && dataType !== 'json') return text
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends an HTTP request. GET (and HEAD) data goes into the query string; other methods send JSON (a text is sent as it is). */
export function request<T = any>(opts: RequestOptions): RequestTask<T> {
  const method = String(opts.method || 'GET').toUpperCase()
  const header = cleanHeaders(opts.header)
  const inQuery = method === 'GET' || method === 'HEAD'
  const url = inQuery ? withQuery(String(opts.url ?? ''), opts.data) : String(opts.url ?? '')
  const timeout = opts.timeout ?? defaultTimeout('request')

  return runTask<HttpResponse<T>>('request', timeout, async ({ signal }) => {
    if (!opts.url) throw failure('request', 'fail', 'url is empty')
    if (standIn) {
      const answer = await callStandIn(standIn, { kind: 'request', url, method, header, data: opts.data }, signal)
      if (answer) {
        let data = answer.data
        if (typeof data === 'string' && opts.responseType !== 'arraybuffer') data = parseBody(data, opts.dataType)
        return { statusCode: answer.statusCode ?? 200, header: answer.header ?? {}, data: data as T, errMsg: 'request:ok' }
      }
    }
    let body: BodyInit | undefined
    if (!inQuery && opts.data !== undefined) {
      const type = hasHeader(header, 'content-type')
      if (typeof opts.data === 'string' || opts.data instanceof ArrayBuffer || (typeof Blob !== 'undefined' && opts.data instanceof Blob)) {
        body = opts.data as BodyInit
      } else if (type && type.includes('application/x-www-form-urlencoded')) {
        body = encodeQuery(opts.data)
      } else {
        body = JSON.stringify(opts.data)
      }
      if (!type) header['Content-Type'] = 'application/json'
    }
    const res = await fetch(url, { method, headers: header, body, signal })
    let data: unknown
    if (opts.responseType === 'arraybuffer') data = await res.arrayBuffer()
    else data = parseBody(await res.text(), opts.dataType)
    return { statusCode: res.status, header: headersToRecord(res.headers), data: data as T, errMsg: 'request:ok' }
  })
}
