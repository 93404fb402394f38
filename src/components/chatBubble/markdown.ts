// The markdown renderer of AI answers: markdown-it, its output cleaned by DOMPurify. A chunk of its
// own, loaded by `chatText` when the first answer needs it (the first screen does not wait for it).
import MarkdownIt from 'markdown-it'
import DOMPurify from 'dompurify'

const md = new MarkdownIt({ html: false, breaks: true, linkify: false, typographer: false })
// links of an answer are shown as text: a tap must not leave the app
md.disable(['link', 'image'])

/** markdown to HTML with nothing active left in it */
export function renderMarkdown(source: string): string {
  return DOMPurify.sanitize(md.render(source), { FORBID_TAGS: ['style', 'form', 'input', 'button', 'img'], FORBID_ATTR: ['style'] })
}

/** markdown-it's HTML before cleaning (tests compare the plain-text shortcut with it) */
export function markdownHtml(source: string): string {
  return md.render(source)
}
