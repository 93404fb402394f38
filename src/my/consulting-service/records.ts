// The consultation records as data: the list query with its filter, the paging rule of the
// older wrapper's record lists, how a saved message is shown, the date texts of the filter and
// the hand-over to the AI tab. The filter is sent as chosen: a range whose start is after its end
// is the server's to answer.
import { setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/utils/routes'
import { cnToday } from '@/utils/cnTime'
import { markdownToText } from './plainText'

export const PAGE_LIMIT = 10
export const NO_MORE = '没有更多了'
/** the first year the date wheel offers */
export const FIRST_YEAR = 2023
export const ASSISTANT_AVATAR = '/static/selvano.png'

/** A saved AI consultation message as the list reads it. */
export interface ChatRecord {
  id: string | number
  role?: string
  content?: string
  headUrl?: string
  createDate?: string
  [key: string]: unknown
}

export interface RecordFilter {
  searchValue: string
  startDate: string
  endDate: string
}

/** The query of GET "/user/pageChat"; the text and the dates go also when empty. */
export function recordsQuery(page: number, filter: RecordFilter) {
  return {
    limit: PAGE_LIMIT,
    page,
    content: filter.searchValue,
    startDate: filter.startDate,
    endDate: filter.endDate,
    createDateOrder: true,
  }
}

/** Page 1 replaces the list, later pages append. */
export function mergePage<T>(list: T[], page: number, answer: unknown): T[] {
  const items = Array.isArray(answer) ? (answer as T[]) : []
  return page === 1 ? items : [...list, ...items]
}

/** At the bottom: the next page while the records held differ from the server's total. */
export function hasMore(held: number, total: number): boolean {
  return held !== total
}

/** The answer text of an assistant message (its JSON `result`), else the text itself. */
export function getContent(record: Pick<ChatRecord, 'content'>): string {
  const content = record.content ?? ''
  try {
    const v = JSON.parse(content) as unknown
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const result = (v as { result?: unknown }).result
      return result === undefined || result === null ? '' : String(result)
    }
  } catch {
    // plain text
  }
  return content
}

/** The record's line: the assistant's answers are markdown and read as their plain words; what the
 * user typed is shown as typed. */
export function lineText(record: Pick<ChatRecord, 'content' | 'role'>): string {
  const text = getContent(record)
  return record.role === 'assistant' ? markdownToText(text) : text
}

/** The date of a "date time" text: the part before the first blank. */
export function onDealTime(createDate: unknown): string {
  return typeof createDate === 'string' ? createDate.split(' ')[0] : ''
}

export function avatarOf(record: Pick<ChatRecord, 'role' | 'headUrl'>): string {
  return record.role === 'assistant' ? ASSISTANT_AVATAR : record.headUrl || '/static/my/avatar.png'
}

// ---------------------------------------------------------------- date texts

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** Year, month without a leading zero, day with two digits: 2025-3-01. */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${String(day).padStart(2, '0')}`
}

/** The filter of one month: its first to its last day. */
export function monthRange(year: number, month: number): { startDate: string; endDate: string } {
  return { startDate: dateText(year, month, 1), endDate: dateText(year, month, daysInMonth(year, month)) }
}

export type YMD = [number, number, number]

/** Today in UTC+8, as the back end writes its dates. */
export function today(now: number = Date.now()): YMD {
  const [y, m, d] = cnToday(now).split('-').map(Number)
  return [y, m, d]
}

export function ymdText([y, m, d]: YMD): string {
  return dateText(y, m, d)
}

// ---------------------------------------------------------------- hand-over to the AI tab

/** What the AI tab reads when it starts its conversation, or when it shows again after its start. */
export function handOver(page: unknown, id: string | number): void {
  setStorageSync(STORAGE_KEYS.askPage, page)
  setStorageSync(STORAGE_KEYS.askId, id)
  setStorageSync(STORAGE_KEYS.askLimit, PAGE_LIMIT)
}
