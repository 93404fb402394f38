// The notes history as data: its three tabs with their requests, the page size of their paging
// lists and how one page of answers joins a tab's list.
import { getUserNoteCollectList, getUserNoteCommentList, getUserNoteLikeList } from '@/apis/endpoints'
import type { NoteCard } from '@/components/lawyer-card-list/noteCard'

export type { NoteCard }

/** the paging lists' page size */
export const PAGE_SIZE = 10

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
