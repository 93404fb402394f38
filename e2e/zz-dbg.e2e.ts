/*
 * Calls `requestShare` in the running app and prints its result or error, with the number of share
 * sheets at that moment and again half a second later.
 */
import { it } from 'vitest'
import { openApp } from './harness'
it('dbg', async () => {
  const { page, errors } = await openApp('pages/my/index')
  const r = await page.evaluate(async () => {
    const k = (window as any).__selvano.platform
    try { const c = await k.requestShare('chat', 'menu'); return JSON.stringify(c) + ' ' + document.querySelectorAll('[data-testid=share-sheet]').length } catch (e) { return 'ERR ' + String(e) }
  })
  await new Promise((r) => setTimeout(r, 500))
  console.log('RESULT', r, await page.locator('[data-testid=share-sheet]').count(), errors)
})
