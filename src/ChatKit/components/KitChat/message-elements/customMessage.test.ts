/*
 * Checks the functions that turn a custom message's payload into a plain card description, without
 * mounting a component. Small helpers build the payload with its data as a JSON string, customCard
 * parses and classifies it, and the result is compared either as a whole object or as the joined
 * text of a notice. The date and report-address functions are also called directly. Translations
 * are loaded only for the kit card suite, whose evaluation heading comes from them.
 */
import { describe, it, expect, vi, beforeAll } from 'vitest'
import { kitTranslation } from '@/ChatKit/kit/i18n'
import { messages } from '@/ChatKit/kit/locales'
import { customCard, formatTimeSpan, reportRoute, type CustomCard } from './customMessage'
import { CHAT_MSG_CUSTOM_TYPE as T } from '@/shared/chatCustomTypes'

/**
 * A string goes through as it stands, so a case can supply raw or broken JSON text. Anything else
 * is serialised, because customCard parses data and extension only when they are strings.
 */
const msg = (data: unknown, extension?: unknown) => ({ data: typeof data === 'string' ? data : JSON.stringify(data), extension: typeof extension === 'string' || extension === undefined ? extension : JSON.stringify(extension) })
/**
 * Puts the fields under content, where the notice rules read them. The link and evaluation cards
 * read their fields from the top level of data instead, so their tests call msg directly.
 */
const notice = (businessID: string, content: Record<string, unknown>) => customCard(msg({ businessID, content }))
/** the card's whole text as a reader sees it */
const read = (card: CustomCard) => (card.kind === 'notice' ? card.title + (card.ownLine ? '\n' : ' ') + card.segments.map((s) => s.text).join('') : '')

const span = { lawyer: '王志远', startTime: '2024-05-06 09:30:00', endTime: '2024-05-06 10:00:00' }
/**
 * The seconds are dropped and a blank follows the colon: '09:30:00' splits into 09, 30 and 00 and
 * comes out as '09: 30'. The end adds only its time, not its day.
 */
const SPAN = '2024年05月06日 09: 30至10: 00'

describe('business notices', () => {
  // the texts of the notice table, with LAWYER and SPAN filled in
  it.each([
    [T.LAWYER_ACCEPT_APPOINTMENT, { title: '预约成功', ...span }, `【预约成功】\n 尊敬的用户您好，您预约的王志远律师,${SPAN}时段的法律咨询服务，律师已接单，请您提前安排好时间，准时参加咨询。期待为您提供专业的法律服务。 `],
    [T.BEFORE_LIVE_START_5M, { title: '开播提醒', lawyer: '王志远', isReservation: true }, '【开播提醒】\n 您预约咨询的王志远律师即将开播上线,快来直播间解决你的问题吧。 '],
    [T.BEFORE_LIVE_START_5M, { title: '开播提醒', lawyer: '王志远', isReservation: false }, '【开播提醒】\n 您关注的王志远律师将开播，专业解读法律知识，为您答疑解惑，快来直播间与律师互动吧。'],
    [T.LIVE_START, { title: '开播', lawyer: '王志远', isReservation: true }, '【开播】 您预约的王志远律师即将开播上线,快来直播间解决你的问题吧。'],
    [T.LIVE_START, { title: '开播', lawyer: '王志远', isReservation: false }, '【开播】 您关注的王志远律师已经开播啦，专业解读法律知识，为您答疑解惑，快来直播间与律师互动吧。'],
    [T.USER_MAKE_CONSULTATION_APPOINTMENT, { title: '新预约', ...span }, `【新预约】  尊敬的王志远律师你好,有用户预约了您${SPAN}的连麦咨询，请登录系统确认是否接单。`],
    [T.LAWYER_UNACCEPT_APPOINTMENT, { title: '未接单', ...span }, `【未接单】  尊敬的用户您好,很抱歉，您购买的王志远律师${SPAN}时间段的法律咨询服务订单已自动退款，给您带来的不便还请谅解。期待再次为您服务。`],
    [T.COMPLETED_ORDERS, { title: '结算', ...span, costTime: 25, costAmount: 99.5, refundAmount: 0 }, `【结算】 尊敬的用户您好，您购买的王志远律师${SPAN}的法律咨询服务已结算，本次咨询25分钟，消费99.5元，退款金额0元，感谢您的信任与支持，祝您生活愉快。`],
    [T.APPEAL_REFUND, { title: '申诉', ...span, pass: true }, `【申诉】  尊敬的用户您好，您购买的王志远律师${SPAN}的法律咨询服务退款申请服务已处理，本次申诉已通过，本次订单费用已全额退款，感谢您的信任与支持，给您带来不好的用户体验深表歉重，祝您生活愉快。 `],
    [T.APPEAL_REFUND, { title: '申诉', ...span, pass: false, notPassReason: '超过时限' }, `【申诉】  尊敬的用户您好，您购买的王志远律师${SPAN}时段的法律咨询服务退款申请服务已处理，本次申诉未通过，(超过时限)。感谢您的信任与支持，给您带来不好的用户体验深表歉意，祝您生活愉快。 `],
    [T.USER_CANCEL_ORDER, { title: '取消', ...span }, `【取消】  尊敬的用户您好，您购买的王志远律师${SPAN}的法律咨询服务订单已取消并自动退款，感谢您的信任与支持。期待再次为您服务。 `],
    [T.EVALUATE_USER, { title: '报告', resultId: 'r1', suiteId: 's1' }, '【报告】\n您的测试报告已生成 点击查看详情'],
  ])('%s shows its text', (code, content, text) => {
    // Two blanks after a title in the expected text are intended: one is the separator added by
    // read, the other is the leading blank of the notice's own text. Notices with ownLine get a
    // line break as separator instead.
    expect(read(notice(code, content))).toBe(text)
  })

  it('the span is highlighted with a black "至"; the report link is its own piece', () => {
    const c = notice(T.USER_CANCEL_ORDER, { title: 'x', ...span })
    // The kind check narrows the union type for the compiler; if the card were not a notice, the
    // expression would be false and the comparison would fail.
    expect(c.kind === 'notice' && c.segments.filter((s) => s.kind !== 'text')).toEqual([
      { kind: 'span', text: '2024年05月06日 09: 30' },
      { kind: 'to', text: '至' },
      { kind: 'span', text: '10: 00' },
    ])
    // No resultId or suiteId is needed here, because the wording of this notice does not read the
    // content. The ids matter only when the address is built.
    const r = notice(T.EVALUATE_USER, { title: 'x' })
    expect(r.kind === 'notice' && r.segments.at(-1)).toEqual({ kind: 'report', text: '点击查看详情' })
  })

  it('without an end time only the start day and time show', () => {
    // With no end time neither the "至" piece nor a second span is added, so one segment remains.
    expect(formatTimeSpan('2024-12-01 18:05:09').map((s) => s.text)).toEqual(['2024年12月01日 18: 05'])
  })

  it('a business notice code with blanks around it still matches; the kit cards match only exactly', () => {
    for (const [code] of [[T.LIVE_START], [T.EVALUATE_USER], [T.APPEAL_REFUND]]) {
      expect(notice(` ${code} `, { title: 't', ...span }).kind).toBe('notice')
    }
    // The kit kinds are compared before the code is trimmed. With a leading blank the link kind is
    // missed, and the trimmed code then matches no notice rule, so the card is empty.
    expect(customCard(msg({ businessID: ` ${T.LINK}`, text: 'a', link: 'https://x' })).kind).toBe('empty')
    expect(customCard(msg({ businessID: T.LINK, text: 'a', link: 'https://x' })).kind).toBe('link')
  })

  it('a time that does not split into two parts at a blank empties only that card', () => {
    // customCard catches the date error and logs it; the spy keeps the test output quiet and
    // records the message.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Split at blanks, this start time gives one part because of the "T", where exactly two are
    // required.
    expect(notice(T.COMPLETED_ORDERS, { title: 't', lawyer: 'a', startTime: '2024-05-06T09:30:00' })).toEqual({ kind: 'empty' })
    // The start is valid here, but the two blanks in the end time give three parts, the middle one
    // empty.
    expect(notice(T.USER_CANCEL_ORDER, { title: 't', lawyer: 'a', startTime: '2024-05-06 09:30:00', endTime: '2024-05-06  10:00:00' })).toEqual({ kind: 'empty' })
    // A missing start is refused by the type check in formatTimeSpan, before any splitting.
    expect(notice(T.LAWYER_ACCEPT_APPOINTMENT, { title: 't', lawyer: 'a' })).toEqual({ kind: 'empty' })
    expect(warn).toHaveBeenCalledWith('[message-custom]', '日期字符串格式不正确')
    // a notice without a time span needs no time
    expect(notice(T.LIVE_START, { title: 't', lawyer: 'a' }).kind).toBe('notice')
    warn.mockRestore()
  })

  it.each([
    ['data that is not JSON', { data: '{oops' }],
    ['no businessID', msg({ content: {} })],
    ['an unknown kind', msg({ businessID: 'SOMETHING_NEW' })],
    ['the new-topic marker', msg({ text: '开启新话题', type: T.NEW_MEETING, businessID: T.NEW_MEETING })],
    ['a service card without an extension', msg({ businessID: T.SERVICE })],
    ['no payload', undefined],
    ['data that is JSON of no record', msg('[{"businessID":"order"}]')],
    ['data handed over as a list', { data: [JSON.stringify({ businessID: T.LINK, text: 'a', link: 'https://x.cn' })] }],
    ['a service card whose extension is no record', msg({ businessID: T.SERVICE }, '"说明"')],
    ['a service card whose extension is a list', msg({ businessID: T.SERVICE }, '[{"title":"服务"}]')],
    ['a time span handed over as a list', msg({ businessID: T.USER_CANCEL_ORDER, content: { title: 't', startTime: ['2024-05-06 09:30:00'] } })],
  ])('%s gives the empty element', (_name, payload) => {
    // The cases stop at different stages: parsing (not a string, bad JSON or a list), the
    // businessID check, the extension of a service card, the lookup of a notice rule, and the time
    // span, whose error is caught. Each must end in the same bare object.
    expect(customCard(payload)).toEqual({ kind: 'empty' })
  })

  it('missing fields show as nothing', () => {
    const text = '【】 您关注的律师已经开播啦，专业解读法律知识，为您答疑解惑，快来直播间与律师互动吧。'
    expect(read(notice(T.LIVE_START, {}))).toBe(text)
    // Content that is absent or not an object is replaced by an empty record, so the rule still
    // runs. As isReservation is then not true, the wording for followers is used.
    expect(read(customCard(msg({ businessID: T.LIVE_START })))).toBe(text)
    expect(read(customCard(msg({ businessID: T.LIVE_START, content: '王志远' })))).toBe(text)
    // a field that is a record of its own is no text either
    expect(read(notice(T.LIVE_START, { lawyer: { name: '王志远' }, title: ['开播'] }))).toBe(text)
    // Still two parts around the blank, so nothing is thrown; the absent day and minutes become
    // empty strings.
    expect(formatTimeSpan('2024-05 09').map((s) => s.text)).toEqual(['2024年05月日 09: '])
  })
})

describe('kit cards', () => {
  beforeAll(() => kitTranslation.provideLanguages(messages))

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [4.6, 4],
    [999, 5],
  ])('an evaluation of %s shows %s stars', (score, stars) => {
    // Scores below 1 give 0; others are rounded down and then capped at 5, so 4.6 gives 4 and 999
    // gives 5.
    expect(customCard(msg({ businessID: T.EVALUATE, score, comment: '很好' }))).toEqual({ kind: 'evaluate', heading: '对本次服务评价', stars, comment: '很好' })
  })

  it('a service card without a heading link shows none; items that are no records are left out', () => {
    for (const hyperlinks_text of [undefined, '查看']) {
      const card = customCard(msg({ businessID: T.SERVICE }, { title: '服务', hyperlinks_text, item: [null, '电话', { key: '官网', value: 'https://b.cn' }] }))
      // The null and the bare string '电话' are dropped before mapping, since reading a key from
      // null would throw.
      expect(card).toEqual({ kind: 'service', title: '服务', items: [{ key: '官网', value: 'https://b.cn', isUrl: true }], description: '' })
    }
    // An item value that is not an array counts as an empty list.
    expect(customCard(msg({ businessID: T.SERVICE }, { title: '服务', item: '官网' }))).toEqual({ kind: 'service', title: '服务', items: [], description: '' })
  })

  it('a service card reads its extension; items with a web address are links', () => {
    const card = customCard(msg({ businessID: T.SERVICE }, { title: '服务', hyperlinks_text: { key: '查看', value: 'https://a.cn' }, item: [{ key: '官网', value: 'https://b.cn' }, { key: '电话', value: '400-1' }], description: '说明' }))
    expect(card).toEqual({ kind: 'service', title: '服务', link: { text: '查看', url: 'https://a.cn' }, items: [{ key: '官网', value: 'https://b.cn', isUrl: true }, { key: '电话', value: '400-1', isUrl: false }], description: '说明' })
  })
})

describe('the report address', () => {
  it('puts the stored values in as they are and encodes the whole address for the web host page', () => {
    const route = reportRoute('https://exam.example/#', 'tok', 'oid', { resultId: 'r-1', suiteId: 's-2' })
    // The address has its own "#", "?" and "&". Encoded as a whole, it stays one src value;
    // otherwise the outer route would be cut at those characters.
    expect(route).toBe('/pages/home/webview?src=' + encodeURIComponent('https://exam.example/#/pages/result/result?token=tok&openId=oid&resultId=r-1&suiteId=s-2'))
  })
})
