// What the home cards show: free hours, the practice line, good reviews, like counts, and where
// banners, lawyers and notes lead.
import { describe, expect, it } from 'vitest'
import { bannerRoute, feedRatingText, freeHoursText, lawyerHomeRoute, liveRoomRoute, likeText, noteRoute, practiceParts, weekText } from './sections'

describe('home cards', () => {
  it.each([
    [['Monday', 'Wednesday', 'Friday'], '每周一三五09:00-11:00'],
    [['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'], '每天 09:00-11:00'],
    [['Sunday', 'Holiday', 'Tuesday'], '每周日二09:00-11:00'],
  ])('free hours of %j read %s', (week, text) => {
    // The count of day characters picks the wording: seven give "每天 " with a space, fewer give
    // "每周" and the days without one. In the third row "Holiday" adds nothing, which leaves "日二" in
    // the order given, not sorted.
    expect(freeHoursText(weekText(week), '09:00', '11:00')).toBe(text)
  })

  it.each([
    [{ lawyerId: 1, practiceYears: 8, practiceScopeFirst: { name: '婚姻家事' } }, ['执业8年', '婚姻家事']],
    [{ lawyerId: 1, practiceScopeFirst: { name: '婚姻家事' } }, ['婚姻家事']],
    [{ lawyerId: 1, practiceYears: 3, practiceScopeFirst: {} }, ['执业3年']],
  ])('practice line of %j', (card, parts) => {
    expect(practiceParts(card)).toEqual(parts)
  })

  it.each([
    [0, '好评100%'],
    [undefined, '好评100%'],
    [0.9, '好评90%'],
    [0.956, '好评95.6%'],
  ])('rating %s shows %s', (rating, text) => {
    // Rounding happens on tenths of a percent: 0.956 becomes 956, then 95.6. Zero and undefined
    // (not a number once converted) both fall back to 100.
    expect(feedRatingText(rating)).toBe(text)
  })

  it.each([
    [0, ''],
    [999, '999'],
    [1000, '999+'],
  ])('%s likes show %j', (n, text) => {
    // 999 is the last count shown as it is; the cap begins at 1000, and zero leaves the text
    // empty.
    expect(likeText(n)).toBe(text)
  })

  it('opens the live room or the lawyer page back to the home tab, and notes by their type', () => {
    const card = { lawyerId: 2001, roomId: 880001, groupId: 880001001 }
    expect(liveRoomRoute(card)).toBe('/pages/liveRoom/liveRoom?roomId=880001&groupId=880001001&lawyerId=2001&sourceUrl=/pages/home/home')
    expect(lawyerHomeRoute(card)).toBe('/pages/laywerRoom/index?lawyerId=2001&sourceUrl=/pages/home/home')
    expect(noteRoute({ id: 5, type: 'IMAGE' })).toBe('/note/detail_image?id=5')
    expect(noteRoute({ id: 5, type: 'VIDEO' })).toBe('/note/detail_video?id=5')
    // A type without a detail page gives no route at all, so a caller has to handle undefined.
    expect(noteRoute({ id: 5, type: 'TEXT' })).toBeUndefined()
  })

  it.each([
    ['ads.example.com/law-week', 'https://ads.example.com/law-week'],
    ['https://ads.example.com/a?b=1&c=2', 'https://ads.example.com/a?b=1&c=2'],
    // a plain link is opened behind the secure prefix too
    ['http://ads.example.com/x', 'https://ads.example.com/x'],
    ['HTTP://ads.example.com/x?y=1', 'https://ads.example.com/x?y=1'],
    // the evaluation web app's own origin, as the app is set to open it
    ['http://web.selvano.test/exam/#/pages/a', 'http://web.selvano.test/exam/#/pages/a'],
    ['http://web.selvano.test:8081/exam/#', 'https://web.selvano.test:8081/exam/#'],
    ['javascript:alert(1)', undefined],
    ['ftp://files.example.com/a', undefined],
    ['', undefined],
  ])('banner link %j opens %j', (link, src) => {
    // The link is encoded whole, which keeps its own "?", "&" and "#" inside the src parameter.
    // Only the origin of the second argument matters, port included: the same host on 8081 is
    // another origin, so that link is moved to https while the one without a port stays on http.
    expect(bannerRoute(link, 'http://web.selvano.test/exam/#')).toBe(src === undefined ? undefined : `/pages/home/webview?src=${encodeURIComponent(src)}`)
  })
})
