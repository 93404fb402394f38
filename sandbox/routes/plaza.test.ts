// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing'
import { cnTime } from '../context'

/**
 * Id 1860012 is the logged-in user throughout; the topics test uses 1860013 as somebody else.
 */
const sb = useSandbox('1860012')

/**
 * Resolves to the parsed body, not the HTTP status, so the tests check the `code` field inside the
 * answer. Passing `''` as `token` overrides the default and sends an empty header, which is how a
 * request without a login is made.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: object, token = sb.token) =>
  (await sb.app.inject({ method, url, payload, headers: { apptoken: token } })).json()

type Card = { lawyerId?: string; randomId?: string; cityCode?: string; adItems?: unknown; adLinkUrl?: string; onLive?: boolean; practiceRegisLocation?: { name: string } }

/** Every page of a list, following the cursor as the client does. */
async function walk(path: string, size: number, extra: object = {}) {
  const pages: Card[][] = []
  let cursor = cnTime()
  // The cap of 49 pages ends the walk even if `hasMore` never turns false. The longest list here,
  // 60 lawyers plus two ad cards, needs 9 pages of 7.
  for (let page = 1; page < 50; page++) {
    // The filters in `extra` go out again with each page, because the answer's `queryBody` carries
    // the cursor and nothing else.
    const r = await call('POST', path, { page, size, queryBody: { startTimeBellow: cursor, ...extra } })
    expect(r.code).toBe(0)
    pages.push(r.data.list)
    cursor = r.data.queryBody.startTimeBellow
    if (!r.data.hasMore) break
  }
  return pages
}

describe('plaza lists', () => {
  it.each(['/slv/live/plaza/hot', '/slv/live/plaza/recommend', '/slv/live/plaza/list', '/slv/live/plaza/follow'])(
    '%s pages behind the cursor without repeating or losing a card',
    async (path) => {
      const all = (await walk(path, 7)).flat().map((c) => c.randomId)
      // The server cuts a size of 1000 down to 100, which still fits a whole list into one page.
      // Cards are compared by `randomId` because ad cards have no `lawyerId`.
      const once = (await walk(path, 1000)).flat().map((c) => c.randomId)
      expect(all).toEqual(once)
      expect(new Set(all).size).toBe(all.length)
    },
  )

  it('holds sixty lawyers, a dozen of them live, across many cities', async () => {
    const cards = (await walk('/slv/live/plaza/list', 100)).flat()
    expect(cards).toHaveLength(60)
    expect(cards.filter((c) => c.onLive)).toHaveLength(12)
    expect(new Set(cards.map((c) => c.practiceRegisLocation?.name)).size).toBeGreaterThan(25)
  })

  it('keeps a card that entered the list after page 1 out of the later pages', async () => {
    const first = await call('POST', '/slv/live/plaza/hot', { page: 1, size: 5, queryBody: { startTimeBellow: cnTime() } })
    const ids = first.data.list.map((c: Card) => c.randomId)
    // Sends the first answer's `queryBody` back unchanged: the cursor in it picks the second page,
    // as the server never reads the `page` number.
    const second = await call('POST', '/slv/live/plaza/hot', { page: 2, size: 5, queryBody: first.data.queryBody })
    expect(second.data.list.some((c: Card) => ids.includes(c.randomId))).toBe(false)
  })

  it('filters by topic, subject, city and text', async () => {
    const by = async (q: object) => (await walk('/slv/live/plaza/list', 100, q)).flat().map((c) => c.lawyerId)
    expect(await by({ cityCodeList: ['330100'] })).toEqual(expect.arrayContaining(['2004', '2040', '2060']))
    // `arrayContaining` would let extra ids through, so the count of 3 is what makes the match
    // exact.
    expect((await by({ cityCodeList: ['330100'] })).length).toBe(3)
    expect(await by({ search: '王志远' })).toEqual(['2001'])
    // Different filters must all pass, while one hit is enough within a single filter's list.
    expect(await by({ topicIdList: ['T09'], cityCodeList: ['110000'] })).toEqual(['2036'])
    expect(await by({ subjectIdList: ['S06'] })).toContain('2002')
    // Empty lists and an empty search text count as no filter, so all 60 lawyers come back.
    expect(await by({ topicIdList: [], subjectIdList: [], cityCodeList: [], search: '' })).toHaveLength(60)
  })

  it('answers the follow list only with a login, and refuses a malformed cursor', async () => {
    expect(await call('POST', '/slv/live/plaza/follow', { page: 1, size: 10, queryBody: {} }, '')).toMatchObject({ code: 401 })
    const r = await call('POST', '/slv/live/plaza/follow', { page: 1, size: 10, queryBody: { startTimeBellow: cnTime() } })
    // Sorted by id because the list itself arrives newest first, an order this check does not
    // depend on.
    expect(r.data.list.map((c: Card) => c.lawyerId).sort()).toEqual(['2001', '2004', '2010', '2036'])
    // Slashes and a missing time of day fail the cursor's pattern, and that is answered with code
    // 500 instead of an empty page.
    expect(await call('POST', '/slv/live/plaza/hot', { page: 2, size: 10, queryBody: { startTimeBellow: '2025/03/07' } })).toMatchObject({ code: 500 })
  })

  it('puts the own web app origin in front of its ad links', async () => {
    const ads = (await call('POST', '/slv/ad/slot/getAllAds')).data
    expect(ads.hotListTop[0].adLinkUrl).toMatch(/^http:\/\/[^/]+\/exam\/#$/)
    expect(ads.recListIn).toHaveLength(3)
  })
})

describe('user topics', () => {
  it('saves the topics of the logged-in user only', async () => {
    // This read has to come before the save below, which empties the user's topics.
    expect((await call('GET', '/slv/user/topic')).data.map((t: { topicCode: string }) => t.topicCode)).toEqual(['T02', 'T03'])
    expect(await call('POST', '/slv/user/topic', { userId: '1860013', topicIds: ['T01'] })).toMatchObject({ code: 403 })
    expect(await call('POST', '/slv/user/topic', { userId: '1860012', topicIds: [] })).toMatchObject({ code: 0 })
    expect((await call('GET', '/slv/user/topic')).data).toEqual([])
  })
})
