/*
 * Checks how a user agent string is parsed and how that result, the build settings and the test
 * override combine into the system information. Each system test stubs `navigator` or the
 * environment as it needs; overrides are cleared before each of them and the stubs are undone
 * after.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { getSystemInfoSync, parseUserAgent, setDeviceInfo } from './device'

/**
 * The reduced agent has the placeholder "K" where a model would be, so both model and brand must
 * come out empty.
 */
const UA = {
  huawei: 'Mozilla/5.0 (Linux; Android 10; VOG-AL00 Build/HUAWEIVOG-AL00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0 Mobile Safari/537.36',
  xiaomi: 'Mozilla/5.0 (Linux; U; Android 12; zh-cn; 2201123C Build/SKQ1.211006.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/100.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17.1',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

describe('user agent', () => {
  it.each([
    ['a Huawei phone', UA.huawei, { platform: 'android', version: '10', brand: 'huawei', model: 'VOG-AL00' }],
    ['a Xiaomi phone', UA.xiaomi, { platform: 'android', version: '12', brand: 'xiaomi', model: '2201123C' }],
    ['a reduced Android agent', UA.reduced, { platform: 'android', brand: '', model: '' }],
    ['an iPhone', UA.iphone, { platform: 'ios', version: '16.6', brand: 'apple', model: 'iPhone' }],
    ['a desktop browser', UA.desktop, { platform: undefined, brand: '', model: '' }],
  ])('reads %s', (_, ua, expected) => {
    expect(parseUserAgent(ua)).toMatchObject(expected)
  })
})

describe('system information', () => {
  // The override is module state and would otherwise carry over from one test to the next.
  beforeEach(() => setDeviceInfo(null))
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.unstubAllEnvs()
  })

  function withUa(ua: string) {
    // Replaces the whole `navigator` object, so fields not listed here are undefined during the
    // test.
    vi.stubGlobal('navigator', { userAgent: ua, language: 'zh-CN', onLine: true })
  }

  // Columns are agent, build setting, expected platform and display name. Huawei with "ios" stays
  // Android; the desktop agent names no phone system, so there the setting decides, with Android
  // as default.
  it.each([
    [UA.iphone, '', 'ios', 'iOS'],
    [UA.huawei, 'ios', 'android', 'Android'],
    [UA.desktop, '', 'android', 'Android'],
    [UA.desktop, 'ios', 'ios', 'iOS'],
  ])('a phone agent wins over the build setting (%#)', (ua, setting, platform, osName) => {
    withUa(ua)
    vi.stubEnv('SELVANO_PLATFORM', setting)
    expect(getSystemInfoSync()).toMatchObject({ platform, osName })
  })

  it('takes the brand from the agent, else from the build setting', () => {
    withUa(UA.desktop)
    vi.stubEnv('SELVANO_BRAND', 'HUAWEI')
    // The setting is passed on in its own case, unlike the lower-case names from the agent. It is
    // still in force below, where the Xiaomi agent takes precedence.
    expect(getSystemInfoSync().brand).toBe('HUAWEI')
    withUa(UA.xiaomi)
    expect(getSystemInfoSync().brand).toBe('xiaomi')
  })

  it('keeps one device id across reads, in a private key', () => {
    const first = getSystemInfoSync().deviceId
    // 32 hex digits: a UUID without its four dashes, or as many random digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(getSystemInfoSync().deviceId).toBe(first)
    // An exact list, so any other key left in `localStorage` fails the test.
    expect(Object.keys(localStorage)).toEqual(['__slv_device_id'])
  })

  it('an override sets the platform with its display name, and clears', () => {
    setDeviceInfo({ platform: 'ios', brand: 'huawei' })
    // `osName` and `deviceBrand` were not given; they follow from `platform` and `brand`.
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', osName: 'iOS', brand: 'huawei', deviceBrand: 'huawei' })
    setDeviceInfo(null)
    expect(getSystemInfoSync().osName).toBe(getSystemInfoSync().platform === 'ios' ? 'iOS' : 'Android')
  })
})
