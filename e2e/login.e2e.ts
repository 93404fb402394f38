// The login road in Chromium against the sandbox: number checks, the code count-down, a full login
// with the chat, call and push objects, the submit debounce, the banned account, and the AI switch.
import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetSandbox, requests, sandbox, storage, waitForRoute, currentRoute, stackRoutes, fault } from './harness'

/**
 * Drives the app from the outside through its `data-test` hooks and compares the result in three
 * places: the requests the sandbox recorded, the page's storage and the router's stack. Most cases
 * go through openLogin and fillForm, which leave the login button as the one thing still to press.
 * State with no mark on the screen, such as the toast log and the login flags, is read from
 * `window.__selvano`. A check that nothing was sent comes after a wait, since an immediate count
 * of zero would prove nothing.
 */
const LOGIN = 'login/loginPhone/index'

/**
 * The optional levels let a reader use `?.` and get undefined while the hook is not there, so a
 * failed comparison reports it. The AI switch case uses `!` instead and throws if the app is not
 * up yet.
 */
type AppHooks = {
  __selvano?: {
    ui?: { log?: Array<{ kind: string; options?: { title?: unknown } }> }
    app?: {
      store?: { state: { needLogin: boolean; showAIHelper?: boolean } }
      actions?: { dispatch(name: string): Promise<unknown> }
      chat?: Record<'chatInstanceUi' | 'callInstanceUi' | 'pushInstance', { isLogin: boolean }>
    }
  }
}

/** Opens home first, then the login page on top of it (as the login gate does). */
async function openLogin(): Promise<Page> {
  // Home has to be below the login page, because a finished login goes back one entry. The hash
  // change keeps the same document, so the router stacks the login page on home.
  const { page } = await openApp('pages/home/home')
  await page.evaluate((r) => (location.hash = `#/${r}`), LOGIN)
  await waitForRoute(page, LOGIN)
  await page.locator('[data-test=phone]').waitFor()
  return page
}

/**
 * Reads the log and not the screen, so a check does not depend on the toast still being drawn. A
 * missing log gives an empty list and a missing title an empty string.
 */
function toastTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as AppHooks).__selvano?.ui?.log ?? []).filter((e) => e.kind === 'toast').map((e) => String(e.options?.title ?? '')),
  )
}

/**
 * Stops before the login button, so a case can choose how to press it. The default code serves
 * cases that do not ask the sandbox for a sent one.
 */
async function fillForm(page: Page, phone: string, code = '123456') {
  await page.locator('[data-test=phone]').fill(phone)
  await page.locator('[data-test=code]').fill(code)
  await page.locator('[data-test=agree-mark]').tap()
}

describe('phone and SMS-code login', () => {
  beforeEach(() => resetSandbox())

  it('refuses a number whose second digit is 2', async () => {
    const page = await openLogin()
    // Eleven digits, differing from the accepted 13812345678 of the next case in the second digit
    // alone, so length cannot be the reason for the refusal.
    await page.locator('[data-test=phone]').fill('12812345678')
    await page.locator('[data-test=send]').tap()
    // The message is awaited first: once it shows, the tap has been handled, and a count of zero
    // requests means something.
    await page.getByText('请输入正确的手机号').first().waitFor()
    expect(await requests('/fetchSmsCode')).toHaveLength(0)
  })

  it('counts the code button down after the code is sent', async () => {
    const page = await openLogin()
    await page.locator('[data-test=phone]').fill('13812345678')
    await page.locator('[data-test=send]').tap()
    // Accepts 59 or 58 because the poll may miss the first second. The next poll wants 57 or 56,
    // values this one cannot match, so the text must really have ticked on.
    await expect.poll(() => page.locator('[data-test=send]').textContent()).toMatch(/重新获取\(5[89]s\)/)
    await expect.poll(() => page.locator('[data-test=send]').textContent(), { timeout: 4000 }).toMatch(/重新获取\(5[67]s\)/)
    const sent = await requests('/unapp/pagehome/fetchSmsCode/13812345678')
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({ type: 'member_register' })
  })

  it('number, code and agreement log the user in and return to the previous page', async () => {
    const page = await openLogin()
    expect(await storage(page, 'appToken')).toBe('')
    await page.locator('[data-test=phone]').fill('13800138000')
    await page.locator('[data-test=send]').tap()
    // The count-down shows that the code has gone out, so the sandbox has one to hand over in the
    // next step.
    await expect.poll(() => page.locator('[data-test=send]').textContent()).toContain('重新获取')
    const { code } = await sandbox<{ code: string }>('sms?mobile=13800138000')
    await fillForm(page, '13800138000', code)
    await page.locator('[data-test=login]').tap()
    await waitForRoute(page, 'pages/home/home')
    // A login that pushed home anew would leave home, login, home here; a single entry proves the
    // login page was popped.
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])

    const token = await storage<string>(page, 'appToken')
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(await storage(page, 'userInfo')).toMatchObject({ id: '1860012', nickName: '林晓' })
    expect(await storage<string>(page, 'userSig')).not.toBe('')
    expect(await storage(page, 'newUser')).toBe(false)
    // The four values are read in one evaluate, so they belong to the same moment. A missing hook
    // yields undefined, which does not equal the expected booleans.
    const state = await page.evaluate(() => {
      const app = (window as unknown as AppHooks).__selvano?.app
      return {
        needLogin: app?.store?.state.needLogin,
        chat: app?.chat?.chatInstanceUi.isLogin,
        call: app?.chat?.callInstanceUi.isLogin,
        push: app?.chat?.pushInstance.isLogin,
      }
    })
    expect(state).toEqual({ needLogin: false, chat: true, call: true, push: true })
    const [login] = await requests('/unapp/pagehome/phoneSmsLogin')
    // `toEqual` and not `toMatchObject`: an extra field in the login body fails the case too.
    expect(login.body).toEqual({ authCode: code, mobile: '13800138000', authCodeType: 'member_register', type: 'member' })
    const [info] = await requests('/slv/user/info')
    // The user info request must carry the token just issued, so the token has to be in place
    // before that request goes out. The header name is looked up in lower case.
    expect(info.headers['apptoken']).toBe(token)
  })

  it('a page with loginMixin that opened the login page runs its afterLogin once the login is done', async () => {
    // the AI tab, opened without a token, loads no conversation; its afterLogin loads it
    const { page } = await openApp('pages/AI/ai_consult')
    await page.evaluate((r) => (location.hash = `#/${r}`), LOGIN)
    await waitForRoute(page, LOGIN)
    await page.locator('[data-test=phone]').waitFor()
    // The baseline for the check at the end: with no conversation request before the login, the
    // later ones can be put down to it.
    expect(await requests('/slv/user/pageChat')).toHaveLength(0)
    await fillForm(page, '13800138000')
    await page.locator('[data-test=login]').tap()
    await waitForRoute(page, 'pages/AI/ai_consult')
    const token = await storage<string>(page, 'appToken')
    // Counts requests bearing the new token, so one sent without a token or with another would not
    // satisfy the poll.
    await expect.poll(async () => (await requests('/slv/user/pageChat')).filter((r) => r.headers['apptoken'] === token).length).toBeGreaterThan(0)
  })

  it('two taps on "登录" within 200 ms log nothing in', async () => {
    const page = await openLogin()
    await fillForm(page, '13800138000')
    // Both clicks run in one evaluate, with no round trip between them. Two separate Playwright
    // taps could drift more than 200 ms apart and miss the case.
    await page.locator('[data-test=login]').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    // Nothing visible marks the end of a dropped tap, so the wait is fixed: three times the 200 ms
    // window, enough for a merely delayed login to show up.
    await page.waitForTimeout(600)
    expect(await requests('/unapp/pagehome/phoneSmsLogin')).toHaveLength(0)
    expect(await currentRoute(page)).toBe(LOGIN)
    expect(await storage(page, 'appToken')).toBe('')
  })

  it('a banned account sees the server message and then the ban notice with the QR picture', async () => {
    const page = await openLogin()
    await fillForm(page, '13900000000')
    await page.locator('[data-test=login]').tap()
    await page.getByText('登录失败，您的账号已被封禁，如有疑问可联系客户咨询。').waitFor()
    expect(await toastTitles(page)).toContain('该账号已被封禁')
    const qr = page.locator('[data-test=ban-qr]')
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above zero as well.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.getByText('长按保存二维码联系客服').waitFor()
    expect(await storage(page, 'appToken')).toBe('')
    // long press: the action sheet offers "保存图片", which saves the picture
    await qr.dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' })
    // The pause between pointer down and pointer up is what makes this a long press and not a tap.
    await page.waitForTimeout(700)
    await qr.dispatchEvent('pointerup', { button: 0, pointerType: 'touch' })
    await page.getByText('保存图片').tap()
    await expect.poll(() => toastTitles(page)).toContain('保存成功！')
  })

  it('the ban notice closes with its cross in the top right corner', async () => {
    const page = await openLogin()
    await fillForm(page, '13900000000')
    await page.locator('[data-test=login]').tap()
    const notice = page.locator('[data-test=ban]')
    await notice.getByText('长按保存二维码联系客服').waitFor()
    const box = (await notice.boundingBox())!
    const cross = (await notice.locator('.van-popup__close-icon').boundingBox())!
    // Ties the cross to the notice's own box and not to the screen. With a notice at x 40 and 300
    // wide, the cross must start right of 290, and less than 40 below the top edge.
    expect(cross.y).toBeLessThan(box.y + 40)
    expect(cross.x).toBeGreaterThan(box.x + box.width - 50)
    await notice.locator('.van-popup__close-icon').tap()
    await notice.waitFor({ state: 'hidden' })
    // opened again, the back key closes the notice and leaves the form as it was
    await page.locator('[data-test=login]').tap()
    await notice.getByText('长按保存二维码联系客服').waitFor()
    // The notice uses up this back step; the route check after it would fail if the login page had
    // been popped as well.
    await page.goBack()
    await notice.waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe(LOGIN)
    expect(await page.locator('[data-test=phone]').inputValue()).toBe('13900000000')
  })

  it('calls refused together for want of a login open one login page', async () => {
    // a page that asks the server nothing of its own, so that only the two calls below are refused
    const { page } = await openApp('my/userFeedBack/userFeedBack', { storage: { appToken: 'expired-token' } })
    await waitForRoute(page, 'my/userFeedBack/userFeedBack')
    // The HTTP status is 200 and the refusal sits in the body's `code`, so the app has to look at
    // the body to notice it.
    const refused = { status: 200, body: { code: 401, msg: '登录已过期' }, times: 1 }
    await fault({ path: '/slv/order/consultation/user/history/page', ...refused })
    await fault({ path: '/slv/sys/dict/data/queryByType', ...refused })
    await page.evaluate(() => (location.hash = '#/my/order/index'))
    await waitForRoute(page, LOGIN)
    // both refusals have been handled (each shows its message)
    await expect.poll(async () => (await toastTitles(page)).filter((t) => t === '登录已过期').length).toBe(2)
    await page.locator('[data-test=phone]').waitFor()
    const stack = await stackRoutes(page)
    // The last three entries show the order page still waiting under the login page. The filter
    // after it searches the whole stack, so a second login page further down would be caught too.
    expect(stack.slice(-3)).toEqual(['my/userFeedBack/userFeedBack', 'my/order/index', LOGIN])
    expect(stack.filter((r) => r === LOGIN)).toHaveLength(1)
  })

  it('opening the login page and going back leaves the token empty', async () => {
    const { page } = await openApp('pages/home/home', { storage: { appToken: 'stale-token' } })
    await page.evaluate((r) => (location.hash = `#/${r}`), LOGIN)
    await waitForRoute(page, LOGIN)
    // Polled, as the token may be emptied a moment after the route has changed. The check after
    // going back then shows that the old token is not restored.
    await expect.poll(() => storage(page, 'appToken')).toBe('')
    await page.goBack()
    await waitForRoute(page, 'pages/home/home')
    expect(await storage(page, 'appToken')).toBe('')
  })

  it('a login reached from the account deletion ends on the discover tab with a fresh stack', async () => {
    const { page } = await openApp('pages/home/home')
    // Opened by hand because openLogin adds no query. `type=delUser` changes where the login ends:
    // home lies below, yet the stack must hold the discover tab alone.
    await page.evaluate((r) => (location.hash = `#/${r}?type=delUser`), LOGIN)
    await waitForRoute(page, LOGIN)
    await fillForm(page, '13800138000')
    await page.locator('[data-test=login]').tap()
    await waitForRoute(page, 'pages/GuidePage/index')
    expect(await stackRoutes(page)).toEqual(['pages/GuidePage/index'])
  })
})

describe('AI switch', () => {
  beforeEach(() => resetSandbox())

  it('"OFF" hides the "免费咨询" tab while the other tabs keep their places; "ON" brings it back', async () => {
    await sandbox('switch', { aiSwitch: 'OFF' })
    const { page } = await openApp('pages/home/home')
    // Makes the running app read the switch again. The evaluate waits for the promise that
    // dispatch returns.
    await page.evaluate(() => (window as unknown as AppHooks).__selvano!.app!.actions!.dispatch('getAiSwitchParams'))
    // Pairs the index with the text, so a gap shows: with the switch off the list runs 0, 1, 3,
    // and a renumbered bar would give 0, 1, 2.
    const tabs = () => page.locator('.slv-tabbar__item').evaluateAll((els) => els.map((e) => [e.getAttribute('data-index'), e.textContent?.trim()]))
    await expect.poll(tabs).toEqual([
      ['0', '首页'],
      ['1', '发现'],
      ['3', '我的'],
    ])
    // The third tab drawn carries index 3 and must still open the "my" page, so the index and not
    // the position decides the target.
    await page.locator('.slv-tabbar__item[data-index="3"]').tap()
    await waitForRoute(page, 'pages/my/index')
    await sandbox('switch', { aiSwitch: 'ON' })
    await page.evaluate(() => (window as unknown as AppHooks).__selvano!.app!.actions!.dispatch('getAiSwitchParams'))
    await expect.poll(tabs).toEqual([
      ['0', '首页'],
      ['1', '发现'],
      ['2', '免费咨询'],
      ['3', '我的'],
    ])
  })
})
