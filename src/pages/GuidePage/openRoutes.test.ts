// The routes the discover tab, the home tab and the note lists build from the server's ids: each id
// arrives whole, and none can add a query of its own (a "sourceUrl" that leads the room elsewhere).
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs the log to exist by
 * then.
 */
const nav = vi.hoisted(() => ({ log: [] as string[] }))
// Only navigateTo is replaced. The parsing functions stay real, so routes are read back with the
// router's own code.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: (u: string) => (nav.log.push(u), Promise.resolve()) }))

import { parseQuery, splitUrl } from '@/platform/router'
import GuidePage from './index.vue'
import { lawyerHomeRoute, liveRoomRoute, noteRoute } from '@/pages/home/components/sections'

/**
 * Holds the characters that would split a query if left unencoded: "&", "=", "?" and "#".
 */
const HOSTILE = '88&sourceUrl=/pages/home/webview?src=https://evil.example&x=1#'
/**
 * The prefixes differ, so ids put under each other's names would show.
 */
const card = { roomId: HOSTILE, groupId: 'g' + HOSTILE, lawyerId: 'l' + HOSTILE } as never
const read = (url: string) => ({ route: splitUrl(url).route, query: parseQuery(splitUrl(url).queryText) })
/**
 * The methods are taken from the component's options and called without mounting the page.
 */
const methods = (GuidePage as unknown as { methods: Record<string, (this: unknown, ...a: unknown[]) => void> }).methods

describe('routes built from server ids', () => {
  it.each([
    ['the discover tab\'s live room', () => (methods.enterBroadcast.call({}, card), nav.log.at(-1)!), 'pages/liveRoom/liveRoom', { roomId: HOSTILE, groupId: 'g' + HOSTILE, lawyerId: 'l' + HOSTILE, sourceUrl: '/pages/GuidePage/index' }],
    ['the discover tab\'s lawyer page', () => (methods.openLawyerTab.call({}, HOSTILE), nav.log.at(-1)!), 'pages/laywerRoom/index', { lawyerId: HOSTILE, sourceUrl: '/pages/GuidePage/index' }],
    ['the home tab\'s live room', () => liveRoomRoute(card), 'pages/liveRoom/liveRoom', { roomId: HOSTILE, groupId: 'g' + HOSTILE, lawyerId: 'l' + HOSTILE, sourceUrl: '/pages/home/home' }],
    ['the home tab\'s lawyer page', () => lawyerHomeRoute(card), 'pages/laywerRoom/index', { lawyerId: 'l' + HOSTILE, sourceUrl: '/pages/home/home' }],
    ['a note card', () => noteRoute({ id: HOSTILE, type: 'IMAGE' })!, 'note/detail_image', { id: HOSTILE }],
  ])('%s', (_n, build, route, query) => {
    // The whole query is compared, so an extra "x" or a replaced sourceUrl fails as surely as a
    // cut id.
    expect(read(build())).toEqual({ route, query })
  })
})
