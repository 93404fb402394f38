/*
 * Checks how a share request turns the top page's answer into a card, a link and a log entry, and
 * how a link is built from a card alone. The page on top is faked by a spy on the router, so no
 * page is mounted. The share code itself runs unmocked.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { requestShare, shareState, shareLog, shareLink } from './share'
import * as router from './router'
import { resetPlatform } from './testing'

// Empties shareLog, or the second it.each run would count two entries instead of one.
beforeEach(() => resetPlatform())

function topPage(vm: object | null, route = 'pages/my/index') {
  vi.spyOn(router, 'currentPage').mockReturnValue({ route, vm } as unknown as router.PageRecord)
}

describe('share requests', () => {
  it.each([
    ['chat', 'onShareAppMessage'],
    ['timeline', 'onShareTimeline'],
  ] as const)('asks the top page for its %s card with the origin, and shows the sheet', async (kind, hook) => {
    const handler = vi.fn(() => ({ title: 'hi 我是Selvano，你的法律顾问朋友', path: '/pages/AI/ai_consult', imageUrl: '/static/selvano.png' }))
    // Only the hook of this kind exists, so asking the other would leave the handler uncalled.
    topPage({ $options: { [hook]: [handler] } })
    const card = await requestShare(kind, 'button')
    expect(handler).toHaveBeenCalledWith({ from: 'button' })
    expect(card.path).toBe('/pages/AI/ai_consult')
    expect(shareState).toMatchObject({ visible: true, link: `${location.origin}${location.pathname}#/pages/AI/ai_consult` })
    expect(shareLog).toHaveLength(1)
    expect(shareLog[0]).toMatchObject({ kind, from: 'button', route: 'pages/my/index' })
  })

  it('a page without a card shares itself under the app name', async () => {
    topPage({ $options: {} }, 'pages/GuidePage/index')
    // With no hook answering, the path is "/" plus the route.
    expect(await requestShare('chat', 'menu')).toMatchObject({ title: 'Selvano', path: '/pages/GuidePage/index' })
  })

  it('builds the link from a path without "/" and a separate query', () => {
    expect(shareLink({ path: 'pages/protection/index', query: 'id=3&type=share' })).toMatch(/#\/pages\/protection\/index\?id=3&type=share$/)
  })

  it('a path that carries its query keeps it once, however the card also gives it apart', () => {
    // the protection page's saved card: its path and its query both hold the share view's query
    const link = shareLink({ path: '/pages/protection/index?id=7&type=share', query: 'id=7&type=share' })
    // The path already holds "?", so the query is skipped; the "$" anchor would reject a second
    // copy.
    expect(link).toMatch(/#\/pages\/protection\/index\?id=7&type=share$/)
  })
})
