/*
 * Calls endpoint functions by name and checks the exact request they build, which of the two
 * request wrappers receives it and what the caller gets back. The wrappers, the upload function
 * and the tracking record builder are mocks kept in one shared object, whose recorded calls are
 * cleared before each test. The order tests also look at the caller's own body, because the
 * tracking record is written into it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * The mock factories below are lifted above the imports, so what they use must be lifted too. The
 * two wrappers answer in different shapes, an envelope and a bare text, so a result shows which
 * one was used.
 */
const m = vi.hoisted(() => ({
  oldRequest: vi.fn((..._a: unknown[]) => Promise.resolve({ code: 0, msg: '', data: 'old' })),
  uploadFile: vi.fn((..._a: unknown[]) => Promise.resolve({ code: 0, msg: '', data: '/slv/files/1/a.png' })),
  newRequest: vi.fn((..._a: unknown[]) => Promise.resolve('new')),
  getMandianParams: vi.fn((): unknown => ({ page: '咨询页', platform: 'miniapp' })),
}))
vi.mock('@/utils/request', () => ({ request: m.oldRequest, uploadFile: m.uploadFile }))
vi.mock('@/utils/http', () => ({ request: m.newRequest }))
vi.mock('./mandianConfig', () => ({ getMandianParams: m.getMandianParams }))

import * as api from './api'

// Clearing forgets the recorded calls but keeps the default answers. Without it the checks that a
// wrapper was not called would see calls of earlier rows.
beforeEach(() => Object.values(m).forEach((f) => f.mockClear()))

describe('older API functions', () => {
  it.each([
    ['getUserInfo', undefined, { url: '/user/info', method: 'get' }],
    ['updateNickHead', { popUpWindow: '1', id: 5 }, { url: '/user/updateNickHead', method: 'put', data: { popUpWindow: '1', id: 5 } }],
    ['getPageChat', { limit: 10, page: 1 }, { url: '/user/pageChat', method: 'get', data: { limit: 10, page: 1 } }],
    ['pageChatRecord', { limit: 10, page: 1, content: '合同' }, { url: '/user/pageChat', method: 'get', data: { limit: 10, page: 1, content: '合同' } }],
    ['saveChat2', { role: 'user' }, { url: '/user/saveChat2', method: 'post', data: { role: 'user' } }],
    ['mobileLogin', '13812345678', { url: '/pagehome/getSmsAuthCode/13812345678', method: 'get' }],
    ['wzBindPhone', { authCode: '1', mobile: '2', openId: '3' }, { url: '/pagehome/wzBindPhone', method: 'get', data: { authCode: '1', mobile: '2', openId: '3' } }],
    ['searchCompanyNew', { companyName: 'a', productNo: 'b' }, { url: '/office/new/searchCompany', method: 'get', data: { companyName: 'a', productNo: 'b' } }],
  ])('%s goes through the older wrapper', async (name, arg, expected) => {
    // The functions take different parameter types, so looking them up by name needs the cast.
    // Passing undefined has the same effect as passing no argument, so default parameters still
    // apply.
    const f = (api as unknown as Record<string, (a?: unknown) => Promise<unknown>>)[name]
    await expect(f(arg)).resolves.toEqual({ code: 0, msg: '', data: 'old' })
    expect(m.oldRequest).toHaveBeenCalledWith(expected)
    expect(m.newRequest).not.toHaveBeenCalled()
  })

  // Rows without an argument expect an empty record, because newGet replaces missing data with
  // one.
  it.each([
    ['getAiSwitch', undefined, '/sys/params/aiSwitch', {}],
    ['getByCode', { paramCode: 'CUSTOMER_SERVICE_QR_CODE' }, '/sys/params/getByCode', { paramCode: 'CUSTOMER_SERVICE_QR_CODE' }],
    ['getVersion', { platform: 'Android', appName: 'user_app' }, '/sys/app/version/latest', { platform: 'Android', appName: 'user_app' }],
    ['getfreeBarrage', undefined, '/sys/freeBarrage/list', {}],
    ['getRecommendList', { page: 1, limit: 10 }, '/live/plaza/recommendList', { page: 1, limit: 10 }],
    ['getOwnSafeRight', { id: '5' }, '/user/getSafeRight', { id: '5' }],
  ])('%s goes through the newer wrapper and resolves with the payload', async (name, arg, path, data) => {
    const f = (api as unknown as Record<string, (a?: unknown) => Promise<unknown>>)[name]
    await expect(f(arg)).resolves.toBe('new')
    expect(m.newRequest).toHaveBeenCalledWith({ path, method: 'GET', data })
    expect(m.oldRequest).not.toHaveBeenCalled()
  })

  it('onUploadFile hands path and options to uploadFile', async () => {
    await expect(api.onUploadFile('local://1/a.png', { loadding: '上传中' })).resolves.toMatchObject({ data: '/slv/files/1/a.png' })
    expect(m.uploadFile).toHaveBeenCalledWith('local://1/a.png', { loadding: '上传中' })
  })
})

describe('createOrder', () => {
  it('sets burialPointDTO on the caller body itself and posts it', async () => {
    const body: Record<string, unknown> = { appUserId: '1860012', productId: 9 }
    await api.createOrder(body)
    expect(body.burialPointDTO).toEqual({ page: '咨询页', platform: 'miniapp' })
    // No page-show mark is passed, so an order can be tracked from routes outside needShowPage as
    // well.
    expect(m.getMandianParams).toHaveBeenCalledWith()
    expect(m.oldRequest).toHaveBeenCalledWith({ url: '/order/create', method: 'post', data: body })
    // The check above compares contents and would accept a copy; this one requires the very same
    // object.
    expect((m.oldRequest.mock.calls[0][0] as { data: unknown }).data).toBe(body)
  })

  it('leaves the field out when there is no page to describe', async () => {
    // Replaces the answer for the next call only; clearing the mocks would not undo a lasting
    // replacement.
    m.getMandianParams.mockReturnValueOnce(undefined)
    const body: Record<string, unknown> = { productId: 9 }
    await api.createOrder(body)
    // Tests for the key itself, since a comparison by content would not tell a missing field from
    // one set to undefined.
    expect('burialPointDTO' in body).toBe(false)
  })
})
