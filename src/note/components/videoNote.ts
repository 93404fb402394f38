// The video note page's rules: the slides (the opened note, then the lawyer's other video notes of the
// first page), the video's height and the progress of the playing video.
import type { NoteDetail } from '@/apis/note'

/** the lawyer's notes asked for with the opened one */
export const VIDEO_PAGE = { pageSize: 10, pageNum: 1, type: 'VIDEO' } as const
/** room left under the video for the bar */
export const VIDEO_BAR = 78

export const videoHeight = (windowHeight: number) => windowHeight - VIDEO_BAR

/** 0 to 100, rounded up; 0 while the duration is unknown */
export function progressOf(currentTime: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration) || !(currentTime >= 0)) return 0
  return Math.min(100, Math.ceil((currentTime / duration) * 100))
}

/** The opened note, then the others of the page in the server's order, its author filling blanks. */
export function buildSlides(opened: NoteDetail, others: readonly NoteDetail[]): NoteDetail[] {
  const rest = others
    .filter((n) => String(n.id) !== String(opened.id))
    .map((n) => ({ ...n, lawyerName: n.lawyerName || opened.lawyerName, lawyerAvatar: n.lawyerAvatar || opened.lawyerAvatar }))
  return [{ ...opened }, ...rest]
}
