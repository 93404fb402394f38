// What the note pages decide: the picture area's height, who owns the note, and the owner's dialogs.
import { notePictures, type NoteDetail, type NoteFields } from '@/apis/note'
import { getStorageSync } from '@/platform/storage'

export interface SignedInUser {
  id?: string | number
  nickName?: string
  headUrl?: string
  [k: string]: unknown
}

/** The signed-in user: the store's, or after a relaunch the one kept under "userInfo". */
export function signedInUser(storeUser: unknown): SignedInUser {
  const has = (u: unknown): u is SignedInUser => !!u && typeof u === 'object' && (u as SignedInUser).id !== undefined && (u as SignedInUser).id !== ''
  if (has(storeUser)) return storeUser
  const kept = getStorageSync('userInfo')
  return has(kept) ? kept : {}
}

/** the picture area's height (screen units, 750 to the width) until the first picture's size is known */
export const PICTURE_AREA_START = 400
/** never taller than a 3:4 frame */
export const PICTURE_AREA_MAX = 1000
export const NO_AVATAR = '/static/selvano.png'
/** the avatar of a writer or author who has none (the note cards' own) */
export { DEFAULT_AVATAR } from '@/components/lawyer-card-list/noteCard'

export function pictureAreaHeight(width: number, height: number, current = PICTURE_AREA_START): number {
  if (!(width > 0) || !(height > 0)) return current
  return Math.min(PICTURE_AREA_MAX, (height * 750) / width)
}

export interface ImageNote extends NoteFields {
  content: string[]
}

export function asImageNote(n: NoteDetail): ImageNote {
  return { ...n, content: notePictures(n.content) }
}

/** The owner is the signed-in user when the note is loaded and is theirs. */
export function isOwner(note: { lawyerId?: unknown } | null | undefined, user: { id?: unknown } | null | undefined): boolean {
  const uid = user?.id
  return !!note && uid !== undefined && uid !== null && uid !== '' && String(note.lawyerId ?? '') === String(uid)
}

export interface OwnerDialog {
  title: string
  content: string
  confirmText: string
}

export const pinAction = (top: unknown) => (top ? '取消置顶' : '置顶')

export function pinDialog(top: unknown): OwnerDialog {
  const action = pinAction(top)
  return { title: ' ', content: `是否确认${action}该笔记！`, confirmText: action }
}

export const DELETE_DIALOG: OwnerDialog = { title: ' ', content: '是否确认删除该笔记！', confirmText: '确定' }
/** after the toast of a deletion, the page closes this much later */
export const CLOSE_AFTER_DELETE_MS = 500
