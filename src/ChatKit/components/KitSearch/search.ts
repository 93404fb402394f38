// The search of chat records: the message-type filter, the time ranges, the query handed to the
// engine, the marking of the search words in a result (found as plain text, never as a pattern, and
// handed to the view as text pieces, never as HTML), and what a result item shows and does.
import { MESSAGE_TYPE } from '@/cloud/chatTypes'
import type { SearchQuery } from '@/cloud/chatDirectory'

export type SearchType = 'global' | 'conversation'
export const SEARCH_TYPES: SearchType[] = ['global', 'conversation']

export interface MessageTypeFilter {
  key: string
  label: string
  value: string[]
}

export const searchMessageTypeList: MessageTypeFilter[] = [
  { key: 'allMessage', label: '全部', value: [] },
  { key: 'textMessage', label: '文本', value: [MESSAGE_TYPE.TEXT] },
  { key: 'fileMessage', label: '文件', value: [MESSAGE_TYPE.FILE] },
  { key: 'imageMessage', label: '图片/视频', value: [MESSAGE_TYPE.IMAGE, MESSAGE_TYPE.VIDEO] },
  { key: 'otherMessage', label: '其他', value: [MESSAGE_TYPE.AUDIO, MESSAGE_TYPE.LOCATION, MESSAGE_TYPE.CUSTOM, MESSAGE_TYPE.MERGER] },
]

export interface TimeRange {
  key: string
  label: string
  /** seconds back from now; 0 for any time */
  period: number
}

const DAY = 86400
export const searchMessageTimeList: TimeRange[] = [
  { key: 'all', label: '全部', period: 0 },
  { key: 'today', label: '今天', period: DAY },
  { key: 'week', label: '近一周', period: 7 * DAY },
  { key: 'month', label: '近一月', period: 30 * DAY },
]

/** The first filter and range are the defaults of both search types. */
export const defaultMessageType = () => searchMessageTypeList[0]
export const defaultMessageTime = () => searchMessageTimeList[0]

/** The search words of an input: split at blanks, each at most 50 characters, at most 5 of them. */
export function keywordsOf(value: string): string[] {
  return String(value ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.slice(0, 50))
    .slice(0, 5)
}

/** The engine query of a search, or nothing when there is nothing to look for. */
export function buildSearchQuery(o: { value: string; type?: MessageTypeFilter; time?: TimeRange; conversationID?: string }): SearchQuery | undefined {
  const keywordList = keywordsOf(o.value)
  const messageTypeList = o.type?.value ?? []
  if (!keywordList.length && !messageTypeList.length) return undefined
  const q: SearchQuery = { keywordList, messageTypeList: [...messageTypeList] }
  if (o.conversationID) q.conversationID = o.conversationID
  if (o.time?.period) {
    q.timePosition = 0
    q.timePeriod = o.time.period
  }
  return q
}

export interface Piece {
  text: string
  hit: boolean
}

/** The text in pieces, the search words marked (any case), overlapping words merged. */
export function markKeywords(text: string, keywords: string[]): Piece[] {
  const s = String(text ?? '')
  const low = s.toLowerCase()
  const marks = new Array<boolean>(s.length).fill(false)
  for (const k of keywords.map((w) => w.toLowerCase()).filter(Boolean)) {
    for (let at = low.indexOf(k); at >= 0; at = low.indexOf(k, at + 1)) marks.fill(true, at, at + k.length)
  }
  const out: Piece[] = []
  for (let i = 0; i < s.length; i++) {
    const last = out[out.length - 1]
    if (last && last.hit === marks[i]) last.text += s[i]
    else out.push({ text: s[i], hit: marks[i] })
  }
  return out
}

/** The word-table summary of a message that is not shown as text. */
export function typeSummaryKey(type: string | undefined): string {
  switch (type) {
    case MESSAGE_TYPE.IMAGE:
      return 'KitSearch.[图片]'
    case MESSAGE_TYPE.VIDEO:
      return 'KitSearch.[视频]'
    case MESSAGE_TYPE.FILE:
      return 'KitSearch.[文件]'
    case MESSAGE_TYPE.AUDIO:
      return 'KitSearch.[语音]'
    case MESSAGE_TYPE.LOCATION:
      return 'KitSearch.[位置]'
    case MESSAGE_TYPE.CUSTOM:
      return 'KitSearch.[自定义消息]'
    case MESSAGE_TYPE.FACE:
      return 'KitSearch.[动画表情]'
  }
  return 'KitSearch.[合并消息]'
}

export type ItemTap = { kind: 'open'; item: unknown } | { kind: 'position'; item: unknown } | { kind: 'detail'; item: unknown }

/** A tap on a result item: contacts and groups open, messages lead to their place, an "info" summary opens its detail. */
export function tapOf(filterKey: string, displayType: string, item: { ID?: string }): ItemTap {
  if (filterKey === 'contact' || filterKey === 'group') return { kind: 'open', item }
  if (displayType !== 'info' || item.ID) return { kind: 'position', item }
  return { kind: 'detail', item }
}
