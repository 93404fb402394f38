// The notes history as data: its three tabs with their requests, the page size of their paging
// lists, how one page of answers joins a tab's list, and what a note card shows.
import { getUserNoteCollectList, getUserNoteCommentList, getUserNoteLikeList } from '@/apis/endpoints'

/** the paging lists' page size */
export const PAGE_SIZE = 10
export const DEFAULT_AVATAR = '/static/my/avatar.png'

/** A note as the lists carry it. */
export interface NoteCard {
  id: string | number
  type?: string
  cover?: string
  title?: string
  lawyerAvatar?: string
  lawyerNickName?: string
  lawyerName?: string
  isLike?: boolean
  likeCount?: number
  [key: string]: unknown
}

type PageAnswer = { list?: unknown } | null | undefined
export type NoteRequest = (q: { page: number; size: number }) => Promise<PageAnswer>

export interface HistoryTab {
  title: string
  request: NoteRequest
}

export function historyTabs(): HistoryTab[] {
  return [
    { title: '点赞', request: (q) => getUserNoteLikeList(q) as Promise<PageAnswer> },
    { title: '收藏', request: (q) => getUserNoteCollectList(q) as Promise<PageAnswer> },
    { title: '评论', request: (q) => getUserNoteCommentList(q) as Promise<PageAnswer> },
  ]
}

/** The notes of one answer. */
export function itemsOf(answer: PageAnswer): NoteCard[] {
  const list = answer && typeof answer === 'object' ? (answer as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list as NoteCard[]) : []
}

/** Page 1 replaces the list, a later page appends; a page short of the size is the last. */
export function joinPage(list: NoteCard[], page: number, items: NoteCard[]): { list: NoteCard[]; finished: boolean } {
  return { list: page === 1 ? items : [...list, ...items], finished: items.length < PAGE_SIZE }
}

/** The author's name, cut to 8 characters and "..." when longer. */
export function authorName(card: NoteCard, user?: { nickName?: string }): string {
  const name = String(card.lawyerNickName || user?.nickName || '')
  const chars = [...name]
  return chars.length > 8 ? chars.slice(0, 8).join('') + '...' : name
}

/** The like count: nothing for 0, "999+" above 999. */
export function likeText(count: unknown): string {
  const n = Number(count) || 0
  if (n <= 0) return ''
  return n > 999 ? '999+' : String(n)
}

/** The note page of a card; nothing for another type. */
export function noteAddress(card: NoteCard): string {
  const id = encodeURIComponent(String(card.id))
  if (card.type === 'IMAGE') return `/note/detail_image?id=${id}`
  if (card.type === 'VIDEO') return `/note/detail_video?id=${id}`
  return ''
}
