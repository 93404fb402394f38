import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import WaterfallFlow from './waterfall-container.vue'

// animation frames run only when the test says so
let frames: Array<() => void> = []
function flushFrames() {
  const run = frames
  frames = []
  run.forEach((f) => f())
}

// a visibility watcher the test drives
class FakeObserver {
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
    if (this.watched.has(el)) this.cb([{ isIntersecting: true, target: el }])
  }
}
const showAll = () => FakeObserver.all.forEach((o) => [...o.watched].forEach((el) => o.show(el)))

/** box heights by data-id */
const boxes: Record<string, number> = {}

beforeEach(() => {
  frames = []
  FakeObserver.all = []
  for (const k of Object.keys(boxes)) delete boxes[k]
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = boxes[this.getAttribute('data-id') ?? ''] ?? 0
    return { height: h, width: 100, top: 0, left: 0, right: 100, bottom: h, x: 0, y: 0, toJSON() {} } as DOMRect
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

type Item = { id?: string | null; n?: string; [k: string]: unknown }
const SLOT = '<template #default="{ item }"><div class="card" :data-id="item.__id__">{{ item.n }}</div></template>'
const SLOT_UNMARKED = '<template #default="{ item }"><div class="card">{{ item.n }}</div></template>'

async function make(list: unknown[], opts: { itemKey?: string; slot?: string } = {}) {
  const w = mount(WaterfallFlow, { props: { list, itemKey: opts.itemKey ?? 'id' }, slots: { default: opts.slot ?? SLOT } })
  await settle()
  return w
}
/** lets placing, rendering and the scheduled element searches run */
async function settle() {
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
    await w.setProps({ list: [{ id: 'x', n: '3' }, { id: 'y', n: '4' }] })
    await settle()
    expect(cols(w)).toEqual([['x', 'y'], ['x']])
  })

  it('without a key value each object gets a number of its own, kept for later lists', async () => {
    const objs = [{ n: 'p' }, { id: null, n: 'q' }]
    const w = await make(objs)
    const [[p], [q]] = cols(w)
    expect(typeof p).toBe('number')
    expect(q).toBe((p as number) + 1)
    await w.setProps({ list: [...objs] })
    await settle()
    expect(cols(w)).toEqual([[p], [q]])
  })

  it("a placed item shows the parent's later changes to it without moving", async () => {
    const list = items('a', 'b')
    const w = await make(list)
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
    expect(cols(w)).toEqual([['a'], ['b']])
  })
})

describe('WaterfallFlow: measuring', () => {
  it.each([
    [60, 100],
    [0, 400],
    [250, 250],
  ])('a box %i px high counts %i', async (box, counted) => {
    boxes.a = box
    const w = await make(items('a'))
    await measureAll()
    expect((w.vm as unknown as Vm).heightMap.get('a')).toBe(counted)
  })

  it('a measured height counts in later placements, not at once', async () => {
    boxes.a = 1000
    const w = await make(items('a', 'b'))
    await measureAll()
    expect(cols(w)).toEqual([['a'], ['b']])
    await w.setProps({ list: items('a', 'b', 'c', 'd') })
    await settle()
    // the columns' assigned heights are still 400/400, so c goes left; d then right
    expect(cols(w)).toEqual([['a', 'c'], ['b', 'd']])
  })

  it('a box not read within 3000 ms counts 400 until a later read replaces it', async () => {
    boxes.a = 180
    const w = await make(items('a'))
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

describe('WaterfallFlow: rebalance and reset', () => {
  it.each([
    [1049, [['a', 'c'], ['b']]],
    [1051, [['a', 'b'], ['c']]],
  ])('left 1000 against right %i', async (right, expected) => {
    Object.assign(boxes, { a: 500, c: 500, b: right })
    const w = await make(items('a', 'b', 'c'))
    await measureAll()
    ;(w.vm as unknown as Vm).rebalanceColumns()
    expect(cols(w)).toEqual(expected)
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
    await w.setProps({ list: [...objs] })
    await settle()
    expect(cols(w)).toEqual(before)
  })
})
