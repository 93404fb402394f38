// The thirteen screens a new user meets first, each checked once its content has come, with axe-core
// against WCAG 2.1 A and AA: colour contrast, names of icon buttons and picture links, ARIA roles and
// attributes (tab lists, feeds), form labels, scrollable regions reachable by keyboard, zoom left to the user.
import { describe, it, expect, beforeEach } from 'vitest'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { chatUserStorage, openApp, resetSandbox } from './harness'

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

  it.each<[string, string, string, boolean?]>([
    ['the home tab', 'pages/home/home', '.slv-tabbar__item'],
    ['the AI tab', 'pages/AI/ai_consult', 'text=很开心认识你'],
    ['the login page', 'login/loginPhone/index', '[data-test=send]'],
    ['the discover tab', 'pages/GuidePage/index', '[data-testid=live-card], [data-testid=lawyer-card]'],
    ['the my tab', 'pages/my/index', '[data-testid=my-name]'],
    ['the image note', 'note/detail_image?id=5001', '[data-testid=comment-item]'],
    ['the video note', 'note/detail_video?id=5002', 'video'],
    // the review page and the lawyer page ask a logged-out user to log in first: checked signed in
    ['the contract review page', 'examine/index?no=pid_contract_001', '[data-testid=examine-details]', true],
    ['the contract template list', 'ContractTemplate/index', '[data-testid=template-card]'],
    ['the lawyer page', 'pages/laywerRoom/index?lawyerId=2001', '[data-testid=lawyer-name]:not(:empty)', true],
    ['the protection page', 'pages/protection/index', '[data-testid=protection]'],
    ['the plaza search', 'pages/GuidePage/search', 'input'],
    ['the city chooser', 'pages/chooseCity/t-city', '[data-testid=city-list]'],
  ])('%s breaks no WCAG A or AA rule', async (_name, route, ready, signedIn) => {
    const { page } = await openApp(route, signedIn ? { storage: await chatUserStorage() } : {})
    await page.locator(ready).first().waitFor()
    await expect(violations(page)).resolves.toEqual([])
  })
})
