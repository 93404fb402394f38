// Server documents (agreements, help centre, about us) made safe to show as rich text: scripts,
// event handlers, frames and forms are dropped; pictures and formatting stay. Nothing on the page
// can be tapped: a link keeps its text but goes nowhere. Every picture carries the class
// "rich-img" so that the document style for pictures applies.
import DOMPurify from 'dompurify'

const OPTIONS = {
  // a style sheet would restyle the whole app; inline styles stay
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
}

/** Marks the pictures and turns links into their plain text. */
function finish(clean: string): string {
  const box = document.createElement('template')
  box.innerHTML = clean
  box.content.querySelectorAll('img').forEach((img) => {
    const own = (img.getAttribute('class') || '').split(/\s+/).filter(Boolean)
    if (!own.includes('rich-img')) img.setAttribute('class', [...own, 'rich-img'].join(' '))
  })
  box.content.querySelectorAll('a').forEach((a) => {
    const span = document.createElement('span')
    span.append(...Array.from(a.childNodes))
    a.replaceWith(span)
  })
  return box.innerHTML
}

/** The document as HTML ready for `v-html`; an empty document gives an empty text. */
export function richDocument(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  const clean = DOMPurify.sanitize(String(html), OPTIONS) as string
  return clean ? finish(clean) : ''
}
