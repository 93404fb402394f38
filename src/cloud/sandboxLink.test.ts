import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { SandboxLink, LINK_WAIT_MS, type LinkSocket } from './sandboxLink'
import { SandboxChatEngine, NET_STATE, NETWORK_FAILURE_TEXT, type ChatMessage } from './chat'
import { resetPlatform, setNetwork } from '@/platform/testing'

// A small stand-in of the cloud service on the far end of fake sockets. Like the real one it
// forgets the login when a socket drops, answers "not logged in" (6014) to chat calls before the
// login, serves the history newest page first (15 a page) and takes a message once per client id.
const PEER = '2001'
const CONV = 'C2C' + PEER

type Frame = { id: number; op: string; args: Record<string, any> }

class FakeSocket implements LinkSocket {
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  user = ''
  constructor(private service: FakeService) {}
  send(data: string) {
    if (this.readyState === 1) this.service.take(this, JSON.parse(data) as Frame)
  }
  close() {
    this.service.drop(this)
  }
  push(frame: unknown) {
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(frame) })
  }
}

class FakeService {
  sockets: FakeSocket[] = []
  /** what each socket was sent, in order: "op" per frame */
  frames: Array<{ socket: number; op: string }> = []
  history: ChatMessage[] = []
  unread = 0
  /** openings that fail before this many more */
  refuse = 0
  /** login answers wait for this (ms of fake time) */
  loginDelay = 0
  /** an operation whose calls are taken but not answered */
  mute = ''
  /** pages of history are answered this late (ms of fake time), as they stood when asked */
  pageDelay = 0
  private seq = 0

  open = (): LinkSocket => {
    const s = new FakeSocket(this)
    this.sockets.push(s)
    setTimeout(() => {
      if (this.refuse > 0) {
        this.refuse--
        s.readyState = 3
        s.onerror?.({})
        s.onclose?.({})
        return
      }
      s.readyState = 1
      s.onopen?.({})
    }, 5)
    return s
  }

  live() {
    return this.sockets.filter((s) => s.readyState === 1)
  }

  drop(s: FakeSocket) {
    if (s.readyState === 3) return
    s.readyState = 3
    s.user = ''
    s.onclose?.({})
  }

  /** The peer's message: kept, and pushed to the user's open sockets. */
  say(text: string) {
    const m = this.message({ from: PEER, flow: 'in', payload: { text } })
    this.unread++
    for (const s of this.live()) if (s.user) s.push({ event: 'chat.message', data: m })
    return m
  }

  message(over: Partial<ChatMessage>): ChatMessage {
    const m: ChatMessage = { ID: `m${++this.seq}`, conversationID: CONV, conversationType: 'C2C', from: 'me', to: PEER, flow: 'out', type: 'text', payload: {}, time: 1_700_000_000 + this.seq, status: 'success', ...over }
    this.history.push(m)
    return m
  }

  list() {
    return [{ conversationID: CONV, type: 'C2C', userProfile: { userID: PEER }, unreadCount: this.unread }]
  }

  take(s: FakeSocket, f: Frame) {
    this.frames.push({ socket: this.sockets.indexOf(s), op: f.op })
    const answer = (result: unknown) => s.push({ id: f.id, ok: true, result })
    const refuse = (code: number, message: string) => s.push({ id: f.id, ok: false, error: { code, message } })
    if (f.op === 'chat.login') {
      setTimeout(() => {
        s.user = String(f.args.userID)
        answer({ conversationList: this.list() })
      }, this.loginDelay)
      return
    }
    if (!s.user) return refuse(6014, 'not logged in')
    switch (f.op) {
      case 'chat.getMessageList': {
        const end = f.args.nextReqMessageID ? this.history.findIndex((m) => m.ID === f.args.nextReqMessageID) : this.history.length
        const start = Math.max(0, end - 15)
        const page = { messageList: this.history.slice(start, end), nextReqMessageID: start > 0 ? this.history[start].ID : '', isCompleted: start === 0 }
        return this.pageDelay ? void setTimeout(() => answer(page), this.pageDelay) : answer(page)
      }
      case 'chat.sendMessage': {
        const msg = f.args.message
        const known = this.history.find((m) => m.clientID === msg.clientID)
        const kept = known ?? this.message({ clientID: msg.clientID, payload: msg.payload })
        return f.op === this.mute ? undefined : answer(kept)
      }
      case 'chat.setMessageRead':
        this.unread = 0
        return answer(null)
      case 'push.register':
        return answer({ registrationID: 'reg-1' })
      default:
        return answer(null)
    }
  }
}

let service: FakeService
let link: SandboxLink
let engine: SandboxChatEngine
const texts = () => engine.store.getData<ChatMessage[]>('chat', 'messageList').map((m) => m.payload.text)
const netState = () => engine.store.getData<string>('user', 'netStateChange')
/** Lets fake time run (10 ms a step) until `p` has settled. */
async function settled<T>(p: Promise<T>): Promise<T> {
  let done = false
  const out = p.finally(() => (done = true))
  for (let i = 0; i < 10_000 && !done; i++) await vi.advanceTimersByTimeAsync(10)
  return out
}
const login = () => settled(engine.login({ SDKAppID: 1, userID: 'me', userSig: 'sig' }))
const dropNow = () => service.drop(service.live()[0])

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers()
  service = new FakeService()
  link = new SandboxLink(() => 'ws://cloud/link', service.open, () => 0.5)
  engine = new SandboxChatEngine(link)
})
afterEach(() => {
  void engine.logout().catch(() => undefined)
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('a chat link that comes back', () => {
  it('opens again by itself after a drop and logs in before any other call goes', async () => {
    service.message({ payload: { text: '你好' } })
    await login()
    await settled(engine.setCurrentConversation(CONV))
    service.loginDelay = 300
    dropNow()
    expect(netState()).toBe(NET_STATE.DISCONNECTED)
    // a send, and a push registration, made while the link is down
    const sent = engine.sendTextMessage({ to: PEER, conversationType: 'C2C', payload: { text: '在吗' } })
    void link.call('push.register', { SDKAppID: 1, appKey: 'k' })
    await vi.advanceTimersByTimeAsync(5)
    // the call reopened the link at once, and nothing but the login went before its answer, not
    // even a call made once the socket was open
    void engine.setMessageRead(CONV)
    await vi.advanceTimersByTimeAsync(100)
    expect(service.frames.filter((f) => f.socket === 1).map((f) => f.op)).toEqual(['chat.login'])
    await vi.advanceTimersByTimeAsync(200)
    expect(service.frames.filter((f) => f.socket === 1).map((f) => f.op).slice(0, 4)).toEqual(['chat.login', 'chat.sendMessage', 'push.register', 'chat.setMessageRead'])
    await expect(sent).resolves.toMatchObject({ status: 'success', payload: { text: '在吗' } })
    expect(netState()).toBe(NET_STATE.CONNECTED)

    // a drop with nothing to send: the schedule opens it again after about half a second
    dropNow()
    await vi.advanceTimersByTimeAsync(300)
    expect(service.live()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(service.live()).toHaveLength(1)
    expect(service.frames.filter((f) => f.socket === 2)[0]?.op).toBe('chat.login')
  })

  it('catches up after the reopen: the unread count, and every message of the open conversation since the newest held, once each', async () => {
    for (let i = 1; i <= 20; i++) service.message({ payload: { text: `旧${i}` } })
    await login()
    await settled(engine.setCurrentConversation(CONV))
    expect(texts()).toEqual(Array.from({ length: 15 }, (_, i) => `旧${i + 6}`))
    service.say('到了')
    expect(texts().at(-1)).toBe('到了')
    // read on the open page: nothing unread before the drop
    await vi.advanceTimersByTimeAsync(400)
    expect(service.unread).toBe(0)

    dropNow()
    // while the link is down the peer writes more than a page; one of them was on its way when the link dropped
    const missed = Array.from({ length: 22 }, (_, i) => `新${i + 1}`)
    for (const t of missed) service.say(t)
    expect(texts().at(-1)).toBe('到了')
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(texts().at(-1)).toBe('新22'))
    expect(texts()).toEqual([...Array.from({ length: 15 }, (_, i) => `旧${i + 6}`), '到了', ...missed])
    // the conversation list came back with the login, with what was missed unread; the catch-up
    // then read the open conversation
    expect(engine.store.getData<Array<{ unreadCount: number }>>('conversation', 'conversationList')[0].unreadCount).toBe(22)
    await vi.advanceTimersByTimeAsync(50)
    expect(service.unread).toBe(0)
    // older pages still load from the oldest held
    await settled(engine.loadMoreMessages())
    expect(texts().slice(0, 6)).toEqual(['旧1', '旧2', '旧3', '旧4', '旧5', '旧6'])
  })

  it('missed more than the catch-up reads back: the list starts afresh from the newest, the rest loads as older pages', async () => {
    service.message({ payload: { text: '旧' } })
    await login()
    await settled(engine.setCurrentConversation(CONV))
    dropNow()
    for (let i = 1; i <= 320; i++) service.say(`新${i}`)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(texts().at(-1)).toBe('新320'))
    // twenty pages of fifteen: the newest 300, and nothing older beside them
    expect(texts()).toEqual(Array.from({ length: 300 }, (_, i) => `新${i + 21}`))
    await settled(engine.loadMoreMessages())
    expect(texts().slice(0, 16)).toEqual(Array.from({ length: 16 }, (_, i) => `新${i + 6}`))
  })

  it('a message that arrives during the catch-up, and one still on its way, stand once after the caught-up ones', async () => {
    await login()
    await settled(engine.setCurrentConversation(CONV))
    service.say('一')
    dropNow()
    service.say('二')
    service.loginDelay = 100
    service.pageDelay = 100
    const sending = engine.sendTextMessage({ to: PEER, conversationType: 'C2C', payload: { text: '我的' } })
    // open after 5 ms, logged in after 100 more; the page of the catch-up is on its way when "三" comes
    await vi.advanceTimersByTimeAsync(5 + 100 + 50)
    service.say('三')
    expect(texts()).toEqual(['一', '我的', '三'])
    await vi.advanceTimersByTimeAsync(100)
    await sending
    expect(texts()).toEqual(['一', '二', '我的', '三'])
  })

  it('a send whose answer the drop cut off goes again on the next link and is kept once', async () => {
    await login()
    await settled(engine.setCurrentConversation(CONV))
    service.mute = 'chat.sendMessage'
    const sent = engine.sendTextMessage({ to: PEER, conversationType: 'C2C', payload: { text: '路上' } })
    await vi.advanceTimersByTimeAsync(10)
    expect(service.history.map((m) => m.payload.text)).toEqual(['路上'])
    service.mute = ''
    dropNow()
    await expect(settled(sent)).resolves.toMatchObject({ status: 'success' })
    expect(service.frames.filter((f) => f.op === 'chat.sendMessage').map((f) => f.socket)).toEqual([0, 1])
    expect(service.history.map((m) => m.payload.text)).toEqual(['路上'])
    await vi.waitFor(() => expect(texts()).toEqual(['路上']))
  })

  it('a send while the link stays down fails after a bounded wait with the network text, never silently', async () => {
    await login()
    await settled(engine.setCurrentConversation(CONV))
    dropNow()
    service.refuse = 1000
    const sent = engine.sendTextMessage({ to: PEER, conversationType: 'C2C', payload: { text: '发不出去' } }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS - 100)
    expect(engine.store.getData<ChatMessage[]>('chat', 'messageList').at(-1)).toMatchObject({ status: 'unSend' })
    await vi.advanceTimersByTimeAsync(200)
    expect(await sent).toEqual({ code: -1, message: NETWORK_FAILURE_TEXT })
    expect(engine.store.getData<ChatMessage[]>('chat', 'messageList').at(-1)).toMatchObject({ status: 'fail', error: { message: NETWORK_FAILURE_TEXT } })
    expect(netState()).toBe(NET_STATE.DISCONNECTED)
  })

  it('a link that fails to open at start is tried again and the login goes through by itself; lost meanwhile', async () => {
    service.refuse = 3
    let first: unknown
    void engine.login({ SDKAppID: 1, userID: 'me', userSig: 'sig' }).catch((e) => (first = e))
    await vi.advanceTimersByTimeAsync(10)
    // the login the app waits for at start fails at once, as a network failure: nothing waits on it
    expect(first).toMatchObject({ code: -1 })
    expect(netState()).toBe(NET_STATE.DISCONNECTED)
    expect(engine.store.getData('conversation', 'conversationListLoaded')).toBe(false)
    // 0.5 s, 1 s and 2 s later: the fourth try gets through, and logs in by itself
    await vi.advanceTimersByTimeAsync(3600)
    expect(engine.isReady()).toBe(true)
    expect(netState()).toBe(NET_STATE.CONNECTED)
    expect(engine.store.getData('conversation', 'conversationListLoaded')).toBe(true)
    expect(engine.store.getData<unknown[]>('conversation', 'conversationList')).toHaveLength(1)
  })

  it('after the logout a drop is not followed: no reopen, not even when the network comes back', async () => {
    await login()
    await settled(engine.logout())
    dropNow()
    await vi.advanceTimersByTimeAsync(60_000)
    setNetwork({ isConnected: false })
    setNetwork({ isConnected: true, networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(service.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a link down while the network is gone opens at once when it returns', async () => {
    await login()
    service.refuse = 4
    dropNow()
    // 0.5, 1, 2 and 4 s of tries that fail: the next is 8 s away
    await vi.advanceTimersByTimeAsync(7600)
    expect(service.sockets).toHaveLength(5)
    setNetwork({ isConnected: false })
    setNetwork({ isConnected: true, networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(10)
    expect(service.live()).toHaveLength(1)
    expect(netState()).toBe(NET_STATE.CONNECTED)
  })
})
