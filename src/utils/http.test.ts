/*
 * Drives `request` and `handleError` against a mocked transport and checks what the caller
 * receives, which toasts and loading indicators appear, and how a 401 ends the session. The login
 * objects, the store and the opening of pages are replaced, while the session code itself runs.
 * The fake log-outs and the fake `navigateTo` write into one shared `order` array, so a case can
 * compare their sequence across modules. That array, the call records and the platform state carry
 * over between cases unless `beforeEach` resets them.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

/**
 * Created through `vi.hoisted` because the `vi.mock` factories are lifted above the imports; an
 * ordinary constant would not be initialised yet when a factory or an imported module reached for
 * it.
 */
const { order, objects } = vi.hoisted(() => {
  const order: string[] = []
  const obj = (name: string) => ({
    name,
    fail: false,
    retryLoginOut: vi.fn(async function (this: { fail: boolean }) {
      // A plain `function`, not an arrow, so that `this.fail` is read from the object on each call
      // and a case can switch it beforehand. The start entry is pushed before the first `await`,
      // hence in the same turn as the call.
      order.push(name + ':start')
      // The pause separates starting from finishing: code that waited for the log-out would put
      // `:done` ahead of the login page's entry in `order`.
      await new Promise((r) => setTimeout(r, 5))
      if (this.fail) throw new Error(name + ' failed')
      order.push(name + ':done')
    }),
  })
  return { order, objects: { chatInstanceUi: obj('chat'), callInstanceUi: obj('call'), pushInstance: obj('push') } }
})
vi.mock('@/utils/loginObjects', () => ({ loginObjects: () => objects }))
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }))
/**
 * Records the opening and resolves to undefined; `void` drops the number that `push` returns.
 */
const navigateTo = vi.hoisted(() => vi.fn(async (u: string) => void order.push('open:' + u)))
// The rest of the router stays real, since opening the login page after a refusal also reads
// `getCurrentPages` from it.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: (u: string) => navigateTo(u) }))

import { mockHttp, resetPlatform, uiLog } from '@/platform/testing'
import { showLoading } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { baseUrl } from '@/utils/env'
import { handleError, request } from './http'
import './sessionEnd'
import { refusedSessionUser, sessionStarted } from './session'

const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.options)

beforeEach(() => {
  resetPlatform()
  // Emptied in place, because the hoisted fakes hold this same array.
  order.length = 0
  navigateTo.mockClear()
  for (const o of Object.values(objects)) {
    o.fail = false
    o.retryLoginOut.mockClear()
  }
})

describe('newer wrapper', () => {
  it('always sends appToken (empty without one) and User-Origin to the base address + path', async () => {
    const log = mockHttp(() => ({ data: { code: 200, data: { a: 1 } } }))
    await expect(request({ path: '/user/info', method: 'GET', data: { x: 1 } })).resolves.toEqual({ a: 1 })
    setStorageSync('appToken', 'tok')
    await request({ path: '/live/common/getSign', method: 'POST', data: {} })
    expect(log[0].url).toBe(baseUrl + '/user/info?x=1')
    expect(log[0].header).toEqual({ appToken: '', 'User-Origin': 'android' })
    expect(log[1].header.appToken).toBe('tok')
    expect(log[1].data).toEqual({})
  })

  // The envelope's `code` decides and the HTTP status does not: status 500 with code 200 resolves.
  // The comparison is strict, so the text '200' counts as a failure.
  it.each([
    // status, body, resolves, toast
    [200, { code: 200, data: null }, true, null],
    [200, { code: 0, data: 'x' }, true, null],
    [200, { code: '200', msg: '文本代码' }, false, '文本代码'],
    [200, { code: 500, msg: '失败了' }, false, '失败了'],
    [200, { msg: '没有代码' }, false, '没有代码'],
    // no message of its own: the toast still says the request failed
    [200, { code: 500 }, false, '请求失败，请稍后重试'],
    [500, {}, false, '请求失败，请稍后重试'],
    [500, { code: 200, data: 'any status' }, true, null],
  ] as const)('status %i %j', async (status, body, resolves, toast) => {
    mockHttp(() => ({ statusCode: status, data: body }))
    // Wrapping the outcome as `ok` or `err` keeps a resolved value from passing for a rejection,
    // and shows that a failing call rejects with the whole body, not just its message.
    const out = await request({ path: '/x', method: 'GET' }).then((d) => ({ ok: d }), (e) => ({ err: e }))
    expect(out).toEqual(resolves ? { ok: (body as { data?: unknown }).data } : { err: body })
    expect(toasts()).toEqual(toast === null ? [] : [expect.objectContaining({ title: toast, icon: 'none', duration: 1000 })])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(objects.chatInstanceUi.retryLoginOut).not.toHaveBeenCalled()
  })

  // `handleError` starts the session end without awaiting it, then awaits the login page and shows
  // the toast; `request` rejects after that. The three `:start` entries therefore precede `open:`,
  // and no `:done` has arrived by the time of `rejected`.
  it('code 401 ends the session: chat, call and push logged out at once in this order, the login page, the toast, then the rejection; the services are not waited for', async () => {
    setStorageSync('appToken', 'tok-a')
    mockHttp(() => ({ data: { code: 401, msg: '登录过期' } }))
    await request({ path: '/x', method: 'GET' }).catch(() => order.push('rejected'))
    expect(order).toEqual(['chat:start', 'call:start', 'push:start', 'open:/login/loginPhone/index', 'rejected'])
    expect(toasts()).toEqual([expect.objectContaining({ title: '登录过期', icon: 'none', duration: 1000 })])
    expect(getStorageSync('appToken')).toBe('')
    // 10 ms outlasts the 5 ms pause in the fakes, so their endings are recorded by now.
    await new Promise((r) => setTimeout(r, 10))
    expect(order.slice(-3)).toEqual(['chat:done', 'call:done', 'push:done'])
  })

  it('a failed log-out still lets the others, the login page and the toast follow, and the call rejects with the envelope', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    objects.chatInstanceUi.fail = true
    mockHttp(() => ({ data: { code: 401, msg: 'm' } }))
    await expect(request({ path: '/x', method: 'GET' })).rejects.toEqual({ code: 401, msg: 'm' })
    await new Promise((r) => setTimeout(r, 10))
    // Chat has a start but no `:done`, as its fake throws after the pause; the entries for call
    // and push show that they were not held up.
    expect(order).toEqual(['chat:start', 'call:start', 'push:start', 'open:/login/loginPhone/index', 'call:done', 'push:done'])
    expect(toasts()).toEqual([expect.objectContaining({ title: 'm' })])
  })

  it('a 401 for a call sent with a token that is no longer stored (the next user has logged in) ends nothing, opens nothing, says nothing', async () => {
    setStorageSync('appToken', 'tok-a')
    let answer: (v: never) => void = () => {}
    mockHttp(() => new Promise((r) => (answer = r)))
    const late = request({ path: '/x', method: 'GET' }).catch((e) => e)
    // Gives the mock a turn to run, so that `answer` is the real resolver; calling the initial
    // empty function instead would leave `late` pending forever.
    await new Promise((r) => setTimeout(r, 0))
    // The call went out carrying 'tok-a'. With 'tok-b' stored, `handleError` returns before the
    // session end and the toast, yet `request` still rejects with the envelope.
    setStorageSync('appToken', 'tok-b')
    answer({ data: { code: 401, msg: '登录过期' } } as never)
    expect(await late).toEqual({ code: 401, msg: '登录过期' })
    expect(order).toEqual([])
    expect(toasts()).toEqual([])
    expect(getStorageSync('appToken')).toBe('tok-b')
  })

  it('a 401 ends the session as refused by the server: the next user to log in starts afresh', async () => {
    sessionStarted()
    setStorageSync('appToken', 'tok-a')
    setStorageSync('userInfo', { id: 1860030 })
    mockHttp(() => ({ data: { code: 401, msg: '登录过期' } }))
    await request({ path: '/x', method: 'GET' }).catch(() => undefined)
    // The id is stored as a number and comes back as text.
    expect(refusedSessionUser()).toBe('1860030')
  })

  it('several calls refused together each say so, though the first has ended the session already', async () => {
    setStorageSync('appToken', 'tok-a')
    const answers: Array<(v: never) => void> = []
    mockHttp(() => new Promise((r) => answers.push(r)))
    const calls = [request({ path: '/a', method: 'GET' }), request({ path: '/b', method: 'GET' })].map((c) => c.catch((e) => e))
    // Both calls must have been sent, each with 'tok-a', before the first answer ends the session.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[0]({ data: { code: 401, msg: '登录已过期' } } as never)
    await calls[0]
    // By now the first refusal has removed the stored token. A missing token does not silence a
    // late 401; a different one, as in the case of the next user, does.
    answers[1]({ data: { code: 401, msg: '请重新登录' } } as never)
    await calls[1]
    expect(toasts().map((t) => t?.title)).toEqual(['登录已过期', '请重新登录'])
  })

  it('a login page that cannot open is logged, and the message still shows', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const refusal = { errMsg: 'navigateTo:fail page limit' }
    // Replaces the recording fake for one call, so the rejection reaches the `catch` in
    // `handleError`, which logs it and carries on to the toast.
    navigateTo.mockRejectedValueOnce(refusal)
    setStorageSync('appToken', 'tok-a')
    mockHttp(() => ({ data: { code: 401, msg: '登录过期' } }))
    await expect(request({ path: '/x', method: 'GET' })).rejects.toEqual({ code: 401, msg: '登录过期' })
    expect(error).toHaveBeenCalledWith(expect.any(String), refusal)
    expect(toasts()).toEqual([expect.objectContaining({ title: '登录过期' })])
  })

  it('a message of blanks is no message: the toast says the request failed', async () => {
    mockHttp(() => ({ data: { code: 500, msg: '  ' } }))
    await request({ path: '/x', method: 'GET' }).catch(() => undefined)
    expect(toasts()).toEqual([expect.objectContaining({ title: '请求失败，请稍后重试' })])
  })

  it('an error handled without an envelope says the request failed', async () => {
    await handleError(null as never)
    expect(toasts()).toEqual([expect.objectContaining({ title: '请求失败，请稍后重试' })])
  })

  it('a call whose query cannot be written sends nothing, rejects with the reason and closes its loading indicator', async () => {
    const log = mockHttp(() => ({ data: { code: 200 } }))
    // A BigInt cannot be written as JSON, so the transport throws before it returns a promise and
    // `request` takes its `catch` branch. That branch shows no toast, which is why the log below
    // holds just the indicator's two entries.
    const err = await request({ path: '/x', method: 'GET', data: { filter: { count: 10n } } }, { loadding: '加载中' }).catch((e) => e)
    expect(err).toBeInstanceOf(TypeError)
    expect(log).toEqual([])
    expect(uiLog.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })

  it('a transport failure toasts "网络异常，稍后重试" and rejects with the failure record', async () => {
    mockHttp(() => ({ fail: 'fail' }))
    // The rejection is the transport's own record, not an envelope, and this path does not go
    // through `handleError`.
    await expect(request({ path: '/x', method: 'GET' })).rejects.toMatchObject({ kind: 'fail' })
    expect(toasts()).toEqual([expect.objectContaining({ title: '网络异常，稍后重试', icon: 'none', duration: 1000 })])
  })

  it.each([
    ['success', { data: { code: 200 } }],
    ['failing code', { data: { code: 1, msg: 'x' } }],
    ['transport failure', { fail: true as const }],
  ])('every call closes the loading indicator (%s), also one another screen opened', async (_n, answer) => {
    // This indicator belongs to someone else: the request below passes no `loadding`, yet its
    // unconditional `hideLoading` closes it.
    void showLoading({ title: '别的页面' })
    mockHttp(() => answer)
    await request({ path: '/x', method: 'GET' }).catch(() => undefined)
    expect(uiLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })

  it.each([
    ['an empty title', { loadding: '' }],
    ['a title that is no text', { loadding: true }],
    ['no options', undefined],
  ])('%s shows no loading indicator', async (_n, options) => {
    mockHttp(() => ({ data: { code: 200 } }))
    await request({ path: '/x', method: 'POST' }, options as never)
    expect(uiLog.filter((e) => e.kind === 'loading')).toEqual([])
  })

  it('loadding shows a masked indicator with that title until the call ends', async () => {
    mockHttp(() => ({ data: { code: 200 }, delay: 5 }))
    await request({ path: '/x', method: 'POST' }, { loadding: '登录中...' })
    // `hideLoading` carries no title or mask, so `?? null` gives both rows the same shape for the
    // comparison.
    expect(uiLog.map((e) => [e.kind, e.options?.title ?? null, e.options?.mask ?? null])).toEqual([
      ['loading', '登录中...', true],
      ['hideLoading', null, null],
    ])
  })
})
