import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises, enableAutoUnmount } from '@vue/test-utils'
import WaterfallFlow, { DRAW_MARGIN_PX, UNMEASURED_HEIGHT } from './waterfall-container.vue'

// Unmounts each mounted component after its test, so its document scroll listener cannot answer
// the scroll events of a later test.
enableAutoUnmount(afterEach)

// animation frames run only when the test says so
let frames: Array<() => void> = []
/**
 * Runs one batch of frames. The queue is swapped for an empty one first, so a callback that asks
 * for another frame lands in the next batch instead of extending the loop that is running.
 */
function flushFrames() {
  const run = frames
  frames = []
  run.forEach((f) => f())
}

// a visibility watcher the test drives
class FakeObserver {
  /**
   * Instances register themselves here because the component creates its own observers and the
   * tests have no other way to reach them.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private cb: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  show(el: Element) {
    // Like a real observer, it says nothing about an element that is not being watched, so an
    // element already let go cannot be reported by mistake.
    if (this.watched.has(el)) this.cb([{ isIntersecting: true, target: el }])
  }
}
/**
 * The watched set is copied before the loop, because the component's callback may unobserve an
 * element while it is being reported.
 */
const showAll = () => FakeObserver.all.forEach((o) => [...o.watched].forEach((el) => o.show(el)))

/** box heights by data-id */
const boxes: Record<string, number> = {}
/** where the container's top stands on the screen (negative once scrolled down) */
let rootTop = 0

// a size watcher the test drives
class FakeSizes {
  static all: FakeSizes[] = []
  watched = new Set<Element>()
  constructor(private cb: (entries: Array<{ target: Element; contentRect: { height: number } }>) => void) {
    FakeSizes.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /**
   * Gives every watched element the same height in a single callback, as one batch of entries.
   */
  report(height: number) {
    this.cb([...this.watched].map((target) => ({ target, contentRect: { height } })))
  }
}

beforeEach(() => {
  frames = []
  FakeObserver.all = []
  FakeSizes.all = []
  rootTop = 0
  // `boxes` is a constant object that the layout fake reads directly, so it is emptied key by key
  // rather than replaced.
  for (const k of Object.keys(boxes)) delete boxes[k]
  // `push` returns the new queue length, so the caller gets a non-zero number as its frame handle.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  // Cancelling does nothing here: a cancelled frame stays in `frames` and still runs at the next
  // flush unless the test empties the queue.
  vi.stubGlobal('cancelAnimationFrame', () => {})
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('ResizeObserver', FakeSizes)
  // Has to be a `function` with its own `this`, since the answer depends on which element is
  // asked.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The container, recognised by its `wf` class, reports only where its top stands; scrolling is
    // simulated by changing `rootTop`.
    if (this.classList.contains('wf')) return { height: 0, width: 100, top: rootTop, left: 0, right: 100, bottom: rootTop, x: 0, y: rootTop, toJSON() {} } as DOMRect
    // An element without `data-id`, or whose id has no entry in `boxes`, measures 0.
    const h = boxes[this.getAttribute('data-id') ?? ''] ?? 0
    return { height: h, width: 100, top: 0, left: 0, right: 100, bottom: h, x: 0, y: 0, toJSON() {} } as DOMRect
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

type Item = { id?: string | null; n?: string; [k: string]: unknown }
/**
 * `data-id` carries the identity the component put on the item as `__id__`. The layout fake uses
 * it to look up a height, and the component needs it to find the element to measure.
 */
const SLOT = '<template #default="{ item }"><div class="card" :data-id="item.__id__">{{ item.n }}</div></template>'
const SLOT_UNMARKED = '<template #default="{ item }"><div class="card">{{ item.n }}</div></template>'

/**
 * Mounts and waits until the items are placed and drawn, but triggers no visibility, so nothing
 * has been measured when it returns.
 */
async function make(list: unknown[], opts: { itemKey?: string; slot?: string } = {}) {
  const w = mount(WaterfallFlow, { props: { list, itemKey: opts.itemKey ?? 'id' }, slots: { default: opts.slot ?? SLOT } })
  await settle()
  return w
}
/** lets placing, rendering and the scheduled element searches run */
async function settle() {
  // One round is not enough: a frame can change state, the change renders in a promise, and the
  // render can ask for a further frame. The last flush after the loop settles what the fourth
  // batch started.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    flushFrames()
  }
  await flushPromises()
}
/** every watched element becomes visible and its box is read */
async function measureAll() {
  showAll()
  await settle()
}
/**
 * Returns the identities as [left, right], each from top to bottom, taken from the component's
 * lists and not from the DOM, so items that are placed but not drawn are included.
 */
const cols = (w: ReturnType<typeof mount>) => {
  const vm = w.vm as unknown as { leftList: Array<{ __id__: unknown }>; rightList: Array<{ __id__: unknown }> }
  return [vm.leftList.map((i) => i.__id__), vm.rightList.map((i) => i.__id__)]
}
const items = (...ids: string[]): Item[] => ids.map((id) => ({ id, n: id }))
type Vm = { heightMap: Map<string, number>; rebalanceColumns(): void; reset(): void; leftHeight: number; rightHeight: number }

describe('WaterfallFlow: placing', () => {
  it('deals five unmeasured items left, right, left, right, left and renders them in their columns', async () => {
    const w = await make(items('a', 'b', 'c', 'd', 'e'))
    expect(cols(w)).toEqual([['a', 'c', 'e'], ['b', 'd']])
    expect(w.find('.wf__col--left').text()).toBe('ace')
    // Each unmeasured item counts 400 and a tie goes left: the columns grow 400/0, 400/400,
    // 800/400, 800/800, 1200/800.
    expect((w.vm as unknown as Vm).leftHeight).toBe(1200)
  })

  it('a list that repeats earlier items places only the new ones, below the old; placed items keep their place', async () => {
    const first = items('a', 'b')
    const w = await make(first)
    await w.setProps({ list: [first[1], ...items('c', 'd')] }) // "a" gone, "b" moved
    await settle()
    expect(cols(w)).toEqual([['a', 'c'], ['b', 'd']])
  })

  it('keyed identities: two items with one key in a list are both placed; a key placed before is not placed again', async () => {
    const w = await make([{ id: 'x', n: '1' }, { id: 'x', n: '2' }])
    expect(cols(w)).toEqual([['x'], ['x']])
    // "x" is skipped because an earlier list placed it. "y" finds the columns level at 400/400 and
    // goes left.
    await w.setProps({ list: [{ id: 'x', n: '3' }, { id: 'y', n: '4' }] })
    await settle()
    expect(cols(w)).toEqual([['x', 'y'], ['x']])
  })

  it('without a key value each object gets a number of its own, kept for later lists', async () => {
    const objs = [{ n: 'p' }, { id: null, n: 'q' }]
    const w = await make(objs)
    const [[p], [q]] = cols(w)
    expect(typeof p).toBe('number')
    // A null key value is treated like a missing one, so both objects are numbered, one after the
    // other.
    expect(q).toBe((p as number) + 1)
    // A new array holding the same objects: the numbers belong to the objects, not to their
    // positions or to the array.
    await w.setProps({ list: [...objs] })
    await settle()
    expect(cols(w)).toEqual([[p], [q]])
  })

  it("a placed item shows the parent's later changes to it without moving", async () => {
    const list = items('a', 'b')
    const w = await make(list)
    // The first entry is a new object with the same key, so it is matched by key and its content
    // is replaced in place.
    await w.setProps({ list: [{ ...list[0], n: 'a2' }, list[1]] })
    await settle()
    expect(cols(w)).toEqual([['a'], ['b']])
    expect(w.find('.wf__col--left').text()).toBe('a2')
  })

  it('an entry that is not an object reports "error"; the items placed before it stay', async () => {
    const w = await make(items('a'))
    await w.setProps({ list: [...items('a', 'b'), 7, ...items('c')] })
    await settle()
    expect(w.emitted('error')).toHaveLength(1)
    // Entries are handled in order up to the bad one: "b" before it is placed, "c" after it is
    // not.
    expect(cols(w)).toEqual([['a'], ['b']])
  })
})

describe('WaterfallFlow: measuring', () => {
  it.each([
    [60, 100],
    [0, 400],
    [250, 250],
  ])('a box %i px high counts %i', async (box, counted) => {
    // The rows cover a low box raised to 100, an empty box counted as the unmeasured 400, and an
    // ordinary height taken as it is.
    boxes.a = box
    const w = await make(items('a'))
    await measureAll()
    expect((w.vm as unknown as Vm).heightMap.get('a')).toBe(counted)
  })

  it('a height measured after placing counts in later placements, not at once', async () => {
    // not laid out when placed (no box): measured once visible
    const w = await make(items('a', 'b'))
    expect((w.vm as unknown as Vm).heightMap.size).toBe(0)
    boxes.a = 1000
    await measureAll()
    expect((w.vm as unknown as Vm).heightMap.get('a')).toBe(1000)
    expect(cols(w)).toEqual([['a'], ['b']])
    await w.setProps({ list: items('a', 'b', 'c', 'd') })
    await settle()
    // the columns' assigned heights are still 400/400, so c goes left; d then right
    expect(cols(w)).toEqual([['a', 'c'], ['b', 'd']])
  })

  it('a box not read within 3000 ms counts 400 until a later read replaces it', async () => {
    const w = await make(items('a'))
    boxes.a = 180
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    showAll() // the read waits for a frame that does not come
    vi.advanceTimersByTime(2999)
    const vm = w.vm as unknown as Vm
    expect(vm.heightMap.has('a')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(vm.heightMap.get('a')).toBe(400)
    flushFrames()
    expect(vm.heightMap.get('a')).toBe(180)
  })

  it('items whose slot content carries no data-id are never measured; a rebalance then does nothing', async () => {
    boxes.a = 900
    const w = await make(items('a', 'b', 'c'), { slot: SLOT_UNMARKED })
    await measureAll()
    const vm = w.vm as unknown as Vm
    expect(vm.heightMap.size).toBe(0)
    vm.rebalanceColumns()
    expect(cols(w)).toEqual([['a', 'c'], ['b']])
  })
})

describe('WaterfallFlow: measured before shown', () => {
  /** the column each card was first drawn in, and how many items were drawn in the hidden stage */
  function watchDrawing(el: Element) {
    const first = new Map<string, string>()
    let probes = 0
    const mo = new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof HTMLElement)) continue
          probes += n.matches('.wf__probe') ? 1 : n.querySelectorAll('.wf__probe').length
          for (const card of [n, ...Array.from(n.querySelectorAll('.card'))]) {
            const id = card.getAttribute('data-id')
            const col = card.closest('.wf__col--left') ? 'left' : card.closest('.wf__col--right') ? 'right' : ''
            if (id && card.closest('.wf__cell') && !first.has(id)) first.set(id, col)
          }
        }
    })
    mo.observe(el, { childList: true, subtree: true })
    return { first, probes: () => probes, stop: () => mo.disconnect() }
  }
  const mountWatched = async (list: unknown[]) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const seen = watchDrawing(host)
    const w = mount(WaterfallFlow, { props: { list, itemKey: 'id' }, slots: { default: SLOT }, attachTo: host })
    await settle()
    return { w, seen }
  }

  it('places new items by their real heights at once: each card is first drawn in its final column, and a rebalance moves nothing', async () => {
    Object.assign(boxes, { a: 1000, b: 100, c: 100, d: 100 })
    const { w, seen } = await mountWatched(items('a', 'b', 'c', 'd'))
    // by the rule with the real heights: a left; then b, c, d right (100, 200, 300 against 1000)
    expect(cols(w)).toEqual([['a'], ['b', 'c', 'd']])
    const vm = w.vm as unknown as Vm
    expect([vm.leftHeight, vm.rightHeight]).toEqual([1000, 300])
    expect(Object.fromEntries(seen.first)).toEqual({ a: 'left', b: 'right', c: 'right', d: 'right' })
    // the hidden stage is gone once they are placed
    expect(w.findAll('.wf__stage')).toHaveLength(0)
    // visible later, measured the same: nothing to move
    await measureAll()
    vm.rebalanceColumns()
    await settle()
    expect(cols(w)).toEqual([['a'], ['b', 'c', 'd']])
    seen.stop()
  })

  it('a later page is measured before it is shown too, and goes below the measured columns', async () => {
    Object.assign(boxes, { a: 300, b: 100, c: 150, d: 120, e: 500 })
    const { w, seen } = await mountWatched(items('a', 'b'))
    await w.setProps({ list: items('a', 'b', 'c', 'd', 'e') })
    await settle()
    // a 300 left, b 100 right; c: 300 > 100, right (250); d: 300 > 250, right (370); e: 300 <= 370, left
    expect(cols(w)).toEqual([['a', 'e'], ['b', 'c', 'd']])
    expect(seen.first.get('e')).toBe('left')
    expect(seen.first.get('d')).toBe('right')
    seen.stop()
  })

  it('measures at once only the items that can reach the drawn stretch; the rest are placed unmeasured and measured when drawn', async () => {
    const many = items(...Array.from({ length: 200 }, (_, i) => 'i' + i))
    for (const it of many) boxes[it.id!] = 100
    const { w, seen } = await mountWatched(many)
    const vm = w.vm as unknown as Vm
    // every item placed above the drawn stretch's end (two columns of 100 px items) is measured
    const reach = 2 * Math.ceil((window.innerHeight + DRAW_MARGIN_PX) / 100)
    for (const it of many.slice(0, reach)) expect(vm.heightMap.get(it.id!)).toBe(100)
    // far below the screen: neither drawn hidden nor measured yet
    expect(seen.probes()).toBeLessThan(100)
    expect(vm.heightMap.has('i199')).toBe(false)
    seen.stop()
  })

  it('list values received one after another are placed once each, in order; each resolves once its items are placed', async () => {
    Object.assign(boxes, { a: 500, b: 100, c: 100, d: 100 })
    const w = await make([])
    const vm = w.vm as unknown as { receive(l: unknown[]): Promise<void> } & Vm
    const first = items('a', 'b')
    const one = vm.receive(first)
    const two = vm.receive([...first, ...items('c', 'd')])
    await one
    expect(cols(w)).toEqual([['a'], ['b']])
    await two
    expect(cols(w)).toEqual([['a'], ['b', 'c', 'd']])
  })

  it('a reset while new items are being measured drops them; the list given after it is placed from scratch', async () => {
    Object.assign(boxes, { a: 100, b: 100, x: 100 })
    const w = await make([])
    const vm = w.vm as unknown as { receive(l: unknown[]): Promise<void> } & Vm
    const dropped = vm.receive(items('a', 'b'))
    // the first value is being drawn hidden when the reset comes
    await nextTick()
    await nextTick()
    vm.reset()
    await Promise.all([dropped, vm.receive(items('x'))])
    await settle()
    expect(cols(w)).toEqual([['x'], []])
  })
})

describe('WaterfallFlow: rebalance and reset', () => {
  // placed unmeasured: a left, b right, c left (assigned 800 against 400), then measured
  it.each([
    [1049, [800, 400]],
    [1051, [1000, 1051]],
  ])('left 1000 against right %i: re-placed by the measured heights only past 50', async (right, heights) => {
    const w = await make(items('a', 'b', 'c'))
    Object.assign(boxes, { a: 500, c: 500, b: right })
    await measureAll()
    const vm = w.vm as unknown as Vm
    vm.rebalanceColumns()
    expect([vm.leftHeight, vm.rightHeight]).toEqual(heights)
    expect(cols(w)).toEqual([['a', 'c'], ['b']])
  })

  it('deals the items again in the order they came: those above a changed height keep their place', async () => {
    const w = await make(items('a', 'b', 'c', 'd')) // unmeasured: a, c left; b, d right
    Object.assign(boxes, { a: 1000, b: 100, c: 100, d: 100 })
    await measureAll()
    ;(w.vm as unknown as Vm).rebalanceColumns()
    expect(cols(w)).toEqual([['a'], ['b', 'c', 'd']])
    // dealt again with no height changed, nothing moves
    boxes.e = 100
    await w.setProps({ list: items('a', 'b', 'c', 'd', 'e') })
    await settle()
    const before = cols(w)
    ;(w.vm as unknown as Vm).rebalanceColumns()
    expect(cols(w)).toEqual(before)
  })

  it('reset forgets placing and measuring, reports "reset", and the same objects are placed again with their identities', async () => {
    boxes.a = 700
    const objs = [{ n: 'a' }, { n: 'b' }, { n: 'c' }]
    const w = await make(objs, { itemKey: '' })
    await measureAll()
    const vm = w.vm as unknown as Vm
    const before = cols(w)
    vm.reset()
    expect(w.emitted('reset')).toHaveLength(1)
    expect(cols(w)).toEqual([[], []])
    expect(vm.heightMap.size).toBe(0)
    // Reset leaves the columns empty; passing a new array with the same objects is what places
    // them again. Equal identities show that the numbering survives a reset.
    await w.setProps({ list: [...objs] })
    await settle()
    expect(cols(w)).toEqual(before)
  })
})

describe('WaterfallFlow: drawing only what is near the screen', () => {
  const many = (n: number) => items(...Array.from({ length: n }, (_, i) => 'i' + i))
  const drawn = (w: ReturnType<typeof mount>, side: string) => w.findAll(`.wf__col--${side} .card`).map((c) => c.attributes('data-id'))
  // Reads a spacer's height by stripping everything but digits and dots from its style, which
  // works only while the style holds a single number.
  const pads = (w: ReturnType<typeof mount>, side: string) => w.findAll(`.wf__col--${side} .wf__pad`).map((p) => parseFloat(p.attributes('style')!.replace(/[^\d.]/g, '')))
  const scrollTo = async (top: number) => {
    // The position is set before the event, so whatever the component reads in response already
    // sees the new offset.
    rootTop = -top
    document.dispatchEvent(new Event('scroll'))
    await settle()
  }
  // the screen and the margin drawn above and below it, counted in unmeasured 400 px items
  const reach = () => Math.ceil((window.innerHeight + 2 * DRAW_MARGIN_PX) / UNMEASURED_HEIGHT) + 1

  it('keeps every item placed but draws only those near the screen, with the rest as empty space, as it scrolls', async () => {
    const w = await make(many(200))
    expect(cols(w).map((c) => c.length)).toEqual([100, 100])
    // at the top: the first items of each column, then the space of the other 400 px items
    const left = drawn(w, 'left')
    expect(left[0]).toBe('i0')
    expect(left.length).toBeLessThanOrEqual(reach())
    // At the top there is one spacer only, below the drawn items; no empty one is drawn above
    // them.
    expect(pads(w, 'left')).toEqual([(100 - left.length) * 400])
    // 20000 px down, at the left column's 50th item: the items there are drawn, those at the top are not
    await scrollTo(20000)
    const mid = drawn(w, 'left')
    expect(mid).toContain(cols(w)[0][50])
    expect(mid).not.toContain('i0')
    expect(mid.length).toBeLessThanOrEqual(reach())
    expect(drawn(w, 'right').length).toBeLessThanOrEqual(reach())
    const [before, after] = pads(w, 'left')
    // Spacers and drawn items together keep the full column height of 40000 px, so the scroll
    // length does not change as items come and go.
    expect(before + mid.length * 400 + after).toBe(100 * 400)
    // The upper spacer is a whole number of 400 px items, so dividing it by 400 gives the index of
    // the first drawn one.
    expect(cols(w)[0][before / 400]).toBe(mid[0])
    // items that leave the screen are let go by the watchers
    expect(FakeSizes.all[0].watched.size).toBe(w.findAll('.wf__cell').length)
    expect([...FakeObserver.all[0].watched].every((el) => w.element.contains(el))).toBe(true)
    // once gone, scrolling asks for no more frames
    w.unmount()
    // Frames asked for before unmounting are dropped, so the count below covers only what the
    // scroll event causes.
    frames = []
    document.dispatchEvent(new Event('scroll'))
    expect(frames).toHaveLength(0)
  })

  it('lays the columns out by the height each drawn cell reports; placing follows only the measured heights', async () => {
    const w = await make(many(100))
    const first = drawn(w, 'left').length
    // Cells of 100 px instead of 400 leave room near the screen, so more of them must be drawn.
    FakeSizes.all[0].report(100) // the drawn cells turn out 100 px high
    await settle()
    const left = drawn(w, 'left')
    expect(left.length).toBeGreaterThan(first)
    // the space after them: cells not drawn yet count the drawn cells' mean height
    expect(pads(w, 'left')).toEqual([(50 - left.length) * 100])
    // no column changed: a reported size is not a measurement
    expect(cols(w)[0]).toEqual(many(100).filter((_, i) => i % 2 === 0).map((i) => i.id))
    expect((w.vm as unknown as Vm).heightMap.size).toBe(0)
  })

  it('an item first drawn later is looked for then, and measured', async () => {
    boxes.i150 = 230
    const w = await make(many(200))
    expect(drawn(w, 'right')).not.toContain('i150')
    // "i150" is at index 75 of the left column, so its top stands at 75 × 400 = 30000 px.
    await scrollTo(30000)
    expect(drawn(w, 'left').concat(drawn(w, 'right'))).toContain('i150')
    await measureAll()
    expect((w.vm as unknown as Vm).heightMap.get('i150')).toBe(230)
  })
})
