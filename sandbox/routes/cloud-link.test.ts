// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { chatSignature, openLink } from '../linkClient'
import { buildServer } from '../server'
import { ctx } from '../context'
import { PUSH_MSG_TYPE } from '../../src/shared/pushTypes'

/**
 * One server serves the whole file; the tests stay apart through the reset before each one and by
 * closing the links they open.
 */
let app: FastifyInstance
let wsBase: string
beforeAll(async () => {
  app = await buildServer()
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The server really
  // listens because the WebSocket links need an address; plain HTTP calls go through inject.
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())
// Scripted answers, logs and conversations left by one test would otherwise change what the next
// one counts.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }))

/**
 * Gives back the parsed body alone; tests that look at the status or headers call app.inject
 * themselves.
 */
const post = async (url: string, payload: unknown = {}, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()

/**
 * Each call opens a separate link with its own list of received events, so one test can play
 * several devices.
 */
const connect = () => openLink(wsBase)

const signedIn = (userId = '1860012') => chatSignature(app, userId)

describe('chat signature and chat login', () => {
  it('hands out a signature tied to the user of the token, which the chat login accepts only for that user', async () => {
    const { userSig } = await signedIn()
    expect(userSig).toMatch(/^[A-Za-z0-9*_-]{192,204}$/)
    const a = await connect()
    // The signature is genuine but belongs to 1860012, so the refusal comes from the user id
    // alone. The login after it uses the same link, which shows that a refusal does not end the
    // link.
    const wrongUser = await a.call('chat.login', { SDKAppID: 1, userID: '1860013', userSig })
    expect(wrongUser).toMatchObject({ ok: false, error: { code: 70001 } })
    const right = await a.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig })
    expect(right.ok).toBe(true)
    // Compared as ordered pairs, so the login answer must carry exactly these four conversations,
    // in this order.
    expect(right.result.conversationList.map((c: any) => [c.conversationID, c.userProfile.userID])).toEqual([
      ['C2Csystem', 'system'],
      ['C2C2001', '2001'],
      ['C2C2002', '2002'],
      ['C2C2003', '2003'],
    ])
    expect((await a.call('chat.setCurrentConversation', { conversationID: 'C2C2001' })).ok).toBe(true)
    a.ws.close()
  })

  it('a first chat with a lawyer opens with the lawyer\'s profile; the first message puts it in both lists; an unknown account is refused', async () => {
    const { userSig } = await signedIn()
    const a = await connect()
    await a.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig })
    // Picks a lawyer outside the three already in this user's list; the test needs the seed to
    // hold at least one more. ctx can be read directly because the server runs in this process.
    const lawyer = ctx.db.lawyers.find((l) => !['2001', '2002', '2003'].includes(l.id))!
    const opened = await a.call('chat.setCurrentConversation', { conversationID: 'C2C' + lawyer.id })
    expect(opened).toMatchObject({ ok: true, result: { conversation: { conversationID: 'C2C' + lawyer.id, type: 'C2C', userProfile: { userID: lawyer.id, nick: lawyer.name + '律师' } } } })
    const ids = async () => (await a.call('chat.getConversationList')).result.map((c: any) => c.conversationID)
    // Opening a conversation gives back a profile but must not add it to the list; the message
    // sent next does that.
    expect(await ids()).not.toContain('C2C' + lawyer.id)
    expect((await a.call('chat.sendMessage', { message: { to: lawyer.id, conversationType: 'C2C', type: 'text', payload: { text: '您好' } } })).ok).toBe(true)
    expect(await ids()).toContain('C2C' + lawyer.id)
    // Four ids that must not open: an unknown account, one that merely begins like "system", a
    // group, and the user's own. The id sits in the compared pair so a failure shows which one
    // went wrong.
    for (const id of ['C2C9999999', 'C2Csystem9', 'GROUP123', 'C2C1860012']) expect([id, (await a.call('chat.setCurrentConversation', { conversationID: id })).ok]).toEqual([id, false])
    a.ws.close()
  })

  it('getSign without a valid token answers 401', async () => {
    // The 401 is checked in the body's code field, since post drops the HTTP status.
    expect(await post('/slv/live/common/getSign', {}, { apptoken: 'nope' })).toMatchObject({ code: 401 })
  })

  it('scripted refusals: the next chat login is refused, the next push registration fails with errCode and errMsg', async () => {
    const { userSig } = await signedIn()
    const a = await connect()
    // Scripts one refusal: the first login fails and the second, with the same signature,
    // succeeds, so the signature is not the cause.
    await post('/__sandbox/chat/refuse-login')
    expect((await a.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig })).ok).toBe(false)
    expect((await a.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig })).ok).toBe(true)
    await post('/__sandbox/push/fail-register', { errCode: 811, errMsg: 'no' })
    // Push failures are checked under errCode and errMsg, unlike the chat errors, which use code.
    // The same registration then succeeds, so the scripted failure is used once.
    expect(await a.call('push.register', { SDKAppID: 1, appKey: 'k' })).toMatchObject({ ok: false, error: { errCode: 811, errMsg: 'no' } })
    expect((await a.call('push.register', { SDKAppID: 1, appKey: 'k' })).result.registrationID).toMatch(/^reg-/)
    a.ws.close()
  })
})

describe('push', () => {
  it('a notification reaches the registered devices of that user only, with its data as JSON text', async () => {
    // Both links register for push, but only the first logs in to chat, so only that device
    // belongs to the user. This is why delivered must be 1 and not 2.
    const { userSig } = await signedIn()
    const mine = await connect()
    const other = await connect()
    await mine.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig })
    await mine.call('push.register', { SDKAppID: 1, appKey: 'k' })
    await other.call('push.register', { SDKAppID: 1, appKey: 'k' })
    const r = await post('/__sandbox/push', { userId: '1860012', title: '开播了', content: '进来听', data: { msgType: PUSH_MSG_TYPE.LIVE_START, roomId: 'r1' } })
    expect(r.delivered).toBe(1)
    // The notification travels over the socket, apart from the HTTP answer. The wait lets it
    // arrive, and gives a wrong delivery to the other link time to show before its list is checked
    // for being empty.
    await new Promise((res) => setTimeout(res, 50))
    // The inner data is compared as a string, so key order counts: msgType comes before roomId, as
    // in the object posted above.
    expect(mine.events).toEqual([{ event: 'push.notification', data: expect.objectContaining({ title: '开播了', data: JSON.stringify({ msgType: 'LIVE_START', roomId: 'r1' }) }) }])
    expect(other.events).toEqual([])
    mine.ws.close()
    other.ws.close()
  })
})

describe('cutting a user\'s links', () => {
  it('closes every link of that chat user from the server\'s side and leaves the others open', async () => {
    const { userSig } = await signedIn()
    const other = await signedIn('1860013')
    // Two links for one user and a third for another: the cut must take both of the first and
    // spare the third.
    const phone = await connect()
    const tablet = await connect()
    const someoneElse = await connect()
    await phone.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig })
    await tablet.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig })
    await someoneElse.call('chat.login', { SDKAppID: 1, userID: '1860013', userSig: other.userSig })
    // The socket may have closed before this runs, and its close event would then not come again,
    // so the state is looked at first; waiting on the event alone could hang the test.
    const closed = (l: typeof phone) => new Promise<void>((res) => (l.ws.readyState === l.ws.CLOSED ? res() : l.ws.once('close', () => res())))
    expect(await post('/__sandbox/cloud/drop', { userId: '1860012' })).toEqual({ ok: true, dropped: 2 })
    await Promise.all([closed(phone), closed(tablet)])
    expect(someoneElse.ws.readyState).toBe(someoneElse.ws.OPEN)
    // The full list is compared, so the cut links must be gone from the server's own record too.
    // The remaining link shows a device user without having registered for push, because its chat
    // login set it.
    expect((await app.inject({ url: '/__sandbox/cloud' })).json().links).toEqual([{ chatUserId: '1860013', deviceUserId: '1860013', registered: false }])
    // nobody of that user left to cut
    expect(await post('/__sandbox/cloud/drop', { userId: '1860012' })).toEqual({ ok: true, dropped: 0 })
    // A request that names no user is an error, not a cut of all links.
    expect((await app.inject({ method: 'POST', url: '/__sandbox/cloud/drop', payload: {} })).statusCode).toBe(400)
    someoneElse.ws.close()
  })
})

describe('upload, error log and scripted answers', () => {
  it('keeps an uploaded file and serves it at the address it answers', async () => {
    const boundary = 'XyZ'
    // Multipart body written by hand: a blank line ends the part's headers, and the line break
    // before the closing boundary belongs to the boundary, which is why the file reads back as
    // exactly "%PDF-1". The name has a space and non-ASCII letters to exercise the address.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="合同 1.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1\r\n--${boundary}--\r\n`
    const up = (await app.inject({ method: 'POST', url: '/slv/pagehome/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })).json()
    expect(up.code).toBe(0)
    // The address is a hex id followed by the file name, and is used as it stands for the download
    // below.
    expect(up.data).toMatch(/^\/slv\/files\/[0-9a-f]+\//)
    const file = await app.inject({ url: up.data })
    expect(file.statusCode).toBe(200)
    expect(file.body).toBe('%PDF-1')
    expect(file.headers['content-type']).toBe('application/pdf')
  })

  it('never serves an uploaded page as a page of the app', async () => {
    const boundary = 'QqQ'
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.html"\r\nContent-Type: text/html\r\n\r\n<script>1</script>\r\n--${boundary}--\r\n`
    const up = (await app.inject({ method: 'POST', url: '/slv/pagehome/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })).json()
    const file = await app.inject({ url: up.data })
    // The declared text/html must not come back: a generic type plus an attachment disposition
    // makes a browser download the file instead of running its script in the app's origin.
    expect(file.headers['content-type']).toBe('application/octet-stream')
    expect(String(file.headers['content-disposition'])).toMatch(/^attachment/)
  })

  it('collects error logs in order', async () => {
    await post('/slv/pagehome/uploadLog', { remark: 'a' })
    await post('/slv/pagehome/uploadLog', { remark: 'b' })
    // Oldest first; the remark is enough to tell the two entries apart.
    expect((await app.inject({ url: '/__sandbox/logs' })).json().map((l: any) => l.remark)).toEqual(['a', 'b'])
  })

  it('a scripted answer applies to the next call of that path only', async () => {
    // The path is scripted without the "/slv" prefix that the calls below carry.
    await post('/__sandbox/answer', { path: '/pagehome/uploadLog', status: 503, body: { code: 503, msg: 'down' } })
    // The two calls are identical, so the change from 503 to 200 can only come from the scripted
    // answer being used up.
    expect((await app.inject({ method: 'POST', url: '/slv/pagehome/uploadLog', payload: {} })).statusCode).toBe(503)
    expect((await app.inject({ method: 'POST', url: '/slv/pagehome/uploadLog', payload: {} })).statusCode).toBe(200)
  })
})

describe('the end of a login on a device', () => {
  // Reads the server's own record of links, so the tests check what it holds and not just what the
  // calls answered.
  const cloud = async () => (await app.inject({ method: 'GET', url: '/__sandbox/cloud' })).json()
  const pushTo = (userId: string) => post('/__sandbox/push', { userId, title: '预约已接受', data: {} })

  it('push.unregister: the device gets no notice for the user who left, nor for anyone, until it registers again', async () => {
    const { userSig } = await signedIn()
    const a = await connect()
    await a.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig })
    await a.call('push.register', { SDKAppID: 1, appKey: 'k' })
    // The starting point: one delivery here shows that the device was reachable, which gives the
    // zeros below their meaning.
    expect((await pushTo('1860012')).delivered).toBe(1)
    await a.call('chat.logout', { userID: '1860012' })
    expect((await a.call('push.unregister')).ok).toBe(true)
    // Looks for any trace at all: a link still tied to the user through chat or through the
    // device, or one still registered for anybody.
    expect((await cloud()).links.filter((l: any) => l.chatUserId === '1860012' || l.deviceUserId === '1860012' || l.registered)).toEqual([])
    expect((await pushTo('1860012')).delivered).toBe(0)
    // A push without a userId is addressed to no one in particular, so zero here shows the device
    // itself is no longer registered, not merely detached from the user.
    expect((await post('/__sandbox/push', { title: '系统通知', data: {} })).delivered).toBe(0)
    a.ws.close()
  })

  it('a log-out that names a user ends only that user\'s login: a late one leaves the next user logged in', async () => {
    const a = await connect()
    await a.call('chat.login', { SDKAppID: 1, userID: '1860012', userSig: (await signedIn('1860012')).userSig })
    // A second login on the same link takes the place of the first, with no log-out in between.
    await a.call('chat.login', { SDKAppID: 1, userID: '1860013', userSig: (await signedIn('1860013')).userSig })
    // Names the user already replaced, as a delayed log-out would; 1860013 must stay logged in.
    await a.call('chat.logout', { userID: '1860012' })
    expect((await cloud()).links.map((l: any) => l.chatUserId)).toContain('1860013')
    await a.call('chat.logout', { userID: '1860013' })
    // With the right name the login does end. The link itself is still open, so the check is that
    // no link has a chat user, not that the list is empty.
    expect((await cloud()).links.filter((l: any) => l.chatUserId !== null)).toEqual([])
    a.ws.close()
  })
})
