/*
 * Checks how `frameTarget` sorts an address into web app, app route, own file, outside site or
 * refused, and how trusting an origin changes that answer. Trusted origins are state of the
 * module, so they are emptied before each test and a site allowed in one cannot pass in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { decodeAddress, frameTarget, resetTrustedFrames, trustFrameOrigin, trustFramedRoute } from './frameAddress'

const APP = location.origin
/**
 * The web app shares the app's origin here, so the path has to tell the two apart: "/exam/#"
 * against "/#".
 */
const WEB_APP = `${APP}/exam/#`

beforeEach(() => resetTrustedFrames())

describe('the addresses a framed page may show', () => {
  // Paths come back completed with the origin, while a route loses everything up to the "#".
  it.each([
    ['the evaluation web app', `${APP}/exam/#/pages/result/result?token=t`, { kind: 'webApp', url: `${APP}/exam/#/pages/result/result?token=t` }],
    ['the evaluation web app by its path', '/exam/#/pages/test/list', { kind: 'webApp', url: `${APP}/exam/#/pages/test/list` }],
    ['a page of the app by its address', `${APP}/#/pages/protection/index?id=5`, { kind: 'route', route: '/pages/protection/index?id=5' }],
    ['a page of the app by its path', '/#/pages/my/index', { kind: 'route', route: '/pages/my/index' }],
    ['a file of the app', '/slv/pic/ad/A301.svg', { kind: 'own', url: `${APP}/slv/pic/ad/A301.svg` }],
  ])('%s', (_n, address, target) => {
    expect(frameTarget(address, WEB_APP)).toEqual(target)
  })

  // Browsers read both "//" and "/\" as the start of a host, so these two look like paths of the
  // app but lead to another site.
  it.each([
    ['"//" before a host', '//evil.example/phish'],
    ['"/\\" before a host', '/\\evil.example/phish'],
    ['a site nobody sent', 'https://evil.example/phish'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a bare host', 'evil.example'],
    ['nothing', ''],
  ])('refuses %s', (_n, address) => {
    expect(frameTarget(address, WEB_APP).kind).toBe('refused')
  })

  it('a site becomes frameable once the app opens an address of it that the back end sent, and only that origin', () => {
    expect(frameTarget('https://ads.example.com/law-week', WEB_APP).kind).toBe('refused')
    trustFramedRoute('/pages/home/webview?src=' + encodeURIComponent('https://ads.example.com/law-week'))
    expect(frameTarget('https://ads.example.com/other', WEB_APP)).toEqual({ kind: 'outside', url: 'https://ads.example.com/other' })
    // The whole origin has to match: a longer host that starts with the trusted one is refused,
    // and so is the same host over http.
    expect(frameTarget('https://ads.example.com.evil.example/', WEB_APP).kind).toBe('refused')
    expect(frameTarget('http://ads.example.com/law-week', WEB_APP).kind).toBe('refused')
    trustFrameOrigin('javascript:alert(1)')
    expect(frameTarget('javascript:alert(1)', WEB_APP).kind).toBe('refused')
  })

  it('decodes an address that is still encoded, once', () => {
    expect(decodeAddress(encodeURIComponent('https://a.b/x?y=1'))).toBe('https://a.b/x?y=1')
    expect(decodeAddress(encodeURIComponent('/exam/#/x'))).toBe('/exam/#/x')
    // This address is readable already; decoding it again would turn "%2F" into "/" and change its
    // query.
    expect(decodeAddress('https://a.b/x?y=%2F')).toBe('https://a.b/x?y=%2F')
  })
})
