// Enquiry products: a company found by part of its name, picked and ordered through the purchase
// sheet, then its report on the result page and in the latest orders; a trademark found and one
// that is not registered.
import { beforeEach, describe, expect, it } from 'vitest'
import { base, currentQuery, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

const USER = '1860012'
const RESULT = 'examine/examineDetail'

/**
 * The token is returned on its own as well, because the first test calls the server directly with
 * it, outside the browser.
 */
async function signedIn() {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId: USER })
  return { token, storage: { appToken: token, userInfo: user } }
}

describe('enquiry page', () => {
  beforeEach(async () => {
    await resetSandbox()
    // Set after the reset, so that the reset cannot undo it. The short delay lets the report
    // become ready well within the wait on the result page.
    await sandbox('enquiry', { reportDelayMs: 300 })
  })

  it('searches a company by part of its name, picks it, orders the report through the sheet and sees it ready', async () => {
    const { token, storage } = await signedIn()
    const { page, errors } = await openApp('pages/survey/index?no=pid_dd_001', { storage })
    const input = page.getByTestId('enquiry-search-input')
    await input.waitFor()
    const pay = page.getByTestId('survey-pay')
    expect(await pay.isDisabled()).toBe(true)
    expect(await pay.textContent()).toBe('支付')

    // The keys come 30 ms apart, closer together than the 100 ms after which the typed search
    // runs, so the search is meant to see the whole term.
    await input.pressSequentially('腾跃', { delay: 30 })
    const item = page.getByTestId('enquiry-search-item').filter({ hasText: '深圳市腾跃科技有限公司' })
    await item.click()
    expect(await input.inputValue()).toBe('深圳市腾跃科技有限公司')
    await expect.poll(() => pay.isDisabled()).toBe(false)
    const searches = await requests('/slv/office/searchCompany')
    // Picking the company has put its full name into the input, yet the last search must still be
    // the one for the typed part.
    expect(searches.at(-1)?.query).toMatchObject({ companyName: '腾跃' })

    await pay.click()
    const sheet = page.getByTestId('to-be-pay')
    await sheet.getByTestId('to-be-pay-item').filter({ hasText: '企业尽调报告（单次）' }).click()
    await sheet.getByTestId('pay-buttons-confirm').click()
    await waitForRoute(page, RESULT)
    // Taken from the result page's address, this id links the later steps: the order read from the
    // server and the row opened from the latest orders.
    const orderId = (await currentQuery(page)).id
    const [created] = await requests('/slv/order/create')
    expect(created.body).toMatchObject({ productId: '5201', searchCompanyName: '深圳市腾跃科技有限公司' })
    // The picture address belongs to trademark orders; the next test expects it in the body of
    // such an order.
    expect(created.body).not.toHaveProperty('tradeMarkUrl')
    await page.getByText('报告已生成').waitFor({ timeout: 15_000 })

    const order = (await (await fetch(`${await base()}/slv/order/getOrder?orderId=${orderId}`, { headers: { appToken: token } })).json()).data
    // Read from the server and not from the page, this shows that the order itself is finished,
    // with thirdOrderStatus 4 as the state of a ready report.
    expect(order).toMatchObject({ thirdProductName: '深圳市腾跃科技有限公司', thirdOrderStatus: 4, status: 2 })
    const file = await fetch(`${await base()}${order.reportUrl}`)
    expect(file.headers.get('content-type')).toBe('application/pdf')

    // back on the enquiry page the order is the newest row, ready, and opens its result page
    const again = await openApp('pages/survey/index?no=pid_dd_001', { storage })
    const row = again.page.getByTestId('survey-order').first()
    await row.getByText('深圳市腾跃科技有限公司').waitFor()
    expect(await row.getByTestId('survey-order-status').textContent()).toBe('已完成')
    await row.click()
    await waitForRoute(again.page, RESULT)
    // A value from the address is text, so the id is turned into a string before comparing.
    expect((await currentQuery(again.page)).id).toBe(String(orderId))
    expect(errors).toEqual([])
  })

  it('the icon on the trademark product finds a registered trademark; an unknown one shows the no-content toast', async () => {
    const { storage } = await signedIn()
    const { page, errors } = await openApp('pages/survey/index?no=pid_tm_001', { storage })
    const input = page.getByTestId('enquiry-search-input')
    await input.waitFor()
    // the typed search runs first (100 ms after the input); the icon follows it
    await input.fill('查无此标')
    await page.waitForTimeout(300)
    await page.getByTestId('enquiry-search-button').click()
    await page.getByTestId('toast-title').getByText('没有查询到相关内容，请输入正确内容').waitFor()
    expect(await page.getByTestId('enquiry-search-item').count()).toBe(0)

    // fill replaces the whole value, so nothing of the first term remains in the second search.
    await input.fill('星河湾')
    await page.waitForTimeout(300)
    await page.getByTestId('enquiry-search-button').click()
    await page.getByTestId('enquiry-search-item').filter({ hasText: '星河湾' }).click()
    await expect.poll(() => page.getByTestId('survey-pay').isDisabled()).toBe(false)
    const marks = await requests('/slv/office/tradeMarkSearch')
    // One request per term is allowed: typing a term and then pressing the icon must not send it
    // to this endpoint twice.
    expect(marks.map((r) => r.query)).toEqual([{ tradeMark: '查无此标' }, { tradeMark: '星河湾' }])

    await page.getByTestId('survey-pay').click()
    const sheet = page.getByTestId('to-be-pay')
    await sheet.getByTestId('to-be-pay-item').first().click()
    await sheet.getByTestId('pay-buttons-confirm').click()
    await waitForRoute(page, RESULT)
    const [created] = await requests('/slv/order/create')
    // The trademark's name travels in the same field as a company's name, and its picture goes
    // along in tradeMarkUrl.
    expect(created.body).toMatchObject({ searchCompanyName: '星河湾', tradeMarkUrl: '/cloud/files/trademark/701.svg' })
    expect(errors).toEqual([])
  })

  it('a search failing with 203 by typing shows nothing; by the icon its message', async () => {
    // This failure lasts for more than one request: after the typed search has gone out, the
    // search by the icon still meets it.
    await sandbox('enquiry', { failure: { code: 203, msg: '查询关键词不规范' } })
    const { storage } = await signedIn()
    const { page } = await openApp('pages/survey/index?no=pid_dd_001', { storage })
    const input = page.getByTestId('enquiry-search-input')
    await input.waitFor()
    await input.pressSequentially('星河', { delay: 30 })
    // The absence of a dialog proves something only after the search has been sent and had time to
    // fail, hence this wait and the pause after it.
    await expect.poll(async () => (await requests('/slv/office/searchCompany')).length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    expect(await page.getByTestId('modal').count()).toBe(0)
    await page.getByTestId('enquiry-search-button').click()
    await page.getByTestId('modal-content').getByText('查询关键词不规范').waitFor()
  })
})
