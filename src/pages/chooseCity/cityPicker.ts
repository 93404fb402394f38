// The city chooser's rules, without the screen: the letter under the finger on the letter bar
// (15 px a letter from the bar's top edge), the letter of the group shown at a scroll offset, and
// the server's suggestions flattened into one list.
import type { CityGroup, CityRecord } from '@/shared/cities'

/** height of one letter of the letter bar, in px */
export const LETTER_PX = 15
/** the last part of a group's span that already counts for the next group, in px */
export const SPAN_TAIL_PX = 20

/** The letter under a finger at `y` (page px) on a bar whose top edge is at `barTop`; none past the ends. */
export function letterAt(y: number, barTop: number, alphabet: readonly string[]): string | undefined {
  if (!(y > barTop)) return undefined
  return alphabet[Math.floor((y - barTop) / LETTER_PX)]
}

export interface GroupSpan {
  letter: string
  /** top and bottom of the group, relative to the top of the first group */
  top: number
  bottom: number
}

/** The letter to highlight at a scroll offset: the first group whose span (less its last 20 px) holds it. */
export function letterAtScroll(offset: number, spans: readonly GroupSpan[]): string | undefined {
  return spans.find((s) => offset >= s.top && offset < s.bottom - SPAN_TAIL_PX)?.letter
}

/** The look-up's groups flattened in order, empty entries skipped. */
export function flattenSuggestions(groups: unknown): CityRecord[] {
  if (!Array.isArray(groups)) return []
  return (groups as Array<CityGroup | null | undefined>).flatMap((g) => (Array.isArray(g?.list) ? g!.list.filter((c): c is CityRecord => !!c && typeof c === 'object') : []))
}
