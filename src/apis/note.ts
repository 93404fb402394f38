// The note services: a note's detail, its comments (paging, writing, deleting), likes, collections,
// pinning and the lawyer's deleting of a note. Each is a thin call of the newer request wrapper and
// resolves with the answer's `data`; failures are shown by the wrapper and reject.
import { request } from '@/utils/http'

type Id = string | number

/** The fields of a note that the pages read, apart from its media. */
export interface NoteFields {
  id: Id
  type: 'IMAGE' | 'VIDEO' | string
  lawyerId: Id
  lawyerName?: string
  lawyerAvatar?: string
  title?: string
  description?: string
  createTime?: string
  address?: string
  top?: boolean | number
  likeCount?: number
  isLike?: boolean
  collectCount?: number
  isCollect?: boolean
  commentCount?: number
  [k: string]: unknown
}

/** One note as the detail and the lawyer's note list send it. */
export interface NoteDetail extends NoteFields {
  /** image note: picture addresses joined by ";"; video note: the video address */
  content: string
}

/** One comment as the comment page sends it (comments and replies in one flat list). */
export interface NoteComment {
  id: Id
  /** 0 for a comment on the note, else the comment replied to */
  parentId: Id
  parentUsername?: string
  userId: Id
  username?: string
  avatar?: string
  content: string
  createTime?: string
  childCount?: number
  [k: string]: unknown
}

export interface CommentPage {
  list: NoteComment[]
  total: number
}

/** The longest comment the app lets one write. */
export const COMMENT_MAX = 300

const call = <T>(method: 'GET' | 'POST', path: string, data?: unknown) =>
  request<T>(data === undefined ? { path, method } : { path, method, data })

export const getLawyerNoteDetail = ({ id }: { id: Id }) => call<NoteDetail>('GET', '/lawyer/note/detail', { id })

export const postLawyerNoteCommentPage = (body: { noteId: Id; pageSize: number; pageNum: number; parentId?: Id }) =>
  call<CommentPage>('POST', '/lawyer/note/comment/page', body)

export const postLawyerNoteCommentAdd = (body: { noteId: Id; userId: Id; parentId: Id; content: string }) =>
  call<{ commentId: Id }>('POST', '/lawyer/note/comment/add', body)

/** `id`: the ids of the comments to delete, joined by "," */
export const postLawyerNoteDelete = (body: { id: string }) => call<null>('POST', '/lawyer/note/comment/delete', body)

export const postLawyerNoteChangeStatus = (body: { noteId: Id; status: 'DELETED' }) => call<null>('POST', '/lawyer/note/changeStatus', body)

const byNote = (action: string) => ({ noteId }: { noteId: Id }) =>
  call<null>('POST', `/user/note/${encodeURIComponent(String(noteId))}/${action}`)

export const postUserNoteNoteIdLike = byNote('like')
export const postUserNoteNoteIdUnLike = byNote('unLike')
export const postUserNoteNoteIdCollect = byNote('collect')
export const postUserNoteNoteIdUnCollect = byNote('unCollect')

export const postLawyerNoteTop = ({ id }: { id: Id }) => call<null>('POST', `/lawyer/note/top?id=${encodeURIComponent(String(id))}`)
export const postLawyerNoteUnTop = ({ id }: { id: Id }) => call<null>('POST', `/lawyer/note/unTop?id=${encodeURIComponent(String(id))}`)

/** The picture addresses of an image note. */
export function notePictures(content: unknown): string[] {
  return String(content ?? '').split(';').filter((s) => s !== '')
}
