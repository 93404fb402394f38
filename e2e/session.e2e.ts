// One user at a time, in Chromium against the sandbox, on one phone with no reload: user A uses the
// app (a plaza search, an unread test report, a chat), A's session ends (the logout of the "my"
// tab, or a 401 the server answers to one of A's calls), and B logs in on the login page that the
// end opened. Nothing of A may reach B: no cloud link or push device of A, no notice for A, none of
// A's search in B's plaza, no popup of A's, and B's own inbox. Once more with the app started from
// A's stored login.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { base, closeApps, fault, openApp, requests, resetSandbox, sandbox, storage, waitForRoute } from './harness'

const A = { id: '1860012', phone: '13800138000' }
const B = { id: '1860013', phone: '13900139000' }
const A_SEARCH = '房东押金纠纷'
const A_REPORT = { resultId: 'RA-31', suiteId: 'S-7', title: '租房风险测评' }
/** a conversation only A has */
const A_ONLY_PEER = '2005'

const HOME = 'pages/home/home'
const DISCOVER = 'pages/GuidePage/index'
const MY = 'pages/my/index'
const LOGIN = 'login/loginPhone/index'
const INBOX = 'ChatKit/components/KitConversation/index'
const CHAT = 'ChatKit/components/KitChat/index'

type Hooks = { __selvano: { app: { store: { state: { needLogin: boolean; userInfo: { id?: unknown } } }; chat: { pushService: { bar: Array<{ title: string }> } } } } }

const tab = (page: Page, index: number) => page.locator(`.slv-tabbar__item[data-index="${index}"]`).click()
const loggedInAs = (page: Page) => page.evaluate(() => ((w) => (w.__selvano.app.store.state.needLogin ? '' : String(w.__selvano.app.store.state.userInfo?.id ?? '')))(window as unknown as Hooks))

/** Number, code and agreement on the login page on top; waits until the login has completed. */
async function logIn(page: Page, phone: string, id: string) {
  await waitForRoute(page, LOGIN)
  await page.locator('[data-test=phone]').fill(phone)
  await page.locator('[data-test=send]').tap()
  await expect.poll(() => page.locator('[data-test=send]').textContent()).toContain('重新获取')
  const { code } = await sandbox<{ code: string }>('sms?mobile=' + phone)
  await page.locator('[data-test=code]').fill(code)
  await page.locator('[data-test=agree-mark]').tap()
  await page.locator('[data-test=login]').tap()
  await expect.poll(() => loggedInAs(page), { timeout: 10_000 }).toBe(id)
}

async function storedLogin(userId: string) {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId })
  const sign = await (await fetch(`${await base()}/slv/live/common/getSign`, { method: 'POST', headers: { appToken: token, 'content-type': 'application/json' }, body: '{}' })).json()
  return { appToken: token, userInfo: user, userSig: sign.data.userSig }
}

const cloudLinks = async () => (await sandbox<{ links: Array<{ chatUserId: string | null; deviceUserId: string | null; registered: boolean }> }>('cloud')).links
const pushTo = (userId: string, title: string) =>
  sandbox<{ delivered: number }>('push', { userId, title, content: '律师已接受您的预约', data: { msgType: 'LAWYER_ACCEPT_APPOINTMENT', orderId: 9001 } })
const plazaBodies = async () => (await requests('/slv/live/plaza/')).map((r) => ({ at: r.at, path: r.path, body: JSON.stringify(r.body ?? {}) }))

/** A on the phone: the report popup on the home tab, a plaza search, the chat with a lawyer. */
async function useTheAppAsA(page: Page) {
  await waitForRoute(page, HOME)
  const popup = page.getByTestId('exam-tips')
  await popup.waitFor()
  expect(await popup.getByTestId('exam-tips-title').innerText()).toBe(`「${A_REPORT.title}」`)
  await popup.getByTestId('exam-tips-close').click()
  await popup.waitFor({ state: 'hidden' })

  await tab(page, 1)
  await waitForRoute(page, DISCOVER)
  await page.getByTestId('open-drawer').click()
  await page.getByTestId('drawer-search').click()
  await waitForRoute(page, 'pages/GuidePage/search')
  await page.getByTestId('search-input').fill(A_SEARCH)
  await page.getByTestId('search-button').click()
  await waitForRoute(page, DISCOVER)
  await page.getByTestId('chip-search').getByText(A_SEARCH).waitFor()
  await expect.poll(async () => (await plazaBodies()).some((r) => r.body.includes(A_SEARCH))).toBe(true)

  await tab(page, 3)
  await waitForRoute(page, MY)
  await page.getByTestId('my-op-消息').click()
  await waitForRoute(page, INBOX)
  await page.locator(`[data-test="conversation-item"][data-id="C2C${A_ONLY_PEER}"]`).waitFor()
  await page.locator('[data-test="conversation-item"][data-id="C2C2001"]').click()
  await waitForRoute(page, CHAT)
  await page.locator('[data-test="message-input"]').waitFor()
  await page.goBack()
  await waitForRoute(page, INBOX)
  await page.goBack()
  await waitForRoute(page, MY)
  // the phone is A's device for the push service, and A's chat is on the link
  await expect.poll(async () => (await cloudLinks()).some((l) => l.chatUserId === A.id && l.deviceUserId === A.id && l.registered)).toBe(true)
  expect((await pushTo(A.id, '预约已接受（登出前）')).delivered).toBe(1)
}

async function logOutFromMyTab(page: Page) {
  await page.getByTestId('my-logout').click()
  await page.getByTestId('logout-confirm').click()
  await waitForRoute(page, LOGIN)
}

/** Nothing of A with the cloud: no chat link, no push device, and a notice for A goes nowhere. */
async function expectNoCloudOfA(page: Page) {
  await expect.poll(async () => (await cloudLinks()).filter((l) => l.chatUserId === A.id || l.deviceUserId === A.id)).toEqual([])
  const title = `预约已接受 ${Date.now()}`
  expect((await pushTo(A.id, title)).delivered).toBe(0)
  // a notice to everyone registered arrives after it would have: none of A's is on the phone
  await sandbox('push', { title: '系统维护通知', data: {} })
  await page.waitForFunction(() => (window as unknown as Hooks).__selvano.app.chat.pushService !== undefined)
  const bar = await page.evaluate(() => (window as unknown as Hooks).__selvano.app.chat.pushService.bar.map((n) => n.title))
  expect(bar.filter((t) => t.startsWith('预约已接受'))).toEqual([])
  // (a banner of A's shown before the end slides away)
  await expect.poll(() => page.locator('[data-test=push-banner]').filter({ hasText: '预约已接受' }).count()).toBe(0)
}

/** A fresh phone on the home tab; A logs in on the login page opened over it. */
async function phoneWithA() {
  const app = await openApp(HOME)
  await waitForRoute(app.page, HOME)
  await app.page.evaluate((r) => (location.hash = `#/${r}`), LOGIN)
  await logIn(app.page, A.phone, A.id)
  return app
}

/**
 * A's session has ended and the login page is on top: the services have let A go already, then
 * B logs in there (`landsOn`: the page B's login leads to) and sees nothing of A.
 */
async function handOverToB(page: Page, landsOn?: string) {
  await expectNoCloudOfA(page)
  const since = Date.now()
  await logIn(page, B.phone, B.id)
  if (landsOn) await waitForRoute(page, landsOn)
  await expectBSeesNothingOfA(page, since)
}

/** B on the same phone sees nothing of A: plaza, popups, inbox. */
async function expectBSeesNothingOfA(page: Page, since: number) {
  await expectNoCloudOfA(page)
  // the link is B's now
  await expect.poll(async () => (await cloudLinks()).some((l) => l.chatUserId === B.id)).toBe(true)

  // no popup of A on the home tab: B's own unread report is asked for, and nothing opens
  await tab(page, 0)
  await waitForRoute(page, HOME)
  await expect.poll(async () => (await requests('/slv/user/home/unreadReport')).filter((r) => r.at >= since && r.query.userId === B.id).length).toBeGreaterThan(0)
  await page.waitForTimeout(300)
  expect(await page.getByTestId('exam-tips').isVisible()).toBe(false)
  expect(await page.getByText(A_REPORT.title).count()).toBe(0)

  // B's plaza: the filter list is asked without A's search, and no chip shows it
  await tab(page, 1)
  await waitForRoute(page, DISCOVER)
  await page.getByTestId('tab-filter').click()
  await expect.poll(async () => (await requests('/slv/live/plaza/list')).filter((r) => r.at >= since).length).toBeGreaterThan(0)
  const bodies = (await plazaBodies()).filter((r) => r.at >= since)
  expect(bodies.filter((r) => r.body.includes(A_SEARCH))).toEqual([])
  expect(await page.getByTestId('chip-search').count()).toBe(0)
  expect(await page.getByText(A_SEARCH).count()).toBe(0)

  // B's inbox holds B's conversations
  await tab(page, 3)
  await waitForRoute(page, MY)
  await page.getByTestId('my-op-消息').click()
  await waitForRoute(page, INBOX)
  const mine = (await sandbox<{ conversations: Array<{ conversationID: string }> }>(`chat/directory?userId=${B.id}`, undefined, 'GET')).conversations.map((c) => c.conversationID)
  await expect.poll(() => page.locator('[data-test="conversation-item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')).sort())).toEqual([...mine].sort())
  expect(mine).not.toContain(`C2C${A_ONLY_PEER}`)
  expect(await storage(page, 'userInfo')).toMatchObject({ id: B.id })
}

describe('one user at a time', () => {
  beforeEach(async () => {
    // one phone on the cloud link at a time
    await closeApps()
    await resetSandbox()
    await sandbox('home/unreadReport', { userId: A.id, ...A_REPORT })
    await sandbox('chat/conversation', { userId: A.id, peerId: A_ONLY_PEER, nick: '赵律师' })
  })

  it('A logs in, uses the app and logs out on the "my" tab; B logs in on the login page the logout opened', async () => {
    const { page, errors } = await phoneWithA()
    await useTheAppAsA(page)
    await logOutFromMyTab(page)
    await handOverToB(page)
    expect(errors).toEqual([])
  })

  it('A\'s session ended by the server (a 401 to a call A makes): B logs in on the login page it opened', async () => {
    const { page, errors } = await phoneWithA()
    await useTheAppAsA(page)
    // the "my" tab loads the user at every show: the server no longer knows A's token
    await fault({ path: '/slv/user/info', body: { code: 401, msg: '登录已过期，请重新登录', data: null }, times: 1 })
    await tab(page, 0)
    await waitForRoute(page, HOME)
    await tab(page, 3)
    await waitForRoute(page, LOGIN)
    expect(await storage(page, 'appToken')).toBe('')
    // the pages under the login page were A's: B starts afresh on the home tab
    await handOverToB(page, HOME)
    expect(errors).toEqual([])
  })

  it('the app started from A\'s stored login: A logs out, B logs in, and nothing of A stays', async () => {
    const { page, errors } = await openApp(HOME, { storage: await storedLogin(A.id) })
    await useTheAppAsA(page)
    // started from a stored login, the phone shows A's notices in the foreground
    await page.locator('[data-test=push-banner]').filter({ hasText: '预约已接受（登出前）' }).waitFor()

    await logOutFromMyTab(page)
    await handOverToB(page)
    expect(errors).toEqual([])
  })
})
