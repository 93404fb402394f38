/*
 * Runs the update rule on well-formed and malformed answers.
 */
import { describe, expect, it } from 'vitest'
import { offersUpdate } from './version'

describe('update check', () => {
  it.each([
    [{ versionName: '1.2.4', versionCode: 124 }, true],
    [{ versionName: '2.0.0', versionCode: '200' }, true],
    [{ versionName: '1.2.3', versionCode: 123 }, false],
    [{ versionName: '1.2.2', versionCode: 122 }, false],
    [{ versionName: '1.3.0' }, false],
    [{ versionCode: '1.3.0' }, false],
    [{ versionCode: 124.5 }, false],
    [{ versionCode: null }, false],
    [null, false],
    ['124', false],
  ])('%j against 123 offers an update: %s', (answer, offered) => {
    // Passing 123 keeps the result independent of the build's own version code; '200' counts as
    // 200, while 124.5 and '1.3.0' count as no code.
    expect(offersUpdate(answer, 123)).toBe(offered)
  })
})
