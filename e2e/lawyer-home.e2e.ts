// The lawyer home page's notes on the sandbox: two columns of note cards, the next page at the
// bottom until every note is held, and a card opening its note page.
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, requests, resetSandbox, sandbox, waitForRoute, currentQuery } from './harness'

const LAWYER = '2001'

async function signedIn() {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: '1860012' })
  return { appToken: token, userInfo: { id: '1860012', nickName: '林晓' } }
}

describe('lawyer home page notes', () => {
  beforeEach(() => resetSandbox())

  it('shows the notes in two columns, loads the next page at the bottom and opens a note from its card', async () => {
    const { ids } = await sandbox<{ ids: string[] }>('notes/lawyer', { lawyerId: LAWYER, count: 25 })
    const { page, errors } = await openApp(`pages/laywerRoom/index?lawyerId=${LAWYER}`, { storage: await signedIn() })
    await page.getByTestId('lawyer-name').filter({ hasText: /\S/ }).waitFor()
    const flow = page.getByTestId('note-list')
    await expect.poll(() => flow.getAttribute('data-count'), { timeout: 10_000 }).toBe('20')
    const pages = async () => (await requests('/slv/lawyer/note/page')).map((r) => r.body as { lawyerId: string; pageSize: number; pageNum: number })
    expect(await pages()).toEqual([{ lawyerId: LAWYER, pageSize: 20, pageNum: 1 }])
    const [l, r] = [await flow.locator('.wf__col--left .note').first().boundingBox(), await flow.locator('.wf__col--right .note').first().boundingBox()]
    expect(r!.x).toBeGreaterThan(l!.x + l!.width - 1)

    const body = page.locator('.slv-page__body').last()
    const toEnd = () => body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await toEnd()
    await expect.poll(async () => (await pages()).map((p) => p.pageNum)).toEqual([1, 2])
    await expect.poll(() => flow.getAttribute('data-count')).toBe('25')
    // all 25 held: further scrolling asks for nothing more
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await toEnd()
    await page.waitForTimeout(300)
    expect((await pages()).length).toBe(2)

    // the newest note (an image note) opens its page
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await flow.locator(`[data-note-id="${ids[0]}"] .note__body`).click()
    await waitForRoute(page, 'note/detail_image')
    expect((await currentQuery(page)).id).toBe(ids[0])
    expect(errors).toEqual([])
  })
})
