/*
 * Exercises the storage functions through the real localStorage global: values written as JSON
 * must come back with their type, and the remaining cases check the raw text, absent keys and
 * non-JSON text.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync } from './storage'

describe('storage', () => {
  it.each([
    ['a record', { id: 7, nickName: '张三', roleInfo: null }],
    ['an empty record', {}],
    ['a list', [{ q: '合同' }, 'x', 3]],
    ['a number', 1_700_000_000_000],
    ['zero', 0],
    ['false', false],
    ['true', true],
    ['a text', 'abc'],
    ['a text that looks like JSON', '123'],
    ['an empty text', ''],
  ])('round-trips %s with its type', (_, value) => {
    setStorageSync('k', value)
    // The text '123' is stored as "123" with its quotes, so parsing returns a string, not the
    // number 123.
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('keeps values under exactly the given key name', () => {
    setStorageSync('appToken', 'tok-1')
    expect(localStorage.getItem('appToken')).toBe('"tok-1"')
    expect(Object.keys(localStorage)).toEqual(['appToken'])
  })

  it('reads a missing or removed key as ""', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('prePage', 'pages/home/home')
    removeStorageSync('prePage')
    expect(getStorageSync('prePage')).toBe('')
  })

  it('reads a bare text that someone else stored as that text', () => {
    // JSON.parse throws on abc{, so the read falls back to the raw text.
    localStorage.setItem('channel', 'abc{')
    expect(getStorageSync('channel')).toBe('abc{')
  })
})
