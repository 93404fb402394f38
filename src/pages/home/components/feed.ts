// Paging of the home feed, without the screen: ten entries a page, page 1 again on every reset,
// one page under way at a time so pages arrive once and in order.
//
// What the app does: `loadMore` asks for the next page only while the server has said there is
// more and no page is under way; a reset drops whatever answer is still under way. A failed page
// keeps the entries and leaves the page number where `loadMore` put it; the feed then stands in
// its failed state, in which `loadMore` asks nothing and `retry` asks the failed page again (page 1
// from an emptied feed), so no page is skipped.

export const FEED_LIMIT = 10

export type LoadState = 'loading' | 'nomore' | 'failed'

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
    } catch (e) {
      if (mine === this.serial) this.status = 'failed'
      throw e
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
    if (this.status === 'failed') this.status = 'nomore'
    this.page = 1
    this.hasMore = true
    this.items = []
    this.filling = true
    await beforeLoad?.()
    await this.load()
  }

  /** The next page, unless one is under way, the last one failed, or none is left. */
  async loadMore(): Promise<void> {
    if (this.busy || this.status === 'failed') return
    if (!this.hasMore) {
      this.status = 'nomore'
      return
    }
    this.page += 1
    this.status = 'loading'
    await this.load()
  }

  /** After a failed page: that page again (page 1 again from an emptied feed, `beforeLoad` first). */
  async retry(beforeLoad?: () => unknown): Promise<void> {
    if (this.busy || this.status !== 'failed') return
    if (this.page === 1) return this.reset(beforeLoad)
    this.status = 'loading'
    await this.load()
  }
}
