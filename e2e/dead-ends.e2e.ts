// No tap leads nowhere: a report link before its report is there says so, the order detail has no
// blank card, and the membership activation page without a usable code offers another code or the
// way back.
import { beforeEach, describe, expect, it } from 'vitest'
import { currentRoute, openApp, resetSandbox, sandbox, waitForRoute } from './harness'

/**
 * Routes are written without a leading slash because they are also compared with what currentRoute
 * returns.
 */
const AI = 'pages/AI/ai_consult'
const REPORT = 'my/order/viewReport'
const ACTIVATE = 'ActivateMembership/index'

/**
 * The user's details are put together here from the id and the name; login-as is asked just for
 * the token.
 */
async function login(userId: string, nickName: string) {
  const { token } = await sandbox<{ token: string }>('login-as', { userId })
  return { appToken: token, userInfo: { id: userId, nickName } }
}

describe('"查看报告" before the report is there', () => {
  beforeEach(() => resetSandbox())

  it('in the conversation says "报告生成中" and stays; once the report is made it opens the report', async () => {
    // Status 2 means the report is still being made, and 4 further down means that it is ready.
    // Both calls come before the app opens, so the conversation already holds the link when it
    // loads.
    await sandbox('order-state', { orderId: '9101', thirdOrderStatus: 2 })
    await sandbox('chat/report-notice', { userId: '1860012', productNo: 'pid_dd_001', orderId: '9101' })
    const { page, errors } = await openApp(AI, { storage: await login('1860012', '林晓') })
    const link = page.locator('[data-test=view-report]')
    await link.tap()
    await page.getByTestId('toast').getByText('报告生成中').waitFor()
    expect(await currentRoute(page)).toBe(AI)

    await sandbox('order-state', { orderId: '9101', thirdOrderStatus: 4 })
    // The same link is tapped again without reloading the page, so the tap has to go by the
    // order's present state and not by the one at the time the message was drawn.
    await link.tap()
    await waitForRoute(page, REPORT)
    await page.getByTestId('report-card').getByText('杭州示例科技有限公司').waitFor()
    expect(errors).toEqual([])
  })

  it('the report page of an order whose report is being made says so', async () => {
    await sandbox('order-state', { orderId: '9101', thirdOrderStatus: 2 })
    const { page } = await openApp(`${REPORT}?id=9101`, { storage: await login('1860012', '林晓') })
    await page.getByTestId('report-pending').getByText('报告生成中').waitFor()
    expect(await page.getByTestId('report-card').count()).toBe(0)
  })
})

describe('the order detail', () => {
  beforeEach(() => resetSandbox())

  it('of a refunded order that was never held shows no blank "咨询服务" card; a held one shows it', async () => {
    const storage = await login('1860020', '周明')
    const { page, open } = await openApp('my/order/orderDetail?id=3109', { storage })
    await page.getByTestId('detail-status').waitFor()
    // The status element can be there before the order's data. Waiting for a filled order number
    // makes the missing card below mean something, because an unloaded page would have no card
    // either.
    await expect.poll(() => page.getByTestId('detail-no').textContent()).not.toBe('')
    expect(await page.getByTestId('detail-consultation').count()).toBe(0)
    expect(await page.getByText('咨询服务').count()).toBe(0)

    // The counterpart to the check above: an order that was held does show the card, so the test
    // cannot pass merely because the card has gone altogether.
    const held = await open('my/order/orderDetail?id=3106')
    await held.getByTestId('detail-consultation').getByText('实际咨询时长').waitFor()
  })
})

describe('the membership activation page', () => {
  beforeEach(() => resetSandbox())

  it('without a code says so and its "返回" leaves the page', async () => {
    const { page } = await openApp(ACTIVATE, { storage: await login('1860012', '林晓') })
    await page.getByTestId('activate-failed-text').getByText('缺少兑换码，请输入兑换码').waitFor()
    await page.getByTestId('activate-back').click()
    // The activation page was the first page opened, so there is none below it to return to, and
    // the button has to lead to the home tab.
    await waitForRoute(page, 'pages/home/home')
  })

  it('after a used code keeps the server\'s message and takes another code', async () => {
    const { page, errors } = await openApp(`${ACTIVATE}?code=202400001111`, { storage: await login('1860012', '林晓') })
    await page.getByTestId('modal').getByText('该兑换码已被使用').waitFor()
    await page.getByTestId('modal-confirm').click()
    // The dialog has been confirmed by now, so the message must also stand on the page itself,
    // next to the field for another code.
    await page.getByTestId('activate-failed-text').getByText('该兑换码已被使用').waitFor()
    await page.getByTestId('activate-code').fill('202488886666')
    // Twelve digits go in and the field groups them by four: 202488886666 becomes 2024 8888 6666.
    expect(await page.getByTestId('activate-code').inputValue()).toBe('2024 8888 6666')
    await page.getByTestId('activate-retry').click()
    await page.getByText('年度会员兑换券').waitFor()
    await page.getByTestId('activate-submit').waitFor()
    // The failure block is gone while the route is unchanged, so the new code is handled on the
    // same page.
    expect(await page.getByTestId('activate-failed').count()).toBe(0)
    expect(await currentRoute(page)).toBe(ACTIVATE)
    expect(errors).toEqual([])
  })
})
