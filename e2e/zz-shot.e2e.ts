/*
 * Opens a page, waits 800 ms and saves a screenshot.
 */
import { it } from 'vitest'
import { openApp } from './harness'
it('shot', async () => {
  const { page } = await openApp('pages/my/index')
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/home.png' })
})
