// Which history pages of the message list are drawn, and the list's own scrolling. The records
// stay in memory as plain data; only the pages near the screen are drawn, the others stand as
// spacers of their height (the rules are in ./pageWindow.ts, this mixin binds them to the scroller).
// It keeps the first message on screen where it is when pages are drawn or replaced, scrolls to a
// message ("id-" and its `chatId`) by drawing the pages around it first, scrolls to the end, and
// keeps a reader at the end there when the view grows shorter.
// It is a mixin of `ChatBubble`, which gives it the scroller (ref "scroller"), the content (ref
// "content") and the spacer above the drawn pages (ref "spaceBefore").
import { defineComponent, markRaw, nextTick, type ComponentPublicInstance, type PropType } from 'vue'
import type { ChatRecord } from './chatText'
import { chunkPages, endWindow, estimateHeight, pageWindow, sum, windowAt, type PageBlock, type WindowRange } from './pageWindow'

/** a history page of the back end: ten messages, and the unit in which the list is drawn */
export const PAGE_SIZE = 10

const recordKey = (r: ChatRecord, i: number) => (r.chatId !== undefined && r.chatId !== null ? String(r.chatId) : 'local-' + i)

/** layout bookkeeping of the windowing; none of it is drawn, so none of it is reactive */
interface Layout {
  /** measured height of each page, by page key and message count */
  heights: Map<string, number>
  /** the element of each drawn page */
  els: Map<string, HTMLElement>
  ro: ResizeObserver | null
  viewH: number
  pending: boolean
  busy: boolean
  again: boolean
  /** a smooth scroll of the list's own runs until then: the window waits for it */
  smoothUntil: number
  /** the view stood at the end of the list at its last scroll */
  atEnd: boolean
  /** the height of the view when it was last seen, and its observer */
  seenH: number
  viewRo: ResizeObserver | null
}

export const listWindow = defineComponent({
  props: {
    /** the records shown, oldest at the top */
    data: { type: Array as PropType<ChatRecord[]>, default: () => [] },
  },
  data() {
    return {
      scrollTop: 0,
      scrollTopOlder: 0,
      scrollId: '',
      scrollWithAnimation: false,
      /** the anchor kept in place after an older page came in (not scrolled to again) */
      keepPlaceId: '',
      /** scroll events until then come from the list's own scrolling */
      programmaticUntil: 0,
      /** the drawn pages (first and last page key) and the spacers above and below them */
      win: { first: '', last: '', before: 0, after: 0 },
      lay: markRaw({ heights: new Map(), els: new Map(), ro: null, viewH: 0, pending: false, busy: false, again: false, smoothUntil: 0, atEnd: true, seenH: 0, viewRo: null }) as Layout,
    }
  },
  computed: {
    /** the records in history pages of ten, counted from the newest */
    pages(): PageBlock<ChatRecord>[] {
      return chunkPages(this.data, PAGE_SIZE, recordKey)
    },
    shownRange(): [number, number] {
      const pages = this.pages
      const i = pages.findIndex((p) => p.key === this.win.first)
      const j = i < 0 ? -1 : pages.findIndex((p) => p.key === this.win.last)
      return i < 0 || j < i ? [0, pages.length - 1] : [i, j]
    },
    shownPages(): PageBlock<ChatRecord>[] {
      const [i, j] = this.shownRange
      return this.pages.slice(i, j + 1)
    },
  },
  watch: {
    pages: {
      // the drawn pages follow the new list before it is drawn: kept when they are still there
      // (an older page came in above, a newer one below), else the end of the list
      handler(pages: PageBlock<ChatRecord>[]) {
        const heights = this.heightList(pages)
        const i = pages.findIndex((p) => p.key === this.win.first)
        const j = i < 0 ? -1 : pages.findIndex((p) => p.key === this.win.last)
        if (i < 0 || j < i) this.setRange(pages, endWindow(heights, this.lay.viewH))
        else this.setRange(pages, { first: i, last: j, before: sum(heights, 0, i), after: sum(heights, j + 1, heights.length) })
        this.scheduleRefresh()
      },
      immediate: true,
    },
    scrollTop: {
      handler(value: number) {
        const el = this.$refs.scroller as HTMLElement | undefined
        if (!el) return
        const go = () => {
          this.markProgrammatic()
          if (typeof el.scrollTo === 'function') el.scrollTo({ top: value, behavior: this.scrollWithAnimation ? 'smooth' : 'auto' })
          else el.scrollTop = value
        }
        go()
        // messages drawn for the first time as they come into view may still change the height
        if (typeof requestAnimationFrame === 'function') {
          requestAnimationFrame(() => {
            if (this.scrollTop === value && el.scrollHeight - el.scrollTop - el.clientHeight > 2) go()
          })
        }
      },
      flush: 'post',
    },
    scrollId: {
      async handler(id: string) {
        if (!id || this.keepPlaceId === id) return
        // the message may stand in a page that is not drawn: draw the pages around it first
        const key = id.startsWith('id-') ? id.slice(3) : id
        const pages = this.pages
        const idx = pages.findIndex((p) => p.items.some((it) => it.key === key))
        let jumped = false
        if (idx >= 0 && (idx < this.shownRange[0] || idx > this.shownRange[1])) {
          this.setRange(pages, windowAt(this.heightList(pages), idx, this.lay.viewH))
          await nextTick()
          jumped = true
          if (this.scrollId !== id) return
        }
        const el = this.messageEl(id)
        if (!el || typeof el.scrollIntoView !== 'function') return
        this.markProgrammatic()
        const smooth = this.scrollWithAnimation && !jumped
        if (smooth) this.lay.smoothUntil = Date.now() + 800
        el.scrollIntoView({ block: 'start', behavior: smooth ? 'smooth' : 'auto' })
      },
      flush: 'post',
    },
  },
  mounted() {
    const scroller = this.$refs.scroller as HTMLElement | undefined
    this.lay.viewH = scroller?.clientHeight ?? 0
    if (typeof ResizeObserver === 'function') {
      // a drawn page that changes its height later (pictures, an opened reasoning) is measured again
      this.lay.ro = new ResizeObserver((entries) => {
        for (const e of entries) this.measurePage(e.target as HTMLElement)
      })
      for (const el of this.lay.els.values()) this.lay.ro.observe(el)
      // the view grows shorter when the tool bar opens or the text box grows: a reader at the end
      // stays at the end, as in any chat
      this.lay.seenH = this.lay.viewH
      if (scroller) {
        this.lay.viewRo = new ResizeObserver(() => this.keepEndOnResize())
        this.lay.viewRo.observe(scroller)
      }
    }
    if (this.lay.viewH > 0 && this.pages.length) this.scheduleRefresh()
  },
  updated() {
    for (const el of this.lay.els.values()) this.measurePage(el)
  },
  beforeUnmount() {
    this.lay.ro?.disconnect()
    this.lay.ro = null
    this.lay.viewRo?.disconnect()
    this.lay.viewRo = null
  },
  methods: {
    heightKey(block: PageBlock<ChatRecord>): string {
      return `${block.key}:${block.items.length}`
    },
    /** the height of every page: measured, else estimated from the pages measured */
    heightList(pages: PageBlock<ChatRecord>[]): number[] {
      const { heights } = this.lay
      const measured: [number, number][] = []
      const known = pages.map((p) => {
        const h = heights.get(this.heightKey(p))
        if (h !== undefined) measured.push([h, p.items.length])
        return h
      })
      return pages.map((p, i) => known[i] ?? estimateHeight(p.items.length, measured))
    },
    pageRef(block: PageBlock<ChatRecord>, el: Element | ComponentPublicInstance | null) {
      const key = this.heightKey(block)
      const before = this.lay.els.get(key)
      if (el instanceof HTMLElement) {
        if (before === el) return
        if (before) this.lay.ro?.unobserve(before)
        this.lay.els.set(key, el)
        this.lay.ro?.observe(el)
      } else if (before) {
        this.lay.ro?.unobserve(before)
        this.lay.els.delete(key)
      }
    },
    measurePage(el: HTMLElement) {
      const key = el.dataset.hkey
      if (!key || !el.isConnected) return
      const h = el.getBoundingClientRect().height
      if (h > 0) this.lay.heights.set(key, h)
    },
    /** sets the drawn pages; true when anything changed */
    setRange(pages: PageBlock<ChatRecord>[], r: WindowRange): boolean {
      const first = r.last >= r.first ? pages[r.first].key : ''
      const last = r.last >= r.first ? pages[r.last].key : ''
      const w = this.win
      const changed = w.first !== first || w.last !== last || w.before !== r.before || w.after !== r.after
      if (changed) Object.assign(w, { first, last, before: r.before, after: r.after })
      return changed
    },
    /** the pages to draw with the view at the end */
    showEnd() {
      const scroller = this.$refs.scroller as HTMLElement | undefined
      if (scroller?.clientHeight) this.lay.viewH = scroller.clientHeight
      this.setRange(this.pages, endWindow(this.heightList(this.pages), this.lay.viewH))
    },
    scheduleRefresh() {
      const lay = this.lay
      if (lay.pending) return
      lay.pending = true
      const run = () => {
        const wait = lay.smoothUntil - Date.now()
        if (wait > 0) {
          setTimeout(run, wait + 20)
          return
        }
        lay.pending = false
        void this.refreshWindow()
      }
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
      else setTimeout(run, 16)
    },
    /** draws the pages near the scroll position, keeping the first message on screen where it is */
    async refreshWindow() {
      const scroller = this.$refs.scroller as HTMLElement | undefined
      const lay = this.lay
      if (!scroller || !scroller.isConnected) return
      if (lay.busy) {
        lay.again = true
        return
      }
      lay.busy = true
      try {
        for (const el of lay.els.values()) this.measurePage(el)
        lay.viewH = scroller.clientHeight
        const pages = this.pages
        const spacer = this.$refs.spaceBefore as HTMLElement | undefined
        const scrollerTop = scroller.getBoundingClientRect().top
        const offset = spacer ? spacer.getBoundingClientRect().top - scrollerTop + scroller.scrollTop : 0
        const r = pageWindow(this.heightList(pages), scroller.scrollTop, lay.viewH, offset)
        const anchor = this.firstOnScreen(scrollerTop)
        if (!this.setRange(pages, r)) return
        await nextTick()
        for (const el of lay.els.values()) this.measurePage(el)
        if (anchor && anchor.el.isConnected) {
          const moved = anchor.el.getBoundingClientRect().top - anchor.top
          if (Math.abs(moved) >= 1) {
            this.markProgrammatic()
            scroller.scrollTop += moved
          }
        }
      } finally {
        lay.busy = false
        if (lay.again) {
          lay.again = false
          this.scheduleRefresh()
        }
      }
    },
    /** the first drawn message reaching into the screen, and where it stands */
    firstOnScreen(scrollerTop: number): { el: HTMLElement; top: number } | null {
      const content = this.$refs.content as HTMLElement | undefined
      if (!content) return null
      for (const el of content.querySelectorAll<HTMLElement>('[data-test=chat-item]')) {
        const rect = el.getBoundingClientRect()
        if (rect.bottom > scrollerTop) return { el, top: rect.top }
      }
      return null
    },
    /** the drawn element of a message ("id-" and its `chatId`), if any */
    messageEl(id: string): HTMLElement | null {
      if (!id) return null
      return (this.$refs.content as HTMLElement | undefined)?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`) ?? null
    },
    keepEndOnResize() {
      const scroller = this.$refs.scroller as HTMLElement | undefined
      if (!scroller) return
      const h = scroller.clientHeight
      if (h === this.lay.seenH) return
      this.lay.seenH = h
      if (this.lay.atEnd && scroller.scrollHeight - scroller.scrollTop - h > 1) {
        this.markProgrammatic()
        scroller.scrollTop = scroller.scrollHeight
      }
      this.scheduleRefresh()
    },
    markProgrammatic() {
      this.programmaticUntil = Date.now() + 400
    },
    scrollToBottom() {
      void nextTick(() => {
        if (!this.$refs.content) return
        this.showEnd()
        this.scrollTopOlder += 9999
        this.scrollTop = this.scrollTopOlder
      })
    },
  },
})
