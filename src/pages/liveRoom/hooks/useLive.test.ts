/*
 * Runs the engine connection, the recovery after a network loss and the time helpers against a
 * fake engine that records its calls in order. The service wrapper puts one such engine behind the
 * interface useLive takes, and each connection or recovery test hands over its own reactive Data,
 * so room state does not leak from one test to the next. What those tests do share is the module's
 * engine holder, the platform storage and the toast log, which is why setup runs before each test.
 * The recovery tests read from the recorded calls which path was taken.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { reactive } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { resetPlatform, uiLog } from '@/platform/testing'
import { SDK_APP_ID } from '@/utils/env'
import type { RoomEngineService } from '@/cloud/roomEngine'
import { Data } from './useData'
import { useLive, roomEngineInstance, resetLiveForTests } from './useLive'
import { FakeChat, FakeEngine } from './roomFakes'
import { getCurrentTime, getMinuteSecond, handleWeekData, networkStatusChange } from '../business'

const ME = '1860012'

function service(engine: FakeEngine, opts: { failLogin?: boolean } = {}) {
  const chat = new FakeChat()
  const logins: unknown[] = []
  const s: RoomEngineService = {
    // The callback runs on a zero timer, so it fires only after the registering code has returned,
    // whatever event name was asked for.
    once: (_e, fn) => void setTimeout(fn, 0),
    create: () => engine,
    // The options are recorded before the refusal, and the refusal is a plain object with a code,
    // not an Error, so the failing test matches on code 70001.
    login: async (o) => {
      logins.push(o)
      if (opts.failLogin) throw { code: 70001, message: 'bad sig' }
    },
    // Logout writes into the engine's own call list, which lets a test check its place after
    // closeLocalMicrophone and exitRoom.
    logout: async () => void engine.calls.push(['logout']),
    getSelfInfo: () => ({ userId: ME, userName: 'engine-name', avatarUrl: 'engine.png', role: 1 }),
    getChat: () => chat,
  }
  return { s, logins }
}

/**
 * Ids count up from 1889001, so users(2)[1] is 1889002; names count from 0.
 */
function users(n: number) {
  return Array.from({ length: n }, (_, i) => ({ userId: String(1889001 + i), userName: `听众${i}`, avatarUrl: '' }))
}

beforeEach(() => {
  resetPlatform()
  resetLiveForTests()
  // The id is stored as a number while the room works with the string ME. Name and picture differ
  // from those getSelfInfo gives, so a test can tell that they came from storage and not from the
  // engine.
  setStorageSync('userInfo', { id: Number(ME), nickName: '林晓', headUrl: '/h.png' })
})
afterEach(() => vi.useRealTimers())

describe('engine connection', () => {
  it('logs in with the user record from storage, binds the events and runs the after-login step', async () => {
    const engine = new FakeEngine()
    const { s, logins } = service(engine)
    const data = reactive(new Data()) as Data
    const live = useLive(s, data)
    const after = vi.fn()
    expect(await live.init(ME, 'sig', null, after)).toBe('ok')
    expect(logins).toEqual([{ sdkAppId: SDK_APP_ID, userId: ME, userSig: 'sig', unlimitedChatRooms: true }])
    expect(after).toHaveBeenCalledOnce()
    expect(roomEngineInstance.instance).toBe(engine)
    expect(data.selfUserInfo).toMatchObject({ userId: ME, userName: '林晓', avatarUrl: '/h.png', role: 1 })
    expect(data.userList.map((u) => u.userId)).toEqual([ME])
    // remote users come and go; one leaving from the mic seat empties it
    engine.fire('onRemoteUserEnterRoom', { userInfo: users(1)[0] })
    // The same user enters twice on purpose: after a single leave, no entry of theirs may remain
    // in the list.
    engine.fire('onRemoteUserEnterRoom', { userInfo: users(1)[0] })
    data.setUserMcStatus({ type: 'MC_ON', userId: '1889001', userName: '听众0' })
    engine.fire('onRemoteUserLeaveRoom', { userInfo: users(1)[0] })
    expect(data.userList.map((u) => u.userId)).toEqual([ME])
    // The exact match also shows that the name set with MC_ON is gone once the seat is emptied.
    expect(data.MC_type_data).toEqual({ type: 'MC_OFF', userId: '1889001' })
    // another user leaving before any mic event leaves the seat as it is
    data.setUserMcStatus({ type: 'MC_ON', userId: '1889009' })
    // The one leaving is 1889002 while 1889009 holds the seat, so the seat must stay on.
    engine.fire('onRemoteUserLeaveRoom', { userInfo: users(2)[1] })
    expect(data.MC_type_data).toEqual({ type: 'MC_ON', userId: '1889009' })
    live.unload()
    expect(engine.handlers.size).toBe(0)
  })

  it('a refused login rejects and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { s } = service(new FakeEngine(), { failLogin: true })
    await expect(useLive(s, reactive(new Data()) as Data).init(ME, 'bad')).rejects.toMatchObject({ code: 70001 })
    expect(warn).toHaveBeenCalledWith('直播间初始化报错', expect.anything())
  })

  it('lists every user of a room over several pages', async () => {
    const engine = new FakeEngine()
    engine.users = users(5)
    const live = useLive(service(engine).s, reactive(new Data()) as Data)
    await live.init(ME, 'sig')
    expect((await live.getUserLIst()).map((u) => u.userId)).toEqual(users(5).map((u) => u.userId))
    // Each call starts where the last page ended: 2 + 2 + 1 users from cursors 0, 2 and 4, with no
    // fourth call after the short page.
    expect(engine.calls.filter((c) => c[0] === 'getUserList')).toEqual([['getUserList', '0'], ['getUserList', '2'], ['getUserList', '4']])
  })

  it('opens the microphone only for a held seat, in order; a refused microphone is only logged; leaving closes it', async () => {
    const engine = new FakeEngine()
    const live = useLive(service(engine).s, reactive(new Data()) as Data)
    await live.init(ME, 'sig')
    engine.seats = [{ userId: '2003' }]
    // The flag alone is not enough: the only seat belongs to 2003, so the microphone stays shut.
    // The next call tries the opposite case, a held seat with the flag false.
    await live.getSeatList(ME, true)
    expect(engine.mic).toBe(false)
    engine.seats.push({ userId: ME })
    await live.getSeatList(ME, false)
    expect(engine.mic).toBe(false)
    await live.getSeatList(ME, true)
    expect(engine.calls.filter((c) => c[0] !== 'getSeatList')).toEqual([['updateAudioQuality'], ['unmuteLocalAudio'], ['openLocalMicrophone']])
    await live.leaveRoom()
    expect(engine.mic).toBe(false)
    // The microphone must close before the room is left, and logout comes last.
    expect(engine.calls.slice(-3)).toEqual([['closeLocalMicrophone'], ['exitRoom'], ['logout']])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    engine.failMic = true
    // This await would fail the test if the refused microphone were thrown on instead of logged.
    await live.openVoice()
    expect(warn).toHaveBeenCalledWith('开启麦克风阶段报错', expect.anything())
  })

  it('the screen unloading without leaving closes the microphone and stops the remote voices', async () => {
    const engine = new FakeEngine()
    const live = useLive(service(engine).s, reactive(new Data()) as Data)
    await live.init(ME, 'sig')
    await live.openVoice()
    live.unload()
    // unload() is not awaited; this gives the asynchronous calls it started a turn to take effect
    // before the checks.
    await Promise.resolve()
    expect(engine.mic).toBe(false)
    expect(engine.calls).toContainEqual(['stopRemoteAudio'])
  })

  it('a room screen left underneath unloads without touching the engine of the newer visit', async () => {
    const first = new FakeEngine()
    const lower = useLive(service(first).s, reactive(new Data()) as Data)
    await lower.init(ME, 'sig')
    await lower.leaveRoom()
    const second = new FakeEngine()
    const upper = useLive(service(second).s, reactive(new Data()) as Data)
    await upper.init(ME, 'sig')
    await upper.openVoice()
    // Emptied in place, so whatever the list holds afterwards can only come from the lower
    // screen's unload.
    second.calls.length = 0
    lower.unload()
    await Promise.resolve()
    expect(second.calls).toEqual([])
    expect(second.mic).toBe(true)
    upper.unload()
    await Promise.resolve()
    expect(second.mic).toBe(false)
  })
})

describe('network recovery', () => {
  // The user, when listed, comes after three others. With pages of two that is the second page, so
  // recovery finds them only by reading past the first.
  async function room(listed: boolean, seated: boolean) {
    const engine = new FakeEngine()
    engine.users = [...users(3), ...(listed ? [{ userId: ME, userName: '林晓', avatarUrl: '' }] : [])]
    engine.seats = seated ? [{ userId: ME }] : []
    const data = reactive(new Data()) as Data
    const live = useLive(service(engine).s, data)
    await live.init(ME, 'sig')
    // Drops what init recorded, leaving only the calls of the recovery itself.
    engine.calls.length = 0
    const tryInitGroup = vi.fn(async () => 1)
    // Recorded among the engine calls so that its order against enterRoom can be checked.
    const rejoin = vi.fn(() => engine.calls.push(['rejoin']))
    const deps = { ...live, tryInitGroup, setUserList: (l: any) => data.setUserList(l) }
    return { engine, data, deps, tryInitGroup, rejoin }
  }
  const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.options?.title)

  it('a return while still listed and seated opens the microphone again without entering again', async () => {
    const r = await room(true, true)
    await networkStatusChange({ isConnected: true }, { userId: ME, roomId: '880003', groupId: '880003001' }, r.deps, r.rejoin)
    // No enterRoom appears here: still being listed is enough to go straight to the seat check and
    // the three microphone steps.
    expect(r.engine.calls.filter((c) => c[0] !== 'getUserList')).toEqual([['getSeatList'], ['updateAudioQuality'], ['unmuteLocalAudio'], ['openLocalMicrophone']])
    expect(r.tryInitGroup).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['网络已连接'])
  })

  it('a return after the room dropped the user enters again, joins the group again and replaces the user list', async () => {
    const r = await room(false, false)
    await networkStatusChange({ isConnected: true }, { userId: ME, roomId: '880003', groupId: '880003001' }, r.deps, r.rejoin)
    // The caller's rejoin step runs before the room is entered. No seat list is read on this path,
    // so the microphone is not opened again.
    expect(r.engine.calls.filter((c) => c[0] !== 'getUserList')).toEqual([['rejoin'], ['enterRoom', '880003', 'live']])
    expect(r.tryInitGroup).toHaveBeenCalledWith('880003001', undefined, 3)
    // init had put the user's own entry in the list; it is gone because the engine's list, which
    // lacks it, replaces the old one rather than being merged.
    expect(r.data.userList.map((u) => u.userId)).toEqual(users(3).map((u) => u.userId))
  })

  it('without a rejoin step of the caller it still enters the room and its group again', async () => {
    const r = await room(false, false)
    await networkStatusChange({ isConnected: true }, { userId: ME, roomId: '880003', groupId: '880003001' }, r.deps)
    expect(r.engine.calls.filter((c) => c[0] !== 'getUserList')).toEqual([['enterRoom', '880003', 'live']])
    expect(r.tryInitGroup).toHaveBeenCalledWith('880003001', undefined, 3)
  })

  it('says "网络已断开" for 1000 ms and "网络已连接", both without an icon', async () => {
    const r = await room(true, true)
    await networkStatusChange({ isConnected: false }, { userId: ME, roomId: '880003', groupId: '880003001' }, r.deps)
    await networkStatusChange({ isConnected: true }, { userId: ME, roomId: '880003', groupId: '880003001' }, r.deps)
    expect(uiLog.filter((e) => e.kind === 'toast').map((e) => e.options)).toMatchObject([
      { title: '网络已断开', icon: 'none', duration: 1000 },
      { title: '网络已连接', icon: 'none' },
    ])
  })

  it('a lost network only says so; a failing recovery is logged', async () => {
    const r = await room(true, true)
    await networkStatusChange({ isConnected: false }, { userId: ME, roomId: '880003', groupId: '880003001' }, r.deps)
    expect(r.engine.calls).toEqual([])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The call itself must still resolve: the failed listing ends in a warning, and the toast for
    // the restored connection is shown all the same.
    await networkStatusChange({ isConnected: true }, { userId: ME, roomId: '880003', groupId: '880003001' }, { ...r.deps, getUserLIst: () => Promise.reject(new Error('down')) })
    expect(warn).toHaveBeenCalledWith('恢复网络逻辑执行错误', expect.anything())
    expect(toasts()).toEqual(['网络已断开', '网络已连接'])
  })
})

describe('time functions', () => {
  // 125 seconds are 2 × 60 + 5; 59 stays below a full minute, and 0 gives zeros rather than an
  // error.
  it.each([
    [125, 2, 5],
    [59, 0, 59],
    [0, 0, 0],
  ])('getMinuteSecond(%i)', (s, minutes, remainingSeconds) => {
    expect(getMinuteSecond(s)).toEqual({ minutes, remainingSeconds })
  })

  it('weekday names and clock texts', () => {
    expect(handleWeekData(['Sunday', 'Monday'])).toEqual(['周日', '周一'])
    expect(handleWeekData(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'])).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    // Month index 2 is March, hence 03 in the date; single digits are padded to two.
    expect(getCurrentTime(new Date(2025, 2, 5, 9, 4, 7))).toEqual({ hours: '09', minutes: '04', seconds: '07', currentTime: '2025-03-05' })
    // An unparsable date is still a Date object, so a type check alone would let it through; the
    // string below covers the other case with the same message.
    expect(() => getCurrentTime(new Date('nope'))).toThrow('Invalid Date object provided to getCurrentTime')
    expect(() => getCurrentTime('2025-03-05' as unknown as Date)).toThrow('Invalid Date object provided to getCurrentTime')
  })
})
