// The waterfall draws only what is near the screen. Every placed item stays in its column as data,
// but only the items within DRAW_MARGIN_PX of the screen are drawn; the rest of each column is an
// empty box (a pad) of their height, so a long list costs no more to draw than a short one.
//
// A cell's height in its column is the height its size watcher last reported, else its item's
// measured height, else the mean of the drawn cells' heights (400 before any cell was drawn). The
// drawn stretch is worked out again at most once a frame while the page scrolls or is resized, and
// after a cell reports a new height. Placing is not touched here: a reported size is not a
// measurement.
import { toRaw } from 'vue'
import { cancelFrame, frame } from './frame'
import { UNMEASURED_HEIGHT, type WaterfallItem } from './placing'

/** how far above and below the screen (px) items stay drawn */
export const DRAW_MARGIN_PX = 1200

/** The drawn stretch of one column: items [from, to), and the empty space before and after it. */
export interface ColumnWindow {
  from: number
  to: number
  before: number
  after: number
}

export const EMPTY_WINDOW: ColumnWindow = { from: 0, to: 0, before: 0, after: 0 }

/**
 * The items of a column whose box (tops[i] .. tops[i + 1]) reaches into [top, bottom]. `tops` holds
 * each item's top and, last, the column's full height.
 */
export function windowOf(tops: number[], top: number, bottom: number): ColumnWindow {
  const n = tops.length - 1
  // the first item whose bottom lies below `top`
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1] <= top) lo = mid + 1
    else hi = mid
  }
  let to = lo
  while (to < n && tops[to] < bottom) to++
  const from = Math.min(lo, to)
  return { from, to, before: tops[from], after: tops[n] - tops[to] }
}

export const sameWindow = (a: ColumnWindow, b: ColumnWindow) => a.from === b.from && a.to === b.to && a.before === b.before && a.after === b.after

// the key of a placed item's cell: one per placed copy, for the life of the copy
let cellSerial = 0
const cellKeys = new WeakMap<object, number>()

/** The key of a placed item's cell (what the size watcher reports it by). */
export function cellKey(item: WaterfallItem): number {
  const raw = toRaw(item)
  let k = cellKeys.get(raw)
  if (k === undefined) cellKeys.set(raw, (k = ++cellSerial))
  return k
}

/** What the windowing asks of its container. */
export interface WindowHost {
  /** the container's element, once rendered */
  root(): HTMLElement | undefined
  /** the screen moved or a cell changed its height: the drawn stretch is to be worked out again */
  changed(): void
}

export class Windowing {
  /** cell key → the drawn height of its cell, as the size watcher last reported it */
  readonly cellHeights = new Map<number, number>()
  /** identities of the items drawn now */
  drawn = new Set<string>()
  /** the visible stretch, relative to the container's top */
  view = { top: 0, bottom: typeof window !== 'undefined' ? window.innerHeight || 800 : 800 }
  private sizes: ResizeObserver | null = null
  /** cells whose size is watched, to let go of them once they are no longer drawn */
  private readonly sized = new Set<Element>()
  private viewFrame = 0
  private onScroll: (() => void) | null = null
  private destroyed = false

  constructor(private readonly host: WindowHost) {}

  /** After the first render: the size watcher starts, and the screen's moves are followed. */
  start() {
    if (typeof ResizeObserver !== 'undefined') this.sizes = new ResizeObserver((entries) => this.onSizes(entries))
    this.onScroll = () => this.request()
    document.addEventListener('scroll', this.onScroll, { capture: true, passive: true })
    window.addEventListener('resize', this.onScroll, { passive: true })
    this.readView()
  }

  /** Before the container goes: watcher, listeners and the pending frame end. */
  destroy() {
    this.destroyed = true
    this.sizes?.disconnect()
    this.sizes = null
    this.sized.clear()
    if (this.onScroll) {
      document.removeEventListener('scroll', this.onScroll, { capture: true })
      window.removeEventListener('resize', this.onScroll)
      this.onScroll = null
    }
    if (this.viewFrame) cancelFrame(this.viewFrame)
    this.viewFrame = 0
  }

  /** Forgets the reported cell heights. */
  reset() {
    this.cellHeights.clear()
  }

  /** The height a cell takes in its column: as drawn, else as measured, else the drawn cells' mean. */
  private tops(column: WaterfallItem[], heightMap: Map<string, number>, guess: number): number[] {
    const tops = new Array<number>(column.length + 1)
    let y = 0
    for (let i = 0; i < column.length; i++) {
      tops[i] = y
      const it = column[i]
      y += this.cellHeights.get(cellKey(it)) ?? heightMap.get(String(it.__id__)) ?? guess
    }
    tops[column.length] = y
    return tops
  }

  private guessHeight(): number {
    const hs = this.cellHeights
    if (!hs.size) return UNMEASURED_HEIGHT
    let total = 0
    for (const h of hs.values()) total += h
    return total / hs.size
  }

  /** Which items of each column are drawn; remembers their identities. */
  windows(left: WaterfallItem[], right: WaterfallItem[], heightMap: Map<string, number>): { left: ColumnWindow; right: ColumnWindow } {
    const guess = this.guessHeight()
    const top = this.view.top - DRAW_MARGIN_PX
    const bottom = this.view.bottom + DRAW_MARGIN_PX
    const l = windowOf(this.tops(left, heightMap, guess), top, bottom)
    const r = windowOf(this.tops(right, heightMap, guess), top, bottom)
    const drawn = new Set<string>()
    for (let i = l.from; i < l.to; i++) drawn.add(String(left[i].__id__))
    for (let i = r.from; i < r.to; i++) drawn.add(String(right[i].__id__))
    this.drawn = drawn
    return { left: l, right: r }
  }

  /** The screen's stretch relative to the container's top (one box read). */
  readView() {
    const root = this.host.root()
    if (!root || typeof window === 'undefined') return
    const rootTop = root.getBoundingClientRect().top
    const h = window.innerHeight || document.documentElement.clientHeight || 800
    this.view = { top: -rootTop, bottom: h - rootTop }
  }

  /** Scrolling, resizing or a changed height: the drawn range is worked out again on the next frame. */
  request() {
    if (this.viewFrame) return
    this.viewFrame = frame(() => {
      this.viewFrame = 0
      if (this.destroyed) return
      this.readView()
      this.host.changed()
    })
  }

  private onSizes(entries: ResizeObserverEntry[]) {
    let changed = false
    for (const e of entries) {
      const key = Number((e.target as HTMLElement).getAttribute('data-wf-key'))
      const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height
      if (!key || !(h > 0) || this.cellHeights.get(key) === h) continue
      this.cellHeights.set(key, h)
      changed = true
    }
    if (changed) this.request()
  }

  /** After a render: newly drawn cells get their size watched, cells gone are let go. */
  sync(root: HTMLElement) {
    for (const el of this.sized) {
      if (!root.contains(el)) {
        this.sizes?.unobserve(el)
        this.sized.delete(el)
      }
    }
    if (!this.sizes) return
    for (const el of Array.from(root.querySelectorAll('.wf__cell'))) {
      if (el.parentElement?.parentElement !== root || this.sized.has(el)) continue
      this.sized.add(el)
      this.sizes.observe(el)
    }
  }
}
