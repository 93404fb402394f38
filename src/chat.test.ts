/*
 * Drives the chat, call and push login objects, the routing of push notices and the start of the
 * chat kit, with the cloud link and the opening of pages replaced. A test scripts the link's
 * answers, loads a fresh chat module with run(), plays an app show, a phone login or a log-out,
 * and then reads the state and the operations the link recorded. The link, the list of opened
 * pages and the router's refusal outlive a run and are reset before each test. Other modules whose
 * state matters are imported after run(), so that they belong to the same run.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

// the cloud stand-in, scripted per test
const link = await vi.hoisted(async () => new (await import('@/cloud/sandboxLink.fixture')).FakeLink())
vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: link }))
const opened = vi.hoisted(() => [] as string[])
/** the router's refusal of the next page, when set */
const router = vi.hoisted(() => ({ refusal: null as null | { errMsg: string } }))
// Only navigateTo is replaced; the rest of the router stays real, because the screen tests further
// down use its callHook.
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: async (u: string) => {
    // Thrown before the address is noted, so a refused page does not appear among the opened ones.
    // In an async function the throw reaches the caller as a rejection.
    if (router.refusal) throw router.refusal
    opened.push(u)
  },
}))

import { mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { PUSH_MSG_TYPE } from '@/shared/pushTypes'

/**
 * A type only, which loads nothing at run time; the module itself is loaded by run().
 */
type ChatModule = typeof import('@/chat')
const CONVERSATIONS = [
  { conversationID: 'C2Csystem', type: 'C2C', userProfile: { userID: 'system' } },
  { conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001' } },
]

/** A fresh app run: the module and its objects are made again. */
async function run(): Promise<ChatModule> {
  // Emptying the module cache makes the next import evaluate the module again, so login states,
  // listeners and engines start anew. Objects imported before this call still belong to the
  // earlier run.
  vi.resetModules()
  return import('@/chat')
}

/** The show steps of the app with a stored token, awaited here only so the test can look. */
async function appShow(m: ChatModule) {
  // The steps are started without waiting for one another. Push is set up only while the call
  // object is not yet marked as logged in, so a second show skips init; the call object's own
  // login must therefore come after that check.
  const steps: Promise<unknown>[] = [m.chatInstanceUi.reTryLogin()]
  if (!m.callInstanceUi.isLogin) steps.push(m.pushInstance.init())
  steps.push(m.callInstanceUi.reTryLogin())
  // Waits for all steps even when one rejects, so a refused login does not fail this helper; tests
  // look at the resulting state instead.
  await Promise.allSettled(steps)
}

/**
 * Unlike the app show, this waits for each login before starting the next, and push goes through
 * reTryLogin instead of init, which leaves out the listener and the foreground notices.
 */
async function phoneLogin(m: ChatModule) {
  await m.chatInstanceUi.reTryLogin()
  await m.callInstanceUi.reTryLogin()
  await m.pushInstance.reTryLogin()
}

/**
 * The steps run strictly in turn, so a rejected chat log-out would leave the call and push objects
 * untouched.
 */
async function logout(m: ChatModule) {
  await m.chatInstanceUi.retryLoginOut()
  await m.callInstanceUi.retryLoginOut()
  await m.pushInstance.retryLoginOut()
}

/**
 * Imported at the time of the call, so that it is the engine the current run's chat module works
 * with, not one from before the module cache was emptied.
 */
async function chatEngine() {
  return (await import('@/cloud/chat')).chatEngine
}

async function pushService() {
  return (await import('@/cloud/push')).pushService
}

// The scripts set here are the default answers; a test replaces one to play a refusal or a slow
// answer. The page body is emptied because a banner left by an earlier test would be found by the
// next search for one.
beforeEach(() => {
  link.reset()
  link.script['chat.login'] = () => ({ conversationList: CONVERSATIONS })
  link.script['push.register'] = () => ({ registrationID: 'reg-1' })
  opened.length = 0
  router.refusal = null
  document.body.innerHTML = ''
  setStorageSync('userInfo', { id: 1860012, nickName: '林晓' })
  setStorageSync('userSig', 'sig-1860012')
})

describe('login objects', () => {
  it('chat logs in with the app id, the stored user id and signature, the upload add-on and the framework tag', async () => {
    const m = await run()
    await m.chatInstanceUi.reTryLogin()
    // The stored id is a number and has to go out as text. The app id is read from Config, so the
    // test does not fix its value, and the framework tag only has to be a text without blanks.
    expect(link.calls[0]).toEqual({
      op: 'chat.login',
      args: { SDKAppID: m.Config.getInstance().SDKAppID, userID: '1860012', userSig: 'sig-1860012', useUploadPlugin: true, framework: expect.stringMatching(/^\S+$/) },
    })
    expect(m.chatInstanceUi.isLogin).toBe(true)
  })

  it('the three objects by name', async () => {
    const m = await run()
    expect([m.chatInstanceUi.name, m.callInstanceUi.name, m.pushInstance.name]).toEqual(['chatInstanceUi', 'callInstanceUi', 'pushInstance'])
  })

  // A record without a usable id must not log in under the text "null" or "undefined", which a
  // plain conversion to text would give.
  it.each<[string, unknown, string]>([
    ['the user', { id: 1860012, nickName: '林晓' }, '1860012'],
    ['the emptied record of a session end', {}, ''],
    ['a record whose id is null', { id: null }, ''],
    ['null', null, ''],
  ])('with %s stored, chat logs in as %j; with no signature stored (null), with an empty one', async (_n, stored, userID) => {
    setStorageSync('userInfo', stored)
    setStorageSync('userSig', null)
    const m = await run()
    await m.chatInstanceUi.reTryLogin()
    expect(link.calls[0].args).toMatchObject({ userID, userSig: '' })
  })

  it('the chat kit hears of the accepted login: the app id, the user, the signature and the engine', async () => {
    const m = await run()
    // The bus is fetched after run() and the listener added before the login; an earlier bus, or a
    // later listener, would hear nothing.
    const { kitBus, KIT_EVENT, KIT_SUB_KEY } = await import('@/ChatKit/kit/bus')
    const heard: unknown[] = []
    kitBus.registerEvent(KIT_EVENT.LOGIN_STATE_CHANGED, KIT_SUB_KEY.USER_LOGIN_SUCCESS, { onNotifyEvent: (_e, _k, data) => heard.push(data) })
    await m.chatInstanceUi.reTryLogin()
    expect(heard).toEqual([{ SDKAppID: m.Config.getInstance().SDKAppID, userID: '1860012', userSig: 'sig-1860012', chat: await chatEngine() }])
  })

  it('after an app show, the phone login of the same user registers push no second time; push\'s log-out answers "pushInstance-ok"', async () => {
    const m = await run()
    await appShow(m)
    await phoneLogin(m)
    // The show has already registered push for this user, so the phone login has to recognise the
    // user and send nothing.
    expect(link.ops().filter((o) => o === 'push.register')).toHaveLength(1)
    await expect(m.pushInstance.loginOut()).resolves.toBe('pushInstance-ok')
  })

  it('a session that ends while an app show registers push: the registration is undone as soon as it lands, and a failure to undo it is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let land: () => void = () => {}
    // Keeps the registration unanswered until land() is called, so the test decides what happens
    // before the answer arrives.
    link.script['push.register'] = () => new Promise<unknown>((r) => (land = () => r({ registrationID: 'reg-1' })))
    // The undoing fails as well, to show that init still completes and the failure ends up in a
    // warning.
    link.script['push.unregister'] = () => {
      throw { code: -1, message: 'link closed' }
    }
    const m = await run()
    const session = await import('@/utils/session')
    const init = m.pushInstance.init()
    // Gives init a turn to send its request. Until the script has run, land is an empty function,
    // and calling it then would leave init waiting for good.
    await Promise.resolve()
    // Not awaited, so the registration is still open when the session ends.
    void session.endSession('otherDevice')
    land()
    await init
    const push = await pushService()
    expect(m.pushInstance.isLogin).toBe(false)
    expect(push.listenerCount).toBe(0)
    expect(push.foregroundNotices).toBe(false)
    // Exactly one registration and one attempt to undo it: the failed attempt is not repeated, and
    // push counts as logged out all the same.
    expect(link.ops()).toEqual(['push.register', 'push.unregister'])
    expect(warn).toHaveBeenCalledWith(expect.any(String), { code: -1, message: 'link closed' })
  })

  // A registration made without a user id must still count as push's login. If the phone login did
  // not recognise it, the device would be registered twice.
  it.each<[string, unknown]>([
    ['null', null],
    ['the emptied record of a session end', {}],
    ['a record whose id is null', { id: null }],
  ])('an app show with %s stored as the user, then the phone login: push registers once', async (_n, stored) => {
    setStorageSync('userInfo', stored)
    const m = await run()
    await appShow(m)
    expect(m.pushInstance.isLogin).toBe(true)
    await m.pushInstance.reTryLogin()
    // Filtering by the prefix also catches an unregister, so this shows that the first
    // registration was kept and not replaced.
    expect(link.ops().filter((o) => o.startsWith('push.'))).toEqual(['push.register'])
  })

  it('after push\'s log-out, the conversations of the next chat login are not the push object\'s', async () => {
    const m = await run()
    await appShow(m)
    // The two conversations of the scripted chat login reach the push object as well; this makes
    // the empty lists checked below meaningful.
    expect(m.pushInstance.conversationList).toHaveLength(2)
    await logout(m)
    expect(m.pushInstance.conversationList).toEqual([])
    // The chat login delivers the same two conversations again, and a push object that is logged
    // out must not take them.
    await m.chatInstanceUi.reTryLogin()
    expect(m.pushInstance.conversationList).toEqual([])
  })

  it('app show on a cold start: chat logged in, push registered with listener and foreground notices, call marked; a second show registers nothing', async () => {
    const m = await run()
    await appShow(m)
    const push = await pushService()
    // push counts as logged in, so that the session end undoes what the show set up
    expect([m.chatInstanceUi.isLogin, m.callInstanceUi.isLogin, m.pushInstance.isLogin]).toEqual([true, true, true])
    expect(push.listenerCount).toBe(1)
    expect(push.foregroundNotices).toBe(true)
    // The call object is marked by now, so init is skipped, and the chat object is asked again but
    // sends no second login.
    await appShow(m)
    expect(link.ops().filter((o) => o === 'push.register')).toHaveLength(1)
    expect(link.ops().filter((o) => o === 'chat.login')).toHaveLength(1)
    expect(push.listenerCount).toBe(1)
  })

  it('phone login: all three logged in in order, push only registers, so a tap opens nothing until the next start', async () => {
    const m = await run()
    await phoneLogin(m)
    const push = await pushService()
    expect([m.chatInstanceUi.isLogin, m.callInstanceUi.isLogin, m.pushInstance.isLogin]).toEqual([true, true, true])
    // The call object is missing here because its login records a state and sends nothing to the
    // cloud.
    expect(link.ops()).toEqual(['chat.login', 'push.register'])
    expect(push.listenerCount).toBe(0)
    expect(push.foregroundNotices).toBe(false)
    // With a listener this notice would open the live room with roomId=9; the phone login set none
    // up, so the tap has no effect.
    push.tap({ id: '1', title: '', content: '', data: JSON.stringify({ msgType: PUSH_MSG_TYPE.LIVE_START, roomId: 9 }) })
    expect(opened).toEqual([])
  })

  it('log-out after a cold start ends push too: no listener, no foreground notices, an empty bar, the device unregistered', async () => {
    const m = await run()
    await appShow(m)
    const push = await pushService()
    link.emit('push.notification', { id: 'n1', title: '律师已接单', content: '', data: '{}' })
    // Lets the handling of the notice finish before the bar is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(push.bar).toHaveLength(1)
    await logout(m)
    expect([m.chatInstanceUi.isLogin, m.callInstanceUi.isLogin, m.pushInstance.isLogin]).toEqual([false, false, false])
    // Push is unregistered after the chat log-out, following the order of the helper; the call
    // object again adds no operation.
    expect(link.ops()).toEqual(['chat.login', 'push.register', 'chat.logout', 'push.unregister'])
    expect(push.listenerCount).toBe(0)
    expect(push.foregroundNotices).toBe(false)
    expect(push.bar).toEqual([])
    // a notice still on its way for the user who left goes nowhere
    link.emit('push.notification', { id: 'n2', title: '律师已接单', content: '', data: '{}' })
    // The check below expects nothing to happen, so late handling needs time to show itself first.
    await new Promise((r) => setTimeout(r, 0))
    expect(push.bar).toEqual([])
    // Looks for any banner on the page, so one left over from the first notice would be caught as
    // well.
    expect(document.querySelectorAll('[data-test="push-banner"]')).toHaveLength(0)
  })

  it('log-out after a phone login removes the listener and switches foreground notices off', async () => {
    const m = await run()
    await phoneLogin(m)
    // These two calls add by hand what a phone login leaves out, so the log-out has something to
    // remove.
    m.pushInstance.initListen()
    m.pushInstance.openPush()
    await logout(m)
    const push = await pushService()
    expect(push.listenerCount).toBe(0)
    expect(push.foregroundNotices).toBe(false)
    expect(m.pushInstance.isLogin).toBe(false)
  })

  it('a refused chat login (wrong signature) still counts as logged in and switches the chat log off', async () => {
    link.script['chat.login'] = () => {
      throw { code: 70001, message: 'userSig is invalid' }
    }
    const m = await run()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The refusal does not reach the caller; the promise resolves and the object is marked as
    // logged in, as the next check shows.
    await expect(m.chatInstanceUi.reTryLogin()).resolves.toBeUndefined()
    expect(m.chatInstanceUi.isLogin).toBe(true)
    // the engine's own log output is off from now on
    warn.mockClear()
    // Calls login directly, because reTryLogin sends nothing for a user who already counts as
    // logged in. The script refuses again, so an active log would have something to report.
    await m.chatInstanceUi.login('1860012', 'bad')
    expect(warn).not.toHaveBeenCalled()
  })

  it('a failed push registration rejects with errMsg and errCode and leaves push logged out; init then sets nothing up', async () => {
    link.script['push.register'] = () => {
      throw { errCode: 800, errMsg: 'push registration failed' }
    }
    const m = await run()
    // The service's code and message have to reach the caller unchanged.
    await expect(m.pushInstance.reTryLogin()).rejects.toEqual({ errCode: 800, errMsg: 'push registration failed' })
    expect(m.pushInstance.isLogin).toBe(false)
    // The registration inside init fails too, and the listener and the foreground notices must
    // then stay off; otherwise a logged-out push object would still react to notices.
    await expect(m.pushInstance.init()).rejects.toMatchObject({ errCode: 800 })
    const push = await pushService()
    expect(push.listenerCount).toBe(0)
    expect(push.foregroundNotices).toBe(false)
  })

  it('a chat log-out the service refuses still ends the chat here: no user, no conversations, and the next user logs in as themselves', async () => {
    link.script['chat.logout'] = () => {
      throw { code: 1, message: 'offline' }
    }
    const m = await run()
    await m.chatInstanceUi.reTryLogin()
    const engine = await chatEngine()
    // Shows that the engine really held the conversation, so that the empty list after the log-out
    // proves it was cleared.
    expect(engine.getConversation('C2C2001')).toBeDefined()
    // The caller learns of the refusal, yet the local state is cleared all the same. Keeping it
    // would leave the next user with the previous user's conversations.
    await expect(m.chatInstanceUi.retryLoginOut()).rejects.toMatchObject({ code: 1 })
    expect(m.chatInstanceUi.isLogin).toBe(false)
    expect(engine.isReady()).toBe(false)
    expect(engine.userID).toBe('')
    expect(engine.store.getData('conversation', 'conversationList')).toEqual([])
    // a list the service still sends for the user who left is not taken
    link.emit('chat.conversationList', CONVERSATIONS)
    expect(engine.store.getData('conversation', 'conversationList')).toEqual([])
    // With the old login ended locally, this user's login is sent at once; the recorded ids
    // 1860012 and 1860013 show that neither was skipped or repeated.
    setStorageSync('userInfo', { id: 1860013 })
    setStorageSync('userSig', 'sig-1860013')
    await m.chatInstanceUi.reTryLogin()
    expect(link.calls.filter((c) => c.op === 'chat.login').map((c) => c.args.userID)).toEqual(['1860012', '1860013'])
  })

  it('the log-out names the user whose login ends', async () => {
    const m = await run()
    await m.chatInstanceUi.reTryLogin()
    await m.chatInstanceUi.retryLoginOut()
    // The id has to be that of the login being ended, even though the engine's own user is emptied
    // by the log-out.
    expect(link.calls.find((c) => c.op === 'chat.logout')?.args).toEqual({ userID: '1860012' })
  })

  it('still logged in as another user (no road ended that session), a login ends the earlier one first', async () => {
    const m = await run()
    await phoneLogin(m)
    setStorageSync('userInfo', { id: 1860013 })
    setStorageSync('userSig', 'sig-1860013')
    await phoneLogin(m)
    // The first phone login gives the first two operations. The second finds another user logged
    // in, so chat logs out and in, and then push unregisters and registers.
    expect(link.ops()).toEqual(['chat.login', 'push.register', 'chat.logout', 'chat.login', 'push.unregister', 'push.register'])
    expect(link.calls.filter((c) => c.op === 'chat.login').map((c) => c.args.userID)).toEqual(['1860012', '1860013'])
    expect([m.chatInstanceUi.loggedInAs, m.pushInstance.loggedInAs]).toEqual(['1860013', '1860013'])
    // the same user again logs nothing in twice
    await phoneLogin(m)
    // Still the same six operations: each object compares the stored user with the one it is
    // logged in as and sends nothing when they match.
    expect(link.ops()).toHaveLength(6)
  })

  it('an earlier login whose log-out fails is logged, and the new user still logs in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const m = await run()
    await m.chatInstanceUi.reTryLogin()
    // Set after the first login, so the failing log-out is the one reTryLogin sends for the
    // earlier user. Here the failure is only logged, while a log-out asked for directly rejects.
    link.script['chat.logout'] = () => {
      throw { code: 1, message: 'offline' }
    }
    setStorageSync('userInfo', { id: 1860013 })
    await m.chatInstanceUi.reTryLogin()
    expect(m.chatInstanceUi.loggedInAs).toBe('1860013')
    expect(warn).toHaveBeenCalledWith(expect.any(String), { code: 1, message: 'offline' })
  })

  it('a session that ends while a login is on its way: that login ends as soon as it lands; a failure to end it is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    link.script['chat.logout'] = () => {
      throw { code: 1, message: 'offline' }
    }
    let land: () => void = () => {}
    // Holds the chat login open in the same way as the push registration above, so that the
    // session can end in between.
    link.script['chat.login'] = () => new Promise<unknown>((r) => (land = () => r({ conversationList: CONVERSATIONS })))
    const m = await run()
    const session = await import('@/utils/session')
    const login = m.chatInstanceUi.reTryLogin()
    // Lets the login request go out, so that land already refers to the waiting promise when it is
    // called below.
    await Promise.resolve()
    void session.endSession('refused')
    land()
    await login
    expect(m.chatInstanceUi.isLogin).toBe(false)
    expect((await chatEngine()).isReady()).toBe(false)
    // The log-out follows only once the login has landed. It fails here, and the engine is still
    // no longer ready.
    expect(link.ops()).toEqual(['chat.login', 'chat.logout'])
    expect(warn).toHaveBeenCalledWith(expect.any(String), { code: 1, message: 'offline' })
  })

  it('call object only records its state, and Config is new on every call', async () => {
    const m = await run()
    await expect(m.callInstanceUi.login()).resolves.toBe(1)
    await expect(m.callInstanceUi.loginOut()).resolves.toBe(1)
    // Despite its name, getInstance makes a new object on each call, so a value changed on one
    // Config is not found on the next.
    expect(m.Config.getInstance()).not.toBe(m.Config.getInstance())
    expect(m.Config.getInstance().userID).toBe('user001')
    // Neither the login nor the log-out of the call object reached the cloud link.
    expect(link.calls).toEqual([])
  })

  it('getUserConfig gives nothing without configured test users, and the default user has no signature', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const m = await run()
    expect(m.getUserConfig('user001')).toBeUndefined()
    expect(m.Config.getInstance()).toMatchObject({ userID: 'user001', userSig: '' })
    // no setting is no fault of the setting
    expect(warn.mock.calls.flat().join(' ')).not.toContain('SELVANO_TEST_USERS')
  })

  // The last column says whether a warning is due: only text that cannot be parsed is reported,
  // while valid JSON of another shape is passed over silently.
  it.each([
    ['not JSON', '{oops', true],
    ['null', 'null', false],
    ['a text', '"user001"', false],
  ])('a setting that is %s gives no test users', async (_form, setting, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Set before run(), so the setting is already in place when the module loads.
    vi.stubEnv('SELVANO_TEST_USERS', setting)
    try {
      const m = await run()
      expect(m.getUserConfig('user001')).toBeUndefined()
      expect(m.Config.getInstance()).toMatchObject({ userID: 'user001', userSig: '' })
      expect(warn.mock.calls.flat().join(' ').includes('SELVANO_TEST_USERS')).toBe(warned)
    } finally {
      // In the finally block, so that a failed check does not carry the setting into the following
      // tests.
      vi.unstubAllEnvs()
    }
  })

  it('a list keeps only the entries with a text id and a text signature; a record keeps only text signatures', async () => {
    // Of the five entries, null, the one without a signature, the one with the number 7 as id and
    // the one with the number 3 as signature are dropped; only "system" is left.
    vi.stubEnv('SELVANO_TEST_USERS', JSON.stringify([null, { userID: 'user002' }, { userID: 7, userSig: 'sig-7' }, { userID: 'user003', userSig: 3 }, { userID: 'system', userSig: 'sig-s' }]))
    try {
      const m = await run()
      // The id 7 is looked up as text here: a numeric id is dropped, not converted.
      expect(['user002', '7', 'user003', 'system'].map((u) => m.getUserConfig(u)?.userSig)).toEqual([undefined, undefined, undefined, 'sig-s'])
      // the first entry kept is the default user
      expect(m.Config.getInstance()).toMatchObject({ userID: 'system', userSig: 'sig-s' })
      // The same rule for the record form: a user whose signature is a number is treated as
      // unknown.
      vi.stubEnv('SELVANO_TEST_USERS', JSON.stringify({ defaultUser: 'system', users: { system: 'sig-s', user001: 'sig-a', empty: '', number: 5 } }))
      const r = await run()
      expect(['system', 'empty', 'number'].map((u) => r.getUserConfig(u)?.userSig)).toEqual(['sig-s', undefined, undefined])
      expect(r.Config.getInstance()).toMatchObject({ userID: 'system', userSig: 'sig-s' })
      // a record without a default user: "user001" is the default
      vi.stubEnv('SELVANO_TEST_USERS', JSON.stringify({ users: { system: 'sig-s', user001: 'sig-a' } }))
      // In a record the position does not count: "system" stands first, yet "user001" becomes the
      // default, whereas a list takes its first kept entry.
      expect((await run()).Config.getInstance()).toMatchObject({ userID: 'user001', userSig: 'sig-a' })
    } finally {
      vi.unstubAllEnvs()
    }
  })

  // Both forms describe the same two users, so the same checks must hold whichever form the
  // setting has.
  it.each([
    ['a list', JSON.stringify([{ userID: 'user001', userSig: 'sig-a' }, { userID: 'system', userSig: 'sig-s' }])],
    ['a record', JSON.stringify({ defaultUser: 'user001', users: { user001: 'sig-a', system: 'sig-s' } })],
  ])('test users from the setting as %s: their signatures, nothing for others', async (_form, setting) => {
    vi.stubEnv('SELVANO_TEST_USERS', setting)
    try {
      const m = await run()
      expect(m.getUserConfig('system')).toEqual({ SDKAppID: m.Config.getInstance().SDKAppID, userSig: 'sig-s' })
      // A user who is not in the setting gives undefined, not a record without a signature.
      expect(m.getUserConfig('user009')).toBeUndefined()
      expect(m.Config.getInstance()).toMatchObject({ userID: 'user001', userSig: 'sig-a' })
    } finally {
      vi.unstubAllEnvs()
    }
  })
})

describe('push routing', () => {
  async function routed(data: unknown) {
    const m = await run()
    await appShow(m)
    const push = await pushService()
    // Passes text on as it is, so a test can hand in data that is not JSON; anything else is
    // turned into JSON first. The router is called directly, without a tap.
    await m.handleNotify({ data: typeof data === 'string' ? data : JSON.stringify(data) })
    return { m, push }
  }

  it.each([
    [PUSH_MSG_TYPE.LAWYER_ACCEPT_APPOINTMENT, '/my/order/orderDetail?id=77'],
    [PUSH_MSG_TYPE.LAWYER_UNACCEPT_APPOINTMENT, '/my/order/orderDetail?id=77'],
    [PUSH_MSG_TYPE.COMPLETED_ORDERS, '/my/order/orderDetail?id=77'],
    [PUSH_MSG_TYPE.APPEAL_REFUND, '/my/order/orderDetail?id=77'],
    [PUSH_MSG_TYPE.USER_CANCEL_ORDER, '/my/order/orderDetail?id=77'],
    [PUSH_MSG_TYPE.BEFORE_LIVE_START_5M, '/pages/laywerRoom/index'],
    [PUSH_MSG_TYPE.LIVE_START, '/pages/liveRoom/liveRoom?roomId=R5'],
    [PUSH_MSG_TYPE.USER_MAKE_CONSULTATION_APPOINTMENT, '/my/order/index'],
  ])('%s opens %s', async (msgType, page) => {
    // Every row sends both an order id and a room id, so the address also proves which one was
    // used: 77 for the order detail, R5 for the live room and neither for the other pages.
    await routed({ msgType, orderId: 77, roomId: 'R5' })
    expect(opened).toEqual([page])
  })

  // A missing order id must not appear as the word "undefined" in the address; the page opens with
  // the field left blank.
  it.each<[string, unknown, string]>([
    ['a notice without an order', JSON.stringify({ msgType: PUSH_MSG_TYPE.COMPLETED_ORDERS }), '/my/order/orderDetail?id='],
    ['a notice given as a record, not as text', { msgType: PUSH_MSG_TYPE.USER_MAKE_CONSULTATION_APPOINTMENT }, '/my/order/index'],
  ])('%s opens %s', async (_n, data, page) => {
    // The helper above is not used here, because it would turn the record of the second row into
    // text.
    const m = await run()
    await appShow(m)
    await m.handleNotify({ data: data as string })
    expect(opened).toEqual([page])
  })

  it('a chat message whose sender comes after a conversation without a peer (a group) is still found', async () => {
    // The group has no user profile and stands first, so the search meets it before the sender's
    // conversation and has to pass over it without failing.
    link.script['chat.login'] = () => ({ conversationList: [{ conversationID: 'GROUPg1', type: 'GROUP' }, ...CONVERSATIONS] })
    await routed({ entity: { sender: '2001' } })
    expect(opened).toEqual(['/ChatKit/components/KitChat/index'])
  })

  // A type of null counts as no type at all, so these events are ignored completely, unlike an
  // unknown type, which clears the bar.
  it.each([
    ['no event', undefined],
    ['a notice type of null', { data: JSON.stringify({ msgType: null }) }],
    ['neither field', { data: JSON.stringify({ orderId: 1 }) }],
  ])('%s opens nothing and leaves the notification bar', async (_n, event) => {
    const m = await run()
    await appShow(m)
    const push = await pushService()
    // on the bar only: a banner mounting late would outlive this test
    m.pushInstance.closePush()
    link.emit('push.notification', { id: 'n1', title: 't', content: 'c', data: '{}' })
    await m.handleNotify(event as never)
    expect(opened).toEqual([])
    // The notice put on the bar beforehand is still there; with an empty bar this check could not
    // tell ignoring from clearing.
    expect(push.bar).toHaveLength(1)
  })

  it('a tapped notice whose page cannot open is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const m = await run()
    await appShow(m)
    const push = await pushService()
    router.refusal = { errMsg: 'navigateTo:fail page limit' }
    push.tap({ id: 'n1', title: '', content: '', data: JSON.stringify({ msgType: PUSH_MSG_TYPE.USER_MAKE_CONSULTATION_APPOINTMENT }) })
    // A tap returns nothing to wait for, so the log is polled until the refused navigation has
    // been reported.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.any(String), { errMsg: 'navigateTo:fail page limit' }))
  })

  it('an unknown notice type opens nothing and clears the notification bar', async () => {
    const m = await run()
    await appShow(m)
    const push = await pushService()
    // on the bar only: a banner mounting late would outlive this test
    m.pushInstance.closePush()
    link.emit('push.notification', { id: 'n1', title: 't', content: 'c', data: '{}' })
    expect(push.bar).toHaveLength(1)
    // The type is present but matches no page. The notice still counts as handled, which is why
    // the bar is emptied although nothing opens.
    await m.handleNotify({ data: JSON.stringify({ msgType: 'SOMETHING_NEW' }) })
    expect(opened).toEqual([])
    expect(push.bar).toHaveLength(0)
  })

  it('a chat message switches to the sender\'s conversation, then opens the chat page', async () => {
    await routed({ entity: { sender: '2001' } })
    // The sender 2001 is matched against the user ids in the conversations' profiles, which leads
    // to C2C2001; the switch is sent exactly once.
    expect(link.calls.filter((c) => c.op === 'chat.setCurrentConversation')).toEqual([{ op: 'chat.setCurrentConversation', args: { conversationID: 'C2C2001' } }])
    expect(opened).toEqual(['/ChatKit/components/KitChat/index'])
  })

  // Without a conversation to switch to, the chat page must not open, as it would show whatever
  // conversation was current. Text that is not JSON must not make the handler reject either.
  it.each([
    ['a sender without a conversation', { entity: { sender: '9999' } }],
    ['neither field', { orderId: 1 }],
    ['data that is not JSON', '{oops'],
  ])('%s opens nothing', async (_n, data) => {
    await routed(data)
    expect(opened).toEqual([])
    expect(link.ops()).not.toContain('chat.setCurrentConversation')
  })

  it('an id cannot add query fields to the opened page', async () => {
    await routed({ msgType: PUSH_MSG_TYPE.LIVE_START, roomId: '5&groupId=evil' })
    // The id is encoded, so "&" becomes %26 and "=" becomes %3D and the whole text stays the value
    // of roomId. Unencoded, the page would receive a second field named groupId.
    expect(opened).toEqual(['/pages/liveRoom/liveRoom?roomId=5%26groupId%3Devil'])
  })

  it('a notice arriving with foreground notices on shows a banner; tapping it routes its data', async () => {
    const m = await run()
    await appShow(m)
    link.emit('push.notification', { id: 'n2', title: '律师开播了', content: '点击进入直播间', data: JSON.stringify({ msgType: PUSH_MSG_TYPE.LIVE_START, roomId: 12 }) })
    // The banner appears some time after the notice arrives, so the test polls for it.
    await vi.waitFor(() => expect(document.querySelector('[data-test=push-banner]')).not.toBeNull())
    expect(document.querySelector('[data-test=push-banner]')!.textContent).toContain('律师开播了')
    ;(document.querySelector('[data-test=push-banner]') as HTMLElement).click()
    // The click takes the notice's data through the same routing as a tapped notice, and room 12
    // ends up in the address.
    await vi.waitFor(() => expect(opened).toEqual(['/pages/liveRoom/liveRoom?roomId=12']))
  })

  // The screens are given as functions, so they load after run() and share its push service;
  // loaded at the top, they would switch the notices of another copy.
  it.each([
    ['the chat page', () => import('@/ChatKit/components/KitChat/index.vue')],
    ['the conversation list', () => import('@/ChatKit/components/KitConversation/index.vue')],
  ])('%s keeps notices off the screen while it is open and switches them on again when it closes', async (_n, load) => {
    const m = await run()
    await appShow(m)
    const push = await pushService()
    const { callHook } = await import('@/platform/router')
    const screen = mount((await load()).default)
    // Mounting alone does not run the router's page hooks, so the test calls them itself; after
    // onLoad the foreground notices have to be off.
    callHook(screen.vm, 'onLoad', {})
    expect(push.foregroundNotices).toBe(false)
    link.emit('push.notification', { id: 'n3', title: 'x', content: '', data: '{}' })
    // Gives a banner time to appear, as its absence checked at once would prove nothing.
    await new Promise((r) => setTimeout(r, 10))
    expect(document.querySelector('[data-test=push-banner]')).toBeNull()
    callHook(screen.vm, 'onUnload')
    screen.unmount()
    // The app show had switched notices on, and a screen that left them off would silence banners
    // for the rest of the run.
    expect(push.foregroundNotices).toBe(true)
  })
})

describe('chat kit at load time', () => {
  it('creates the registry and group service once; a second init does nothing', async () => {
    // Set before run(), because the registry starts while the module loads and reports its success
    // through console.warn.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const m = await run()
    const { kitTranslation } = await import('@/ChatKit/kit/i18n')
    const { callService } = await import('@/cloud/call')
    const { KitGroupServer } = await import('@/ChatKit/kit/groupServer')
    expect(kitTranslation.provided).toBe(1)
    expect(callService.pluginServerCreated).toBe(true)
    // Loading has already started the registry, so this is the second init; the translations must
    // not be provided again.
    m.chatKitRegistry.init()
    expect(kitTranslation.provided).toBe(1)
    // Counts the success message over both the load and the second init, so a repeated start would
    // give two.
    expect(warn.mock.calls.filter((c) => c[0] === '[ChatKitRegistry]: init success.')).toHaveLength(1)
    // Here getInstance does return one shared object, unlike that of Config.
    expect(KitGroupServer.getInstance()).toBe(KitGroupServer.getInstance())
  })
})
