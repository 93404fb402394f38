/*
 * Checks the built-in city table and the pure rules of the chooser that reads it. The table tests
 * pin group sizes, order and single records, while the letter bar tests feed pixel values to
 * letterAt and letterAtScroll and look-up answers to flattenSuggestions. The bar test uses the
 * table's own alphabet, so a changed set of groups shows up there as well.
 */
import { describe, expect, it } from 'vitest'
import { cityTable } from '@/shared/cityTable'
import { flattenSuggestions, letterAt, letterAtScroll } from './cityPicker'

// group sizes of the built-in table
const SIZES = { A: 12, B: 20, C: 19, D: 18, E: 3, F: 7, G: 13, H: 37, J: 25, K: 6, L: 29, M: 7, N: 14, P: 10, Q: 14, R: 2, S: 31, T: 21, W: 15, X: 26, Y: 29, Z: 23 }

describe('built-in city table', () => {
  const table = cityTable()
  const all = table.cities.flatMap((g) => g.list)

  it('holds 381 records in 22 groups of the fixed sizes, by pinyin then code', () => {
    expect(table.alphabet.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(Object.fromEntries(table.cities.map((g) => [g.firstLetter, g.list.length]))).toEqual(SIZES)
    expect(new Set(all.map((c) => c.code)).size).toBe(381)
    for (const g of table.cities) {
      expect(g.list.every((c) => c.firstLetter === g.firstLetter && c.pinyin[0].toUpperCase() === g.firstLetter)).toBe(true)
      // The space sorts before every letter, so a reading that is the beginning of a longer one
      // comes first, and the code only decides between equal readings.
      const keys = g.list.map((c) => `${c.pinyin} ${c.code}`)
      expect([...keys].sort()).toEqual(keys)
    }
  })

  it.each([
    ['330100', '杭州市', '杭州', 'hangzhou'],
    ['110000', '北京市', '北京', 'beijing'],
    ['500000', '重庆市', '重庆', 'chongqing'],
    ['430100', '长沙市', '长沙', 'changsha'],
    ['350200', '厦门市', '厦门', 'xiamen'],
    ['340300', '蚌埠市', '蚌埠', 'bengbu'],
    ['341500', '六安市', '六安', 'liuan'],
    ['341600', '亳州市', '亳州', 'bozhou'],
    ['652800', '巴音郭楞蒙古自治州', '巴州', 'bazhou'],
    ['652700', '博尔塔拉蒙古自治州', '博州', 'bozhou'],
    ['653000', '克孜勒苏柯尔克孜自治州', '克州', 'kezhou'],
    ['133100', '雄安新区', '雄安', 'xiongan'],
    ['712400', '新竹市', '新竹', 'xinzhu'],
    ['812300', '九龙城区', '九龙', 'jiulong'],
    ['811100', '中西区', '中西区', 'zhongxiqu'],
    ['820200', '氹仔岛', '氹仔岛', 'dangzidao'],
  ])('carries %s %s (%s, %s)', (code, fullname, name, pinyin) => {
    expect(all.find((c) => c.code === code)).toEqual({ code, fullname, name, pinyin, firstLetter: pinyin[0].toUpperCase() })
  })

  // Both read bozhou, so the code settles it: 341600 comes before 652700.
  it('puts equal readings by code: 亳州 before 博州', () => {
    const b = table.cities.find((g) => g.firstLetter === 'B')!.list.filter((c) => c.pinyin === 'bozhou')
    expect(b.map((c) => c.code)).toEqual(['341600', '652700'])
  })
})

describe('letter bar', () => {
  const letters = cityTable().alphabet
  // The index is the distance divided by 15, rounded down: 47 gives 3, which is D, and 15 already
  // gives 1, which is B. With 22 letters the last pixel is 329 (index 21, Z); 330 gives index 22,
  // past the end. A finger exactly on the top edge counts as outside.
  it.each([
    [47, 'D'],
    [1, 'A'],
    [15, 'B'],
    [22 * 15 - 1, 'Z'],
    [22 * 15, undefined],
    [0, undefined],
    [-5, undefined],
  ])('a finger %i px below the top chooses %s', (dy, letter) => {
    expect(letterAt(100 + dy, 100, letters)).toBe(letter)
  })

  it('highlights the group whose span holds the offset, less its last 20 px', () => {
    // With 20 px taken off, A holds offsets 0 to 279 and B holds 300 to 779. An offset of 285 lies
    // in the gap between them and highlights nothing.
    const spans = [
      { letter: 'A', top: 0, bottom: 300 },
      { letter: 'B', top: 300, bottom: 800 },
    ]
    expect(letterAtScroll(0, spans)).toBe('A')
    expect(letterAtScroll(279, spans)).toBe('A')
    expect(letterAtScroll(285, spans)).toBeUndefined()
    expect(letterAtScroll(300, spans)).toBe('B')
  })

  it('flattens the suggestions in order and skips empty entries', () => {
    const r = (code: string) => ({ code, name: code, fullname: code, pinyin: 'a', firstLetter: 'A' })
    // A null record, a null group and a group without a list each add nothing, and the order of
    // the rest is kept.
    expect(flattenSuggestions([{ list: [r('1'), null] }, null, { list: [r('2')] }, {}]).map((c) => c.code)).toEqual(['1', '2'])
    expect(flattenSuggestions(undefined)).toEqual([])
  })
})
