// The home tab on the sandbox: banner, tiles, free-consultation lawyers under the barrage, the feed
// in two columns with paging, the AI switch, pull refresh, the update and test-report popups and the
// relaunch when the network comes back.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentQuery, currentRoute, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

const USER = '1860012'

async function signedIn() {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: USER })
  return { appToken: token, userInfo: { id: USER, nickName: '林晓' } }
}

const paths = async (path: string) => (await requests(path)).map((r) => r.path)
const feedPages = async () => (await requests('/slv/live/plaza/recommendList')).map((r) => Number((r.query as { page: string }).page))

async function scrollToEnd(page: Page) {
  await page.getByTestId('home-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('home tab', () => {
  beforeEach(() => resetSandbox())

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
    expect(r!.x).toBeGreaterThan(l!.x + l!.width - 1)
    expect(await feedPages()).toEqual([1])
    await expect.poll(() => feed.getByTestId('feed-more').getAttribute('data-state')).toBe('nomore')
    await scrollToEnd(page)
    await expect.poll(feedPages).toEqual([1, 2])
    await expect.poll(() => feed.locator('.wf__cell').count()).toBe(20)
    await page.screenshot({ path: '/tmp/home14.png' })
    expect(errors).toEqual([])
  })
})
