// Server documents (agreements, help centre, about us) made safe to show as rich text: scripts,
// event handlers, frames and forms are dropped; pictures, links and formatting stay. Every
// picture carries the class "rich-img" so that the document style for pictures applies.
import DOMPurify from 'dompurify'

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance() {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') el.classList.add('rich-img')
    // a link in a document must not carry the app away from its page
    if (el.tagName === 'A' && el.getAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** The document as HTML ready for `v-html`; an empty document gives an empty text. */
export function richDocument(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return instance().sanitize(String(html), {
    // a style sheet would restyle the whole app; inline styles stay
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  }) as string
}
