// How saved and live AI messages are read and shown: the kind of each record, the answer text of a
// saved answer, the reasoning time, and the answer rendered from markdown into clean HTML.
import { toRaw } from 'vue'
import MarkdownIt from 'markdown-it'
import DOMPurify from 'dompurify'
import { onDealNomalAndSensitive } from '@/utils/playAudio'
import { contractCheckErrorText } from '@/utils/constants'
import { getProdutInfo } from '@/utils/productData'

/** a saved consultation message as the history endpoints give it */
export interface ChatRecord {
  id?: string | number
  /** a copy of `id`, added when a page arrives; the key of the message */
  chatId?: string | number
  role: string
  content: string
  type?: number | string
  status?: number | string | null
  breakStatus?: number | string | null
  product?: string | string[]
  productNo?: string
  orderId?: string | number
  createDate?: string
  [key: string]: unknown
}

export interface AssistantContent {
  result: string
  think: string
  thinkTime: number
}

export const STOPPED_TEXT = '本次回答已被终止'
export const NEW_TOPIC_TEXT = '开起了新话题，下拉回顾'
export const REPORT_READY = '报告已生成'

export type RecordKind = 'topic' | 'question' | 'report' | 'stopped' | 'answer'

/** the parsed content of a saved answer, or null for plain content */
export function parseAnswer(content: unknown): AssistantContent | null {
  if (typeof content !== 'string' || !content.startsWith('{')) return null
  try {
    const v = JSON.parse(content) as Partial<AssistantContent> | null
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    return { result: String(v.result ?? ''), think: String(v.think ?? ''), thinkTime: Number(v.thinkTime) || 0 }
  } catch {
    return null
  }
}

export function recordKind(r: ChatRecord): RecordKind {
  const type = String(r.type ?? '')
  if (type === '3') return 'topic'
  if (r.role === 'user') return 'question'
  if (type === '2' || type === '5') return 'report'
  if (Number(r.breakStatus) === 1) return 'stopped'
  return 'answer'
}

/** the answer text of a saved answer: the `result` of its content, else the plain content */
export function answerText(r: Pick<ChatRecord, 'content'>): string {
  const parsed = parseAnswer(r.content)
  return parsed ? parsed.result : String(r.content ?? '')
}

/** up to 60 s in seconds, above in whole minutes */
export function formatThinkTime(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return s <= 60 ? `${s}秒` : `${Math.floor(s / 60)}分钟`
}

/** the product numbers under an answer, as the comma-joined text the tiles take */
export function productNumbers(product: unknown): string {
  if (Array.isArray(product)) return product.join(',')
  return typeof product === 'string' ? product : ''
}

/** the text of a report notice ("报告已生成" gets the product's notice and a link) */
export function reportNotice(r: ChatRecord): { text: string; link: boolean } {
  if (r.content === REPORT_READY) return { text: getProdutInfo(String(r.productNo ?? '')).noticeText ?? '', link: true }
  return { text: contractCheckErrorText(r.content) ?? '', link: false }
}

/** the page of a report notice's link */
export function reportUrl(r: ChatRecord): string {
  const orderUrl = getProdutInfo(String(r.productNo ?? '')).orderUrl
  // the order id is the back end's text: encoded, so it cannot add or change a query parameter
  return orderUrl ? `${orderUrl}?id=${encodeURIComponent(String(r.orderId ?? ''))}` : ''
}

const md = new MarkdownIt({ html: false, breaks: true, linkify: false, typographer: false })
// links of an answer are shown as text: a tap must not leave the app
md.disable(['link', 'image'])

const cache = new Map<string, string>()
const CACHE_SIZE = 400

function safeHtml(source: string): string {
  return DOMPurify.sanitize(md.render(source), { FORBID_TAGS: ['style', 'form', 'input', 'button', 'img'], FORBID_ATTR: ['style'] })
}

/** markdown to HTML with nothing active left in it */
export function renderAnswer(text: string): string {
  const source = onDealNomalAndSensitive(text ?? '')
  if (!source) return ''
  const hit = cache.get(source)
  if (hit !== undefined) return hit
  const html = safeHtml(source)
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  cache.set(source, html)
  return html
}

/**
 * An answer cut off mid-way (still streaming, or stopped) can end inside a bold run: a lone
 * closing "**" would be shown as two stars. The cut end is tidied: bare stars at the very end go,
 * and a bold run still open in the last paragraph is closed.
 */
export function closeCutMarkdown(text: string): string {
  let t = String(text ?? '').replace(/[ \t]*\*+[ \t]*$/, '')
  const lastPara = t.slice(t.lastIndexOf('\n\n') + 1)
  if ((lastPara.match(/\*\*/g) ?? []).length % 2 === 1) t += '**'
  return t
}

/** the same for the live answer: no cache, since it changes with every piece */
export function renderLiveAnswer(text: string): string {
  const source = closeCutMarkdown(onDealNomalAndSensitive(text ?? ''))
  return source ? safeHtml(source) : ''
}

export interface RecordView {
  /** the content it was made from */
  content: unknown
  parsed: AssistantContent | null
  html: string
}

// the parsed content and the rendered answer of each saved record, made once per record: a page
// drawn again as it comes back near the screen does no markdown work
const views = new WeakMap<object, RecordView>()

export function recordView(r: ChatRecord): RecordView {
  const raw = toRaw(r) as object
  const content = r.content
  const hit = views.get(raw)
  if (hit && hit.content === content) return hit
  const parsed = parseAnswer(content)
  const text = parsed ? parsed.result : String(content ?? '')
  const view = { content, parsed, html: renderAnswer(recordKind(r) === 'stopped' ? closeCutMarkdown(text) : text) }
  views.set(raw, view)
  return view
}
