// The live plaza on the sandbox: the discover tab's lists in two columns with paging, the filter
// drawer, the follow list's login, card taps, the plaza search, the city chooser and the topic guide.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { base, currentQuery, currentRoute, fault, openApp, pullDown, requests, resetSandbox, sandbox, storage, waitForRoute } from './harness'

/**
 * The one account these tests act as: the login token, the follow list set in the sandbox and the
 * `userId` sent with the saved topics all refer to this id.
 */
const USER = '1860012'

/**
 * Gives the storage values of a signed-in app. The sandbox's reset empties its session map, so a
 * token from before it finds no session any more; call this inside a test, after `beforeEach` has
 * run.
 */
async function signedIn() {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: USER })
  return { appToken: token, userInfo: { id: USER, nickName: '林晓' } }
}

type Req = { body: { page: number; size: number; queryBody: Record<string, unknown> } }
/**
 * Reads the sandbox's request log instead of the page, so the tests check what was really sent.
 * The first entry is the oldest request to that path since the last reset, and `at(-1)` the
 * latest.
 */
const bodies = async (path: string) => ((await requests(path)) as unknown as Req[]).map((r) => r.body)
const list = (page: Page, type: string) => page.getByTestId(`plaza-list-${type}`)

const API: Record<string, string> = { filter: '/slv/live/plaza/list', hot: '/slv/live/plaza/hot', recommend: '/slv/live/plaza/recommend' }
type Entry = { lawyerId?: string | number; adItems?: unknown; imageUrl?: string }
type Ad = { imageUrl: string }

/**
 * What a list must show: the sandbox's answers to the pages asked since the list's latest page 1,
 * each asked again, with the ads placed as the plaza list places them: entries carrying `adItems`
 * dropped; in "热门" and "发现" the first top ad in front of page 1 and page p's in-list ad as the
 * tenth entry of that page when it holds at least 9. Lawyers as their id, ads as "ad:" and their picture.
 */
async function answered(type: string): Promise<string[]> {
  const sent = await bodies(API[type])
  const from = sent.map((q) => q.page).lastIndexOf(1)
  const b = await base()
  const post = async (path: string, body?: unknown) =>
    (await (await fetch(b + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })).json()).data
  const slots = (await post('/slv/ad/slot/getAllAds')) as Record<string, Ad[]>
  const [top, inList] = type === 'hot' ? [slots.hotListTop, slots.hotListIn] : type === 'recommend' ? [slots.recListTop, slots.recListIn] : [[], []]
  const out: string[] = []
  for (const q of sent.slice(from)) {
    const answer = (await post(API[type], q)) as { list: Entry[] }
    const entries = answer.list.filter((e) => e.adItems === undefined).map((e) => (e.lawyerId !== undefined ? String(e.lawyerId) : `ad:${e.imageUrl}`))
    if (q.page === 1 && top.length) entries.unshift(`ad:${top[0].imageUrl}`)
    if (entries.length >= 9 && inList[q.page - 1]) entries.splice(9, 0, `ad:${inList[q.page - 1].imageUrl}`)
    out.push(...entries)
  }
  return out
}

/**
 * The cards a list draws (those near the view), each with its place in the order the list dealt
 * them into its columns (the waterfall's cell tells it): a lawyer as its id, an ad as "ad:" and its picture.
 */
async function drawn(page: Page, type: string): Promise<Array<{ at: number; card: string }>> {
  return list(page, type)
    .locator('.wf__cell')
    .evaluateAll((cells) =>
      cells
        .map((c) => {
          const id = c.querySelector('[data-lawyer-id]')?.getAttribute('data-lawyer-id')
          return { at: Number(c.getAttribute('data-wf-order')), card: id ?? `ad:${c.querySelector('[data-testid="ad-card"] img')?.getAttribute('src')}` }
        })
        .sort((a, b) => a.at - b.at),
    )
}

/** The drawn cards in their dealing order. */
const shown = async (page: Page, type: string) => (await drawn(page, type)).map((c) => c.card)

/** how many cards the list holds (drawn or not) */
const held = async (page: Page, type: string) => Number(await list(page, type).locator('.wf').first().getAttribute('data-count'))

/** Scrolls the list until it holds three pages (and their answers are in). */
async function threePages(page: Page, type: string) {
  await expect
    .poll(
      async () => {
        await list(page, type).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return (await bodies(API[type])).at(-1)!.page
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBeGreaterThanOrEqual(3)
  await expect.poll(() => held(page, type)).toBeGreaterThanOrEqual(30)
}

/**
 * The list shows exactly the server's answers since its latest page 1 and holds nothing else: every
 * drawn card is the answered entry of its place, the first ones are drawn, and the list holds as
 * many cards as were answered.
 */
async function showsAnswer(page: Page, type: string) {
  let expected: string[] = []
  const view = async () => {
    expected = await answered(type)
    const cells = await drawn(page, type)
    return { held: (await held(page, type)) - expected.length, first: cells[0]?.at, wrong: cells.filter((c) => expected[c.at] !== c.card) }
  }
  await expect.poll(view).toEqual({ held: 0, first: 0, wrong: [] })
  return expected
}

/** The time of the list's latest request for page 1. */
const lastFirstPage = async (type: string) => (await requests(API[type])).filter((r) => (r.body as Req['body']).page === 1).at(-1)?.at ?? 0

/** A pull on the list from its top (the list is scrolled to its top first). */
async function pull(page: Page, type: string) {
  await list(page, type).evaluate((el) => el.scrollTo({ top: 0 }))
  await expect.poll(() => list(page, type).evaluate((el) => el.scrollTop)).toBe(0)
  const box = (await list(page, type).boundingBox())!
  await pullDown(page, `[data-testid="plaza-list-${type}"]`, { x: box.x + 50, y: box.y + 20 })
}

async function searchFor(page: Page, text: string) {
  await page.getByTestId('open-drawer').click()
  await page.getByTestId('drawer-search').click()
  await waitForRoute(page, 'pages/GuidePage/search')
  await page.getByTestId('search-input').fill(text)
  await page.getByTestId('search-button').click()
  await waitForRoute(page, 'pages/GuidePage/index')
}

describe('discover tab', () => {
  beforeEach(() => resetSandbox())

  it('opens on 热门 in two columns, pages behind the cursor on scroll, and opens cards', async () => {
    const { page, errors } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    const hot = list(page, 'hot')
    await hot.getByTestId('live-card').first().waitFor()
    // page 1: the first top ad in front, two columns side by side
    const cols = hot.locator('.wf__col')
    const [left, right] = [await cols.nth(0).boundingBox(), await cols.nth(1).boundingBox()]
    // One pixel of slack for rounding: with a left column at x 10 and 180 wide, the right one has
    // to start beyond 189. Columns stacked on top of each other would share an x and fail here.
    expect(right!.x).toBeGreaterThan(left!.x + left!.width - 1)
    expect(await cols.nth(0).locator('.card-cell').count()).toBeGreaterThan(0)
    expect(await cols.nth(1).locator('.card-cell').count()).toBeGreaterThan(0)
    // the list fills the screen, then scrolling to its end asks the next page below the cursor
    await expect.poll(async () => (await bodies('/slv/live/plaza/hot')).length).toBeGreaterThanOrEqual(1)
    // Lets the requests that fill the screen come in before they are counted. One arriving later
    // would raise the count by itself, and the check after the scroll would pass although
    // scrolling had asked for nothing.
    await page.waitForTimeout(500)
    const asked = (await bodies('/slv/live/plaza/hot')).length
    await hot.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await bodies('/slv/live/plaza/hot')).length, { timeout: 8000 }).toBeGreaterThan(asked)
    const [p1, p2] = await bodies('/slv/live/plaza/hot')
    expect(p1.page).toBe(1)
    // The cursor travels in the query body next to the page number, in the same form as `cnTime`
    // writes. Page 2 has to carry a different value from page 1, or the list would be paging
    // without moving its cursor.
    expect(p1.queryBody.startTimeBellow).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(p2.page).toBe(2)
    expect(p2.queryBody.startTimeBellow).not.toBe(p1.queryBody.startTimeBellow)
    // no card twice
    await expect.poll(() => hot.locator('[data-testid="lawyer-card"], [data-testid="live-card"]').count()).toBeGreaterThan(10)
    const ids = await hot.locator('[data-lawyer-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-lawyer-id')))
    // A set drops repeats: 12 ids with one of them twice give a size of 11, which differs from the
    // length. The ids come from the DOM, so this compares the cards drawn at this moment.
    expect(new Set(ids).size).toBe(ids.length)

    // a lawyer card opens the lawyer's page, a live card the live room (once the pictures are in)
    await page.waitForTimeout(1500)
    await hot.getByTestId('lawyer-card').first().click()
    await waitForRoute(page, 'pages/laywerRoom/index')
    expect(await currentQuery(page)).toMatchObject({ sourceUrl: '/pages/GuidePage/index' })
    await page.goBack()
    await waitForRoute(page, 'pages/GuidePage/index')
    // the reloaded list comes to rest: its columns are not re-dealt over and over
    await page.waitForTimeout(1500)
    // Adds up the DOM mutation records inside the list for one second. `evaluate` waits for the
    // promise, so it returns the total reached when the timer disconnects the observer.
    const changes = await hot.evaluate(
      (el) =>
        new Promise<number>((done) => {
          let n = 0
          const mo = new MutationObserver((l) => (n += l.length))
          mo.observe(el, { subtree: true, childList: true })
          setTimeout(() => (mo.disconnect(), done(n)), 1000)
        }),
    )
    // The limit leaves room for a few late changes; columns being dealt out again and again would
    // go on producing records through the whole second.
    expect(changes).toBeLessThan(50)
    await hot.getByTestId('live-card').first().click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    const q = await currentQuery(page)
    expect(q).toMatchObject({ sourceUrl: '/pages/GuidePage/index' })
    expect(q.roomId).toMatch(/^8800\d\d$/)
    // The group id is the room id with 001 appended: room 880012 has group 880012001.
    expect(q.groupId).toBe(`${q.roomId}001`)
    expect(errors).toEqual([])
  })

  it('draws 热门 once in its final layout: no card moves when its pictures come', async () => {
    // the page, watched from its first script: where each card of 热门 stands in the frame it is
    // first painted in, and every layout shift
    const watch = `(() => {
      const first = new Map()
      const w = (window.__layout = { first, shifts: [] })
      new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.shifts.push(e.value) }).observe({ type: 'layout-shift', buffered: true })
      w.where = (cell) => {
        const flow = cell.closest('.wf').getBoundingClientRect()
        const box = cell.getBoundingClientRect()
        return { col: cell.parentElement.classList.contains('wf__col--left') ? 'left' : 'right', top: Math.round(box.top - flow.top), height: Math.round(box.height) }
      }
      w.name = (cell) => cell.querySelector('[data-lawyer-id]')?.getAttribute('data-lawyer-id') ?? 'ad:' + cell.querySelector('[data-testid="ad-card"] img')?.getAttribute('src')
      let pending = false
      new MutationObserver(() => {
        if (pending) return
        pending = true
        requestAnimationFrame(() => {
          pending = false
          for (const cell of document.querySelectorAll('[data-testid="plaza-list-hot"] .wf__cell')) {
            const name = w.name(cell)
            if (!first.has(name)) first.set(name, w.where(cell))
          }
        })
      }).observe(document, { childList: true, subtree: true })
    })()`
    const opened = await openApp('pages/my/index', { initScript: watch })
    // every picture waits until the cards are drawn
    const held: Array<() => Promise<void>> = []
    let holding = true
    await opened.context.route(/\/(slv\/pic|static)\/.+\.(svg|png|jpe?g)$/, (route) => (holding ? held.push(() => route.continue()) : route.continue()))
    await opened.page.close()
    // the page's load waits for its pictures: not waited for here
    const page = await opened.context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    await page.goto(`${opened.base}/#/pages/GuidePage/index`, { waitUntil: 'commit' })
    const hot = list(page, 'hot')
    await hot.getByTestId('ad-card').first().waitFor()
    await expect.poll(() => page.evaluate(() => (window as any).__layout.first.size)).toBeGreaterThanOrEqual(8)
    const atFirst: Record<string, unknown> = await page.evaluate(() => Object.fromEntries((window as any).__layout.first))
    // the first cards were drawn without their pictures
    expect(held.length).toBeGreaterThan(0)
    expect(await hot.locator('[data-testid="ad-card"] img').first().evaluate((img: HTMLImageElement) => img.complete)).toBe(false)

    holding = false
    for (const go of held.splice(0)) await go()
    // every picture of the cards on the screen has come, and what they set off has run
    await expect
      .poll(() =>
        hot.evaluate((el) => {
          const shown = Array.from(el.querySelectorAll('img')).filter((img) => img.getBoundingClientRect().top < innerHeight)
          return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0)
        }),
      )
      .toBe(true)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))))
    const now: Record<string, unknown> = await hot.evaluate((el) => {
      const w = (window as any).__layout
      return Object.fromEntries(Array.from(el.querySelectorAll('.wf__cell')).map((cell) => [w.name(cell), w.where(cell)]))
    })
    const moved = Object.keys(atFirst).filter((name) => name in now && JSON.stringify(now[name]) !== JSON.stringify(atFirst[name]))
    expect(moved.map((name) => ({ name, first: atFirst[name], now: now[name] }))).toEqual([])
    const shifts: number[] = await page.evaluate(() => (window as any).__layout.shifts)
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.01)
    expect(errors).toEqual([])
  })

  it('keeps every loaded card but draws only those near the view, so the page does not grow as it scrolls', async () => {
    const { page, errors } = await openApp('pages/GuidePage/index')
    const hot = list(page, 'hot')
    await hot.locator('.card-cell').first().waitFor()
    await page.waitForTimeout(500)
    // A function, not a fixed value, because the cards in the column are swapped while scrolling;
    // calling it again at the end tells whether the same card is back in first place.
    const firstCard = () => hot.locator('.wf__col--left .card-cell').first().getAttribute('data-id')
    const first = await firstCard()
    // `data-count` tells how many cards the list holds, whereas counting `.card-cell` elements
    // tells how many are drawn. The test rests on these two numbers drifting apart.
    const held = async () => Number(await hot.locator('.wf').first().getAttribute('data-count'))
    const nodes = () => hot.evaluate((el) => el.getElementsByTagName('*').length)
    // Two pixels of slack, since `scrollTop` can be fractional while the two heights are rounded:
    // 1400.5 + 844 still counts as the end of a list 2246 high.
    const atEnd = () => hot.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    // scroll a finger at a time until every page is in and the end is reached
    let mid = 0
    let still = 0
    let count = 0
    // Ends after eight rounds in a row at the bottom with no new card, about 640 ms of waiting, so
    // that a slow page is not taken for the end. The cap of 200 rounds stops a list that keeps
    // growing.
    for (let i = 0; i < 200 && still < 8; i++) {
      await hot.evaluate((el) => el.scrollBy({ top: 600 }))
      await page.waitForTimeout(80)
      const now = await held()
      // Taken once, at the first round with 30 or more cards held, as the yardstick for the
      // element count at the end. While `mid` is 0 it counts as not yet taken.
      if (!mid && now >= 30) mid = await nodes()
      // A new card or a position short of the end sets the run back to 0, so eight quiet rounds
      // spread over the scroll don't add up.
      still = now === count && (await atEnd()) ? still + 1 : 0
      count = now
    }
    expect(count).toBeGreaterThan(60) // the sixty lawyers and the ads between them
    const drawn = await hot.locator('.card-cell').count()
    // With 70 cards held, at most 34 may be in the DOM.
    expect(drawn).toBeLessThan(count / 2)
    // The cards on screen differ in size and kind, so the element count may vary by a quarter: 400
    // elements at the yardstick allow up to 500 at the end.
    expect(await nodes()).toBeLessThanOrEqual(mid * 1.25)
    // back at the top, the first cards are drawn again
    await hot.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(firstCard).toBe(first)
    expect(errors).toEqual([])
  })

  it('filters the 筛选 list by topic, city and search text', async () => {
    const { page, errors } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    await list(page, 'hot').getByTestId('live-card').first().waitFor()
    // the filter list already holds three pages when the filters come
    await page.getByTestId('tab-filter').click()
    await threePages(page, 'filter')
    await page.getByTestId('tab-hot').click()
    await list(page, 'hot').getByTestId('live-card').first().waitFor()
    await page.getByTestId('open-drawer').click()
    const drawer = page.getByTestId('drawer')
    await drawer.getByTestId('pick-legal').filter({ hasText: '知识产权' }).click()
    await drawer.getByTestId('pick-area').filter({ hasText: '北京市' }).click()
    // picking while 热门 is shown reloads 热门 unfiltered and shows no chip
    await expect.poll(async () => (await bodies('/slv/live/plaza/hot')).length).toBeGreaterThanOrEqual(3)
    expect((await bodies('/slv/live/plaza/hot')).at(-1)!.queryBody).not.toHaveProperty('topicIdList')
    expect(await page.getByTestId('chips').count()).toBe(0)
    // the back key closes the drawer, not the app
    await page.goBack()
    await expect.poll(() => page.getByTestId('drawer').isVisible()).toBe(false)
    expect(await currentRoute(page)).toBe('pages/GuidePage/index')

    await page.getByTestId('tab-filter').click()
    await expect.poll(async () => (await bodies('/slv/live/plaza/list')).at(-1)?.queryBody).toMatchObject({ topicIdList: ['T09'], cityCodeList: ['110000'], subjectIdList: [], search: '' })
    await expect.poll(() => shown(page, 'filter')).toEqual(['2036'])
    expect(await held(page, 'filter')).toBe(1)
    await page.getByTestId('chip-legal').getByText('知识产权').waitFor()
    await page.getByTestId('chip-area').getByText('北京市').waitFor()

    // the search page hands its text over
    await page.getByTestId('open-drawer').click()
    await page.getByTestId('drawer-search').click()
    await waitForRoute(page, 'pages/GuidePage/search')
    const text = `"合同"<b>🙂</b>${'长'.repeat(180)}`
    await page.getByTestId('search-input').fill(text)
    await page.getByTestId('search-button').click()
    await waitForRoute(page, 'pages/GuidePage/index')
    await expect.poll(async () => (await bodies('/slv/live/plaza/list')).at(-1)?.queryBody.search).toBe(text)
    expect(await page.getByTestId('chip-search').textContent()).toContain(text)
    expect(await page.getByTestId('chip-search').locator('b').count()).toBe(0)
    expect(await storage(page, 'searchHistory')).toEqual([text])
    await expect.poll(() => page.getByTestId('drawer').isVisible()).toBe(false)

    // closing the search chip drops the text; the hot city went with the last show
    await page.getByTestId('chip-search').locator('.chip__x').click()
    await expect.poll(async () => (await bodies('/slv/live/plaza/list')).at(-1)?.queryBody).toMatchObject({ search: '', topicIdList: ['T09'], cityCodeList: [] })
    expect(errors).toEqual([])
  })

  it('shows on screen exactly what the server answered, after a filter, a search and a removed chip on a list of three pages', async () => {
    const { page, errors } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    await list(page, 'hot').locator('.card-cell').first().waitFor()
    await page.getByTestId('tab-filter').click()
    await threePages(page, 'filter')
    // a topic picked in the drawer
    await page.getByTestId('open-drawer').click()
    await page.getByTestId('drawer').getByTestId('pick-legal').filter({ hasText: '知识产权' }).click()
    await page.goBack()
    await expect.poll(async () => (await bodies(API.filter)).at(-1)?.queryBody.topicIdList).toEqual(['T09'])
    await showsAnswer(page, 'filter')
    expect(await shown(page, 'filter')).toHaveLength(7)
    // the topic chip removed: page 1 of the whole list, nothing of the topic's list kept
    await page.getByTestId('chip-legal').locator('.chip__x').click()
    await expect.poll(async () => (await bodies(API.filter)).at(-1)?.queryBody.topicIdList).toEqual([])
    await showsAnswer(page, 'filter')
    // a search answered with one card shows that card alone
    await threePages(page, 'filter')
    await searchFor(page, '王志远')
    await expect.poll(async () => (await bodies(API.filter)).at(-1)?.queryBody.search).toBe('王志远')
    await expect.poll(() => shown(page, 'filter')).toEqual(['2001'])
    expect(await held(page, 'filter')).toBe(1)
    // a search that every lawyer matches, paged to three pages, then its chip removed
    await page.getByTestId('chip-search').locator('.chip__x').click()
    await expect.poll(async () => (await bodies(API.filter)).at(-1)?.queryBody.search).toBe('')
    await showsAnswer(page, 'filter')
    await searchFor(page, '律师事务所')
    await showsAnswer(page, 'filter')
    await threePages(page, 'filter')
    await page.getByTestId('chip-search').locator('.chip__x').click()
    await expect.poll(async () => (await bodies(API.filter)).at(-1)?.queryBody.search).toBe('')
    await showsAnswer(page, 'filter')
    expect(errors).toEqual([])
  })

  it('shows only the new first page after a pull to refresh and after a tab change, ads in their places', async () => {
    const { page, errors } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    await list(page, 'hot').locator('.card-cell').first().waitFor()
    // page 1 of 热门 (ten entries, one of them an ad place): the first top ad first, the first
    // in-list ad as the tenth card, the last lawyer after it; all of it drawn
    const first = (await showsAnswer(page, 'hot')).slice(0, 11)
    expect((await shown(page, 'hot')).slice(0, 11)).toEqual(first)
    expect(first[0]).toBe('ad:/slv/pic/ad/A101.svg')
    expect(first[9]).toBe('ad:/slv/pic/ad/A111.svg')
    expect(first.filter((c) => c.startsWith('ad:'))).toHaveLength(2)
    await threePages(page, 'hot')
    // back from another tab: page 1 asked below now, and shown alone, with its ads where they were
    const before = await lastFirstPage('hot')
    await page.getByTestId('tab-recommend').click()
    await list(page, 'recommend').locator('.card-cell').first().waitFor()
    await showsAnswer(page, 'recommend')
    await page.getByTestId('tab-hot').click()
    await expect.poll(() => lastFirstPage('hot')).toBeGreaterThan(before)
    expect((await showsAnswer(page, 'hot')).slice(0, 11)).toEqual(first)
    expect((await shown(page, 'hot')).slice(0, 11)).toEqual(first)
    // a pull to refresh on three pages of the filter list
    await page.getByTestId('tab-filter').click()
    await threePages(page, 'filter')
    const pulled = await lastFirstPage('filter')
    await pull(page, 'filter')
    await expect.poll(() => lastFirstPage('filter')).toBeGreaterThan(pulled)
    await showsAnswer(page, 'filter')
    // and a tab change back to a filter list of three pages
    await threePages(page, 'filter')
    await page.getByTestId('tab-hot').click()
    await showsAnswer(page, 'hot')
    const left = await lastFirstPage('filter')
    await page.getByTestId('tab-filter').click()
    await expect.poll(() => lastFirstPage('filter')).toBeGreaterThan(left)
    await showsAnswer(page, 'filter')
    expect(errors).toEqual([])
  })

  it('a failed 热门 list says so and offers to load again; the tap loads it', async () => {
    await fault({ path: '/slv/live/plaza/hot', status: 500, body: { code: 500, msg: '广场服务繁忙', data: null }, times: 1 })
    const { page, errors } = await openApp('pages/GuidePage/index', { allowErrors: [/Failed to load resource/] })
    const hot = list(page, 'hot')
    await page.getByTestId('toast').getByText('广场服务繁忙').waitFor()
    await hot.getByText('加载失败，点击重新加载').waitFor()
    expect(await hot.locator('.card-cell').count()).toBe(0)
    await hot.getByText('加载失败，点击重新加载').click()
    await showsAnswer(page, 'hot')
    expect((await bodies(API.hot)).map((q) => q.page).slice(0, 2)).toEqual([1, 1])
    expect(await hot.getByText('加载失败，点击重新加载').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a closed area chip stays closed when the tab is shown again', async () => {
    const { page, errors } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    await list(page, 'hot').locator('.card-cell').first().waitFor()
    await page.getByTestId('open-drawer').click()
    await page.getByTestId('drawer-more').click()
    await waitForRoute(page, 'pages/chooseCity/t-city')
    await page.getByTestId('city-tile').filter({ hasText: /^杭州市$/ }).click()
    await page.goBack()
    await waitForRoute(page, 'pages/GuidePage/index')
    await page.getByTestId('tab-filter').click()
    await page.getByTestId('chip-area').getByText('杭州市').waitFor()
    await expect.poll(async () => (await bodies(API.filter)).at(-1)?.queryBody.cityCodeList).toEqual(['330100'])
    await page.getByTestId('chip-area').locator('.chip__x').click()
    await expect.poll(async () => (await bodies(API.filter)).at(-1)?.queryBody.cityCodeList).toEqual([])
    // away to the home tab and back: the store no longer holds the city
    await page.evaluate(() => (window as any).__selvano.platform.switchTab('/pages/home/home'))
    await waitForRoute(page, 'pages/home/home')
    const asked = (await bodies(API.filter)).length
    await page.evaluate(() => (window as any).__selvano.platform.switchTab('/pages/GuidePage/index'))
    await waitForRoute(page, 'pages/GuidePage/index')
    await expect.poll(async () => (await bodies(API.filter)).length).toBeGreaterThan(asked)
    expect((await bodies(API.filter)).at(-1)!.queryBody.cityCodeList).toEqual([])
    expect(await page.getByTestId('chip-area').count()).toBe(0)
    await showsAnswer(page, 'filter')
    expect(errors).toEqual([])
  })

  it('asks a logged-out user to log in for the follow list, and shows nobody followed as empty', async () => {
    const { page, errors } = await openApp('pages/GuidePage/index')
    await list(page, 'hot').locator('.card-cell').first().waitFor()
    await page.getByTestId('tab-follow').click()
    await page.getByTestId('toast').getByText('登录后查看关注内容').waitFor()
    // Without a login the tab stops at the message: no request for the follow list goes out.
    expect(await requests('/slv/live/plaza/follow')).toEqual([])
    // a live card asks for the login first
    await page.getByTestId('tab-hot').click()
    await list(page, 'hot').getByTestId('live-card').first().click()
    await waitForRoute(page, 'login/loginPhone/index')
    expect(errors).toEqual([])
  })

  it('shows the empty follow list and its way to 发现', async () => {
    // Set before the app opens, so that the first request for the follow list already finds it
    // empty.
    await sandbox('plaza/follows', { userId: USER, lawyerIds: [] })
    const { page, errors } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    await list(page, 'hot').locator('.card-cell').first().waitFor()
    await page.getByTestId('tab-follow').click()
    await page.getByTestId('follow-empty').getByText('还没有关注的人呢').waitFor()
    await page.getByTestId('follow-empty').getByText('去看直播').click()
    await list(page, 'recommend').locator('.card-cell').first().waitFor()
    await expect.poll(async () => (await requests('/slv/live/plaza/recommend')).length).toBeGreaterThanOrEqual(1)
    expect(errors).toEqual([])
  })

  it('opens an ad of the own web app with the token and a foreign ad without it', async () => {
    const storageValues = await signedIn()
    const own = await openApp('pages/GuidePage/index', { storage: storageValues })
    await list(own.page, 'hot').getByTestId('ad-card').first().click()
    await waitForRoute(own.page, 'pages/home/webview')
    // The token in the address is the one from storage, which is how the exam pages receive the
    // login. The whole `src` is compared, so a change in the parameters or their order shows up
    // here.
    expect((await currentQuery(own.page)).src).toBe(`${own.base}/exam/#/pages/test/list?token=${storageValues.appToken}&openId=`)

    // Replaces the ad in the sandbox's data while the first app is still open; the second app is
    // opened afterwards and so loads the new ad with the same login.
    await sandbox('plaza/ads', { hotListTop: [{ id: 'A102', adLinkUrl: 'https://ads.example.com/law-week' }] })
    const { page, errors } = await openApp('pages/GuidePage/index', { storage: storageValues })
    await list(page, 'hot').getByTestId('ad-card').first().click()
    await waitForRoute(page, 'pages/home/webview')
    // Full equality, not a partial match: a token or any other parameter added to the foreign
    // address would fail.
    expect((await currentQuery(page)).src).toBe('https://ads.example.com/law-week')
    expect(errors).toEqual([])
    expect(own.errors).toEqual([])
  })
})

describe('city chooser and topic guide', () => {
  beforeEach(() => resetSandbox())

  it('hands a chosen city back to the discover tab', async () => {
    const { page, errors } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    await list(page, 'hot').locator('.card-cell').first().waitFor()
    await page.getByTestId('open-drawer').click()
    await page.getByTestId('drawer-more').click()
    await waitForRoute(page, 'pages/chooseCity/t-city')
    // typing within a second looks up once, for the first character
    const input = page.getByTestId('city-input')
    // Three characters 150 ms apart are typed in roughly 300 ms, well inside the one-second window
    // that the next check relies on.
    await input.pressSequentially('杭州市', { delay: 150 })
    await page.getByTestId('city-suggest').first().waitFor()
    // Requests without a city name are filtered out first, since the log for this path can also
    // hold those. One name has to remain, the text as it stood after the first key.
    expect((await requests('/slv/live/plaza/city')).map((r) => r.query.cityName).filter((t) => t)).toEqual(['杭'])
    await input.fill('')
    // the letter bar: 47 px below its top is the fourth letter
    const bar = await page.getByTestId('letter-bar').boundingBox()
    // The press starts 3 px below the top, on the first letter, and the drag then covers 44 px in
    // three moves, so the bar gets move events on the way and not just a jump to the end.
    await page.mouse.move(bar!.x + 5, bar!.y + 3)
    await page.mouse.down()
    await page.mouse.move(bar!.x + 5, bar!.y + 47, { steps: 3 })
    // The anchors demand a toast with exactly this letter; without them a longer text containing a
    // D would match too.
    await page.getByTestId('toast').getByText(/^D$/).waitFor()
    await page.mouse.up()
    // The scroll follows the release of the mouse and may take a while, hence the poll with a
    // longer limit.
    await expect.poll(() => page.getByTestId('city-list').evaluate((el) => el.scrollTop), { timeout: 5000 }).toBeGreaterThan(0)
    // Anchored because `hasText` with a plain string matches any part of the text, so a tile with
    // a longer name could be hit as well.
    await page.getByTestId('city-tile').filter({ hasText: /^杭州市$/ }).click()
    expect(await page.getByTestId('city-input').inputValue()).toBe('杭州市')
    await page.getByTestId('city-search').click()
    await waitForRoute(page, 'pages/GuidePage/index')
    await page.getByTestId('tab-filter').click()
    await page.getByTestId('chip-area').getByText('杭州市').waitFor()
    await expect.poll(async () => (await bodies('/slv/live/plaza/list')).at(-1)?.queryBody.cityCodeList).toEqual(['330100'])
    expect(await currentRoute(page)).toBe('pages/GuidePage/index')
    expect(errors).toEqual([])
  })

  it('a tapped suggestion scrolls its letter group to the top and highlights its letter; the letter bar tells its letter on every move', async () => {
    const { page, errors } = await openApp('pages/chooseCity/t-city')
    await page.getByTestId('city-input').pressSequentially('厦')
    await page.getByTestId('city-suggest').filter({ hasText: '厦门市' }).click()
    expect(await page.getByTestId('city-input').inputValue()).toBe('厦门市')
    expect(await page.locator('[data-testid="city-tile"].t-city__tile--on').innerText()).toBe('厦门市')
    // the X group lies at the top of the list once the scroll has ended, and X is highlighted
    // (at the list's top or less than a pixel above it: never below it, where the group before shows)
    const atTop = (l: string) =>
      page.evaluate((letter) => {
        const list = document.querySelector('[data-testid="city-list"]')!.getBoundingClientRect()
        const gap = document.querySelector(`.t-city__group[data-letter="${letter}"]`)!.getBoundingClientRect().top - list.top
        return gap <= 0.01 && gap > -1 ? 'at top' : gap
      }, l)
    await expect.poll(() => atTop('X'), { timeout: 5000 }).toBe('at top')
    await expect.poll(() => page.locator('.t-city__bar-letter--on').innerText()).toBe('X')
    await page.waitForTimeout(300)
    expect(await page.locator('.t-city__bar-letter--on').innerText()).toBe('X')
    // so does a letter of the bar, for every letter
    const letters = await page.locator('.t-city__bar-letter').allInnerTexts()
    expect(letters).toHaveLength(22)
    const missed: string[] = []
    for (const l of [...letters].reverse()) {
      await page.locator(`.t-city__bar-letter[data-letter="${l}"]`).click()
      await expect.poll(() => atTop(l), { timeout: 5000 }).toBe('at top')
      await expect.poll(() => page.locator('.t-city__bar-letter--on').innerText()).toBe(l)
      if ((await page.locator('.t-city__bar-letter--on').innerText()) !== l) missed.push(l)
    }
    expect(missed).toEqual([])

    // three moves within the fourth letter (45..59 px below the bar's top): the toast each time
    const bar = (await page.getByTestId('letter-bar').boundingBox())!
    const toasts = await page.evaluate(() => {
      const seen: string[] = []
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="toast"]')?.textContent?.trim()
        if (t) seen.push(t)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
      ;(window as any).__toasts = seen
      return seen.length
    })
    expect(toasts).toBe(0)
    await page.mouse.move(bar.x + 5, bar.y + 3)
    await page.mouse.down()
    const before = await page.evaluate(() => (window as any).__toasts.length as number)
    for (const y of [46, 50, 55]) {
      const n = await page.evaluate(() => (window as any).__toasts.length as number)
      await page.mouse.move(bar.x + 5, bar.y + y)
      await expect.poll(() => page.evaluate(() => (window as any).__toasts.length as number)).toBeGreaterThan(n)
    }
    expect(await page.evaluate(() => (window as any).__toasts.length as number)).toBeGreaterThanOrEqual(before + 3)
    await page.getByTestId('toast').getByText(/^D$/).waitFor()
    await page.mouse.up()
    expect(errors).toEqual([])
  })

  it('saves the chosen topics, and 跳过 saves them all', async () => {
    const { page, errors } = await openApp('pages/GuidePage/suggest', { storage: await signedIn() })
    const items = page.getByTestId('topic-item')
    await expect.poll(() => items.count()).toBe(12)
    // the two saved before are ticked
    await expect.poll(() => page.locator('.van-checkbox__icon--checked').count()).toBe(2)
    // Two topics are ticked already and two are tapped here, yet the request below holds two ids.
    // That fits one tap taking a tick off and the other setting a new one; two fresh ticks would
    // give four.
    await items.filter({ hasText: '婚姻家事' }).click()
    await items.filter({ hasText: '劳动争议' }).click()
    await page.getByTestId('topic-confirm').click()
    await waitForRoute(page, 'pages/GuidePage/index')
    // `toEqual` on the whole array also proves that a single save was sent. Other methods on the
    // same path are left out, and the order of the ids matters.
    expect((await requests('/slv/user/topic')).filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ userId: USER, topicIds: ['T03', 'T01'] }])

    const again = await openApp('pages/GuidePage/suggest', { storage: await signedIn() })
    await expect.poll(() => again.page.getByTestId('topic-item').count()).toBe(12)
    await again.page.getByTestId('topic-skip').click()
    await waitForRoute(again.page, 'pages/GuidePage/index')
    // The log still holds the save from the first half of the test, as nothing was reset in
    // between, so the last POST is the one that skipping sent.
    const posts = (await requests('/slv/user/topic')).filter((r) => r.method === 'POST')
    expect((posts.at(-1)!.body as { topicIds: string[] }).topicIds).toHaveLength(12)
    expect(errors).toEqual([])
  })
})
