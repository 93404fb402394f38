/*
 * Checks how the session module reads the token and the user id out of storage, and how endSession
 * behaves when its parts are unbound, throw, reject or stay pending. The module keeps its bound
 * parts, its listeners and the refused user in module-level variables, so the tests work on a copy
 * imported after a module reset instead of a static import. Storage is filled through the platform
 * functions, and a spied console.warn shows which failures were logged.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { USER_KEYS, DEVICE_KEYS } from './session.fixture'

type SessionModule = typeof import('./session')

/** A session module as it is before the store and the session end have bound their parts. */
async function freshSession(): Promise<SessionModule> {
  // Without the reset, the import would hand back the cached module, and parts bound or listeners
  // added by one test would still run in the next.
  vi.resetModules()
  return import('./session')
}

const putKeys = () => {
  for (const [k, v] of Object.entries({ ...USER_KEYS, ...DEVICE_KEYS })) setStorageSync(k, v)
}
/**
 * "userInfo" is left out because endSession does not remove it: emptying it is the job of the
 * bound clearStore, which is unbound or throws in these tests. A removed key reads back as "".
 */
const userKeysLeft = () => Object.keys(USER_KEYS).filter((k) => k !== 'userInfo' && getStorageSync(k) !== '')

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('what the stored session names', () => {
  // a key that holds nothing usable names no token and no user
  it.each<[string, unknown, string]>([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['null', null, ''],
    ['a token', 't-a', 't-a'],
  ])('"appToken" %s reads as %j', async (_n, stored, token) => {
    const { storedToken } = await freshSession()
    if (stored !== undefined) setStorageSync('appToken', stored)
    expect(storedToken()).toBe(token)
  })

  it.each<[string, unknown, string]>([
    ['missing', undefined, ''],
    ['the emptied record of a session end', {}, ''],
    ['null', null, ''],
    ['a text', 'user', ''],
    ['a record with no id', { nickName: '陈思远' }, ''],
    ['a record whose id is null', { id: null }, ''],
    ['the user', { id: 1860030, nickName: '陈思远' }, '1860030'],
    ['a user whose id is 0', { id: 0 }, '0'],
  ])('"userInfo" %s names the user %j', async (_n, stored, id) => {
    const { storedUserId } = await freshSession()
    if (stored !== undefined) setStorageSync('userInfo', stored)
    // Id 0 must come out as "0": the code tests for undefined and null, not for a falsy id.
    expect(storedUserId()).toBe(id)
  })
})

describe('the user the server refused', () => {
  it('is nobody at the start of a run, until a 401 names one', async () => {
    const s = await freshSession()
    expect(s.refusedSessionUser()).toBe('')
  })
})

describe('the session end itself', () => {
  it('before the store and the services have bound their parts: the keys still go, nothing throws, nothing to warn of', async () => {
    const s = await freshSession()
    putKeys()
    expect(() => s.raiseNeedLogin()).not.toThrow()
    await expect(s.endSession('logout')).resolves.toBeUndefined()
    expect(userKeysLeft()).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })

  it('every area told, with the road; a part that fails stops none of the others and is logged', async () => {
    const s = await freshSession()
    putKeys()
    const roads: string[] = []
    const broken = new Error('store gone')
    s.bindSession({
      endServices: () => {
        throw new Error('no services')
      },
      clearStore: () => {
        throw broken
      },
    })
    s.onSessionEnd(() => {
      throw new Error('area failed')
    })
    s.onSessionEnd((road) => roads.push(road))
    await expect(s.endSession('banned')).resolves.toBeUndefined()
    expect(roads).toEqual(['banned'])
    expect(userKeysLeft()).toEqual([])
    // three failures, three warnings, each with what failed
    expect(warn).toHaveBeenCalledTimes(3)
    // The messages come in the order of the steps: services, store, then listeners. The second
    // argument of each warning is the error itself.
    expect(warn.mock.calls.map((c: unknown[]) => (c[1] as Error).message)).toEqual(['no services', 'store gone', 'area failed'])
  })

  it('waits for the services to be told, and a service that was not told is logged, never thrown', async () => {
    const s = await freshSession()
    let tell: (v?: unknown) => void = () => {}
    const refusal = { code: -1, message: 'link closed' }
    // The executor runs inside endSession, so by the time endSession returns, `tell` holds the
    // function that rejects with `refusal`.
    s.bindSession({ endServices: () => new Promise((_ok, no) => (tell = () => no(refusal))) })
    let done = false
    const ended = s.endSession('logout').then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    tell()
    await ended
    expect(warn).toHaveBeenCalledWith(expect.any(String), refusal)
  })

  it('an area that stopped listening hears of no later session end', async () => {
    const s = await freshSession()
    const heard: string[] = []
    const stop = s.onSessionEnd((road) => heard.push(road))
    await s.endSession('logout')
    stop()
    await s.endSession('refused')
    expect(heard).toEqual(['logout'])
  })
})
