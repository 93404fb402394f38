// The lawyer home page's notes on the sandbox: two columns of note cards, the next page at the
// bottom until every note is held, and a card opening its note page.
import { beforeEach, describe, expect, it } from 'vitest'
import { base, currentRoute, openApp, requests, resetSandbox, sandbox, stackRoutes, waitForRoute, currentQuery } from './harness'
import { signedIn as signedInForChat } from './rooms'

/**
 * The lawyer with the seeded notes, the plaza card and the follow control; the chat tests use 2005
 * instead, one the user has no conversation with.
 */
const LAWYER = '2001'

/**
 * Builds the storage the app starts with: the token comes fresh from the sandbox on each call, so
 * call it after resetSandbox. The id in userInfo must stay the one logged in.
 */
async function signedIn() {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: '1860012' })
  return { appToken: token, userInfo: { id: '1860012', nickName: '林晓' } }
}

describe('lawyer home page notes', () => {
  beforeEach(() => resetSandbox())

  it('shows the notes in two columns, loads the next page at the bottom and opens a note from its card', async () => {
    // 25 notes make one full page of 20 and a second of 5, so the test sees both a further load
    // and the end of the list.
    const { ids } = await sandbox<{ ids: string[] }>('notes/lawyer', { lawyerId: LAWYER, count: 25 })
    const { page, errors } = await openApp(`pages/laywerRoom/index?lawyerId=${LAWYER}`, { storage: await signedIn() })
    // The element alone proves nothing, as it may stand there blank; the filter waits until it
    // holds a visible character.
    await page.getByTestId('lawyer-name').filter({ hasText: /\S/ }).waitFor()
    const flow = page.getByTestId('note-list')
    await expect.poll(() => flow.getAttribute('data-count'), { timeout: 10_000 }).toBe('20')
    // Reads the sandbox's request log anew on each call, so it can be polled and later counts
    // include the earlier requests.
    const pages = async () => (await requests('/slv/lawyer/note/page')).map((r) => r.body as { lawyerId: string; pageSize: number; pageNum: number })
    // Exact equality also fails on a doubled first load or on page 2 being asked for before any
    // scrolling.
    expect(await pages()).toEqual([{ lawyerId: LAWYER, pageSize: 20, pageNum: 1 }])
    const [l, r] = [await flow.locator('.wf__col--left .note').first().boundingBox(), await flow.locator('.wf__col--right .note').first().boundingBox()]
    // The right card must start where the left one ends, give or take a pixel for rounding: with a
    // left card at x 10 and 170 wide, the right one must lie beyond 179.
    expect(r!.x).toBeGreaterThan(l!.x + l!.width - 1)

    const body = page.locator('.slv-page__body').last()
    const toEnd = () => body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await toEnd()
    await expect.poll(async () => (await pages()).map((p) => p.pageNum)).toEqual([1, 2])
    await expect.poll(() => flow.getAttribute('data-count')).toBe('25')
    // all 25 held: further scrolling asks for nothing more
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    // The jump to the top makes this a real movement; scrolling to the offset already held fires
    // no scroll event, and the check would pass without testing anything.
    await toEnd()
    // A request that must not happen cannot be polled for, so a stray third one gets a moment to
    // show up.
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

type W = { __selvano: { app: { chat: { chatEngine: { isReady(): boolean } } }; platform: { navigateTo(url: string): Promise<void> } } }

/** The app on the my tab with the chat logged in, then the lawyer page opened on top. */
async function lawyerPage(lawyerId: string, query = '') {
  const app = await openApp('pages/my/index', { storage: await signedInForChat('1860012') })
  // Optional chaining because the poll can run before the app has set its global; undefined just
  // means trying again.
  await app.page.waitForFunction(() => (window as unknown as W).__selvano?.app?.chat?.chatEngine?.isReady())
  // The function runs in the browser and cannot see this scope's variables, so the url goes in as
  // an argument.
  await app.page.evaluate((url) => (window as unknown as W).__selvano.platform.navigateTo(url), `/pages/laywerRoom/index?lawyerId=${lawyerId}${query}`)
  await waitForRoute(app.page, 'pages/laywerRoom/index')
  await app.page.getByTestId('lawyer-name').filter({ hasText: /\S/ }).waitFor()
  return app
}

describe('lawyer home page', () => {
  beforeEach(() => resetSandbox())

  it('a first chat with a lawyer: the chat page opens with its input, the first message creates the conversation, which then stands in the inbox', async () => {
    // a lawyer the user never wrote to
    const { conversations } = await sandbox<{ conversations: Array<{ conversationID: string }> }>('chat/directory?userId=1860012', undefined, 'GET')
    // Guards the premise: if the conversation already existed, its place in the inbox later would
    // prove nothing about the first message.
    expect(conversations.map((c) => c.conversationID)).not.toContain('C2C2005')
    const { page, errors } = await lawyerPage('2005')
    await page.getByTestId('lawyer-chat').click()
    await waitForRoute(page, 'ChatKit/components/KitChat/index')
    await page.locator('[data-test="chat-text"]').fill('您好，想咨询合同纠纷')
    await page.locator('[data-test="chat-send"]').click()
    await expect.poll(() => page.locator('[data-test="message-row"]').filter({ hasText: '您好，想咨询合同纠纷' }).getAttribute('data-status')).toBe('success')
    await page.goBack()
    await waitForRoute(page, 'pages/laywerRoom/index')
    await page.evaluate((url) => (window as unknown as W).__selvano.platform.navigateTo(url), '/ChatKit/components/KitConversation/index')
    await page.locator('[data-test="conversation-item"][data-id="C2C2005"]').filter({ hasText: '您好，想咨询合同纠纷' }).waitFor()
    expect(errors).toEqual([])
  })

  it('a chat that cannot be opened says so and stays on the lawyer page', async () => {
    // the chat service refuses the login at start: the chat is not logged in
    await sandbox('chat/refuse-login', { code: 70013, message: 'login refused' })
    // Opened directly, since lawyerPage waits for a ready chat engine. The refusal has to be set
    // before this, as the login happens at start.
    const { page } = await openApp(`pages/laywerRoom/index?lawyerId=2005`, { storage: await signedInForChat('1860012') })
    await page.getByTestId('lawyer-name').filter({ hasText: /\S/ }).waitFor()
    await page.getByTestId('lawyer-chat').click()
    await page.getByTestId('toast').getByText('打开会话失败').waitFor()
    // Leaves time for a late navigation, which would otherwise slip past the route check.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('pages/laywerRoom/index')
  })

  it('shows the record the home and plaza cards show: years of practice, law firm and place of registration', async () => {
    const { token } = await sandbox<{ token: string }>('login-as', { userId: '1860012' })
    // Asks the list endpoint itself, so the expected values come from the sandbox's data and not
    // from constants here.
    const res = await fetch(`${await base()}/slv/live/plaza/list`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, size: 100, queryBody: {} }) })
    const card = ((await res.json()) as { data: { list: Array<{ lawyerId: string; lawFirm: string; practiceYears: number; practiceRegisLocation: { name: string } }> } }).data.list.find((c) => c.lawyerId === LAWYER)!
    // Zero years would make the wait for the years and the later check against "0 年" contradict
    // each other.
    expect(card.practiceYears).toBeGreaterThan(0)
    const { page } = await openApp(`pages/laywerRoom/index?lawyerId=${LAWYER}`, { storage: await signedIn() })
    await page.getByTestId('lawyer-name').filter({ hasText: /\S/ }).waitFor()
    const head = page.getByTestId('lawyer-home')
    await head.getByText(card.lawFirm, { exact: true }).waitFor()
    await head.getByText(`执业注册地：${card.practiceRegisLocation.name}`).waitFor()
    await head.getByText(`${card.practiceYears} 年`, { exact: true }).waitFor()
    // Runs after the real values are shown, as an unloaded page would pass too. Exact matching
    // matters: "0 年" is also part of "10 年". Pairing each text with its count makes a failure name
    // the text.
    for (const none of ['暂未设置律所信息', '执业注册地：无', '0 年']) expect([none, await head.getByText(none, { exact: true }).count()]).toEqual([none, 0])
  })

  it('opened with an outside sourceUrl, the back leads to the home tab; the follow control and the chat icon are pictures', async () => {
    // Starting from another page puts one beneath the lawyer page, so a plain step back would end
    // there and not on the home tab.
    const { page } = await openApp(`pages/GuidePage/index`, { storage: await signedIn() })
    // Encoding keeps the inner address, with its own "?" and "=", as one query value.
    await page.evaluate((url) => (window as unknown as W).__selvano.platform.navigateTo(url), `/pages/laywerRoom/index?lawyerId=${LAWYER}&sourceUrl=${encodeURIComponent('/pages/home/webview?src=https://example.com/')}`)
    await waitForRoute(page, 'pages/laywerRoom/index')
    await page.getByTestId('lawyer-chat').locator('img[src$="/static/lawyerRoom/talkBtn.png"]').waitFor()
    // not followed: the picture; followed: the check mark (each tap turns it over)
    const follow = page.getByTestId('lawyer-follow')
    const picture = follow.locator('img[src$="/static/lawyerRoom/follow.png"]')
    const check = follow.locator('.van-icon-success')
    await picture.or(check).waitFor()
    // The starting state is read, not assumed, so the test holds from either side: the matching
    // image must show first, and the other one after the tap.
    const followed = (await follow.getAttribute('data-follow')) === 'follow'
    await (followed ? check : picture).waitFor()
    await follow.click()
    await (followed ? picture : check).waitFor()
    expect((await follow.textContent())!.trim()).toBe('')
    await page.getByTestId('lawyer-back').click()
    await waitForRoute(page, 'pages/home/home')
    // Home must be the only page left; had it been pushed on top, the earlier pages would still be
    // listed.
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
  })
})
