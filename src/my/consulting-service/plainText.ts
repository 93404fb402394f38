// A saved answer as one line of plain text for the records list: the AI writes its answers in
// markdown ("## 标题", "**要点**", numbered lists), and the list shows what a reader reads, not the
// marks. markdown-it parses the answer (raw HTML off: a tag is text like any other); only the
// words are kept, an ordered list item keeps its number, and blocks are joined by a blank.
import MarkdownIt from 'markdown-it'
import type { Token } from 'markdown-it'

const md = new MarkdownIt({ html: false, linkify: false, typographer: false })

function inlineText(children: Token[] | null): string {
  let text = ''
  for (const c of children ?? []) {
    if (c.type === 'text' || c.type === 'code_inline') text += c.content
    else if (c.type === 'softbreak' || c.type === 'hardbreak') text += ' '
    else if (c.type === 'image') text += inlineText(c.children)
  }
  return text
}

/** The words of a markdown text on one line. */
export function markdownToText(source: string): string {
  const parts: string[] = []
  for (const t of md.parse(String(source ?? ''), {})) {
    if (t.type === 'list_item_open' && t.info) parts.push(`${t.info}${t.markup}`)
    else if (t.type === 'inline') parts.push(inlineText(t.children))
    else if (t.type === 'code_block' || t.type === 'fence') parts.push(t.content)
  }
  return parts.join(' ').replace(/\s+/g, ' ').trim()
}
