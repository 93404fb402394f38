// The note card record that the note lists and the home feed share, and what a card shows of its
// author.
import { routeValue } from '@/utils/routes'

export interface NoteCard {
  id: string | number
  type: string
  cover?: string
  title?: string
  lawyerAvatar?: string
  /** the author's name in the note lists */
  lawyerNickName?: string
  /** the author's name in the home feed */
  lawyerName?: string
  isLike?: boolean
  likeCount?: number
  [k: string]: unknown
}

/** The author of every entry of a list, as the lawyer home page passes it. */
export interface NoteAuthor {
  nickName?: string
  headUrl?: string
}

export const DEFAULT_AVATAR = '/static/my/avatar.png'
/** the longest author name shown whole */
export const NAME_MAX = 8

/** The entry's own name, else the author's, cut to 8 characters and "..." when longer. */
export function authorName(note: NoteCard, user?: NoteAuthor | null): string {
  const name = String(note.lawyerNickName || user?.nickName || '')
  const chars = Array.from(name)
  return chars.length > NAME_MAX ? chars.slice(0, NAME_MAX).join('') + '...' : name
}

/** The entry's own avatar, else the author's, else the default one (a path of the app's files). */
export function authorAvatar(note: NoteCard, user?: NoteAuthor | null): string | undefined {
  return note.lawyerAvatar || user?.headUrl || undefined
}

/** The like count of a note card: nothing for 0, "999+" above 999. */
export function likeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 999 ? '999+' : String(n)
}

/** The page of a note card by its type; other types open nothing. */
export function noteRoute(note: { id?: unknown; type?: unknown }): string | undefined {
  if (note.type === 'IMAGE') return `/note/detail_image?id=${routeValue(note.id)}`
  if (note.type === 'VIDEO') return `/note/detail_video?id=${routeValue(note.id)}`
  return undefined
}
