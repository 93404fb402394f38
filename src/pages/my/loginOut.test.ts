import { describe, it, expect, vi, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import Store from '@/store'
import { loginOut } from './loginOut'

const log = vi.hoisted(() => [] as string[])
const h = vi.hoisted(() => ({ callFails: false }))
vi.mock('@/chat', () => ({
  chatInstanceUi: { retryLoginOut: async () => log.push('chat') },
  callInstanceUi: {
    retryLoginOut: async () => {
      if (h.callFails) throw new Error('call down')
      log.push('call')
    },
  },
  pushInstance: { retryLoginOut: async () => log.push('push') },
}))
vi.mock('@/apis/api', () => ({ logout: () => (log.push('logout token=' + getStorageSync('appToken')), Promise.resolve()) }))
vi.mock('@/platform/router', () => ({ navigateTo: (url: string) => (log.push('open ' + url), Promise.resolve()) }))

beforeEach(() => {
  log.length = 0
  h.callFails = false
  Store.commit('setNeedLogin', false)
})

describe('loginOut', () => {
  it('with a token: chat, call, push, then the server logout (with the token), the clean-up and the login page', async () => {
    setStorageSync('appToken', 't1')
    setStorageSync('userInfo', { id: '1' })
    const closePopup = vi.fn(() => log.push('close'))
    await loginOut({ closePopup })
    expect(log).toEqual(['chat', 'call', 'push', 'logout token=t1', 'close', 'open /login/loginPhone/index'])
    expect(Store.state.needLogin).toBe(true)
    expect(getStorageSync('appToken')).toBe('')
    expect(getStorageSync('userInfo')).toEqual({})
  })

  it.each([
    // the push object still logs out, so no notice of the user who left comes through
    ['a login object fails', true, 't1', ['chat', 'push', 'logout token=t1', 'open /login/loginPhone/index']],
    ['no token is stored', false, '', ['logout token=', 'open /login/loginPhone/index']],
  ])('never stops half-way when %s', async (_n, callFails, token, expected) => {
    h.callFails = callFails
    if (token) setStorageSync('appToken', token)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await loginOut()
    expect(log).toEqual(expected)
    expect(Store.state.needLogin).toBe(true)
  })
})
