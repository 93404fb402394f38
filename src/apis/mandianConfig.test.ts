/*
 * Tests the UTC+8 time text and the tracking record against a page stack that each test sets
 * itself. The router's `getCurrentPages` is replaced by one shared array, which `open` refills,
 * while the user, channel and previous page are written to storage before the record is built. The
 * cases cover the page-show mark, extra fields, missing values and exact route matching.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

/**
 * Must exist before the lifted mock below can use it, hence `vi.hoisted`.
 */
const stack = vi.hoisted(() => [] as Array<{ route: string }>)
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), getCurrentPages: () => stack }))

import { setStorageSync } from '@/platform/storage'
import { getNowDate, getMandianParams, getPagesInfo, PAGE_SHOW_MARK } from './mandianConfig'

/**
 * Refills the array in place, because the mock hands out this very array; a new one would not be
 * seen.
 */
const open = (...routes: string[]) => stack.splice(0, stack.length, ...routes.map((route) => ({ route })))

describe('getNowDate', () => {
  const zone = process.env.TZ
  afterEach(() => {
    vi.useRealTimers()
    process.env.TZ = zone
  })

  it.each([
    ['America/Los_Angeles', 12],
    ['Asia/Shanghai', 4],
    ['UTC', 20],
  ])('writes UTC+8 across a year end with the device in %s', (tz, localHour) => {
    process.env.TZ = tz
    vi.useFakeTimers()
    // Month 11 is December: 20:00 UTC on the 31st plus eight hours is 04:00 on 1 January 2025.
    vi.setSystemTime(new Date(Date.UTC(2024, 11, 31, 20, 0, 0)))
    expect(new Date().getHours()).toBe(localHour) // the device clock really is in that zone
    expect(getNowDate()).toBe('2025-01-01 04:00:00')
  })
})

describe('getMandianParams', () => {
  beforeEach(() => {
    setStorageSync('userInfo', { id: 1860012, nickName: '林晓' })
    setStorageSync('channel', 'douyin')
    setStorageSync('subChannel', 'ad7')
  })

  it('an order on the service page after the AI tab names both pages, without an action', () => {
    open('pages/AI/ai_consult', 'pages/survey/index')
    setStorageSync('prePage', 'pages/AI/ai_consult')
    const r = getMandianParams()!
    expect(r).toMatchObject({
      page: '服务详情', path: 'pages/survey/index', fromPage: '咨询页', fromPath: 'pages/AI/ai_consult',
      createName: '林晓', creator: 1860012, cryptoUserId: 1860012, channel: 'douyin', subChannel: 'ad7',
      browser: '', toPath: '', platform: 'miniapp', releaseId: '1.0.0',
    })
    // The survey page has no action in the table, and undefined fields are deleted from the
    // record.
    expect(r).not.toHaveProperty('action')
    expect(Object.keys(r).slice(0, 4)).toEqual(['browser', 'createDate', 'createName', 'creator'])
    expect(JSON.parse(r.device)).toHaveProperty('deviceId')
  })

  it.each([
    // route, mark, extra, expected (undefined: no record)
    ['pages/survey/index', PAGE_SHOW_MARK, {}, undefined],
    ['pages/my/index', PAGE_SHOW_MARK, {}, { page: '个人中心', action: 'my_exposure_grzx' }],
    ['pages/survey/index', undefined, {}, { page: '服务详情' }],
    ['pages/my/index', undefined, { action: 'mine', bmcType: 'Click' }, { action: 'mine', bmcType: 'Click' }],
  ] as const)('%s with mark %s and extra %j', (route, mark, extra, expected) => {
    open(route)
    const r = getMandianParams({ ...extra }, mark)
    if (expected === undefined) expect(r).toBeUndefined()
    else expect(r).toMatchObject(expected)
  })

  it('a page outside the table, no previous page and no user leave their fields out', () => {
    open('pages/home/home')
    setStorageSync('userInfo', {})
    const r = getMandianParams()!
    // The channel is not in this list: missing channel text becomes '' and stays in the record.
    for (const k of ['page', 'path', 'action', 'fromPage', 'fromPath', 'createName', 'creator', 'cryptoUserId']) expect(r).not.toHaveProperty(k)
  })

  it('an empty page stack gives nothing', () => {
    open()
    expect(getMandianParams()).toBeUndefined()
  })

  it('getPagesInfo matches routes exactly', () => {
    expect(getPagesInfo('examine/index')).toEqual({ path: 'examine/index', name: '合同审查' })
    // A leading slash is enough to miss the match.
    expect(getPagesInfo('/examine/index')).toEqual({})
  })
})
