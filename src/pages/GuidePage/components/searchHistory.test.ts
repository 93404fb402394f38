/*
 * Checks the history rules as pure functions on plain arrays: what remember returns for a new or a
 * held text, what searchable accepts and what readHistory salvages from storage.
 */
import { describe, expect, it } from 'vitest'
import { readHistory, remember, searchable } from './searchHistory'

/**
 * Newest first and exactly HISTORY_MAX long, so adding 'k' makes eleven and pop drops 'a', the
 * last one.
 */
const ten = ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a']

describe('search history', () => {
  it.each([
    ['an eleventh text comes first and the oldest goes', ten, 'k', ['k', ...ten.slice(0, 9)]],
    ['a text already third keeps its place (nothing written)', ['x', 'y', '合同', 'z'], '合同', undefined],
    ['a trailing blank makes another entry', ['合同'], '合同 ', ['合同 ', '合同']],
    ['a long text with emoji and quotes is kept as typed', [], `"离婚"'🙂'${'长'.repeat(190)}`, [`"离婚"'🙂'${'长'.repeat(190)}`]],
  ])('%s', (_n, history, text, expected) => {
    expect(remember(history, text)).toEqual(expected)
  })

  it('searches nothing made of blanks only, and reads a broken storage as empty', () => {
    expect(searchable('  \u3000 '.replace('\u3000', ' '))).toBe(false)
    expect(searchable(' 合同 ')).toBe(true)
    expect(readHistory('')).toEqual([])
    expect(readHistory(['a', 3, null])).toEqual(['a'])
  })
})
