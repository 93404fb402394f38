// What the template preview shows before and after a purchase, and where a purchase leads.
// The preview reads the free switch once, when it is created; the order itself reads the live one.
import { ROUTES } from '@/utils/routes'

const held = (orderProductId: unknown) => orderProductId !== '' && orderProductId !== null && orderProductId !== undefined

/** The pages are shown whole (and the page scrolls) once free or bought; else only the first screen. */
export const clipped = (freeCopy: boolean, curUserBuyCount: unknown) => !freeCopy && !(Number(curUserBuyCount) > 0)

export const bottomHint = (freeCopy: boolean) => (freeCopy ? '限时免费' : '购买后查看全文')

export function confirmLabel(freeCopy: boolean, orderProductId: unknown): string {
  if (freeCopy) return ' 立即下载 '
  return held(orderProductId) ? '立即下载' : '去支付'
}

export const fileDownRoute = (id: string | number) => `/ContractTemplate/fileDown?id=${encodeURIComponent(String(id))}`
export const downRoute = (id: string | number) => `${ROUTES.contractTemplateDown}?id=${encodeURIComponent(String(id))}`

/** After a purchase: a membership stays (null); else the download page with a right, the purchased view without. */
export function afterPurchase(productId: string | number, orderProductId: unknown, product?: { type?: unknown } | null): string | null {
  if (product && Number(product.type) === 2) return null
  return held(orderProductId) ? fileDownRoute(productId) : downRoute(productId)
}

/** The page pictures of a template. */
export const pagesOf = (coverUrl: unknown): string[] => (typeof coverUrl === 'string' && coverUrl ? coverUrl.split(',').filter(Boolean) : [])
