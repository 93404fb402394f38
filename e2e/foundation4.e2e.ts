// Start-up's pending contract-review check, the agreements page and its sanitising, against the sandbox.
import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetSandbox, sandbox, requests, fault, waitForRoute, stackRoutes, currentQuery, currentRoute, storage, navTitle, exitCount, base as baseUrl } from './harness'

/** A signed-in user in storage, as the phone login leaves it. */
async function signedIn(userId = '1860012') {
  // The token is needed for the signature request, so the login comes first. The result can be
  // spread into a test's storage together with an examineOrderId.
  const { token, user } = await sandbox<{ token: string; user: object }>('login-as', { userId })
  const res = await fetch(`${await baseUrl()}/slv/live/common/getSign`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: '{}' })
  const { data } = (await res.json()) as { data: { userSig: string } }
  return { appToken: token, userInfo: user, userSig: data.userSig }
}

/** The browser tab goes to the background and comes back: the app's hide and show steps run. */
async function backAndForth(page: Page) {
  await page.evaluate(() => {
    // Hidden must come before visible, so that the app sees a real change each time and its show
    // step follows a hide step.
    for (const state of ['hidden', 'visible']) {
      // The browser's own property is a read-only getter, so it is shadowed by one on the
      // document. It must be configurable: the second round defines it again, which would
      // otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      // Shadowing the property raises no event, so the app learns of the change only through this
      // one.
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

const modal = (page: Page) => page.getByTestId('modal')

describe('start-up: pending contract review', () => {
  beforeEach(() => resetSandbox())

  it('a failed check shows its message with "继续核查"; confirm replaces the page with the review product', async () => {
    // The app is opened on a pushed page, with home beneath it, so that replacing the top page can
    // be told apart from pushing another.
    const { page, errors } = await openApp('Protocol/index?title=用户协议', { storage: { ...(await signedIn()), examineOrderId: '9004' } })
    await modal(page).waitFor()
    expect(await page.getByTestId('modal-title').textContent()).toBe('提示')
    expect(await page.getByTestId('modal-content').textContent()).toContain('文件格式不正确，请上传pdf或格式为docx格式的文档')
    // The key is already cleared while the dialog is still open, before any button is pressed. The
    // same failure is therefore not announced again at the next start.
    expect(await storage(page, 'examineOrderId')).toBe('')
    await page.getByTestId('modal-confirm').filter({ hasText: '继续核查' }).click()
    await waitForRoute(page, 'examine/index')
    // A partial match: the query may carry more than the product number.
    expect(await currentQuery(page)).toMatchObject({ no: 'pid_contract_001' })
    // replaced, not pushed: the agreements page is gone from the stack
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'examine/index'])
    const lookups = await requests('/slv/order/getOrder')
    // The list has exactly one entry, so start-up asked once and with the stored id.
    expect(lookups.map((r) => r.query.orderId)).toEqual(['9004'])
    expect(errors).toEqual([])
  })

  // Each row pairs a label for the test name with the action that leaves the review page. Both
  // ways must end in the same state.
  it.each([
    ['its home button', (page: Page) => page.locator('.slv-page[data-route="examine/index"] .slv-navbar').getByRole('button', { name: '首页' }).click()],
    ['the back key', (page: Page) => page.goBack()],
  ])('from the home tab, "继续核查" leaves the review page alone with a home button; %s leads home', async (_, leave) => {
    const { page, errors } = await openApp('pages/home/home', { storage: { ...(await signedIn()), examineOrderId: '9004' } })
    await modal(page).waitFor()
    await page.getByTestId('modal-confirm').filter({ hasText: '继续核查' }).click()
    await waitForRoute(page, 'examine/index')
    // Here the replaced page is home itself, the bottom of the stack, so one entry remains. In the
    // test above home lay beneath the replaced page and stayed.
    expect(await stackRoutes(page)).toEqual(['examine/index'])
    const nav = page.locator('.slv-page[data-route="examine/index"] .slv-navbar')
    await nav.getByRole('button', { name: '首页' }).waitFor()
    // With nothing beneath it the page has nowhere to go back to, so it offers home instead of
    // back.
    expect(await nav.getByRole('button', { name: '返回' }).count()).toBe(0)
    expect(await page.locator('.slv-tabbar').count()).toBe(0)
    await leave(page)
    await waitForRoute(page, 'pages/home/home')
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    // The back key on this lone page must lead home and not count as leaving the app.
    expect(await exitCount(page)).toBe(0)
    expect(errors).toEqual([])
  })

  it('a finished review removes the key without a dialog', async () => {
    const { page } = await openApp('pages/home/home', { storage: { ...(await signedIn()), examineOrderId: '9006' } })
    // The key goes only after the server's answer has been handled, hence the poll.
    await expect.poll(() => storage(page, 'examineOrderId')).toBe('')
    expect(await requests('/slv/order/getOrder')).toHaveLength(1)
    // An absence can't be awaited. The pause gives a late dialog time to appear; counting at once
    // could pass too early.
    await page.waitForTimeout(300)
    expect(await modal(page).count()).toBe(0)
  })

  it('a running review keeps the key; the next return to the foreground asks again and shows the failure', async () => {
    const { page } = await openApp('pages/home/home', { storage: { ...(await signedIn()), examineOrderId: '9001' } })
    // Waits until the first lookup has reached the sandbox, so that the unchanged key below is
    // read after the app has asked and not before.
    await expect.poll(async () => (await requests('/slv/order/getOrder')).length).toBe(1)
    expect(await storage(page, 'examineOrderId')).toBe('9001')
    // Turns the running order into a failed one on the server side. The page isn't told: it has to
    // ask again to find out.
    await sandbox('order-state', { orderId: '9001', thirdOrderStatus: 3, contractCheckErrorCode: 'content_empty' })
    await backAndForth(page)
    await modal(page).waitFor()
    // The error code content_empty leads to a message of its own, different from the file format
    // message in the first test.
    expect(await page.getByTestId('modal-content').textContent()).toContain('暂不支持扫描件')
    // Cancelling leaves the user where they were. The key is gone all the same, so the dialog's
    // answer does not decide whether it is kept.
    await page.getByTestId('modal-cancel').click()
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    expect(await storage(page, 'examineOrderId')).toBe('')
  })

  it('without a token a pending review opens the login page and nothing is requested', async () => {
    const { page } = await openApp('pages/home/home', { storage: { examineOrderId: '9003' }, allowErrors: [/401|appToken/] })
    await waitForRoute(page, 'login/loginPhone/index')
    // Checked once the login page is open, which shows that the pending order was noticed and the
    // missing token stopped the lookup.
    expect(await requests('/slv/order/getOrder')).toHaveLength(0)
  })
})

describe('agreements page', () => {
  beforeEach(() => resetSandbox())

  it('"隐私协议" shows the privacy policy without a login, its pictures marked "rich-img"', async () => {
    const { page, errors } = await openApp('Protocol/index?title=隐私协议')
    await page.getByRole('heading', { name: 'Selvano 隐私政策' }).waitFor()
    expect(await navTitle(page)).toBe('隐私协议')
    // Reading the images doesn't wait for them; the heading awaited above shows that the document
    // has been rendered. Exactly one picture is expected, with this class and no other.
    expect(await page.locator('.protocol__doc img').evaluateAll((els) => els.map((e) => e.className))).toEqual(['rich-img'])
    const [call] = await requests('/slv/pagehome/getProtocolList')
    expect(call.headers.apptoken).toBeUndefined()
    expect(errors).toEqual([])
  })

  it('"模型备案公示" shows its four rows', async () => {
    const { page } = await openApp('Protocol/index?title=模型备案公示', { storage: await signedIn() })
    const rows = page.locator('.protocol__filing .van-cell')
    // The rows are counted by polling first, because evaluateAll takes whatever is there at that
    // moment, even nothing.
    await expect.poll(() => rows.count()).toBe(4)
    const texts = await rows.evaluateAll((els) => els.map((e) => [e.querySelector('.van-cell__title')?.textContent?.trim(), e.querySelector('.van-cell__value')?.textContent?.trim()]))
    expect(texts).toEqual([
      ['模型名称', 'Selva 法律大模型'],
      ['模型备案号', 'Zhejiang-SelvaLaw-202403010001'],
      ['算法名称', 'Selva 法律问答生成合成算法'],
      ['算法备案号', '网信算备330100000000001230011号'],
    ])
  })

  it('server HTML is shown without its scripts and event handlers; pictures and formatting stay, links go nowhere', async () => {
    // Each piece of active content would set __pwned to its own number, so a failure tells which
    // one ran: 1 the click handler, 2 and 3 the picture handlers, 4 the script, 5 the iframe, 6
    // the javascript address. The picture missing.png is there to provoke a load error, the event
    // that would fire its handler.
    const remark =
      '<h3 style="text-align:center">条款</h3><p><strong>加粗</strong> <a href="https://example.com/x" onclick="window.__pwned=1">链接</a></p>' +
      '<img src="/static/logo.png" onerror="window.__pwned=2"><img src="missing.png" onerror="window.__pwned=3">' +
      '<script>window.__pwned=4</script><iframe src="javascript:window.__pwned=5"></iframe><a href="javascript:window.__pwned=6">坏</a>'
    // The prepared answer serves one request only, the one this page sends when it opens.
    await fault({ path: '/slv/pagehome/getProtocolList', body: { code: 0, msg: '', data: [{ type: '0', remark }] }, times: 1 })
    const { page } = await openApp('Protocol/index?title=用户协议')
    await page.getByRole('heading', { name: '条款' }).waitFor()
    // Handlers on pictures run only after loading has failed, so the flag is read after a pause.
    await page.waitForTimeout(300)
    const out = await page.evaluate(() => {
      const doc = document.querySelector('.protocol__doc')!
      return {
        pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
        active: doc.querySelectorAll('script, iframe, [onclick], [onerror]').length,
        imgs: Array.from(doc.querySelectorAll('img')).map((i) => i.className),
        links: doc.querySelectorAll('a, [href]').length,
        text: doc.querySelector('p')?.textContent,
        strong: doc.querySelector('strong')?.textContent,
        align: (doc.querySelector('h3') as HTMLElement).style.textAlign,
      }
    })
    // The text still reads '加粗 链接' while the number of links is 0: the link element is dropped but
    // its words stay. The inline text-align of the heading survives too.
    expect(out).toEqual({ pwned: null, active: 0, imgs: ['rich-img', 'rich-img'], links: 0, text: '加粗 链接', strong: '加粗', align: 'center' })
    // a tap on the former link stays on the page
    await page.getByText('链接', { exact: true }).click()
    // Leaves time for a navigation or a new tab to show itself before both are ruled out.
    await page.waitForTimeout(200)
    expect(page.context().pages()).toHaveLength(1)
    expect(await currentRoute(page)).toBe('Protocol/index')
  })

  it('a logged-out user opening "关于我们" sees an empty page and nothing is sent', async () => {
    const { page } = await openApp('Protocol/index?title=关于我们')
    // Nothing on the page signals that it has finished doing nothing, so a fixed wait precedes the
    // two checks for absence.
    await page.waitForTimeout(500)
    expect(await page.locator('.protocol__doc').count()).toBe(0)
    expect(await requests('/slv/pagehome/getAboutUs')).toHaveLength(0)
  })
})
