// Paging of the home feed: one request per page while a page loads, the no-more state, a failed
// page, a reset that overtakes a page under way, and the first page's wait (the feed keeps its
// space until it ends).
import { describe, expect, it } from 'vitest'
import { FeedPager, type FeedPage } from './feed'

const ns = (items: Array<{ n: number }>) => items.map((i) => i.n)
/**
 * A timer turn lets all queued promise steps run first. It is needed after reset(), which awaits
 * beforeLoad before it calls load(), so its request is not yet in pending when reset() returns.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * A pager on a hand-driven back end: asked keeps the page number of every request for good, while
 * pending holds the unanswered ones, oldest first, so a test decides when and in which order they
 * settle.
 */
function server() {
  const asked: number[] = []
  const pending: Array<{ page: number; resolve: (v: FeedPage<{ n: number }>) => void; reject: (e: unknown) => void }> = []
  const pager = new FeedPager<{ n: number }>(
    (q) =>
      new Promise((resolve, reject) => {
        // A wrong limit throws inside the promise executor, which rejects that page before it is
        // logged and so fails the load that asked for it.
        expect(q.limit).toBe(10)
        asked.push(q.page)
        pending.push({ page: q.page, resolve, reject })
      }),
  )
  // Settles the oldest open request and throws if there is none. The pager has not yet taken the
  // page in when this resolves, so tests also await the load's own promise before looking at
  // items.
  const answer = async (hasMore: boolean, list: number[]) => {
    await tick()
    pending.shift()!.resolve({ hasMore, list: list.map((n) => ({ n })) })
  }
  return { pager, asked, pending, answer }
}

describe('home feed paging', () => {
  it('asks page 2 once while it loads, appends pages in order and shows no more at the end', async () => {
    const { pager, asked, answer } = server()
    const first = pager.reset()
    await answer(true, [1, 2])
    await first
    // The status is still the initial one: reset() never sets "loading", and an answer with more
    // to come leaves the status alone.
    expect(pager.status).toBe('nomore')
    const a = pager.loadMore()
    void pager.loadMore()
    void pager.loadMore()
    // No tick is needed here, since loadMore() reaches the request before its first await. The
    // first call has already set busy and logged page 2, and the other two returned on busy.
    expect(asked).toEqual([1, 2])
    expect(pager.status).toBe('loading')
    await answer(false, [3])
    await a
    expect(ns(pager.items)).toEqual([1, 2, 3])
    expect(pager.status).toBe('nomore')
    await pager.loadMore()
    expect(asked).toEqual([1, 2])
  })

  it('asks nothing more when the first page says no more, and keeps the entries that are records', async () => {
    const { pager, asked, pending } = server()
    const first = pager.reset()
    await tick()
    pending.shift()!.resolve({ hasMore: false, list: [{ n: 1 }, null, 'x', { n: 2 }] as Array<{ n: number }> })
    await first
    expect(ns(pager.items)).toEqual([1, 2])
    await pager.loadMore()
    expect(asked).toEqual([1])
    expect(pager.status).toBe('nomore')
  })

  it('keeps the entries after a failed page and stands failed: scrolling asks nothing, the retry asks that page again', async () => {
    const { pager, asked, pending, answer } = server()
    const first = pager.reset()
    await answer(true, [1])
    await first
    const failed = pager.loadMore()
    await tick()
    pending.shift()!.reject(new Error('网络异常'))
    // A failure shows twice: the load rethrows to its caller, and the status turns to "failed".
    // The rejection has to be consumed here or it would surface as an unhandled one.
    await expect(failed).rejects.toThrow()
    expect(ns(pager.items)).toEqual([1])
    expect(pager.status).toBe('failed')
    // hasMore is still true from page 1, so it is the failed status alone that holds this call
    // back.
    await pager.loadMore()
    expect(asked).toEqual([1, 2])
    const again = pager.retry()
    expect(pager.status).toBe('loading')
    await answer(true, [2])
    await again
    expect(ns(pager.items)).toEqual([1, 2])
    void pager.loadMore()
    // The failed page stays at number 2, so the retry asks 2 again and only the next loadMore()
    // moves on to 3. Raising the number in retry() would lose the entries of page 2.
    expect(asked).toEqual([1, 2, 2, 3])
  })

  it('a failed first page: the retry starts again from an emptied feed', async () => {
    const { pager, asked, pending, answer } = server()
    let emptied = 0
    const first = pager.reset()
    await tick()
    pending.shift()!.reject(new Error('网络异常'))
    await first.catch(() => {})
    expect([pager.status, pager.filling, pager.items.length]).toEqual(['failed', false, 0])
    const again = pager.retry(() => emptied++)
    // Checked without waiting: a retry of page 1 goes through reset(), which clears the failure,
    // sets filling and calls the hook before it first yields.
    expect([pager.status, pager.filling, emptied]).toEqual(['nomore', true, 1])
    await answer(false, [1, 2])
    await again
    expect(ns(pager.items)).toEqual([1, 2])
    expect(asked).toEqual([1, 1])
    // a retry without a failure asks nothing
    await pager.retry()
    expect(asked).toEqual([1, 1])
  })

  it('starts again at page 1 with no entries on reset, dropping a page still under way', async () => {
    const { pager, asked, pending, answer } = server()
    const first = pager.reset()
    await answer(true, [1])
    await first
    void pager.loadMore()
    await tick()
    // Taken out of the queue so that the answer() further down reaches the new page 1 and not this
    // overtaken request.
    const late = pending.shift()!
    const again = pager.reset()
    expect(ns(pager.items)).toEqual([])
    // The reset has already raised the serial, so this load finds its own number outdated and
    // returns before touching items; 99 must never appear.
    late.resolve({ hasMore: true, list: [{ n: 99 }] })
    await answer(true, [1])
    await again
    expect(ns(pager.items)).toEqual([1])
    expect(asked).toEqual([1, 2, 1])
  })

  it.each([
    ['answers', (p: { resolve: (v: FeedPage<{ n: number }>) => void; reject: (e: unknown) => void }) => p.resolve({ hasMore: true, list: [{ n: 1 }] })],
    ['fails', (p: { resolve: (v: FeedPage<{ n: number }>) => void; reject: (e: unknown) => void }) => p.reject(new Error('网络异常'))],
  ])('waits for page 1 from the start and from every reset until it %s; later pages do not', async (_, settle) => {
    const { pager, pending, answer } = server()
    expect(pager.filling).toBe(true)
    const first = pager.reset()
    await tick()
    expect(pager.filling).toBe(true)
    settle(pending.shift()!)
    await first.catch(() => {})
    expect(pager.filling).toBe(false)
    // after a failure the first page comes by the retry
    if (pager.status === 'failed') {
      // Page 1 failed, so loadMore() would return at once and the answer below would find nothing
      // pending; the retry has to bring page 1 first.
      const again = pager.retry()
      await answer(true, [1])
      await again
    }
    const more = pager.loadMore()
    expect(pager.filling).toBe(false)
    await answer(true, [2])
    await more.catch(() => {})
    // a reset overtaking a page 1 under way: the overtaken answer ends nothing
    const again = pager.reset()
    expect(pager.filling).toBe(true)
    await tick()
    const overtaken = pending.shift()!
    const third = pager.reset()
    overtaken.resolve({ hasMore: true, list: [{ n: 9 }] })
    // An overtaken load resolves quietly, without an error, and its finally block skips busy and
    // filling because the serial has moved on. The wait therefore still belongs to the third
    // reset.
    await again
    expect(pager.filling).toBe(true)
    await answer(true, [1])
    await third
    expect(pager.filling).toBe(false)
  })
})
