// What a custom chat message shows: the back end's business notices as text cards, the kit's own
// service, evaluation, order and link cards, and nothing for any other kind (the new-topic marker
// included). Every value is handed to the view as text; nothing here is ever read as HTML.
import { CHAT_MSG_CUSTOM_TYPE as T } from '@/shared/chatCustomTypes'
import { t } from '@/ChatKit/kit/i18n'

export { CHAT_MSG_CUSTOM_TYPE } from '@/shared/chatCustomTypes'

export interface BusinessNoticeContent {
  title?: string
  lawyer?: string
  startTime?: string
  endTime?: string
  time?: string
  isReservation?: boolean
  costTime?: number
  costAmount?: number
  refundAmount?: number
  pass?: boolean
  notPassReason?: string
  resultId?: string | number
  suiteId?: string | number
}

export interface CustomMessageData {
  businessID?: string
  content?: BusinessNoticeContent
  score?: number
  comment?: string
  imageUrl?: string
  title?: string
  description?: string
  price?: string
  link?: string
  text?: string
  type?: string
  [more: string]: unknown
}

/** A piece of a notice's text: plain, the highlighted time span, its black "至", or the report link. */
export interface Segment {
  kind: 'text' | 'span' | 'to' | 'report'
  text: string
}

export type CustomCard =
  | { kind: 'empty' }
  | { kind: 'notice'; code: string; title: string; ownLine: boolean; segments: Segment[]; content: BusinessNoticeContent }
  | { kind: 'service'; title: string; link?: { text: string; url: string }; items: Array<{ key: string; value: string; isUrl: boolean }>; description: string }
  | { kind: 'evaluate'; heading: string; stars: number; comment: string }
  | { kind: 'order'; imageUrl: string; title: string; description: string; price: string; link: string }
  | { kind: 'link'; text: string; linkText: string; link: string }

const DATE_ERROR = '日期字符串格式不正确'

/** "2024-05-06 09:30:00" into "2024年05月06日" and "09: 30". */
export function splitDateTime(value: string): { day: string; time: string } {
  const parts = String(value).split(' ')
  if (parts.length !== 2) throw new Error(DATE_ERROR)
  const [y, m, d] = parts[0].split('-')
  const [h, min] = parts[1].split(':')
  return { day: `${y ?? ''}年${m ?? ''}月${d ?? ''}日`, time: `${h ?? ''}: ${min ?? ''}` }
}

/** The time span of a notice as segments: start day and time, "至" and the end time (its day not repeated). */
export function formatTimeSpan(startTime: string | undefined, endTime?: string): Segment[] {
  if (typeof startTime !== 'string') throw new Error(DATE_ERROR)
  const start = splitDateTime(startTime)
  const out: Segment[] = [{ kind: 'span', text: `${start.day} ${start.time}` }]
  if (endTime) {
    out.push({ kind: 'to', text: '至' }, { kind: 'span', text: splitDateTime(endTime).time })
  }
  return out
}

const txt = (text: string): Segment => ({ kind: 'text', text })
const str = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))

type NoticeRule = { ownLine: boolean; text(c: BusinessNoticeContent, span: () => Segment[]): Segment[] }

/** The business notices, in the order they are matched. */
export const NOTICE_RULES: ReadonlyArray<[code: string, rule: NoticeRule]> = [
  [T.LAWYER_ACCEPT_APPOINTMENT, { ownLine: true, text: (c, span) => [txt(' 尊敬的用户您好，您预约的' + str(c.lawyer) + '律师,'), ...span(), txt('时段的法律咨询服务，律师已接单，请您提前安排好时间，准时参加咨询。期待为您提供专业的法律服务。 ')] }],
  [T.BEFORE_LIVE_START_5M, { ownLine: true, text: (c) => [txt(c.isReservation === true ? ' 您预约咨询的' + str(c.lawyer) + '律师即将开播上线,快来直播间解决你的问题吧。 ' : ' 您关注的' + str(c.lawyer) + '律师将开播，专业解读法律知识，为您答疑解惑，快来直播间与律师互动吧。')] }],
  [T.LIVE_START, { ownLine: false, text: (c) => [txt(c.isReservation === true ? '您预约的' + str(c.lawyer) + '律师即将开播上线,快来直播间解决你的问题吧。' : '您关注的' + str(c.lawyer) + '律师已经开播啦，专业解读法律知识，为您答疑解惑，快来直播间与律师互动吧。')] }],
  [T.USER_MAKE_CONSULTATION_APPOINTMENT, { ownLine: false, text: (c, span) => [txt(' 尊敬的' + str(c.lawyer) + '律师你好,有用户预约了您'), ...span(), txt('的连麦咨询，请登录系统确认是否接单。')] }],
  [T.LAWYER_UNACCEPT_APPOINTMENT, { ownLine: false, text: (c, span) => [txt(' 尊敬的用户您好,很抱歉，您购买的' + str(c.lawyer) + '律师'), ...span(), txt('时间段的法律咨询服务订单已自动退款，给您带来的不便还请谅解。期待再次为您服务。')] }],
  [T.COMPLETED_ORDERS, { ownLine: false, text: (c, span) => [txt('尊敬的用户您好，您购买的' + str(c.lawyer) + '律师'), ...span(), txt('的法律咨询服务已结算，本次咨询' + str(c.costTime) + '分钟，消费' + str(c.costAmount) + '元，退款金额' + str(c.refundAmount) + '元，感谢您的信任与支持，祝您生活愉快。')] }],
  [T.APPEAL_REFUND, {
    ownLine: false,
    text: (c, span) =>
      c.pass === true
        ? [txt(' 尊敬的用户您好，您购买的' + str(c.lawyer) + '律师'), ...span(), txt('的法律咨询服务退款申请服务已处理，本次申诉已通过，本次订单费用已全额退款，感谢您的信任与支持，给您带来不好的用户体验深表歉重，祝您生活愉快。 ')]
        : [txt(' 尊敬的用户您好，您购买的' + str(c.lawyer) + '律师'), ...span(), txt('时段的法律咨询服务退款申请服务已处理，本次申诉未通过，(' + str(c.notPassReason) + ')。感谢您的信任与支持，给您带来不好的用户体验深表歉意，祝您生活愉快。 ')],
  }],
  [T.USER_CANCEL_ORDER, { ownLine: false, text: (c, span) => [txt(' 尊敬的用户您好，您购买的' + str(c.lawyer) + '律师'), ...span(), txt('的法律咨询服务订单已取消并自动退款，感谢您的信任与支持。期待再次为您服务。 ')] }],
  [T.EVALUATE_USER, { ownLine: true, text: () => [txt('您的测试报告已生成 '), { kind: 'report', text: '点击查看详情' }] }],
]

function parseJson(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

const isWebAddress = (v: string) => /^https?:\/\//i.test(v)

/** The card of a custom message's payload; a bad time text empties only this card. */
export function customCard(payload: { data?: unknown; extension?: unknown } | undefined): CustomCard {
  const data = parseJson(payload?.data) as CustomMessageData | undefined
  const id = typeof data?.businessID === 'string' ? data.businessID : undefined
  if (!data || id === undefined) return { kind: 'empty' }
  if (id === T.SERVICE) {
    const ext = parseJson(payload?.extension)
    if (!ext) return { kind: 'empty' }
    const link = ext.hyperlinks_text as { key?: unknown; value?: unknown } | undefined
    const items = Array.isArray(ext.item) ? (ext.item as Array<{ key?: unknown; value?: unknown }>) : []
    return {
      kind: 'service',
      title: str(ext.title),
      ...(link && typeof link === 'object' ? { link: { text: str(link.key), url: str(link.value) } } : {}),
      items: items.filter((i) => i && typeof i === 'object').map((i) => ({ key: str(i.key), value: str(i.value), isUrl: isWebAddress(str(i.value)) })),
      description: str(ext.description),
    }
  }
  if (id === T.EVALUATE) {
    const score = Number(data.score)
    return { kind: 'evaluate', heading: t('message.custom.对本次服务评价'), stars: score >= 1 ? Math.min(5, Math.floor(score)) : 0, comment: str(data.comment) }
  }
  if (id === T.ORDER) return { kind: 'order', imageUrl: str(data.imageUrl), title: str(data.title), description: str(data.description), price: str(data.price), link: str(data.link) }
  if (id === T.LINK) return { kind: 'link', text: str(data.text), linkText: t('message.custom.查看详情>>'), link: str(data.link) }
  const code = id.trim()
  const rule = NOTICE_RULES.find(([c]) => c === code)?.[1]
  if (!rule) return { kind: 'empty' }
  const content: BusinessNoticeContent = data.content && typeof data.content === 'object' ? data.content : {}
  try {
    const segments = rule.text(content, () => formatTimeSpan(content.startTime, content.endTime))
    return { kind: 'notice', code, title: '【' + str(content.title) + '】', ownLine: rule.ownLine, segments, content }
  } catch (e) {
    console.warn('[message-custom]', (e as Error).message)
    return { kind: 'empty' }
  }
}

/** The address of a test report on the evaluation web app, as the web host page takes it. */
export function reportRoute(h5Base: string, token: string, openId: string, content: BusinessNoticeContent): string {
  const src = `${h5Base}/pages/result/result?token=${token}&openId=${openId}&resultId=${str(content.resultId)}&suiteId=${str(content.suiteId)}`
  return '/pages/home/webview?src=' + encodeURIComponent(src)
}

/** Where a card's link goes inside the app: web addresses open in the chat's web page, others nowhere. */
export function webViewRoute(url: string): string | undefined {
  // encoded, so that an address with a query of its own arrives whole
  return isWebAddress(url) ? '/ChatKit/components/KitChat/web-view?url=' + encodeURIComponent(url) : undefined
}
