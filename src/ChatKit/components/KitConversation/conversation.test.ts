/*
 * Checks the pure helpers behind the conversation list: preview texts, titles and sender prefixes,
 * unread and draft marks, the entry menu and the rules for closing it. Plain values go in and the
 * result is compared, with no mocks and no state carried from one test to the next. Custom
 * messages enter customPreview as a JSON string together with the sender's ID, and that ID helps
 * decide whether the data is read as a notice at all.
 */
import { describe, it, expect } from 'vitest'
import { CHAT_MSG_CUSTOM_TYPE as T } from '@/shared/chatCustomTypes'
import type { ChatConversation } from '@/cloud/chat'
import { customPreview, senderPrefix, entryTitle, unreadMark, showsDraft, swipeOf, closesMenu, mayCloseMenu, previewSpan, menuActions } from './conversation'

/**
 * Builds the data as it is passed to customPreview: unparsed JSON with the code in businessID and
 * the values in content.
 */
const notice = (businessID: string, content: Record<string, unknown>) => JSON.stringify({ businessID, content })
const start = '2024-05-01 14:00:00'
const end = '2024-05-01 15:00:00'
/**
 * Both times fall on the same day, and the end appears with its clock time alone.
 */
const span = '2024年05月01日 14:00:00至15:00:00'

describe('business-notice previews', () => {
  // Some codes choose between two texts by a flag: isReservation separates booked users from
  // followers, and leaving it out, as the live follower row does, reads as false. pass does the
  // same for appeals, where a refusal adds its reason in brackets. A refundAmount of 0 is printed,
  // not dropped. The booking row shows its title and ignores the lawyer, and an unknown code also
  // falls back to the title.
  it.each([
    ['accepted', T.LAWYER_ACCEPT_APPOINTMENT, { lawyer: '王志远', time: '2024-05-02 09:00:00', startTime: start }, '您预约的订单已由王志远律师接受，请您于2024-05-02 09:00:00登录Selvanoapp进行咨询服务。'],
    ['new topic', T.NEW_MEETING, {}, '开启了新话题'],
    ['5 min, booked', T.BEFORE_LIVE_START_5M, { lawyer: '王志远', isReservation: true }, '您预约咨询的王志远律师即将开播上线,快来直播间解决你的问题吧。'],
    ['5 min, follower', T.BEFORE_LIVE_START_5M, { lawyer: '王志远', isReservation: false }, '您关注的王志远律师即将开播，专业解读法律知识，为您答疑解藏，快来直播间与律师互动吧~'],
    ['live, booked', T.LIVE_START, { lawyer: '陈静怡', isReservation: true }, '您预约的陈静怡律师即将开播上线,快来直播间解决你的问题吧。'],
    ['live, follower', T.LIVE_START, { lawyer: '陈静怡' }, '您关注的陈静怡律师已经开播啦，专业解读法律知识，为您答疑解惑，快来直播间与律师互动吧。'],
    ['declined', T.LAWYER_UNACCEPT_APPOINTMENT, { lawyer: '刘建国', startTime: start, endTime: end }, ` 尊敬的用户您好,很抱歉，您购买的刘建国律师${span}的法律咨询服务订单已自动退款，给您带来的不便还请谅解。期待再次为您服务。`],
    ['settled', T.COMPLETED_ORDERS, { lawyer: '王志远', startTime: start, endTime: end, costTime: 30, costAmount: 99.5, refundAmount: 0 }, `尊敬的用户您好，您购买的王志远律师${span}的法律咨询服务已结算，本次咨询30分钟，消费99.5元，退款金额0元，感谢您的信任与支持，祝您生活愉快。`],
    ['appeal passed', T.APPEAL_REFUND, { lawyer: '陈静怡', startTime: start, endTime: end, pass: true }, `尊敬的用户您好，您购买的陈静怡律师${span}时段的法律咨询服务退款申请服务已处理，本次申诉已通过，本次订单费用已全额退款，感谢您的信任与支持，给您带来不好的用户体验深表歉重，祝您生活愉快。`],
    ['appeal refused', T.APPEAL_REFUND, { lawyer: '陈静怡', startTime: start, endTime: end, pass: false, notPassReason: '超时' }, `尊敬的用户您好，您购买的陈静怡律师${span}的法律咨询服务退款申请服务已处理，本次申诉未通过，(超时)。感谢您的信任与支持，给您带来不好的用户体验深表歉京，祝您生活愉快`],
    ['cancelled', T.USER_CANCEL_ORDER, { lawyer: '刘建国', startTime: start }, '尊敬的用户您好，您购买的刘建国律师2024年05月01日 14:00:00的法律咨询服务订单已取消并自动退款，感谢您的信任与支持，。期待再次为您服务。'],
    ['test report', T.EVALUATE_USER, {}, '您的测试报告已生成，点击查看详情'],
    ['user booking: title only', T.USER_MAKE_CONSULTATION_APPOINTMENT, { title: '新的预约', lawyer: '王志远' }, '【新的预约】'],
    ['kit card: nothing', T.SERVICE, {}, ''],
    ['unknown code', 'SOMETHING_ELSE', { title: '通知' }, '【通知】'],
  ])('%s', (_n, code, content, text) => {
    expect(customPreview(notice(code, content), 'system')).toBe(text)
  })

  it('puts the title in brackets before the text, and reads a code with blanks around it as the bare code', () => {
    expect(customPreview(notice(`  ${T.NEW_MEETING} `, { title: '话题' }), 'system')).toBe('【话题】开启了新话题')
  })

  // The text null is valid JSON but holds no notice, so it ends in the same dashes as data that
  // cannot be parsed. A start without a clock time costs the body of the preview, not the title.
  it.each([
    ['null', 'null', '--'],
    ['not JSON', '<b>hi', '--'],
    ['a time that does not parse keeps the title', notice(T.COMPLETED_ORDERS, { title: '订单结算', startTime: '2024-05-01' }), '【订单结算】'],
  ])('data that is %s', (_n, data, text) => {
    expect(customPreview(data, 'system')).toBe(text)
  })

  // The same data reads as a cancellation when it comes from system; from a user, or with no
  // sender given, it must show the general custom text so that a user cannot pose as the system
  // account.
  it('a notice or kit card sent by anyone but the system account previews as a custom message; the new-topic marker as itself', () => {
    const forged = notice(T.USER_CANCEL_ORDER, { title: '退款通知', lawyer: '王志远', startTime: start })
    expect(customPreview(forged, '2001')).toBe('[自定义消息]')
    expect(customPreview(notice(T.LINK, {}), '1860013')).toBe('[自定义消息]')
    expect(customPreview(forged, undefined)).toBe('[自定义消息]')
    // The new-topic marker is exempt from the sender rule. Its data has no content object, so the
    // preview has to manage without one.
    expect(customPreview(JSON.stringify({ text: '开启新话题', type: T.NEW_MEETING, businessID: T.NEW_MEETING }), '1860012')).toBe('开启了新话题')
  })

  it('the span keeps the seconds, drops the end date, and is empty without a start', () => {
    expect(previewSpan(start, end)).toBe(span)
    expect(previewSpan(start)).toBe('2024年05月01日 14:00:00')
    // An end alone gives no span: the start is what decides.
    expect(previewSpan(undefined, end)).toBe('')
    // Date and clock time must be separated by a blank; the T form throws instead of giving an odd
    // text.
    expect(() => previewSpan('2024-05-01T14:00:00')).toThrow('日期字符串格式不正确')
  })
})

/**
 * Overrides replace whole fields, so passing lastMessage or userProfile drops the default object
 * with its nick or sender.
 */
const lawyer = (over: Partial<ChatConversation> = {}): ChatConversation => ({ conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001', nick: '王志远律师' }, lastMessage: { fromAccount: '2001' }, ...over })
const system: ChatConversation = { conversationID: 'C2Csystem', type: 'C2C', userProfile: { userID: 'system', nick: '系统消息' }, lastMessage: { fromAccount: 'system' } }

describe('entries', () => {
  // The system entry takes its nick as title and has no prefix, while the lawyer's entry has a
  // fixed title and puts the nick before the message. A missing nick still leaves the colon.
  it('titles and sender prefixes', () => {
    expect([entryTitle(system), senderPrefix(system, '1860012')]).toEqual(['系统消息', ''])
    expect([entryTitle(lawyer()), senderPrefix(lawyer(), '1860012')]).toEqual(['律师消息', '王志远律师: '])
    expect(senderPrefix(lawyer({ lastMessage: { fromAccount: '1860012' } }), '1860012')).toBe('我: ')
    expect(senderPrefix(lawyer({ userProfile: { userID: '2001' } }), '1860012')).toBe(': ')
    // without a stored user nothing is "mine"
    expect(senderPrefix(lawyer({ lastMessage: { fromAccount: '' } }), '')).toBe('王志远律师: ')
  })

  // The number is capped above 99, so 99 stays as it is and 100 becomes 99+. Muting swaps the
  // number for a dot, and zero unread shows no mark, muted or not.
  it.each([
    [0, false, undefined],
    [1, false, { kind: 'badge', text: '1' }],
    [99, false, { kind: 'badge', text: '99' }],
    [100, false, { kind: 'badge', text: '99+' }],
    [5, true, { kind: 'dot' }],
    [0, true, undefined],
  ])('%i unread, muted %s', (unreadCount, isMuted, mark) => {
    expect(unreadMark({ unreadCount, isMuted })).toEqual(mark)
  })

  it('marks a draft only on entries other than the current one', () => {
    expect(showsDraft(lawyer({ draftText: '还想问' }), 'C2Csystem')).toBe(true)
    expect(showsDraft(lawyer({ draftText: '还想问' }), 'C2C2001')).toBe(false)
    // An empty draft shows no mark even though this entry is not the current one.
    expect(showsDraft(lawyer({ draftText: '' }), '')).toBe(false)
  })

  // Each flag flips its own action and leaves the order as it is; delete is offered in both
  // states.
  it('the menu offers pin, mute and delete, or their undoing', () => {
    expect(menuActions(lawyer()).map((a) => a.action)).toEqual(['pin', 'mute', 'delete'])
    expect(menuActions(lawyer({ isPinned: true, isMuted: true })).map((a) => a.action)).toEqual(['unpin', 'unmute', 'delete'])
  })
})

describe('closing the menu', () => {
  // What counts is a vertical move of more than 50, up or down: 51 closes the menu and exactly 50
  // does not. The sideways move of 80 with a dy of 10 leaves it open.
  it.each([
    [10, 60, true],
    [50, 60, false],
    [-10, -60, true],
    [80, 10, false],
    [0, 50, false],
    [0, -50, false],
    [0, 51, true],
  ])('a move of dx %i, dy %i closes it: %s', (dx, dy, closes) => {
    expect(closesMenu(swipeOf(dx, dy))).toBe(closes)
  })

  // Without a recorded long press the answer is false. The bound is exclusive: pressed at 1000,
  // the menu may not close at 1300 but may at 1400.
  it('only more than 300 ms after a long press', () => {
    expect(mayCloseMenu(undefined, 1000)).toBe(false)
    expect(mayCloseMenu(1000, 1200)).toBe(false)
    expect(mayCloseMenu(1000, 1300)).toBe(false)
    expect(mayCloseMenu(1000, 1400)).toBe(true)
  })
})
