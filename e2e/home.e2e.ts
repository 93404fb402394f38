// The home tab on the sandbox: banner, tiles, free-consultation lawyers under the barrage, the feed
// in two columns with paging, the AI switch, pull refresh, the update and test-report popups and the
// relaunch when the network comes back.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeApps, currentQuery, currentRoute, fault, openApp, pullDown, requests, resetSandbox, sandbox, waitForRoute } from './harness'

/**
 * The unread-report test seeds its report under this id as well, so the id signed in here and the
 * id the report belongs to must stay the same.
 */
const USER = '1860012'

/**
 * Builds the storage entries that openApp seeds before the app starts, which is why a test must
 * await this before opening the app. The token comes from the sandbox, while userInfo is written
 * out here by hand.
 */
async function signedIn() {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: USER })
  return { appToken: token, userInfo: { id: USER, nickName: '林晓' } }
}

/**
 * requests matches by substring, so a longer path that contains this one would be listed too. Pass
 * a path specific enough for the count you want.
 */
const paths = async (path: string) => (await requests(path)).map((r) => r.path)
/**
 * Turns the log into the list of page numbers asked for, in order. [1, 2] therefore says that page
 * 2 followed page 1 and that neither was asked for twice.
 */
const feedPages = async () => (await requests('/slv/live/plaza/recommendList')).map((r) => Number((r.query as { page: string }).page))

/**
 * The home page element scrolls itself, not the window. scrollHeight lies beyond the furthest
 * possible offset and the browser clamps it, so this lands exactly at the end whatever the feed's
 * length is at that moment.
 */
async function scrollToEnd(page: Page) {
  await page.getByTestId('home-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A finger pulling the home tab down from the banner. */
async function pull(page: Page) {
  // The banner must be laid out when this runs, since boundingBox gives null for an element
  // without a box. The finger starts 50 px in and 20 px down from the banner's corner, and
  // pullDown moves it 250 px from there.
  const box = (await page.getByTestId('banner').boundingBox())!
  await pullDown(page, '[data-testid="home-refresh"]', { x: box.x + 50, y: box.y + 20 })
}

describe('home tab', () => {
  // the home tabs of earlier tests would go on asking for their barrage and lists
  beforeEach(async () => {
    // Closing comes before the reset. The other way round, a tab still open could put its requests
    // into the fresh log, or use up a fault that a test has scripted for one request.
    await closeApps()
    await resetSandbox()
  })

  it('shows the banner, the tiles, the free lawyers under the barrage and the feed in two columns that pages at the bottom', async () => {
    const { page, errors } = await openApp('pages/home/home', { storage: await signedIn() })
    await page.getByTestId('banner-img').first().waitFor()
    expect(await page.getByTestId('banner-img').count()).toBe(3)
    expect(await page.getByTestId('banner-dots').locator('i').count()).toBe(3)
    const tiles = await page.getByTestId('menus').innerText()
    for (const t of ['AI法律咨询', '风险测测', 'AI合同审查', '律师1对1咨询']) expect(tiles).toContain(t)
    await page.getByTestId('lives').getByText('公益法律咨询').waitFor()
    await page.locator('[data-testid="free-live-card"], [data-testid="free-common-card"]').first().waitFor()
    // the barrage lies over the lower edge of the free list and lets taps through
    const strip = page.getByTestId('barrage')
    await page.getByTestId('barrage-item').first().waitFor()
    const [lives, bar] = [await page.getByTestId('lives').boundingBox(), await strip.boundingBox()]
    // The lower edges are compared, not the tops: a 60 px strip over a list ending at 400 has to
    // start at 340. Rounding absorbs fractions of a pixel in the layout.
    expect(Math.round(bar!.y + bar!.height)).toBe(Math.round(lives!.y + lives!.height))
    expect(Math.round(bar!.height)).toBe(60)
    expect(await strip.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none')
    expect(await page.getByTestId('barrage-item').first().locator('img').count()).toBe(1)

    // the feed: lawyers and notes side by side
    const feed = page.getByTestId('feed')
    await feed.getByTestId('sift').first().waitFor()
    await feed.getByTestId('feed-lawyer').first().waitFor()
    const cols = feed.locator('.wf__col')
    const [l, r] = [await cols.nth(0).boundingBox(), await cols.nth(1).boundingBox()]
    // The right column has to start where the left one ends, with one pixel of slack for
    // fractional widths. A left column at x 10 and 180 wide asks for a right column beyond 189.
    expect(r!.x).toBeGreaterThan(l!.x + l!.width - 1)
    expect(await feedPages()).toEqual([1])
    // The end line reads "nomore" once page 1 has settled, and the scroll that follows still
    // brings page 2. The state is thus no proof that the feed has run out; waiting for it keeps
    // the scroll from coming while page 1 is under way.
    await expect.poll(() => feed.getByTestId('feed-more').getAttribute('data-state')).toBe('nomore')
    await scrollToEnd(page)
    await expect.poll(feedPages).toEqual([1, 2])
    // The sandbox logs a request before the page has drawn its answer, so the cells of both pages
    // are polled for instead of being counted at once.
    await expect.poll(() => feed.locator('.wf__cell').count()).toBe(20)
    expect(errors).toEqual([])
  })

  it('covers the status bar with a white bar of its height once scrolled beyond 10 px', async () => {
    const { page, errors } = await openApp('pages/home/home')
    // a phone whose status bar is 24 px high, over the page (the page is laid out under it)
    const cdp = await page.context().newCDPSession(page)
    // The override arrives after the app has already started, so the page is reloaded to be laid
    // out with the inset from the beginning. The wait for a feed card then makes sure there is
    // enough content to scroll.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, topMax: 24, bottom: 0, bottomMax: 0, left: 0, leftMax: 0, right: 0, rightMax: 0 } })
    await page.reload()
    await page.getByTestId('feed').getByTestId('feed-lawyer').first().waitFor()
    // The callback runs in the browser and cannot see this function's variables, so the offset is
    // handed over as an argument.
    const scrollTo = (top: number) => page.getByTestId('home-page').evaluate((el, t) => el.scrollTo({ top: t }), top)
    const cover = () =>
      page.getByTestId('status-cover').evaluate((el) => {
        const box = el.getBoundingClientRect()
        const cs = getComputedStyle(el)
        // An element can keep its box while hidden, so size alone proves nothing. It counts as
        // shown when it is visible and its opacity is not zero.
        return { top: Math.round(box.top), height: Math.round(box.height), shown: cs.visibility === 'visible' && cs.opacity !== '0', white: cs.backgroundColor }
      })
    // 11 and 10 sit on either side of the limit: 11 is beyond 10 px and brings the bar, exactly 10
    // is not and takes it away. The second step also shows that the bar goes again when the page
    // is scrolled back.
    await scrollTo(11)
    await expect.poll(cover, { timeout: 3000 }).toEqual({ top: 0, height: 24, shown: true, white: 'rgb(255, 255, 255)' })
    await scrollTo(10)
    await expect.poll(async () => (await cover()).shown).toBe(false)
    expect(errors).toEqual([])
  })

  it('keeps the space of the banner, the free lawyers and the feed while their answers are under way, so nothing on the first screen moves when they come', async () => {
    // The faults have to stand before the app opens, as its first requests are the ones to hold.
    // Each path is delayed once by 1200 ms, which leaves time to measure the waiting layout; later
    // requests are answered normally.
    for (const path of ['/slv/sys/ad/getAdByType', '/slv/live/plaza/freeList', '/slv/live/plaza/recommendList']) await sandbox('fault', { path, delayMs: 1200, times: 1 })
    const { page, errors } = await openApp('pages/home/home', { storage: await signedIn() })
    await page.getByTestId('lives-wait').first().waitFor()
    // top and height of the tiles, the free row and the feed's heading; the top of the feed's end line
    const boxes = () =>
      page.evaluate(() =>
        ['[data-testid="menus"]', '[data-testid="lives"] .lives__row', '.home__title', '[data-testid="feed-more"]'].map((sel) => {
          // All four elements must already exist while the answers are outstanding. A missing one
          // makes this throw inside the page and fails the test.
          const r = document.querySelector(sel)!.getBoundingClientRect()
          return [Math.round(r.top), Math.round(r.height)]
        }),
      )
    const before = await boxes()
    // Proves that the first measurement was taken before any banner or free lawyer had arrived.
    // Without this, two equal measurements could both come from the finished page.
    expect(await page.getByTestId('banner-img').count()).toBe(0)
    expect(await page.locator('[data-testid="free-live-card"], [data-testid="free-common-card"]').count()).toBe(0)
    // the banner's box holds the tiles below it; the end line waits below the screen
    expect(before[0][0]).toBeGreaterThan(100)
    // 844 is the height of openApp's default viewport, so the end line's top is at or below the
    // screen's lower edge and its later move goes unseen.
    expect(before[3][0]).toBeGreaterThanOrEqual(844)
    await page.getByTestId('banner-img').first().waitFor()
    await page.locator('[data-testid="free-live-card"], [data-testid="free-common-card"]').first().waitFor()
    await page.getByTestId('sift').first().waitFor()
    expect(await page.getByTestId('lives-wait').count()).toBe(0)
    // The fourth box is left out because the end line moves down as the feed fills. The other
    // three must keep both top and height.
    expect((await boxes()).slice(0, 3)).toEqual(before.slice(0, 3))
    const shifted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let sum = 0
          // With buffered set, the observer also receives shifts recorded before it was created,
          // so the whole load is covered and not just the 300 ms waited here. Shifts that closely
          // follow user input are left out of the sum.
          new PerformanceObserver((l) => {
            for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) sum += e.value
          }).observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => resolve(sum), 300)
        }),
    )
    expect(shifted).toBeLessThan(0.01)
    expect(errors).toEqual([])
  })

  it('shows one dot for a single banner, and opens a plain "http://" banner behind the secure prefix', async () => {
    await sandbox('plaza/ads', { banner: [{ id: 'A302', adLinkUrl: 'http://ads.example.com/ai-consult?from=home' }] })
    const { page, errors } = await openApp('pages/home/home')
    await page.getByTestId('banner-img').first().waitFor()
    expect(await page.getByTestId('banner-img').count()).toBe(1)
    expect(await page.getByTestId('banner-dots').locator('i').count()).toBe(1)
    await page.getByTestId('banner-img').first().click()
    await waitForRoute(page, 'pages/home/webview')
    // Only the scheme differs from the seeded address; path and query come through whole.
    // currentQuery returns src as the router decoded it, so no decoding is needed here.
    expect((await currentQuery(page)).src).toBe('https://ads.example.com/ai-consult?from=home')
    expect(errors).toEqual([])
  })

  it('a feed lawyer on live opens the live room, one not on live the lawyer page; the avatar pair shows who is on the mic', async () => {
    const { page, errors } = await openApp('pages/home/home', { storage: await signedIn() })
    const feed = page.getByTestId('feed')
    await feed.getByTestId('feed-lawyer').first().waitFor()
    // the seed: 2001 live with a consulter on the mic, 2002 live with nobody on it, 2003 live with an anonymous consulter
    const seats = (id: string) =>
      feed.locator(`[data-testid="feed-lawyer"][data-lawyer-id="${id}"] [data-testid="profile-picture"]`).evaluateAll((els) =>
        els.map((e) => {
          const img = e.querySelector('img') as HTMLImageElement
          // Cuts everything up to the last "/static/" or "/slv/" folder, so the comparison does
          // not depend on the host: a source ending in "/slv/pic/lawyer/2001.svg" becomes
          // "slv/pic/lawyer/2001.svg".
          return { kind: e.getAttribute('data-kind'), blur: getComputedStyle(img).filter, src: img.getAttribute('src')!.replace(/^.*\/(static|slv)\//, '$1/') }
        }),
      )
    // The first seat is the lawyer, the second the one on the mic. Comparing the whole array also
    // pins the number of pictures at two; the consulter's picture may carry any number.
    expect(await seats('2001')).toEqual([
      { kind: 'VOICE', blur: 'none', src: 'slv/pic/lawyer/2001.svg' },
      { kind: 'COMMON', blur: 'none', src: expect.stringMatching(/^slv\/pic\/user\/\d+\.svg$/) },
    ])
    expect((await seats('2002'))[1]).toEqual({ kind: 'VACANCY', blur: 'none', src: 'static/guang/lian.png' })
    expect((await seats('2003'))[1]).toEqual({ kind: 'ANONYMOUS', blur: 'blur(3px)', src: expect.stringMatching(/^slv\/pic\/user\/\d+\.svg$/) })

    await feed.locator('[data-testid="feed-lawyer"][data-lawyer-id="2001"]').click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    expect(await currentQuery(page)).toMatchObject({ lawyerId: '2001', roomId: '880001', groupId: '880001001', sourceUrl: '/pages/home/home' })
    await page.goBack()
    await waitForRoute(page, 'pages/home/home')
    // 2004, not on live, comes with the second page
    await feed.getByTestId('feed-lawyer').first().waitFor()
    // Scrolls again on every attempt, because the end moves down when more cards arrive and a
    // single scroll could come before the feed is ready to page. A count of exactly 1 also rules
    // out a duplicated card.
    await expect.poll(async () => {
      await scrollToEnd(page)
      return feed.locator('[data-testid="feed-lawyer"][data-lawyer-id="2004"]').count()
    }, { timeout: 8000 }).toBe(1)
    await feed.locator('[data-testid="feed-lawyer"][data-lawyer-id="2004"]').click()
    await waitForRoute(page, 'pages/laywerRoom/index')
    // toEqual allows no parameter beyond these two, whereas the live room above is checked with
    // toMatchObject and may carry more.
    expect(await currentQuery(page)).toEqual({ lawyerId: '2004', sourceUrl: '/pages/home/home' })
    expect(errors).toEqual([])
  })

  it('a slow feed and free list say they are loading, never "已经到底了" over an empty feed', async () => {
    for (const path of ['/slv/live/plaza/freeList', '/slv/live/plaza/recommendList']) await fault({ path, delayMs: 8000, times: 1 })
    const { page, errors } = await openApp('pages/home/home')
    const more = page.getByTestId('feed-more')
    await more.getByText('加载中...').waitFor()
    await page.getByTestId('lives-wait').first().getByText('加载中...').waitFor()
    // Samples about once a second for five seconds, well inside the 8000 ms the answers are held.
    // A loading text that gave way to the end text partway would be caught at the next sample.
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(1000)
      expect(await more.innerText()).toContain('加载中...')
      expect(await page.getByText('已经到底了').count()).toBe(0)
      expect(await page.getByTestId('lives-wait').count()).toBe(2)
    }
    await page.getByTestId('feed').getByTestId('feed-lawyer').first().waitFor({ timeout: 8000 })
    await page.locator('[data-testid="free-live-card"], [data-testid="free-common-card"]').first().waitFor()
    expect(await page.getByTestId('lives-wait').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a dropped feed and free list say so and load again on a tap', async () => {
    // dropped every time while the fault stands (the browser asks a dropped request once more by itself)
    for (const path of ['/slv/live/plaza/freeList', '/slv/live/plaza/recommendList']) await fault({ path, drop: true })
    // Chromium reports a failed request as a console error. Those messages are expected here and
    // let through, so the final check on errors still catches anything else.
    const { page, errors } = await openApp('pages/home/home', { allowErrors: [/Failed to load resource|ERR_EMPTY_RESPONSE|net::/] })
    await page.getByTestId('toast').getByText('网络异常，稍后重试').first().waitFor()
    const retryFeed = page.getByTestId('feed-retry')
    await retryFeed.getByText('加载失败，点击重新加载').waitFor()
    await page.getByTestId('lives-retry').getByText('加载失败，点击重新加载').waitFor()
    expect(await page.getByText('已经到底了').count()).toBe(0)
    expect(await page.getByTestId('feed').getByTestId('feed-lawyer').count()).toBe(0)
    // The method is named because a call without a body would otherwise be a GET. The faults have
    // to be gone before the taps, or the retries would be dropped too.
    await sandbox('fault', undefined, 'DELETE')
    // How often the feed was asked for while it was being dropped depends on the browser's own
    // repeats, so the count is taken afresh here. Both retries together may add just one feed
    // request: tapping the free list's retry must not reload the feed.
    const asked = (await paths('/slv/live/plaza/recommendList')).length
    await retryFeed.click()
    await page.getByTestId('feed').getByTestId('feed-lawyer').first().waitFor()
    expect(await retryFeed.count()).toBe(0)
    await page.getByTestId('lives-retry').click()
    await page.locator('[data-testid="free-live-card"], [data-testid="free-common-card"]').first().waitFor()
    expect(await page.getByTestId('lives-retry').count()).toBe(0)
    expect(await paths('/slv/live/plaza/recommendList')).toHaveLength(asked + 1)
    expect(errors).toEqual([])
  })

  it('gives the banner no space once the answer holds no banners', async () => {
    await sandbox('plaza/ads', { banner: [] })
    const { page } = await openApp('pages/home/home')
    await page.locator('[data-testid="free-live-card"], [data-testid="free-common-card"]').first().waitFor()
    // Polled because the banner's space is held while its answer is under way and collapses once
    // the empty list has been handled.
    await expect.poll(async () => Math.round((await page.getByTestId('banner').boundingBox())!.height)).toBe(0)
    expect(await page.getByTestId('banner-img').count()).toBe(0)
  })

  it('under the page the app was opened at, the home tab loads but starts no barrage until it is shown', async () => {
    const { page } = await openApp('login/loginPhone/index')
    await waitForRoute(page, 'login/loginPhone/index')
    // the home tab comes in under the page once that page is on screen
    await page.locator('[data-route="pages/home/home"] .home').waitFor({ state: 'attached', timeout: 10_000 })
    // Nothing signals that a request was not made, so the test gives the covered home tab 2.5
    // seconds in which a barrage request would show up in the log.
    await page.waitForTimeout(2500)
    expect(await requests('/slv/sys/freeBarrage/list')).toEqual([])
    await page.goBack()
    await waitForRoute(page, 'pages/home/home')
    // Going back shows the tab and the request follows. This gives the empty log above its
    // meaning: the barrage was waiting to be shown, not failing to load.
    await expect.poll(async () => (await requests('/slv/sys/freeBarrage/list')).length, { timeout: 5000 }).toBe(1)
  })

  it('hides the two AI tiles while the AI switch is off, and 风险测测 asks for a login first', async () => {
    await sandbox('switch', { aiSwitch: 'OFF' })
    const { page } = await openApp('pages/home/home')
    const tiles = page.getByTestId('menus')
    await expect.poll(() => tiles.locator('.menus__tile').count()).toBe(2)
    expect(await tiles.innerText()).toContain('风险测测')
    expect(await tiles.innerText()).toContain('律师1对1咨询')
    // The app was opened without storage, so nobody is signed in. The next test taps the same tile
    // with a token and reaches the web page instead.
    await page.getByTestId('tile-guang-home_2').click()
    await waitForRoute(page, 'login/loginPhone/index')
  })

  it('opens the test list with the token, a free lawyer’s page, a live room and a banner’s address', async () => {
    const storage = await signedIn()
    const { page, base } = await openApp('pages/home/home', { storage })
    await page.getByTestId('tile-guang-home_2').click()
    await waitForRoute(page, 'pages/home/webview')
    expect((await currentQuery(page)).src).toBe(`${base}/exam/#/pages/test/list?token=${storage.appToken}&openId=`)
    // Each return waits for the home route before the next tap. waitForRoute holds until the top
    // page has loaded, so the tap does not land on the page being left.
    await page.goBack()
    await waitForRoute(page, 'pages/home/home')
    await page.getByTestId('free-common-card').first().click()
    await waitForRoute(page, 'pages/laywerRoom/index')
    expect(await currentQuery(page)).toMatchObject({ sourceUrl: '/pages/home/home' })
    await page.goBack()
    await waitForRoute(page, 'pages/home/home')
    await page.getByTestId('free-live-card').first().click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    expect(await currentQuery(page)).toMatchObject({ sourceUrl: '/pages/home/home' })
    await page.goBack()
    await waitForRoute(page, 'pages/home/home')
    // a banner opens its address as it stands, without the token
    await page.getByTestId('banner-img').nth(0).click()
    await waitForRoute(page, 'pages/home/webview')
    expect((await currentQuery(page)).src).toBe(`${base}/exam/#`)
  })

  it('pull refresh reloads the free list, the banner and the feed in turn; a failed banner skips the feed but the barrage still loads', async () => {
    const { page } = await openApp('pages/home/home', { storage: await signedIn() })
    await page.getByTestId('sift').first().waitFor()
    // the barrage is asked for once the first screen has settled
    await expect.poll(async () => (await requests('/slv/sys/freeBarrage/list')).length, { timeout: 8000 }).toBe(1)
    // Lets any late request of the first screen reach the log before the baseline is counted; one
    // arriving afterwards would look like part of the refresh.
    await page.waitForTimeout(300)
    // Serves both as the filter and as the expected sequence of a full refresh, so the order of
    // these entries matters.
    const watched = ['/slv/live/plaza/freeList', '/slv/sys/ad/getAdByType', '/slv/live/plaza/recommendList', '/slv/sys/freeBarrage/list']
    const order = async () => (await requests('/slv/')).map((r) => r.path).filter((p) => watched.includes(p))
    const before = (await order()).length
    // a slow free list: nothing after it is asked before it has answered
    await sandbox('fault', { path: '/slv/live/plaza/freeList', delayMs: 600, times: 1 })
    await pull(page)
    await expect.poll(async () => (await order()).slice(before), { timeout: 8000 }).toEqual(watched)
    const at = async (p: string) => (await requests(p)).at(-1)!.at
    // The recorded times of the latest banner and free list requests must lie about the scripted
    // 600 ms apart; 550 leaves some slack for timers. Requests sent side by side would be only a
    // few milliseconds apart.
    expect((await at('/slv/sys/ad/getAdByType')) - (await at('/slv/live/plaza/freeList'))).toBeGreaterThanOrEqual(550)

    const mid = (await order()).length
    // The failure sits in the body's code while the HTTP status stays 200, so this exercises the
    // app's handling of a refused answer, not of a broken connection. The free list is asked
    // first, the banner fails, the feed is passed over and the barrage still follows.
    await sandbox('fault', { path: '/slv/sys/ad/getAdByType', status: 200, body: { code: 500, msg: '广告服务繁忙', data: null }, times: 1 })
    await pull(page)
    await expect.poll(async () => (await order()).slice(mid), { timeout: 8000 }).toEqual(['/slv/live/plaza/freeList', '/slv/sys/ad/getAdByType', '/slv/sys/freeBarrage/list'])
    // the indicator ends, the banner keeps its pictures
    await expect.poll(() => page.locator('.van-pull-refresh__head .van-loading').count()).toBe(0)
    expect(await page.getByTestId('banner-img').count()).toBe(3)
  })

  it('offers a newer version: the popup shows its notes, 立即更新 opens the market stand-in, 下次再说 closes', async () => {
    // The code 130 is above the app's own 123, the value that the test of equal versions uses. The
    // description is HTML, and its broken picture would set a mark on window if its error handler
    // ran.
    await sandbox('version', { versionName: '1.3.0', versionCode: 130, description: '<p>新增律师笔记</p><img src=x onerror="window.__hacked=1">' })
    const { page } = await openApp('pages/home/home')
    const popup = page.getByTestId('version-update')
    await popup.waitFor()
    expect(await popup.getByTestId('version-name').innerText()).toBe('1.3.0')
    expect(await popup.getByTestId('version-desc').innerText()).toContain('新增律师笔记')
    // Checked after the notes are on screen: the text of the description was rendered, but the
    // handler in its markup left no mark.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    const [asked] = await requests('/slv/sys/app/version/latest')
    expect(asked.query).toMatchObject({ platform: 'Android', appName: 'user_app' })
    await popup.getByTestId('version-update-now').click()
    await expect.poll(() => page.getByTestId('modal-content').innerText()).toContain('com.selvano.app')
    await page.getByTestId('modal-confirm').click()
    // Confirming the dialog closes the dialog alone. The popup stays until its own later button is
    // tapped.
    expect(await popup.isVisible()).toBe(true)
    await popup.getByTestId('version-later').click()
    await popup.waitFor({ state: 'hidden' })
  })

  // The last two cases carry the higher name 1.3.0 and must still offer nothing: the name alone
  // does not count, and neither a missing code nor "v130" passes as a newer one.
  it.each([
    ['the same version', { versionName: '1.2.3', versionCode: 123 }],
    ['no version code', { versionName: '1.3.0' }],
    ['a malformed code', { versionName: '1.3.0', versionCode: 'v130' }],
  ])('offers no update for %s', async (_, answer) => {
    await sandbox('version', answer)
    const { page } = await openApp('pages/home/home')
    // the update check comes with its popup's code, once the first screen has settled
    await expect.poll(async () => (await requests('/slv/sys/app/version/latest')).length, { timeout: 8000 }).toBe(1)
    // The log shows that the check was asked, not that its answer has been handled. The pause
    // gives a wrongly opened popup time to appear, since isVisible looks once and does not wait.
    await page.waitForTimeout(300)
    expect(await page.getByTestId('version-update').isVisible()).toBe(false)
  })

  it('announces an unread test report once, and its button opens the evaluation web page', async () => {
    await sandbox('home/unreadReport', { userId: USER, resultId: 'R77', suiteId: 'S3', title: '婚恋风险测评' })
    const { page } = await openApp('pages/home/home', { storage: await signedIn() })
    const popup = page.getByTestId('exam-tips')
    await popup.waitFor()
    expect(await popup.getByTestId('exam-tips-title').innerText()).toBe('「婚恋风险测评」')
    await popup.getByTestId('exam-tips-open').click()
    await waitForRoute(page, 'pages/home/webview')
    const src = (await currentQuery(page)).src
    expect(src).toMatch(/\/pages\/result\/result\?resultId=R77&suiteId=S3$/)
    await page.goBack()
    await waitForRoute(page, 'pages/home/home')
    // The second request shows that the tab did ask again on return. Only then does the hidden
    // popup mean that the same report is not announced twice.
    await expect.poll(async () => (await requests('/slv/user/home/unreadReport')).length).toBe(2)
    await page.waitForTimeout(300)
    expect(await popup.isVisible()).toBe(false)
    // a relaunch lays the home tab out anew: the report the store holds is announced again
    await page.evaluate(() => (window as any).__selvano.setNetwork({ isConnected: true, networkType: 'wifi' }))
    await popup.waitFor()
  })

  it('relaunches on the home tab once when the network reports a connection, however often the tab was shown, also from a live room', async () => {
    // signed in: a logged-out visit of the room meets the login page whenever its 401 has been handled, before or after the relaunch
    const { page } = await openApp('pages/home/home', { storage: await signedIn() })
    await page.getByTestId('banner-img').first().waitFor()
    // the chat kit (it loads after the first paint) has logged in and watches the network too
    await page.waitForFunction(() => (window as any).__selvano?.app?.chat?.chatInstanceUi?.isLogin)
    const listeners = () => page.evaluate(() => (window as any).__selvano.networkListeners as number)
    const watching = await listeners()
    // Every round trip shows the home tab again. A listener added per show and not removed would
    // leave the count ten higher than the baseline.
    for (let i = 0; i < 10; i++) {
      await page.evaluate(() => (window as any).__selvano.platform.switchTab('/pages/my/index'))
      await page.evaluate(() => (window as any).__selvano.platform.switchTab('/pages/home/home'))
    }
    expect(await listeners()).toBe(watching)
    await page.evaluate(() => (window as any).__selvano.platform.navigateTo('/pages/liveRoom/liveRoom?roomId=880001&groupId=880001001&lawyerId=2001'))
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    // home pages loaded since the live room was last seen (the router's log keeps only its latest entries)
    const loads = () =>
      page.evaluate(() => {
        const log = (window as any).__selvano.router.log as Array<{ event: string; route: string }>
        // Starts at -1 so that slice(from + 1) covers the whole log when no live room entry is
        // left in it. Otherwise the loop ends on the last such entry and the count begins right
        // after it.
        let from = -1
        log.forEach((e, i) => {
          if (e.route === 'pages/liveRoom/liveRoom') from = i
        })
        return log.slice(from + 1).filter((e) => e.event === 'onLoad' && e.route === 'pages/home/home').length
      })
    const before = await loads()
    await page.evaluate(() => (window as any).__selvano.setNetwork({ isConnected: true, networkType: 'wifi' }))
    await waitForRoute(page, 'pages/home/home')
    // The route alone would also match if the tab had been relaunched several times over. The
    // pause lets further loads reach the log, so that exactly one more is a real limit.
    await page.waitForTimeout(300)
    expect(await loads()).toBe(before + 1)
    // A single entry shows that the relaunch emptied the stack: the live room and the home page
    // beneath it are gone, not covered by a new page.
    expect((await page.evaluate(() => (window as any).__selvano.router.getCurrentPages())).map((p: any) => p.route)).toEqual(['pages/home/home'])
    // the home page it replaced took its listener with it
    await expect.poll(listeners).toBe(watching)
    // a lost connection relaunches nothing
    await page.evaluate(() => (window as any).__selvano.setNetwork({ isConnected: false, networkType: 'none' }))
    await page.waitForTimeout(300)
    expect(await loads()).toBe(before + 1)
    // and the connection coming back once more relaunches once more, not once per home page since
    await page.evaluate(() => (window as any).__selvano.setNetwork({ isConnected: true, networkType: 'wifi' }))
    await expect.poll(loads).toBe(before + 2)
    // The poll above stops as soon as the count reaches two more, so a surplus relaunch could
    // still follow. Waiting and counting again catches it, and the listener count confirms that
    // the replaced page left none behind.
    await page.waitForTimeout(500)
    expect(await loads()).toBe(before + 2)
    expect(await listeners()).toBe(watching)
  })
})
