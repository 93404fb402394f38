// Loading the message list's history from the back end, ten messages a page, newest page first:
// page 1 (which replaces the list and loads the context for the next question), an older page put
// above (pull-down, or scrolling up to the top with a mouse or a trackpad), a newer page put below
// (scrolling down to the end), and the jump to the pages around one message. The product tiles
// under answers are fetched once beside the first load.
// It is a mixin of `ChatBubble`, built on the list window (./listWindow.ts), which keeps the
// reader's place when an older page comes in above.
import { defineComponent, nextTick } from 'vue'
import { getPageChat, getChatList, getTwoExpenseProduct } from '@/apis/api'
import { afterFirstPaint } from '@/platform/idle'
import type { ProductTile } from '@/utils/productData'
import { loadMarkdown, type ChatRecord } from './chatText'
import { PAGE_SIZE, listWindow } from './listWindow'

/** a scroll up that comes this close to the top of the list (px) loads the older page */
const OLDER_EDGE = 40
type Done = (() => void) | undefined

interface PageAnswer {
  total?: number
  list?: ChatRecord[]
}

function pageOf(res: unknown): PageAnswer {
  const data = (res as { data?: PageAnswer } | null)?.data
  return data && typeof data === 'object' ? data : {}
}

/**
 * The markdown renderer, fetched beside a page of messages: the page is shown once both are in, so
 * its answers are drawn (and the list scrolled) with their text. A failed fetch holds nothing up.
 */
function rendererReady(): Promise<void> {
  return loadMarkdown().catch((err: unknown) => console.debug('[ChatBubble] markdown', err))
}

function prepare(list: unknown): ChatRecord[] {
  if (!Array.isArray(list)) return []
  return list.map((r: ChatRecord) => ({ ...r, chatId: r.id, orderId: r.orderId ?? '' }))
}

export const historyPages = defineComponent({
  mixins: [listWindow],
  emits: ['respondMessages', 'initList'],
  data() {
    return {
      page: 1,
      limit: PAGE_SIZE,
      total: 0,
      pagesData: [] as number[],
      isDW: false,
      product: [] as ProductTile[],
      mixTriggered: false,
      lastScrollTop: 0,
    }
  },
  computed: {
    pageCount(): number {
      return Math.ceil((Number(this.total) || 0) / this.limit)
    },
    canPull(): boolean {
      return !this.$store.state.AIRePly && this.page < this.pageCount
    },
  },
  mounted() {
    // the first screen (the greeting, or the list waiting for its first page) does not need the
    // markdown renderer: it is fetched once that screen is painted, before any answer asks for it
    afterFirstPaint(() => void rendererReady())
  },
  methods: {
    finishLive() {
      this.$store.commit('setContinuous', false)
      this.$store.commit('setChatTextOne', '')
    },
    async loadTiles() {
      if (this.product.length) return
      try {
        const res = await getTwoExpenseProduct()
        const list = (res as { data?: unknown })?.data
        this.product = Array.isArray(list) ? (list as ProductTile[]) : []
      } catch (err) {
        console.debug('[ChatBubble] tiles', err)
      }
    },
    /**
     * Loads page `page`: true older (put above), false newer (put below), nothing for page 1 or a
     * jump. Resolves false when the page could not be loaded.
     */
    async getChatInput(direction?: boolean, done?: Done): Promise<boolean> {
      if (this.isDW) return this.getChatData(this.page, done)
      const page = this.page
      if (page === 1) this.pagesData = []
      else if (this.pagesData.includes(page)) {
        this.mixTriggered = false
        return true
      } else this.pagesData.push(page)
      const renderer = rendererReady()
      await this.loadTiles()
      let answer: PageAnswer
      try {
        answer = pageOf(await getPageChat({ limit: this.limit, page }))
        await renderer
      } catch (err) {
        console.debug('[ChatBubble] page', page, err)
        if (page !== 1) this.pagesData = this.pagesData.filter((p) => p !== page)
        this.mixTriggered = false
        return false
      }
      this.total = Number(answer.total) || 0
      if (page === 1 && this.total === 0) {
        this.$emit('initList')
        return true
      }
      this.mixTriggered = false
      const records = prepare(answer.list)
      if (page === 1) {
        await this.getChatListData()
        this.$emit('respondMessages', records)
        done?.()
      } else if (direction) {
        const anchor = this.data[0]
        const anchorId = anchor && anchor.chatId !== undefined ? `id-${anchor.chatId}` : ''
        const scroller = this.$refs.scroller as HTMLElement | undefined
        const anchorEl = this.messageEl(anchorId)
        const topBefore = anchorEl ? anchorEl.getBoundingClientRect().top : 0
        this.$emit('respondMessages', [...records, ...this.data])
        await nextTick()
        // the new page stands above as a spacer at first: it is drawn once the place is kept
        // the message the reader was looking at stays where it was
        this.keepPlaceId = anchorId
        this.scrollId = anchorId
        this.scrollWithAnimation = true
        const anchorAfter = this.messageEl(anchorId)
        if (scroller && anchorAfter) {
          this.markProgrammatic()
          scroller.scrollTop += anchorAfter.getBoundingClientRect().top - topBefore
        }
        await this.refreshWindow()
        done?.()
      } else {
        this.$emit('respondMessages', [...this.data, ...records])
        done?.()
      }
      this.finishLive()
      return true
    },
    /** loads the pages around `p` at once (a jump to one message); false when it could not */
    async getChatData(p: number, done?: Done): Promise<boolean> {
      const pages = p <= 1 ? [2, 1] : [p + 1, p, p - 1]
      let answers: PageAnswer[]
      const renderer = rendererReady()
      try {
        answers = (await Promise.all(pages.map((n) => getPageChat({ limit: this.limit, page: n })))).map(pageOf)
        await renderer
      } catch (err) {
        console.debug('[ChatBubble] jump', p, err)
        return false
      }
      this.pagesData = pages
      this.isDW = false
      this.total = Number(answers[0].total) || 0
      const records = answers.flatMap((a) => prepare(a.list))
      this.$emit('respondMessages', records)
      this.mixTriggered = false
      await nextTick()
      this.keepPlaceId = ''
      done?.()
      setTimeout(() => (this.scrollId = ''), 1000)
      return true
    },
    /** the context sent with the next question: the messages since the last new topic or sensitive answer */
    async getChatListData() {
      try {
        const res = await getChatList({ aiLimit: 10 })
        const list = (res as { data?: unknown })?.data
        if (!Array.isArray(list)) return
        const taken: ChatRecord[] = []
        for (const r of list as ChatRecord[]) {
          const t = String(r?.type ?? '')
          if (t === '3' || t === '4') break
          taken.push(r)
        }
        this.$store.commit('setCurrentlyItems', JSON.parse(JSON.stringify(taken.reverse())))
      } catch (err) {
        console.debug('[ChatBubble] context', err)
      }
    },
    onRefresh() {
      if (this.page >= this.pageCount) {
        this.mixTriggered = false
        return
      }
      this.scrollWithAnimation = false
      this.mixTriggered = true
      const before = this.page
      this.page += 1
      while (this.pagesData.includes(this.page)) this.page += 1
      void this.loadPage(true, before)
    },
    onDownRefresh() {
      if (this.page <= 1) return
      const before = this.page
      let next = this.page - 1
      while (this.pagesData.includes(next)) next -= 1
      if (next < 1) return
      this.page = next
      void this.loadPage(false, before)
    },
    /** a page that failed to load is asked for again by the next pull or scroll, never skipped */
    async loadPage(direction: boolean, before: number) {
      const page = this.page
      if (!(await this.getChatInput(direction)) && this.page === page) this.page = before
    },
    /** older messages also come with a mouse or a trackpad: scrolling up to the top loads them */
    maybeLoadOlder(top: number) {
      if (top > OLDER_EDGE || this.mixTriggered || !this.canPull || Date.now() < this.programmaticUntil) return
      this.onRefresh()
    },
    onWheel(ev: WheelEvent) {
      // at the top already, a wheel turned up scrolls nothing, so no scroll event follows
      const el = this.$refs.scroller as HTMLElement | undefined
      if (el && ev.deltaY < 0 && el.scrollTop <= 0) this.maybeLoadOlder(0)
    },
    onScroll(ev: Event) {
      this.scheduleRefresh()
      const el = ev.target as HTMLElement
      const top = el.scrollTop
      const down = top > this.lastScrollTop
      const up = top < this.lastScrollTop
      this.lastScrollTop = top
      this.lay.atEnd = el.scrollHeight - top - el.clientHeight <= 24
      if (up) this.maybeLoadOlder(top)
      if (Date.now() < this.programmaticUntil || !down) return
      if (el.scrollHeight - top - el.clientHeight <= 50) this.onDownRefresh()
    },
  },
})
