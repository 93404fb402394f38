// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { ctx } from '../context'

/**
 * Drives the whole sandbox server through Fastify's `inject`, without opening a port, and checks
 * what a user may see and change about their own account. One server serves all tests, and a reset
 * before each one undoes what the last changed, such as a deleted account. Expected values are
 * often read directly from `ctx.db`, the same data the routes answer from.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }))

const USER = '1860030'
const json = async (p: Promise<{ json(): any }>) => (await p).json()
/**
 * Signs in through the sandbox control route, so tests need no SMS code. Each test calls it after
 * the reset.
 */
async function tokenOf(userId = USER): Promise<string> {
  return (await json(app.inject({ method: 'POST', url: '/__sandbox/login-as', payload: { userId } }))).token
}
/**
 * Without a token the header is left out entirely, which makes the request a guest's.
 */
const get = (url: string, token = '') => json(app.inject({ url, headers: token ? { appToken: token } : {} }))
const post = (url: string, payload: unknown, token = '') => json(app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { appToken: token } : {} }))

describe('logout and account deletion', () => {
  it('a logged-out token no longer works', async () => {
    const t = await tokenOf()
    expect((await get('/slv/user/info', t)).code).toBe(0)
    expect((await post('/slv/user/logout', {}, t)).code).toBe(0)
    expect((await get('/slv/user/info', t)).code).toBe(401)
  })

  it('a deleted account takes its data; the number logs in as a new user', async () => {
    const t = await tokenOf()
    // Proves there are records to delete; without it the later check that none remain could pass
    // on an empty list.
    expect(ctx.db.chats.filter((c) => c.appUserId === USER).length).toBeGreaterThanOrEqual(300)
    expect((await post('/slv/unapp/user/delUser', {}, t)).code).toBe(200)
    expect((await get('/slv/user/info', t)).code).toBe(401)
    expect(ctx.db.chats.some((c) => c.appUserId === USER)).toBe(false)
    expect(ctx.db.safeRights.some((r) => r.appUserId === USER)).toBe(false)
    await app.inject({ url: '/slv/unapp/pagehome/fetchSmsCode/13600136000?type=member_register' })
    const again = await post('/slv/unapp/pagehome/phoneSmsLogin', { authCode: '123456', mobile: '13600136000', authCodeType: 'member_register', type: 'member' })
    expect(again.data.newUser).toBe(true)
    const info = await get('/slv/user/info', again.data.token)
    // Same phone number, different id: the old account is not revived, and the next check shows
    // that its chats are not inherited.
    expect(info.data.id).not.toBe(USER)
    expect((await get('/slv/user/pageChat?limit=10&page=1&content=&startDate=&endDate=&createDateOrder=true', again.data.token)).data.total).toBe(0)
  })
})

describe('nickname', () => {
  it('one change in 7 days, answered with a msg', async () => {
    const t = await tokenOf()
    // A name of blanks is answered with 200, yet the real name sent right after it is still
    // refused.
    expect((await post('/slv/user/config/profile/update', { nickName: '  ' }, t)).code).toBe(200)
    const refused = await post('/slv/user/config/profile/update', { nickName: '陈思远律师' }, t)
    expect(refused).toMatchObject({ code: 500, msg: '7天内仅可修改一次名字，请稍后再试' })
    // Moves the last change back exactly 7 days, testing the edge: a full 7 days is already
    // enough.
    await post('/__sandbox/nickname-age', { userId: USER, daysAgo: 7 })
    expect((await post('/slv/user/config/profile/update', { nickName: '陈思远律师' }, t)).code).toBe(200)
    expect((await get('/slv/user/info', t)).data.nickName).toBe('陈思远律师')
  })
})

describe('consultation records', () => {
  it('filters by the page\'s date texts, both days included', async () => {
    const t = await tokenOf()
    const mine = ctx.db.chats.filter((c) => c.appUserId === USER)
    // The day comes from an existing record, so at least one match is certain.
    const day = mine[100].createDate.slice(0, 10)
    const [y, m, d] = day.split('-')
    // Drops the month's leading zero but keeps the day's, so "2025-03-07" is sent as "2025-3-07".
    // The same text serves as start and end, which finds records only if both ends count.
    const short = `${y}-${Number(m)}-${d}`
    const r = await get(`/slv/user/pageChat?limit=10&page=1&content=&startDate=${short}&endDate=${short}&createDateOrder=true`, t)
    const expected = mine.filter((c) => c.createDate.startsWith(day))
    expect(r.data.total).toBe(expected.length)
    expect(r.data.list.every((c: { createDate: string }) => c.createDate.startsWith(day))).toBe(true)
  })
})

describe('protection records', () => {
  it('lists only the user\'s own requests, in pages of the limit', async () => {
    const t = await tokenOf()
    const first = await get(`/slv/user/pageSafeRight?limit=10&page=1&appUserId=${USER}`, t)
    expect(first.data.total).toBe(12)
    expect(first.data.list).toHaveLength(10)
    expect((await get(`/slv/user/pageSafeRight?limit=10&page=2&appUserId=${USER}`, t)).data.list).toHaveLength(2)
    // Naming another user's id with one's own token is refused, not answered with an empty list.
    expect((await get('/slv/user/pageSafeRight?limit=10&page=1&appUserId=1860012', t)).code).toBe(500)
    expect((await get('/slv/user/getSafeRight?id=5101')).data.merch).toBe('力美健身（徐汇店）')
  })

  it('a request read by anyone but its owner carries no contact phone and no amount', async () => {
    const owner = ctx.db.safeRights.find((r) => r.id === '5101')!
    expect(owner.appUserId).toBe(USER)
    // Covers a guest and another signed-in user, as being logged in must not be enough.
    for (const token of ['', await tokenOf('1860013')]) {
      const seen = (await get('/slv/user/getSafeRight?id=5101', token)).data
      expect(seen).toMatchObject({ id: '5101', merch: '力美健身（徐汇店）' })
      // The key itself has to be absent; an empty or masked value would fail.
      expect(seen).not.toHaveProperty('phone')
      expect(seen).not.toHaveProperty('noRefundStr')
    }
    // The owner's view must still hold both fields, so hiding them from everyone would not pass.
    const mine = (await get('/slv/user/getSafeRight?id=5101', await tokenOf())).data
    expect(mine).toMatchObject({ phone: owner.phone, noRefundStr: owner.noRefundStr })
  })
})
