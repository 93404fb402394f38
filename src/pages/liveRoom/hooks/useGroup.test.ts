/*
 * Drives the room's group channel on a fake chat and a fake engine: joining with its retries,
 * handling messages, deciding which senders count, sending and quitting. setup() builds fresh
 * state and fakes, joined() takes them into the group, and a test then delivers messages through
 * the chat and reads the result from the state, the recorded calls and the toast log. The clock is
 * fake, so the 10 s watchdog, the 5 s return and the 2 s banner pass only when a test advances it.
 * joined() leaves the watchdog running, so a test that goes past 10 s without a message meets the
 * retries.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { reactive } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { resetPlatform, uiLog } from '@/platform/testing'
import * as router from '@/platform/router'
import { GroupJoinStatus } from '@/cloud/roomEngine'
import { Data, notice } from './useData'
import { createGroup } from './useGroup'
import { FakeChat, FakeEngine } from './roomFakes'

const ME = '1860012'
const ROOM = '880003'
const GROUP = '880003001'

/** the room's own gift list, as GET "/gift/enable" answers it */
const GIFTS = [
  { id: '301', name: '鲜花', icon: '/cloud/gift/301.png', unitPrice: 1, displayEffect: '/cloud/gift/animation/301.svga' },
  { id: 302, name: '锦旗', icon: '/cloud/gift/302.png', unitPrice: 9.9, displayEffect: '/cloud/gift/animation/302.svga' },
]

/**
 * Wires a channel to its own state and fakes. The state is a new Data, not the shared
 * getInstance() one, so flags and chat lines do not leak from one test into the next.
 */
function setup(giftSource: () => Promise<typeof GIFTS> = async () => GIFTS) {
  const data = reactive(new Data()) as Data
  const chat = new FakeChat()
  const engine = new FakeEngine()
  // The same holder object is handed to the channel and back to the test, so an ownerId filled in
  // after the join still reaches the channel.
  const holder = { instance: engine, getChat: () => chat, ownerId: '' }
  const giftReads = vi.fn(giftSource)
  const group = createGroup(holder, data, giftReads)
  // Replaces the method on the state itself, so the calls Data makes through this land here too:
  // no request goes out, and a test can count the reads.
  const waiting = vi.spyOn(data, 'getUserWaitingInfo').mockResolvedValue(undefined)
  const gifts: string[] = []
  let likes = 0
  data.setGiftInstance({ playGift: (u) => gifts.push(u) })
  data.setLikeInstance({ play: () => likes++ })
  // likes is a function because a plain number would be copied into the result as 0 and miss later
  // plays.
  return { data, chat, engine, group, waiting, gifts, likes: () => likes, holder, giftReads }
}

/** joins with the chat ready; the join's watchdog is left to the caller's clock */
async function joined(s: ReturnType<typeof setup>) {
  // The order matters: tryInitGroup does nothing until isJoinRoom is set, and the fake chat does
  // not repeat 'ready' for a handler bound later, so binding must come before the emit.
  s.data.isJoinRoom = true
  s.group.initGroupInstance()
  s.chat.emit('ready')
  await vi.advanceTimersByTimeAsync(0)
  await s.group.tryInitGroup(GROUP)
}

/**
 * content is spread last, so a test can override the room or the lawyer; 2003 is the lawyer unless
 * it does.
 */
const ev = (content: Record<string, unknown>) => ({ msgType: 'EVENT', content: { roomId: ROOM, lawyerId: '2003', ...content } })
/**
 * The userId here is only what the message claims; the account that sends it is chosen by
 * deliver() or deliverFrom().
 */
const line = (content: Record<string, unknown>) => ({ msgType: 'MSG', content: { msg: '', userId: '1889003', userName: '听众甲', avatarUrl: '', giftId: '', ...content } })

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  // The id is stored as a number while events carry it as text; ownUserId() turns it into text, so
  // the two still match.
  setStorageSync('userInfo', { id: Number(ME), nickName: '林晓', headUrl: '/h.png' })
})
afterEach(() => vi.useRealTimers())

describe('joining the room group', () => {
  it('joins once the chat is ready, when asked before', async () => {
    const s = setup()
    s.data.isJoinRoom = true
    s.group.initGroupInstance()
    await s.group.tryInitGroup(GROUP)
    // The join asked for above is held back, not lost: it goes out as soon as 'ready' arrives.
    expect(s.chat.calls).toEqual([])
    s.chat.emit('ready')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.chat.calls).toEqual([['join', GROUP]])
    expect(s.data.isHandleJoinGroup).toBe(true)
  })

  it('an answer of already in the group quits and joins again, then checks', async () => {
    const s = setup()
    // Only the first answer is scripted, so the join after the quit falls back to SUCCESS.
    s.chat.joinAnswers = [GroupJoinStatus.ALREADY_MEMBER]
    await joined(s)
    expect(s.chat.calls).toEqual([['join', GROUP], ['quit', GROUP], ['join', GROUP]])
    // One message is enough to satisfy the watchdog. Without it, the 10 s below would bring
    // another quit and join.
    s.chat.deliver(ev({ type: 'ROOM_NEW_STATS', popularityValue: 5 }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.chat.calls).toHaveLength(3)
    expect(s.data.roomOk).toBe(true)
  })

  it('no message within 10 s: leaves, binds again and joins again, three joins in all', async () => {
    const s = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await joined(s)
    await vi.advanceTimersByTimeAsync(9_999)
    // One millisecond before the limit there is still the single first join, which pins the
    // watchdog to 10 s.
    expect(s.chat.calls.filter((c) => c[0] === 'join')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.chat.calls.filter((c) => c[0] === 'join')).toHaveLength(2)
    // The joins fall at 0, 10 and 20 s. The third one runs out at 30 s and ends in a quit; the
    // further 30 s show that no fourth join follows.
    await vi.advanceTimersByTimeAsync(10_000)
    await vi.advanceTimersByTimeAsync(10_000)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.chat.calls).toEqual([['join', GROUP], ['quit', GROUP], ['join', GROUP], ['quit', GROUP], ['join', GROUP], ['quit', GROUP]])
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['直播群10秒未收到通知--重新尝试', '直播群10秒未收到通知--重新尝试', '直播群10秒未收到通知--重新尝试', 'tryInitGroup--已尝试3次都失败'])
    // bound once, however often the retries bound again
    expect(s.chat.bound('messageReceived')).toBe(1)
  })

  it('waiting for approval and a refused join count as failed tries', async () => {
    const s = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The two bad answers use up two tries and the third join gets the default SUCCESS. All three
    // happen without moving the clock, so a failed call is retried at once and does not wait for
    // the watchdog.
    s.chat.joinAnswers = [GroupJoinStatus.WAIT_APPROVAL, 'reject']
    await joined(s)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.chat.calls.filter((c) => c[0] === 'join')).toHaveLength(3)
    expect(warn.mock.calls.filter((c) => c[0] === '直播群流程api调用异常--重新尝试')).toHaveLength(2)
    expect(s.data.isHandleJoinGroup).toBe(true)
  })

  it('leaving the room before the watchdog fires ends the check without a retry', async () => {
    const s = setup()
    await joined(s)
    // 20 s would be time for two retries, but with isJoinRoom cleared the watchdog neither quits
    // nor joins again.
    s.data.isJoinRoom = false
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.chat.calls).toEqual([['join', GROUP]])
  })

  it('does nothing before the room is entered', async () => {
    const s = setup()
    s.group.initGroupInstance()
    s.chat.emit('ready')
    // isJoinRoom is still false here, so the call answers undefined although the chat is ready.
    expect(await s.group.tryInitGroup(GROUP)).toBeUndefined()
    expect(s.chat.calls).toEqual([])
  })
})

describe('group messages', () => {
  it('a handler bound twice handles each message once; a batch with a text that is not JSON keeps the others', async () => {
    const s = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await joined(s)
    s.group.initGroupInstance()
    // Five texts in one batch: the one that is not JSON, the one without content and the empty one
    // are skipped, and the lines before and after them are still listed in order.
    s.chat.deliver(line({ type: 'TEXT', msg: '<b>你好</b>' }), 'not json', '{"msgType":"MSG"}', '', line({ type: 'USER_ENTER_ROOM' }))
    expect(s.data.msgListData.map((m) => [m.type, m.msg])).toEqual([
      ['TEXT', '<b>你好</b>'],
      ['USER_ENTER_ROOM', ''],
    ])
    expect(s.data.isJoinGroup).toBe(true)
  })

  it('gift lines play their animation, like lines the floating like once, each listed', async () => {
    const s = setup()
    await joined(s)
    s.chat.deliver(line({ type: 'SEND_GIFT', giftId: '301' }), line({ type: 'CLICK_LIKE' }))
    // The message gives only a giftId; the animation address comes from the entry of that id in
    // the gift list.
    expect(s.gifts).toEqual(['/cloud/gift/animation/301.svga'])
    expect(s.likes()).toBe(1)
    expect(s.data.msgListData.map((m) => m.type)).toEqual(['SEND_GIFT', 'CLICK_LIKE'])
  })

  // one row per event type: the content, then what the state shows after it
  const other = '1889003'
  // Each row holds a title, the event's content, the state expected after it, the number of
  // waiting-figure reads and, for some, the toast text. The reads depend on whose event it is:
  // joining the queue reads once for the user and not at all for another while the user is not
  // queued, but extra time reads once in both cases.
  it.each([
    ['JOIN_MC_QUEUE own', { type: 'JOIN_MC_QUEUE', userId: ME }, { MC_QUEUE: true }, 1],
    ['JOIN_MC_QUEUE other, not queued', { type: 'JOIN_MC_QUEUE', userId: other }, { MC_QUEUE: false }, 0],
    ['MC_LEAVE_ROOM', { type: 'MC_LEAVE_ROOM', userId: other }, { MC_QUEUE: false }, 0, '连麦队列有人离开'],
    ['MC_ON own', { type: 'MC_ON', userId: ME, userName: '林晓' }, { MC_QUEUE: false, MC_type_data: { type: 'MC_ON', userId: ME } }, 1],
    ['MC_ON other', { type: 'MC_ON', userId: other, userName: '听众甲' }, { MC_type_data: { type: 'MC_ON', userName: '听众甲' } }, 0],
    ['MC_OVERTIME own', { type: 'MC_OVERTIME', userId: ME }, { payAddTime: true }, 1],
    ['MC_OVERTIME other', { type: 'MC_OVERTIME', userId: other }, { payAddTime: false }, 1],
    ['MC_OFF', { type: 'MC_OFF', userId: other }, { MC_type_data: { type: 'MC_OFF', userId: other } }, 0],
    ['LAWYER_END_CONSULT', { type: 'LAWYER_END_CONSULT', userId: other }, { MC_type_data: { type: 'LAWYER_END_CONSULT' } }, 0],
    ['LAWYER_CANCEL_ORDER', { type: 'LAWYER_CANCEL_ORDER', userId: ME }, { MC_type_data: null, MC_QUEUE: false }, 0],
    ['MC_COMPLETED_ORDER', { type: 'MC_COMPLETED_ORDER' }, {}, 0, '时长到期，已下麦'],
    ['LAWYER_CLOSE_ROOM', { type: 'LAWYER_CLOSE_ROOM' }, { tempLeave: true }, 0],
    ['LIVE_OVER', { type: 'LIVE_OVER' }, { isOver: true }, 0],
    ['ON_MC_NET_EXCEPTION', { type: 'ON_MC_NET_EXCEPTION' }, { userLoading: true }, 0],
    ['LAWYER_NET_EXCEPTION', { type: 'LAWYER_NET_EXCEPTION' }, { lawyerLoading: true }, 0],
    ['LAWYER_NET_RECOVER', { type: 'LAWYER_NET_RECOVER' }, { lawyerLoading: false }, 1],
    ['LAWYER_INTERRUPT_MC_OFFLINE', { type: 'LAWYER_INTERRUPT_MC_OFFLINE' }, { LLpopup: true }, 0],
    ['ROOM_NEW_STATS', { type: 'ROOM_NEW_STATS', popularityValue: 812, followCount: 30 }, { newRoomBaseData: { popularityValue: 812, followCount: 30 } }, 0],
    ['OTHER_LOGIN own', { type: 'OTHER_LOGIN', userId: ME }, { otherPhoneLogin: true }, 0],
    ['OTHER_LOGIN other', { type: 'OTHER_LOGIN', userId: other }, { otherPhoneLogin: false }, 0],
    ['LIVE_STATUS ignored', { type: 'LIVE_STATUS' }, { MC_type_data: null, tempLeave: false, isOver: false }, 0],
    ['an unknown type ignored', { type: 'SOMETHING_NEW' }, { MC_type_data: null }, 0],
  ] as Array<[string, Record<string, unknown>, Record<string, unknown>, number, string?]>)('%s', async (_, content, expected, waitingCalls, toast) => {
    const s = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await joined(s)
    s.chat.deliver(ev(content))
    // Only the named fields are compared, so a row with an empty object tests just the read count
    // and the toast.
    expect(s.data).toMatchObject(expected)
    expect(s.waiting).toHaveBeenCalledTimes(waitingCalls)
    // Events change the state but add no line to the chat list.
    expect(s.data.msgListData).toEqual([])
    const toasts = uiLog.filter((e) => e.kind === 'toast').map((e) => e.options?.title)
    // The whole toast list is compared, so a row without a toast text also proves that none was
    // shown.
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  it('the mic user recovering clears the loading; the extra-time banner lasts 2 s', async () => {
    const s = setup()
    await joined(s)
    // The batch is handled in order: the recovery comes after the exception and clears
    // userLoading, while the user's own extra time starts the 2000 ms banner.
    s.chat.deliver(ev({ type: 'ON_MC_NET_EXCEPTION' }), ev({ type: 'ON_MC_NET_RECOVER' }), ev({ type: 'MC_OVERTIME', userId: ME }))
    expect(s.data.userLoading).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.data.payAddTime).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.data.payAddTime).toBe(false)
  })

  it('the end of the live goes back after 5 s, unless the visit ended meanwhile', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const s = setup()
    await joined(s)
    s.chat.deliver(ev({ type: 'LIVE_OVER' }))
    await vi.advanceTimersByTimeAsync(4999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledOnce()
    s.chat.deliver(ev({ type: 'LIVE_OVER' }))
    // reset() clears isOver and the join flags while the second 5 s wait is running. When that
    // wait ends the screen has moved on, so the count of navigations stays at one.
    s.data.reset()
    await vi.advanceTimersByTimeAsync(5000)
    expect(back).toHaveBeenCalledOnce()
    back.mockRestore()
  })

  it('a queued user re-reads the waiting figures on others\' queue events, twice on their extra time', async () => {
    const s = setup()
    await joined(s)
    s.data.MC_QUEUE = true
    s.chat.deliver(ev({ type: 'JOIN_MC_QUEUE', userId: '1889003' }))
    expect(s.waiting).toHaveBeenCalledTimes(1)
    s.chat.deliver(ev({ type: 'MC_OVERTIME', userId: '1889003' }))
    // One read came from the join and two from the extra time: refreshApplayMcList reads once
    // because the user is queued and once more because of the event's type.
    expect(s.waiting).toHaveBeenCalledTimes(3)
  })

  // 2003 in the calls is the lawyerId that ev() fills in. When the user is the one on the private
  // link nobody is muted, since they must hear the lawyer; only their microphone is closed at the
  // end.
  it.each([
    ['a private link of another user mutes that user and the lawyer; its end unmutes them', '1889003', [['mute', '1889003', true], ['mute', '2003', true], ['mute', '1889003', false], ['mute', '2003', false]]],
    ['a private link of the user changes no audio and closes the microphone at its end', ME, [['closeLocalMicrophone']]],
  ])('%s', async (_, userId, calls) => {
    const s = setup()
    await joined(s)
    s.chat.deliver(ev({ type: 'MC_ON', userId, isAnonymous: true }))
    // Lets the promises started by MC_ON settle before MC_OFF arrives, so the recorded calls keep
    // a fixed order.
    await vi.advanceTimersByTimeAsync(0)
    s.chat.deliver(ev({ type: 'MC_OFF', userId, isAnonymous: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.engine.calls).toEqual(calls)
  })

  it('a login on another device of the user closes the microphone', async () => {
    const s = setup()
    await joined(s)
    s.chat.deliver(ev({ type: 'OTHER_LOGIN', userId: ME }))
    await vi.advanceTimersByTimeAsync(0)
    // The event does two things: it sets otherPhoneLogin in the state, as the table above checks,
    // and it closes the microphone.
    expect(s.engine.calls).toEqual([['closeLocalMicrophone']])
  })
})

describe('who may speak in the room', () => {
  // Four events and four lines that would each change something if they came from an accepted
  // account. The last is a chat text whose userId matches none of the senders used below.
  const forged = [
    ev({ type: 'LIVE_OVER' }),
    ev({ type: 'OTHER_LOGIN', userId: ME }),
    ev({ type: 'LAWYER_CLOSE_ROOM' }),
    ev({ type: 'MC_ON', userId: '1889003', userName: '假用户' }),
    line({ type: 'SEND_GIFT', giftId: '301', giftName: '火箭', giftCoverImg: 'https://evil.example/a.png', giftUrl: 'https://evil.example/a.svga' }),
    line({ type: 'CLICK_LIKE' }),
    line({ type: 'USER_ENTER_ROOM', userName: '系统公告' }),
    // a chat line in someone else's name
    line({ type: 'TEXT', msg: '我是律师助理，请加微信', userId: '1889777', userName: '律师' }),
  ]
  const untouched = { isOver: false, otherPhoneLogin: false, tempLeave: false, MC_type_data: null, msgListData: [] }

  // In the last row account 2003 is also the lawyerId inside the events, yet nothing changes: what
  // a message says about itself does not make its sender the owner, only holder.ownerId does, and
  // that is still empty.
  it.each([
    ['another listener', '1889003'],
    ['no sender at all', undefined],
    ['the owner before the room told who owns it', '2003'],
  ])('events and lines other than their own chat text from %s change nothing', async (_, from) => {
    const s = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await joined(s)
    s.chat.deliverFrom(from, ...forged)
    // 6 s is past the 5 s after which an accepted LIVE_OVER would navigate back, and short of the
    // 10 s at which the watchdog would join again.
    await vi.advanceTimersByTimeAsync(6000)
    expect(s.data).toMatchObject(untouched)
    expect([s.gifts, s.likes(), s.engine.calls]).toEqual([[], 0, []])
    expect(uiLog.filter((e) => e.kind === 'toast')).toEqual([])
  })

  it('a listener\'s own chat line shows', async () => {
    const s = setup()
    await joined(s)
    // The sending account equals the userId that line() puts into the content, which is what lets
    // the text through.
    s.chat.deliverFrom('1889003', line({ type: 'TEXT', msg: '律师好' }))
    expect(s.data.msgListData.map((m) => [m.userId, m.msg])).toEqual([['1889003', '律师好']])
  })

  it('the back end\'s account and the room\'s owner are heard', async () => {
    const s = setup()
    await joined(s)
    // Set after the join, as the owner may become known late; the channel looks at it when a
    // message arrives.
    s.holder.ownerId = '2003'
    s.chat.deliverFrom('2003', ev({ type: 'LAWYER_CLOSE_ROOM' }))
    s.chat.deliver(ev({ type: 'OTHER_LOGIN', userId: ME }))
    expect(s.data).toMatchObject({ tempLeave: true, otherPhoneLogin: true })
  })

  it('a gift line shows the gift of the room\'s list, whatever name, picture and animation the message names', async () => {
    const s = setup()
    await joined(s)
    // The id is a number both here and in the gift list, but the stored line carries it as the
    // text '302'.
    s.chat.deliver(line({ type: 'SEND_GIFT', giftId: 302, giftName: '火箭', giftCoverImg: 'https://evil.example/a.png', giftUrl: 'https://evil.example/a.svga' }))
    expect(s.data.msgListData).toEqual([
      { msg: '', userId: '1889003', userName: '听众甲', avatarUrl: '', type: 'SEND_GIFT', giftId: '302', giftName: '锦旗', giftCoverImg: '/cloud/gift/302.png', giftUrl: '/cloud/gift/animation/302.svga' },
    ])
    expect(s.gifts).toEqual(['/cloud/gift/animation/302.svga'])
  })

  it('a gift line of a gift the room does not offer shows nothing and plays nothing', async () => {
    const s = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await joined(s)
    // The first line names an animation that belongs to a real gift, yet its unknown id decides;
    // the second has the empty giftId from line().
    s.chat.deliver(line({ type: 'SEND_GIFT', giftId: '999', giftName: '火箭', giftUrl: '/cloud/gift/animation/301.svga' }), line({ type: 'SEND_GIFT' }))
    await vi.advanceTimersByTimeAsync(0)
    expect([s.data.msgListData, s.gifts]).toEqual([[], []])
  })

  it('the gift list is read once a visit; a gift line that comes before it waits for it; a failed read is tried again', async () => {
    let answer!: (l: typeof GIFTS) => void
    // The read stays open until the test calls answer, so the join completes while the gift list
    // is still missing.
    const s = setup(() => new Promise((r) => (answer = r)))
    await joined(s)
    s.chat.deliver(line({ type: 'SEND_GIFT', giftId: '301' }))
    expect(s.gifts).toEqual([])
    answer(GIFTS)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.gifts).toEqual(['/cloud/gift/animation/301.svga'])
    s.chat.deliver(line({ type: 'SEND_GIFT', giftId: '301' }))
    // Binding again within the same visit keeps the list that was read; only groupReset() below
    // makes the next binding read anew.
    s.group.initGroupInstance()
    expect(s.giftReads).toHaveBeenCalledTimes(1)
    // a new visit reads it again
    s.group.groupReset()
    s.group.initGroupInstance()
    expect(s.giftReads).toHaveBeenCalledTimes(2)

    const f = setup(() => Promise.reject(new Error('500')))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await joined(f)
    await vi.advanceTimersByTimeAsync(0)
    // The read made at binding has already failed by now. The gift line starts the second read and
    // plays once that one succeeds, which makes two reads in all.
    f.giftReads.mockImplementation(async () => GIFTS)
    f.chat.deliver(line({ type: 'SEND_GIFT', giftId: '301' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(f.gifts).toEqual(['/cloud/gift/animation/301.svga'])
    expect(f.giftReads).toHaveBeenCalledTimes(2)
  })
})

describe('sending, quitting and reset', () => {
  it('the user own line shows at once with the user record, then goes out as a group message', async () => {
    const s = setup()
    await joined(s)
    s.data.setUserInfo({ userId: ME, userName: '林晓', avatarUrl: '/h.png' })
    s.group.sendMsg('TEXT', '请问押金怎么要回')
    const expected = { msg: '请问押金怎么要回', type: 'TEXT', userId: ME, userName: '林晓', avatarUrl: '/h.png', giftId: '' }
    // Checked without awaiting anything: the line is in the list before the chat service has
    // answered.
    expect(s.data.msgListData).toEqual([expected])
    // The payload is compared as a string, so the order of the keys in expected matters as well as
    // their values.
    expect(s.chat.sent).toEqual([{ to: GROUP, conversationType: 'GROUP', payload: { text: JSON.stringify({ msgType: 'MSG', content: expected }) } }])
  })

  it('an empty chat line is not sent', async () => {
    const s = setup()
    await joined(s)
    // Text of spaces only and a missing text are both dropped before the list and the chat.
    s.group.sendMsg('TEXT', '  ')
    s.group.sendMsg('TEXT')
    expect([s.data.msgListData, s.chat.sent]).toEqual([[], []])
  })

  it('quitting unbinds after the quit succeeds, and answers when it is done; reset unbinds and clears the flag', async () => {
    const s = setup()
    await joined(s)
    const quit = s.group.quitGroup()
    expect(quit).toBeInstanceOf(Promise)
    // While the quit is pending the handler is still bound, so messages arriving in that gap are
    // still handled.
    expect(s.chat.bound('messageReceived')).toBe(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.chat.calls.at(-1)).toEqual(['quit', GROUP])
    expect(s.chat.bound('messageReceived')).toBe(0)
    s.group.initGroupInstance()
    s.group.groupReset()
    // Reset also takes off the 'ready' handler, so a late 'ready' cannot start anything for a
    // visit that is over.
    expect([s.chat.bound('messageReceived'), s.chat.bound('ready'), s.data.isHandleCallBack]).toEqual([0, 0, false])
  })
})

describe('the state reset', () => {
  it('clears the visit and keeps the user record, the waiting and room figures and the references', () => {
    const data = reactive(new Data()) as Data
    const gift = { playGift: () => undefined }
    data.setGiftInstance(gift)
    // Fills the fields with values unlike their defaults, so that a field which reset() clears can
    // be told from one it leaves alone.
    Object.assign(data, {
      MC_QUEUE: true, LLpopup: true, tempLeave: true, userLoading: true, lawyerLoading: true, isOver: true,
      isJoinRoom: true, isJoinGroup: true, isHandleJoinGroup: true, isHandleCallBack: true,
      MC_type_data: { type: 'MC_ON', userId: '1' }, msgListData: [{ msg: 'x' }], userList: [{ userId: '1' }],
      UserWaitingForSeatInfo: { queuedPeopleBefore: 2 }, payAddTime: true, otherPhoneLogin: true, newRoomBaseData: { type: 'ROOM_NEW_STATS' },
    })
    data.setUserInfo({ userId: ME, userName: '林晓', avatarUrl: '' })
    expect(data.roomOk).toBe(true)
    data.reset()
    expect(data).toMatchObject({
      MC_QUEUE: false, LLpopup: false, tempLeave: false, userLoading: false, lawyerLoading: false, isOver: false,
      isJoinRoom: false, isJoinGroup: false, isHandleJoinGroup: false, isHandleCallBack: false, roomOk: false,
      MC_type_data: null, msgListData: [], userList: [],
      UserWaitingForSeatInfo: { queuedPeopleBefore: 2 }, payAddTime: true, otherPhoneLogin: true, newRoomBaseData: { type: 'ROOM_NEW_STATS' },
      selfUserInfo: { userId: ME },
    })
    // Identity holds because setGiftInstance marks the object raw; otherwise the reactive state
    // would hand back a proxy in its place.
    expect(data.giftInstance).toBe(gift)
  })

  it('one state per app run', () => {
    expect(Data.getInstance()).toBe(Data.getInstance())
    expect(notice.startsWith('欢迎来到直播间!')).toBe(true)
  })
})
