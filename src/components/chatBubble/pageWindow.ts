// Windowing of the message list by history page: the records stay in memory as plain data, but
// only the pages near the screen are drawn; the others are replaced by spacers of their height
// (measured when the page was last drawn, estimated before that).

export interface PageItem<T> {
  record: T
  /** the key of the message in the list */
  key: string
}

export interface PageBlock<T> {
  /** the key of its first message: stable while older pages are put above */
  key: string
  items: PageItem<T>[]
}

export interface WindowRange {
  /** first and last drawn page (indexes into the pages); last < first when there is none */
  first: number
  last: number
  /** heights of the spacers standing for the pages above and below */
  before: number
  after: number
}

/**
 * Cuts the list into pages of `size`, counted from its end: the newest page is the last ten, and
 * an older page put above never moves the borders of the pages already there (only the oldest
 * page of a history can be short, and it is at the top).
 */
export function chunkPages<T>(list: readonly T[], size: number, keyOf: (record: T, index: number) => string): PageBlock<T>[] {
  const blocks: PageBlock<T>[] = []
  const n = list.length
  const head = n % size
  const items = list.map((record, i) => ({ record, key: keyOf(record, i) }))
  if (head) blocks.push({ key: items[0].key, items: items.slice(0, head) })
  for (let i = head; i < n; i += size) blocks.push({ key: items[i].key, items: items.slice(i, i + size) })
  return blocks
}

/** the height assumed for a page not drawn yet: the mean height per message of the pages measured */
export function estimateHeight(count: number, measured: Iterable<[height: number, count: number]>, perItem = 120): number {
  let h = 0
  let c = 0
  for (const [height, items] of measured) {
    h += height
    c += items
  }
  return Math.round(count * (c ? h / c : perItem))
}

/** the sum of `a[from]` up to, not including, `a[to]` */
export const sum = (a: readonly number[], from: number, to: number) => {
  let s = 0
  for (let i = from; i < to; i++) s += a[i]
  return s
}

/**
 * The pages to draw for a scroll position: every page that reaches into the screen or into
 * `margin` above or below it. `offset` is where the first page starts in the scrolled content.
 * Without a known screen height (nothing laid out yet) every page is drawn.
 */
export function pageWindow(heights: readonly number[], top: number, viewport: number, offset = 0, margin = viewport): WindowRange {
  const n = heights.length
  if (!n) return { first: 0, last: -1, before: 0, after: 0 }
  if (!(viewport > 0)) return { first: 0, last: n - 1, before: 0, after: 0 }
  const lo = top - offset - margin
  const hi = top - offset + viewport + margin
  let first = -1
  let last = -1
  let y = 0
  for (let i = 0; i < n; i++) {
    const h = heights[i]
    if (y + h > lo && y < hi) {
      if (first < 0) first = i
      last = i
    }
    y += h
  }
  // scrolled past every page (or before the first): the nearest one
  if (first < 0) first = last = lo >= y ? n - 1 : 0
  return { first, last, before: sum(heights, 0, first), after: sum(heights, last + 1, n) }
}

/** the pages to draw with the view at the end of the list */
export function endWindow(heights: readonly number[], viewport: number, margin = viewport): WindowRange {
  const total = sum(heights, 0, heights.length)
  return pageWindow(heights, Math.max(0, total - viewport), viewport, 0, margin)
}

/** the pages to draw with page `index` at the top of the screen */
export function windowAt(heights: readonly number[], index: number, viewport: number, margin = viewport): WindowRange {
  return pageWindow(heights, sum(heights, 0, Math.max(0, index)), viewport, 0, margin)
}
