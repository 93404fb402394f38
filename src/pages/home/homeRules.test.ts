// The barrage's doubling and emptying, the order and skip rule of the pull refresh, and the rule
// that only the latest barrage load counts.
import { describe, expect, it } from 'vitest'
import { barrageItems, latestOnly, onBarrageProgress, refreshInOrder, type BarrageState } from './homeRules'

/**
 * The three texts differ so that a doubled list shows its order. The tests can share this list
 * because onBarrageProgress spreads it into a new array and never changes it.
 */
const three = barrageItems([
  { barrageContent: '甲', iconUrl: '/a.png' },
  { barrageContent: '乙', iconUrl: '/b.png' },
  { barrageContent: '丙', iconUrl: '/c.png' },
])

describe('barrage', () => {
  it('keeps the entries in order, and renders the rest when some lack fields', () => {
    // Five inputs give two items: null, the entry with only an icon and the bare string are
    // skipped, while '乙' lacks only its icon and keeps an empty one.
    expect(barrageItems([{ barrageContent: '甲', iconUrl: '/a.png' }, null, { iconUrl: '/x.png' }, { barrageContent: '乙' }, 'x'])).toEqual([
      { text: '甲', iconUrl: '/a.png' },
      { text: '乙', iconUrl: '' },
    ])
    expect(barrageItems(null)).toEqual([])
  })

  it('doubles 3 entries five times to 96, then empties at the next report', () => {
    let s: BarrageState = { list: three, repeat: 0 }
    const sizes: number[] = []
    // Each pass feeds the previous state back in, so repeat climbs from 0 to 5 and the size is 3 ×
    // 2^5 = 96 at the end.
    for (let i = 0; i < 5; i++) {
      s = onBarrageProgress(s, 90)
      sizes.push(s.list.length)
    }
    expect(sizes).toEqual([6, 12, 24, 48, 96])
    expect(s.list.slice(0, 6).map((b) => b.text)).toEqual(['甲', '乙', '丙', '甲', '乙', '丙'])
    // after the fifth doubling any report empties the list
    expect(onBarrageProgress(s, 10)).toEqual({ list: [], repeat: 0 })
  })

  // The limit is strict: 85 leaves the 3 entries, 85.1 doubles them. Four doublings are still
  // under the maximum of 5, so 100 doubles once more and 50 changes nothing.
  it.each([
    [85, 0, 3],
    [85.1, 0, 6],
    [50, 4, 3],
    [100, 4, 6],
  ])('a report of %s with %s doublings leaves %s entries', (p, repeat, size) => {
    expect(onBarrageProgress({ list: three, repeat }, p).list).toHaveLength(size)
  })

  it('uses only the latest load: an earlier answer arriving later is dropped', async () => {
    const loads = latestOnly()
    let release!: (v: string) => void
    // run calls its function before its first await, so release is already set when the test calls
    // it below.
    const first = loads.run(() => new Promise<string>((r) => (release = r)))
    const second = loads.run(async () => 'second')
    release('first')
    expect(await second).toEqual({ latest: true, value: 'second' })
    expect(await first).toEqual({ latest: false })
    // a dropped run (the page hid) counts for nothing either
    const third = loads.run(async () => 'third')
    // drop raises the serial from 3 to 4 while the third run still holds 3, so its answer no
    // longer matches.
    loads.drop()
    expect(await third).toEqual({ latest: false })
  })
})

describe('pull refresh', () => {
  function sections(failAt?: string) {
    const log: string[] = []
    const make = (name: string) => ({
      resetData: () =>
        new Promise((resolve, reject) =>
          setTimeout(() => {
            // The name is logged before the promise settles, so a failing section appears in the
            // log too. The 20 ms of 'lives' against 1 ms for the others would put it last if the
            // reloads ran side by side.
            log.push(name)
            if (name === failAt) reject(new Error(name))
            else resolve(name)
          }, name === 'lives' ? 20 : 1),
        ),
    })
    return { log, list: [make('lives'), make('banner'), make('feed')] }
  }

  it('reloads the free list, the banner and the feed one after the other, then ends and loads the barrage', async () => {
    const { log, list } = sections()
    await refreshInOrder(list, () => log.push('done'))
    expect(log).toEqual(['lives', 'banner', 'feed', 'done'])
  })

  it.each([
    ['lives', ['lives', 'done']],
    ['banner', ['lives', 'banner', 'done']],
    ['feed', ['lives', 'banner', 'feed', 'done']],
  ])('a failing %s skips the reloads after it and still ends the refresh', async (failAt, expected) => {
    const { log, list } = sections(failAt)
    // The rejection is swallowed inside refreshInOrder, so this await does not throw even when a
    // section fails.
    await refreshInOrder(list, () => log.push('done'))
    expect(log).toEqual(expected)
  })
})
