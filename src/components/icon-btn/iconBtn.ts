// The like (heart) and collect (star) button's rules: the count text, the service of a tap and the
// state after a successful call.
import {
  postUserNoteNoteIdCollect,
  postUserNoteNoteIdLike,
  postUserNoteNoteIdUnCollect,
  postUserNoteNoteIdUnLike,
} from '@/apis/note'

export interface BtnStatus {
  count?: number | string
  actived?: boolean
}

export type BtnType = 'heart' | 'star'

export const ACTIVE_COLOR = '#ff0000'

export function countText(count: unknown): string {
  if (typeof count === 'number') {
    if (count === 0) return ''
    return count > 999 ? '999+' : String(count)
  }
  return count == null ? '' : String(count)
}

export function serviceOf(type: BtnType | string, actived: boolean) {
  if (type === 'star') return actived ? postUserNoteNoteIdUnCollect : postUserNoteNoteIdCollect
  return actived ? postUserNoteNoteIdUnLike : postUserNoteNoteIdLike
}

/** The state after a successful call made from `s`; a count never falls below 0. */
export function nextStatus(s: BtnStatus): { count: number; actived: boolean } {
  if (s.actived) return { count: Math.max(0, (Number(s.count) || 1) - 1), actived: false }
  return { count: (Number(s.count) || 0) + 1, actived: true }
}
