// How the waterfall learns its items' heights: an item is measured through the element of its slot
// content that carries `data-id` equal to its identity.
//
// A new item is first drawn hidden, in a column's width, and its box read at once, before the
// screen is painted (`measureNow`): so it is placed by its real height and what the user first sees
// is the final layout. A box without height there (a list on a page not laid out) leaves the item
// unmeasured.
//
// An item still unmeasured gets a scheduled measurement: its element is looked for on the next
// frame, after the next render; while it is not there the search is repeated every 100 ms, until it
// is found or the container is reset or destroyed (an item outside the drawn stretch is looked for
// once it is drawn). A found element is watched by a visibility watcher and its box is read on the
// frame after it becomes visible: the larger of its height and 100, or 400 for a box without height;
// a box not read within 3000 ms counts 400 until a later read replaces it. Such a measurement moves
// nothing by itself: it only goes into `heightMap`, for later placements and rebalances.
import { nextTick } from 'vue'
import { cancelFrame, frame } from './frame'
import { UNMEASURED_HEIGHT, countedHeight } from './placing'

/** the longest wait for a measurement */
export const MEASURE_TIMEOUT_MS = 3000
/** pause before looking again for an element not yet rendered */
export const SEARCH_RETRY_MS = 100

/** What the measuring asks of its container. */
export interface MeasureHost {
  /** the container's element, once rendered */
  root(): HTMLElement | undefined
  /** whether the item of this identity is drawn now */
  isDrawn(key: string): boolean
  /** a box read changed a measured height */
  measured(key: string): void
}

/** the class of the container's hidden stage, where new items are drawn to be measured */
export const STAGE_CLASS = 'wf__stage'

/** the marked elements of the items in the columns (not those of the stage) */
function marked(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[data-id]')).filter((el) => !el.closest('.' + STAGE_CLASS))
}

export class Measuring {
  /** identity → measured height */
  readonly heightMap = new Map<string, number>()
  /** identity → pending frame of a scheduled measurement */
  readonly rafHandlers = new Map<string, number>()
  /** raised by reset and destroy: work started before it is dropped */
  generation = 0
  private destroyed = false
  private observer: IntersectionObserver | null = null
  /** identity → pending 100 ms search for its element */
  private readonly searchTimers = new Map<string, ReturnType<typeof setTimeout>>()
  /** marked elements being watched, to let go of them once they are no longer drawn */
  private readonly watched = new Set<Element>()
  /** identities whose element was found once: their element is watched again whenever it is drawn */
  private readonly located = new Set<string>()
  /** identities whose element is looked for once their item is drawn */
  private readonly waiting = new Map<string, number>()

  constructor(private readonly host: MeasureHost) {}

  /** After the first render: the visibility watcher starts and watches every marked element there. */
  start() {
    if (!this.observer && typeof IntersectionObserver !== 'undefined') {
      this.observer = new IntersectionObserver((entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const id = (entry.target as HTMLElement).getAttribute('data-id')
          if (id !== null) this.measure(id, entry.target as HTMLElement)
        }
      })
    }
    const root = this.host.root()
    if (root) marked(root).forEach((el) => this.watch(el))
  }

  /** Before the container goes: the watcher stops and every pending frame and search ends. */
  destroy() {
    this.destroyed = true
    this.generation++
    this.observer?.disconnect()
    this.observer = null
    this.watched.clear()
    this.cancelPending()
  }

  /** Forgets every measurement; work under way is dropped. */
  reset() {
    this.generation++
    this.cancelPending()
    this.heightMap.clear()
    this.located.clear()
  }

  private watch(el: Element) {
    if (this.watched.has(el)) return
    this.watched.add(el)
    this.observer?.observe(el)
  }

  /** Next frame, after the next render: find the item's element and watch it; retry every 100 ms. */
  schedule(key: string) {
    const pending = this.rafHandlers.get(key)
    if (pending !== undefined) cancelFrame(pending)
    const gen = this.generation
    const handle = frame(() => {
      this.rafHandlers.delete(key)
      void nextTick(() => this.search(key, gen))
    })
    this.rafHandlers.set(key, handle)
  }

  private search(key: string, gen: number) {
    if (gen !== this.generation || this.destroyed) return
    this.searchTimers.delete(key)
    // an item outside the drawn stretch has no element yet: it is looked for once it is drawn
    if (!this.host.isDrawn(key)) {
      this.waiting.set(key, gen)
      return
    }
    const el = this.findElement(key)
    if (el) {
      this.found(key, el)
      return
    }
    this.searchTimers.set(key, setTimeout(() => this.search(key, gen), SEARCH_RETRY_MS))
  }

  private found(key: string, el: HTMLElement) {
    this.located.add(key)
    if (this.observer) this.watch(el)
    else this.measure(key, el) // no visibility watcher on this device: measure at once
  }

  /** whether the element is still drawn in this container */
  private holds(el: Element): boolean {
    const root = this.host.root()
    return !!root && root.contains(el)
  }

  private findElement(key: string): HTMLElement | null {
    const root = this.host.root()
    if (!root) return null
    return marked(root).find((el) => el.getAttribute('data-id') === key) ?? null
  }

  /** Reads the element's box on the next frame; 400 when it has no height or is not read within 3000 ms. */
  measure(key: string, el: HTMLElement) {
    const gen = this.generation
    let read = false
    const timer = setTimeout(() => {
      if (!read && gen === this.generation) this.heightMap.set(key, UNMEASURED_HEIGHT)
    }, MEASURE_TIMEOUT_MS)
    frame(() => {
      read = true
      clearTimeout(timer)
      if (gen !== this.generation || !this.holds(el)) return
      const counted = countedHeight(el.getBoundingClientRect().height)
      if (this.heightMap.get(key) === counted) return
      this.heightMap.set(key, counted)
      this.host.measured(key)
    })
  }

  /**
   * Reads at once the boxes of items just drawn in `stage` (hidden, in a column's width): an item
   * whose marked element there has a height is measured; one without is left unmeasured.
   */
  measureNow(stage: HTMLElement, keys: string[]) {
    const els = new Map<string, Element>()
    for (const el of Array.from(stage.querySelectorAll('[data-id]'))) {
      const key = el.getAttribute('data-id')!
      if (!els.has(key)) els.set(key, el)
    }
    for (const key of keys) {
      const h = els.get(key)?.getBoundingClientRect().height ?? 0
      if (h > 0) this.heightMap.set(key, countedHeight(h))
    }
  }

  private cancelPending() {
    for (const h of this.rafHandlers.values()) cancelFrame(h)
    this.rafHandlers.clear()
    for (const t of this.searchTimers.values()) clearTimeout(t)
    this.searchTimers.clear()
    this.waiting.clear()
  }

  /**
   * After a render: elements no longer drawn are let go; an item waiting for its element finds it
   * now, and an element found before is watched again.
   */
  sync(root: HTMLElement) {
    for (const el of this.watched) {
      if (!root.contains(el)) {
        this.observer?.unobserve(el)
        this.watched.delete(el)
      }
    }
    for (const el of marked(root)) {
      const key = el.getAttribute('data-id')!
      const gen = this.waiting.get(key)
      if (gen !== undefined) {
        this.waiting.delete(key)
        if (gen === this.generation) this.found(key, el)
      } else if (this.located.has(key)) {
        this.watch(el)
      }
    }
  }
}
