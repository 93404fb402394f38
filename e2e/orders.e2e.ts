// Orders on the sandbox: the consultation order list with its countdown, pay again, cancel and
// refund request; the order detail with revoke and evaluation; the service-order tab with the
// report view and its download.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentQuery, fault, openApp, requests, requestsTo, resetSandbox, sandbox, waitForRoute } from './harness'
import { reportUrlOf } from '../sandbox/reportFiles'

/** the seeded user with orders in every state */
const USER = '1860020'

/**
 * Returns the storage for `openApp` with a fresh token for `USER`. Order ids such as 3101 and 3106
 * in the tests below belong to this user's seed.
 */
async function signedIn() {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: USER })
  return { appToken: token, userInfo: { id: USER, nickName: '周明' } }
}

/**
 * Finds an order's card by its id, not by its place in the list. The locator is resolved on each
 * use, so it stays valid when the list reloads after a payment or a cancellation.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="consultation-order"][data-order-id="${id}"]`)

/**
 * The part of the sandbox's payment log that the test reads.
 */
type PayLog = { orders: Array<{ id: string; paymentStatus: string; status: string }> }

describe('consultation orders', () => {
  beforeEach(() => resetSandbox())

  // Both rows run the same steps with the same expected text; the second moves the browser to
  // another time zone. A creation time read in the device's zone would be off by 15 or 16 hours
  // there, and the countdown would not match.
  it.each([
    ['Asia/Shanghai', undefined],
    ['America/Los_Angeles', { timezoneId: 'America/Los_Angeles' }],
  ])('an unpaid order counts down (device zone %s) and pays again through the cashier', async (_zone, contextOptions) => {
    const { page, errors } = await openApp('my/order/index', { storage: await signedIn(), contextOptions })
    const pending = card(page, '3101')
    const countdown = pending.getByTestId('order-countdown')
    await countdown.waitFor()
    // created 10 minutes ago: between 19 : 5x and 20 : 00 left, whatever the device's zone
    expect(await countdown.textContent()).toMatch(/^\s*请在(19 : [0-5]\d|20 : 00)内支付\s*$/)
    // The text changing within four seconds shows that the countdown runs and is not drawn just
    // once.
    const first = await countdown.textContent()
    await expect.poll(() => countdown.textContent(), { timeout: 4000 }).not.toBe(first)
    // past the window: no countdown, the buttons stay
    await expect(card(page, '3102').getByTestId('order-countdown').count()).resolves.toBe(0)
    // An order past its payment window still offers to pay; the countdown's absence must not take
    // the button with it.
    expect(await card(page, '3102').getByTestId('order-btn-pay').count()).toBe(1)

    await pending.getByTestId('order-btn-pay').click()
    await page.getByTestId('cashier').waitFor()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    const { orders } = await sandbox<PayLog>('pay/log')
    // Picked by id, so other orders in the log do not matter. A paid consultation is not finished:
    // it moves on to waiting for confirmation, which the list shows as 待确认 below.
    expect(orders.find((o) => o.id === '3101')).toMatchObject({ paymentStatus: 'PAID', status: 'TO_BE_CONFIRMED' })
    expect((await requests('/slv/order/consultation/goPay'))[0].body).toEqual({ orderId: '3101' })
    await page.getByTestId('pay-success-close').click()
    // back from the cashier the list was reloaded
    await expect.poll(() => pending.getByTestId('order-status').textContent()).toBe('待确认')
    // Read once, without polling, because the new status already shows that the card was redrawn
    // from the reloaded list.
    expect(await pending.getByTestId('order-countdown').count()).toBe(0)
    expect(errors).toEqual([])
  })

  // The last column is the prefix of the test ids: `order` gives `order-status` and
  // `order-btn-pay` in the list, `detail` gives `detail-status` and `detail-btn-pay`. That lets
  // one body cover both pages.
  it.each([
    ['the list', 'my/order/index', 'order'],
    ['the detail', 'my/order/orderDetail?id=3101', 'detail'],
  ])('"支付取消" after a failed pay again on %s shows the order cancelled at once', async (_, route, id) => {
    const { page, errors } = await openApp(route, { storage: await signedIn() })
    // In the list the search is narrowed to one card, since other orders carry the same test ids;
    // the detail page holds a single order.
    const scope = id === 'order' ? card(page, '3101') : page.getByTestId('order-detail-page')
    const status = scope.getByTestId(`${id}-status`)
    await scope.getByTestId(`${id}-countdown`).waitFor()
    // The outcome has to be set before the pay button is tapped, as it applies to the next
    // payment.
    await sandbox('pay/next', { outcome: 'fail' })
    await scope.getByTestId(`${id}-btn-pay`).click()
    // The visibility filter picks the popup on screen if another copy of it is also in the DOM.
    await page.getByTestId('pay-fail-cancel').filter({ visible: true }).click()
    await page.getByText('取消成功').waitFor()
    // The page is not reloaded by the test, so the status, the countdown and the pay button must
    // all change in place.
    await expect.poll(() => status.textContent()).toBe('已取消')
    expect(await scope.getByTestId(`${id}-countdown`).count()).toBe(0)
    expect(await scope.getByTestId(`${id}-btn-pay`).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('cancels an order with a chosen reason', async () => {
    const { page, errors } = await openApp('my/order/index', { storage: await signedIn() })
    await card(page, '3101').getByTestId('order-btn-cancel').click()
    const popup = page.getByTestId('cancel-order')
    await popup.getByText('请选择取消订单原因').waitFor()
    // Waits for the reasons to be listed first, so the disabled button below is down to no reason
    // being chosen and not to an unfinished popup.
    await popup.getByTestId('cancel-reason').filter({ hasText: '预约信息填写错误' }).waitFor()
    // without a reason nothing is sent
    expect(await popup.getByTestId('cancel-order-submit').isDisabled()).toBe(true)
    await popup.getByTestId('cancel-reason').filter({ hasText: '预约信息填写错误' }).click()
    await popup.getByTestId('cancel-order-submit').click()
    await page.getByText('取消订单成功').waitFor()
    // The list must hold exactly one request with the chosen reason; a second submit would show up
    // here as well.
    expect((await requests('/slv/order/consultation/user/cancel')).map((r) => r.body)).toEqual([{ orderId: '3101', cancelReason: '预约信息填写错误' }])
    await expect.poll(() => card(page, '3101').getByTestId('order-status').textContent()).toBe('已取消')
    // A cancelled order offers to book again.
    expect(await card(page, '3101').getByTestId('order-btn-rebook').count()).toBe(1)
    expect(await page.getByTestId('cancel-order').count()).toBe(0)

    // the detail shows the cancellation
    await card(page, '3101').getByTestId('order-title').click()
    // The title opens the detail, where the reason sent from the list must appear again.
    await waitForRoute(page, 'my/order/orderDetail')
    const cancel = page.getByTestId('detail-cancel')
    await cancel.waitFor()
    expect(await cancel.textContent()).toContain('预约信息填写错误')
    expect(errors).toEqual([])
  })

  it('files a refund request from the list and revokes it there', async () => {
    const { page, errors } = await openApp('my/order/index', { storage: await signedIn() })
    // Order 3106 is completed, so it offers a refund. The same card is followed through the whole
    // round: 完成, then 申诉中, then 完成 again.
    const done = card(page, '3106')
    await done.getByTestId('order-btn-refund').click()
    const popup = page.getByTestId('refund-order')
    await popup.getByTestId('refund-reason').first().waitFor()
    await popup.getByTestId('refund-claim').click()
    await popup.getByTestId('refund-reason').filter({ hasText: '咨询时长不足' }).click()
    await popup.getByTestId('refund-note').fill('只咨询了三分钟')
    await popup.getByText('退款诉求').click() // leaving the text area takes the note
    await popup.getByTestId('refund-order-submit').click()
    await page.getByText('提交成功').waitFor()
    // The body names the order by its number, CO3106, and not by the id 3106 that the card
    // carries.
    expect((await requests('/slv/order/appeal/save')).map((r) => r.body)).toEqual([
      { reason: '咨询时长不足', content: '只咨询了三分钟', orderNo: 'CO3106', refundType: 'ALL' },
    ])
    await expect.poll(() => done.getByTestId('order-status').textContent()).toBe('申诉中')
    // While a request is open the refund button gives way to the revoke button, so a second
    // request cannot be filed from the card.
    expect(await done.getByTestId('order-btn-refund').count()).toBe(0)

    await done.getByTestId('order-btn-revoke').click()
    await page.getByText('撤销成功').waitFor()
    // From the list a request is revoked by the order's number. The detail page, tested below,
    // sends the request's own id instead.
    expect((await requests('/slv/order/appeal/status')).map((r) => r.body)).toEqual([{ orderNo: 'CO3106', status: 'CANCELLED' }])
    await expect.poll(() => done.getByTestId('order-status').textContent()).toBe('完成')
    await done.getByTestId('order-btn-refund').waitFor()
    expect(errors).toEqual([])
  })

  it('revokes a refund request from the detail by the request\'s id', async () => {
    const { page, errors } = await openApp('my/order/orderDetail?id=3111', { storage: await signedIn() })
    const appeal = page.getByTestId('detail-appeal')
    await appeal.waitFor()
    expect(await page.getByTestId('detail-status').textContent()).toBe('申诉中')
    expect(await page.getByTestId('detail-appeal-status').textContent()).toBe('申诉中')
    // An order under appeal cannot be ordered again; the button comes back below once the request
    // is revoked.
    expect(await page.getByTestId('detail-btn-reorder').count()).toBe(0)
    await page.getByTestId('detail-btn-revoke').click()
    await page.getByText('撤销成功').waitFor()
    expect((await requests('/slv/order/appeal/status')).map((r) => r.body)).toEqual([{ id: 'AP3111', status: 'CANCELLED' }])
    // `detached` asks for the card to leave the DOM; hiding it would not be enough.
    await appeal.waitFor({ state: 'detached' })
    await page.getByTestId('detail-btn-refund').waitFor()
    await page.getByTestId('detail-btn-reorder').waitFor()
    expect(await page.getByTestId('detail-status').textContent()).toBe('完成')
    expect(errors).toEqual([])
  })

  it('files a refund request from the detail and revokes it there', async () => {
    // a revoked earlier request: no request card, a new one may be filed
    const { page, errors } = await openApp('my/order/orderDetail?id=3114', { storage: await signedIn() })
    // The refund button being offered at all is part of the test: the revoked earlier request must
    // not block a new one.
    await page.getByTestId('detail-btn-refund').click()
    const popup = page.getByTestId('refund-order')
    await popup.getByTestId('refund-claim').click()
    await popup.getByTestId('refund-reason').filter({ hasText: '律师未解答问题' }).click()
    await popup.getByTestId('refund-order-submit').click()
    await page.getByText('提交成功').waitFor()
    expect((await requests('/slv/order/appeal/save')).map((r) => r.body)).toEqual([
      { reason: '律师未解答问题', content: '', orderNo: 'CO3114', refundType: 'ALL' },
    ])
    const appeal = page.getByTestId('detail-appeal')
    await appeal.waitFor()
    expect(await appeal.textContent()).toContain('全额退款')
    expect(await page.getByTestId('detail-status').textContent()).toBe('申诉中')
    expect(await page.getByTestId('refund-order').count()).toBe(0)

    await page.getByTestId('detail-btn-revoke').click()
    await page.getByText('撤销成功').waitFor()
    // The sandbox gives the new request its id when it is filed, so the test cannot know it
    // beforehand. It checks the status, then that the id is not AP3114: the page must revoke the
    // request just filed.
    const [revoke] = await requests('/slv/order/appeal/status')
    expect(revoke.body).toMatchObject({ status: 'CANCELLED' })
    expect((revoke.body as { id: string }).id).not.toBe('AP3114')
    await appeal.waitFor({ state: 'detached' })
    await page.getByTestId('detail-btn-refund').waitFor()
    expect(errors).toEqual([])
  })

  it('submits an evaluation of 4.5 stars that shows on reload', async () => {
    const { page, errors } = await openApp('my/order/orderDetail?id=3106', { storage: await signedIn() })
    const evaluation = page.getByTestId('detail-evaluation')
    await evaluation.waitFor()
    // `nth` counts from zero, so 4 is the fifth star. A tap 3 pixels from its left edge falls in
    // its left half and counts as half a star: 4 + 0.5 = 4.5.
    const fifth = evaluation.locator('.van-rate__item').nth(4)
    await fifth.click({ position: { x: 3, y: 12 } })
    await evaluation.getByTestId('detail-note').fill('解答很耐心')
    await evaluation.getByTestId('detail-submit').click()
    await page.getByText('提交成功').waitFor()
    expect((await requests('/slv/order/comment/save')).map((r) => r.body)).toEqual([{ orderNo: 'CO3106', score: 4.5, content: '解答很耐心' }])
    await evaluation.getByTestId('detail-comment').waitFor()
    // An order takes one evaluation: once the comment shows, the submit button is gone.
    expect(await evaluation.getByTestId('detail-submit').count()).toBe(0)

    // After a reload the page has nothing left from the form, so what it shows comes from the
    // saved evaluation.
    await page.reload()
    const again = page.getByTestId('detail-evaluation')
    await again.getByTestId('detail-comment').filter({ hasText: '解答很耐心' }).waitFor()
    expect(await again.locator('.van-rate').getAttribute('aria-readonly')).toBe('true')
    // A half star's icon can carry the full class too, hence the `:not`. A score of 4.5 is then
    // four full icons and one half.
    expect(await again.locator('.van-rate__icon--full:not(.van-rate__icon--half)').count()).toBe(4)
    expect(await again.locator('.van-rate__icon--half').count()).toBe(1)
    // the half star covers the left half of the fifth star, not a place beside it
    const half = await again.locator('.van-rate__icon--half').boundingBox()
    // The first icon in the fifth item is the star's base, which the half icon is laid over. Their
    // top left corners must agree to within a pixel.
    const fifthStar = await again.locator('.van-rate__item').nth(4).locator('.van-rate__icon').first().boundingBox()
    expect(Math.abs(half!.x - fifthStar!.x)).toBeLessThan(1)
    expect(Math.abs(half!.y - fifthStar!.y)).toBeLessThan(1)
    expect(errors).toEqual([])
  })
})

describe('re-booking, tabs and the empty list', () => {
  beforeEach(() => resetSandbox())

  it('"再来一单" paid through the cashier closes the booking sheet, so no second order is offered', async () => {
    const { page, errors } = await openApp('my/order/orderDetail?id=3106', { storage: await signedIn() })
    await page.getByTestId('detail-btn-reorder').click()
    const booking = page.getByTestId('order-booking-sheet')
    await booking.getByTestId('payment-popup-cancel').waitFor()
    // The button's name is matched by its beginning, so any text after 支付 does not matter.
    await booking.getByRole('button', { name: /^支付/ }).click()
    await page.getByTestId('pre-pay-submit').filter({ visible: true }).click()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success-close').filter({ visible: true }).click()
    // The sheet must close by itself after the payment; the test does not tap its cancel button.
    // `hidden` accepts both a removed and an invisible element.
    await booking.getByTestId('payment-popup-cancel').waitFor({ state: 'hidden' })
    expect(await requests('/slv/order/consultation/create')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('a user without orders sees "暂无订单" only, without the end-of-list line', async () => {
    // Signs in by hand because `signedIn` is tied to the user with orders.
    const { token } = await sandbox<{ token: string }>('login-as', { userId: '1860012' })
    const { page } = await openApp('my/order/index', { storage: { appToken: token, userInfo: { id: '1860012', nickName: '林晓' } } })
    await page.getByText('暂无订单').waitFor()
    // Checked after the empty text has appeared, when the list has finished loading and the end
    // line would be there if it were coming.
    expect(await page.getByText('没有更多了').count()).toBe(0)
  })

  it.each([
    ['律师咨询订单', 'my/order/index', '/slv/order/consultation/user/history/page', 'toast-title', '请求失败，请稍后重试', 'consultation-order'],
    ['AI服务订单', 'my/order/index?tab=1', '/slv/order/pageOrder', 'modal-content', '请联系管理员', 'service-order'],
  ])('a list of %s that fails with an HTTP 500 says so and loads on a tap', async (_tab, route, path, notice, said, card) => {
    await fault({ path, status: 500, times: 1 })
    const { page, errors } = await openApp(route, { storage: await signedIn(), allowErrors: [/500/] })
    await page.getByTestId(notice).getByText(said, { exact: true }).waitFor()
    if (notice === 'modal-content') await page.getByTestId('modal-confirm').click()
    const retry = page.getByText('加载失败，点击重新加载')
    await retry.waitFor()
    expect(await page.getByText('暂无订单').count()).toBe(0)
    await retry.click()
    await page.getByTestId(card).first().waitFor()
    expect(await retry.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a tab starts at its top, not where the other tab was left', async () => {
    const { page } = await openApp('my/order/index', { storage: await signedIn() })
    const last = page.locator('[data-testid="consultation-order"]').nth(9)
    await last.scrollIntoViewIfNeeded()
    // The element that scrolls is the page body around the list, not the window. It is picked by
    // the list it contains, as other open pages may have a body of the same class.
    const scroller = page.locator('.slv-page__body').filter({ has: page.getByTestId('order-list-page') })
    // Makes sure the list really was scrolled; without this, a position of 0 at the end would
    // prove nothing.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    await page.getByText('AI服务订单').click()
    await page.locator('[data-testid="service-order"]').first().waitFor()
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
  })
})

describe('service orders and the report view', () => {
  beforeEach(() => resetSandbox())

  it('opens a ready report from the "AI服务订单" tab and downloads its file', async () => {
    const { page, errors } = await openApp('my/order/index?tab=1', { storage: await signedIn() })
    const ready = page.locator('[data-testid="service-order"][data-order-id="9501"]')
    await ready.waitFor()
    expect(await ready.getByTestId('service-order-status').textContent()).toBe('支付成功')
    // Query values arrive as text, so the numbers are compared as strings.
    const q = (await requests('/slv/order/pageOrder'))[0].query
    expect(q).toMatchObject({ limit: '10', page: '1', appUserId: USER })
    await ready.getByTestId('see-report').click()
    await waitForRoute(page, 'my/order/viewReport')
    const reportCard = page.getByTestId('report-card')
    await reportCard.waitFor()
    expect(await page.getByTestId('company-card').textContent()).toContain('杭州示例科技有限公司')

    // Waiting for the download starts together with the tap. If the tap were awaited first, the
    // event could fire before anyone listened and the wait would time out.
    const [download] = await Promise.all([page.waitForEvent('download'), reportCard.getByTestId('report-download').click()])
    expect(download.suggestedFilename()).toBe('杭州示例科技有限公司.pdf')
    const stream = await download.createReadStream()
    const chunks: Buffer[] = []
    for await (const c of stream) chunks.push(c as Buffer)
    // The suggested name alone says nothing about the content, so the file's first eight bytes are
    // compared with the PDF header. `latin1` turns each byte into one character.
    expect(Buffer.concat(chunks).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
    await page.getByText('下载中').waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('the older enquiry report page follows an order being made until it is ready and hands its report on', async () => {
    const { page, errors } = await openApp('pages/reportDetails/index?id=9502', { storage: await signedIn() })
    await page.getByTestId('report-details-generating').getByText('您可以先去忙别的').waitFor()
    expect(await requestsTo('/slv/order/getOrder')).toHaveLength(1)
    await sandbox('order-state', { orderId: '9502', thirdOrderStatus: 4 })
    // the page's own polling (every 5000 ms) finds the report
    const ready = page.getByTestId('report-details-ready')
    await ready.getByText('报告已生成，可直接进行下载。').waitFor({ timeout: 12_000 })
    expect(await ready.getByTestId('company-card').textContent()).toContain('上海示例贸易有限公司')
    const [download] = await Promise.all([page.waitForEvent('download'), ready.getByTestId('report-details-download').click()])
    expect(download.suggestedFilename()).toMatch(/^上海示例贸易有限公司\./)
    const asked = (await requestsTo('/slv/order/getOrder')).length
    await ready.getByTestId('report-details-next').click()
    await waitForRoute(page, 'pages/survey/index')
    expect(await currentQuery(page)).toEqual({ no: 'pid_dd_002' })
    expect((await requestsTo('/slv/order/getOrder')).length).toBe(asked)
    expect(errors).toEqual([])
  })

  it('shows "下载失败" when the report file cannot be fetched', async () => {
    // The fault is placed on the path the sandbox itself gives for this order's report, before the
    // page opens. The browser logs the failed request, which is why `allowErrors` lets 500
    // through.
    await fault({ path: reportUrlOf('9501'), status: 500, body: 'boom' })
    const { page } = await openApp('my/order/viewReport?id=9501', { storage: await signedIn(), allowErrors: ['500'] })
    await page.getByTestId('report-download').click()
    await page.getByText('下载失败').waitFor()
  })

  it('loads the next page of service orders at the end of the tab', async () => {
    const { page } = await openApp('my/order/index?tab=1', { storage: await signedIn() })
    await page.locator('[data-testid="service-order"]').nth(9).waitFor()
    // The tenth order ends the first page of 10. Scrolling to it and then wheeling further reaches
    // the end of the tab and brings in the last three: 10 + 3 = 13.
    await page.locator('[data-testid="service-order"]').nth(9).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => page.locator('[data-testid="service-order"]').count()).toBe(13)
    await page.getByText('没有更多了').waitFor()
  })
})
