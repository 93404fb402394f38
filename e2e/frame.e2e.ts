// The app frame in Chromium: the entry page and tab bar, every route by its address, tab switching,
// the back key, and what the global page mixin stores (channel, sub-channel, previous page).
import { describe, it, expect, beforeAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { openApp as openAppBare, sandbox, resetSandbox, currentRoute, stackRoutes, waitForRoute, storage, exitCount, watchExit, navTitle, waitForApp } from './harness'

interface Row {
  path: string
  title: string
  customNav: boolean
  tab: boolean
}

/** The route table, read from the source (it cannot be imported outside the bundler). */
function routeTable(): Row[] {
  // The path is built from this file's own folder, so the tests can be started from any working
  // directory.
  const text = readFileSync(join(import.meta.dirname, '..', 'src', 'pages.ts'), 'utf8')
  // Only the text between the two declarations is searched, so similar arrays elsewhere in the
  // source are not taken for routes. Both markers must keep their spelling and order.
  const body = text.slice(text.indexOf('const table'), text.indexOf('export const routes'))
  const rows: Row[] = []
  // Expects one route per line, starting with the path and the title in single quotes. A line such
  // as ['a/b', 'T', own] gives path a/b, title T and the rest ", own]". The title may be empty,
  // the path may not; a route spread over several lines would be missed.
  for (const m of body.matchAll(/^\s*\['([^']+)',\s*'([^']*)'(.*)$/gm)) {
    const rest = m[3]
    const tab = /\btab\(/.test(rest)
    // A tab page counts as having its own navigation bar even when its line does not say so. Rows
    // with customNav are later left out of the title check.
    rows.push({ path: m[1], title: m[2], customNav: tab || /\bown\b|customNav: true/.test(rest), tab })
  }
  return rows
}

const table = routeTable()
const tabs = table.filter((r) => r.tab).map((r) => r.path)

/** Moves the app by its address, as a deep link would: a tab route switches tab, others are pushed. */
async function go(page: Page, route: string) {
  // Changing only the hash keeps the document and the running app, so the page stack and marks set
  // on elements survive the move.
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  // The query is cut off because routes are compared by path: 'a/b?x=1' waits for 'a/b'.
  await waitForRoute(page, route.split('?')[0])
}

/**
 * The route is matched as a quoted attribute value, so its slashes need no escaping.
 */
const pageEl = (route: string) => `.slv-page[data-route="${route}"]`

/**
 * Filled by beforeAll and read each time an app is opened, not when the wrapper below is defined.
 */
let login: Record<string, unknown> = {}

// The frame is looked at with a logged-in user, so pages that need one show themselves
// instead of the login page.
beforeAll(async () => {
  // The reset comes before the login, so that the token belongs to the sandbox state the tests
  // then run against.
  await resetSandbox()
  const { token, user } = await sandbox<{ token: string; user: object }>('login-as', { userId: '1860012' })
  login = { appToken: token, userInfo: user }
})

/**
 * The storage is merged last: a test's own keys win over the login's keys, and the login remains
 * when a test passes other storage. Spreading opts after it would lose the login.
 */
const openApp: typeof openAppBare = (route = '', opts = {}) =>
  openAppBare(route, { ...opts, storage: { ...login, ...(opts.storage ?? {}) } })

describe('app frame', () => {
  it('reads all 57 pages from the route table', () => {
    // The table is read by pattern, so a fixed number guards against rows that silently stop
    // matching. It has to be changed whenever a route is added or removed.
    expect(table).toHaveLength(57)
    // This is the order of the table, not of the tab bar: there 发现, which opens the GuidePage
    // route, comes second.
    expect(tabs).toEqual(['pages/home/home', 'pages/AI/ai_consult', 'pages/GuidePage/index', 'pages/my/index'])
  })

  it('opens on the home page with the four tabs', async () => {
    const { page, errors } = await openApp()
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    const items = page.locator('.slv-tabbar__item')
    // Polled because the labels may appear shortly after the app reports that it has started.
    await expect.poll(() => items.allInnerTexts()).toEqual(['首页', '发现', '免费咨询', '我的'])
    await expect(page.locator('.slv-tabbar__item[aria-selected="true"]').innerText()).resolves.toBe('首页')
    // the selected icon is loaded, not a broken picture
    const iconOk = await page
      .locator('.slv-tabbar__item[aria-selected="true"] img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    // An image that failed to load is complete as well; only a natural width above 0 shows that a
    // picture was decoded.
    expect(iconOk).toBe(true)
    expect(errors).toEqual([])
  })

  it('opens every page by its #/route address, with its title and no console error', async () => {
    const { page, errors, base } = await openApp()
    // Problems are collected instead of asserted one by one, so a single run names every page that
    // fails.
    const failures: string[] = []
    // the login pages clear the stored login when they open: look at them last
    const rows = [...table.filter((r) => !r.path.startsWith('login/')), ...table.filter((r) => r.path.startsWith('login/'))]
    for (const row of rows) {
      // The list of errors keeps growing over the whole loop. Remembering its length lets each
      // page report only what was added during its own visit.
      const before = errors.length
      // Going from one hash to another would stay in the same document. Passing through
      // about:blank makes each address a fresh start of the app.
      await page.goto('about:blank')
      await page.goto(`${base}/#/${row.path}`)
      // Turns a timeout into false, so that a page which doesn't start is noted and the loop goes
      // on.
      const started = await waitForApp(page, 8_000).then(() => true, () => false)
      if (!started) {
        failures.push(`${row.path}: the app did not start ${errors.slice(before).join(' | ')}`)
        continue
      }
      // Only waits for the first content; a timeout is ignored here because the count further down
      // reports an empty page.
      await page.locator(`${pageEl(row.path)} .slv-page__body > *`).first().waitFor({ timeout: 5_000 }).catch(() => {})
      const stack = await stackRoutes(page)
      // A tab route stands alone, any other is laid over home: 'pages/my/index' gives one entry,
      // 'my/order/index' gives home and itself.
      const expected = row.tab ? [row.path] : row.path === 'pages/home/home' ? [row.path] : ['pages/home/home', row.path]
      if (JSON.stringify(stack) !== JSON.stringify(expected)) failures.push(`${row.path}: stack ${JSON.stringify(stack)}`)
      // Rows with their own navigation bar or an empty title have nothing in the standard bar to
      // compare with.
      if (!row.customNav && row.title) {
        const title = await navTitle(page)
        if (title !== row.title) failures.push(`${row.path}: title "${title}", expected "${row.title}"`)
      }
      const rendered = await page.locator(`${pageEl(row.path)} .slv-page__body > *`).count()
      if (!rendered) failures.push(`${row.path}: nothing rendered`)
      if (errors.length > before) failures.push(`${row.path}: ${errors.slice(before).join(' | ')}`)
    }
    expect(failures).toEqual([])
    // 57 pages, each over the home tab, which loads its own sections: a busy machine needs the time
  }, 150_000)

  it('switching tabs keeps tab pages alive and closes pushed pages', async () => {
    const { page, errors } = await openApp()
    // mark the home page's element: the same element must come back
    await page.locator(pageEl('pages/home/home')).evaluate((el) => ((el as HTMLElement & { __mark?: number }).__mark = 7))
    await page.locator('.slv-tabbar__item', { hasText: '发现' }).click()
    await waitForRoute(page, 'pages/GuidePage/index')
    // The new tab takes the place of the old one in the stack, although the old page's element is
    // kept.
    expect(await stackRoutes(page)).toEqual(['pages/GuidePage/index'])

    await go(page, 'pages/protection/index')
    await go(page, 'Protocol/index')
    // Pushed pages are stacked over the tab that was open, here GuidePage and not home.
    expect(await stackRoutes(page)).toEqual(['pages/GuidePage/index', 'pages/protection/index', 'Protocol/index'])

    await go(page, 'pages/home/home')
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    // The stack may change before the element is removed, so the removal is polled for.
    await expect.poll(() => page.locator(pageEl('Protocol/index')).count()).toBe(0)
    await expect.poll(() => page.locator(pageEl('pages/protection/index')).count()).toBe(0)
    // both tab pages are still there; home is the very element it was
    expect(await page.locator(pageEl('pages/GuidePage/index')).count()).toBe(1)
    const mark = await page.locator(pageEl('pages/home/home')).evaluate((el) => (el as HTMLElement & { __mark?: number }).__mark)
    expect(mark).toBe(7)
    await expect(page.locator(pageEl('pages/home/home')).isVisible()).resolves.toBe(true)
    // A tab page that was left is hidden, not removed: the count above finds it, yet it is not
    // visible.
    await expect(page.locator(pageEl('pages/GuidePage/index')).isVisible()).resolves.toBe(false)
    expect(errors).toEqual([])
  })

  it('the back key closes a pushed page, and on a tab page raises the exit event and stays', async () => {
    const { page } = await openApp('pages/my/index')
    // Set up before the first back step so that no exit event is missed.
    await watchExit(page)
    await go(page, 'my/order/index')
    expect(await stackRoutes(page)).toEqual(['pages/my/index', 'my/order/index'])

    await page.goBack()
    await waitForRoute(page, 'pages/my/index')
    expect(await stackRoutes(page)).toEqual(['pages/my/index'])
    // Closing a pushed page uses up the back step and must not count as an exit.
    expect(await exitCount(page)).toBe(0)

    await page.goBack()
    await expect.poll(() => exitCount(page)).toBe(1)
    expect(await currentRoute(page)).toBe('pages/my/index')
    // the phone's back key keeps working after an exit
    await page.goBack()
    // The count goes from 1 to 2, so the app must have caught the first back step without losing
    // its place in the browser history.
    await expect.poll(() => exitCount(page)).toBe(2)
    expect(page.url()).toContain('#/pages/my/index')
  })

  it('the splash screen closes once the first page has rendered', async () => {
    const { page } = await openApp('Protocol/index')
    await waitForRoute(page, 'Protocol/index')
    // A count of 0 means that the element has left the document; a splash screen merely hidden
    // would still be counted.
    await expect.poll(() => page.locator('[data-testid="splash"]').count()).toBe(0)
  })

  it('on iOS a swipe from the left edge closes a pushed page, except where the route turns it off', async () => {
    const { page, errors } = await openApp('Protocol/index')
    // Chromium does not present itself as iOS, so the platform is set through the app's hook
    // before the first swipe.
    await page.evaluate(() => (window as unknown as { __selvano: { setDeviceInfo(i: object): void } }).__selvano.setDeviceInfo({ platform: 'ios' }))
    const swipe = (route: string) =>
      page.locator(pageEl(route)).evaluate((el) => {
        const box = el.getBoundingClientRect()
        // Positions are measured from the page's left edge, not the window's, because the page may
        // sit in a centred frame. The swipe runs from 4 to 220 pixels.
        const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: box.left + x, clientY: 400 })
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(4)], changedTouches: [touch(4)], bubbles: true }))
        // When the last finger is lifted, touches is empty and the end point stands only in
        // changedTouches, as in a real touch.
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(220)], bubbles: true }))
      })
    await swipe('Protocol/index')
    await waitForRoute(page, 'pages/home/home')
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])

    // The live room is the route with the gesture turned off; the same swipe that closed the page
    // before must leave it on the stack.
    await go(page, 'pages/liveRoom/liveRoom')
    await swipe('pages/liveRoom/liveRoom')
    // a swipe that closes a page does so within the touchend step: two frames later it would be gone
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pages/liveRoom/liveRoom'])
    expect(errors).toEqual([])
  })

  it('the platform back arrow closes the page', async () => {
    const { page } = await openApp('Protocol/index')
    // Shows that home really lies beneath, so that the arrow has a page to return to.
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'Protocol/index'])
    await page.locator(`${pageEl('Protocol/index')} .slv-navbar__back`).click()
    await waitForRoute(page, 'pages/home/home')
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
  })
})

describe('global page mixin', () => {
  // The first case encodes the whole pair list into one parameter, scene=channel%3Da%26sub%3Db. It
  // has to be decoded and then split to give a and b; the other cases carry the values as separate
  // parameters.
  it.each([
    ['a "scene" carrying channel and sub', `?scene=${encodeURIComponent('channel=a&sub=b')}`, 'a', 'b'],
    ['channel and sub given directly', '?channel=a&sub=b', 'a', 'b'],
    ['a channel without sub', '?channel=wx01', 'wx01', ''],
  ])('stores the channel of a page opened with %s', async (_name, query, channel, sub) => {
    const { page, errors } = await openApp(`Protocol/index${query}`)
    await expect.poll(() => storage(page, 'channel')).toBe(channel)
    // Read without polling, because the channel has been stored by then. A missing sub is expected
    // as an empty string.
    expect(await storage(page, 'subChannel')).toBe(sub)
    expect(errors).toEqual([])
  })

  it('keeps the earlier channel when a later page has none', async () => {
    const { page } = await openApp(`Protocol/index?channel=a&sub=b`)
    await expect.poll(() => storage(page, 'channel')).toBe('a')
    // This address carries neither value, so what the first page stored must not be overwritten
    // with blanks.
    await go(page, 'my/order/index')
    expect(await storage(page, 'channel')).toBe('a')
    expect(await storage(page, 'subChannel')).toBe('b')
  })

  it('"prePage" holds the route of the page that was on top when it hid or closed', async () => {
    const { page } = await openApp()
    await go(page, 'Protocol/index')
    // Home is hidden when another page is pushed over it, and its route is stored at that moment.
    await expect.poll(() => storage(page, 'prePage')).toBe('pages/home/home')
    await go(page, 'my/order/index')
    await expect.poll(() => storage(page, 'prePage')).toBe('Protocol/index')
    await page.goBack()
    await waitForRoute(page, 'Protocol/index')
    // On the way back the closing page writes its own route, so the value names the page just left
    // and not the one below it in the stack.
    await expect.poll(() => storage(page, 'prePage')).toBe('my/order/index')
  })
})
