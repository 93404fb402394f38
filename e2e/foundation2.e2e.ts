// Both request wrappers, the error log and the push road, against the sandbox.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import type { OpenedApp } from './harness'
import { openApp, resetSandbox, sandbox, requests, waitForRoute, currentQuery, storage, base as baseUrl } from './harness'

interface AppHooks {
  request: { request(o: object): Promise<unknown> }
  http: { request(c: object, o?: object): Promise<unknown> }
  store: { state: { needLogin: boolean }; commit(n: string, v: unknown): void }
  chat: Record<string, { isLogin: boolean; reTryLogin(): Promise<void>; init(): Promise<void> }>
}
/**
 * Describes the test hook on window for casts inside evaluate callbacks; it is erased at run time
 * and checks nothing.
 */
type W = { __selvano: { app: AppHooks } }

/** A signed-in user in storage, as the phone login leaves it. */
async function signedInStorage(userId = '1860012') {
  // The order matters: the sandbox first issues a token for the user, and that token then
  // authorises the getSign request that returns userSig. The three values are stored together so
  // that they belong to the same login.
  const { token, user } = await sandbox<{ token: string; user: object }>('login-as', { userId })
  const res = await fetch(`${await baseUrl()}/slv/live/common/getSign`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: '{}' })
  const { data } = (await res.json()) as { data: { userSig: string } }
  return { appToken: token, userInfo: user, userSig: data.userSig }
}

/** The show steps of a cold start with a stored token (a no-op for what the app's own show already did). */
function coldStartLogins(page: Page) {
  // Push is initialised only while the call instance is not logged in, so that flag has to be read
  // before the call instance's own retry. Each step is awaited, which keeps the order chat, push,
  // call.
  return page.evaluate(async () => {
    const c = (window as unknown as W).__selvano.app.chat
    await c.chatInstanceUi.reTryLogin()
    if (!c.callInstanceUi.isLogin) await c.pushInstance.init()
    await c.callInstanceUi.reTryLogin()
  })
}

/**
 * Optional chaining lets the poll start before the hooks exist: a missing level counts as not
 * ready instead of throwing. It looks for chat and request, and the tests call it before they
 * touch either.
 */
const hooksReady = (page: Page) => page.waitForFunction(() => !!(window as unknown as W).__selvano?.app?.chat && !!(window as unknown as W).__selvano?.app?.request)

describe('foundation: requests, error log and push', () => {
  beforeEach(() => resetSandbox())
  // each test is one phone: close it so that its cloud link does not receive the next test's pushes
  let app: OpenedApp | undefined
  afterEach(async () => {
    // The optional call covers a test that failed before its page was opened.
    await app?.close()
    app = undefined
  })
  // Remembers the opened app for afterEach. The variable holds one app, so a test should open one
  // only; a second would take the place of the first and leave it unclosed.
  const open = async (...args: Parameters<typeof openApp>) => (app = await openApp(...args))

  it('the older wrapper sends nothing without a token to a path that is not white-listed, and raises needLogin', async () => {
    const { page } = await open('pages/home/home', { storage: { userInfo: { id: '1860012', nickName: '林晓' } } })
    await hooksReady(page)
    // Counted first because the opened home page may have sent requests of its own; the assertion
    // below is that the number has not grown.
    const before = (await requests('/slv/user/getPayRoleId')).length
    const out = await page.evaluate(async () => {
      const app = (window as unknown as W).__selvano.app
      // Lowered by hand so that a true value afterwards can come only from what follows, not from
      // start-up.
      app.store.commit('setNeedLogin', false)
      // The catch turns the rejection into a plain value that evaluate can return. The wrapper
      // rejects with the bare string 'appToken', not with an Error.
      const err = await app.request.request({ url: '/user/getPayRoleId', method: 'GET', data: { no: 'pid_contract_001' } }).catch((e) => e)
      return { err, needLogin: app.store.state.needLogin }
    })
    expect(out).toEqual({ err: 'appToken', needLogin: true })
    expect(await requests('/slv/user/getPayRoleId')).toHaveLength(before)
    // The user put into storage at the start is gone as well, leaving an empty object.
    expect(await storage(page, 'userInfo')).toEqual({})
  })

  it('code 401 on the newer wrapper logs chat, call and push out and opens the login page', async () => {
    const { page } = await open('pages/home/home', { storage: await signedInStorage(), allowErrors: [/401/] })
    await hooksReady(page)
    // a phone-login style login so that all three count as logged in
    await page.evaluate(async () => {
      const c = (window as unknown as W).__selvano.app.chat
      // Without these logins the three false flags checked at the end would prove nothing, since
      // they might have been false all along.
      for (const k of ['chatInstanceUi', 'callInstanceUi', 'pushInstance']) await c[k].reTryLogin()
    })
    // The path is given without the /slv prefix that the recorded requests carry. The 401 stands
    // in the body's code field, which is what the wrapper has to react to.
    await sandbox('answer', { path: '/order/consultation/page', body: { code: 401, msg: '登录已过期，请重新登录', data: null } })
    // This wrapper takes its address as path, whereas the older one takes url.
    const err = await page.evaluate(() => (window as unknown as W).__selvano.app.http.request({ path: '/order/consultation/page', method: 'GET', data: { page: 1 } }).catch((e) => e))
    expect(err).toMatchObject({ code: 401 })
    await waitForRoute(page, 'login/loginPhone/index')
    const states = await page.evaluate(() => {
      const c = (window as unknown as W).__selvano.app.chat
      return ['chatInstanceUi', 'callInstanceUi', 'pushInstance'].map((k) => c[k].isLogin)
    })
    // Read only after the login page is on top, when the logout has had its turn.
    expect(states).toEqual([false, false, false])
    const cloud = await sandbox<{ log: Array<{ op: string }> }>('cloud')
    // The flags above are local to the page; this shows that the logout also reached the cloud
    // side. Other operations may stand in the log, hence toContain.
    expect(cloud.log.map((l) => l.op)).toContain('chat.logout')
    await page.getByText('登录已过期，请重新登录').first().waitFor()
  })

  it('a failing call on the older wrapper uploads a ClientErrorLog without the token or the SMS code', async () => {
    // a token the sandbox knows: the home tab asks for the user's unread report with it
    const { token } = await sandbox<{ token: string }>('login-as', { userId: '1860012' })
    // The user's name and id are stored because the log entry is expected to carry them as
    // createName and creator.
    const { page } = await open('pages/home/home', { storage: { appToken: token, userInfo: { id: '1860012', nickName: '林晓' } } })
    await hooksReady(page)
    // Fails on both levels, HTTP status 500 and body code 500.
    await sandbox('answer', { path: '/user/saveFeedback', status: 500, body: { code: 500, msg: 'boom' } })
    // The rejection is swallowed here: the test is about the log that the failure leaves behind.
    await page.evaluate(() => (window as unknown as W).__selvano.app.request.request({ url: '/user/saveFeedback', method: 'POST', data: { content: '反馈', authCode: '654321' } }).catch(() => undefined))
    // The failed call may settle before its log has arrived, so the sandbox is polled until
    // exactly one entry is there.
    await expect.poll(async () => (await sandbox<unknown[]>('logs')).length).toBe(1)
    const [log] = await sandbox<Array<Record<string, unknown>>>('logs')
    expect(log).toMatchObject({ requestMethod: 'POST', title: '小程序', createName: '林晓', creator: '1860012' })
    expect(String(log.requestUri)).toMatch(/\/slv\/user\/saveFeedback$/)
    // The parameters are stored as a JSON string. Of the two fields sent, content stays and
    // authCode is dropped.
    expect(JSON.parse(String(log.requestParams))).toEqual({ content: '反馈' })
    // The whole entry is searched as text, so the token or the code would be found in whatever
    // field it appeared.
    expect(JSON.stringify(log)).not.toContain(token)
    expect(JSON.stringify(log)).not.toContain('654321')
    const [sent] = await requests('/slv/pagehome/uploadLog')
    // The upload request itself must go out without the token header, although a token is in
    // storage.
    expect(sent.headers.apptoken).toBeUndefined()
    await page.getByText('请联系管理员').first().waitFor()
  })

  it('a pushed LIVE_START notice, tapped, opens the live room with its room id', async () => {
    const { page } = await open('pages/home/home', { storage: await signedInStorage() })
    await hooksReady(page)
    // The phone has to be logged in to push before the notice is sent, or there would be no one to
    // deliver it to.
    await coldStartLogins(page)
    const sent = await sandbox<{ delivered: number }>('push', {
      userId: '1860012',
      title: '周律师开播了',
      content: '点击进入直播间',
      data: { msgType: 'LIVE_START', roomId: 'room-88' },
    })
    // Exactly one receiver: zero would mean that the login above did not register this phone.
    expect(sent.delivered).toBe(1)
    const banner = page.locator('[data-test=push-banner]')
    await banner.getByText('周律师开播了').waitFor()
    await banner.click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    // An exact match: roomId is handed on, while msgType only selects the page and does not appear
    // in the query.
    expect(await currentQuery(page)).toEqual({ roomId: 'room-88' })
  })
})
