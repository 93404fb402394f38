// How saved and live AI messages are read and shown: the kind of each record, the answer text of a
// saved answer, the reasoning time, and the answer rendered from markdown into clean HTML.
//
// The markdown renderer (`./markdown`, markdown-it with DOMPurify) is a chunk of its own, so the
// AI tab's first screen does not load it: the list fetches it beside its first page and the tab
// prefetches it once its first screen is painted. Until it has arrived an answer with markdown in
// it renders as "" (raw markdown never shows) and a render that asked runs again once it is there,
// since it reads a reactive handle. A one-line answer of plain text (the greeting) needs no
// renderer: its HTML is the paragraph markdown-it makes of it. Should the chunk fail to load, the
// answer shows as plain text until a later load succeeds.
import { shallowRef, toRaw } from 'vue'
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

type Renderer = (source: string) => string

const renderer = shallowRef<Renderer | null>(null)
/** the last load failed: answers show as plain text, and renders do not ask again */
const loadFailed = shallowRef(false)
let loading: Promise<void> | undefined

/** Fetches the markdown renderer once (again after a failure); resolves when answers render. */
export function loadMarkdown(): Promise<void> {
  loading ??= import('./markdown').then(
    (m) => {
      renderer.value = m.renderMarkdown
      loadFailed.value = false
    },
    (e: unknown) => {
      loading = undefined
      loadFailed.value = true
      throw e
    },
  )
  return loading
}

export function markdownLoaded(): boolean {
  return renderer.value !== null
}

/**
 * One line of text without anything markdown or HTML would read as markup: letters, digits, single
 * spaces between words and plain punctuation, not starting with a digit (a list number). Unicode
 * spaces are left out too (markdown-it trims them, the browser writes U+00A0 as an entity).
 */
const PLAIN_LINE = /^(?![0-9 ])(?:[A-Za-z0-9,.?!;:%'/]|[^\x00-\x7f\s]| (?=\S))+$/

/** the HTML markdown-it makes of a plain line, or null when the text needs the renderer */
export function plainLineHtml(source: string): string | null {
  return PLAIN_LINE.test(source) ? `<p>${source}</p>\n` : null
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** the HTML of `source`, and whether it is final (a render waiting for the renderer is not) */
function renderSource(source: string): { html: string; final: boolean } {
  const plain = plainLineHtml(source)
  if (plain !== null) return { html: plain, final: true }
  const render = renderer.value
  if (render) return { html: render(source), final: true }
  if (loadFailed.value) return { html: `<p>${escapeText(source).replace(/\r?\n/g, '<br>\n')}</p>\n`, final: false }
  loadMarkdown().catch(() => undefined)
  return { html: '', final: false }
}

const cache = new Map<string, string>()
const CACHE_SIZE = 400

function cachedAnswer(text: string): { html: string; final: boolean } {
  const source = onDealNomalAndSensitive(text ?? '')
  if (!source) return { html: '', final: true }
  const hit = cache.get(source)
  if (hit !== undefined) return { html: hit, final: true }
  const out = renderSource(source)
  if (!out.final) return out
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  cache.set(source, out.html)
  return out
}

/** markdown to HTML with nothing active left in it ("" while the renderer is on its way) */
export function renderAnswer(text: string): string {
  return cachedAnswer(text).html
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
  return source ? renderSource(source).html : ''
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
  const { html, final } = cachedAnswer(recordKind(r) === 'stopped' ? closeCutMarkdown(text) : text)
  const view = { content, parsed, html }
  // a view made before the renderer arrived is made again once it is there
  if (final) views.set(raw, view)
  return view
}
