// Paging of the home feed, without the screen: ten entries a page, page 1 again on every reset,
// one page under way at a time so pages arrive once and in order.
//
// What the app does: `loadMore` asks for the next page only while the server has said there is
// more and no page is under way; a reset drops whatever answer is still under way. A failed page
// keeps the entries and leaves the page number where `loadMore` put it.

export const FEED_LIMIT = 10

export type LoadState = 'loading' | 'nomore'

export interface FeedPage<T> {
  hasMore?: boolean
  list?: T[]
}

export class FeedPager<T> {
  page = 1
  hasMore = true
  status: LoadState = 'nomore'
  items: T[] = []
  /** page 1 is not asked yet or still under way (true from the start and from every reset) */
  filling = true
  private busy = false
  private serial = 0

  constructor(private fetchPage: (q: { page: number; limit: number }) => Promise<FeedPage<T> | null | undefined>) {}

  private async load(): Promise<void> {
    const mine = ++this.serial
    this.busy = true
    try {
      const res = await this.fetchPage({ page: this.page, limit: FEED_LIMIT })
      if (mine !== this.serial) return
      this.hasMore = !!res?.hasMore
      if (!this.hasMore) this.status = 'nomore'
      const list = Array.isArray(res?.list) ? res!.list : []
      this.items = [...this.items, ...list.filter((e) => e && typeof e === 'object')]
    } finally {
      if (mine === this.serial) {
        this.busy = false
        if (this.page === 1) this.filling = false
      }
    }
  }

  /** Page 1 again with no entries; `beforeLoad` (the waterfall's reset) runs first. */
  async reset(beforeLoad?: () => unknown): Promise<void> {
    this.serial++
    this.busy = false
    this.page = 1
    this.hasMore = true
    this.items = []
    this.filling = true
    await beforeLoad?.()
    await this.load()
  }

  /** The next page, unless one is under way or none is left. */
  async loadMore(): Promise<void> {
    if (this.busy) return
    if (!this.hasMore) {
      this.status = 'nomore'
      return
    }
    this.page += 1
    this.status = 'loading'
    await this.load()
  }
}
