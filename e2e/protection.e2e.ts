// Rights protection: the questionnaire (an incomplete step keeps its message, a complete request
// with pictures is saved), the invitation card, a friend opening the shared path without a login
// and joining it with a request of their own.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openApp, requests, requestsTo, resetSandbox, sandbox, waitForRoute, currentQuery } from './harness'

const PICTURE = readFileSync(join(import.meta.dirname, '..', 'public', 'static', 'pic.png'))

/**
 * The returned keys serve two uses: as the storage an app is opened with, and as the values
 * written into the friend's already running app.
 */
async function login(userId: string) {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId })
  return { appToken: token, userInfo: user }
}

async function next(page: Page) {
  await page.getByTestId('form-info-next').click()
}
/**
 * The filter matches any option containing the text, so a short text such as 是 may fit several;
 * the first in page order is taken.
 */
async function choose(page: Page, text: string) {
  await page.getByTestId('w-radio-option').filter({ hasText: text }).first().click()
  await next(page)
}
async function write(page: Page, text: string) {
  await page.getByTestId('form-info-textarea').fill(text)
  await next(page)
}

/** Answers the nine answer steps of the questionnaire. */
async function answer(page: Page, merch: string) {
  // Each call ends by pressing next, so the order must follow the form's steps. Nine calls lead
  // from 1/10 to 10/10 and leave the picture step to the caller.
  await choose(page, '游泳健身卡')
  await choose(page, '0-5000元')
  await write(page, merch)
  await write(page, '杭州市西湖区文三路 259 号')
  await choose(page, '联系不上')
  await choose(page, '商家店铺已停业或转让')
  await choose(page, '否')
  await choose(page, '是')
  await write(page, '13900001234')
}

describe('rights protection', () => {
  // The test expects exact numbers of uploads and saves, so requests left from an earlier run
  // would break it.
  beforeEach(() => resetSandbox())

  it('saves a request with pictures, shares its card; a friend opens the shared path and joins', async () => {
    const a = await openApp('pages/protection/index', { storage: await login('1860012') })
    const page = a.page
    await page.getByTestId('form-info').waitFor()
    // an incomplete step keeps the form on it with its message
    await next(page)
    await page.getByTestId('toast-title').getByText('请填写信息').waitFor()
    expect(await page.getByTestId('form-info-title').textContent()).toContain('1/10')

    await answer(page, '力美健身（文三路店）')
    expect(await page.getByTestId('form-info-title').textContent()).toContain('10/10')
    await page.locator('.van-uploader__input').setInputFiles([
      { name: '收据.png', mimeType: 'image/png', buffer: PICTURE },
      { name: '转账记录.png', mimeType: 'image/png', buffer: PICTURE },
    ])
    // The uploads run on after the files are set. Two logged requests show only that they were
    // sent; the pause below leaves the page time to take in the answers before finishing, since
    // the saved url must list both pictures.
    await expect.poll(async () => (await requestsTo('/slv/pagehome/upload')).length).toBe(2)
    await page.waitForTimeout(300)
    await page.getByTestId('form-info-finish').click()
    await page.getByTestId('protection-success').waitFor()
    const [saved] = await requests('/slv/user/saveSafeRight')
    const body = saved.body as Record<string, string>
    expect(body).toMatchObject({ imprestType: '游泳健身卡', noRefundStr: '0-5000元', merch: '力美健身（文三路店）', phone: '13900001234', appUserId: '1860012' })
    // A request started by its own user names no initial request; the friend's save further down
    // must carry one.
    expect(body).not.toHaveProperty('initSafeRightId')
    expect(body.url.split(',')).toHaveLength(2)

    // the invitation shares the new request's share view
    await page.getByTestId('protection-invite').click()
    const link = (await page.getByTestId('share-link').textContent())!.trim()
    expect(link).toMatch(/#\/pages\/protection\/index\?id=\d+&type=share$/)
    // The id stays a string, as the page query and the friend's saved body are compared with it:
    // `?id=57&type=share` gives '57'.
    const newId = /id=(\d+)/.exec(link)![1]
    expect(a.errors).toEqual([])

    // a friend without a login opens the card
    const b = await openApp(link.slice(link.indexOf('#') + 2))
    const friend = b.page
    await friend.getByTestId('share-page').waitFor()
    await expect.poll(() => friend.getByTestId('share-merch').textContent()).toBe('力美健身（文三路店）')
    expect(await friend.getByTestId('share-amount').textContent()).toBe('****')
    expect(await friend.getByText('你的好友正在参与....').count()).toBe(1)
    await expect.poll(() => friend.getByTestId('share-picture').count()).toBe(2)
    await friend.getByTestId('share-join').click()
    await waitForRoute(friend, 'pages/protection/index')
    // Joining keeps the id but drops type=share, which is what turns the shared view into the
    // form.
    expect(await currentQuery(friend)).toEqual({ id: newId })

    // the friend answers, and must log in to save
    await friend.getByTestId('form-info').waitFor()
    await answer(friend, '力美健身（文三路店）')
    await friend.getByTestId('form-info-finish').click()
    await waitForRoute(friend, 'login/loginPhone/index')
    // Still only the first user's save: the friend's finish led to the login page without sending
    // one.
    expect(await requests('/slv/user/saveSafeRight')).toHaveLength(1)
    const bee = await login('1860013')
    // The login is passed as an argument because the function runs in the page and cannot see the
    // test's variables. Writing it to storage without a reload keeps the answered form underneath,
    // so finish can be pressed again straight after going back.
    await friend.evaluate((s) => {
      const st = (window as unknown as { __selvano: { storage: { set(k: string, v: unknown): void } } }).__selvano.storage
      st.set('appToken', s.appToken)
      st.set('userInfo', s.userInfo)
    }, bee)
    await friend.goBack()
    await waitForRoute(friend, 'pages/protection/index')
    await friend.getByTestId('form-info-finish').click()
    await friend.getByTestId('protection-success').waitFor()
    // The first user's save comes first in the list, so the friend's is the last.
    const joined = (await requests('/slv/user/saveSafeRight')).at(-1)!.body as Record<string, string>
    expect(joined).toMatchObject({ initSafeRightId: newId, appUserId: '1860013' })

    // the group counts its joiner
    const shown = await (await fetch(`${b.base}/slv/user/getSafeRight?id=${newId}`)).json()
    expect(shown.data).toMatchObject({ joinCount: 1 })
  })
})
