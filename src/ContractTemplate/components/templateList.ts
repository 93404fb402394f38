// The template list's paging: which page a load asks for, where its items go (the first page
// replaces the list, a reload on show replaces the ten items of its page in place, any other page
// is appended), and how a card writes its price.

export interface ContractTemplateItem {
  id: string | number
  title: string
  coverUrl?: string
  price?: number | string | null
  curUserBuyCount?: number | string
  /** the list page the item came with */
  page?: number
  [field: string]: unknown
}

export type LoadMode = 'plain' | 'show' | 'button'

export const PAGE_SIZE = 10

/** the fixed frame picture a card's cover lies in, and the badge picture of a bought template */
export const FRAME_PICTURE = '/static/template/frame.png'
export const BOUGHT_PICTURE = '/static/template/bought.png'

export interface ListQuery {
  page: number
  limit: number
  subType: string
  title: string
  appUserId?: string | number
}

/** The items after a page's answer. */
export function mergePage(items: ContractTemplateItem[], returned: ContractTemplateItem[], counter: number, asked: number, mode: LoadMode): ContractTemplateItem[] {
  const tagged = returned.map((it) => ({ ...it, page: asked }))
  if (counter === 1) return tagged
  if (mode === 'show') {
    const next = items.slice()
    next.splice(PAGE_SIZE * (asked - 1), PAGE_SIZE, ...tagged)
    return next
  }
  return [...items, ...tagged]
}

/** The price split at its point as text: " ¥ " then the integer part, "." and the decimals only when there are any. */
export function priceParts(price: unknown): { int: string; point: string; dec: string } {
  const text = price === null || price === undefined ? '' : String(price).trim()
  if (!text || Number(text) === 0) return { int: '', point: '', dec: '' }
  const m = /^(-?\d+)\.(\d+)$/.exec(text)
  if (m) return { int: m[1], point: '.', dec: m[2] }
  return { int: text, point: '', dec: '' }
}

/** The card's cover: the first page picture. */
export const coverOf = (coverUrl: unknown): string => (typeof coverUrl === 'string' && coverUrl ? coverUrl.split(',')[0] : '')
