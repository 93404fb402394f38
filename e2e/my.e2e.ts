// The "my" tab and the profile in Chromium against the sandbox: the header with the membership
// badge, the menus behind the login, customer service with its QR picture and phone number, the
// logout that leaves nothing of the user on the device, the avatar and nickname changes with the
// 7-day rule, and the account deletion that ends on the login page.
import { beforeEach, describe, expect, it } from 'vitest'
import type { FileChooser, Page } from 'playwright-core'
import { base, closeApps, currentQuery, currentRoute, fault, openApp, requests, requestsTo, resetSandbox, sandbox, setStorage, stackRoutes, storage, waitForRoute } from './harness'

/**
 * The sandbox user behind the tests that start from a stored login. The name 陈思远, the masked
 * number 136****6000 and the expired badge expected further down are this user's data, so another
 * id here means other expected texts there.
 */
const USER = '1860030'
const MY = 'pages/my/index'
const LOGIN = 'login/loginPhone/index'
const PROFILE = 'my/baseInfo/baseInfo'
const NICK = 'my/baseInfo/setNickName'

/** Storage of a user who has used the app a while: login, the AI follow-up window, a hand-over. */
async function signedIn(extra: Record<string, unknown> = {}) {
  // The login is made on the server and put into storage, so the tests skip the login page. The
  // token is also returned on its own, because the logout test still needs it for comparison after
  // the page has cleared its storage.
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId: USER })
  // the chat signature the login would have stored, so that the chat object really logs in
  const sign = await (await fetch(`${await base()}/slv/live/common/getSign`, { method: 'POST', headers: { appToken: token, 'content-type': 'application/json' }, body: '{}' })).json()
  // The AI window ends 600,000 ms, ten minutes, after this call, so it is still open while a test
  // runs. The extra keys are spread last, so a key given there replaces the default of the same
  // name.
  return {
    token,
    storage: {
      appToken: token,
      userInfo: user,
      userSig: sign.data.userSig,
      AiStorage: [{ role: 'user', content: '房东不退押金可以起诉吗？' }],
      AiStorageExpirationTime: Date.now() + 600_000,
      respondMessages: [{ role: 'assistant', content: '可以。' }],
      askPage: 2,
      askId: 20011,
      askLimit: 10,
      searchHistory: ['劳动仲裁'],
      ...extra,
    },
  }
}

/** Keys of the user that must be gone after a logout or a deletion ("userInfo" is emptied). */
const USER_KEYS = ['appToken', 'userSig', 'AiStorage', 'AiStorageExpirationTime', 'respondMessages', 'examineOrderId', 'askPage', 'askId', 'askLimit', 'searchHistory', 'newUser']

/**
 * Reads the page's storage after a logout or deletion. A removed key is expected to read as an
 * empty string, while "userInfo" must still be there as an empty object. The key is passed to
 * expect as its message, so a failure names the key that was left behind.
 */
async function expectNothingOfTheUser(page: Page) {
  for (const k of USER_KEYS) expect(await storage(page, k), k).toBe('')
  expect(await storage(page, 'userInfo')).toEqual({})
}

/**
 * Reads the log the app keeps of its own UI calls, so a toast that has already left the screen
 * still counts, and two equal toasts count twice. Before the app has set up its window object the
 * result is an empty list, which lets a poll simply go on.
 */
function toastTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { __selvano?: { ui?: { log?: Array<{ kind: string; options?: { title?: unknown } }> } } }).__selvano?.ui?.log ?? []
    return log.filter((e) => e.kind === 'toast').map((e) => String(e.options?.title ?? ''))
  })
}

/** Whether the chat and push objects are logged in, and what push listens for. */
function chatLogins(page: Page) {
  // The four values are read in a single evaluate, so they describe one moment and can be compared
  // as one object. The logout test uses it twice: everything on before the logout, everything off
  // after it.
  return page.evaluate(() => {
    type Chat = Record<'chatInstanceUi' | 'pushInstance', { isLogin: boolean }> & { pushService: { listenerCount: number; foregroundNotices: boolean } }
    const c = (window as unknown as { __selvano: { app: { chat: Chat } } }).__selvano.app.chat
    return { chat: c.chatInstanceUi.isLogin, push: c.pushInstance.isLogin, listeners: c.pushService.listenerCount, foreground: c.pushService.foregroundNotices }
  })
}

/**
 * Calls the back handling of the app's router directly. The deletion tests that use page.goBack()
 * go through the browser's history instead.
 */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { __selvano: { router: { backPress(): void } } }).__selvano.router.backPress())

/** a real 1x1 PNG */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('my tab', () => {
  // The tests change the server (switches, faults, sessions, a deleted account) and compare exact
  // numbers of logged requests, so each one has to start from a fresh sandbox.
  beforeEach(() => resetSandbox())

  it('logged out: the header reads 未登录, every entry and the header open the login page, no logout button', async () => {
    const { page, errors } = await openApp(MY)
    await waitForRoute(page, MY)
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('未登录')
    expect(await page.getByTestId('my-phone').textContent()).toBe('点击登陆/注册')
    expect(await page.getByTestId('my-logout').count()).toBe(0)
    // Each round must be back on the my tab before the next click, since the targets exist only
    // there. 联系客服 comes last: logged in it opens a popup on this page, logged out it has to lead
    // to the login page like the rest.
    for (const target of ['my-header', 'my-op-订单', 'my-link-用户协议', 'my-link-联系客服']) {
      await page.getByTestId(target).click()
      await waitForRoute(page, LOGIN)
      await backKey(page)
      await waitForRoute(page, MY)
    }
    expect(await page.getByTestId('service-popup').isVisible()).toBe(false)
    expect(errors).toEqual([])
  })

  it('logged in: name, the expired badge in grey, the masked number; customer service shows the QR picture and the phone', async () => {
    const { storage: s } = await signedIn()
    const { page, errors } = await openApp(MY, { storage: s })
    // The name appears only once the user is loaded. The badge and the phone below are read once,
    // without polling, so they depend on this wait.
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('陈思远')
    const badge = page.getByTestId('my-badge')
    expect(await badge.textContent()).toBe('Selvano 年度会员已到期')
    // The browser reports a computed colour in rgb() form however the stylesheet writes it, so the
    // comparison has to use that form too.
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(180, 184, 191)')
    expect(await page.getByTestId('my-phone').textContent()).toBe('136****6000')
    expect(await page.locator('[data-testid^=my-op-]').allTextContents()).toEqual(['订单', '消息', '咨询记录', '测评记录'])

    await page.getByTestId('my-link-联系客服').click()
    const popup = page.getByTestId('service-popup')
    await popup.getByText('长按保存二维码').waitFor()
    await expect.poll(() => popup.getByTestId('service-phone').textContent()).toBe('客服电话：400-820-1234')
    const qr = popup.getByTestId('service-qr')
    // The expression is false while the picture loads, then its natural width. A broken picture
    // also completes, but with width 0, so only a decoded picture wider than 100 pixels ends the
    // poll.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100)
    // a long press offers to save the picture
    await qr.dispatchEvent('contextmenu')
    await page.getByTestId('action-sheet-item').filter({ hasText: '保存图片' }).click()
    await expect.poll(() => toastTitles(page)).toContain('保存成功！')
    await popup.getByTestId('service-close').click()
    await popup.waitFor({ state: 'hidden' })

    // the evaluation records carry token and user id in the web app's address
    await page.getByTestId('my-op-测评记录').click()
    await waitForRoute(page, 'pages/home/webview')
    const { src } = await currentQuery(page)
    // The pattern is anchored at its end only: the host is left open, but nothing may follow the
    // user id. The token must be the one from storage, which ties the address to this login.
    expect(src).toMatch(new RegExp(`/pages/record/index\\?token=${s.appToken}&userId=${USER}$`))
    // the host page's back key always lands on the home tab; the tab bar brings the my tab back
    await backKey(page)
    await waitForRoute(page, 'pages/home/home')
    // The tab bar counts from zero: index 3 is the my tab and index 0 the home tab.
    await page.locator('.slv-tabbar__item[data-index="3"]').click()
    await waitForRoute(page, MY)
    // the documents page gets its title
    await page.getByTestId('my-link-用户协议').click()
    await waitForRoute(page, 'Protocol/index')
    // The hash holds the title percent-encoded. encodeURI leaves "title=" as it is and turns each
    // Chinese character into three escaped bytes, 用 into %E7%94%A8, so the expected text has the
    // same form as the address.
    expect(await page.evaluate(() => location.hash)).toContain(encodeURI('title=用户协议'))
    expect(errors).toEqual([])
  })

  it('with the AI switch off the grid has no consultation records', async () => {
    // Set before the app opens, so that its first load already sees the switch. Compared with the
    // four entries of the test above, only 咨询记录 drops out and the order of the others stays.
    await sandbox('switch', { aiSwitch: 'OFF' })
    const { storage: s } = await signedIn()
    const { page } = await openApp(MY, { storage: s })
    await expect.poll(() => page.locator('[data-testid^=my-op-]').allTextContents()).toEqual(['订单', '消息', '测评记录'])
  })

  it('logout: confirmed, the server session ends, nothing of the user stays, and the back key finds a logged-out tab', async () => {
    // the only phone on the cloud link
    await closeApps()
    const { token, storage: s } = await signedIn()
    const { page, errors } = await openApp(MY, { storage: s })
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('陈思远')
    // the AI tab has been open: its page of the user who leaves must not survive
    await page.evaluate(() => (location.hash = '#/pages/AI/ai_consult'))
    // The AI page must really have been opened before the hash changes again. Without this wait it
    // might never be built, and the check of the remaining tabs at the end would prove nothing.
    await waitForRoute(page, 'pages/AI/ai_consult')
    await page.evaluate(() => (location.hash = '#/pages/my/index'))
    await waitForRoute(page, MY)

    // a contract review waiting for its result (looked up at start, so written once started)
    await setStorage(page, 'examineOrderId', '8800123')
    // started from a stored login: chat logged in, push registered with its tap listener and
    // foreground notices, and the phone is the user's push device
    await expect.poll(() => chatLogins(page)).toEqual({ chat: true, push: true, listeners: 1, foreground: true })
    // Exactly one registered link may belong to this user. A page left open by an earlier test
    // with the same login could add a second, which is why the apps are closed at the start of the
    // test.
    await expect.poll(async () => (await sandbox<{ links: Array<{ deviceUserId: string | null; registered: boolean }> }>('cloud')).links.filter((l) => l.deviceUserId === USER && l.registered).length).toBe(1)
    await page.getByTestId('my-logout').click()
    const popup = page.getByTestId('logout-popup')
    await popup.getByText('确定要退出系统吗？').waitFor()
    await popup.getByTestId('logout-cancel').click()
    await popup.waitFor({ state: 'hidden' })
    // Opening the popup and cancelling it must not reach the server. The count is taken here so
    // that the single request found after the confirmation is known to come from the confirmation.
    expect(await requests('/slv/user/logout')).toHaveLength(0)

    await page.getByTestId('my-logout').click()
    await popup.getByTestId('logout-confirm').click()
    await waitForRoute(page, LOGIN)
    // The login page lies on top of the my tab, so the back key later finds that tab. The account
    // deletion differs: it leaves the login page alone on the stack.
    expect(await stackRoutes(page)).toEqual([MY, LOGIN])
    const sent = await requests('/slv/user/logout')
    expect(sent).toHaveLength(1)
    // The request log holds header names in lower case, so "appToken" is read as "apptoken".
    // Finding the token there also shows that the request was built while the login was still
    // stored; clearing the storage first would send it without one.
    expect(sent[0].headers.apptoken).toBe(token)
    await expectNothingOfTheUser(page)
    expect(await chatLogins(page)).toEqual({ chat: false, push: false, listeners: 0, foreground: false })
    // A link counts if either its chat user or its device user is still this one, so logging out
    // of just one of the two is not enough. Comparing the filtered list with an empty one shows
    // the leftover link when it fails.
    await expect.poll(async () => (await sandbox<{ links: Array<{ chatUserId: string | null; deviceUserId: string | null }> }>('cloud')).links.filter((l) => l.chatUserId === USER || l.deviceUserId === USER)).toEqual([])
    expect((await sandbox<{ delivered: number }>('push', { userId: USER, title: '预约已接受', data: { msgType: 'LAWYER_ACCEPT_APPOINTMENT', orderId: 9001 } })).delivered).toBe(0)
    // the token is dead on the server
    const res = await fetch(`${await base()}/slv/user/info`, { headers: { appToken: token } })
    // The refusal is read from the "code" field of the JSON body; the HTTP status is not looked
    // at.
    expect((await res.json()).code).toBe(401)

    await backKey(page)
    await waitForRoute(page, MY)
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('未登录')
    expect(await page.getByTestId('my-logout').count()).toBe(0)
    // The router state keeps the living tab pages under their routes. The AI tab opened earlier
    // must be gone from it, or the next user would meet the page of the one who left.
    const alive = await page.evaluate(() => Object.keys((window as unknown as { __selvano: { router: { state: { tabs: Record<string, unknown> } } } }).__selvano.router.state.tabs))
    expect(alive).toEqual([MY])
    expect(errors).toEqual([])
  })
})

/** Every dialog the app raised, as its text. */
function modalTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { __selvano?: { ui?: { log?: Array<{ kind: string; options?: { content?: unknown } }> } } }).__selvano?.ui?.log ?? []
    return log.filter((e) => e.kind === 'modal').map((e) => String(e.options?.content ?? ''))
  })
}

describe('my tab: the user cannot be loaded while the login holds', () => {
  beforeEach(() => resetSandbox())

  // Two ways of failing: an error status with a well-formed body, and a success status whose body
  // is not JSON. The first element only fills the %s of the title; the second is spread into the
  // fault.
  it.each([
    ['an HTTP 500', { status: 500, body: { code: 500, msg: 'Internal Server Error' } }],
    ['a garbage body', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }],
  ])('%s on "/user/info": the session stays, the failure is told once, the tab offers a retry, and no dialog comes', async (_n, answer) => {
    const { token, storage: s } = await signedIn()
    // Set before the app opens, because the user is loaded at the start. It has no "times", so it
    // also meets the repeated requests, until the DELETE further down lifts it.
    await fault({ path: '/slv/user/info', ...answer })
    const { page, errors } = await openApp(MY, { storage: s })
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('用户信息加载失败')
    expect(await page.getByTestId('my-phone').textContent()).toBe('点击重试')
    await expect.poll(() => toastTitles(page)).toEqual(['用户信息加载失败，请稍后重试'])
    // the tab is shown again: asked again, and told no more
    const asked = (await requests('/slv/user/info')).length
    await page.locator('.slv-tabbar__item[data-index="0"]').click()
    await waitForRoute(page, 'pages/home/home')
    await page.locator('.slv-tabbar__item[data-index="3"]').click()
    await waitForRoute(page, MY)
    await expect.poll(async () => (await requests('/slv/user/info')).length).toBeGreaterThan(asked)
    // A missing second toast cannot be polled for. The poll above shows that the new request went
    // out, and this pause gives its failure time to be told before the list is compared again.
    await page.waitForTimeout(300)
    expect(await toastTitles(page)).toEqual(['用户信息加载失败，请稍后重试'])
    expect(await modalTexts(page)).toEqual([])
    expect(await page.getByText('请联系管理员').count()).toBe(0)
    expect(await page.getByTestId('my-name').textContent()).toBe('用户信息加载失败')
    // the login holds
    expect(await storage(page, 'appToken')).toBe(token)

    // the server is back: a tap on the header loads the user
    await sandbox('fault', undefined, 'DELETE')
    await page.getByTestId('my-header').click()
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('陈思远')
    expect(await page.getByTestId('my-phone').textContent()).toBe('136****6000')
    // With the user missing, a tap on the header is a retry and stays on the tab. Once the user is
    // loaded, the same tap opens the profile, as openProfile does.
    expect(await currentRoute(page)).toBe(MY)
    // the browser's own line for each refused request is all
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('a garbage body on a call that has a dialog: the dialog says "请联系管理员", never nothing', async () => {
    const { storage: s } = await signedIn()
    const { page } = await openApp(MY, { storage: s })
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('陈思远')
    // Set only after the name has appeared, so the start of the app runs undisturbed and the
    // broken answer belongs to the call dispatched next.
    await fault({ path: '/slv/user/getRole', status: 200, body: 'not json at all' })
    // The action may reject on the broken body. The catch keeps that from failing the evaluate,
    // since what counts here is the dialog and not the promise.
    await page.evaluate(() => (window as unknown as { __selvano: { app: { actions: { dispatch(n: string): Promise<unknown> } } } }).__selvano.app.actions.dispatch('getRole').catch(() => undefined))
    await expect.poll(() => modalTexts(page)).toEqual(['请联系管理员'])
    // The log shows that the dialog was raised just once; this wait shows that it is also on the
    // screen.
    await page.getByText('请联系管理员').waitFor()
  })
})

describe('profile', () => {
  beforeEach(() => resetSandbox())

  async function openProfile() {
    const { storage: s } = await signedIn()
    const app = await openApp(MY, { storage: s })
    await setStorage(app.page, 'examineOrderId', '8800123')
    await expect.poll(() => app.page.getByTestId('my-name').textContent()).toBe('陈思远')
    // Tapped only after the name is shown: before the user is loaded the header does not lead to
    // the profile. Callers get a stack of the my tab with the profile above it.
    await app.page.getByTestId('my-header').click()
    await waitForRoute(app.page, PROFILE)
    await expect.poll(() => app.page.getByTestId('profile-name').textContent()).toContain('陈思远')
    return app
  }

  it('a new avatar goes up and shows on the tab no sooner than a second after the save; a file that is not a picture is refused', async () => {
    const { page, errors } = await openProfile()
    expect(await page.getByTestId('profile-mobile').textContent()).toContain('13600136000')

    // files the browser cannot draw, whatever their name, type or first bytes say
    const notPictures = [
      { name: 'avatar.png', buffer: Buffer.from('this is not a picture') },
      { name: 'avatar.bmp', buffer: Buffer.from('BM: a text file that starts like a bitmap') },
      { name: 'avatar.png', buffer: PNG.subarray(0, 8) },
      { name: 'avatar.png', buffer: PNG.subarray(0, 40) },
    ]
    let chooser: Promise<FileChooser>
    // All four go in as image/png, so the declared type cannot give them away. The last two are
    // cut from the real PNG: 8 bytes are the signature alone, and 40 bytes reach past the header
    // chunk, which ends at byte 33, but break off in the chunk after it.
    for (const [i, file] of notPictures.entries()) {
      // The wait for the chooser starts before the click, because the event would be missed if it
      // fired first.
      chooser = page.waitForEvent('filechooser')
      await page.getByTestId('profile-avatar').click()
      await (await chooser).setFiles({ ...file, mimeType: 'image/png' })
      // Every refusal has the same text, so the toasts are counted: one after the first file, four
      // after the last. Looking only for the text would let the later files pass on the first
      // file's toast.
      await expect.poll(async () => (await toastTitles(page)).filter((t) => t === '请选择图片文件').length, { message: file.name }).toBe(i + 1)
    }
    // the error log ("uploadLog") may report the refusals; no file goes up
    expect(await requestsTo('/slv/pagehome/upload')).toHaveLength(0)

    chooser = page.waitForEvent('filechooser')
    await page.getByTestId('profile-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(async () => (await requests('/slv/user/config/profile/update')).length).toBe(1)
    const savedAt = Date.now()
    const [update] = await requests('/slv/user/config/profile/update')
    const headUrl = (update.body as { headUrl: string }).headUrl
    expect(headUrl).toMatch(/^\/slv\/files\/\w+\/me\.png$/)
    await expect.poll(() => page.getByTestId('profile-avatar').getAttribute('src'), { timeout: 5000 }).toBe(headUrl)
    // The app also loads the user when it starts, and those requests are older than the save. Only
    // loads from the save onwards count: a save at 10,000 and a load at 11,000 give 1,000 ms,
    // which meets the bound of 950.
    const reloads = (await requests('/slv/user/info')).filter((r) => r.at >= update.at)
    expect(reloads[0].at - update.at).toBeGreaterThanOrEqual(950)
    // The same delay as seen from the test. savedAt is taken after a poll has noticed the save, so
    // it lies a little late and the measured span comes out shorter; the bound is therefore lower
    // than the one above.
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(900)
    await backKey(page)
    await waitForRoute(page, MY)
    await expect.poll(() => page.getByTestId('my-avatar').getAttribute('src')).toBe(headUrl)
    expect(errors).toEqual([])
  })

  it('the nickname editor: rules in the tip, a valid name saved, a second change within 7 days refused with the server\'s msg', async () => {
    const { page, errors } = await openProfile()
    await page.getByTestId('profile-name').click()
    await waitForRoute(page, NICK)
    const input = page.getByTestId('nickname-input')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await input.inputValue()).toBe('')
    await input.fill('陈')
    expect(await page.getByTestId('nickname-tip').textContent()).toBe('昵称至少需要2个字符')
    await input.fill('陈思远!')
    expect(await page.getByTestId('nickname-tip').textContent()).toBe('包含不允许的特殊字符')
    // drawn disabled; a tap on it sends nothing
    expect(await page.getByTestId('nickname-confirm').getAttribute('aria-disabled')).toBe('true')
    // Playwright checks an element before it clicks; force skips those checks, so the tap is sent
    // although the button is drawn disabled.
    await page.getByTestId('nickname-confirm').click({ force: true })
    expect(await requests('/slv/user/config/profile/update')).toHaveLength(0)
    await input.fill('思远 😀')
    // The count matches the length of a JavaScript string: 思, 远 and the space are one each and the
    // emoji is two, which makes 5 for four visible characters.
    expect(await page.getByTestId('nickname-count').textContent()).toBe('5/24')
    await page.getByTestId('nickname-confirm').click()
    await waitForRoute(page, PROFILE)
    await expect.poll(() => page.getByTestId('profile-name').textContent(), { timeout: 5000 }).toContain('思远 😀')

    await page.getByTestId('profile-name').click()
    await waitForRoute(page, NICK)
    await page.getByTestId('nickname-input').fill('陈思远律师')
    await page.getByTestId('nickname-confirm').click()
    await expect.poll(() => toastTitles(page)).toContain('7天内仅可修改一次名字，请稍后再试')
    // A refused change leaves the editor open with the typed name still in it, so the user can
    // read the reason and keep the text.
    expect(await stackRoutes(page)).toEqual([MY, PROFILE, NICK])
    expect(await page.getByTestId('nickname-input').inputValue()).toBe('陈思远律师')
    expect(errors).toEqual([])
  })

  it('a failed deletion keeps the user logged in and says why; the back key keeps the popup while the deletion runs', async () => {
    const { page } = await openProfile()
    // The answer is held back for 1,500 ms, which gives the test time to press the back key while
    // the deletion runs. It is a normal reply whose body carries the error code, and it is used
    // once.
    await fault({ path: '/slv/unapp/user/delUser', body: { code: 500, msg: '账号存在未完成的订单，暂不能注销' }, delayMs: 1500, times: 1 })
    await page.getByTestId('profile-delete').click()
    const popup = page.getByTestId('delete-popup')
    await popup.getByText('注销提醒').waitFor()
    await page.getByTestId('delete-confirm').click()
    // The back key must fall inside the running deletion, so the test first waits until the
    // request has reached the server.
    await expect.poll(async () => (await requests('/slv/unapp/user/delUser')).length).toBe(1)
    await page.goBack()
    await expect.poll(() => toastTitles(page), { timeout: 5000 }).toContain('账号存在未完成的订单，暂不能注销')
    expect(await popup.isVisible()).toBe(true)
    expect(await stackRoutes(page)).toEqual([MY, PROFILE])
    expect(await storage(page, 'appToken')).not.toBe('')
    expect(await sandbox(`user?id=${USER}`)).not.toBeNull()
    // answered: the back key closes the popup, and the page stays
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    expect(await stackRoutes(page)).toEqual([MY, PROFILE])
  })

  it('account deletion ends on the login page with nothing of the user left; the back key leads to a logged-out home tab', async () => {
    const { page, errors } = await openProfile()
    await page.getByTestId('profile-delete').click()
    const popup = page.getByTestId('delete-popup')
    await popup.getByTestId('delete-cancel').click()
    await popup.waitFor({ state: 'hidden' })
    await page.getByTestId('profile-delete').click()
    await popup.getByTestId('delete-confirm').click()
    await waitForRoute(page, LOGIN)
    // Neither the profile nor the my tab may remain underneath, since both belonged to the deleted
    // account.
    expect(await stackRoutes(page)).toEqual([LOGIN])
    expect(await page.evaluate(() => location.hash)).toContain('type=delUser')
    await expectNothingOfTheUser(page)
    expect(await sandbox(`user?id=${USER}`)).toBeNull()
    // the login page has nothing below it: the back key goes to a fresh home tab, logged out
    await backKey(page)
    await waitForRoute(page, 'pages/home/home')
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    // Checked a second time because the home tab has started since then, and its loading must not
    // write anything of the user back.
    await expectNothingOfTheUser(page)
    expect(errors).toEqual([])
  })
})
