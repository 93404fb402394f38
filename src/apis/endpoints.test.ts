/*
 * Checks the endpoint functions without any network. The HTTP wrapper's `request` is replaced by a
 * mock, a function from the real table is called, and the prepared request that reached the mock
 * is compared with the expected path, body, method and raw data. The first group uses `fn` to pick
 * a function by name and `sent` to read the latest call, so an endpoint must be called before
 * `sent`. The second group sends nothing: it walks the exported records and holds the table to its
 * counts, naming rule and frozen state.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const request = vi.fn((..._args: unknown[]) => Promise.resolve('payload'))
// Vitest lifts this mock above the imports, so the factory must not read `request` straight away.
// The inner arrow delays the read until an endpoint is called, when the constant has its value.
vi.mock('@/utils/http', () => ({ request: (...a: unknown[]) => request(...a) }))

import * as E from './endpoints'
import type { RequestConfig, PreparedRequest } from './requestTemplate'

type Fn = ((data?: unknown, ...rest: unknown[]) => Promise<unknown>) & { requestConfig: RequestConfig }
/**
 * A name without an export gives undefined here; the catalogue test turns that into a readable
 * failure by checking the type first.
 */
const fn = (name: string) => (E as unknown as Record<string, Fn>)[name]
/**
 * The argument list of the latest call: the prepared request comes first, then whatever the caller
 * passed after the data.
 */
const sent = () => request.mock.calls[request.mock.calls.length - 1] as unknown as [PreparedRequest, ...unknown[]]

// Forgets the recorded calls but keeps the implementation, so `request` still resolves with
// 'payload' in the next test.
beforeEach(() => request.mockClear())

describe('endpoint template', () => {
  // Each row holds a label, the function name, the data given, the expected path and the expected
  // body. A GET whose fields all went into the path or query still expects `{}` as its body.
  it.each([
    ['query fields in the caller order', 'getSysBaseConfigReasonQuery', { type: 'CANCEL', status: 'ENABLE' }, '/sys/base/config/reason/query?type=CANCEL&status=ENABLE', {}],
    ['query fields, other order', 'getSysBaseConfigReasonQuery', { status: 'ENABLE', type: 'CANCEL' }, '/sys/base/config/reason/query?status=ENABLE&type=CANCEL', {}],
    ['path parameter and query', 'getUnappPagehomeFetchSmsCodeMobile', { mobile: '13812345678', type: 'member_register' }, '/unapp/pagehome/fetchSmsCode/13812345678?type=member_register', {}],
    ['missing path parameter', 'getUnappPagehomeFetchSmsCodeMobile', { type: 'member_register' }, '/unapp/pagehome/fetchSmsCode/{mobile}?type=member_register', {}],
    ['null and absent fields dropped', 'getSysBaseConfigReasonQuery', { type: null, status: undefined }, '/sys/base/config/reason/query', {}],
    ['empty text is sent', 'getLivePlazaCity', { cityName: '' }, '/live/plaza/city?cityName=', {}],
    ['0 is sent', 'getSysAdGetAdByType', { adType: 0 }, '/sys/ad/getAdByType?adType=0', {}],
    ['Chinese text percent-encoded', 'getLivePlazaCity', { cityName: '北京' }, '/live/plaza/city?cityName=%E5%8C%97%E4%BA%AC', {}],
    ['reserved characters encoded, unreserved kept', 'getLivePlazaCity', { cityName: "a b&c=d/e?-_.!~*'()" }, "/live/plaza/city?cityName=a%20b%26c%3Dd%2Fe%3F-_.!~*'()", {}],
    ['lists in brackets format', 'getSysBaseConfigReasonQuery', { type: ['x', 'y'] }, '/sys/base/config/reason/query?type%5B%5D=x&type%5B%5D=y', {}],
    ['booleans and numbers', 'getUserNoteLikeList', { page: 2, size: true }, '/user/note/likeList?page=2&size=true', {}],
    ['POST keeps the whole map as body', 'postUserFollow', { followee: 7, extra: null }, '/user/follow', { followee: 7, extra: null }],
    ['POST without data sends an empty object', 'postLiveCommonGetSign', undefined, '/live/common/getSign', {}],
    ['bare text is the whole body', 'postLiveCommonUserLeaveRoom', 'room-9', '/live/common/userLeaveRoom', 'room-9'],
    ['bare list is not treated as query', 'getLivePlazaCity', ['cityName'], '/live/plaza/city', ['cityName']],
  ])('%s', async (_label, name, data, path, body) => {
    await expect(fn(name)(data)).resolves.toBe('payload')
    const [prepared, ...rest] = sent()
    expect(prepared.path).toBe(path)
    expect(prepared.data).toEqual(body)
    expect(prepared.method).toBe(fn(name).requestConfig.method)
    expect(prepared.rawData).toBe(data)
    expect(rest).toEqual([]) // no second argument: no loading options passed on
  })

  it('never changes the caller map', async () => {
    const data = { mobile: '13812345678', type: 'member_register' }
    const before = JSON.stringify(data)
    await E.getUnappPagehomeFetchSmsCodeMobile(data)
    expect(JSON.stringify(data)).toBe(before)
    const body = { followee: 1 }
    await E.postUserFollow(body)
    // The body has equal content but is a different object from the caller's map.
    expect(sent()[0].data).not.toBe(body)
  })

  it('passes further arguments on unchanged and in order', async () => {
    const opts = { loadding: '登录中...' }
    await E.postUnappPagehomePhoneSmsLogin({ authCode: '1', mobile: '2', authCodeType: 'member_register', type: 'member' }, opts)
    expect(sent()[1]).toBe(opts)
  })

  it('returns the wrapper promise, rejection included', async () => {
    const env = { code: 500, msg: 'x', data: null }
    // Holds for one call only. The rejection is a plain object, and `toBe` below proves that the
    // same object arrives, not a wrapped copy.
    request.mockReturnValueOnce(Promise.reject(env))
    await expect(E.getAreaVersion()).rejects.toBe(env)
  })

  it('appends the query after "&" when the path already has one', async () => {
    const { prepareRequest, makeRequestConfig } = await import('./requestTemplate')
    const cfg = makeRequestConfig({ method: 'GET', path: '/a?x=1', query: ['b'] })
    expect(prepareRequest(cfg, { b: 2 }).path).toBe('/a?x=1&b=2')
  })
})

describe('endpoint catalogue', () => {
  const configs = Object.entries(E)
    .filter(([k]) => k.endsWith('RequestConfig'))
    .map(([, v]) => v as RequestConfig)

  it('has 51 records by the documented counts', () => {
    expect(configs).toHaveLength(51)
    const bySeg: Record<string, number> = {}
    for (const c of configs) {
      // Paths start with "/", so element 0 is empty and element 1 is the group: '/live/plaza/hot'
      // counts under 'live'.
      const seg = c.path.split('/')[1]
      bySeg[seg] = (bySeg[seg] ?? 0) + 1
    }
    expect(bySeg).toEqual({ live: 15, order: 12, user: 10, lawyer: 4, sys: 3, unapp: 3, area: 2, ad: 1, gift: 1 })
    expect(configs.filter((c) => c.method === 'GET')).toHaveLength(20)
    expect(configs.filter((c) => c.requestBodyType === 'none')).toHaveLength(3)
    // The ten are the three POST records marked `none` and the seven GET records with neither path
    // parameter nor query.
    expect(configs.filter((c) => c.requestDataOptional)).toHaveLength(10)
  })

  it('names each function and constant by the naming rule and hangs the record on it', () => {
    for (const c of configs) {
      const f = fn(c.requestFunctionName)
      expect(f, c.requestFunctionName).toBeTypeOf('function')
      expect(f.requestConfig).toBe(c)
      expect((E as Record<string, unknown>)[c.requestFunctionName + 'RequestConfig']).toBe(c)
      // A GET must be 'query'. A POST may be 'none' or 'json', and the count of 'none' above
      // limits how many take the first form.
      expect(c.requestBodyType).toBe(c.method === 'GET' ? 'query' : c.requestBodyType === 'none' ? 'none' : 'json')
      if (c.method === 'POST') expect(c.queryNames).toEqual([])
      expect(Object.isFrozen(c)).toBe(true)
    }
    expect(E.getUnappPagehomeFetchSmsCodeMobile.requestConfig.paramNames).toEqual(['mobile'])
    expect(E.getUserTopic.requestConfig.method).toBe('GET')
    expect(E.postUserTopic.requestConfig.path).toBe(E.getUserTopic.requestConfig.path)
    // Equal one-element sets mean that all records share one development address and that it
    // equals the production one.
    expect(new Set(configs.map((c) => c.devUrl))).toEqual(new Set([configs[0].prodUrl]))
  })
})
