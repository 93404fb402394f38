// Which product tiles an AI answer shows, and where a tile leads.
import { productTarget, type ProductTile } from '@/utils/productData'

/**
 * The entries of `product` whose number is among the comma-separated numbers of `data`, in the
 * order of `product`. The numbers are not trimmed: a blank after a comma belongs to the number.
 */
export function chooseTiles(data: string | null | undefined, product: readonly ProductTile[] | null | undefined): ProductTile[] {
  if (!data || !Array.isArray(product) || product.length === 0) return []
  const numbers = new Set(String(data).split(','))
  return product.filter((p) => p && typeof p === 'object' && numbers.has(p.no))
}

/** The page a tile opens ("" when its product has none) and whether it is a tab page. */
export const tileTarget = productTarget
