// A user in the middle of a session, for the tests of the roads that end one: what the user left
// in storage and in the store, the chat, call and push objects logged in as an app show with a
// stored login leaves them, and the order-notice socket open. `expectNothingOfTheUser` reads it
// all back. The cloud link is a scripted stand-in (`FakeLink`, given to `vi.mock`).
import { expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mockSocket, type FakeSocket } from '@/platform/testing'
import { FakeLink } from '@/cloud/sandboxLink.fixture'

export { FakeLink }

export const USER_A = { id: 1860030, nickName: '陈思远', mobile: '13800138000' }

/** What a logged-in user leaves in storage. */
export const USER_KEYS: Record<string, unknown> = {
  appToken: 't-a',
  userSig: 'sig-a',
  userInfo: USER_A,
  examineOrderId: '8800',
  AiStorage: [{ role: 'user', content: '房东不退押金' }],
  AiStorageExpirationTime: 1,
  respondMessages: [{ content: 'x' }],
  askPage: 3,
  askId: 9002,
  askLimit: 10,
  newUser: true,
  searchHistory: ['劳动仲裁'],
  openId: 'o-a',
}

/** Kept on purpose: the device's, not the user's. */
export const DEVICE_KEYS: Record<string, unknown> = { resourceVersion: 4, city: '[]', prePage: 'pages/my/index', channel: 'store', subChannel: 'a1' }

/** Store fields of the user, as a session leaves them. */
export const USER_STORE: Record<string, unknown> = {
  userInfo: USER_A,
  roleInfo: { status: 1, productName: '年度会员' },
  needLogin: false,
  userInfoFailed: true,
  resultId: 'r-77',
  searchData: '劳动仲裁',
  searchArea: { cityId: '310100', city: '上海市' },
  ChatTextOne: '押金可以',
  thinkingText: '先看合同',
  thinkingTime: 3,
  AIRePly: true,
  Continuous: true,
  MeetingType: false,
  CurrentlyItems: [{ id: 1, content: '房东不退押金' }],
  voiceCalltext: '正在听',
  gifStatus: 'Ting',
  isShowPayButton: true,
  phone: '13800138000',
}

/** Their first values (the store's table). */
export const USER_STORE_FIRST: Record<string, unknown> = {
  userInfo: {},
  roleInfo: undefined,
  needLogin: true,
  userInfoFailed: false,
  resultId: null,
  searchData: '',
  searchArea: {},
  ChatTextOne: '',
  thinkingText: '',
  thinkingTime: 0,
  AIRePly: false,
  Continuous: false,
  MeetingType: true,
  CurrentlyItems: [],
  voiceCalltext: '',
  gifStatus: 'Shuo',
  isShowPayButton: false,
  phone: '',
}

/** Store fields of the device, kept. */
export const DEVICE_STORE: Record<string, unknown> = { isGlobalVoice: true, showAIHelper: false, baseInfo: { open: 1 } }

export interface Session {
  socket: FakeSocket
}

type StoreLike = { state: object }
type ChatModule = typeof import('@/chat')

/**
 * A session as a start with a stored login leaves it: the keys, the store, the chat logged in,
 * push registered with its tap listener and foreground notices, the call object marked, and
 * the order-notice socket open for the user.
 */
export async function startSession(link: FakeLink, store: StoreLike, chat: ChatModule): Promise<Session> {
  link.script['chat.login'] = () => ({ conversationList: [{ conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001' } }] })
  link.script['push.register'] = () => ({ registrationID: 'reg-a' })
  for (const [k, v] of Object.entries({ ...USER_KEYS, ...DEVICE_KEYS })) setStorageSync(k, v)
  Object.assign(store.state, structuredClone({ ...USER_STORE, ...DEVICE_STORE }))
  await chat.chatInstanceUi.reTryLogin()
  await chat.pushInstance.init()
  await chat.callInstanceUi.reTryLogin()
  const sockets = mockSocket({ autoOpen: true })
  const { openSocket } = await import('@/utils/socket')
  openSocket()
  await flushPromises()
  expect(sockets).toHaveLength(1)
  expect(sockets[0].readyState).toBe(1)
  link.calls = []
  return { socket: sockets[0] }
}

/** Nothing of the user on the device, in the store or with the services; the device's things stay. */
export async function expectNothingOfTheUser(link: FakeLink, store: StoreLike, chat: ChatModule, session: Session) {
  await flushPromises()
  for (const k of Object.keys(USER_KEYS)) expect(getStorageSync(k), k).toEqual(k === 'userInfo' ? {} : '')
  for (const [k, v] of Object.entries(DEVICE_KEYS)) expect(getStorageSync(k), k).toEqual(v)
  const state = store.state as Record<string, unknown>
  for (const [k, v] of Object.entries(USER_STORE_FIRST)) expect(state[k], k).toEqual(v)
  for (const [k, v] of Object.entries(DEVICE_STORE)) expect(state[k], k).toEqual(v)
  // the chat with its lists and the link's re-login, the call object, push and its device
  expect([chat.chatInstanceUi.isLogin, chat.callInstanceUi.isLogin, chat.pushInstance.isLogin]).toEqual([false, false, false])
  const { chatEngine } = await import('@/cloud/chat')
  expect(chatEngine.isReady()).toBe(false)
  expect(chatEngine.store.getData('conversation', 'conversationList')).toEqual([])
  const { pushService } = await import('@/cloud/push')
  expect(pushService.listenerCount).toBe(0)
  expect(pushService.foregroundNotices).toBe(false)
  expect(link.ops()).toEqual(['chat.logout', 'push.unregister'])
  expect(link.calls[0].args).toEqual({ userID: String(USER_A.id) })
  // order notices of the user who left
  expect(session.socket.readyState).toBe(3)
}
