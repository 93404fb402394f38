// A phone that loses its network keeps its screens whole: the app's pictures and the pictures the
// screens already showed come from the app's offline copy (its service worker), also when the app is
// opened again without a network, while the screens say the network is gone.
import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetSandbox, waitForApp, waitForRoute } from './harness'

/** every picture on screen, with whether the browser could draw it */
function pictures(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.getAttribute('src') && img.getBoundingClientRect().width > 0)
      .map((img) => ({ src: img.getAttribute('src')!, ok: img.complete && img.naturalWidth > 0 })),
  )
}

async function allDrawn(page: Page, atLeast: number) {
  await expect.poll(async () => (await pictures(page)).filter((p) => !p.ok).map((p) => p.src), { timeout: 10_000 }).toEqual([])
  expect((await pictures(page)).length).toBeGreaterThanOrEqual(atLeast)
}

async function tab(page: Page, text: string, route: string) {
  await page.locator('.slv-tabbar__item', { hasText: text }).click()
  await waitForRoute(page, route)
}

describe('offline', () => {
  beforeEach(() => resetSandbox())

  it('the home tab and the my tab keep every picture when the network is cut, also after the app is opened again', async () => {
    const { page, context } = await openApp('pages/home/home', { contextOptions: { serviceWorkers: 'allow' } })
    await page.locator('.slv-tabbar__item').first().waitFor()
    await allDrawn(page, 6)
    await tab(page, '我的', 'pages/my/index')
    await allDrawn(page, 6)
    await tab(page, '首页', 'pages/home/home')
    // the offline copy is in place once the worker controls the page and has kept what it was shown
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 })
    const kept = () => page.evaluate(async () => (await (await caches.open('selvano-offline-v1')).keys()).map((r) => new URL(r.url).pathname))
    await expect.poll(kept, { timeout: 15_000 }).toContain('/')
    await expect.poll(async () => (await kept()).filter((p) => p.startsWith('/assets/')).length, { timeout: 15_000 }).toBeGreaterThan(3)

    await context.setOffline(true)
    await page.waitForTimeout(1000)
    await waitForRoute(page, 'pages/home/home')
    await allDrawn(page, 6)
    await tab(page, '我的', 'pages/my/index')
    await allDrawn(page, 6)

    // opened again with no network: the app and its pictures come from the copy
    await page.reload()
    await waitForApp(page)
    await allDrawn(page, 6)
    await tab(page, '首页', 'pages/home/home')
    await allDrawn(page, 6)
    await context.setOffline(false)
  })
})
