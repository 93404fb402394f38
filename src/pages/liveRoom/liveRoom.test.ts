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
    global: { plugins: [store], config: { errorHandler: screenError }, stubs: { Gift: GiftStub, Msg: true, PaymentPopup: true, VanDialog: true, VanPopup: true } },
  })
  callHook(w.vm, 'onLoad', { ...ROOM })
  return w
}

const data = Data.getInstance()
/** errors the screen raised (a watcher or a handler that threw): none may occur */
const screenErrors: unknown[] = []
const screenError = (e: unknown) => void screenErrors.push(e)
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
  const raised = screenErrors.splice(0)
  expect(raised).toEqual([])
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
    seatInfo(615)
    await nextTick()
    const shown = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return w.get('[data-testid=live-countdown]').text()
    }
    expect(await shown(0)).toBe('10分15秒')
    expect(await shown(5000)).toBe('10分10秒')
    // the lawyer drops out: the clock stands
    data.lawyerLoading = true
    expect(await shown(10_000)).toBe('10分10秒')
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
    const w = mount(LiveRoom, { global: { plugins: [store], config: { errorHandler: screenError }, stubs } })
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
    for (const id of ['mic-free', 'mic-pay', 'mic-add', 'mic-end', 'live-like', 'live-tags', 'live-input']) expect([id, w.find(`[data-testid=${id}]`).exists()]).toEqual([id, false])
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

describe('the mic road on screen', () => {
  // popups that are there only while shown, with their buttons
  const DialogStub = {
    name: 'VanDialog',
    props: { show: Boolean, title: String, cancelButtonText: String, confirmButtonText: String, showCancelButton: Boolean },
    emits: ['cancel', 'confirm'],
    template: `<div v-if="show" role="dialog"><div class="title">{{ title }}</div><slot /><button v-if="showCancelButton" class="cancel" @click="$emit('cancel')">{{ cancelButtonText }}</button><button class="confirm" @click="$emit('confirm')">{{ confirmButtonText }}</button></div>`,
  }
  const PopupStub = { name: 'VanPopup', props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' }
  const PayStub = { name: 'PaymentPopup', props: ['payType', 'orderType', 'lawyerId'], template: '<div data-testid="pay-sheet" />' }
  function openScreen(query: Record<string, string | undefined> = ROOM) {
    const store = createStore({ actions: { getAiSwitchParams() {}, getFreeConfig() {} } })
    const w = mount(LiveRoom, { global: { plugins: [store], config: { errorHandler: screenError }, stubs: { Gift: GiftStub, Msg: true, VanDialog: DialogStub, VanPopup: PopupStub, PaymentPopup: PayStub } } })
    callHook(w.vm, 'onLoad', { ...query })
    return w
  }
  type W = ReturnType<typeof openScreen>
  const has = (w: W, id: string) => w.find(`[data-testid=${id}]`).exists()
  const dialogs = (w: W) => w.findAll('[role=dialog]').map((d) => d.get('.title').text())
  const seat = (w: W) => {
    const box = w.get('[data-testid=live-seat]')
    const img = box.get('img')
    return {
      name: box.get('[data-testid=live-seat-name]').text(),
      picture: (img.attributes('src') ?? '').replace(/^.*\//, ''),
      blurred: img.classes().includes('live__avatar--blur'),
      veiled: box.find('.live__loading').exists(),
    }
  }
  const banners = (w: W) => w.findAll('.live__banner').map((b) => b.text())
  const mics = (w: W) => w.findAll('.live__actions .live__mic').map((b) => b.attributes('data-testid'))
  const other = (content: Record<string, unknown>) => data.setUserMcStatus({ userId: '1889001', ...content } as never)
  beforeEach(() => {
    for (const f of [api.getLawyerConfigLiveQuery, api.postOrderConsultationCreate, api.postLiveCommonCloseCrossTalk]) f.mockClear()
  })

  it('opens with an empty seat, no status line and no popup', async () => {
    const w = openScreen()
    await flushPromises()
    expect(seat(w)).toEqual({ name: '等你连麦', picture: 'emptySeat.png', blurred: false, veiled: false })
    expect(banners(w)).toEqual([])
    expect(has(w, 'live-status')).toBe(false)
    expect(dialogs(w)).toEqual([])
    expect(w.findAll('.popup')).toHaveLength(0)
    expect(mics(w)).toEqual(['mic-free', 'mic-pay'])
  })

  it('the seat follows every consulter on and off the mic; only the user\'s own moves change the user\'s state', async () => {
    const w = openScreen()
    await flushPromises()
    const step = async (act: () => unknown) => {
      act()
      await nextTick()
      return { seat: seat(w), banners: banners(w), status: has(w, 'live-status'), mics: mics(w) }
    }
    const listener = ['mic-free', 'mic-pay']
    // a private consulter whose connection is down
    expect(await step(() => other({ type: 'MC_ON', userName: '王先生', avatarUrl: '/u/wang.png', isAnonymous: true, isOnline: false }))).toEqual({
      seat: { name: '私密用户', picture: 'wang.png', blurred: true, veiled: true },
      banners: ['律师正在私密咨询服务中～'],
      status: false,
      mics: listener,
    })
    // the lawyer ending the consultation: the link stays private and the seat veiled
    expect(await step(() => data.setUserMcStatus({ type: 'LAWYER_END_CONSULT', userId: '1889001' } as never))).toEqual({
      seat: { name: '私密用户', picture: 'emptySeat.png', blurred: true, veiled: true },
      banners: ['律师正在私密咨询服务中～'],
      status: false,
      mics: listener,
    })
    // off: the empty seat
    expect(await step(() => other({ type: 'MC_OFF', userName: '王先生', avatarUrl: '/u/wang.png' }))).toEqual({
      seat: { name: '等你连麦', picture: 'emptySeat.png', blurred: false, veiled: false },
      banners: [],
      status: false,
      mics: listener,
    })
    // a named consulter, online
    expect(await step(() => other({ type: 'MC_ON', userName: '李女士', avatarUrl: '/u/li.png', isAnonymous: false, isOnline: true }))).toEqual({
      seat: { name: '李女士', picture: 'li.png', blurred: false, veiled: false },
      banners: [],
      status: false,
      mics: listener,
    })
  })

  it('on the mic, another consulter\'s event or the lawyer\'s end leaves the user on the mic; the user\'s own end takes the user off', async () => {
    const w = openScreen()
    await flushPromises()
    data.UserWaitingForSeatInfo = { queuedPeopleBefore: -1, remainDuration: 600 } as never
    seatMe('MC_ON')
    await nextTick()
    for (const act of [() => other({ type: 'MC_OFF' }), () => data.setUserMcStatus({ type: 'LAWYER_END_CONSULT', userId: ME } as never)]) {
      act()
      await nextTick()
      expect([w.get('[data-testid=live-banner]').text(), mics(w)]).toEqual(['您已成功上麦🎉', ['mic-add', 'mic-end']])
    }
    seatMe('MC_OFF')
    await nextTick()
    expect([w.get('[data-testid=live-status]').text(), mics(w)]).toEqual(['您的咨询已结束，您已下麦～', ['mic-free', 'mic-pay']])
    // the held seat is no longer the user's: the waiting info forgets the place
    expect((data as Data).UserWaitingForSeatInfo?.queuedPeopleBefore).toBeNull()
  })

  it('a queued user tapping the pay-mic button is told to wait and gets no sheet; the free-mic button still works', async () => {
    api.getLawyerConfigLiveQuery.mockResolvedValueOnce({} as never)
    const w = openScreen()
    await flushPromises()
    data.MC_QUEUE = true
    data.UserWaitingForSeatInfo = { queuedPeopleBefore: 0, expectedWaitTime: 0 } as never
    await nextTick()
    await w.get('[data-testid=mic-pay]').trigger('click')
    expect(uiLog.filter((e) => e.kind === 'toast').map((e) => e.options)).toMatchObject([{ title: '您已咨询排队，请耐心等待～', icon: 'none' }])
    expect(has(w, 'pay-sheet')).toBe(false)
    await w.get('[data-testid=mic-free]').trigger('click')
    expect(has(w, 'live-free-popup')).toBe(true)
  })

  it('in free mode the free-mic button orders a free consultation at once, and opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 0))
    api.postLiveCommonGetLiveLawyerInfo.mockResolvedValue({ ...LAWYER, type: 'free' })
    const w = openScreen()
    await flushPromises()
    expect(mics(w)).toEqual(['mic-free'])
    await w.get('[data-testid=mic-free]').trigger('click')
    await flushPromises()
    expect(api.postOrderConsultationCreate.mock.calls).toEqual([
      [{ lawyerId: ROOM.lawyerId, appointmentDate: '2025-03-07', type: 'FREE', source: 'LIVE', payMethod: 'WECHAT_PAY_APP', discount: 0, originalPrice: 0, unitPrice: 0, duration: 0 }],
    ])
    expect(api.getLawyerConfigLiveQuery).not.toHaveBeenCalled()
    expect(w.findAll('.popup')).toHaveLength(0)
  })

  it.each([
    ['the lawyer\'s hours', { nickName: '周律师' }, { freeLiveWeek: ['Monday', 'Wednesday'], freeLiveStartTime: '09:00:00', freeLiveEndTime: '11:30:00' }, '周律师律师公益直播时间每周一、周三 ，\n09:00 - 11:30'],
    ['hours of a lawyer without a name, without times', { nickName: undefined }, { freeLiveWeek: ['Sunday'] }, '律师公益直播时间每周日 ，\n - '],
    ['no weekdays set', { nickName: '周律师' }, { freeLiveStartTime: '09:00:00' }, '律师还未设置公益开播时间'],
    ['the request failing', { nickName: '周律师' }, new Error('down'), '律师还未设置公益开播时间'],
  ])('outside free mode the free-mic button opens the free-mic popup at once and shows %s', async (_n, lawyer, answer, hours) => {
    api.postLiveCommonGetLiveLawyerInfo.mockResolvedValue({ ...LAWYER, ...lawyer })
    let release!: () => void
    api.getLawyerConfigLiveQuery.mockImplementationOnce(() => new Promise((ok, no) => (release = () => (answer instanceof Error ? no(answer) : ok(answer as never)))))
    const w = openScreen()
    await flushPromises()
    await w.get('[data-testid=mic-free]').trigger('click')
    expect(w.get('[data-testid=live-free-hours]').text()).toBe('律师还未设置公益开播时间')
    expect(api.getLawyerConfigLiveQuery.mock.calls).toEqual([[{ lawyerId: ROOM.lawyerId }]])
    release()
    await flushPromises()
    expect(w.get('[data-testid=live-free-hours]').element.textContent).toBe(hours)
    expect(api.postOrderConsultationCreate).not.toHaveBeenCalled()
  })

  it('the free-mic popup\'s "付费连麦" closes it and opens the sheet for a mic link', async () => {
    api.getLawyerConfigLiveQuery.mockResolvedValueOnce({} as never)
    const w = openScreen()
    await flushPromises()
    await w.get('[data-testid=mic-free]').trigger('click')
    await w.get('[data-testid=live-free-pay]').trigger('click')
    expect(has(w, 'live-free-popup')).toBe(false)
    const sheet = w.findComponent({ name: 'PaymentPopup' })
    expect({ payType: sheet.props('payType'), orderType: sheet.props('orderType'), lawyerId: sheet.props('lawyerId') }).toEqual({ payType: '2', orderType: 1, lawyerId: ROOM.lawyerId })
  })

  it('the free-mic button does nothing while the lawyer is away', async () => {
    api.postLiveCommonGetLiveLawyerInfo.mockResolvedValue({ ...LAWYER, isOnline: false })
    const w = openScreen()
    await flushPromises()
    await w.get('[data-testid=mic-free]').trigger('click')
    await flushPromises()
    expect(api.getLawyerConfigLiveQuery).not.toHaveBeenCalled()
    expect(api.postOrderConsultationCreate).not.toHaveBeenCalled()
    expect(w.findAll('.popup')).toHaveLength(0)
  })

  it('"稍后结束" after the close icon leaves the user in the room on the mic, and a later "确定" ends the consultation without leaving', async () => {
    const w = openScreen()
    await flushPromises()
    seatMe('MC_ON')
    await nextTick()
    await w.get('[data-testid=live-close]').trigger('click')
    expect(dialogs(w)).toEqual(['结束确认'])
    await w.get('[role=dialog] .cancel').trigger('click')
    await flushPromises()
    expect(dialogs(w)).toEqual([])
    expect(mics(w)).toEqual(['mic-add', 'mic-end'])
    // the end button opens it again; "确定" now ends the consultation and nothing more
    await w.get('[data-testid=mic-end]').trigger('click')
    await w.get('[role=dialog] .confirm').trigger('click')
    await flushPromises()
    expect(api.postLiveCommonCloseCrossTalk.mock.calls).toEqual([[{ roomId: ROOM.roomId }]])
    expect(nav.log).toEqual([])
    expect(live.leaveRoom).not.toHaveBeenCalled()
  })

  it('the end of the user\'s consultation closes an end-confirm popup still open', async () => {
    const w = openScreen()
    await flushPromises()
    seatMe('MC_ON')
    await nextTick()
    await w.get('[data-testid=mic-end]').trigger('click')
    expect(dialogs(w)).toEqual(['结束确认'])
    seatMe('MC_OFF')
    await nextTick()
    expect(dialogs(w)).toEqual([])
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
    const w = mount(LiveRoom, { global: { plugins: [store], config: { errorHandler: screenError }, stubs: { Gift: GiftStub, Msg: true, PaymentPopup: true, VanDialog: true, VanPopup: true } } })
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

  it('the older page follows neither the queue nor the lawyer of the newer visit', async () => {
    vi.useFakeTimers()
    const under = openRoom()
    await vi.advanceTimersByTimeAsync(0)
    seatMe('MC_ON')
    seatInfo(600)
    await nextTick()
    const over = openRoom()
    await vi.advanceTimersByTimeAsync(0)
    data.MC_QUEUE = true
    data.UserWaitingForSeatInfo = { queuedPeopleBefore: 1, expectedWaitTime: 15 } as never
    data.lawyerLoading = true
    await vi.advanceTimersByTimeAsync(3000)
    expect(over.get('[data-testid=live-status]').text()).toBe('排队成功🎉预计等待时长:15分钟')
    // the older page's line and clock stand as they were: its countdown runs on
    expect(under.get('[data-testid=live-banner]').text()).toBe('连麦咨询中,')
    expect(under.get('[data-testid=live-countdown]').text()).toBe('09分57秒')
    callHook(over.vm, 'onUnload')
    callHook(under.vm, 'onUnload')
  })
})
