/*
 * Opens the route given in AXE_ROUTE, runs axe-core's WCAG 2.0 and 2.1 level A and AA rules inside
 * the page, and logs each violation's rule id and nodes as JSON. Violations are printed, not
 * asserted on.
 */
import { it } from 'vitest'
import { createRequire } from 'node:module'
import { openApp } from './harness'
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
it('dump', async () => {
  const { page } = await openApp(process.env.AXE_ROUTE || '')
  await page.waitForTimeout(3000)
  await page.addScriptTag({ path: axePath })
  const r = await page.evaluate(async () => {
    const axe = (window as any).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    return r.violations.map((v: any) => ({ id: v.id, nodes: v.nodes.map((n: any) => n.html.slice(0, 200) + ' || ' + (n.any[0]?.message || '')) }))
  })
  console.log(JSON.stringify(r, null, 1))
}, 60000)
