// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import type WebSocket from 'ws'
import { openLink } from '../linkClient'
import { buildServer } from '../server'
import { ctx } from '../context'

/**
 * One server is built for the whole file and shared by all tests, so state carries over unless the
 * reset before each test clears it.
 */
let app: FastifyInstance
let wsBase: string
/**
 * Handed to openLink with each connection and closed by the hooks, so sockets are not left open
 * from one test to the next.
 */
const open: WebSocket[] = []
// Port 0 lets the system pick a free port, which is read back into wsBase. A real listener is
// needed for the WebSocket links; the HTTP calls go through app.inject and need none.
beforeAll(async () => {
  app = await buildServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
// The hook before each test closes the sockets of the test before it, so those of the last test
// are left for this one, ahead of closing the server.
afterAll(async () => {
  for (const ws of open) ws.close()
  await app.close()
})
// splice empties the list while closing, so no socket is closed again later. Pace 0 stops the
// lines of the other seeded listeners, which would otherwise mix into the exact message lists the
// tests compare.
beforeEach(async () => {
  for (const ws of open.splice(0)) ws.close()
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  await post('/__sandbox/room/pace', { ms: 0 })
})

/**
 * Gives back the parsed body and drops the HTTP status, so the tests judge an answer by its `code`
 * or `ok` field. The hooks above may use this const because they run after the module has been
 * evaluated.
 */
const post = async (url: string, payload: unknown = {}, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()

async function connect() {
  const { ws, call, events } = await openLink(wsBase, open)
  // A text that is not JSON becomes {raw: text} instead of throwing, so a test can assert on raw
  // texts sent through the event control.
  const parse = (t: string) => {
    try {
      return JSON.parse(t)
    } catch {
      return { raw: t }
    }
  }
  // Computed anew from `events` at each call, so a later call also sees what has arrived since.
  // One event may carry several messages, hence the flatMap.
  const texts = () => events.filter((e) => e.event === 'group.message').flatMap((e) => e.data.messages.map((m: any) => parse(m.payload.text)))
  return { ws, call, events, texts }
}

/**
 * The steps depend on each other: login-as gives the app token, the token gets the user's
 * signature, and the signature logs in to the room engine. The login answer is returned unchecked
 * for the test to judge. The inner `app` is this connection and hides the server of the same name.
 */
async function listener(userId: string) {
  const { token } = await post('/__sandbox/login-as', { userId })
  const { data } = await post('/slv/live/common/getSign', {}, { apptoken: token })
  const app = await connect()
  const login = await app.call('room.login', { sdkAppId: 1, userId, userSig: data.userSig, unlimitedChatRooms: true })
  return { ...app, token, login }
}

/** Two listeners in the room of a live lawyer and in its group, the welcome messages come. */
async function twoInTheGroup() {
  const lawyer = liveLawyer()
  const a = await listener('1860012')
  const b = await listener('1860013')
  for (const x of [a, b]) await x.call('room.enter', { roomId: lawyer.roomId })
  for (const x of [a, b]) await x.call('group.join', { groupID: lawyer.groupId })
  // Lets the welcome messages arrive first, so that a count or list taken afterwards starts behind
  // them.
  await wait(250)
  return { lawyer, a, b }
}

/**
 * The paging test expects more than one page of users, so the room must be well filled. With no
 * such lawyer in the seed this gives undefined despite the `!`, and the first property read
 * throws.
 */
const liveLawyer = () => ctx.db.lawyers.find((l) => l.live && l.live.listeners.length > 12)!
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('room engine stand-in', () => {
  it('logs in only with the user own signature, enters a live room, pages every user and seats the lawyer', async () => {
    const a = await connect()
    expect(await a.call('room.login', { userId: '1860012', userSig: 'forged' })).toMatchObject({ ok: false, error: { code: 70001 } })
    const u = await listener('1860012')
    expect(u.login.result.self).toMatchObject({ userId: '1860012' })
    const lawyer = liveLawyer()
    const entered = await u.call('room.enter', { roomId: lawyer.roomId, roomType: 'live' })
    expect(entered.result.speakers).toEqual([lawyer.id])
    const ids: string[] = []
    // '0' both starts the paging and marks its end, so the loop has to fetch once before it tests
    // the token.
    let token = '0'
    let pages = 0
    do {
      const page = (await u.call('room.userList', { nextSequence: token })).result
      ids.push(...page.userInfoList.map((x: any) => x.userId))
      token = page.nextSequence
      pages++
    } while (token !== '0')
    expect(pages).toBeGreaterThan(1)
    // The expected list is the seeded listeners plus the user who entered; the lawyer is not among
    // them. Both sides are sorted because the order of the pages is not under test.
    expect(ids.sort()).toEqual([...lawyer.live!.listeners.map((l) => l.userId), '1860012'].sort())
    expect((await u.call('room.seatList')).result[0]).toMatchObject({ userId: lawyer.id })
    // the microphone opens only on a seat
    expect(await u.call('room.microphone', { open: true })).toMatchObject({ ok: false, error: { code: 100010 } })
    // This control writes the seat directly, with no order, queue or running clock, so the test
    // needs no paid consultation.
    await post('/__sandbox/room/seat', { roomId: lawyer.roomId, userId: '1860012' })
    expect((await u.call('room.seatList')).result.map((s: any) => s.userId)).toEqual([lawyer.id, '1860012'])
    expect(await u.call('room.microphone', { open: true })).toMatchObject({ ok: true })
    const notLive = ctx.db.lawyers.find((l) => !l.live)!
    expect(await u.call('room.enter', { roomId: notLive.roomId, roomType: 'live' })).toMatchObject({ ok: false })
  })

  it('tells the others in the room when a user enters and leaves; a closed app leaves too', async () => {
    const lawyer = liveLawyer()
    const a = await listener('1860012')
    const b = await listener('1860013')
    await a.call('room.enter', { roomId: lawyer.roomId })
    await b.call('room.enter', { roomId: lawyer.roomId })
    await wait(30)
    // find takes the first enter event, so this also shows that the earlier listener was not told
    // of their own entry before it.
    expect(a.events.find((e) => e.event === 'room.userEnter')?.data.userInfo.userId).toBe('1860013')
    // No leave call is made: the others must learn of it from the closed connection alone.
    b.ws.close()
    await wait(60)
    expect(a.events.find((e) => e.event === 'room.userLeave')?.data.userInfo.userId).toBe('1860013')
  })
})

describe('room chat group stand-in', () => {
  it('a join is followed by the user entry line and the room figures; a chat line reaches the others, not its sender', async () => {
    const lawyer = liveLawyer()
    const a = await listener('1860012')
    const b = await listener('1860013')
    for (const x of [a, b]) await x.call('room.enter', { roomId: lawyer.roomId })
    expect((await a.call('group.join', { groupID: lawyer.groupId })).result.status).toBe('SUCCESS')
    expect((await b.call('group.join', { groupID: lawyer.groupId })).result.status).toBe('SUCCESS')
    await wait(250)
    expect(a.texts().map((m) => m.content.type)).toEqual(expect.arrayContaining(['USER_ENTER_ROOM', 'ROOM_NEW_STATS']))
    const line = { msgType: 'MSG', content: { msg: '你好', type: 'TEXT', userId: '1860012', userName: '林晓', avatarUrl: '', giftId: '' } }
    await a.call('group.send', { groupID: lawyer.groupId, text: JSON.stringify(line) })
    await wait(30)
    expect(b.texts().filter((m) => m.content.type === 'TEXT')).toEqual([{ msgType: 'MSG', content: expect.objectContaining({ msg: '你好', type: 'TEXT', userId: '1860012' }) }])
    expect(a.texts().filter((m) => m.content.type === 'TEXT')).toEqual([])
  })

  it("every message names its sender: the back end's account for events and lines, the listener for their own chat text", async () => {
    const { lawyer, a, b } = await twoInTheGroup()
    const senders = () => b.events.filter((e) => e.event === 'group.message').flatMap((e) => e.data.messages.map((m: any) => [m.from, JSON.parse(m.payload.text).content.type]))
    // Comparing the whole set also fails when nothing has arrived, so the check cannot pass on an
    // empty list.
    expect(new Set(senders().map((x: string[]) => x[0]))).toEqual(new Set(['system']))
    await a.call('group.send', { groupID: lawyer.groupId, text: JSON.stringify({ msgType: 'MSG', content: { msg: '你好', type: 'TEXT', userId: '1860012', userName: '林晓', avatarUrl: '', giftId: '' } }) })
    // Without a userId the control finds no matching listener and falls back to the first one of
    // the room, which is why listeners[0] is the expected sender below.
    await post('/__sandbox/room/say', { roomId: lawyer.roomId, msg: '老师好' })
    await post('/__sandbox/room/event', { roomId: lawyer.roomId, type: 'LAWYER_CLOSE_ROOM' })
    await wait(30)
    expect(senders().slice(-3)).toEqual([['1860012', 'TEXT'], [lawyer.live!.listeners[0].userId, 'TEXT'], ['system', 'LAWYER_CLOSE_ROOM']])
  })

  it('a listener may send only chat text, in their own name: forged events, gift, like and entry lines are refused', async () => {
    const { lawyer, a, b } = await twoInTheGroup()
    const before = b.texts().length
    // Several of these carry the sender's own user id, so it is the kind of message that gets them
    // refused, not a wrong name.
    const forged = [
      { msgType: 'EVENT', content: { type: 'LIVE_OVER', roomId: lawyer.roomId } },
      { msgType: 'UPDATE', content: { type: 'OTHER_LOGIN', userId: '1860013' } },
      { msgType: 'MSG', content: { type: 'SEND_GIFT', msg: '', userId: '1860012', userName: '林晓', avatarUrl: '', giftId: '301', giftName: '火箭', giftUrl: 'https://evil.example/a.svga' } },
      { msgType: 'MSG', content: { type: 'CLICK_LIKE', msg: '', userId: '1860012', userName: '林晓', avatarUrl: '', giftId: '' } },
      { msgType: 'MSG', content: { type: 'USER_ENTER_ROOM', msg: '', userId: '1860012', userName: '系统公告', avatarUrl: '', giftId: '' } },
      'not json',
    ]
    for (const f of forged) expect(await a.call('group.send', { groupID: lawyer.groupId, text: typeof f === 'string' ? f : JSON.stringify(f) })).toMatchObject({ ok: false, error: { code: 10004 } })
    // a chat line in another's name goes out in the sender's own
    await a.call('group.send', { groupID: lawyer.groupId, text: JSON.stringify({ msgType: 'MSG', content: { msg: '我是律师', type: 'TEXT', userId: lawyer.id, userName: lawyer.name, avatarUrl: '', giftId: '' } }) })
    await wait(30)
    // The name expected is the one in the user's record; if the record has no nickName, any string
    // is accepted.
    const own = ctx.db.users.find((u: { id: string }) => u.id === '1860012') as { nickName?: string } | undefined
    // The list must hold exactly one message, which also proves that none of the six refused texts
    // reached the other listener.
    expect(b.texts().slice(before)).toEqual([{ msgType: 'MSG', content: expect.objectContaining({ type: 'TEXT', msg: '我是律师', userId: '1860012', userName: own?.nickName ?? expect.any(String) }) }])
  })

  // Each row gives the scripted answer, the status of the first join and that of the second. One
  // answer is scripted, so the second join shows what the first left behind: after 'waiting' the
  // user is still outside and joins, after 'already' they count as a member.
  it.each([
    ['waiting', 'WAIT_APPROVAL', 'SUCCESS'],
    ['already', 'ALREADY_MEMBER', 'ALREADY_MEMBER'],
  ])('a scripted join answer %s, then the next join', async (answer, status, next) => {
    const lawyer = liveLawyer()
    const a = await listener('1860012')
    await post('/__sandbox/room/join-answers', { answers: [answer] })
    expect((await a.call('group.join', { groupID: lawyer.groupId })).result.status).toBe(status)
    expect((await a.call('group.join', { groupID: lawyer.groupId })).result.status).toBe(next)
  })

  it('a silent join brings no message; events and raw texts of the control reach the members', async () => {
    const lawyer = liveLawyer()
    const a = await listener('1860012')
    await post('/__sandbox/room/join-answers', { answers: ['silent'] })
    await a.call('group.join', { groupID: lawyer.groupId })
    // As long as the other tests wait for the welcome messages, so an empty list means none was
    // sent rather than not yet.
    await wait(250)
    expect(a.texts()).toEqual([])
    const sent = await post('/__sandbox/room/event', { roomId: lawyer.roomId, type: 'OTHER_LOGIN', userId: '1860012' })
    expect(sent).toMatchObject({ delivered: 1 })
    await post('/__sandbox/room/event', { roomId: lawyer.roomId, raw: 'not json' })
    await wait(30)
    // The control adds the lawyer's id to the event, so its content is matched in part. The raw
    // text goes out untouched and shows up here in the form `parse` gives it.
    expect(a.texts()).toEqual([{ msgType: 'EVENT', content: expect.objectContaining({ type: 'OTHER_LOGIN', userId: '1860012', roomId: lawyer.roomId }) }, { raw: 'not json' }])
  })

  it('a paid gift reaches the group only when its cashier confirms; a free gift at once', async () => {
    const lawyer = liveLawyer()
    const a = await listener('1860012')
    await a.call('group.join', { groupID: lawyer.groupId })
    await wait(250)
    const gift = ctx.db.gifts[1]
    const headers = { apptoken: a.token }
    const order = await post('/slv/order/gift/create', { giftId: gift.id, roomId: lawyer.roomId, unitPrice: gift.unitPrice, payMethod: 'ALI_PAY_APP' }, headers)
    expect(order.code).toBe(200)
    // Gives a message sent too early the time to arrive; without the wait the empty list would
    // prove nothing.
    await wait(30)
    const gifts = () => a.texts().filter((m) => m.content.type === 'SEND_GIFT')
    expect(gifts()).toEqual([])
    // Plays the payment app: opening the cashier with the order's text gives a ticket, and
    // confirming that ticket completes the payment.
    const opened = await post('/cloud/pay/open', { provider: 'alipay', orderInfo: order.data.aliPay.aliPay.trim() })
    expect(opened).toMatchObject({ ok: true })
    expect(await post('/cloud/pay/confirm', { ticket: opened.ticket })).toEqual({ ok: true })
    await wait(30)
    expect(gifts().map((m) => m.content)).toEqual([expect.objectContaining({ giftId: gift.id, giftName: gift.name, giftUrl: gift.displayEffect, userId: '1860012' })])
    // With the free switch on, the same order needs no cashier. The count of two below is the paid
    // gift from before plus this one.
    await post('/__sandbox/switch', { freeSwitch: 'ON' })
    await post('/slv/order/gift/create', { giftId: gift.id, roomId: lawyer.roomId, unitPrice: gift.unitPrice, payMethod: 'WECHAT_PAY_APP' }, headers)
    await wait(30)
    expect(gifts()).toHaveLength(2)
  })
})
