// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { chatUser } from '../linkClient'

// These must be set before the server is loaded. A static import would run ahead of the
// assignments, and a module reading the variables at load would miss them, hence the dynamic
// import below.
process.env.SANDBOX_CHAT_REPLY_MS = '30'
process.env.SANDBOX_CHAT_READ_MS = '10'
const { buildServer } = await import('../server')

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await buildServer()
  // Sockets and `fetch` need a real listening server, which `inject` does not provide; port 0 lets
  // the system pick a free one, known only once `listen` has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }))

const post = async (url: string, payload: unknown = {}, headers: Record<string, string> = {}) => (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()

/**
 * The conversation as `a` sees it, oldest first, read through the test controls and not through a
 * user's socket.
 */
const sandboxMessages = async (a: string, b: string) => (await app.inject({ method: 'GET', url: `/__sandbox/chat/messages?a=${a}&b=${b}` })).json()
const user = (userId: string) => chatUser(app, `ws://${base}`, userId)
/**
 * Polls every 10 ms, up to 100 times, so about a second at most; the final expect turns a
 * condition that never came true into a failure.
 */
const until = async (fn: () => boolean) => {
  for (let i = 0; i < 100 && !fn(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(fn()).toBe(true)
}
/**
 * The client id is derived from the text by default, so sending the same text twice counts as a
 * resend of one message. Pass another id to send a real second copy.
 */
const text = (to: string, t: string, clientID = 'c-' + t) => ({ message: { clientID, to, conversationType: 'C2C', type: 'text', payload: { text: t }, needReadReceipt: true } })

describe('chat service', () => {
  it('a lawyer reads the message, then answers to fit it', async () => {
    const a = await user('1860012')
    const sent = await a.call('chat.sendMessage', text('2001', '离婚后孩子抚养权怎么判'))
    expect(sent.result).toMatchObject({ flow: 'out', status: 'success', isPeerRead: false })
    // Waits for the answer only. The read receipt is then looked up without a wait of its own, so
    // the test fails if the lawyer answers before reading.
    await until(() => a.events.some((e) => e.event === 'chat.message'))
    expect(a.events.find((e) => e.event === 'chat.peerRead')?.data).toEqual({ conversationID: 'C2C2001', messageIDs: [sent.result.ID] })
    expect(a.events.find((e) => e.event === 'chat.message')!.data).toMatchObject({ from: '2001', flow: 'in', payload: { text: expect.stringContaining('子女') } })
    a.ws.close()
  })

  it('between two users: real-time delivery, unread counts, read receipts; a resend under the same client id keeps one copy', async () => {
    const a = await user('1860012')
    const b = await user('1860013')
    const first = await a.call('chat.sendMessage', text('1860013', '在吗'))
    // Both calls carry the client id "c-在吗", so the second one gets the ID of the message already
    // kept.
    expect((await a.call('chat.sendMessage', text('1860013', '在吗'))).result.ID).toBe(first.result.ID)
    await until(() => b.events.some((e) => e.event === 'chat.message'))
    expect(b.events.filter((e) => e.event === 'chat.message')).toHaveLength(1)
    const list = (await b.call('chat.getConversationList')).result
    // A conversation is named after the other side: the user 1860013 finds it as C2C1860012, while
    // the sender knows it as C2C1860013. The count of 1 shows that the resend was not counted
    // either.
    expect(list.find((c: any) => c.conversationID === 'C2C1860012')).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '在吗' } })
    await b.call('chat.setMessageRead', { conversationID: 'C2C1860012' })
    // Reading on one side has to reach the other as an event; the sender asks for nothing here.
    await until(() => a.events.some((e) => e.event === 'chat.peerRead'))
    const after = (await b.call('chat.getConversationList')).result
    expect(after.find((c: any) => c.conversationID === 'C2C1860012').unreadCount).toBe(0)
    a.ws.close()
    b.ws.close()
  })

  it('files are kept for the members of their conversation only; the ticket is for one upload', async () => {
    const a = await user('1860012')
    const { ticket } = (await a.call('chat.uploadTicket', { conversationID: 'C2C2001' })).result
    const form = new FormData()
    form.append('file', new Blob(['%PDF-1.4 x'], { type: 'application/pdf' }), '合同.pdf')
    const up = await (await fetch(`http://${base}/cloud/upload?ticket=${ticket}`, { method: 'POST', body: form })).json()
    // The content "%PDF-1.4 x" is 10 bytes long.
    expect(up).toMatchObject({ code: 0, name: '合同.pdf', size: 10 })
    expect((await fetch(`http://${base}/cloud/upload?ticket=${ticket}`, { method: 'POST', body: form })).status).toBe(403)
    // Only the file id is sent; the service fills in the name and size from the upload it keeps.
    const sent = (await a.call('chat.sendMessage', { message: { clientID: 'f1', to: '2001', conversationType: 'C2C', type: 'file', payload: { fileId: up.fileId } } })).result
    const url = String(sent.payload.fileUrl)
    expect((await fetch(`http://${base}${url}`)).status).toBe(200)
    // 2001 is a member of this conversation, yet is refused: the key in the address goes with the
    // user it was issued to, so changing `u` alone is not enough.
    expect((await fetch(`http://${base}${url.replace('u=1860012', 'u=2001')}`)).status).toBe(404)
    expect((await fetch(`http://${base}${url.replace(/k=[^&]+/, 'k=forged')}`)).status).toBe(404)
    // another user cannot send the same file in a conversation of their own
    const c = await user('1860013')
    // The receiver 2001 is among the file's members, so the refusal comes from the owner check:
    // the upload belongs to 1860012.
    expect((await c.call('chat.sendMessage', { message: { clientID: 'f2', to: '2001', conversationType: 'C2C', type: 'file', payload: { fileId: up.fileId } } })).error).toMatchObject({ code: 7004 })
    a.ws.close()
    c.ws.close()
  })

  it('the system account sends notices and takes no messages; scripted failures and sensitive texts are refused', async () => {
    const a = await user('1860012')
    const n = await post('/__sandbox/chat/notice', { userId: '1860012', businessID: 'LIVE_START', content: { title: '开播', lawyer: '陈静怡' } })
    // The content travels as JSON text inside `data`, so it is parsed before comparing.
    expect(JSON.parse(n.message.payload.data)).toEqual({ businessID: 'LIVE_START', content: { title: '开播', lawyer: '陈静怡' } })
    await until(() => a.events.some((e) => e.event === 'chat.message' && e.data.from === 'system'))
    expect((await a.call('chat.sendMessage', text('system', 'hi'))).error).toMatchObject({ code: 20003 })
    // Without `times` one failure is queued. The next send uses it up, and the one after that is
    // judged by its own text, which contains the banned words 代开发票.
    await post('/__sandbox/chat/fail-send', { code: 10017, message: 'muted' })
    expect((await a.call('chat.sendMessage', text('2001', '一'))).error).toEqual({ code: 10017, message: 'muted' })
    expect((await a.call('chat.sendMessage', text('2001', '帮我代开发票'))).error).toMatchObject({ code: 80001 })
    const page = (await a.call('chat.getMessageList', { conversationID: 'C2Csystem' })).result
    // EVALUATE_USER was there before this test sent anything, and LIVE_START follows it directly,
    // so the refused "hi" left no message behind.
    expect(page.messageList.map((m: any) => JSON.parse(m.payload.data).businessID).slice(-2)).toEqual(['EVALUATE_USER', 'LIVE_START'])
    a.ws.close()
  })

  it('the app of a user may send the new-topic marker but no notice or kit card, not even by forwarding one', async () => {
    const a = await user('1860012')
    const custom = (clientID: string, data: unknown) => ({ message: { clientID, to: '2001', conversationType: 'C2C', type: 'custom', payload: { data: JSON.stringify(data) } } })
    // The blanks around the code are deliberate: the check trims it before comparing, so padding
    // does not get a notice through.
    const refund = { businessID: ' USER_CANCEL_ORDER ', content: { title: '退款通知', lawyer: '王志远', startTime: '2024-05-06 09:30:00' } }
    expect((await a.call('chat.sendMessage', custom('n1', refund))).error).toEqual({ code: 20007, message: '业务通知只能由系统账号发送' })
    expect((await a.call('chat.sendMessage', custom('n2', { businessID: 'text_link', text: '查看', link: 'https://x.example' }))).error).toMatchObject({ code: 20007 })
    // NEW_MEETING is the one code left out of the refused set, as users' apps send it themselves.
    expect((await a.call('chat.sendMessage', custom('n3', { text: '开启新话题', type: 'NEW_MEETING', businessID: 'NEW_MEETING' }))).result).toMatchObject({ type: 'custom', status: 'success' })
    // Pages run oldest first, so the last entry is the newest notice in the user's own history.
    const notice = (await a.call('chat.getMessageList', { conversationID: 'C2Csystem' })).result.messageList.at(-1)
    // Forwarding would send the notice on under the user's name, so it must meet the same refusal
    // as a direct send.
    expect((await a.call('chat.forwardMessage', { to: '2001', messageIDs: [notice.ID] })).error).toMatchObject({ code: 20007 })
    // Checks what was kept, not only what was answered: of the four attempts, just the marker is
    // in the conversation. The type filter leaves out any text answer from the lawyer.
    expect((await sandboxMessages('1860012', '2001')).filter((m: any) => m.type === 'custom').map((m: any) => JSON.parse(m.payload.data).businessID)).toEqual(['NEW_MEETING'])
    a.ws.close()
  })
})
