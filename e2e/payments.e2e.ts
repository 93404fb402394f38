// Payments on the sandbox: the evaluation pay page with the pre-pay sheet and the sandbox cashier,
// failed payments with cancel and pay again, a cashier whose service is slow or cannot be reached,
// and the membership activation by redeem code.
import { beforeEach, describe, expect, it } from 'vitest'
import { base, fault, openApp, requests, resetSandbox, sandbox, waitForRoute, currentRoute } from './harness'

const USER = '1860012'

/**
 * Returns the storage for openApp. Each test calls it after the reset, so no token is carried over
 * from an earlier test. Of the sandbox's answer only the token is used; the user shown in the app
 * is fixed here.
 */
async function signedIn() {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: USER })
  return { appToken: token, userInfo: { id: USER, nickName: '林晓' } }
}

/**
 * The pay page takes its whole order as JSON in one query value. Encoding it keeps quotes, braces
 * and any & in the data from breaking the query apart.
 */
function payPage(pay: unknown) {
  return 'pages/home/webview-page?data=' + encodeURIComponent(JSON.stringify(pay))
}

const EXAM = { data: { evaluateResultId: '7001' }, payMoney: 9.9, type: 'EXAM' }
/**
 * The part of the sandbox's pay log that the tests read. cancelReason is optional because it is
 * expected only on a cancelled order.
 */
type PayLog = { orders: Array<{ id: string; kind: string; paymentStatus: string; status: string; payMethod: string; cancelReason?: string }> }

describe('payments', () => {
  beforeEach(() => resetSandbox())

  it('pays an evaluation with WeChat Pay through the cashier and shows the success sheet', async () => {
    const { page, errors } = await openApp(payPage(EXAM), { storage: await signedIn() })
    const sheet = page.getByTestId('pre-pay')
    await sheet.waitFor()
    await expect.poll(() => sheet.getByTestId('pre-pay-money').textContent()).toBe('￥9.9')
    // No method has been tapped yet, so this checks that WeChat Pay is the preselected one.
    await expect.poll(() => page.getByTestId('pay-method-wxpay').getAttribute('class')).toContain('opp-method--on')
    await page.getByTestId('pre-pay-submit').click()

    const cashier = page.getByTestId('cashier')
    await cashier.waitFor()
    expect(await cashier.textContent()).toContain('沙箱收银台')
    expect(await page.getByTestId('cashier-amount').textContent()).toBe('¥9.90')
    expect(await page.getByTestId('cashier-method').textContent()).toBe('微信支付')
    // while the cashier is open the app is in the background
    const pageEvents = () =>
      page.evaluate(() =>
        (window as unknown as { __selvano: { router: { log: Array<{ event: string; route: string }> } } }).__selvano.router.log
          .filter((e) => e.route === 'pages/home/webview-page' && (e.event === 'onHide' || e.event === 'onShow'))
          .map((e) => e.event),
      )
    // The first onShow comes from opening the page, the onHide from the cashier. Once the cashier
    // has closed, exactly one more onShow must follow, which the second check of this list
    // confirms.
    expect(await pageEvents()).toEqual(['onShow', 'onHide'])
    await page.getByTestId('cashier-confirm').click()

    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    await page.getByText('感谢您的购买，订单已确认。').waitFor()
    expect(await pageEvents()).toEqual(['onShow', 'onHide', 'onShow'])
    const log = await sandbox<PayLog>('pay/log')
    expect(log.orders).toMatchObject([{ kind: 'evaluate', paymentStatus: 'PAID', payMethod: 'WECHAT_PAY_APP' }])
    const created = await requests('/slv/order/evaluate/app/create')
    // toEqual allows no further fields, so the amount from the page's query must not be sent along
    // when the order is created.
    expect(created[0].body).toEqual({ evaluateResultId: '7001', payMethod: 'WECHAT_PAY_APP' })

    await page.getByTestId('pay-success-close').click()
    await waitForRoute(page, 'pages/home/home')
    expect(errors).toEqual([])
  })

  it('pays with Alipay: the cashier gets the trimmed order text', async () => {
    const { page } = await openApp(payPage(EXAM), { storage: await signedIn() })
    // The choice must be made before submitting, as the payment is opened with the method selected
    // at that moment.
    await page.getByTestId('pay-method-alipay').click()
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('cashier').waitFor()
    expect(await page.getByTestId('cashier-method').textContent()).toBe('支付宝')
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    const open = await requests('/cloud/pay/open')
    const info = (open[0].body as { provider: string; orderInfo: string })
    expect(info.provider).toBe('alipay')
    // Comparing the text with its own trimmed form passes only if it has no white space at either
    // end.
    expect(info.orderInfo).toBe(info.orderInfo.trim())
  })

  it('a refused payment shows the failure sheet; its cancel cancels the order with "取消支付"', async () => {
    const { page } = await openApp(payPage(EXAM), { storage: await signedIn() })
    await page.getByTestId('pre-pay-money').getByText('￥9.9').waitFor()
    await sandbox('pay/next', { outcome: 'cancel' })
    await page.getByTestId('pre-pay-submit').click()
    const fail = page.getByTestId('pay-fail')
    await fail.getByText('支付失败').waitFor()
    await fail.getByText('请检查您的支付信息或稍后再试').waitFor()

    await page.getByTestId('pay-fail-cancel').click()
    await page.getByTestId('toast').getByText('取消成功').waitFor()
    const { orders } = await sandbox<PayLog>('pay/log')
    const cancel = await requests('/slv/order/consultation/user/cancel')
    expect(cancel).toHaveLength(1)
    expect(cancel[0].body).toEqual({ orderId: orders[0].id, cancelReason: '取消支付' })
    expect(orders[0]).toMatchObject({ kind: 'evaluate', status: 'CANCELLED', cancelReason: '取消支付' })
    await waitForRoute(page, 'pages/home/home')
  })

  it('pay again from the failure sheet pays the same order in the cashier', async () => {
    const { page } = await openApp(payPage(EXAM), { storage: await signedIn() })
    await sandbox('pay/next', { outcome: 'fail' })
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('pay-fail').getByText('支付失败').waitFor()
    await page.getByTestId('pay-fail-repay').click()
    await page.getByTestId('cashier').waitFor()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    const { orders } = await sandbox<PayLog>('pay/log')
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ paymentStatus: 'PAID', status: 'COMPLETED' })
    expect((await requests('/slv/order/consultation/goPay'))[0].body).toEqual({ orderId: orders[0].id })
  })

  it('a server refusal of the order keeps the sheet open with the message', async () => {
    // an evaluation of another user
    const { page } = await openApp(payPage({ ...EXAM, data: { evaluateResultId: '9999' } }), { storage: await signedIn() })
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('toast').getByText('测评结果不存在').waitFor()
    expect(await page.getByTestId('pre-pay').isVisible()).toBe(true)
    expect(await page.getByTestId('cashier').count()).toBe(0)
  })

  it('a valid redeem code opens the activation page, and "立即兑换" creates an "EXCHANGE" order', async () => {
    const { page, errors } = await openApp('ActivateMembership/index?code=202488886666', { storage: await signedIn() })
    await page.getByText('年度会员兑换券').waitFor()
    const text = await page.getByTestId('activate-page').textContent()
    expect(text).toContain('Selvano 年度会员')
    expect(text).toContain('¥199/365天')
    expect(text).toContain('X1')
    expect(await page.getByTestId('activate-details').textContent()).toContain('AI法律咨询不限次数')

    // two quick taps: the second lands before the first has finished and orders nothing more
    await page.getByTestId('activate-submit').evaluate((el: HTMLElement) => {
      // Both clicks run in one go inside the page, with no turn of the event loop between them.
      // Two separate Playwright clicks would give the first time to finish or to disable the
      // button.
      el.click()
      el.click()
    })
    await waitForRoute(page, 'pages/home/home')
    const created = await requests('/slv/order/create')
    // Checked after the app has gone home. A second order from the second click would make this
    // two.
    expect(created).toHaveLength(1)
    // toMatchObject lets the request carry more fields; only the user, product, pay type and
    // redeem code are fixed here.
    expect(created[0].body).toMatchObject({ appUserId: USER, productId: '6101', payType: 'EXCHANGE', exchangeTicketNo: '202488886666' })
    const logs = await requests('/slv/pagehome/uploadLog')
    // All uploaded log bodies are joined into one text, so neither the position of the entry nor
    // its field name matters.
    expect(JSON.stringify(logs.map((l) => l.body))).toContain('202488886666兑换成功:')
    expect(errors).toEqual([])
  })

  it('an unknown code shows the server\'s message and no voucher', async () => {
    const { page } = await openApp('ActivateMembership/index?code=999900001111', { storage: await signedIn() })
    await page.getByTestId('modal').getByText('兑换码不存在，请核对后重新输入').waitFor()
    // The message is on screen by now, so a count of 0 means the page offers nothing to redeem,
    // not that it is still loading.
    expect(await page.getByTestId('activate-submit').count()).toBe(0)
    expect(await currentRoute(page)).toBe('ActivateMembership/index')
  })
})

describe('the cashier while its service is slow or away', () => {
  beforeEach(() => resetSandbox())

  /** the order list of the seeded user with an unpaid order (3101), paid again with "立即支付" */
  async function payAgain() {
    const { token } = await sandbox<{ token: string }>('login-as', { userId: '1860020' })
    const app = await openApp('my/order/index', { storage: { appToken: token, userInfo: { id: '1860020', nickName: '周明' } }, allowErrors: [/ERR_|net::|Failed to fetch|fail/i] })
    await app.page.locator('[data-testid="consultation-order"][data-order-id="3101"]').getByTestId('order-btn-pay').click()
    return app
  }

  it('an answer 8 s late: the cashier is up at once saying it connects, with a way out, and then pays', async () => {
    await fault({ path: '/cloud/pay/open', delayMs: 8000, times: 1 })
    const { page, errors } = await payAgain()
    const cashier = page.getByTestId('cashier')
    await cashier.getByTestId('cashier-opening').getByText('正在连接支付服务…').waitFor({ timeout: 2000 })
    expect(await cashier.getByTestId('cashier-cancel').isVisible()).toBe(true)
    await page.getByTestId('cashier-amount').waitFor({ timeout: 15_000 })
    expect(await page.getByTestId('cashier-amount').textContent()).toBe('¥69.00')
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    const { orders } = await sandbox<PayLog>('pay/log')
    expect(orders.find((o) => o.id === '3101')).toMatchObject({ paymentStatus: 'PAID' })
    expect(errors).toEqual([])
  })

  it('a dropped connection: the cashier says it cannot reach the service, and "重试" pays', async () => {
    await fault({ path: '/cloud/pay/open', drop: true })
    const { page, errors } = await payAgain()
    await page.getByTestId('cashier-offline').getByText('无法连接支付服务，请检查网络后重试').waitFor()
    await fetch(`${await base()}/__sandbox/fault`, { method: 'DELETE' })
    await page.getByTestId('cashier-retry').click()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    expect(errors).toEqual([])
  })

  it('given up while it cannot connect, the pay-again failure sheet offers to pay once more', async () => {
    await fault({ path: '/cloud/pay/open', drop: true })
    const { page } = await payAgain()
    await page.getByTestId('cashier-offline').waitFor()
    await page.goBack()
    await page.getByTestId('pay-fail').getByText('支付失败').waitFor()
    await fetch(`${await base()}/__sandbox/fault`, { method: 'DELETE' })
    await page.getByTestId('pay-fail-repay').click()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
  })
})
