/*
 * Checks requests, uploads and downloads through their shared task machinery, first for how they
 * end and then for what they send. The time-out cases answer through mockHttp under fake timers,
 * while the wire cases replace the global fetch and read the arguments it was called with.
 * Platform state is reset before each case, and real timers and globals are put back after it, so
 * neither kind of setup reaches the next one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { request, type Task } from './http'
import { uploadFile } from './upload'
import { downloadFile } from './download'
import { registerLocalFile, getLocalFile } from './files'
import { mockHttp, resetPlatform } from './testing'

/**
 * Turns a rejection into a plain value and attaches the handler at once. Without it, a task that
 * fails while the fake clock is being advanced would count as an unhandled rejection before the
 * test awaits it.
 */
const settle = <T>(p: Promise<T>) => p.then((v) => ({ ok: true as const, v }), (e) => ({ ok: false as const, e }))

beforeEach(() => resetPlatform())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('time-outs and aborts', () => {
  // Factories, not ready tasks: runTask starts its timer on creation, so each task has to be
  // created after the fake clock and the mock are in place.
  const tasks: Record<string, () => Task<unknown>> = {
    request: () => request({ url: '/slv/user/info' }),
    upload: () => uploadFile({ url: '/slv/pagehome/upload', filePath: registerLocalFile(new Blob(['x']), 'a.pdf'), name: 'file' }),
    download: () => downloadFile({ url: '/static/qr.png' }),
  }

  it.each(Object.keys(tasks) as Array<keyof typeof tasks>)('%s fails with kind "timeout" at 60000 ms, not before', async (name) => {
    vi.useFakeTimers()
    mockHttp(() => ({ hang: true }))
    const result = settle(tasks[name]())
    let done = false
    void result.then(() => (done = true))
    // Both sides of the limit: 59,999 ms leaves the task pending, and one more makes 60,000. None
    // of the factories passes a time-out, so this pins the configured default for all three kinds.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const r = await result
    expect(r.ok).toBe(false)
    expect((r as { e: { kind: string; errMsg: string } }).e).toMatchObject({ kind: 'timeout', errMsg: expect.stringMatching(/:fail timeout$/) })
  })

  it.each(Object.keys(tasks) as Array<keyof typeof tasks>)('%s aborted fails with kind "abort" and no later answer overrides it', async (name) => {
    vi.useFakeTimers()
    mockHttp(() => ({ delay: 1000, statusCode: 200, data: { code: 0 } }))
    const task = tasks[name]()
    const result = settle(task)
    task.abort()
    // Runs past the answer due at 1000 ms. The abort has already cleared runTask's settle handle,
    // so the late value is dropped.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await result).toMatchObject({ ok: false, e: { kind: 'abort' } })
  })

  it('a caller time-out replaces the default one', async () => {
    vi.useFakeTimers()
    mockHttp(() => ({ hang: true }))
    const result = settle(request({ url: '/tts/x', timeout: 5000 }))
    // If the default of 60,000 ms still applied, the task would be pending here and the await
    // below would not finish.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await result).toMatchObject({ ok: false, e: { kind: 'timeout' } })
  })

  it('an answer just before the time-out wins', async () => {
    vi.useFakeTimers()
    mockHttp(() => ({ delay: 59_000, data: '{"code":0}' }))
    const result = settle(request({ url: '/slv/a' }))
    // Passes both the answer at 59,000 ms and the limit at 60,000. The answer clears the timer,
    // and its text body is parsed into a record.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(await result).toMatchObject({ ok: true, v: { statusCode: 200, data: { code: 0 } } })
  })
})

describe('failures', () => {
  it('a transport failure has kind "fail"', async () => {
    mockHttp(() => ({ fail: true, errMsg: 'connection refused' }))
    expect(await settle(request({ url: '/slv/a' }))).toMatchObject({ ok: false, e: { kind: 'fail', errMsg: 'request:fail connection refused' } })
  })

  it('a failing fetch is a "fail", not a time-out or an abort', async () => {
    // The rejection is a plain error with no kind, so runTask builds the failure record itself
    // from the error's message.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    expect(await settle(request({ url: '/slv/a' }))).toMatchObject({ ok: false, e: { kind: 'fail', errMsg: 'request:fail Failed to fetch' } })
  })

  it('an HTTP error status is an answer, not a failure', async () => {
    mockHttp(() => ({ statusCode: 500, data: 'oops' }))
    expect(await request({ url: '/slv/a' })).toMatchObject({ statusCode: 500, data: 'oops' })
  })
})

describe('what goes over the wire', () => {
  function stubFetch(body = '{"code":200,"data":[1]}', init: ResponseInit = { status: 200, headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' } }) {
    const fn = vi.fn(async (..._args: unknown[]) => new Response(body, init))
    vi.stubGlobal('fetch', fn)
    return fn
  }

  it('GET puts the data into the query string and parses a JSON answer, with status and headers', async () => {
    const fetchFn = stubFetch()
    const res = await request({ url: '/slv/live/list?type=1', method: 'get', data: { page: 1, name: '张 三', none: undefined }, header: { appToken: 'tk', 'User-Origin': undefined } })
    const [url, init] = fetchFn.mock.calls[0] as [string, RequestInit]
    // The url already has a query, so the data is joined with an ampersand. The undefined entry is
    // left out, and the space becomes %20, not a plus sign.
    expect(url).toBe('/slv/live/list?type=1&page=1&name=%E5%BC%A0%20%E4%B8%89')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    expect(init.headers).toEqual({ appToken: 'tk' })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, data: [1] }, header: { 'x-trace': 't1' } })
  })

  // Text skips JSON.stringify, which would wrap 10086 in quotes. Both rows still get the JSON
  // content type, as the caller set none.
  it.each([
    ['a record as JSON', { id: 1 }, '{"id":1}'],
    ['a bare text as it is', '10086', '10086'],
  ])('POST sends %s', async (_, data, body) => {
    const fetchFn = stubFetch()
    await request({ url: '/slv/x', method: 'POST', data })
    const init = fetchFn.mock.calls[0][1] as RequestInit
    expect(init.body).toBe(body)
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json' })
  })

  it('keeps a body that is not JSON as text', async () => {
    stubFetch('<html>bad gateway</html>', { status: 502 })
    expect(await request({ url: '/slv/x' })).toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' })
  })

  it('upload sends the local file as multipart field "file" with the form fields, and gives the body as text', async () => {
    const fetchFn = stubFetch('{"code":0,"data":"https://cdn/x.pdf"}')
    const path = registerLocalFile(new File(['%PDF-1'], 'contract.pdf', { type: 'application/pdf' }), 'contract.pdf')
    const res = await uploadFile({ url: '/slv/pagehome/upload', filePath: path, name: 'file', header: { 'User-Origin': 'android', 'Content-Type': 'x' }, formData: { biz: 'exam' } })
    const init = fetchFn.mock.calls[0][1] as RequestInit
    const form = init.body as FormData
    const file = form.get('file') as File
    expect(file.name).toBe('contract.pdf')
    expect(await file.text()).toBe('%PDF-1')
    expect(form.get('biz')).toBe('exam')
    // The caller's Content-Type must not go out: for a FormData body the browser writes that
    // header itself, including the boundary the server needs to split the parts.
    expect(init.headers).toEqual({ 'User-Origin': 'android' })
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":0,"data":"https://cdn/x.pdf"}' })
  })

  it('upload of a path that is not there fails without a request', async () => {
    const fetchFn = stubFetch()
    // The path has the local scheme but nothing is registered under it, so it fails on lookup.
    expect(await settle(uploadFile({ url: '/u', filePath: 'local://99/none.pdf', name: 'file' }))).toMatchObject({ ok: false, e: { kind: 'fail', errMsg: 'uploadFile:fail file not found' } })
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('download keeps the body as a local file under the path asked for', async () => {
    stubFetch('PDFDATA', { status: 200, headers: { 'content-type': 'application/pdf' } })
    // The two names differ on purpose: the stored name has to come from filePath, not from
    // report.pdf in the address.
    const res = await downloadFile({ url: 'https://cdn.example/r/report.pdf?sig=1', filePath: 'local://usr/合同审查.pdf' })
    expect(res).toMatchObject({ statusCode: 200, tempFilePath: 'local://usr/合同审查.pdf' })
    const f = getLocalFile(res.tempFilePath)!
    expect(f.name).toBe('合同审查.pdf')
    expect(await f.blob.text()).toBe('PDFDATA')
  })
})
