// The personal centre's records in Chromium against the sandbox: the consultation records searched
// and filtered by month and by range with a tap that reopens the AI tab at that message, the
// protection records with their detail and share card, the notes history tabs, and feedback.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { base, openApp, requests, resetSandbox, sandbox, stackRoutes, waitForRoute } from './harness'

/**
 * The amounts expected below, such as at least 300 messages, 12 protection requests and 23 likes,
 * are this user's seeded data.
 */
const USER = '1860030'
const RECORDS = 'my/consulting-service/index'

/**
 * A phone screen that a first page of 10 records overflows whatever fonts the machine has (without
 * CJK fonts each record is one line, and 10 of them would not fill a taller screen, so the list
 * rightly asks for its next page at once).
 */
const SHORT_SCREEN = { width: 390, height: 640 }
/** a screen that 14 records leave without a scroll whatever the fonts */
const TALL_SCREEN = { width: 390, height: 2800 }

/**
 * Logs in through the sandbox and returns the two values under the names openApp puts into the
 * app's storage.
 */
async function signedIn() {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId: USER })
  return { appToken: token, userInfo: user }
}

/**
 * `content` depends on the role: an assistant's message is a JSON string whose `result` holds the
 * shown text, any other message is the plain text itself.
 */
type Row = { id: number; role: string; content: string; createDate: string }
/** the user's saved messages, newest first, as the list shows them */
async function history(): Promise<Row[]> {
  // The sandbox gives the oldest message first, so the order is turned round and index 0 is the
  // top row of the list. Reversing in place is fine because the array was just received.
  return (await sandbox<Row[]>(`chat/records?userId=${USER}`)).reverse()
}

/** Scrolls the page on top to its bottom (its own scroll box), as a finger would. */
async function scrollToBottom(page: Page) {
  await page.evaluate(() => {
    const top = document.querySelector('.slv-page--top') as HTMLElement
    // Looks for the boxes that can really scroll: content more than 5 px taller than the box, so
    // rounding does not count, and an overflow of auto or scroll. The page element itself is a
    // candidate too, and if nothing overflows nothing moves.
    const boxes = [top, ...Array.from(top.querySelectorAll<HTMLElement>('*'))].filter((el) => el.scrollHeight > el.clientHeight + 5 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
    for (const el of boxes) el.scrollTop = el.scrollHeight
  })
}

function toastTitles(page: Page): Promise<string[]> {
  // Reads the app's own log instead of the screen, so a toast that has already vanished is still
  // found. No log gives an empty list, and a toast without a title gives an empty string.
  return page.evaluate(() => {
    const log = (window as unknown as { __selvano?: { ui?: { log?: Array<{ kind: string; options?: { title?: unknown } }> } } }).__selvano?.ui?.log ?? []
    return log.filter((e) => e.kind === 'toast').map((e) => String(e.options?.title ?? ''))
  })
}

/** Today in UTC+8 as [year, month, day]. */
function cnToday(): [number, number, number] {
  // Shifts the clock by eight hours and then reads it with the UTC getters, so the machine's own
  // time zone plays no part. At 20:00 UTC on 31 March this gives 1 April.
  const d = new Date(Date.now() + 8 * 3600_000)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * `m` counts from 1 while Date.UTC counts from 0, so it points at the following month, and day 0
 * there is the last day of the wanted one. lastDay(2024, 2) is 29, and for December the year rolls
 * over and 31 still comes out.
 */
const lastDay = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()

/** Taps an option of a wheel column (an option far from the middle is off screen, so the tap is sent to it). */
async function pick(page: Page, column: number, text: string) {
  // The text is anchored at both ends, since a plain match for 1月 would also find 11月. Columns
  // count from 0: year, month, and day when a range is picked.
  const item = page.getByTestId('date-picker').locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) })
  await item.dispatchEvent('click')
  await page.waitForTimeout(400) // the wheel settles
}

/** the saved messages whose shown text holds `text` */
const holding = (rows: Row[], text: string) => rows.filter((r) => (r.role === 'assistant' ? JSON.parse(r.content).result : r.content).includes(text))

/** Searches the records for `text`. */
async function search(page: Page, text: string) {
  await page.getByTestId('records-search-input').fill(text)
  await page.getByTestId('records-search').click()
}

/** the pages asked for with the search `text`, in order */
async function searchedPages(text: string): Promise<string[]> {
  // Filters by the search text, so the unfiltered pages loaded on opening do not count. A result
  // of ['1', '2'] also shows that no page was asked for twice.
  return (await requests('/slv/user/pageChat')).filter((r) => r.query.content === text).map((r) => String(r.query.page))
}

/** Moves the page on top away from its bottom and back, so that it reaches the bottom once more. */
async function reachBottom(page: Page) {
  // Resets every element under the page, because any of them may be the one that scrolls, and then
  // the page itself.
  await page.evaluate(() => document.querySelector('.slv-page--top')?.querySelectorAll('*').forEach((el) => ((el as HTMLElement).scrollTop = 0)))
  await page.evaluate(() => (document.querySelector('.slv-page--top') as HTMLElement).scrollTop = 0)
  // Lets the scroll to the top take effect as an event of its own. Going up and down within one
  // frame would end where it began, and the list might not notice a new arrival at the bottom.
  await page.waitForTimeout(150)
  await scrollToBottom(page)
  await page.waitForTimeout(150)
}

describe('consultation records', () => {
  // One test saves a message of its own, which must not turn up in the searches and counts of the
  // others.
  beforeEach(() => resetSandbox())

  it('pages of 10 at the bottom; a search shows only matching messages', async () => {
    const { page, errors } = await openApp(RECORDS, { storage: await signedIn(), viewport: SHORT_SCREEN })
    const rows = page.locator('[data-role=record]')
    await expect.poll(() => rows.count()).toBe(10)
    const all = await history()
    expect(all.length).toBeGreaterThanOrEqual(300)
    // newest first; an answer shows its text, not its JSON
    expect(await rows.first().locator('.record__text').textContent()).toBe(JSON.parse(all[0].content).result)
    // One arrival at the bottom brings one page, so the count goes from 10 to 20 and no further.
    await scrollToBottom(page)
    await expect.poll(() => rows.count()).toBe(20)

    await search(page, '押金')
    const matching = holding(all, '押金')
    // With ten matches or fewer the search would fit on one page, and the checks on its second
    // page would prove nothing.
    expect(matching.length).toBeGreaterThan(10)
    // Everything in a query string is text, hence '10' and 'true'. Unused date limits are sent as
    // empty strings, not left out. The optional access lets the poll go on until the request has
    // been made.
    await expect.poll(async () => (await requests('/slv/user/pageChat')).filter((r) => r.query.content === '押金')[0]?.query).toEqual({ limit: '10', page: '1', content: '押金', startDate: '', endDate: '', createDateOrder: 'true' })
    await expect.poll(() => rows.count()).toBe(10)
    await reachBottom(page)
    await expect.poll(() => rows.count()).toBe(matching.length)
    for (const t of await rows.locator('.record__text').allTextContents()) expect(t).toContain('押金')
    // The second page comes back short of ten or just full, and the list asks for no third.
    expect(await searchedPages('押金')).toEqual(['1', '2'])
    expect(errors).toEqual([])
  })

  it('an answer written in markdown reads as plain words in its line', async () => {
    const storage = await signedIn()
    const answer = '## 劳动争议处理建议\n\n1. **固定证据**：保留劳动合同、工资条、考勤记录。\n2. **申请仲裁**：应在知道权利被侵害之日起 **一年内** 申请仲裁。'
    // The answer is saved straight through the back end before the app opens. `content` is
    // stringified by itself and then again with the body, because a saved answer is a JSON string
    // inside the message.
    const saved = await fetch(`${await base()}/slv/user/saveChat2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', appToken: storage.appToken },
      body: JSON.stringify({ role: 'assistant', content: JSON.stringify({ result: answer, think: '' }), type: '1', remark: 0, breakStatus: 0, newSession: 0, askChatId: '0' }),
    })
    expect(saved.ok).toBe(true)
    const { page, errors } = await openApp(RECORDS, { storage, viewport: SHORT_SCREEN })
    await expect.poll(() => page.locator('[data-role=record]').count()).toBe(10)
    await search(page, '劳动争议处理建议')
    const rows = page.locator('[data-role=record] .record__text')
    // The heading and bold marks are gone and the line breaks have become single spaces, while the
    // list numbers stay as part of the text.
    await expect.poll(() => rows.allTextContents()).toEqual(['劳动争议处理建议 1. 固定证据：保留劳动合同、工资条、考勤记录。 2. 申请仲裁：应在知道权利被侵害之日起 一年内 申请仲裁。'])
    expect(errors).toEqual([])
  })

  it('records that leave no scroll bring the next page by themselves, with the same search', async () => {
    const { page, errors } = await openApp(RECORDS, { storage: await signedIn(), viewport: TALL_SCREEN })
    const rows = page.locator('[data-role=record]')
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    const matching = holding(await history(), '押金')
    await search(page, '押金')
    await expect.poll(() => rows.count()).toBe(matching.length)
    for (const t of await rows.locator('.record__text').allTextContents()) expect(t).toContain('押金')
    // The second page is asked for with the same text even though nobody scrolled; a page fetched
    // without it would be missing here and bring in rows that do not match.
    expect(await searchedPages('押金')).toEqual(['1', '2'])
    expect(errors).toEqual([])
  })

  it('filters by a month and by a range of days', async () => {
    const { page, errors } = await openApp(RECORDS, { storage: await signedIn(), viewport: SHORT_SCREEN })
    const rows = page.locator('[data-role=record]')
    await expect.poll(() => rows.count()).toBe(10)
    const all = await history()
    // a month with records: about two months back
    const back = new Date(Date.now() + 8 * 3600_000 - 60 * 24 * 3600_000)
    // `back` is already shifted by eight hours, so the UTC getters give the date in UTC+8. The
    // month is made to count from 1, as the picker and the requests do.
    const [y, m] = [back.getUTCFullYear(), back.getUTCMonth() + 1]
    // The rows show a two-digit month, but the requests and the picker use a bare one, so March is
    // 03 in this prefix and 3 further down.
    const prefix = `${y}-${pad(m)}-`

    // the back key closes the picker and keeps the page
    const stack = await stackRoutes(page)
    await page.getByTestId('records-date').click()
    await page.getByTestId('date-picker').getByText('月份选择').waitFor()
    await page.goBack()
    await page.getByTestId('date-picker').waitFor({ state: 'hidden' })
    // The whole stack is compared, so the back key must have been used up by the picker without
    // removing a page.
    expect(await stackRoutes(page)).toEqual(stack)

    await page.getByTestId('records-date').click()
    await page.getByTestId('date-picker').getByText('月份选择').waitFor()
    await pick(page, 0, `${y}年`)
    await pick(page, 1, `${m}月`)
    await page.getByTestId('date-confirm').click()
    // The month is sent without a leading zero and the day with one: March 2024 becomes 2024-3-01
    // to 2024-3-31.
    await expect.poll(async () => (await requests('/slv/user/pageChat')).at(-1)?.query).toMatchObject({ page: '1', startDate: `${y}-${m}-01`, endDate: `${y}-${m}-${lastDay(y, m)}` })
    const inMonth = all.filter((r) => r.createDate.startsWith(prefix))
    expect(inMonth.length).toBeGreaterThan(0)
    // the list of before shows until the month's answer replaces it
    await expect.poll(async () => (await rows.locator('.record__date').allTextContents()).every((d) => d.startsWith(prefix))).toBe(true)
    // The first page holds at most ten rows: a month with 37 records shows 10, one with 4 shows 4.
    await expect.poll(() => rows.count()).toBe(Math.min(10, inMonth.length))

    // a range of days: the start chip from the wheel, then the end chip from the wheel
    const [ty, tm, td] = cnToday()
    const today = `${ty}-${tm}-${pad(td)}`
    await page.getByTestId('records-date').click()
    await page.getByTestId('date-tab-1').click()
    // A new range starts with both ends on today, so the end chip keeps that date while the start
    // is being changed.
    expect(await page.getByTestId('date-chip-start').textContent()).toBe(today)
    await pick(page, 0, `${y}年`)
    await pick(page, 1, `${m}月`)
    await pick(page, 2, '01日')
    expect(await page.getByTestId('date-chip-start').textContent()).toBe(`${y}-${m}-01`)
    expect(await page.getByTestId('date-chip-end').textContent()).toBe(today)
    await page.getByTestId('date-chip-end').click()
    const last = lastDay(y, m)
    // Picking the day alone is enough: the wheel still stands on the year and month chosen for the
    // start, and the end takes them over. The last day always has two digits, so it needs no
    // padding.
    await pick(page, 2, `${last}日`)
    expect(await page.getByTestId('date-chip-end').textContent()).toBe(`${y}-${m}-${last}`)
    // Once the end chip is active the wheel must no longer touch the start.
    expect(await page.getByTestId('date-chip-start').textContent()).toBe(`${y}-${m}-01`)
    await page.getByTestId('date-confirm').click()
    await expect.poll(async () => (await requests('/slv/user/pageChat')).at(-1)?.query).toMatchObject({ page: '1', startDate: `${y}-${m}-01`, endDate: `${y}-${m}-${last}` })
    await expect.poll(async () => (await rows.locator('.record__date').allTextContents()).every((d) => d.startsWith(prefix))).toBe(true)
    await expect.poll(() => rows.count()).toBe(Math.min(10, inMonth.length))
    expect(errors).toEqual([])
  })

  it('a tap on an older message reopens the AI tab at that message', async () => {
    const { page, errors } = await openApp(RECORDS, { storage: await signedIn(), viewport: SHORT_SCREEN })
    const rows = page.locator('[data-role=record]')
    await expect.poll(() => rows.count()).toBe(10)
    await scrollToBottom(page)
    await expect.poll(() => rows.count()).toBe(20)
    const all = await history()
    // Index 16 is the seventeenth row, on the second page, which is why the list has to grow to 20
    // before it can be tapped.
    const target = all[16]
    await page.getByTestId(`record-${target.id}`).click()
    await waitForRoute(page, 'pages/AI/ai_consult')
    // The tab asks for a page of ten by the message's id, so it need not load everything newer
    // first.
    expect((await requests('/slv/user/getRecordPage')).at(-1)?.query).toEqual({ limit: '10', id: String(target.id) })
    const msg = page.locator(`[id="id-${target.id}"]`)
    await msg.waitFor({ timeout: 10_000 })
    // Being in the document is not enough: some part of the message must lie inside the window. It
    // is polled because the tab may still be scrolling there.
    await expect.poll(() => msg.evaluate((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight })).toBe(true)
    expect(errors).toEqual([])
  })
})

describe('protection records', () => {
  beforeEach(() => resetSandbox())

  it('lists 12 requests in pages of 10 and 2; a detail shows its values and pictures and shares its card', async () => {
    const { page, errors } = await openApp('my/safeguard/index', { storage: await signedIn() })
    const cards = page.locator('[data-role=safe-right]')
    await expect.poll(() => cards.count()).toBe(10)
    expect(await cards.first().textContent()).toContain('商家店铺名称: 力美健身（徐汇店）')
    await reachBottom(page)
    await expect.poll(() => cards.count()).toBe(12)
    // All twelve are loaded by now, so reaching the bottom again brings no rows, just the notice
    // that there are no more.
    await reachBottom(page)
    await expect.poll(() => toastTitles(page)).toContain('没有更多了')

    await page.getByTestId('safe-right-5101').click()
    await waitForRoute(page, 'my/safeguard/details')
    await expect.poll(() => page.getByTestId('value-merch').textContent()).toBe('力美健身（徐汇店）')
    expect(await page.getByTestId('value-phone').textContent()).toBe('13600136000')
    expect(await page.getByTestId('label-imprestTypeOtherRemark').count()).toBe(0)
    const slides = page.getByTestId('safeguard-swipe').locator('img')
    // naturalWidth stays 0 for a picture that has not loaded or is broken, so this counts images
    // that really arrived, not just img elements.
    await expect.poll(() => slides.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThanOrEqual(3)

    await page.getByTestId('safeguard-share').click()
    const sheet = page.getByTestId('share-sheet')
    await sheet.waitFor()
    // The shared address leads to the join form and not to this detail page; it carries the
    // request's id and the type that marks a share.
    expect(await page.getByTestId('share-link').textContent()).toContain('#/pages/protection/index?id=5101&type=share')
    expect(await sheet.textContent()).toContain('经济维权拼多多，一键免费登记，守护我们的权益')
    expect(errors).toEqual([])
  })

  it('a request opened by its address by anyone but its owner shows no contact phone and no amount', async () => {
    const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId: '1860013' })
    // Two kinds of outsider: another signed-in user, and a visitor with no storage and so no
    // login.
    for (const storage of [{ appToken: token, userInfo: user }, undefined]) {
      const { page } = await openApp('my/safeguard/details?id=5101', { storage })
      await expect.poll(() => page.getByTestId('value-merch').textContent()).toBe('力美健身（徐汇店）')
      // Read once the shop's name is there, so an empty value means withheld and not merely still
      // loading. The owner sees 13600136000 for this same request.
      expect(await page.getByTestId('value-phone').textContent()).toBe('')
      expect(await page.getByTestId('value-noRefundStr').textContent()).toBe('')
    }
  })

  it('opened from a share, the second button leads to the join form', async () => {
    const { page } = await openApp('my/safeguard/details?id=5102&type=share', { storage: await signedIn() })
    await expect.poll(() => page.getByTestId('value-merch').textContent()).toBe('丝域美发沙龙')
    // This request has no pictures, and then the whole swipe is left out rather than shown empty.
    expect(await page.getByTestId('safeguard-swipe').count()).toBe(0)
    await page.getByTestId('safeguard-join').click()
    await waitForRoute(page, 'pages/protection/index')
    expect((await stackRoutes(page)).slice(-1)).toEqual(['pages/protection/index'])
  })
})

describe('notes history', () => {
  beforeEach(() => resetSandbox())

  it('three tabs load at once; the likes page on at the bottom; switching tabs sends nothing', async () => {
    const { page, errors } = await openApp('pages/history/index', { storage: await signedIn() })
    // All three lists are in the document together, so each lookup has to be confined to its own
    // pane.
    const pane = (i: number) => page.getByTestId(`history-pane-${i}`)
    await expect.poll(() => pane(0).locator('[data-testid=note-card]').count()).toBeGreaterThanOrEqual(10)
    const first = (await requests('/slv/user/note/')).filter((r) => r.query.page === '1')
    // Sorted because the three requests go out together and their order is not what is being
    // tested.
    expect(first.map((r) => r.path).sort()).toEqual(['/slv/user/note/collectList', '/slv/user/note/commentList', '/slv/user/note/likeList'])
    // a name longer than eight characters is cut
    expect(await pane(0).locator('[data-testid=note-author]').allTextContents()).toContain('孙立华律师事务所...')
    // all 23 likes, page after page of the same size
    await expect.poll(async () => {
      // Each round of the poll scrolls to the current end, which brings the next page, until the
      // list holds all the likes.
      await page.evaluate(() => {
        const el = document.querySelector('[data-testid=history-pane-0]') as HTMLElement
        el.scrollTop = el.scrollHeight
      })
      // the notes placed in the list (only those near the screen are drawn)
      return Number(await pane(0).getByTestId('note-list').getAttribute('data-count'))
    }).toBe(23)
    // 23 likes make pages of 10, 10 and 3. The short third page ends the list, so no fourth
    // request follows.
    expect((await requests('/slv/user/note/likeList')).map((r) => r.query)).toEqual([1, 2, 3].map((p) => ({ page: String(p), size: '10' })))
    expect(await pane(0).textContent()).toContain('没有更多数据')

    const before = (await requests('/slv/user/note/')).length
    await page.locator('.van-tab', { hasText: '收藏' }).click()
    await expect.poll(() => pane(1).locator('[data-testid=note-card]').count()).toBe(6)
    await page.locator('.van-tab', { hasText: '评论' }).click()
    expect(await pane(2).locator('[data-testid=note-card]').count()).toBe(4)
    // The other two tabs show what was loaded at the start, so the number of note requests stays
    // where it was before the switches.
    expect((await requests('/slv/user/note/')).length).toBe(before)

    await pane(2).locator('[data-testid=note-card]').first().click()
    await waitForRoute(page, 'note/detail_image')
    expect(errors).toEqual([])
  })
})

describe('feedback', () => {
  beforeEach(() => resetSandbox())

  it('asks for a text, sends it with the phone as typed and goes back', async () => {
    const { page, errors } = await openApp('pages/my/index', { storage: await signedIn() })
    await page.getByTestId('my-link-用户反馈').click()
    await waitForRoute(page, 'my/userFeedBack/userFeedBack')
    await page.getByTestId('feedback-submit').click()
    await expect.poll(() => toastTitles(page)).toContain('请输入反馈意见')
    // The toast has been seen by now, so the empty form has been turned down and a request would
    // already have gone out.
    expect(await requests('/slv/user/saveFeedback')).toHaveLength(0)

    await page.getByTestId('feedback-text').fill('希望咨询记录能按律师筛选')
    await page.getByTestId('feedback-phone').fill('13600136000')
    await page.getByTestId('feedback-submit').click()
    await page.getByText('提交成功').waitFor()
    await waitForRoute(page, 'pages/my/index')
    // Looks at what the back end stored, not only at what was sent: one entry, tied to the
    // signed-in user.
    expect(await sandbox('feedback')).toMatchObject([{ appUserId: USER, feedback: '希望咨询记录能按律师筛选', phone: '13600136000' }])
    expect(errors).toEqual([])
  })
})
