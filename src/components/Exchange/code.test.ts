/*
 * Pins the four-digit grouping of a typed redeem code and the blank-free form in which it is sent.
 */
import { describe, expect, it } from 'vitest'
import { formatCode, plainCode } from './code'

describe('redeem code field', () => {
  it.each([
    ['1234-5678 abcd9', '1234 5678 9'],
    ['12345678', '1234 5678'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['  2024 8888 6666 ', '2024 8888 6666'],
    ['abcd', ''],
    ['', ''],
  ])('%j shows as %j', (typed, shown) => {
    // '1234' gains no trailing blank.
    expect(formatCode(typed)).toBe(shown)
  })

  it('is sent without blanks', () => {
    expect(plainCode(' 2024 8888\t6666 ')).toBe('202488886666')
  })
})
