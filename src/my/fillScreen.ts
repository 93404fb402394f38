// A record list asks for its next page when the page reaches its bottom. A first page of short
// records can leave the page without a scroll at all, so it would never reach it: such a list
// asks for more by itself while its records do not fill the screen.

/** The element that scrolls `el` (its page's body), or none. */
function scrollBoxOf(el: Element | null | undefined): HTMLElement | null {
  let node = el?.parentElement ?? null
  while (node) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
    node = node.parentElement
  }
  return null
}

/** True when the records shown leave no scroll: the page is at its bottom already. */
export function leavesNoScroll(el: Element | null | undefined): boolean {
  const box = scrollBoxOf(el)
  if (!box || box.clientHeight === 0) return false
  return box.scrollHeight - box.clientHeight <= 50
}
