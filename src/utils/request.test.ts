import { describe, it, expect, beforeEach, vi } from 'vitest'

/** what the wrapper asked of the session: raise the login flag, or end the session (with its road) */
const commit = vi.fn()
const navigateTo = vi.fn((_url: string) => Promise.resolve())
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: (u: string) => navigateTo(u) }))
/** the photo album's refusal of the next save, when set */
const album = vi.hoisted(() => ({ refusal: null as null | { errMsg: string } }))
vi.mock('@/platform/media', async (orig) => {
  const real = await orig<typeof import('@/platform/media')>()
  return { ...real, saveImageToPhotosAlbum: (o: { filePath: string }) => (album.refusal ? Promise.reject(album.refusal) : real.saveImageToPhotosAlbum(o)) }
})

import { mockHttp, resetPlatform, uiLog } from '@/platform/testing'
import type { TransportRequest } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { registerLocalFile } from '@/platform/files'
import { showLoading } from '@/platform/ui'
import { request, uploadFile, downloadFileCode, noNeedToken, whitList, buildErrorLog, uploadError, BASE_URL } from './request'
import { bindSession } from './session'

bindSession({
  raiseNeedLogin: () => commit('setNeedLogin', true),
  clearStore: () => {},
  endServices: (road) => (commit('endSession', road), Promise.resolve()),
})
const ended = () => commit.mock.calls.filter((c) => c[0] === 'endSession').map((c) => c[1])

type Answer = Parameters<typeof mockHttp>[0] extends (r: TransportRequest) => infer R ? Awaited<R> : never

/** Answers the call under test with `answer` and the log upload with code 0. */
function serve(answer: Answer) {
  return mockHttp((req) => (req.url.endsWith('/pagehome/uploadLog') ? { data: { code: 0, msg: 'ok' } } : answer))
}
const flush = () => new Promise((r) => setTimeout(r, 0))
const calls = (log: TransportRequest[]) => log.filter((r) => !r.url.endsWith('/pagehome/uploadLog'))
const logs = (log: TransportRequest[]) => log.filter((r) => r.url.endsWith('/pagehome/uploadLog'))
const modals = () => uiLog.filter((e) => e.kind === 'modal').map((e) => e.options?.content)
const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.options)

beforeEach(() => {
  resetPlatform()
  commit.mockClear()
  navigateTo.mockClear()
  album.refusal = null
})

/** the white list of the product, in order */
const WHITE_LIST = [
  '/pagehome/wxapp/auth',
  '/pagehome/getSmsAuthCode/',
  '/pagehome/getProtocolList',
  '/pagehome/phoneSmsLogin',
  '/guide/getSlideshowList',
  '/guide/getEntryList',
  '/pagehome/getBaseParams',
  '/pagehome/wxapp/user/auth',
  '/user/getSafeRight',
  '/pagehome/getContractTemplateType',
  '/pagehome/getProductByNo',
  '/pagehome/getVideoPage',
  '/pagehome/uploadBurialPoint',
  '/pagehome/wxapp/getOpenId',
  '/pagehome/getContractTemplateProductPage',
  '/pagehome/getProductDetail',
  '/pagehome/getProductDetailByAppUserId',
]

describe('request: who gets the token', () => {
  it('the white list holds the 17 fragments, in order', () => {
    expect(whitList).toEqual(WHITE_LIST)
  })

  it.each(WHITE_LIST.map((f) => [f]))('white-listed %s goes out without the token even when one is stored', async (fragment) => {
    setStorageSync('appToken', 'tok-1')
    const log = serve({ data: { code: 0, data: 1 } })
    await request({ url: fragment + 'x', method: 'GET' })
    expect(calls(log)[0].header.appToken).toBeUndefined()
    expect(calls(log)[0].header['User-Origin']).toBe('android')
  })

  it('a path that is not white-listed, without a token, sends nothing, raises needLogin and rejects with "appToken"', async () => {
    const log = serve({ data: { code: 0 } })
    await expect(request({ url: '/user/info', method: 'GET' })).rejects.toBe('appToken')
    expect(log).toHaveLength(0)
    expect(commit).toHaveBeenCalledWith('setNeedLogin', true)
  })

  it('adds the stored token, drops the caller header, prefixes the base address but not an http address', async () => {
    setStorageSync('appToken', 'tok-2')
    const log = serve({ data: { code: 0, data: {} } })
    await request({ url: '/user/info', method: 'GET', header: { evil: '1' } })
    await request({ url: 'https://else.example/user/info', method: 'GET' })
    // only an address that begins with "http" is whole
    await request({ url: '/guide/http-help', method: 'GET' })
    const [a, b, c] = calls(log)
    expect(a.url.startsWith(BASE_URL + '/user/info')).toBe(true)
    expect(a.header).toEqual({ 'User-Origin': 'android', appToken: 'tok-2' })
    expect(b.url.startsWith('https://else.example/user/info')).toBe(true)
    expect(c.url.startsWith(BASE_URL + '/guide/http-help')).toBe(true)
  })

  it('a white-listed call answered with code 401 while a token is stored still ends the session and opens the login page', async () => {
    setStorageSync('appToken', 'tok-3')
    serve({ data: { code: 401, msg: '请重新登录' } })
    await expect(request({ url: '/pagehome/getProductDetail?no=1', method: 'GET' })).rejects.toEqual({ code: 401, msg: '请重新登录' })
    await flush()
    expect(ended()).toEqual(['refused'])
    expect(navigateTo).toHaveBeenCalledWith('/login/loginPhone/index')
    expect(toasts()).toEqual([expect.objectContaining({ title: '请重新登录' })])
  })

  it.each([
    ['ios', 'apple'],
    ['android', 'android'],
  ])('on %s every call says "User-Origin" %j', async (platform, origin) => {
    vi.resetModules()
    const { setDeviceInfo } = await import('@/platform/device')
    const { mockHttp: freshHttp } = await import('@/platform/testing')
    setDeviceInfo({ platform: platform as 'ios' | 'android' })
    const fresh = await import('./request')
    const log = freshHttp(() => ({ data: { code: 0 } }))
    await fresh.request({ url: '/pagehome/getBaseParams', method: 'GET' })
    expect(log[0].header).toEqual({ 'User-Origin': origin })
  })

  it('matches fragments as substrings: getProductDetailByAppUserId is covered by getProductDetail', () => {
    expect(noNeedToken('/pagehome/getProductDetailByAppUserId?x=1')).toBe(true)
    expect(noNeedToken('/pagehome/getproductdetail')).toBe(false)
  })
})

describe('request: failure table', () => {
  beforeEach(() => setStorageSync('appToken', 'tok'))

  it.each([
    // status, body, url, dialog, log uploaded, session ended, rejects with
    ['HTTP 500', 500, { code: 0 }, '/user/x', ['请联系管理员'], 1, false, '请联系管理员'],
    ['HTTP 500 on a no-dialog path', 500, {}, '/office/searchCompany', [], 1, false, '请联系管理员'],
    // the login was refused: the session ends, and no page opens (the next gated step asks for a login)
    ['HTTP 401', 401, {}, '/user/x', [], 1, true, '请联系管理员'],
    ['HTTP 401 on a no-dialog path', 401, {}, '/office/new/searchCompany', [], 1, true, '请联系管理员'],
    ['failing code', 200, { code: 500, msg: '出错了' }, '/user/x', ['出错了'], 1, false, 'env'],
    ['missing code', 200, { msg: '没有代码' }, '/user/x', ['没有代码'], 1, false, 'env'],
    // an answer that is not an envelope: never a dialog without a text
    ['garbage body', 200, '<html>502 Bad Gateway</html>', '/user/x', ['请联系管理员'], 1, false, {}],
    ['failing code without a message', 200, { code: 500, msg: '' }, '/user/x', ['请联系管理员'], 1, false, 'env'],
    ['failing code with a message of blanks', 200, { code: 500, msg: '  ' }, '/user/x', ['请联系管理员'], 1, false, 'env'],
    ['failing code on a no-dialog path', 200, { code: 500, msg: '查不到' }, '/office/searchCompany', [], 1, false, 'env'],
    ['quota used up', 200, { code: 500, msg: '问答次数已用完' }, '/user/saveChat2', [], 1, false, 'env'],
  ] as const)('%s', async (_name, status, body, url, dialogs, logCount, sessionEnded, rejection) => {
    const log = serve({ statusCode: status, data: body })
    const err = await request({ url, method: 'POST', data: { a: 1 } }).catch((e) => e)
    await flush()
    expect(err).toEqual(rejection === 'env' ? body : rejection)
    expect(modals()).toEqual(dialogs)
    expect(logs(log)).toHaveLength(logCount)
    expect(ended()).toEqual(sessionEnded ? ['refused'] : [])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: {} }, '请联系管理员'],
    ['a failing code', { data: { code: 500, msg: '出错了' } }, { code: 500, msg: '出错了' }],
  ] as const)('a caller that tells the user itself (noDialog): %s shows no dialog, still logs, and the option is not sent', async (_n, answer, rejection) => {
    const log = serve(answer)
    await expect(request({ url: '/user/info', method: 'GET', noDialog: true })).rejects.toEqual(rejection)
    await flush()
    expect(modals()).toEqual([])
    expect(logs(log)).toHaveLength(1)
    expect(calls(log)[0]).not.toHaveProperty('noDialog')
  })

  it('the dialog has no title and one button, "确定"', async () => {
    serve({ data: { code: 500, msg: '出错了' } })
    await request({ url: '/user/x', method: 'GET' }).catch(() => undefined)
    expect(uiLog.filter((e) => e.kind === 'modal').map((e) => e.options)).toEqual([
      expect.objectContaining({ title: '', content: '出错了', showCancel: false, confirmText: '确定' }),
    ])
  })

  it.each([[0], ['0'], ['']])('code %j resolves with the whole envelope', async (code) => {
    serve({ data: { code, msg: 'ok', data: { id: 7 } } })
    await expect(request({ url: '/user/x', method: 'GET' })).resolves.toEqual({ code, msg: 'ok', data: { id: 7 } })
  })

  it.each([[401], ['401']])('code %j opens the login page, toasts msg 1000 ms without icon, uploads no log, rejects', async (code) => {
    const log = serve({ data: { code, msg: '请重新登录' } })
    const ok = vi.fn()
    await request({ url: '/user/x', method: 'GET' }).then(ok, () => undefined)
    await flush()
    expect(ok).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/login/loginPhone/index')
    expect(toasts()).toEqual([expect.objectContaining({ title: '请重新登录', icon: 'none', duration: 1000 })])
    expect(logs(log)).toHaveLength(0)
    expect(modals()).toEqual([])
    expect(ended()).toEqual(['refused'])
  })

  it('a 401 for a token that is no longer the stored one (the next user has logged in) ends nothing and opens nothing', async () => {
    let answer: (v: never) => void = () => {}
    mockHttp((req) => (req.url.endsWith('/pagehome/uploadLog') ? { data: { code: 0 } } : new Promise((r) => (answer = r))))
    const late = request({ url: '/user/x', method: 'GET' }).catch((e) => e)
    await flush()
    setStorageSync('appToken', 'the-next-users-token')
    answer({ statusCode: 200, data: { code: 401, msg: '请重新登录' } } as never)
    expect(await late).toEqual({ code: 401, msg: '请重新登录' })
    await flush()
    expect(ended()).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('a transport failure rejects with the failure record and shows and logs nothing', async () => {
    const log = serve({ fail: 'timeout' })
    await expect(request({ url: '/user/x', method: 'GET' })).rejects.toMatchObject({ kind: 'timeout' })
    await flush()
    expect(logs(log)).toHaveLength(0)
    expect(uiLog.filter((e) => e.kind === 'modal' || e.kind === 'toast')).toEqual([])
  })

  it('a failing log upload changes nothing about the call and produces no further log', async () => {
    const log = mockHttp((req) => (req.url.endsWith('/uploadLog') ? { fail: true } : { data: { code: 9, msg: 'x' } }))
    await expect(request({ url: '/user/x', method: 'GET' })).rejects.toEqual({ code: 9, msg: 'x' })
    await flush()
    expect(logs(log)).toHaveLength(1)
    expect(modals()).toEqual(['x'])
  })
})

describe('error log record', () => {
  it('carries the failed call, the user and device, and never the token or a credential', async () => {
    setStorageSync('appToken', 'secret-token')
    setStorageSync('userInfo', { id: 1860012, nickName: '林晓' })
    const log = serve({ statusCode: 502, data: 'bad gateway' })
    await request({ url: '/unapp/pagehome/phoneSmsLogin', method: 'POST', data: { mobile: '13800138000', authCode: '123456', nested: { accessToken: 'at' } } }).catch(() => undefined)
    await flush()
    const [sent] = logs(log)
    expect(sent.header).toEqual({ 'User-Origin': 'android', 'Content-Type': 'application/json' })
    const rec = sent.data as Record<string, unknown>
    expect(Object.keys(rec)).toEqual(['requestMethod', 'requestParams', 'requestUri', 'errorInfo', 'userAgent', 'createName', 'creator', 'title', 'frontCreateDate'])
    expect(rec).toMatchObject({ requestMethod: 'POST', requestUri: BASE_URL + '/unapp/pagehome/phoneSmsLogin', createName: '林晓', creator: 1860012, title: '小程序' })
    expect(JSON.parse(rec.requestParams as string)).toEqual({ mobile: '13800138000', nested: {} })
    expect(JSON.parse(rec.errorInfo as string)).toMatchObject({ statusCode: 502, data: 'bad gateway' })
    expect(rec.frontCreateDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(JSON.stringify(sent)).not.toMatch(/secret-token|123456|"at"|appToken|authCode|accessToken/)
  })

  it.each([
    ['no data and no answer', undefined, undefined],
    ['null data and a null answer', null, null],
  ])('a diary record with an emptied user has neither createName nor creator, and null params with %s', (_n, data, answer) => {
    setStorageSync('userInfo', {})
    const rec = buildErrorLog({ remark: '开始', data }, answer)
    expect(rec).not.toHaveProperty('createName')
    expect(rec).not.toHaveProperty('creator')
    expect(rec).not.toHaveProperty('requestMethod')
    expect(rec).not.toHaveProperty('errorInfo')
    expect(rec.requestParams).toBeNull()
    expect(rec.remark).toBe('开始')
  })

  it('no credential the app sends goes into a log, however its name is written', async () => {
    setStorageSync('appToken', 'tok')
    // the credentials of the app's calls and services, in the spellings they are sent with
    const CREDENTIALS = ['authCode', 'accessToken', 'appToken', 'token', 'userSig', 'password', 'smsCode', 'Subscription-Key', 'Authorization']
    const log = serve({ data: { code: 500, msg: '出错了' } })
    const data = Object.fromEntries([...CREDENTIALS.map((k) => [k, 'secret-' + k]), ['mobile', '13800138000']])
    await request({ url: '/user/x', method: 'POST', data }).catch(() => undefined)
    await flush()
    expect(JSON.parse((logs(log)[0].data as { requestParams: string }).requestParams)).toEqual({ mobile: '13800138000' })
  })

  it('credentials in lists and deep down are left out; what lies too deep is cut, and a record that holds itself still logs', async () => {
    setStorageSync('appToken', 'tok')
    let deep: Record<string, unknown> = { authCode: '654321', note: 'bottom' }
    for (let i = 0; i < 12; i++) deep = { level: i, next: deep }
    const looped: Record<string, unknown> = { id: 7 }
    looped.self = looped
    const loopedList: unknown[] = [7]
    loopedList.push(loopedList)
    const log = serve({ data: { code: 500, msg: '出错了' } })
    await request({ url: '/user/x', method: 'POST', data: { list: [{ token: 'tk', id: 1 }], deep, looped, loopedList } }).catch(() => undefined)
    await flush()
    const params = JSON.parse((logs(log)[0].data as { requestParams: string }).requestParams)
    expect(params.list).toEqual([{ id: 1 }])
    expect(params.looped.id).toBe(7)
    expect(params.loopedList[0]).toBe(7)
    // what lies too deep shows as cut
    expect(JSON.stringify(params.looped)).toContain('"…"')
    expect(JSON.stringify(params)).not.toMatch(/654321|authCode|"tk"/)
    expect(modals()).toEqual(['出错了'])
  })

  it('resolves with the envelope when accepted, with nothing otherwise, and rejects only on transport failure', async () => {
    mockHttp(() => ({ data: { code: 0, msg: 'ok' } }))
    await expect(uploadError({ remark: 'a' })).resolves.toEqual({ code: 0, msg: 'ok' })
    mockHttp(() => ({ data: { code: 500, msg: 'no' } }))
    await expect(uploadError({ remark: 'a' })).resolves.toBeUndefined()
    // code 0 with a failing status, and an empty answer, are no acceptance either
    mockHttp(() => ({ statusCode: 500, data: { code: 0, msg: 'ok' } }))
    await expect(uploadError({ remark: 'a' })).resolves.toBeUndefined()
    mockHttp(() => ({ data: null }))
    await expect(uploadError({ remark: 'a' })).resolves.toBeUndefined()
    mockHttp(() => ({ fail: true }))
    await expect(uploadError({ remark: 'a' })).rejects.toMatchObject({ kind: 'fail' })
  })
})

describe('uploadFile', () => {
  const path = () => registerLocalFile(new Blob(['x']), 'a.pdf')

  it('sends the file as "file" with User-Origin only and resolves with the reply', async () => {
    setStorageSync('appToken', 'tok')
    const log = mockHttp(() => ({ data: JSON.stringify({ code: 0, msg: 'ok', data: '/slv/files/1/a.pdf' }) }))
    await expect(uploadFile(path(), { loadding: '上传中' })).resolves.toMatchObject({ data: '/slv/files/1/a.pdf' })
    expect(log[0]).toMatchObject({ kind: 'upload', name: 'file', url: BASE_URL + '/pagehome/upload' })
    expect(log[0].header).toEqual({ 'User-Origin': 'android' })
    expect(uiLog.map((e) => [e.kind, e.options?.title ?? null, e.options?.mask ?? null])).toEqual([
      ['loading', '上传中', true],
      ['hideLoading', null, null],
    ])
  })

  it.each([
    ['no title', {}, { data: JSON.stringify({ code: 0, data: '/slv/files/1/a.pdf' }) }],
    ['an empty title', { loadding: '' }, { data: JSON.stringify({ code: 0, data: '/slv/files/1/a.pdf' }) }],
    ['a title that is no text', { loadding: 1 }, { data: JSON.stringify({ code: 0, data: '/slv/files/1/a.pdf' }) }],
    ['no title, and no answer', {}, { fail: true as const }],
  ])('with %s it shows no indicator of its own and leaves the one another screen shows', async (_n, options, answer) => {
    void showLoading({ title: '别的页面' })
    mockHttp(() => answer)
    await uploadFile(path(), options as never).catch(() => undefined)
    expect(uiLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['loading'])
  })

  it.each([
    ['failing code', { data: JSON.stringify({ code: 500, msg: '文件太大' }) }, '文件太大', ['文件太大'], false],
    ['failing code without a message', { data: JSON.stringify({ code: 500, msg: null }) }, null, ['请联系管理员'], false],
    ['an answer of null', { data: 'null' }, undefined, ['请联系管理员'], false],
    ['code 401', { data: JSON.stringify({ code: 401, msg: '未登录' }) }, '未登录', [], true],
    ['status not 200', { statusCode: 413, data: '' }, '上传失败（413）', ['上传失败（413）'], false],
    ['status not 200 with the server\'s words', { statusCode: 500, data: JSON.stringify({ code: 500, msg: '文件存储暂不可用' }) }, '上传失败：文件存储暂不可用', ['上传失败：文件存储暂不可用'], false],
    ['status not 200 with a page for a body', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '上传失败（502）', ['上传失败（502）'], false],
    ['status not 200 whose envelope has no words', { statusCode: 500, data: JSON.stringify({ code: 500 }) }, '上传失败（500）', ['上传失败（500）'], false],
    ['status not 200 whose message is blanks', { statusCode: 500, data: JSON.stringify({ code: 500, msg: '  ' }) }, '上传失败（500）', ['上传失败（500）'], false],
  ] as const)('%s shows its dialog and rejects with the message', async (_n, answer, rejection, dialogs, needLogin) => {
    mockHttp(() => answer)
    await expect(uploadFile(path())).rejects.toBe(rejection)
    expect(modals()).toEqual(dialogs)
    expect(commit.mock.calls.some((c) => c[0] === 'setNeedLogin')).toBe(needLogin)
  })

  it('a transport failure closes the loading indicator, says the upload failed and rejects with the failure record', async () => {
    mockHttp(() => ({ fail: true }))
    await expect(uploadFile(path(), { loadding: '上传中' })).rejects.toMatchObject({ kind: 'fail' })
    expect(uiLog.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'modal'])
    expect(modals()).toEqual(['上传失败，请检查网络后重试'])
  })

  it('an answer that is not JSON rejects without a dialog', async () => {
    mockHttp(() => ({ data: '<html>' }))
    await expect(uploadFile(path())).rejects.toBeInstanceOf(SyntaxError)
    expect(modals()).toEqual([])
  })
})

describe('downloadFileCode', () => {
  it.each([
    ['a saved picture', { data: 'png' }, '保存成功！', false],
    ['an answer with another status', { statusCode: 404, data: '' }, '保存失败（404）', true],
    ['a failed download', { fail: true, errMsg: 'offline' }, 'downloadFile:fail offline', true],
    ['a picture the album refuses', { data: 'png', refusal: 'saveImageToPhotosAlbum:fail auth deny' }, 'saveImageToPhotosAlbum:fail auth deny', true],
  ] as const)('%s is told in a toast, a failure without the success tick', async (_n, answer, title, failed) => {
    if ('refusal' in answer) album.refusal = { errMsg: answer.refusal }
    mockHttp(() => answer)
    downloadFileCode('/slv/files/customer-service-qr.png')
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(toasts()[0]).toMatchObject({ title })
    expect(toasts()[0]?.icon === 'none').toBe(failed)
  })
})
