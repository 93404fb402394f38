/*
 * Opens the membership page with a stored login and prints network traffic, page errors, the app's
 * router and toast state, the sandbox's request log and the visible text. It asserts nothing; the
 * output is for reading.
 */
import { it } from 'vitest'
import { openApp, requests, sandbox } from './harness'
it('debug', async () => {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: '1860012' })
  const { page, errors } = await openApp('ActivateMembership/index?code=202488886666', { storage: { appToken: token, userInfo: { id: '1860012' } } })
  const seen: string[] = []
  page.on('request', (r) => seen.push(r.method() + ' ' + r.url()))
  page.on('response', (r) => seen.push('<- ' + r.status() + ' ' + r.url()))
  // The listeners were attached after the app had opened, so the reload is what makes the start-up
  // traffic appear in `seen`.
  await page.reload()
  await page.waitForTimeout(2500)
  console.log('NET', JSON.stringify(seen.filter((u) => !u.includes('/assets/'))))
  console.log('ERR', errors, await page.evaluate(() => JSON.stringify([(window as any).__selvano.router.log.map((e: any) => e.event + ' ' + e.route), (window as any).__selvano.ui.log, localStorage.getItem('appToken')])))
  console.log('REQ', JSON.stringify((await requests('')).map((r) => [r.method, r.path, r.query])))
  console.log('HTML', JSON.stringify((await page.evaluate(() => document.body.innerText)).slice(0, 1500)))
  console.log('STACK', await page.evaluate(() => JSON.stringify((window as any).__selvano.router.getCurrentPages())))
})
