// The back key (the browser's back button) and what pages open over themselves: it closes the
// topmost overlay and keeps the page, and a second press leaves the page as before; on the pay page
// it cancels a payment in the cashier and keeps the page with the failure sheet.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { base, currentRoute, exitCount, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

const AI = 'pages/AI/ai_consult'
const HOME = 'pages/home/home'
const ORDERS = 'my/order/index'
/**
 * DETAIL is written without a query because the rows compare it with what currentRoute reports;
 * the order id is added only where the page is opened.
 */
const DETAIL = 'my/order/orderDetail'

/**
 * Gets a session from the sandbox and shapes it as the storage that openApp is started with, so no
 * test goes through a login form. If the answer holds no user, userInfo falls back to an object
 * with just the id.
 */
async function login(userId: string) {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId })
  return { token, storage: { appToken: token, userInfo: user ?? { id: userId } } }
}

/** the AI tab of a user whose history holds the greeting, a question and its answer */
async function aiTab() {
  const { token, storage } = await login('1860012')
  // Writes one chat row through the back end with the user's own token. The three calls below are
  // awaited one after another, so the rows are stored in conversation order; run in parallel they
  // could arrive in any order.
  const save = (body: Record<string, unknown>) =>
    base().then((b) =>
      fetch(b + '/slv/user/saveChat2', { method: 'POST', headers: { 'Content-Type': 'application/json', appToken: token }, body: JSON.stringify(body) }),
    )
  // Only this first row carries newSession 1. The question and its answer carry 0.
  await save({ role: 'assistant', content: '嗨！很开心认识你', type: '1', remark: -1, breakStatus: 0, newSession: 1, askChatId: '0' })
  await save({ role: 'user', content: '邻居噪音扰民怎么办', type: '1', remark: 0, breakStatus: 0, newSession: 0, askChatId: '0' })
  await save({ role: 'assistant', content: '可以先与邻居沟通，再向物业或居委会反映。', type: '1', remark: 0, breakStatus: 0, newSession: 0, askChatId: '0' })
  const app = await openApp(AI, { storage })
  // Waits until the last answer has its dislike button, which means the saved history is on
  // screen. The rows tap parts of the conversation right after opening and rely on this.
  await app.page.locator('[data-kind=answer]').last().locator('[data-test=dislike]').waitFor()
  return app
}

/**
 * Keeps the token from login but replaces userInfo with a fixed id and nickname, as the later key
 * wins over the spread storage.
 */
async function ordersAt(route: string) {
  const { storage } = await login('1860020')
  return openApp(route, { storage: { ...storage, userInfo: { id: '1860020', nickName: '周明' } } })
}

/**
 * Matches on the order id as well as the test id, so a button looked up inside the card belongs to
 * that order even when other cards have a button with the same test id.
 */
const orderCard = (page: Page, id: string) => page.locator(`[data-testid="consultation-order"][data-order-id="${id}"]`)

interface Row {
  name: string
  open: () => Promise<{ page: Page }>
  route: string
  /** opens the overlay and gives what shows it */
  show: (page: Page) => Promise<Locator>
  /** where a second back leaves the page to: a route, or 'exit' on a tab page */
  leaves: string
}

/**
 * One test is made from each row. In show, the comma expression first awaits the tap and then
 * yields the locator without waiting for it; the test does that waiting itself. A new overlay
 * needs only a row here.
 */
const ROWS: Row[] = [
  { name: 'AI tab: the report popup', open: aiTab, route: AI, leaves: 'exit', show: async (p) => (await p.locator('[data-test=report-btn]').tap(), p.locator('[data-test=report-popup]')) },
  {
    name: 'AI tab: the answer-feedback popup',
    open: aiTab,
    route: AI,
    leaves: 'exit',
    show: async (p) => (await p.locator('[data-kind=answer]').last().locator('[data-test=dislike]').tap(), p.locator('[data-test=feedback]')),
  },
  { name: 'AI tab: the picture preview', open: aiTab, route: AI, leaves: 'exit', show: async (p) => (await p.locator('[data-test=assistant-avatar]').first().tap(), p.locator('[data-test=avatar-preview]')) },
  { name: 'AI tab: the tool bar behind "+"', open: aiTab, route: AI, leaves: 'exit', show: async (p) => (await p.locator('[data-test=more-btn]').tap(), p.locator('[data-test=tool-bar]')) },
  {
    name: 'order list: the cancel sheet',
    // A function rather than a started promise: the login and the page load must run inside the
    // test, after beforeEach has reset the sandbox, and not while this table is being built.
    open: () => ordersAt(ORDERS),
    route: ORDERS,
    leaves: HOME,
    show: async (p) => (await orderCard(p, '3101').getByTestId('order-btn-cancel').click(), p.getByTestId('cancel-order')),
  },
  {
    name: 'order list: the refund-request sheet',
    open: () => ordersAt(ORDERS),
    route: ORDERS,
    leaves: HOME,
    show: async (p) => (await orderCard(p, '3106').getByTestId('order-btn-refund').click(), p.getByTestId('refund-order')),
  },
  {
    name: 'order detail: the cancel sheet',
    // The detail page is opened directly, without going through the list, and the second back is
    // expected to lead to HOME.
    open: () => ordersAt(`${DETAIL}?id=3101`),
    route: DETAIL,
    leaves: HOME,
    show: async (p) => (await p.getByTestId('detail-btn-cancel').click(), p.getByTestId('cancel-order')),
  },
  {
    name: 'order detail: the booking sheet',
    open: () => ordersAt(`${DETAIL}?id=3106`),
    route: DETAIL,
    leaves: HOME,
    // The booking sheet is recognised by its payment-popup-cancel element, not by a container as
    // in the other order rows.
    show: async (p) => (await p.getByTestId('detail-btn-reorder').click(), p.getByTestId('payment-popup-cancel')),
  },
]

describe('the back key closes what the page opened', () => {
  beforeEach(() => resetSandbox())

  // Each row becomes a [name, row] pair so that %s prints the name as the test title; as const
  // keeps the pair typed as a tuple.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const { page } = await row.open()
    await waitForRoute(page, row.route)
    const overlay = await row.show(page)
    await overlay.waitFor()
    await page.goBack()
    // The hidden state is met both by an element that was removed and by one that is merely
    // invisible, so the rows need not know how their overlay closes.
    await overlay.waitFor({ state: 'hidden' })
    // A vanished overlay alone proves little, since leaving the page would hide it too. The
    // unchanged route and the exit count of 0 show that the first press was used up by the
    // overlay.
    expect(await currentRoute(page)).toBe(row.route)
    expect(await exitCount(page)).toBe(0)

    await page.goBack()
    // A tab page has no route to go back to, so its second press is seen as the exit count going
    // from 0 to 1. It is polled because the count may follow the key press with a delay.
    if (row.leaves === 'exit') await expect.poll(() => exitCount(page)).toBe(1)
    else await waitForRoute(page, row.leaves)
  })

  it('on a voice call the back key hangs up, as the hang-up button does', async () => {
    const { page } = await aiTab()
    // The scripted entry is set before the call starts, with a delay of 30 seconds, far longer
    // than the 5 seconds allowed below for the clock to start.
    await sandbox('asr/script', [{ text: '', delayMs: 30_000 }])
    await page.locator('[data-test=phone-btn]').tap()
    const call = page.locator('[data-test=voice-call]')
    await call.waitFor()
    // Makes sure the clock is running before the key is pressed. Without this, the comparison at
    // the end would also pass for a clock that had never started.
    await expect.poll(() => page.locator('[data-test=call-clock]').textContent(), { timeout: 5000 }).not.toBe('00:00')
    await page.goBack()
    await call.waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe(AI)
    // The log entry is what ties the back key to a real hang-up, not just a hidden view. The body
    // is searched as JSON text, so the field holding the message does not matter.
    await expect.poll(async () => (await requests('/pagehome/uploadLog')).some((r) => JSON.stringify(r.body).includes('结束语音通话'))).toBe(true)
    // the clock has stopped with the call
    const clock = await page.locator('[data-test=call-clock]').textContent()
    // Longer than one second, so a clock still counting would show a later value. Reading it works
    // on hidden elements but needs the call view to remain in the DOM.
    await page.waitForTimeout(1200)
    expect(await page.locator('[data-test=call-clock]').textContent()).toBe(clock)
  })
})

describe('the back key on the pay page', () => {
  beforeEach(() => resetSandbox())

  // the page pays evaluations only: the user's own evaluation 7001, priced 9.9 by the back end
  const EXAM = { data: { evaluateResultId: '7001' }, payMoney: 9.9, type: 'EXAM' }
  const PAY = 'pages/home/webview-page'
  const payPage = () => `${PAY}?data=${encodeURIComponent(JSON.stringify(EXAM))}`

  it('with the cashier open cancels the payment: the failure sheet shows on the page, and "重新支付" then pays', async () => {
    const { storage } = await login('1860012')
    const { page, errors } = await openApp(payPage(), { storage })
    await page.getByTestId('pre-pay-money').getByText('￥9.9').waitFor()
    await page.getByTestId('pre-pay-submit').click()
    const cashier = page.getByTestId('cashier')
    await cashier.waitFor()
    await page.goBack()
    await cashier.waitFor({ state: 'detached' })
    await page.getByTestId('pay-fail').getByText('支付失败').waitFor()
    expect(await currentRoute(page)).toBe(PAY)
    expect(await requests('/cloud/pay/cancel')).toHaveLength(1)

    await page.getByTestId('pay-fail-repay').click()
    await cashier.waitFor()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success').getByText('支付成功').waitFor()
    const { orders } = await sandbox<{ orders: Array<{ paymentStatus: string }> }>('pay/log')
    expect(orders).toMatchObject([{ paymentStatus: 'PAID' }])
    expect(errors).toEqual([])
  })

  it('on the pre-pay sheet closes it as its "取消" does, which leaves the page it is the only content of', async () => {
    const { storage } = await login('1860012')
    const { page } = await openApp(payPage(), { storage })
    await page.getByTestId('pre-pay-money').getByText('￥9.9').waitFor()
    await page.goBack()
    await waitForRoute(page, HOME)
    expect(await exitCount(page)).toBe(0)
    expect(await requests('/slv/order/evaluate/app/create')).toEqual([])
  })

  it('on the failure sheet closes it and leaves the page; the unpaid order is not cancelled', async () => {
    const { storage } = await login('1860012')
    const { page } = await openApp(payPage(), { storage })
    await page.getByTestId('pre-pay-money').getByText('￥9.9').waitFor()
    await sandbox('pay/next', { outcome: 'fail' })
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('pay-fail').getByText('支付失败').waitFor()
    await page.goBack()
    await waitForRoute(page, HOME)
    expect(await requests('/slv/order/consultation/user/cancel')).toEqual([])
  })
})
