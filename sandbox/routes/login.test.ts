// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

/**
 * One server serves the whole file, so users, sent codes and switches changed by one test would
 * still be there for the next.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
// The promise is returned, so vitest waits for the reset to finish before the test body runs.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }))

const json = async (p: Promise<{ json(): any }>) => (await p).json()
/**
 * Answers the parsed body, not the HTTP response: refusals are told apart by the `code` field
 * inside it. The default code is the one the accepting tests rely on.
 */
const login = (mobile: string, authCode = '123456') =>
  json(app.inject({ method: 'POST', url: '/slv/unapp/pagehome/phoneSmsLogin', payload: { authCode, mobile, authCodeType: 'member_register', type: 'member' } }))

describe('phone login', () => {
  it.each([
    ['wrong code', '13800138000', '000000', 500, /验证码错误/],
    ['banned account', '13900000000', '123456', 21027, /封禁/],
    ['invalid number', '12800138000', '123456', 500, /手机号/],
  ])('refuses a %s with a clear msg', async (_l, mobile, code, expected, msg) => {
    // The banned row sends the accepted code on purpose, because the ban is looked at only after
    // the code has passed. 12800138000 fails earlier, on its second digit, which must be 3 to 9.
    const r = await login(mobile, code)
    expect(r.code).toBe(expected)
    expect(r.msg).toMatch(msg)
  })

  it('logs a seeded user in with a token that opens /user/info, and creates a new user once', async () => {
    const sent = await json(app.inject({ url: '/slv/unapp/pagehome/fetchSmsCode/13800138000?type=member_register' }))
    expect(sent.code).toBe(200)
    // Asked again well within the minute that must pass between two codes for one number, so it
    // has to be refused.
    const again = await json(app.inject({ url: '/slv/unapp/pagehome/fetchSmsCode/13800138000?type=member_register' }))
    expect(again.code).not.toBe(200)
    const r = await login('13800138000')
    expect(r).toMatchObject({ code: 200, data: { newUser: false } })
    // 24 random bytes written as hex give 48 characters.
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
    const info = await json(app.inject({ url: '/slv/user/info', headers: { appToken: r.data.token } }))
    expect(info).toMatchObject({ code: 0, data: { id: '1860012', appUserRoleDTO: null } })
    // No code was requested for this number: the login compares with the sandbox's current code
    // and does not ask for an earlier send.
    const fresh = await login('13712345678')
    expect(fresh.data.newUser).toBe(true)
    // The first login stored the user, so the same number must now be found instead of created.
    expect((await login('13712345678')).data.newUser).toBe(false)
  })

  it.each([['/slv/user/info'], ['/slv/user/getRole']])('%s answers 401 for a bad or missing token', async (url) => {
    expect((await json(app.inject({ url }))).code).toBe(401)
    expect((await json(app.inject({ url, headers: { appToken: 'nope' } }))).code).toBe(401)
  })
})

describe('switches, parameters and dictionaries', () => {
  it('flips the AI and free switches', async () => {
    expect((await json(app.inject({ url: '/slv/sys/params/aiSwitch' }))).data).toBe('ON')
    await app.inject({ method: 'POST', url: '/__sandbox/switch', payload: { aiSwitch: 'OFF', freeSwitch: 'ON' } })
    expect((await json(app.inject({ url: '/slv/sys/params/aiSwitch' }))).data).toBe('OFF')
    const free = await json(app.inject({ url: '/slv/sys/dict/data/queryByType?type=FREE_SWITCH' }))
    expect(free.data[0].dictValue).toBe('ON')
  })

  it('serves the customer-service QR picture it names', async () => {
    const r = await json(app.inject({ url: '/slv/sys/params/getByCode?paramCode=CUSTOMER_SERVICE_QR_CODE' }))
    const png = await app.inject({ url: r.data })
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('groups cities by initial and finds typed ones', async () => {
    const all = (await json(app.inject({ url: '/slv/live/plaza/city?cityName=' }))).data
    // The right side is a sorted copy, so the check passes only if the groups already arrive in
    // order.
    expect(all.map((g: any) => g.firstLetter)).toEqual([...all.map((g: any) => g.firstLetter)].sort())
    const bj = (await json(app.inject({ url: '/slv/live/plaza/city?cityName=' + encodeURIComponent('北京') }))).data
    expect(bj).toEqual([{ firstLetter: 'B', list: [expect.objectContaining({ code: '110000', fullname: '北京市' })] }])
  })
})
