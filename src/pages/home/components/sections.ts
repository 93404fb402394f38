// What the home sections show and where their taps lead, without the screen: the free hours of a
// free-consultation card, the practice line, the feed's good-review and like texts, the banner's
// link and the routes of the lawyer and note cards (the discover tab's lawyer cards open theirs too).
import type { LawyerCard } from '@/pages/GuidePage/components/plaza'
import { routeValue } from '@/utils/routes'
import { originOf } from '../webMessages'
export { likeText, noteRoute } from '@/components/lawyer-card-list/noteCard'

export enum profilePictureEnum {
  COMMON = 'COMMON',
  ANONYMOUS = 'ANONYMOUS',
  VACANCY = 'VACANCY',
  VOICE = 'VOICE',
}

export const VACANCY_IMAGE = '/static/guang/lian.png'
export const DEFAULT_AVATAR = '/static/my/avatar.png'
export const HOME_ROUTE = '/pages/home/home'

const DAY: Record<string, string> = { Monday: '一', Tuesday: '二', Wednesday: '三', Thursday: '四', Friday: '五', Saturday: '六', Sunday: '日' }

/** The day characters of `freeWeek`, in its order; unknown names add nothing. */
export function weekText(freeWeek: unknown): string {
  if (!Array.isArray(freeWeek)) return ''
  return freeWeek.map((d) => DAY[String(d)] ?? '').join('')
}

/** "每天 09:00-11:00" for all seven days, else "每周一三五09:00-11:00". */
export function freeHoursText(week: string, start?: string, end?: string): string {
  return (week.length === 7 ? '每天 ' : '每周' + week) + (start ?? '') + '-' + (end ?? '')
}

/** The pieces after the name: "执业N年" and the first practice field, each only when set. */
export function practiceParts(card: LawyerCard): string[] {
  const parts: string[] = []
  if (card.practiceYears !== undefined && card.practiceYears !== null && String(card.practiceYears) !== '') parts.push(`执业${card.practiceYears}年`)
  if (card.practiceScopeFirst?.name) parts.push(card.practiceScopeFirst.name)
  return parts
}

/** "好评" of a feed card: a missing or zero rating shows 100; at most one decimal. */
export function feedRatingText(rating: unknown): string {
  const r = Number(rating)
  const pct = Number.isFinite(r) && r > 0 ? Math.round(r * 1000) / 10 : 100
  return `好评${pct}%`
}

export const firstTopic = (card: LawyerCard) => (Array.isArray(card.topics) && card.topics.length ? card.topics[0] : undefined)

/** A lawyer's live room, opened from a card of the tab page `source` (the home tab unless named). */
export function liveRoomRoute(card: Pick<LawyerCard, 'roomId' | 'groupId' | 'lawyerId'>, source = HOME_ROUTE): string {
  return `/pages/liveRoom/liveRoom?roomId=${routeValue(card.roomId)}&groupId=${routeValue(card.groupId)}&lawyerId=${routeValue(card.lawyerId)}&sourceUrl=${source}`
}

/** A lawyer's home page, opened from a card of the tab page `source` (the home tab unless named). */
export function lawyerHomeRoute(card: Pick<LawyerCard, 'lawyerId'>, source = HOME_ROUTE): string {
  return `/pages/laywerRoom/index?lawyerId=${routeValue(card.lawyerId)}&sourceUrl=${source}`
}

/**
 * Where a banner leads: the evaluation web host page with the ad's address behind the secure web
 * prefix: "https://" in front of a link without a scheme, and in place of a plain "http://" (an ad
 * is never opened unsecured). A link on the evaluation web app's own origin (`ownWebUrl`, the
 * app's setting, which the app opens as it is set) keeps it as it stands. A link with another
 * scheme than http(s), or none at all, opens nothing. No token is ever added to a banner's address.
 */
export function bannerRoute(adLinkUrl: unknown, ownWebUrl = ''): string | undefined {
  const raw = typeof adLinkUrl === 'string' ? adLinkUrl.trim() : ''
  if (!raw) return undefined
  let link = /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : 'https://' + raw.replace(/^\/\//, '')
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.protocol === 'http:' && url.origin !== originOf(ownWebUrl)) link = 'https://' + link.slice('http://'.length)
  return `/pages/home/webview?src=${encodeURIComponent(link)}`
}
