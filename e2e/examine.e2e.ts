// Contract review from upload to report: the party, a real DOCX contract through the file picker,
// the order through the purchase sheet, the result page's progress and report (viewed and
// downloaded); a scanned PDF that ends in the failure dialog; the order-notice socket reaching
// the AI tab.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { base, currentQuery, currentRoute, fault, navTitle, openApp, requests, requestsTo, resetSandbox, sandbox, storage, waitForRoute } from './harness'
import { contractDocx, scannedPdf } from '../scripts/make-contracts'

const USER = '1860012'
const REVIEW = 'examine/index?no=pid_contract_001'
const RESULT = 'examine/examineDetail'
/**
 * An ES module has no require of its own, so one is created to find the folder where pdfjs-dist is
 * installed; the character maps are read from there.
 */
const pdfjsDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))

async function signedIn() {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId: USER })
  return { token, storage: { appToken: token, userInfo: user } }
}

/**
 * Returns the text of all pages as one string. pdfjs needs the character maps to turn the codes of
 * some Chinese fonts into characters, and it expects their folder to end with a slash, which join
 * does not add.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await getDocument({ data: bytes, cMapUrl: join(pdfjsDir, 'cmaps') + '/', cMapPacked: true, verbosity: 0 }).promise
  let text = ''
  // Pages count from 1. Items without str carry no text and add nothing. The pieces are joined
  // without a separator, so a phrase that the PDF splits over several items is still found by
  // toContain.
  for (let i = 1; i <= doc.numPages; i++) text += (await (await doc.getPage(i)).getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join('')
  return text
}

/** Picks the party and uploads a file through the file picker. */
async function fillForm(page: Page, party: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('w-radio-option').filter({ hasText: party }).first().click()
  // The promise is created before the click and awaited after it, so the chooser's event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('upload-file').click()
  await (await chooser).setFiles(file)
  // The catch turns a failed read into an empty string, so the poll tries again while the name is
  // not there yet.
  await expect.poll(() => page.getByTestId('upload-file-name').textContent().catch(() => '')).toBe(file.name)
}

describe('contract review', () => {
  beforeEach(async () => {
    // The delay of 2500 ms leaves time to see the progress at 50, and is shorter than the 5000 ms
    // between two polls of the result page. The reset goes first so that it cannot undo the
    // setting.
    await resetSandbox()
    await sandbox('contract-review', { delayMs: 2500 })
  })

  it('uploads a DOCX contract, orders through the purchase sheet, follows the progress and gets the report', async () => {
    const { token, storage } = await signedIn()
    const { page, errors } = await openApp(REVIEW, { storage })
    await page.getByText('为了更好地为您服务，请选择您是合同的哪一方').waitFor()
    const confirm = page.getByTestId('pay-buttons-confirm')
    await expect.poll(() => confirm.textContent()).toContain('去支付')
    // Neither a party nor a file has been chosen yet, and without them the order must not be
    // possible.
    expect(await confirm.isDisabled()).toBe(true)

    await fillForm(page, '甲方', { name: '房屋租赁合同.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: await contractDocx() })
    await confirm.click()
    const sheet = page.getByTestId('to-be-pay')
    await sheet.getByTestId('to-be-pay-item').filter({ hasText: 'AI合同审查（单次）' }).click()
    await sheet.getByTestId('pay-buttons-confirm').click()

    await waitForRoute(page, RESULT)
    const orderId = (await currentQuery(page)).id
    expect(orderId).toMatch(/^\d+$/)
    const [created] = await requests('/slv/order/create')
    expect(created.body).toMatchObject({ productId: '5101', contractParty: '甲方', fileName: '房屋租赁合同.docx', fileUrl: expect.stringMatching(/^\/slv\/files\//) })
    await page.getByText('报告正在生成 ...').waitFor()
    expect(await page.getByTestId('progress-dom').getAttribute('aria-valuenow')).toBe('50')
    // the report arrives by the result page's own polling (every 5000 ms)
    await page.getByText('报告已生成').waitFor({ timeout: 15_000 })
    expect(await navTitle(page)).toBe('AI合同审查（单次）')

    // view: the report opens in the document viewer (a new tab of the browser)
    const viewer = page.context().waitForEvent('page')
    // The new tab is announced by the browser context and not by the page, and the wait for it was
    // started before this click. The download below follows the same order, but its event comes
    // from the page.
    await page.getByTestId('result-view').click()
    await (await viewer).waitForLoadState()

    // download: the file is handed to the browser's download
    const download = page.waitForEvent('download')
    await page.getByTestId('result-download').click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/\.pdf$/)
    await page.locator('.slv-toast').getByText('下载成功').waitFor()

    // the report is a real PDF naming the contract, the party and what it lacks
    const order = (await (await fetch(`${await base()}/slv/order/getOrder?orderId=${orderId}`, { headers: { appToken: token } })).json()).data
    const file = await fetch(`${await base()}${order.reportUrl}`)
    expect(file.headers.get('content-type')).toBe('application/pdf')
    // The text is read out of the file itself, so the checks below cover the content of the report
    // and not just its type: the file name and the party from the form have to come back in it.
    const text = await pdfText(new Uint8Array(await file.arrayBuffer()))
    expect(text).toContain('合同名称：房屋租赁合同.docx')
    expect(text).toContain('您的身份：甲方')
    expect(text).toContain('缺少违约责任条款')
    expect(errors).toEqual([])
  })

  it('a scanned PDF ends on the failure screen with the dialog, whose "继续核查" opens a new review', async () => {
    await sandbox('switch', { freeSwitch: 'ON' })
    // Replaces the 2500 ms set before the test. At 500 ms the review is over long before the first
    // poll at 5000 ms, which leaves room for the notice of the socket to arrive first.
    await sandbox('contract-review', { delayMs: 500 })
    const { storage } = await signedIn()
    const { page, errors } = await openApp(REVIEW, { storage })
    await page.getByText('请上传需要审核的文件').waitFor()
    await fillForm(page, '乙方', { name: '扫描件.pdf', mimeType: 'application/pdf', buffer: scannedPdf() })
    // the free switch is read at the confirm: the order goes out without the sheet
    await page.getByTestId('pay-buttons-confirm').click()
    await waitForRoute(page, RESULT)
    // the socket's notice settles the review before the next poll
    await page.getByTestId('modal-content').getByText('暂不支持扫描件', { exact: false }).waitFor({ timeout: 15_000 })
    await page.getByText('审核失败').waitFor()
    await page.getByTestId('modal-confirm').filter({ hasText: '继续核查' }).click()
    await waitForRoute(page, 'examine/index')
    // toEqual allows no further parameters: the new review starts from the product alone and must
    // not carry the id of the failed order.
    expect(await currentQuery(page)).toEqual({ no: 'pid_contract_001' })
    // allTextContents does not wait and gives an empty list when nothing matches, so polling it
    // for [] waits until the last dialog has closed.
    await expect.poll(() => page.getByTestId('modal').allTextContents()).toEqual([])
    expect(errors).toEqual([])
  })

  it('a result page opened with an order that is not this user\'s keeps no pending review, so the next start asks for nothing', async () => {
    const { storage: signedInStorage } = await signedIn()
    // 9501 is the review of another seeded user: the back end answers "订单不存在"
    const { page, errors } = await openApp(`${RESULT}?id=9501`, { storage: signedInStorage, allowErrors: [/订单不存在/] })
    await page.getByTestId('modal-content').getByText('订单不存在').waitFor()
    expect(await storage(page, 'examineOrderId')).toBe('')
    await page.getByTestId('modal-confirm').click()
    // a new start of the app on this phone, on the home tab: no pending review to look up
    const shows = (await requestsTo('/slv/sys/params/aiSwitch')).length
    await page.evaluate(() => {
      location.hash = '#/pages/home/home'
      location.reload()
    })
    await waitForRoute(page, 'pages/home/home')
    await expect.poll(async () => (await requestsTo('/slv/sys/params/aiSwitch')).length).toBeGreaterThan(shows) // the new start's show
    await page.waitForTimeout(500)
    expect(await requestsTo('/slv/order/getOrder')).toHaveLength(1)
    expect(await page.getByTestId('modal').count()).toBe(0)
    expect(await storage(page, 'examineOrderId')).toBe('')
    expect(errors).toEqual([])
  })

  it('a file of another type gets a passing notice and is not uploaded', async () => {
    const { storage } = await signedIn()
    const { page } = await openApp(REVIEW, { storage })
    await page.getByText('请上传需要审核的文件').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('upload-file').click()
    await (await chooser).setFiles({ name: '合同.doc', mimeType: 'application/msword', buffer: Buffer.from('doc') })
    await page.getByTestId('toast-title').getByText('仅支持PDF及DOCX文件').waitFor()
    expect(await page.getByTestId('modal').count()).toBe(0)
    expect(await requestsTo('/slv/pagehome/upload')).toEqual([])
  })

  it.each([
    ['an HTTP 500', { status: 500, body: { code: 500, msg: '文件存储服务繁忙，请稍后再试' } }, '上传失败：文件存储服务繁忙，请稍后再试'],
    ['a dropped connection', { drop: true }, '上传失败，请检查网络后重试'],
  ])('a contract upload that meets %s says it failed; the box takes the next try', async (_name, answer, said) => {
    const { storage } = await signedIn()
    const { page, errors } = await openApp(REVIEW, { storage, allowErrors: [/ERR_|net::|Failed to fetch|fail|500/i] })
    await page.getByText('请上传需要审核的文件').waitFor()
    // every try fails (the browser sends a request again once when its connection was cut)
    await fault({ path: '/slv/pagehome/upload', ...answer })
    let chooser = page.waitForEvent('filechooser')
    await page.getByTestId('upload-file').click()
    await (await chooser).setFiles({ name: '房屋租赁合同.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: await contractDocx() })
    await page.getByTestId('modal-content').getByText(said, { exact: true }).waitFor()
    await page.getByTestId('modal-confirm').click()
    expect(await page.getByTestId('loading').count()).toBe(0)
    expect(await page.getByTestId('upload-file-name').count()).toBe(0)
    expect(await page.getByTestId('pay-buttons-confirm').isDisabled()).toBe(true)
    // the box is there for another try; a name in capitals (".PDF") is a PDF as well
    await fetch(`${await base()}/__sandbox/fault`, { method: 'DELETE' })
    chooser = page.waitForEvent('filechooser')
    await page.getByTestId('upload-file').click()
    await (await chooser).setFiles({ name: '房屋租赁合同.PDF', mimeType: 'application/pdf', buffer: scannedPdf() })
    await expect.poll(() => page.getByTestId('upload-file-name').textContent().catch(() => '')).toBe('房屋租赁合同.PDF')
    expect(errors).toEqual([])
  })
})

describe('order notices', () => {
  beforeEach(() => resetSandbox())

  it('the AI tab reloads its messages on a notice of the socket the result page opened', async () => {
    const { token, storage } = await signedIn()
    // a history that already holds the greeting: the tab does not save it first
    await fetch((await base()) + '/slv/user/saveChat2', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', appToken: token },
      body: JSON.stringify({ role: 'assistant', content: '嗨！很开心认识你', type: '1', remark: -1, breakStatus: 0, newSession: 1, askChatId: '0' }),
    })
    const { page } = await openApp(`${RESULT}?id=9001`, { storage })
    // The result page is the one that opens the socket, so it has to be up before the tab is
    // changed. The change goes through the running app and not through a new start, which would
    // end the connection.
    await page.getByText('报告正在生成 ...').waitFor()
    await page.evaluate(() => (window as unknown as { __selvano: { platform: { switchTab(u: string): Promise<void> } } }).__selvano.platform.switchTab('/pages/AI/ai_consult'))
    await waitForRoute(page, 'pages/AI/ai_consult')
    await page.locator('[data-test=question-box]').waitFor()
    await expect.poll(async () => (await requests('/slv/user/pageChat')).length).toBeGreaterThan(0)
    // The starting count is taken after the tab's first load has been seen, so that this load is
    // not mistaken for the reload caused by the notice.
    const before = (await requests('/slv/user/pageChat')).length
    const { sent } = await sandbox<{ sent: number }>('order-notice', { userId: USER, text: '9001' })
    // One delivery means that the user has a single open socket: the AI tab uses the existing one
    // and adds none.
    expect(sent).toBe(1)
    // An exact count and not a minimum: one notice must lead to one reload.
    await expect.poll(async () => (await requests('/slv/user/pageChat')).length).toBe(before + 1)
    expect(await currentRoute(page)).toBe('pages/AI/ai_consult')
  })
})
