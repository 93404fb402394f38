/*
 * Runs safeAddress over raw and percent-encoded route values: the value is decoded first and then
 * matched, so an encoded script address is refused just like a plain one.
 */
import { describe, expect, it } from 'vitest'
import { safeAddress } from './guideMedia'

describe('addresses from the route', () => {
  it.each([
    ['https://example.org/ad?a=1', 'https://example.org/ad?a=1'],
    [encodeURIComponent('https://example.org/ad?a=1&b=2'), 'https://example.org/ad?a=1&b=2'],
    ['/slv/media/v.webm', '/slv/media/v.webm'],
    ['javascript:alert(1)', ''],
    [encodeURIComponent('javascript:alert(1)'), ''],
    ['//evil.example/x', ''],
    ['data:text/html,<script>1</script>', ''],
    [undefined, ''],
  ])('%s → %s', (raw, out) => expect(safeAddress(raw)).toBe(out))
})
