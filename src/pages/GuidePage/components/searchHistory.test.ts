/*
 * Checks the history rules on plain arrays, without the page or the phone's storage. An undefined
 * result from remember means there is nothing to write, so callers keep the list they have.
 */
import { describe, expect, it } from 'vitest'
import { readHistory, remember, searchable } from './searchHistory'

/**
 * Newest first, so "a" is the oldest and the one to drop out; nine is the same list without it.
 */
const ten = ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a']
const nine = ten.slice(0, 9)

describe('search history', () => {
  it.each([
    ['a tenth text joins the nine: ten are kept', nine, 'k', ['k', ...nine]],
    ['an eleventh text comes first and the oldest goes', ten, 'k', ['k', ...ten.slice(0, 9)]],
    ['a text already third keeps its place (nothing written)', ['x', 'y', '合同', 'z'], '合同', undefined],
    ['a trailing blank makes another entry', ['合同'], '合同 ', ['合同 ', '合同']],
    ['a long text with emoji and quotes is kept as typed', [], `"离婚"'🙂'${'长'.repeat(190)}`, [`"离婚"'🙂'${'长'.repeat(190)}`]],
  ])('%s', (_n, history, text, expected) => {
    expect(remember(history, text)).toEqual(expected)
  })

  it('searching twelve new texts one after another keeps the last ten, newest first', () => {
    let history: string[] = []
    const sizes: number[] = []
    for (let i = 1; i <= 12; i++) {
      // The fallback keeps the current list when remember reports no change.
      history = remember(history, `文本${i}`) ?? history
      sizes.push(history.length)
    }
    expect(sizes).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10, 10])
    // Texts 12 down to 3 remain; 1 and 2 were pushed out by 11 and 12.
    expect(history).toEqual(Array.from({ length: 10 }, (_, k) => `文本${12 - k}`))
  })

  it('searches nothing made of blanks only, and reads a broken storage as empty', () => {
    expect(searchable('  \u3000 '.replace('\u3000', ' '))).toBe(false)
    expect(searchable(' 合同 ')).toBe(true)
    expect(readHistory('')).toEqual([])
    // Entries that are not strings are dropped one by one, and the usable ones survive.
    expect(readHistory(['a', 3, null])).toEqual(['a'])
  })
})
