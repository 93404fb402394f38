// The live plaza's rules, without the screen: the card record, the list request with its time
// cursor, the filter list's query, where ads go in a page, and where a tapped ad leads.
//
// What the app does: each list asks page 1 below the phone's current local time and every later
// page below the cursor the previous page brought back; the hot and recommend lists put their first
// top ad in front of page 1 and the p-th in-list ad at index 9 of page p. Ads that arrive after a
// page was shown are never put into it. What it does not do: it never re-sorts or de-duplicates
// what the server sends; the cursor is the server's.
import type { PlazaPage, PlazaPageRequest, PlazaQueryBody } from '@/apis/endpoints'

export interface TopicTag {
  topicName: string
  topicColor?: string
  topicBgColor?: string
}

/** One lawyer, or one lawyer's live room, as the plaza and home lists send it. */
export interface LawyerCard {
  lawyerId: string | number
  lawyerName?: string
  lawFirm?: string
  headUrl?: string
  onLive?: boolean
  roomId?: string | number
  groupId?: string | number
  type?: string
  topics?: TopicTag[]
  description?: string
  rating?: number
  popularity?: number
  noteCount?: number
  practiceYears?: number
  practiceScopeFirst?: { name?: string }
  practiceRegisLocation?: { name?: string; fullname?: string }
  freeWeek?: string[]
  freeStartTime?: string
  freeEndTime?: string
  mcStatic?: string
  consulterHeadUrl?: string
  isAnonymous?: boolean
  adItems?: unknown
  randomId?: string | number
  [k: string]: unknown
}

/** An ad: its picture and its link. */
export interface AdItem {
  imageUrl: string
  adLinkUrl?: string
  [k: string]: unknown
}

export interface AdSlots {
  hotListTop: AdItem[]
  hotListIn: AdItem[]
  recListTop: AdItem[]
  recListIn: AdItem[]
}

export type PlazaEntry = LawyerCard | AdItem
export type PlazaQuery = PlazaPageRequest
export type { PlazaPage }

export type ListType = 'filter' | 'follow' | 'hot' | 'recommend'

/** One list of the discover tab: its tab name, its call and its kind. */
export interface NavItem {
  name: string
  type: ListType
  api: (query: PlazaQuery, options?: { loadding?: string }) => Promise<PlazaPage>
}

/** The index an in-list ad takes: the tenth entry. */
export const IN_LIST_AD_INDEX = 9

const pad = (n: number) => String(n).padStart(2, '0')

/** The phone's local time as "YYYY-MM-DD HH:MM:SS". */
export function getCurrentTimeFormatted(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

/** The request of one page: page 1 below now, later pages below the kept cursor. */
export function plazaQuery(page: number, size: number, cursor: string, now?: Date): PlazaQuery {
  return { page, size, queryBody: { startTimeBellow: page === 1 ? getCurrentTimeFormatted(now) : cursor } }
}

/** The ads of a list kind, or none for the filter and follow lists. */
export function adsOf(type: ListType, slots: AdSlots): { top: AdItem[]; inList: AdItem[] } | undefined {
  if (type === 'hot') return { top: slots.hotListTop, inList: slots.hotListIn }
  if (type === 'recommend') return { top: slots.recListTop, inList: slots.recListIn }
  return undefined
}

let adSerial = 0
/** An ad put into a list gets a key of its own for the waterfall. */
function placed(ad: AdItem): AdItem {
  return { ...ad, randomId: `ad-${++adSerial}` }
}

/**
 * The entries one page shows: the server's list without its ad places (entries carrying `adItems`),
 * then, for the hot and recommend lists, the first top ad in front of page 1 and the page's in-list
 * ad at index 9 when the page holds at least 9 entries.
 */
export function pageEntries(type: ListType, page: number, list: unknown[], slots: AdSlots): PlazaEntry[] {
  const entries = (Array.isArray(list) ? list : []).filter(
    (e): e is PlazaEntry => !!e && typeof e === 'object' && (e as LawyerCard).adItems === undefined,
  )
  const ads = adsOf(type, slots)
  if (!ads) return entries
  if (page === 1 && ads.top.length > 0) entries.unshift(placed(ads.top[0]))
  // page p's in-list ad, there while the in-list ads number at least p
  const ad = ads.inList[page - 1]
  if (entries.length >= IN_LIST_AD_INDEX && ad) entries.splice(IN_LIST_AD_INDEX, 0, placed(ad))
  return entries
}

/** Filter state of the discover tab; every id is "all" while nothing is chosen. */
export interface PlazaFilters {
  isLegalChecked: string
  isHotIdeaChecked: string
  isAreaChecked: string
  searchData: string
}

const one = (id: string) => (id === 'all' || id === '' || id === undefined || id === null ? [] : [id])

/** The filter list's request: the page request with the four filters added to its query body. */
export function filterQuery(query: PlazaQuery, f: PlazaFilters): PlazaQuery {
  const queryBody: PlazaQueryBody = {
    ...query.queryBody,
    topicIdList: one(f.isLegalChecked),
    subjectIdList: one(f.isHotIdeaChecked),
    cityCodeList: one(f.isAreaChecked),
    search: f.searchData ?? '',
  }
  return { ...query, queryBody }
}

/** "好评" text of a card: the share of good reviews as a percentage with at most one decimal. */
export function ratingText(rating: unknown): string {
  const r = Number(rating)
  const pct = Number.isFinite(r) ? Math.round(r * 1000) / 10 : 0
  return `好评${pct}%`
}

export const isAd = (e: PlazaEntry): e is AdItem => typeof (e as AdItem).imageUrl === 'string' && ('adLinkUrl' in e || !('lawyerId' in e))

/**
 * Where a tapped ad leads: the evaluation web host page with the ad's address and, only for an ad
 * on the evaluation web app's own origin, the user's token. Returns undefined (nothing opens) for an
 * ad without a link or with a link that is not http(s).
 */
export function adRoute(ad: AdItem, h5WebUrl: string, token: string, openId: string): string | undefined {
  const link = typeof ad.adLinkUrl === 'string' ? ad.adLinkUrl.trim() : ''
  let url: URL
  try {
    // an empty link is no address either
    url = new URL(link)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  let own = false
  try {
    own = new URL(h5WebUrl).origin === url.origin
  } catch {
    // the web app's address is not a usable one: no ad is on its origin
  }
  const src = own ? `${link}/pages/test/list?token=${token}&openId=${openId}` : link
  return `/pages/home/webview?src=${encodeURIComponent(src)}`
}
