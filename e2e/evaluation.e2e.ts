// The evaluation web app inside its host page: a test taken in the frame, its "share" and "pay"
// messages, the payment sheet over the web app and the return to the web app as it was.
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, requests, resetSandbox, sandbox, stackRoutes, waitForRoute } from './harness'

/**
 * Used for the login and again in the web app's address, so the host page and the framed app deal
 * with the same user.
 */
const USER = '1860012'

/**
 * Unlike the helper of the chat tests, it fetches no userSig.
 */
async function signedIn() {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId: USER })
  return { appToken: token, userInfo: user }
}

describe('evaluation web app', () => {
  beforeEach(() => resetSandbox())

  it('takes a test, shares the result and pays for the report over the web app, then returns to it', async () => {
    const storage = await signedIn()
    // Opened to learn the base address, from which the web app's address is built. The second call
    // then starts on the host page with that address.
    const first = await openApp('pages/home/home', { storage })
    const web = `${first.base}/exam/#/?userId=${USER}`
    // The web app's address has its own "#" and "?". Unencoded, they would be read as part of the
    // host page's address.
    const { page, errors } = await openApp(`pages/home/webview?src=${encodeURIComponent(web)}`, { storage })
    const frame = page.frameLocator('[data-testid="webview-frame"]')
    await frame.getByText('劳动关系风险测评').waitFor()
    await frame.locator('button[data-test="labor"]').click()
    // Answers questions q0 to q2 with their first option, which gives the score of 100 checked
    // below and repeated in the share's title.
    for (let i = 0; i < 3; i++) await frame.locator(`input[name=q${i}]`).first().check()
    await frame.getByText('提交').click()
    const score = await frame.locator('#score').textContent()
    expect(score).toBe('100')

    // one delivery: the share, then the pay
    await frame.getByText('分享并购买').click()
    // Paying opens a separate route on top of the host page.
    await waitForRoute(page, 'pages/home/webview-page')
    const { shares } = await sandbox<{ shares: Array<Record<string, unknown>> }>('wechat', {})
    // An exact list, so a share sent twice would fail. The number after exam= is created during
    // the run and can be matched by pattern only.
    expect(shares).toEqual([
      {
        provider: 'weixin', type: 5, scene: 'WXSceneSession', title: '劳动关系风险测评报告：我的得分 100', summary: '一起来测测你的法律风险',
        imageUrl: `${first.base}/static/share.png`, miniProgram: { id: 'gh_5e1c0a7d3b92', path: expect.stringMatching(/^\/pages\/home\/home\?exam=\d+$/), type: 0, webUrl: `${first.base}/exam/#` },
      },
    ])
    // the sheet lies over the web app, which stays alive below it
    await page.getByTestId('pre-pay-submit').waitFor()
    // The frame must still be displayed under the sheet. Had it been removed, the result would be
    // lost by the time the user returns.
    expect(await page.getByTestId('webview-frame').isVisible()).toBe(true)
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    const [created] = await requests('/slv/order/evaluate/app/create')
    // The result id is generated as well, so it is checked for being a string of digits.
    expect(created.body).toMatchObject({ evaluateResultId: expect.stringMatching(/^\d+$/), payMethod: 'WECHAT_PAY_APP' })
    await page.getByTestId('pay-success-close').click()
    await waitForRoute(page, 'pages/home/webview')
    // The same score proves that the frame was not loaded anew: a fresh load would begin at the
    // start address, before the test was taken.
    expect(await frame.locator('#score').textContent()).toBe(score)
    // The payment route must be gone from the stack, or the back key below would run into it
    // again.
    expect(await stackRoutes(page)).not.toContain('pages/home/webview-page')

    // the back key leaves the web app for the home tab
    await page.evaluate(() => (window as unknown as { __selvano: { router: { backPress(): void } } }).__selvano.router.backPress())
    await waitForRoute(page, 'pages/home/home')
    expect(errors).toEqual([])
  })

  it('without WeChat a share says "请安装微信"', async () => {
    // Set before the app is opened, so that the app finds this state from its start.
    await sandbox('wechat', { installed: false })
    const storage = await signedIn()
    const first = await openApp('pages/home/home', { storage })
    // Opens a stored result directly, which skips taking the test.
    const { page } = await openApp(`pages/home/webview?src=${encodeURIComponent(`${first.base}/exam/#/result/7001?userId=${USER}`)}`, { storage })
    const frame = page.frameLocator('[data-testid="webview-frame"]')
    await frame.getByText('分享给好友').click()
    await page.getByTestId('toast-title').getByText('请安装微信').waitFor()
  })
})

/**
 * The platform the app reports follows from the user agent, and the test confirms that before
 * relying on it.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'
type Nav = { __selvano: { platform: { navigateTo(url: string): Promise<void>; switchTab(url: string): Promise<void>; getSystemInfoSync(): { platform: string } } } }

describe('a way out of every framed page', () => {
  beforeEach(() => resetSandbox())

  it.each([
    ['ios', IPHONE],
    ['android', ANDROID],
  ])('on %s: the evaluation web page closes to the home tab from "风险测测", the banner and "测评记录"; the ad page and the chat web page have their back button', async (platform, userAgent) => {
    const storage = await signedIn()
    const { page, errors } = await openApp('pages/home/home', { storage, contextOptions: { userAgent } })
    expect(await page.evaluate(() => (window as unknown as Nav).__selvano.platform.getSystemInfoSync().platform)).toBe(platform)
    // Shared by the three ways into the evaluation page. It waits for the frame before closing, so
    // the way out is tried on a page that has really opened.
    const closeToHome = async () => {
      await waitForRoute(page, 'pages/home/webview')
      await page.getByTestId('webview-frame').waitFor()
      await page.getByTestId('webview-close').click()
      await waitForRoute(page, 'pages/home/home')
    }
    await page.getByTestId('tile-guang-home_2').click()
    await closeToHome()
    await page.getByTestId('banner-img').nth(0).click()
    await closeToHome()
    // The records entry is on another tab. Closing must still lead to the home tab and not back to
    // the one the user came from.
    await page.evaluate(() => (window as unknown as Nav).__selvano.platform.switchTab('/pages/my/index'))
    await page.getByTestId('my-op-测评记录').click()
    await closeToHome()

    // One page marks its frame with data-testid and the other with data-test, so the selector
    // below accepts either attribute.
    for (const [route, body] of [
      ['/pages/GuidePage/webview?url=' + encodeURIComponent('/static/share.png'), 'guide-webview-frame'],
      ['/ChatKit/components/KitChat/web-view?url=' + encodeURIComponent('/static/share.png'), 'web-view'],
    ]) {
      await page.evaluate((u) => (window as unknown as Nav).__selvano.platform.navigateTo(u), route)
      await page.locator(`[data-testid="${body}"], [data-test="${body}"]`).waitFor()
      // The selector is tied to the page's own route, so a back button elsewhere in the document
      // is not clicked. The route comes from the address without its leading slash and query:
      // "/pages/GuidePage/webview?url=..." becomes "pages/GuidePage/webview".
      await page.locator(`[data-route="${route.slice(1).split('?')[0]}"] .slv-navbar__back`).click()
      await waitForRoute(page, 'pages/home/home')
    }
    expect(errors).toEqual([])
  })
})

describe('links into the framed pages', () => {
  beforeEach(() => resetSandbox())

  // Each entry holds a title, a route that ends in its query parameter so that an address can be
  // appended, and the selector of the refusal. The tuples are constant so that it.each passes them
  // on with their types.
  const PAGES = [
    ['the web host page', 'pages/home/webview?src=', '[data-testid="webview-refused"]'],
    ['the ad page', 'pages/GuidePage/webview?url=', '[data-testid="guide-webview-refused"]'],
    ['the chat web page', 'ChatKit/components/KitChat/web-view?url=', '[data-test="web-view-refused"]'],
  ] as const

  it.each(PAGES)('%s puts no site in its frame that the app was not sent: not behind "//", not by its address', async (_n, route, refused) => {
    const first = await openApp('pages/home/home')
    // the same sandbox under another name is another origin
    const outside = first.base.replace('127.0.0.1', 'localhost')
    // Four spellings: the full address, one without its scheme, one starting with a slash and a
    // backslash, which browsers resolve like "//", and a javascript: address. A check that merely
    // looked for a leading slash would let the second and third pass.
    for (const address of [`${outside}/static/share.png`, outside.replace('http:', '') + '/static/share.png', '/\\' + outside.replace('http://', '') + '/static/share.png', 'javascript:alert(1)']) {
      const page = await first.open(route + encodeURIComponent(address))
      await page.locator(refused, { hasText: '该网页无法在应用内打开' }).waitFor()
      expect(await page.locator('iframe').count()).toBe(0)
      await page.close()
    }
  })

  it.each(PAGES)('%s shows the evaluation web app, and opens an address of the app as its page', async (_n, route) => {
    const first = await openApp('pages/home/home', { storage: await signedIn() })
    const web = await first.open(route + encodeURIComponent(`${first.base}/exam/#/?userId=${USER}`))
    await web.frameLocator('iframe').getByText('劳动关系风险测评').waitFor()
    // The address contains a route of the app, with a query of its own that has to survive the
    // encoding.
    const own = await first.open(route + encodeURIComponent(`${first.base}/#/pages/protection/index?id=5&type=share`))
    await waitForRoute(own, 'pages/protection/index')
    expect(await own.locator('iframe').count()).toBe(0)
  })

  it('an ad the back end sent for another site is framed, without the app\'s origin', async () => {
    const storage = await signedIn()
    const first = await openApp('pages/home/home', { storage })
    const ad = first.base.replace('127.0.0.1', 'localhost') + '/static/share.png'
    // The same kind of foreign address is refused when it comes in a link, as tested above. What
    // makes it acceptable here is that the back end delivered it, so it has to be in place before
    // the app opens.
    await sandbox('plaza/ads', { hotListTop: [{ id: 'A102', adLinkUrl: ad }] })
    const { page } = await openApp('pages/GuidePage/index', { storage })
    await page.getByTestId('plaza-list-hot').getByTestId('ad-card').first().click()
    await waitForRoute(page, 'pages/home/webview')
    const frame = page.getByTestId('webview-frame')
    expect(await frame.getAttribute('src')).toBe(ad)
    // The frame may run scripts but lacks allow-same-origin, so it stays apart from the app's
    // data.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('the pay page by a link that names a price the back end does not charge pays nothing and goes back', async () => {
    const storage = await signedIn()
    const first = await openApp('pages/home/home', { storage })
    const page = await first.open('pages/home/webview-page?data=' + encodeURIComponent(JSON.stringify({ data: { evaluateResultId: '7001' }, payMoney: 0.01, type: 'EXAM' })))
    // The sheet shows the price from the link. The comparison with the back end's price comes
    // after the submit.
    await page.getByTestId('pre-pay-money').getByText('￥0.01').waitFor()
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('modal').getByText('订单金额与页面显示不符，请返回重试').waitFor()
    // The cashier never opens, so no payment can start on the wrong amount.
    expect(await page.getByTestId('cashier').count()).toBe(0)
    await page.getByTestId('modal-confirm').click()
    await waitForRoute(page, 'pages/home/home')
    const { orders } = await sandbox<{ orders: Array<{ kind: string; status: string }> }>('pay/log')
    // The order had been created before the difference was noticed, so it has to end as cancelled
    // and not stay open.
    expect(orders).toMatchObject([{ kind: 'evaluate', status: 'CANCELLED' }])

    const other = await first.open('pages/home/webview-page?data=' + encodeURIComponent(JSON.stringify({ data: { giftId: 'G1', roomId: 'R1', unitPrice: 1 }, payMoney: 1, type: 'GIFT' })))
    await other.getByTestId('toast-title').getByText('支付信息有误，请返回重试').waitFor()
    await waitForRoute(other, 'pages/home/home')
    // A gift is turned away by this page before a request goes out, so in contrast to the case
    // above there is no order to cancel.
    expect(await requests('/slv/order/gift/create')).toEqual([])
  })
})
