// The plaza search's history: the last ten texts, newest first, each kept exactly as typed. A text
// already held keeps its place (and the storage is not written again); blank-only texts are never
// searched.

export const HISTORY_KEY = 'searchHistory'
export const HISTORY_MAX = 10

/** Is there something to search once the surrounding blanks are ignored? */
export const searchable = (text: string) => typeof text === 'string' && text.trim() !== ''

/** The history after searching `text`, or undefined when it stays as it is. */
export function remember(history: string[], text: string): string[] | undefined {
  if (history.includes(text)) return undefined
  const next = [text, ...history]
  if (next.length > HISTORY_MAX) next.pop()
  return next
}

/** The stored history, or an empty one when nothing usable is stored. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}
