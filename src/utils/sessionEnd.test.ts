/*
 * Runs the session end through the store, the chat objects and the session modules, with fakes at
 * the edges: the cloud link, the API calls and the router. A test signs a user in with
 * startSession, leaves by one of the roads, and then expectNothingOfTheUser checks what is left in
 * the link, the store and the chat. The last block reloads the modules to end a session before the
 * login objects exist.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

/**
 * vi.mock factories run before the file's ordinary imports, so the link they hand out has to be
 * built in a hoisted block, and its class is imported dynamically there.
 */
const link = await vi.hoisted(async () => new (await import('@/cloud/sandboxLink.fixture')).FakeLink())
vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: link }))
const h = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/apis/api', () => ({ logout: () => Promise.resolve(), getOrder: () => Promise.reject('none') }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: (url: string) => (h.log.push('open ' + url), Promise.resolve()),
  reLaunch: (url: string) => (h.log.push('relaunch ' + url), Promise.resolve()),
  getCurrentPages: () => [],
}))

import Store from '@/store'
import * as chat from '@/chat'
import { handleError } from './http'
import { endSession, type SessionEndRoad } from './sessionEnd'
import { loginOut } from '@/pages/my/loginOut'
import { startSession, expectNothingOfTheUser } from './session.fixture'

beforeEach(() => {
  link.reset()
  // Emptied in place, since the router mock writes to this same array.
  h.log.length = 0
})

describe('the session end, by every road', () => {
  it.each<[string, () => Promise<unknown>]>([
    // the logout and the deletion: see pages/my/loginOut.test.ts
    ['a 401 of the newer wrapper', () => handleError({ code: 401, msg: '登录已过期', data: null }, 't-a')],
    ['the ban notice', () => endSession('banned' satisfies SessionEndRoad)],
    ['a login on another device', () => endSession('otherDevice' satisfies SessionEndRoad)],
  ])('%s leaves nothing of the user, and the services hear of it', async (_road, end) => {
    const session = await startSession(link, Store, chat)
    await end()
    await expectNothingOfTheUser(link, Store, chat, session)
  })

  it('the chat and push services that do not answer keep nothing of the user here, and the road does not wait for them', async () => {
    const session = await startSession(link, Store, chat)
    // These promises never settle: if loginOut awaited the services, the test would hang until it
    // timed out.
    link.script['chat.logout'] = () => new Promise(() => {})
    link.script['push.unregister'] = () => new Promise(() => {})
    await loginOut()
    expect(h.log).toEqual(['relaunch /pages/my/index', 'open /login/loginPhone/index'])
    await expectNothingOfTheUser(link, Store, chat, session)
  })

  it('the next user logs in from a clean state: their own chat login and push registration', async () => {
    await startSession(link, Store, chat)
    link.script['chat.logout'] = () => {
      throw { code: -1, message: 'link closed' }
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await loginOut()
    const { setStorageSync } = await import('@/platform/storage')
    setStorageSync('userInfo', { id: 1860031 })
    setStorageSync('userSig', 'sig-b')
    link.calls = []
    await chat.chatInstanceUi.reTryLogin()
    await chat.callInstanceUi.reTryLogin()
    await chat.pushInstance.reTryLogin()
    // Three retries but two operations: the call object's retry sends nothing of its own over the
    // link.
    expect(link.ops()).toEqual(['chat.login', 'push.register'])
    expect(link.calls[0].args.userID).toBe('1860031')
  })
})

// last in the file: it starts a fresh set of modules
describe('before the login objects have loaded', () => {
  it('a session that ends before the login objects have loaded: nothing to log out, the socket closed, nothing fails', async () => {
    vi.resetModules()
    // Imported after the reset, so that the fake sockets are installed in the same module copies
    // that the fresh socket code loads.
    const { mockSocket } = await import('@/platform/testing')
    const { setStorageSync } = await import('@/platform/storage')
    const sockets = mockSocket({ autoOpen: true })
    setStorageSync('userInfo', { id: 1860030 })
    const { openSocket } = await import('./socket')
    openSocket()
    await new Promise((r) => setTimeout(r, 0))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fresh = await import('./sessionEnd')
    await expect(fresh.endSession('refused')).resolves.toBeUndefined()
    expect(warn).not.toHaveBeenCalled()
    // Without login objects logOutLoginObjects returns early, yet endServices still goes on to
    // closeSocket: the link stays silent while the socket reaches 3, the closed state.
    expect(link.calls).toEqual([])
    expect(sockets[0].readyState).toBe(3)
  })
})
