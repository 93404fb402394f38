/*
 * Drives a chat engine over a scripted in-memory link and checks what reaches the message list and
 * which operations go out. Before a test runs, a new link and engine are made, the user logs in
 * and conversation C2C2001 is opened, so the recorded calls already include that setup. Tests then
 * replace answers in the link's script or fire events by hand, and read the result back from the
 * engine's store.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { SandboxChatEngine, CHAT_FILE_MAX_BYTES, type ChatMessage } from './chat'
import type { SandboxLink } from './sandboxLink'
import { registerLocalFile } from '@/platform/files'

/** A scripted cloud link: each operation answers from `script`, events are fired by hand. */
function fakeLink() {
  // Keyed by event name, so a second handler for the same event would replace the first.
  const handlers = new Map<string, (d: unknown) => void>()
  const calls: Array<{ op: string; args: Record<string, unknown> }> = []
  // Tests overwrite entries here, and the lookup happens at call time, so a change also affects an
  // engine that is already logged in. An operation without an entry answers null.
  const script: Record<string, (args: Record<string, unknown>) => unknown> = {
    'chat.login': () => ({ conversationList: [{ conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001' } }] }),
    'chat.getMessageList': () => ({ messageList: [], nextReqMessageID: '', isCompleted: true }),
  }
  const link = {
    calls,
    script,
    // The call is recorded before its answer is worked out, so operations that reject are counted
    // too.
    async call(op: string, args: Record<string, unknown> = {}) {
      calls.push({ op, args })
      const f = script[op]
      return f ? f(args) : null
    },
    on: (e: string, fn: (d: unknown) => void) => void handlers.set(e, fn),
    off() {},
    onReopen() {},
    setOpener() {},
    keepAlive() {},
    onStatus() {},
    // Runs the handler synchronously; an event nobody subscribed to is silently dropped.
    emit: (e: string, d: unknown) => handlers.get(e)?.(d),
  }
  return link
}

/**
 * Overrides are spread last and win over the defaults. Two messages in one test need different
 * IDs, as both would otherwise be "srv-1".
 */
const server = (over: Partial<ChatMessage>): ChatMessage => ({ ID: 'srv-1', conversationID: 'C2C2001', conversationType: 'C2C', from: 'me', to: '2001', flow: 'out', type: 'text', payload: {}, time: 100, status: 'success', ...over })

let link: ReturnType<typeof fakeLink>
let engine: SandboxChatEngine
const list = () => engine.store.getData<ChatMessage[]>('chat', 'messageList')

beforeEach(async () => {
  link = fakeLink()
  // The cast skips the type check: an engine that starts using another link method fails only at
  // run time, until the fake gains it.
  engine = new SandboxChatEngine(link as unknown as SandboxLink)
  await engine.login({ SDKAppID: 1, userID: 'me', userSig: 's' })
  await engine.setCurrentConversation('C2C2001')
})

describe('sending', () => {
  it('a failed text stays in the list as failed with its error, and a resend keeps one copy under the same client id', async () => {
    link.script['chat.sendMessage'] = () => Promise.reject({ code: 80001, message: 'sensitive' })
    await expect(engine.sendTextMessage({ to: '2001', conversationType: 'C2C', payload: { text: '你好' } })).rejects.toEqual({ code: 80001, message: 'sensitive' })
    expect(list()).toEqual([expect.objectContaining({ status: 'fail', payload: { text: '你好' }, error: { code: 80001, message: 'sensitive' } })])
    // Taken from the failed entry before the resend, to prove that the same id goes out again.
    const clientID = list()[0].clientID
    // Echoes the client id from the request, so the answer can be matched with the entry already
    // in the list.
    link.script['chat.sendMessage'] = (a) => server({ clientID: (a.message as { clientID: string }).clientID, payload: { text: '你好' } })
    await engine.resendMessage(list()[0])
    expect(list()).toEqual([expect.objectContaining({ ID: 'srv-1', status: 'success', clientID })])
    const sent = link.calls.filter((c) => c.op === 'chat.sendMessage').map((c) => (c.args.message as { clientID: string }).clientID)
    expect(sent).toEqual([clientID, clientID])
  })

  it.each([
    ['a link that stayed down', { code: -1, message: 'link unavailable' }],
    ['a link not logged in', { code: 6014, message: 'not logged in' }],
  ])('%s leaves the message in the list as failed with the network text', async (_n, error) => {
    link.script['chat.sendMessage'] = () => Promise.reject(error)
    // The rejection is swallowed because only the list entry matters here; both link errors must
    // show the network text instead of their own message.
    await engine.sendTextMessage({ to: '2001', conversationType: 'C2C', payload: { text: '在吗' } }).catch(() => undefined)
    expect(list().map((m) => [m.payload.text, m.status, m.error?.message])).toEqual([['在吗', 'fail', '网络异常，稍后重试']])
  })

  it('a file over the size limit is refused with 7005 before anything is uploaded', async () => {
    const path = registerLocalFile(new Blob(['x']), 'big.pdf')
    // One byte over the limit, the smallest size that must be refused.
    const big = { files: [{ path, name: 'big.pdf', size: CHAT_FILE_MAX_BYTES + 1, type: 'pdf' }] }
    // the picked size is what the stand-in knows of the file; make the kept one as big
    Object.defineProperty((await import('@/platform/files')).getLocalFile(path)!, 'size', { value: CHAT_FILE_MAX_BYTES + 1 })
    await expect(engine.sendFileMessage({ to: '2001', conversationType: 'C2C', payload: { file: big } })).rejects.toMatchObject({ code: 7005 })
    expect(link.calls.map((c) => c.op)).not.toContain('chat.uploadTicket')
    // A refused file still leaves a failed entry in the list.
    expect(list()).toEqual([expect.objectContaining({ type: 'file', status: 'fail' })])
  })

  it('a file that does not exist is refused with 7004', async () => {
    await expect(engine.sendImageMessage({ to: '2001', conversationType: 'C2C', payload: { file: 'local://404/none.png' } })).rejects.toMatchObject({ code: 7004 })
  })

  it('a custom message without a receiver goes to the current conversation', async () => {
    link.script['chat.sendMessage'] = (a) => server({ type: 'custom', ...(a.message as object) })
    await engine.sendCustomMessage({ payload: { data: '{}' } })
    expect(link.calls.at(-1)!.args.message).toMatchObject({ to: '2001', conversationType: 'C2C', type: 'custom' })
  })
})

describe('receiving', () => {
  it('a message of the open conversation is added once and read; others are left to the list', async () => {
    // The same ID arrives twice and must give one entry; "in-2" belongs to C2C2002 and must not
    // appear.
    link.emit('chat.message', server({ ID: 'in-1', flow: 'in', from: '2001' }))
    link.emit('chat.message', server({ ID: 'in-1', flow: 'in', from: '2001' }))
    link.emit('chat.message', server({ ID: 'in-2', conversationID: 'C2C2002', flow: 'in' }))
    expect(list().map((m) => m.ID)).toEqual(['in-1'])
    // Polls, since the read calls may go out after the emit has returned. The count also covers
    // calls made during setup.
    await vi.waitFor(() => expect(link.calls.filter((c) => c.op === 'chat.setMessageRead').length).toBeGreaterThanOrEqual(2))
  })

  it('read receipts mark the named messages read', async () => {
    link.emit('chat.message', server({ ID: 'a', needReadReceipt: true }))
    link.emit('chat.message', server({ ID: 'b', needReadReceipt: true }))
    link.emit('chat.peerRead', { conversationID: 'C2C2001', messageIDs: ['a'] })
    expect(list().map((m) => [m.ID, !!m.isPeerRead])).toEqual([['a', true], ['b', false]])
  })

  it('older pages go in front of what is shown', async () => {
    link.script['chat.getMessageList'] = (a) =>
      a.nextReqMessageID ? { messageList: [server({ ID: 'old', time: 1 })], nextReqMessageID: '', isCompleted: true } : { messageList: [server({ ID: 'new', time: 9 })], nextReqMessageID: 'new', isCompleted: false }
    // Setup already opened this conversation with the empty default page; closing and reopening it
    // makes the engine fetch from the new script.
    await engine.setCurrentConversation('')
    await engine.setCurrentConversation('C2C2001')
    await engine.loadMoreMessages()
    expect(list().map((m) => m.ID)).toEqual(['old', 'new'])
    // The older page said it was completed, so a further load has nothing to fetch and gives
    // undefined.
    expect(await engine.loadMoreMessages()).toBeUndefined()
  })

  describe('reading back to a found message', () => {
    // a history of m1 … m7 served newest first in pages of 3
    const history = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']
    beforeEach(async () => {
      link.script['chat.getMessageList'] = (a) => {
        // The cursor names the oldest message already served and is itself excluded. With seven
        // messages the first page covers indexes 4 to 6 (m5 to m7, cursor m5), the next 1 to 3 (m2
        // to m4, cursor m2), and the last only m1, with an empty cursor.
        const end = a.nextReqMessageID ? history.indexOf(String(a.nextReqMessageID)) : history.length
        const start = Math.max(0, end - 3)
        return { messageList: history.slice(start, end).map((ID, i) => server({ ID, time: start + i })), nextReqMessageID: start > 0 ? history[start] : '', isCompleted: start === 0 }
      }
      await engine.setCurrentConversation('')
      // Emptied in place because the fake pushes to this same array; assigning a new one would
      // leave later calls unseen. Counting thus starts at the reopening.
      link.calls.length = 0
      await engine.setCurrentConversation('C2C2001')
    })

    it('loads older pages until the message is there, keeping every newer one', async () => {
      expect(await engine.loadMessagesUntil('m3')).toBe(true)
      // Pages are added whole, so m2 comes along with m3, while m1 stays unloaded.
      expect(list().map((m) => m.ID)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7'])
      expect(await engine.loadMessagesUntil('m6')).toBe(true)
      // the newest page and one older: a message already there costs no further call
      expect(link.calls.filter((c) => c.op === 'chat.getMessageList').length).toBe(2)
    })

    it('a message the history does not hold ends at its start with false', async () => {
      // The search gives up only after the completed page, which is why the full history is in the
      // list afterwards.
      expect(await engine.loadMessagesUntil('gone')).toBe(false)
      expect(list().map((m) => m.ID)).toEqual(history)
    })
  })
})
