// The platform navigation bar of the page on top.
import { currentPage } from './router'

export function setNavigationBarTitle(opts: { title: string }): Promise<void> {
  const top = currentPage()
  if (!top) return Promise.reject(new Error('setNavigationBarTitle:fail no page'))
  top.title = String(opts.title ?? '')
  if (typeof document !== 'undefined' && top.title) document.title = top.title
  return Promise.resolve()
}
