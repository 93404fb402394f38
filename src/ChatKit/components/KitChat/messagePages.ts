// Pages of the message list for drawing: borders fixed to one message (the anchor), so that a
// message arriving at the bottom only grows the last page and an older page put above leaves every
// border below it in place. A page keeps its key (its first message) and so its measured height.
import type { PageBlock } from '@/components/chatBubble/pageWindow'

/**
 * Cuts `list` into pages of `size` whose borders fall on `anchor` plus or minus whole pages; an
 * anchor outside the list counts as 0.
 */
export function anchoredPages<T>(list: readonly T[], size: number, anchor: number, keyOf: (record: T) => string): PageBlock<T>[] {
  const n = list.length
  const a = anchor >= 0 && anchor < n ? anchor : 0
  const blocks: PageBlock<T>[] = []
  let start = 0
  let end = a % size || size
  while (start < n) {
    const items = list.slice(start, Math.min(end, n)).map((record) => ({ record, key: keyOf(record) }))
    blocks.push({ key: items[0].key, items })
    start = end
    end += size
  }
  return blocks
}
