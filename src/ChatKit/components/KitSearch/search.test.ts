/*
 * Checks the search rules as plain functions, without a page or an engine. The cases cover the
 * filter table, the query built from an input, the splitting of a text into marked pieces, and the
 * choice of what a tap does.
 */
import { describe, it, expect } from 'vitest'
import { searchMessageTypeList, buildSearchQuery, markKeywords, tapOf, keywordsOf } from './search'

describe('search rules', () => {
  // Order counts: the first entry serves as the default type, and the cases below pick filters by
  // index.
  it('the message-type filter, in order', () => {
    expect(searchMessageTypeList.map((f) => [f.key, f.label, f.value])).toEqual([
      ['allMessage', '全部', []],
      ['textMessage', '文本', ['text']],
      ['fileMessage', '文件', ['file']],
      ['imageMessage', '图片/视频', ['image', 'video']],
      ['otherMessage', '其他', ['audio', 'location', 'custom', 'merger']],
    ])
  })

  it('builds the engine query from the words, type, time and conversation', () => {
    const text = searchMessageTypeList[1]
    expect(buildSearchQuery({ value: '  合同   违约 ', type: text, conversationID: 'C2C2001', time: { key: 'week', label: '近一周', period: 604800 } })).toEqual({
      keywordList: ['合同', '违约'],
      messageTypeList: ['text'],
      conversationID: 'C2C2001',
      timePosition: 0,
      timePeriod: 604800,
    })
    // Blank input with the "all" filter leaves neither words nor types, so there is no query at
    // all.
    expect(buildSearchQuery({ value: '   ', type: searchMessageTypeList[0] })).toBeUndefined()
    // a type alone is a search too
    expect(buildSearchQuery({ value: '', type: searchMessageTypeList[2] })).toEqual({ keywordList: [], messageTypeList: ['file'] })
    // Seven words go in and the first five are kept.
    expect(keywordsOf('a b c d e f g')).toHaveLength(5)
  })

  // In the overlap row "sel" covers positions 0 to 2 and "elv" 1 to 3, so together they give one
  // piece "Selv"; the second "SEL" is marked at 8 to 10. Pieces keep the original case.
  it.each([
    ['plain', '合同违约金', ['违约'], [['合同', false], ['违约', true], ['金', false]]],
    ['pattern characters are characters', 'a.*b and a.b', ['a.b'], [['a.*b and ', false], ['a.b', true]]],
    ['markup stays text', '<b>押金</b>', ['<b>'], [['<b>', true], ['押金</b>', false]]],
    ['any case, overlaps merged', 'Selvano SEL', ['sel', 'elv'], [['Selv', true], ['ano ', false], ['SEL', true]]],
    ['no words', '押金', [], [['押金', false]]],
  ])('marks the words: %s', (_n, text, words, pieces) => {
    expect(markKeywords(text, words).map((p) => [p.text, p.hit])).toEqual(pieces)
  })

  // The filter key is tested first, so a group opens even with an ID. Otherwise only an "info"
  // item without an ID leads to the detail.
  it.each([
    ['contact', 'info', {}, 'open'],
    ['group', 'bubble', { ID: 'm1' }, 'open'],
    ['allMessage', 'info', { ID: 'm1' }, 'position'],
    ['textMessage', 'bubble', {}, 'position'],
    ['allMessage', 'info', {}, 'detail'],
  ])('a tap on a %s item shown as %s', (key, display, item, kind) => {
    expect(tapOf(key, display, item).kind).toBe(kind)
  })
})
