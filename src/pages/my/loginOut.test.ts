/*
 * Checks the order of the steps in a logout and in an account deletion, and what they leave in
 * storage and the store. The mocked login objects, server call and router all append to one log,
 * so a single array comparison covers the order across modules. Storage and the store are not
 * mocked here, so the clean-up is judged by its effect on them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import Store from '@/store'
import { afterAccountDeleted, loginOut } from './loginOut'
import { onSessionEnd } from '@/utils/session'

/**
 * vi.mock factories are hoisted above the imports, so the values they use have to be created
 * through vi.hoisted to exist by then.
 */
const log = vi.hoisted(() => [] as string[])
const h = vi.hoisted(() => ({ callFails: false }))
vi.mock('@/chat', () => ({
  chatInstanceUi: { retryLoginOut: async () => log.push('chat') },
  callInstanceUi: {
    retryLoginOut: async () => {
      // Thrown before the push, so a failed call log-out shows as a missing 'call' entry.
      if (h.callFails) throw new Error('call down')
      log.push('call')
    },
  },
  pushInstance: { retryLoginOut: async () => log.push('push') },
}))
// Reads the token at the moment of the request: 'logout token=t1' proves the call went out before
// the clean-up removed it. With the two swapped, the entry would end at the equals sign.
vi.mock('@/apis/api', () => ({ logout: () => (log.push('logout token=' + getStorageSync('appToken')), Promise.resolve()) }))
vi.mock('@/platform/router', () => ({
  // Returns a promise because loginOut chains a catch onto the result.
  navigateTo: (url: string) => (log.push('open ' + url), Promise.resolve()),
  reLaunch: (url: string) => (log.push('relaunch ' + url), Promise.resolve()),
}))

/** what a logged-in user leaves on the device, and what is not the user's */
const USER_KEYS = {
  appToken: 't1',
  userSig: 'sig',
  userInfo: { id: '1', nickName: '林晓' },
  examineOrderId: '8800',
  AiStorage: [{ role: 'user', content: '房东不退押金' }],
  AiStorageExpirationTime: 1,
  respondMessages: [{ content: 'x' }],
  askPage: 3,
  askId: 9002,
  askLimit: 10,
  newUser: true,
  searchHistory: ['劳动仲裁'],
}
/**
 * These belong to the device, so they must come through a logout with their values unchanged.
 */
const DEVICE_KEYS = { resourceVersion: 4, city: '[]', prePage: 'pages/my/index' }

function fillStorage() {
  for (const [k, v] of Object.entries({ ...USER_KEYS, ...DEVICE_KEYS })) setStorageSync(k, v)
}

function expectNothingOfTheUser() {
  // A removed key is expected to read back as '', except userInfo, which reads as an empty object.
  // The second argument to expect names the key in a failure message.
  for (const k of Object.keys(USER_KEYS)) expect(getStorageSync(k), k).toEqual(k === 'userInfo' ? {} : '')
  for (const [k, v] of Object.entries(DEVICE_KEYS)) expect(getStorageSync(k), k).toEqual(v)
  expect(Store.state.needLogin).toBe(true)
  expect(Store.state.userInfo).toEqual({})
  expect(Store.state.roleInfo).toBeUndefined()
}

beforeEach(() => {
  log.length = 0
  h.callFails = false
  // Starts from the logged-in state, with a role set on the next line, so the values checked
  // afterwards can only come from the clean-up.
  Store.commit('setNeedLogin', false)
  Store.commit('setRoleInfo', { status: 1, productName: '年度会员' })
})

describe('loginOut', () => {
  it('with a token: chat, call, push, the server logout with the token, the clean-up, a fresh tab and the login page', async () => {
    fillStorage()
    const socketClosed = vi.fn()
    const stop = onSessionEnd(socketClosed)
    const closePopup = vi.fn(() => log.push('close'))
    await loginOut({ closePopup })
    stop()
    expect(log).toEqual(['chat', 'call', 'push', 'logout token=t1', 'close', 'relaunch /pages/my/index', 'open /login/loginPhone/index'])
    expect(socketClosed).toHaveBeenCalledOnce()
    expectNothingOfTheUser()
  })

  // In the first row just 'call' is missing, and the steps after it still run. Without a token the
  // three login objects are skipped, but the server logout is still sent. Neither row has 'close',
  // as no popup callback is passed.
  it.each([
    // the push object still logs out, so no notice of the user who left comes through
    ['a login object fails', true, 't1', ['chat', 'push', 'logout token=t1', 'relaunch /pages/my/index', 'open /login/loginPhone/index']],
    ['no token is stored', false, '', ['logout token=', 'relaunch /pages/my/index', 'open /login/loginPhone/index']],
  ])('never stops half-way when %s', async (_n, callFails, token, expected) => {
    h.callFails = callFails
    if (token) setStorageSync('appToken', token)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await loginOut()
    expect(log).toEqual(expected)
    expect(Store.state.needLogin).toBe(true)
  })
})

describe('afterAccountDeleted', () => {
  it('logs the objects out, leaves nothing of the user and relaunches at the login page; no server logout', async () => {
    fillStorage()
    await afterAccountDeleted('/login/loginPhone/index?type=delUser')
    // The whole log is compared, so a server logout entry would fail here, and the query on the
    // login address has to arrive unchanged.
    expect(log).toEqual(['chat', 'call', 'push', 'relaunch /login/loginPhone/index?type=delUser'])
    expectNothingOfTheUser()
  })
})
