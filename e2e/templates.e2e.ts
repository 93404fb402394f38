// Contract templates: the list by type with search and paging, a preview clipped until bought,
// the purchase through the sheet, the download with its progress bar and opening the file (the
// file for its buyer only); a download cut off halfway.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import JSZip from 'jszip'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { base, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

const USER = '1860012'

/**
 * Hands over the complete user record from the sandbox, unlike a hand-made one with just an id. It
 * has to run after the reset, which clears the sessions.
 */
async function signedIn() {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId: USER })
  return { token, storage: { appToken: token, userInfo: user } }
}

/**
 * `allTextContents` doesn't wait for elements and gives an empty array when there are none yet, so
 * the checks on a changing list poll it.
 */
const titles = (page: Page) => page.getByTestId('template-title').allTextContents()
/**
 * The query of the latest list request, or undefined before the first. Its values are strings,
 * which is why the checks compare with '1' and not 1.
 */
const lastList = async () => (await requests('/slv/pagehome/getContractTemplateProductPage')).at(-1)?.query

describe('contract templates', () => {
  beforeEach(() => resetSandbox())

  it('lists by type, searches and pages; the icon says when nothing is found', async () => {
    const { page, errors } = await openApp('ContractTemplate/index')
    await expect.poll(async () => (await titles(page)).length).toBe(10)
    await page.locator('.van-tab').filter({ hasText: '劳动用工' }).click()
    await expect.poll(() => titles(page)).toEqual(['劳动合同（固定期限）', '劳务合同', '实习协议', '保密协议', '竞业限制协议', '解除劳动合同协议书'])

    await page.getByTestId('template-search-input').fill('协议')
    // Typing alone starts the search, as no button is pressed here. Of the six titles of this
    // type, four contain 协议; the two that remain are plain contracts.
    await expect.poll(async () => (await titles(page)).length).toBe(4)
    expect(await lastList()).toMatchObject({ page: '1', subType: '2', title: '协议' })

    // back to all types: the text stays; eleven agreements come in two pages
    await page.locator('.van-tab').filter({ hasText: '全部' }).click()
    await expect.poll(async () => (await titles(page)).length).toBe(10)
    // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // list before scrolling.
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, 6000)
    // The second page is added to the first: 10 titles and the 1 left over.
    await expect.poll(async () => (await titles(page)).length).toBe(11)
    expect(await lastList()).toMatchObject({ page: '2', subType: '', title: '协议' })

    await page.getByTestId('template-search-input').fill('不存在的合同')
    await page.getByTestId('template-search-button').click()
    await page.getByTestId('toast-title').getByText('没有搜索到相关模版').waitFor()
    expect(await titles(page)).toEqual([])
    expect(errors).toEqual([])
  })

  it('the type tabs are one row of tabs; each cover lies in the frame picture', async () => {
    const { page, errors } = await openApp('ContractTemplate/index')
    await expect.poll(async () => (await titles(page)).length).toBe(10)
    const tabs = page.locator('.van-tab')
    await expect.poll(() => tabs.count()).toBeGreaterThan(3)
    const boxes = await tabs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
    // side by side from the left, on one line of one tab's height
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i].top).toBe(boxes[0].top)
      expect(boxes[i].left).toBeGreaterThanOrEqual(boxes[i - 1].right - 1)
    }
    expect(boxes[0].height).toBeLessThan(60)
    expect(await tabs.first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(44, 95, 224)')
    expect(await tabs.nth(1).evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(44, 95, 224)')

    const card = page.getByTestId('template-card').first()
    const frame = card.getByTestId('template-frame')
    await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(330)
    const [f, c] = await Promise.all([frame.boundingBox(), card.locator('.tpl-card__cover').boundingBox()])
    expect(c!.x).toBeGreaterThan(f!.x)
    expect(c!.y).toBeGreaterThan(f!.y)
    expect(c!.x + c!.width).toBeLessThan(f!.x + f!.width)
    expect(c!.y + c!.height).toBeLessThan(f!.y + f!.height)
    expect(errors).toEqual([])
  })

  it('a preview is clipped until bought; bought through the sheet it downloads with progress and opens', async () => {
    const { storage } = await signedIn()
    const { page, context, errors } = await openApp('ContractTemplate/index', { storage })
    await page.getByTestId('template-title').filter({ hasText: '房屋租赁合同' }).click()
    await waitForRoute(page, 'ContractTemplate/preview')
    const preview = page.getByTestId('template-preview')
    await page.getByTestId('template-hint').getByText('购买后查看全文').waitFor()
    expect(await preview.getAttribute('data-clipped')).toBe('1')
    // only one screen: the page does not grow with its pictures
    await expect.poll(() => page.getByTestId('image-list-page').count()).toBeGreaterThan(1)
    expect((await preview.boundingBox())!.height).toBeLessThanOrEqual(844)
    const confirm = page.getByTestId('pay-buttons-confirm')
    expect(await confirm.textContent()).toBe('去支付')
    // the enabled confirm is the filled pay button, white on the blue fill, whatever order the style
    // sheets come in: the entry's sheet (the login button's reset) once more after the page's
    const fill = () => confirm.evaluate((el) => [getComputedStyle(el).backgroundImage.startsWith('linear-gradient'), getComputedStyle(el).color])
    expect(await fill()).toEqual([true, 'rgb(255, 255, 255)'])
    await page.evaluate(() => document.head.appendChild(document.querySelector('style')!.cloneNode(true)))
    expect(await fill()).toEqual([true, 'rgb(255, 255, 255)'])
    // the header picture is the banner at its own proportions, a small part of the first screen
    const head = page.getByTestId('image-list-head')
    await expect.poll(() => head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
    const shown = (await head.boundingBox())!
    const natural = await head.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth)
    expect(shown.width).toBe(390)
    expect(Math.abs(shown.height / shown.width - natural)).toBeLessThan(0.01)
    expect(shown.height).toBeLessThan(844 * 0.12)

    await confirm.click()
    const sheet = page.getByTestId('to-be-pay')
    await sheet.getByTestId('to-be-pay-item').filter({ hasText: '合同范本下载（单份）' }).click()
    await sheet.getByTestId('pay-buttons-confirm').click()
    await waitForRoute(page, 'ContractTemplate/down')
    const [created] = await requests('/slv/order/create')
    expect(created.body).toMatchObject({ productId: '5301', templateId: '6101' })
    await expect.poll(() => page.getByTestId('image-list-page').count()).toBe(3)

    await page.getByTestId('template-download').click()
    await waitForRoute(page, 'ContractTemplate/fileDown')
    await expect.poll(() => page.getByTestId('progress-dom').getAttribute('aria-valuenow')).toBe('100')
    expect(await page.getByTestId('file-down-running').count()).toBe(0)
    // a DOCX has no viewer in the browser: opening it saves it under the template's name, in no new tab
    const tabs = context.pages().length
    const download = page.waitForEvent('download')
    await page.getByTestId('file-down-open').click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('房屋租赁合同.docx')
    expect(context.pages()).toHaveLength(tabs)

    // the downloaded file is the template's real DOCX
    const dir = mkdtempSync(join(tmpdir(), 'template-'))
    await saved.saveAs(join(dir, 'saved.docx'))
    const doc = await (await JSZip.loadAsync(readFileSync(join(dir, 'saved.docx')))).file('word/document.xml')!.async('string')
    rmSync(dir, { recursive: true, force: true })
    expect(doc).toContain('房屋租赁合同')
    // the file is the buyer's: without the buyer's token it is refused
    const anonymous = await fetch(`${await base()}/cloud/files/template/6101.docx`)
    expect(anonymous.status).toBe(403)
    expect(await anonymous.json()).toEqual({ code: 403, msg: '请先购买该模版' })
    expect((await fetch(`${await base()}/cloud/files/template/6101.docx`, { headers: { appToken: storage.appToken } })).status).toBe(200)

    // back to the list: the tapped card's page reloads with its badge
    await page.goBack()
    await page.goBack()
    await waitForRoute(page, 'ContractTemplate/index')
    const card = page.getByTestId('template-card').filter({ hasText: '房屋租赁合同' })
    const badge = card.getByTestId('template-bought')
    await badge.waitFor()
    // the badge is its picture, not a drawn label
    await expect.poll(() => badge.evaluate((img: HTMLImageElement) => img.tagName === 'IMG' && img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await badge.getAttribute('alt')).toBe('已购买')
    expect(errors).toEqual([])
  })

  it('a download cut off halfway says so and the file cannot be opened', async () => {
    await sandbox('template-download', { cut: 1 })
    const { token, storage } = await signedIn()
    // the user bought the template: the file is theirs, and only the cut stops it
    const bought = await fetch(`${await base()}/slv/order/create`, { method: 'POST', headers: { appToken: token, 'content-type': 'application/json' }, body: JSON.stringify({ appUserId: USER, productId: '5301', templateId: '6102' }) })
    expect((await bought.json()).code).toBe(0)
    const { page, context } = await openApp('ContractTemplate/fileDown?id=6102', { storage, allowErrors: [/ERR_|network|Failed to fetch|fail/i] })
    await page.getByTestId('file-down-failed').waitFor()
    await page.getByTestId('toast-title').getByText('下载失败').waitFor()
    const pages = context.pages().length
    await page.getByTestId('file-down-open').click()
    await page.waitForTimeout(300)
    expect(context.pages().length).toBe(pages)
    expect(Number(await page.getByTestId('progress-dom').getAttribute('aria-valuenow'))).toBeLessThan(100)
  })
})
