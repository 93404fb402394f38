// Folding of a long text: a text is long when it has more UTF-16 units than the shown length; folded,
// it shows that many characters plus one, cut between whole characters.

export const DEFAULT_SHOW_LENGTH = 70

export function isLong(text: string, showLength: number): boolean {
  return text.length > showLength
}

export function foldedText(text: string, showLength: number): string {
  return Array.from(text).slice(0, showLength + 1).join('')
}

/** The video page's one-line form: the shown text, one blank, then the label. */
export function videoLine(text: string, showLength: number, folded: boolean): string {
  if (!isLong(text, showLength)) return text + ' '
  return folded ? `${foldedText(text, showLength)}  ...展开` : `${text}   收起`
}
