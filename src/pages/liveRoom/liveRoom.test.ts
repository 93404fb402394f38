import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createStore } from 'vuex'

const api = vi.hoisted(() => {
  const ok = () => vi.fn(async () => ({}))
  return {
    postLiveCommonGetLiveLawyerInfo: vi.fn(),
    postLiveCommonUserEnterRoom: ok(),
    postLiveCommonUserLeaveRoom: ok(),
    postLiveCommonCloseCrossTalk: ok(),
    postLiveLogAddEventLog: ok(),
    postUserFollow: ok(),
    postUserUnFollow: ok(),
    postOrderConsultationCreate: ok(),
    getLawyerConfigLiveQuery: ok(),
    postLiveAudienceGetUserWaitingForSeatInfo: ok(),
  }
})
vi.mock('@/apis/endpoints', () => api)

const nav = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: (u: string) => (nav.log.push('navigateTo ' + u), Promise.resolve()),
  redirectTo: (u: string) => (nav.log.push('redirectTo ' + u), Promise.resolve()),
  navigateBack: () => (nav.log.push('navigateBack'), Promise.resolve()),
  switchTab: (u: string) => (nav.log.push('switchTab ' + u), Promise.resolve()),
  reLaunch: (u: string) => (nav.log.push('reLaunch ' + u), Promise.resolve()),
}))

// the engine connection and the group channel stand still: the tests drive the room state
const live = vi.hoisted(() => ({
  // the after-login step runs as the engine would run it: the room is entered
  init: vi.fn(async (_u: string, _s: string, _i?: unknown, after?: () => unknown) => {
    await after?.()
    return 'ok' as const
  }),
  enterRoom: vi.fn(async () => {}),
  getUserLIst: vi.fn(async () => []),
  getSeatList: vi.fn(async () => []),
  openVoice: vi.fn(async () => {}),
  closeVoice: vi.fn(async () => {}),
  leaveRoom: vi.fn(async () => {}),
  stopLocal: vi.fn(),
  unload: vi.fn(),
}))
vi.mock('./hooks/useLive', () => ({ useLive: () => live }))
const group = vi.hoisted(() => ({
  initGroupInstance: vi.fn(),
  tryInitGroup: vi.fn(async () => {}),
  groupReset: vi.fn(),
  quitGroup: vi.fn(async () => {}),
  sendMsg: vi.fn(),
}))
vi.mock('./hooks/useGroup', () => ({ useGroup: () => group }))

import { callHook } from '@/platform/router'
import { reportKeyboardHeight, resetPlatform, uiLog } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import { Data } from './hooks/useData'
import LiveRoom from './liveRoom.vue'

const ME = '1860012'
const ROOM = { roomId: '880001', groupId: '880001001', lawyerId: '1860101', sourceUrl: '/pages/GuidePage/index' }
const LAWYER = { nickName: '周律师', headUrl: '', followType: 'unFollow', isLive: true, isOnline: true, type: 'paid' }

const GiftStub = { name: 'Gift', template: '<div />', methods: { playGift() {}, clear() {}, openGift() {} } }

function openRoom() {
  const store = createStore({ actions: { getAiSwitchParams() {}, getFreeConfig() {} } })
  const w = mount(LiveRoom, {
    global: { plugins: [store], stubs: { Gift: GiftStub, Msg: true, PaymentPopup: true, VanDialog: true, VanPopup: true } },
  })
  callHook(w.vm, 'onLoad', { ...ROOM })
  return w
}

const data = Data.getInstance()
const seatMe = (type: 'MC_ON' | 'MC_OFF') => data.setUserMcStatus({ type, userId: ME, isOnline: true } as never)
const seatInfo = (remainDuration: number) => (data.UserWaitingForSeatInfo = { queuedPeopleBefore: -1, remainDuration } as never)

beforeEach(() => {
  resetPlatform()
  nav.log.length = 0
  Object.values(live).forEach((f) => f.mockClear())
  Object.values(group).forEach((f) => f.mockClear())
  api.postLiveCommonGetLiveLawyerInfo.mockReset().mockResolvedValue({ ...LAWYER })
  data.UserWaitingForSeatInfo = null
  data.payAddTime = false
  setStorageSync('userInfo', { id: Number(ME), nickName: '林晓' })
  setStorageSync('userSig', 'sig')
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('live-room status banners', () => {
  it('each stage of a consultation shows its own picture before its text', async () => {
    vi.useFakeTimers()
    const w = openRoom()
    await flushPromises()
    const line = () => {
      const status = w.find('[data-testid=live-status]')
      if (!status.exists()) return null
      const icons = status.findAll('[data-testid=live-status-icon]')
      return {
        icons: icons.map((i) => (i.attributes('src') ?? '').replace(/^.*\//, '')),
        hidden: icons.every((i) => i.attributes('alt') === '' && i.attributes('aria-hidden') === 'true'),
        text: (w.find('[data-testid=live-banner]').exists() ? w.get('[data-testid=live-banner]') : status).text(),
      }
    }
    // mic-on, then the timer, extra time with the renewal picture, then the red microphone
    const stages: Array<[string, () => unknown, { icons: string[]; text: string } | null]> = [
      ['on the mic', () => seatMe('MC_ON'), { icons: ['micOn.svg'], text: '您已成功上麦🎉' }],
      ['2000 ms later', () => vi.advanceTimersByTime(2000), { icons: ['timer.svg'], text: '连麦咨询中,' }],
      ['extra time bought', () => (data.payAddTime = true), { icons: ['renew.svg'], text: '续费加时成功🎉' }],
      ['extra time announced', () => (data.payAddTime = false), { icons: ['timer.svg'], text: '连麦咨询中,' }],
      ['off the mic', () => seatMe('MC_OFF'), { icons: ['micOff.svg'], text: '您的咨询已结束，您已下麦～' }],
      ['2000 ms later', () => vi.advanceTimersByTime(2000), null],
    ]
    for (const [stage, act, want] of stages) {
      act()
      await nextTick()
      const got = line()
      expect([stage, got && { icons: got.icons, text: got.text }]).toEqual([stage, want])
      if (got) expect(got.hidden).toBe(true)
    }
  })

  it('the queue line has no picture', async () => {
    const w = openRoom()
    await flushPromises()
    data.MC_QUEUE = true
    data.UserWaitingForSeatInfo = { queuedPeopleBefore: 1, expectedWaitTime: 15 } as never
    await nextTick()
    expect(w.get('[data-testid=live-status]').text()).toBe('排队成功🎉预计等待时长:15分钟')
    expect(w.find('[data-testid=live-status-icon]').exists()).toBe(false)
  })
})

describe('live-room countdown', () => {
  it('restarts on each seat-info change, pauses while the lawyer is away, and stops at zero without acting', async () => {
    vi.useFakeTimers()
    const w = openRoom()
    await flushPromises()
    seatMe('MC_ON')
    seatInfo(600)
    await nextTick()
    const shown = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return w.get('[data-testid=live-countdown]').text()
    }
    expect(await shown(0)).toBe('10分00秒')
    expect(await shown(5000)).toBe('09分55秒')
    // the lawyer drops out: the clock stands
    data.lawyerLoading = true
    expect(await shown(10_000)).toBe('09分55秒')
    // a new figure while away starts from it but stays paused
    seatInfo(300)
    expect(await shown(4000)).toBe('05分00秒')
    // back: it runs on from where it stood
    data.lawyerLoading = false
    expect(await shown(3000)).toBe('04分57秒')
    // extra time: restarted from the new remaining time
    seatInfo(900)
    expect(await shown(1000)).toBe('14分59秒')
    // zero: nothing happens, the back end ends the consultation
    const asked = api.postLiveCommonCloseCrossTalk.mock.calls.length
    expect(await shown(900_000)).toBe('00分00秒')
    expect(api.postLiveCommonCloseCrossTalk.mock.calls.length).toBe(asked)
    expect(nav.log).toEqual([])
    expect(w.get('[data-testid=live-banner]').text()).toBe('连麦咨询中,')
  })
})

describe('live-room chat input and the keyboard', () => {
  const float = (w: ReturnType<typeof openRoom>) => w.find('.live__float')

  it('the floating input sits the reported height above the bottom; 0 hides it; focus assumes 300 px only without a height', async () => {
    const w = openRoom()
    await flushPromises()
    expect(float(w).exists()).toBe(false)
    reportKeyboardHeight(280)
    await nextTick()
    expect(float(w).attributes('style')).toContain('bottom: 280px')
    reportKeyboardHeight(0)
    await nextTick()
    expect(float(w).exists()).toBe(false)

    const input = w.get('[data-testid=live-input]')
    await input.trigger('focus')
    expect(float(w).attributes('style')).toContain('bottom: 300px')
    // the real height arrives and replaces the guess
    reportKeyboardHeight(336)
    await nextTick()
    expect(float(w).attributes('style')).toContain('bottom: 336px')
    // a focus with a known height keeps it
    await input.trigger('focus')
    expect(float(w).attributes('style')).toContain('bottom: 336px')
    await input.trigger('blur')
    expect(float(w).exists()).toBe(false)
  })

  it.each([
    ['the page unloads', (w: ReturnType<typeof openRoom>) => callHook(w.vm, 'onUnload')],
    ['the close icon', (w: ReturnType<typeof openRoom>) => w.get('[data-testid=live-close]').trigger('click')],
    ['the lawyer page', (w: ReturnType<typeof openRoom>) => w.get('[data-testid=live-name]').trigger('click')],
    ['the back key', (w: ReturnType<typeof openRoom>) => callHook(w.vm, 'onBackPress')],
  ])('after %s the keyboard moves nothing', async (_way, leave) => {
    const w = openRoom()
    await flushPromises()
    reportKeyboardHeight(280)
    await nextTick()
    expect(float(w).exists()).toBe(true)
    await leave(w)
    await flushPromises()
    reportKeyboardHeight(320)
    await nextTick()
    expect(float(w).exists()).toBe(false)
    expect((w.vm as unknown as { keyboard: number }).keyboard).toBe(0)
  })
})

describe('live-room rules the user depends on', () => {
  const payProps = (w: ReturnType<typeof openRoom>) => {
    const p = w.findComponent({ name: 'PaymentPopup' })
    return p.exists() ? { payType: p.props('payType'), orderType: p.props('orderType'), lawyerId: p.props('lawyerId') } : null
  }
  const stubs = { Gift: GiftStub, Msg: true, VanDialog: true, VanPopup: { template: '<div><slot /></div>' }, PaymentPopup: { name: 'PaymentPopup', props: ['payType', 'orderType', 'lawyerId'], template: '<div />' } }
  function openWithSheet() {
    const store = createStore({ actions: { getAiSwitchParams() {}, getFreeConfig() {} } })
    const w = mount(LiveRoom, { global: { plugins: [store], stubs } })
    callHook(w.vm, 'onLoad', { ...ROOM })
    return w
  }

  it('a lawyer offline on entry is shown as away: no input, gift icon or follow button, and the pay sheet does not open', async () => {
    api.postLiveCommonGetLiveLawyerInfo.mockResolvedValue({ ...LAWYER, isOnline: false })
    const w = openWithSheet()
    await flushPromises()
    expect(w.get('[data-testid=live-away]').text()).toBe('律师暂时离开了请稍后～')
    for (const id of ['live-input', 'live-gift', 'live-follow']) expect([id, w.find(`[data-testid=${id}]`).exists()]).toEqual([id, false])
    await w.get('[data-testid=mic-pay]').trigger('click')
    expect(payProps(w)).toBeNull()
    // the lawyer comes back: the sheet opens
    data.lawyerLoading = false
    await nextTick()
    await w.get('[data-testid=mic-pay]').trigger('click')
    expect(payProps(w)).toEqual({ payType: '2', orderType: 1, lawyerId: ROOM.lawyerId })
  })

  it('the pay sheet does not open while the lawyer is away on the mic either, and extra time is ordered for the kind of link the user holds', async () => {
    const w = openWithSheet()
    await flushPromises()
    data.setUserMcStatus({ type: 'MC_ON', userId: ME, isOnline: true, isAnonymous: true } as never)
    await nextTick()
    data.lawyerLoading = true
    await nextTick()
    await w.get('[data-testid=mic-add]').trigger('click')
    expect(payProps(w)).toBeNull()
    data.lawyerLoading = false
    await nextTick()
    await w.get('[data-testid=mic-add]').trigger('click')
    expect(payProps(w)).toEqual({ payType: '3', orderType: 2, lawyerId: ROOM.lawyerId })
  })

  it.each([
    [false, 1],
    [true, 2],
  ])('a link that is private %s orders extra time of type %s', async (isAnonymous, orderType) => {
    const w = openWithSheet()
    await flushPromises()
    data.setUserMcStatus({ type: 'MC_ON', userId: ME, isOnline: true, isAnonymous } as never)
    await nextTick()
    await w.get('[data-testid=mic-add]').trigger('click')
    expect(payProps(w)).toMatchObject({ payType: '3', orderType })
  })

  it('a room whose lawyer record fails shows the failure with a retry and a way back, and no mic', async () => {
    api.postLiveCommonGetLiveLawyerInfo.mockRejectedValueOnce({ code: 500, msg: '服务器开小差了' })
    const w = openRoom()
    await flushPromises()
    expect(w.get('[data-testid=live-failed]').text()).toContain('直播间信息加载失败')
    for (const id of ['mic-free', 'mic-pay', 'live-like', 'live-tags', 'live-input']) expect([id, w.find(`[data-testid=${id}]`).exists()]).toEqual([id, false])
    await w.get('[data-testid=live-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid=live-failed]').exists()).toBe(false)
    expect(w.find('[data-testid=mic-pay]').exists()).toBe(true)
    expect(w.get('[data-testid=live-tags]').text()).toContain('近期连麦')
  })

  it('the way back from a room that failed to load leaves it for its tab', async () => {
    api.postLiveCommonGetLiveLawyerInfo.mockRejectedValueOnce({ code: 500 })
    const w = openRoom()
    await flushPromises()
    await w.get('[data-testid=live-failed-back]').trigger('click')
    await flushPromises()
    expect(live.leaveRoom).toHaveBeenCalled()
    expect(nav.log).toEqual(['switchTab /pages/GuidePage/index'])
  })

  it('a room whose live is not running keeps its ended room on screen, without the like button, when the engine refuses the room', async () => {
    vi.useFakeTimers()
    api.postLiveCommonGetLiveLawyerInfo.mockResolvedValue({ ...LAWYER, isLive: false })
    live.init.mockRejectedValueOnce({ code: 100004, message: 'room does not exist' })
    const w = openRoom()
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('[data-testid=live-ended]').exists()).toBe(true)
    expect(w.find('[data-testid=live-like]').exists()).toBe(false)
    expect(nav.log).toEqual([])
  })

  it('a room that cannot be entered for another reason goes back after 500 ms', async () => {
    vi.useFakeTimers()
    live.init.mockRejectedValueOnce({ code: 70001, message: 'userSig is invalid' })
    openRoom()
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.log).toEqual(['navigateBack'])
  })
})

describe('leaving the live room', () => {
  it.each([
    ['the engine never answers', () => live.leaveRoom.mockImplementationOnce(() => new Promise(() => {}))],
    ['the server never answers', () => api.postLiveCommonUserLeaveRoom.mockImplementationOnce(() => new Promise(() => {}))],
    ['the engine refuses', () => live.leaveRoom.mockRejectedValueOnce({ code: -1, message: 'link closed' })],
  ])('the close icon gets out when %s: the loading shows meanwhile, the room is left locally, and the tab follows', async (_, fault) => {
    vi.useFakeTimers()
    fault()
    const w = openRoom()
    await vi.advanceTimersByTimeAsync(0)
    await w.get('[data-testid=live-close]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(uiLog.filter((e) => e.kind === 'loading')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(6000)
    expect(nav.log).toEqual(['switchTab /pages/GuidePage/index'])
    expect(live.stopLocal).toHaveBeenCalled()
    expect(uiLog.at(-1)?.kind).toBe('hideLoading')
    // a second tap leads out the same way, never into a dead icon
    await w.get('[data-testid=live-close]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.log).toEqual(['switchTab /pages/GuidePage/index', 'switchTab /pages/GuidePage/index'])
  })

  it('the group is quit before the engine logs out', async () => {
    const order: string[] = []
    group.quitGroup.mockImplementationOnce(async () => void order.push('quitGroup'))
    live.leaveRoom.mockImplementationOnce(async () => void order.push('leaveRoom'))
    const w = openRoom()
    await flushPromises()
    await w.get('[data-testid=live-close]').trigger('click')
    await flushPromises()
    expect(order).toEqual(['quitGroup', 'leaveRoom'])
  })

  it.each([
    ['/pages/home/home', 'switchTab /pages/home/home'],
    ['pages/my/index', 'switchTab /pages/my/index'],
    ['/pages/home/webview?src=https://evil.example', 'switchTab /pages/GuidePage/index'],
    ['https://evil.example', 'switchTab /pages/GuidePage/index'],
    [undefined, 'switchTab /pages/GuidePage/index'],
  ])('opened with sourceUrl %s, the close icon leads to %s', async (sourceUrl, want) => {
    const store = createStore({ actions: { getAiSwitchParams() {}, getFreeConfig() {} } })
    const w = mount(LiveRoom, { global: { plugins: [store], stubs: { Gift: GiftStub, Msg: true, PaymentPopup: true, VanDialog: true, VanPopup: true } } })
    callHook(w.vm, 'onLoad', { ...ROOM, sourceUrl })
    await flushPromises()
    await w.get('[data-testid=live-close]').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([want])
  })

  it('the lawyer page replaces the room once it is left, with the room\'s identity encoded', async () => {
    const w = openRoom()
    await flushPromises()
    await w.get('[data-testid=live-name]').trigger('click')
    await flushPromises()
    expect(live.leaveRoom).toHaveBeenCalled()
    expect(nav.log).toEqual([`redirectTo /pages/laywerRoom/index?lawyerId=${ROOM.lawyerId}&source=liveRoom&roomId=${ROOM.roomId}&groupId=${ROOM.groupId}`])
  })
})

describe('live-room wave', () => {
  it('plays from the start; a tap stops it, another plays it again', async () => {
    const w = openRoom()
    await flushPromises()
    const playing = () => w.get('[data-testid=live-wave]').classes().includes('live__wave--on')
    const seen = [playing()]
    for (let i = 0; i < 2; i++) {
      await w.get('[data-testid=live-wave]').trigger('click')
      seen.push(playing())
    }
    expect(seen).toEqual([true, false, true])
  })
})

describe('a room page opened over a room page', () => {
  it('only the newer page acts on the room: one microphone opening per seat, and the older page unloads without wiping the newer visit', async () => {
    const under = openRoom()
    await flushPromises()
    const over = openRoom()
    await flushPromises()
    data.setUserMcStatus({ type: 'MC_ON', userId: ME, userName: '林晓', isOnline: true } as never)
    await nextTick()
    expect(live.openVoice).toHaveBeenCalledOnce()
    expect(over.get('[data-testid=live-seat-name]').text()).toBe('林晓')
    callHook(under.vm, 'onUnload')
    await flushPromises()
    expect(over.get('[data-testid=live-seat-name]').text()).toBe('林晓')
    expect(over.get('[data-testid=live-banner]').text()).toBe('您已成功上麦🎉')
    callHook(over.vm, 'onUnload')
  })
})
