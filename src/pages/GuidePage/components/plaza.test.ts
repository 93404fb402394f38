/*
 * Checks the live plaza's rules as plain function calls, with no component mounted. Small builders
 * make cards and ads, and results are reduced to short ids so that an expected order can be read
 * at a glance. The groups follow a list's life: placing ads in a page, building its request and
 * filters, writing the rating, and turning a tapped ad into a route. Times are passed in, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { adRoute, filterQuery, getCurrentTimeFormatted, pageEntries, plazaQuery, ratingText, type AdSlots } from './plaza'

const ad = (id: string) => ({ imageUrl: `/pic/${id}.svg`, adLinkUrl: `https://ads.test/${id}` })
const slots: AdSlots = { hotListTop: [ad('top1'), ad('top2')], hotListIn: [ad('in1'), ad('in2')], recListTop: [], recListIn: [ad('r1'), ad('r2')] }
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ lawyerId: String(from + i) }))
const ids = (l: unknown[]) => l.map((e) => (e as { lawyerId?: string; adLinkUrl?: string }).lawyerId ?? (e as { adLinkUrl: string }).adLinkUrl.split('/').pop())

describe('ad placement', () => {
  it('drops ad places, puts the first top ad first and the in-list ad tenth', () => {
    const list = [...cards(5), { adItems: [ad('x')] }, ...cards(6, 6)]
    // Dropping the ad place leaves 11 cards. The top ad goes in first, so index 9 falls after card
    // 8, not card 9.
    expect(ids(pageEntries('hot', 1, list, slots))).toEqual(['top1', '1', '2', '3', '4', '5', '6', '7', '8', 'in1', '9', '10', '11'])
  })

  // The edges of the in-list rule: 8 entries are too few, 9 are just enough and put the ad at the
  // very end, and page 3 has no third ad to take.
  it.each([
    ['recommend page 2 of 8 entries: no in-list ad', 'recommend', 2, 8, 8, undefined],
    ['recommend page 2 of 9 entries: the second ad last', 'recommend', 2, 9, 10, 'r2'],
    ['hot page 3 with two in-list ads: none', 'hot', 3, 12, 12, undefined],
    ['filter list: never ads', 'filter', 1, 12, 12, undefined],
    ['follow list: never ads', 'follow', 1, 12, 12, undefined],
  ] as const)('%s', (_n, type, page, n, total, tenth) => {
    const out = pageEntries(type, page, cards(n), slots)
    expect(out).toHaveLength(total)
    if (tenth) expect(ids(out)[9]).toBe(tenth)
    else expect(out.every((e) => 'lawyerId' in e)).toBe(true)
  })

  it('gives each placed ad a key of its own, also the same ad twice', () => {
    const a = pageEntries('hot', 1, cards(3), slots)[0]
    const b = pageEntries('hot', 1, cards(3), slots)[0]
    expect(a.randomId).toBeTruthy()
    // The key comes from a running counter, so the same ad placed twice doesn't give the waterfall
    // a duplicate.
    expect(a.randomId).not.toBe(b.randomId)
  })
})

describe('list requests', () => {
  it('asks page 1 below the local time and later pages below the cursor', () => {
    const now = new Date(2025, 2, 7, 9, 5, 2)
    expect(getCurrentTimeFormatted(now)).toBe('2025-03-07 09:05:02')
    // The cursor passed for page 1 is deliberately a different time, to show that it is ignored
    // there.
    expect(plazaQuery(1, 10, '2025-01-01 00:00:00', now)).toEqual({ page: 1, size: 10, queryBody: { startTimeBellow: '2025-03-07 09:05:02' } })
    expect(plazaQuery(2, 10, '2025-03-06 08:00:00', now).queryBody.startTimeBellow).toBe('2025-03-06 08:00:00')
  })

  it.each([
    ['nothing chosen', { isLegalChecked: 'all', isHotIdeaChecked: 'all', isAreaChecked: 'all', searchData: '' }, { topicIdList: [], subjectIdList: [], cityCodeList: [], search: '' }],
    ['every filter', { isLegalChecked: 'T01', isHotIdeaChecked: 'S02', isAreaChecked: '330100', searchData: ' 合同 ' }, { topicIdList: ['T01'], subjectIdList: ['S02'], cityCodeList: ['330100'], search: ' 合同 ' }],
  ])('builds the filter query from %s', (_n, filters, expected) => {
    const q = filterQuery({ page: 2, size: 10, queryBody: { startTimeBellow: '2025-03-06 08:00:00' } }, filters)
    expect(q).toEqual({ page: 2, size: 10, queryBody: { startTimeBellow: '2025-03-06 08:00:00', ...expected } })
  })

  // 0.985 becomes 985 thousandths and then 98.5; a missing rating counts as 0 instead of showing
  // NaN.
  it.each([[0.985, '好评98.5%'], [1, '好评100%'], [0.9, '好评90%'], [undefined, '好评0%']])('writes rating %s as %s', (r, text) => {
    expect(ratingText(r)).toBe(text)
  })
})

describe('ad links', () => {
  const h5 = 'https://app.test/exam/#'
  const src = (route: string | undefined) => (route ? decodeURIComponent(route.split('?src=')[1]) : route)

  it('gives the token only to an ad on the evaluation web app', () => {
    expect(src(adRoute({ imageUrl: '', adLinkUrl: 'https://app.test/exam/#' }, h5, 'tok', ''))).toBe('https://app.test/exam/#/pages/test/list?token=tok&openId=')
    expect(src(adRoute({ imageUrl: '', adLinkUrl: 'https://ads.test/law' }, h5, 'tok', ''))).toBe('https://ads.test/law')
    // This host merely begins like the web app's, so comparing by prefix would hand over the
    // token; the whole origin has to match.
    expect(src(adRoute({ imageUrl: '', adLinkUrl: 'https://app.test.evil.cn/exam/#' }, h5, 'tok', ''))).not.toContain('tok')
  })

  // They stop at different points: '' has no link, '/relative' doesn't parse without a base, and
  // the others parse but aren't http(s).
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '', '/relative'])('opens nothing for %j', (link) => {
    expect(adRoute({ imageUrl: '', adLinkUrl: link }, h5, 'tok', '')).toBeUndefined()
  })
})
