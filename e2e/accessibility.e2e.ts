// The first screens a new user meets, checked with axe-core against WCAG 2.1 A and AA: colour
// contrast, names of icon buttons, ARIA roles and attributes, zoom left to the user.
import { describe, it, expect, beforeEach } from 'vitest'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { openApp, resetSandbox } from './harness'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

type AxeResult = { violations: Array<{ id: string; nodes: Array<{ target: unknown[] }> }> }

async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath })
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<AxeResult> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))
  })
  return result.map((v) => `${v.id}: ${v.nodes.join(', ')}`)
}

describe('accessibility of the first screens', () => {
  beforeEach(() => resetSandbox())

  it.each([
    ['the home tab', 'pages/home/home', '.slv-tabbar__item'],
    ['the AI tab', 'pages/AI/ai_consult', 'text=很开心认识你'],
    ['the login page', 'login/loginPhone/index', '[data-test=send]'],
    ['the discover tab', 'pages/GuidePage/index', '.slv-tabbar__item'],
    ['the my tab', 'pages/my/index', '.slv-tabbar__item'],
    ['the image note', 'note/detail_image?id=5001', 'text=评论'],
    ['the video note', 'note/detail_video?id=5002', 'video'],
    ['the contract review page', 'examine/index?no=pid_contract_001', 'body'],
    ['the contract template list', 'ContractTemplate/index', 'body'],
    ['the lawyer page', 'pages/laywerRoom/index?lawyerId=2001', 'body'],
    ['the protection page', 'pages/protection/index', 'body'],
    ['the plaza search', 'pages/GuidePage/search', 'input'],
    ['the city chooser', 'pages/chooseCity/t-city', 'body'],
  ])('%s breaks no WCAG A or AA rule', async (_name, route, ready) => {
    const { page } = await openApp(route)
    await page.locator(ready).first().waitFor()
    await expect(violations(page)).resolves.toEqual([])
  })
})
