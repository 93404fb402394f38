// The evaluation web app inside its host page: a test taken in the frame, its "share" and "pay"
// messages, the payment sheet over the web app and the return to the web app as it was.
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, requests, resetSandbox, sandbox, stackRoutes, waitForRoute } from './harness'

const USER = '1860012'

async function signedIn() {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId: USER })
  return { appToken: token, userInfo: user }
}

describe('evaluation web app', () => {
  beforeEach(() => resetSandbox())

  it('takes a test, shares the result and pays for the report over the web app, then returns to it', async () => {
    const storage = await signedIn()
    const first = await openApp('pages/home/home', { storage })
    const web = `${first.base}/exam/#/?userId=${USER}`
    const { page, errors } = await openApp(`pages/home/webview?src=${encodeURIComponent(web)}`, { storage })
    const frame = page.frameLocator('[data-testid="webview-frame"]')
    await frame.getByText('劳动关系风险测评').waitFor()
    await frame.locator('button[data-test="labor"]').click()
    for (let i = 0; i < 3; i++) await frame.locator(`input[name=q${i}]`).first().check()
    await frame.getByText('提交').click()
    const score = await frame.locator('#score').textContent()
    expect(score).toBe('100')

    // one delivery: the share, then the pay
    await frame.getByText('分享并购买').click()
    await waitForRoute(page, 'pages/home/webview-page')
    const { shares } = await sandbox<{ shares: Array<Record<string, unknown>> }>('wechat', {})
    expect(shares).toEqual([
      {
        provider: 'weixin', type: 5, scene: 'WXSceneSession', title: '劳动关系风险测评报告：我的得分 100', summary: '一起来测测你的法律风险',
        imageUrl: `${first.base}/static/share.png`, miniProgram: { id: 'gh_5e1c0a7d3b92', path: expect.stringMatching(/^\/pages\/home\/home\?exam=\d+$/), type: 0, webUrl: `${first.base}/exam/#` },
      },
    ])
    // the sheet lies over the web app, which stays alive below it
    await page.getByTestId('pre-pay-submit').waitFor()
    expect(await page.getByTestId('webview-frame').isVisible()).toBe(true)
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    const [created] = await requests('/slv/order/evaluate/app/create')
    expect(created.body).toMatchObject({ evaluateResultId: expect.stringMatching(/^\d+$/), payMethod: 'WECHAT_PAY_APP' })
    await page.getByTestId('pay-success-close').click()
    await waitForRoute(page, 'pages/home/webview')
    expect(await frame.locator('#score').textContent()).toBe(score)
    expect(await stackRoutes(page)).not.toContain('pages/home/webview-page')

    // the back key leaves the web app for the home tab
    await page.evaluate(() => (window as unknown as { __selvano: { router: { backPress(): void } } }).__selvano.router.backPress())
    await waitForRoute(page, 'pages/home/home')
    expect(errors).toEqual([])
  })

  it('without WeChat a share says "请安装微信"', async () => {
    await sandbox('wechat', { installed: false })
    const storage = await signedIn()
    const first = await openApp('pages/home/home', { storage })
    const { page } = await openApp(`pages/home/webview?src=${encodeURIComponent(`${first.base}/exam/#/result/7001?userId=${USER}`)}`, { storage })
    const frame = page.frameLocator('[data-testid="webview-frame"]')
    await frame.getByText('分享给好友').click()
    await page.getByTestId('toast-title').getByText('请安装微信').waitFor()
  })
})
