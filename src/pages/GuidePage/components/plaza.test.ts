/*
 * Checks the plaza's list and ad rules as plain function calls, with no page mounted and no
 * server. Numbered cards and the shared ad slots go through pageEntries, and the result is read
 * back as a row of short ids, so position and order show in one comparison. The request, rating
 * and ad link functions are checked the same way, from input to exact output. The cases can share
 * the slots because pageEntries filters into a new array and copies each ad it places.
 */
import { describe, expect, it } from 'vitest'
import { adRoute, filterQuery, getCurrentTimeFormatted, isAd, pageEntries, plazaQuery, ratingText, type AdSlots, type PlazaEntry } from './plaza'

/**
 * The id ends the link's path, which is where ids() reads it back from.
 */
const ad = (id: string) => ({ imageUrl: `/pic/${id}.svg`, adLinkUrl: `https://ads.test/${id}` })
/**
 * Two in-list ads per kind serve pages 1 and 2 only. The recommend list has no top ad, so nothing
 * shifts its entries.
 */
const slots: AdSlots = { hotListTop: [ad('top1'), ad('top2')], hotListIn: [ad('in1'), ad('in2')], recListTop: [], recListIn: [ad('r1'), ad('r2')] }
/**
 * A start number lets the numbering run on across an ad place: cards(6, 6) gives 6 to 11.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ lawyerId: String(from + i) }))
const ids = (l: unknown[]) => l.map((e) => (e as { lawyerId?: string; adLinkUrl?: string }).lawyerId ?? (e as { adLinkUrl: string }).adLinkUrl.split('/').pop())

describe('ad placement', () => {
  it('drops ad places, puts the first top ad first and the in-list ad tenth', () => {
    // The ad place goes first, leaving 11 cards. The top ad then makes 12 entries, so index 9
    // falls after card 8, not card 9, and the page ends with 13.
    const list = [...cards(5), { adItems: [ad('x')] }, ...cards(6, 6)]
    expect(ids(pageEntries('hot', 1, list, slots))).toEqual(['top1', '1', '2', '3', '4', '5', '6', '7', '8', 'in1', '9', '10', '11'])
  })

  // Nine entries is the smallest page that takes an in-list ad: inserting at index 9 then appends
  // it, giving 10. Hot page 3 looks up the third of two ads and finds none.
  it.each([
    ['recommend page 2 of 8 entries: no in-list ad', 'recommend', 2, 8, 8, undefined],
    ['recommend page 2 of 9 entries: the second ad last', 'recommend', 2, 9, 10, 'r2'],
    ['hot page 3 with two in-list ads: none', 'hot', 3, 12, 12, undefined],
    ['filter list: never ads', 'filter', 1, 12, 12, undefined],
    ['follow list: never ads', 'follow', 1, 12, 12, undefined],
  ] as const)('%s', (_n, type, page, n, total, tenth) => {
    const out = pageEntries(type, page, cards(n), slots)
    expect(out).toHaveLength(total)
    // Rows without a tenth id check that each entry is a card, so an ad at another index fails
    // too.
    if (tenth) expect(ids(out)[9]).toBe(tenth)
    else expect(out.every((e) => 'lawyerId' in e)).toBe(true)
  })

  it('drops what is no entry at all (an empty place, a text, a number) along with the ad places', () => {
    // An adItems of null still marks an ad place, because only an undefined one counts as absent.
    const list = [null, ...cards(2), 'x', 3, undefined, { adItems: null }, ...cards(1, 3)]
    expect(ids(pageEntries('filter', 1, list, slots))).toEqual(['1', '2', '3'])
    // Three cards and the top ad make four entries, too few for the in-list ad.
    expect(ids(pageEntries('hot', 1, list, slots))).toEqual(['top1', '1', '2', '3'])
    // an answer without a list: the page holds its top ad only
    expect(ids(pageEntries('hot', 1, null as never, slots))).toEqual(['top1'])
  })

  it('gives each placed ad a key of its own, also the same ad twice', () => {
    // The key comes from a counter that lives as long as the module, so building the same page
    // twice yields two different keys. Only the difference is checked, as the number depends on
    // how many ads were placed before.
    const a = pageEntries('hot', 1, cards(3), slots)[0]
    const b = pageEntries('hot', 1, cards(3), slots)[0]
    expect(a.randomId).toBeTruthy()
    expect(a.randomId).not.toBe(b.randomId)
  })
})

describe('list requests', () => {
  it('asks page 1 below the local time and later pages below the cursor', () => {
    // Months count from 0, so 2 is March. The one-digit parts check the zero padding, and local
    // time in and out keeps the result independent of the machine's time zone.
    const now = new Date(2025, 2, 7, 9, 5, 2)
    expect(getCurrentTimeFormatted(now)).toBe('2025-03-07 09:05:02')
    // Page 1 ignores the cursor it is handed; page 2 below ignores the clock.
    expect(plazaQuery(1, 10, '2025-01-01 00:00:00', now)).toEqual({ page: 1, size: 10, queryBody: { startTimeBellow: '2025-03-07 09:05:02' } })
    expect(plazaQuery(2, 10, '2025-03-06 08:00:00', now).queryBody.startTimeBellow).toBe('2025-03-06 08:00:00')
  })

  it.each([
    ['nothing chosen', { isLegalChecked: 'all', isHotIdeaChecked: 'all', isAreaChecked: 'all', searchData: '' }, { topicIdList: [], subjectIdList: [], cityCodeList: [], search: '' }],
    ['every filter', { isLegalChecked: 'T01', isHotIdeaChecked: 'S02', isAreaChecked: '330100', searchData: ' 合同 ' }, { topicIdList: ['T01'], subjectIdList: ['S02'], cityCodeList: ['330100'], search: ' 合同 ' }],
    // a cleared area (nothing in the store) and empty ids choose nothing either
    ['empty and missing ids', { isLegalChecked: '', isHotIdeaChecked: undefined, isAreaChecked: null, searchData: undefined }, { topicIdList: [], subjectIdList: [], cityCodeList: [], search: '' }],
  ])('builds the filter query from %s', (_n, filters, expected) => {
    // Page, size and the time cursor must survive the added filters, or later filtered pages would
    // lose their place. The cast lets the rows pass null and undefined, which the filter type
    // excludes.
    const q = filterQuery({ page: 2, size: 10, queryBody: { startTimeBellow: '2025-03-06 08:00:00' } }, filters as never)
    expect(q).toEqual({ page: 2, size: 10, queryBody: { startTimeBellow: '2025-03-06 08:00:00', ...expected } })
  })

  // The share is rounded to a tenth of a percent: 0.985 becomes 985, then 98.5. Whole values show
  // no ".0", and a missing rating turns into NaN, which is written as 0.
  it.each([[0.985, '好评98.5%'], [1, '好评100%'], [0.9, '好评90%'], [undefined, '好评0%']])('writes rating %s as %s', (r, text) => {
    expect(ratingText(r)).toBe(text)
  })
})

describe('ad cards', () => {
  // an ad is a picture with its link; a lawyer's card is a lawyer's, whatever else it carries
  it.each([
    ['an ad with its link', { imageUrl: '/a.svg', adLinkUrl: 'https://ads.test/a' }, true],
    ['an ad without a link (its picture shows, a tap opens nothing)', { imageUrl: '/a.svg' }, true],
    ['an ad that names a lawyer: its link makes it an ad', { imageUrl: '/a.svg', adLinkUrl: 'https://ads.test/a', lawyerId: '7' }, true],
    ['a lawyer card', { lawyerId: '7', headUrl: '/h.png' }, false],
    ['a lawyer card that carries a picture field', { lawyerId: '7', imageUrl: '/h.png' }, false],
    ['an entry without a picture, even with a link', { adLinkUrl: 'https://ads.test/a' }, false],
  ])('%s', (_n, entry, ad) => {
    // Here ad is the expected verdict and hides the fixture builder of the same name.
    expect(isAd(entry as PlazaEntry)).toBe(ad)
  })
})

describe('ad links', () => {
  const h5 = 'https://app.test/exam/#'
  // Undoes the route's encoding to get the inner address back. An undefined route is passed
  // through.
  const src = (route: string | undefined) => (route ? decodeURIComponent(route.split('?src=')[1]) : route)

  it('opens plain http ads as well, and the address without the blanks around it', () => {
    expect(src(adRoute({ imageUrl: '', adLinkUrl: 'http://ads.test/law' }, h5, 'tok', ''))).toBe('http://ads.test/law')
    // The blanks must be gone from the address handed on, not just ignored while parsing it.
    expect(src(adRoute({ imageUrl: '', adLinkUrl: '  https://ads.test/law \n' }, h5, 'tok', ''))).toBe('https://ads.test/law')
  })

  it('gives the token to no ad while the evaluation web app\'s address is not a usable one', () => {
    // Both values make the URL constructor throw. That must only rule out the token, not stop the
    // ad from opening.
    for (const broken of ['', 'not an address']) {
      expect(src(adRoute({ imageUrl: '', adLinkUrl: 'https://ads.test/law' }, broken, 'tok', 'o1'))).toBe('https://ads.test/law')
    }
  })

  it('gives the token only to an ad on the evaluation web app', () => {
    // The list path is appended to the ad's own link, so it lands behind the "#". An empty openId
    // still appears as an empty parameter.
    expect(src(adRoute({ imageUrl: '', adLinkUrl: 'https://app.test/exam/#' }, h5, 'tok', ''))).toBe('https://app.test/exam/#/pages/test/list?token=tok&openId=')
    expect(src(adRoute({ imageUrl: '', adLinkUrl: 'https://ads.test/law' }, h5, 'tok', ''))).toBe('https://ads.test/law')
    // This host merely begins with the app's host name. Whole origins are compared, so a prefix
    // match is not enough.
    expect(src(adRoute({ imageUrl: '', adLinkUrl: 'https://app.test.evil.cn/exam/#' }, h5, 'tok', ''))).not.toContain('tok')
  })

  // The script, data and file links parse but have the wrong protocol. The relative path does not
  // parse without a base, and values that are not strings are treated as an empty link.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '', '/relative', undefined, 123])('opens nothing for %j', (link) => {
    expect(adRoute({ imageUrl: '', adLinkUrl: link as string }, h5, 'tok', '')).toBeUndefined()
  })
})
