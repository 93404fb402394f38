// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { chatUser } from '../linkClient'

// Static imports are evaluated before any statement of this module, so the variable is set here
// and the server is loaded by the dynamic import below. Code that reads the setting while it loads
// then sees 30000; with a static import of the server it would load too early.
process.env.SANDBOX_CHAT_REPLY_MS = '30000'
const { buildServer } = await import('../server')

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await buildServer()
  // Port 0 lets the system pick a free port. Real listening is needed for the WebSocket clients,
  // while `app.inject` calls the routes without a network connection. `base` has no scheme; `user`
  // adds it.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())
// The tests share one server, so messages, pins and group changes of one test would reach the next
// without this reset.
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }))

const post = async (url: string, payload: unknown = {}, headers: Record<string, string> = {}) => (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()

const user = (userId: string) => chatUser(app, `ws://${base}`, userId)
/**
 * The client ID is derived from the text, so '你好' gives 'c-你好'; two messages with the same text
 * would share an ID.
 */
const say = (to: string, text: string) => ({ message: { clientID: 'c-' + text, to, conversationType: 'C2C', type: 'text', payload: { text } } })

describe('search of chat records', () => {
  it('matches words as plain text, across conversations or inside one, by type', async () => {
    const a = await user('1860012')
    await a.call('chat.sendMessage', say('2001', '合同违约金(30%)是否过高？'))
    await a.call('chat.sendMessage', say('2002', '押金合同.*怎么写'))
    const all = (await a.call('chat.searchMessages', { keywordList: ['合同'] })).result
    // Sorted because the test is about which conversations match, not about their order in the
    // list.
    expect(all.searchResultList.map((h: any) => h.conversationID).sort()).toEqual(['C2C2001', 'C2C2002'])
    // pattern characters are only characters
    const pattern = (await a.call('chat.searchMessages', { keywordList: ['.*'] })).result
    // Read as a regular expression, ".*" would match every message; read as text, it occurs only
    // in the second one.
    expect(pattern.searchResultList.map((h: any) => h.messageList[0].payload.text)).toEqual(['押金合同.*怎么写'])
    expect((await a.call('chat.searchMessages', { keywordList: ['(30%)'] })).result.totalCount).toBe(1)
    const one = (await a.call('chat.searchMessages', { keywordList: ['合同'], conversationID: 'C2C2001' })).result
    expect(one.searchResultList.map((h: any) => h.conversationID)).toEqual(['C2C2001'])
    // the system account's notices are custom messages, found by type and by their titles
    const notices = (await a.call('chat.searchMessages', { keywordList: ['订单结算'], messageTypeList: ['custom'] })).result
    // The word sits in the JSON of the custom message's payload, which `searchable` parses. The
    // count covers the hits in this conversation only.
    expect(notices.searchResultList[0]).toMatchObject({ conversationID: 'C2Csystem', messageCount: 1 })
    // Words and types must both match: the word occurs in text messages, but here only file names
    // are looked at.
    expect((await a.call('chat.searchMessages', { keywordList: ['合同'], messageTypeList: ['file'] })).result.totalCount).toBe(0)
    // only the last hour: the seeded lawyer greeting two days ago is out
    expect((await a.call('chat.searchMessages', { keywordList: ['王志远律师'], timePeriod: 3600 })).result.totalCount).toBe(0)
    // Without `timePeriod` the start of the range is 0, so the same greeting is found. This shows
    // that the zero above comes from the time limit and not from the keyword.
    expect((await a.call('chat.searchMessages', { keywordList: ['王志远律师'] })).result.totalCount).toBe(1)
    a.ws.close()
  })

  it('does not search the conversations of others', async () => {
    const a = await user('1860012')
    await a.call('chat.sendMessage', say('2001', '只有我能搜到的话'))
    const b = await user('1860013')
    // The search walks the caller's own conversation list, so a single hit here would mean that it
    // had read the records of another user.
    expect((await b.call('chat.searchMessages', { keywordList: ['只有我能搜到的话'] })).result.totalCount).toBe(0)
    a.ws.close()
    b.ws.close()
  })
})

describe('conversation settings, friends and groups', () => {
  it('pins (to the top), mutes and deletes a conversation and sends the changed list', async () => {
    const a = await user('1860012')
    await a.call('chat.pinConversation', { conversationID: 'C2C2003', isPinned: true })
    await a.call('chat.muteConversation', { conversationID: 'C2C2001', isMuted: true })
    const list = (await a.call('chat.getConversationList')).result
    // C2C2003 is last in the seeded list, so its place at index 0 can only come from the pin.
    expect(list[0]).toMatchObject({ conversationID: 'C2C2003', isPinned: true })
    expect(list.find((c: any) => c.conversationID === 'C2C2001').isMuted).toBe(true)
    await a.call('chat.deleteConversation', { conversationID: 'C2C2002' })
    expect((await a.call('chat.getConversationList')).result.map((c: any) => c.conversationID)).not.toContain('C2C2002')
    // the user's history is cleared, the lawyer keeps theirs; a new message starts afresh
    await post('/__sandbox/chat/say', { from: '2002', to: '1860012', text: '您好，还在吗？' })
    // Deleting marks the messages that exist at that moment, one by one. The message sent
    // afterwards has no mark and is the whole history the user sees.
    expect((await a.call('chat.getMessageList', { conversationID: 'C2C2002' })).result.messageList.map((m: any) => m.payload.text)).toEqual(['您好，还在吗？'])
    // The word is in the user's old question to 2002, which is still stored but hidden from this
    // user. Search must respect that mark too.
    expect((await a.call('chat.searchMessages', { keywordList: ['押金'] })).result.totalCount).toBe(0)
    const kept = (await app.inject({ method: 'GET', url: '/__sandbox/chat/messages?a=2002&b=1860012' })).json()
    expect(kept.map((m: any) => m.payload.text)).toEqual(['陈律师您好，房东不退押金该怎么办？', '您好，还在吗？'])
    // Pin, mute and delete push the list once each. The lower bound leaves room for further
    // pushes, such as one for the incoming message.
    expect(a.events.filter((e) => e.event === 'chat.conversationList').length).toBeGreaterThanOrEqual(3)
    expect((await a.call('chat.pinConversation', { conversationID: 'C2Cnobody', isPinned: true })).ok).toBe(false)
    a.ws.close()
  })

  it('lists friends with remarks and who added the user back; a deleted friend is gone on both sides', async () => {
    const a = await user('1860012')
    const friends = (await a.call('chat.getFriendList')).result
    // The last value is true when the peer's own list holds C2C1860012; 2003 has no such entry.
    // The system account is left out although it has a conversation.
    expect(friends.map((f: any) => [f.userID, f.isBothFriend])).toEqual([['2001', true], ['2002', true], ['2003', false]])
    // `directoryOp` has no case for setting a remark or deleting a friend, so the link passes both
    // on to `chatOp`. The remark is then read back through the directory's friend list.
    await a.call('chat.setFriendRemark', { userID: '2001', remark: '王律师' })
    expect((await a.call('chat.getFriendList')).result[0].remark).toBe('王律师')
    expect((await a.call('chat.deleteFriend', { userIDList: ['2002'] })).result.successUserIDList).toEqual([{ userID: '2002' }])
    expect((await a.call('chat.getFriendList')).result.map((f: any) => f.userID)).toEqual(['2001', '2003'])
    a.ws.close()
  })

  it('joins an open group, waits on one that needs approval, and is told when already a member', async () => {
    const a = await user('1860012')
    // Membership is tested before the group's join option, so a member gets this status whatever
    // the option is.
    expect((await a.call('chat.joinGroup', { groupID: 'g-labor', applyMessage: '你好' })).result.status).toBe('AlreadyInGroup')
    expect((await a.call('chat.joinGroup', { groupID: 'g-house', applyMessage: '想加入' })).result.status).toBe('WaitAdminApproval')
    expect((await a.call('chat.joinGroup', { groupID: 'g-none' })).ok).toBe(false)
    const members = (await a.call('chat.getGroupMemberList', { groupID: 'g-labor', count: 2 })).result
    // `count: 2` takes the first two members in stored order, so the seed has to keep the owner
    // and the admin in front.
    expect(members.memberList.map((m: any) => m.role)).toEqual(['Owner', 'Admin'])
    // a plain member may not rename the group
    expect((await a.call('chat.updateGroupProfile', { groupID: 'g-labor', name: '新名字' })).ok).toBe(false)
    a.ws.close()
  })
})
