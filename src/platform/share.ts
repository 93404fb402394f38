// Sharing the current page: the top page is asked for its card (onShareAppMessage for a chat,
// onShareTimeline for the timeline, with the origin "button" or "menu"), then the share sheet shows the
// card's title, picture and link. Where the browser can share (navigator.share) the sheet offers it.
import { reactive } from 'vue'
import { callHook, currentPage } from './router'
import { appConfig } from '@/pages'
import type { ShareCard } from './types'

export type ShareKind = 'chat' | 'timeline'
export type ShareFrom = 'button' | 'menu'

export interface ShareLogEntry {
  kind: ShareKind
  from: ShareFrom
  route: string
  card: ShareCard
  link: string
}

export const shareLog: ShareLogEntry[] = []
export const shareState = reactive({
  visible: false,
  card: null as ShareCard | null,
  link: '',
  canSystemShare: false,
})

/**
 * The address that opens a card's page: this app's address with "#" + the card's path. A card's
 * `query` is its path's query given apart (the form a timeline share reads), so it is added only to
 * a path that carries none.
 */
export function shareLink(card: ShareCard): string {
  let path = String(card.path || '')
  if (path && !path.startsWith('/')) path = '/' + path
  if (card.query && !path.includes('?')) path += '?' + String(card.query).replace(/^\?/, '')
  const here = typeof location !== 'undefined' ? location.origin + location.pathname : ''
  return `${here}#${path}`
}

/** Asks the page on top for its card and shows the share sheet. Resolves with the card. */
export function requestShare(kind: ShareKind, from: ShareFrom = 'menu'): Promise<ShareCard> {
  const top = currentPage()
  const hook = kind === 'timeline' ? 'onShareTimeline' : 'onShareAppMessage'
  const given = top ? (callHook(top.vm, hook, { from }) as ShareCard | undefined) : undefined
  const card: ShareCard = {
    title: given?.title || appConfig.name,
    path: given?.path || (top ? '/' + top.route : '/'),
    imageUrl: given?.imageUrl || '',
    ...(given?.query ? { query: given.query } : {}),
  }
  const link = shareLink(card)
  shareLog.push({ kind, from, route: top?.route ?? '', card, link })
  if (shareLog.length > 100) shareLog.shift()
  shareState.card = card
  shareState.link = link
  shareState.canSystemShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function'
  shareState.visible = true
  return Promise.resolve(card)
}

/** The sheet's system-share button. */
export async function systemShare(): Promise<void> {
  const card = shareState.card
  if (!card || typeof navigator === 'undefined' || typeof navigator.share !== 'function') return
  try {
    await navigator.share({ title: card.title, url: shareState.link })
    shareState.visible = false
  } catch {
    /* the user closed the system sheet: ours stays */
  }
}

export function closeShare(): void {
  shareState.visible = false
}

export function resetShare(): void {
  shareLog.length = 0
  shareState.visible = false
  shareState.card = null
  shareState.link = ''
}
