/*
 * Runs the logout, the clean-up after a deletion and the app-wide clean-up against a faked cloud
 * link, server api and router. The api and router fakes write into one shared log, so a single
 * comparison checks both which calls were made and their order across modules. Tests that need a
 * user begin with startSession and hand its result to expectNothingOfTheUser, which judges what is
 * left once the flow has run.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Mock factories are hoisted above the imports, so the link they hand out has to be created in a
 * hoisted block too; a plain top-level const would not be initialised yet.
 */
const link = await vi.hoisted(async () => new (await import('@/cloud/sandboxLink.fixture')).FakeLink())
vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: link }))
const log = vi.hoisted(() => [] as string[])
vi.mock('@/apis/api', async () => {
  const { getStorageSync } = await import('@/platform/storage')
  return {
    // the older wrapper sends nothing without a token
    logout: () => (getStorageSync('appToken') ? (log.push('logout token=' + getStorageSync('appToken')), Promise.resolve()) : Promise.reject('appToken')),
    getOrder: () => Promise.reject('none'),
  }
})
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: (url: string) => (log.push('open ' + url), Promise.resolve()),
  reLaunch: (url: string) => (log.push('relaunch ' + url), Promise.resolve()),
}))

import Store from '@/store'
import * as chat from '@/chat'
import { getStorageSync } from '@/platform/storage'
import { afterAccountDeleted, goOut, loginOut } from './loginOut'
import { onSessionEnd } from '@/utils/session'
import { expectNothingOfTheUser, startSession } from '@/utils/session.fixture'

beforeEach(() => {
  link.reset()
  // Emptied in place, because the mock factories hold this same array.
  log.length = 0
})

describe('loginOut', () => {
  it('with a token: the server logout with the token, the session end, the popup closed, a fresh "my" tab and the login page on it', async () => {
    const session = await startSession(link, Store, chat)
    const closePopup = vi.fn(() => log.push('close'))
    await loginOut({ closePopup })
    // The token in the first entry shows that the logout read storage before the session end
    // cleared it. "close" precedes the relaunch because the popup callback runs before the first
    // await.
    expect(log).toEqual(['logout token=t-a', 'close', 'relaunch /pages/my/index', 'open /login/loginPhone/index'])
    await expectNothingOfTheUser(link, Store, chat, session)
  })

  it('never stops half-way: a chat service that refuses the log-out still leaves nothing of the user', async () => {
    const session = await startSession(link, Store, chat)
    link.script['chat.logout'] = () => {
      throw { code: 6014, message: 'offline' }
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await loginOut()
    expect(log).toEqual(['logout token=t-a', 'relaunch /pages/my/index', 'open /login/loginPhone/index'])
    await expectNothingOfTheUser(link, Store, chat, session)
    expect(warn).toHaveBeenCalledWith('退出登录失败', 'chatInstanceUi', expect.anything())
  })

  it('without a stored token: no server logout, no service told, and still the login page', async () => {
    await loginOut()
    // loginOut does not await the session end, so pending promise work is given a turn before the
    // absence of calls is asserted.
    await flushPromises()
    expect(log).toEqual(['relaunch /pages/my/index', 'open /login/loginPhone/index'])
    expect(link.calls).toEqual([])
    expect(Store.state.needLogin).toBe(true)
    expect(getStorageSync('appToken')).toBe('')
  })
})

describe('the road each way out names', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['the logout', 'logout', () => loginOut()],
    ['the clean-up after a deletion', 'deleted', () => afterAccountDeleted('/login/loginPhone/index?type=delUser')],
    ['the app-wide clean-up by default', 'logout', () => goOut()],
  ])('%s ends the session as %j', async (_n, road, leave) => {
    const roads: string[] = []
    const stop = onSessionEnd((r) => roads.push(r))
    await leave()
    // Unsubscribes, so this row's listener does not hear the session end of the next row.
    stop()
    expect(roads).toEqual([road])
  })
})

describe('afterAccountDeleted', () => {
  it('leaves nothing of the user and relaunches at the login page; no server logout', async () => {
    const session = await startSession(link, Store, chat)
    await afterAccountDeleted('/login/loginPhone/index?type=delUser')
    // The exact one-entry list also rules out a second page opened on top.
    expect(log).toEqual(['relaunch /login/loginPhone/index?type=delUser'])
    await expectNothingOfTheUser(link, Store, chat, session)
  })
})
