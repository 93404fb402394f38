// The global mixin, applied to every component; its page steps run on pages only: it records
// where the user came from ("channel", "subChannel", "prePage") and answers share requests with
// the page's share card.
import { defineComponent } from 'vue'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { getCurrentPages } from '@/platform/router'
import type { ShareCard, ShareRequest } from '@/platform/types'
import { shareImageUrl } from './env'
import { countShare, onMessageSend, saveCount, type ShareCountPage } from './shareCount'

export type UrlParams = Record<string, string | undefined>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a malformed escape must not break the page that was opened with it
    return text
  }
}

/**
 * Turns a query text into a map of parameters. The whole text is decoded first, so an encoded
 * "&" or "=" splits as well; a piece without "=" maps its name to no value, and a value is cut
 * at its first "=".
 */
export function getUrlParams(text: string): UrlParams {
  const entries: Array<[string, string | undefined]> = []
  for (const piece of decode(String(text ?? '')).split('&')) {
    if (!piece) continue
    const parts = piece.split('=')
    entries.push([parts[0], parts.length > 1 ? parts[1] : undefined])
  }
  return Object.fromEntries(entries)
}

/** Stores "channel" and "subChannel" from the query a page was opened with. */
export function captureChannel(query: Record<string, string | undefined> | null | undefined): void {
  if (!query || typeof query !== 'object') return
  let params: UrlParams = query
  if (query.scene) params = getUrlParams(query.scene)
  if (!params.channel) return
  setStorageSync('channel', params.channel)
  if (params.sub !== undefined && params.sub !== '') setStorageSync('subChannel', params.sub)
  else removeStorageSync('subChannel')
}

/** Stores the route of the page on top of the stack as "prePage". */
export function storePrePage(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top) setStorageSync('prePage', top.route)
}

export function defaultShareCard(): ShareCard {
  return {
    title: 'hi 我是Selvano，你的法律顾问朋友',
    path: '/pages/AI/ai_consult',
    imageUrl: shareImageUrl,
  }
}

/** the root component carries `isHideFalse`: the page steps below skip it */
function isRoot(vm: unknown): boolean {
  return !!(vm as { isHideFalse?: boolean }).isHideFalse
}

export const mixin = defineComponent({
  data() {
    return {
      /** the card a share request from this page returns; pages may replace it */
      share: defaultShareCard() as ShareCard,
      /** a share from this page's share button is counted */
      isShareCount: false,
      /** a counted share may end in the reward dialog */
      showMadel: false,
    }
  },
  onLoad(query: Record<string, string | undefined>) {
    captureChannel(query)
  },
  onShow() {
    if (!isRoot(this)) this.$uploadBurialPoint({ bmcType: 'Exposure' }, 'onShow')
  },
  onHide() {
    if (!isRoot(this)) storePrePage()
  },
  onUnload() {
    if (!isRoot(this)) storePrePage()
  },
  onShareAppMessage(req: ShareRequest) {
    this.onShareRequest(req)
    return this.share
  },
  onShareTimeline(req: ShareRequest) {
    this.onShareRequest(req)
    return this.share
  },
  methods: {
    /**
     * Called with every share request (its `from` tells a share button from the menu): the
     * place where shares made from a share button get counted. It must not hold up the card:
     * whatever it starts runs on without being waited for.
     */
    onShareRequest(req: ShareRequest): void {
      countShare(this as unknown as ShareCountPage, req?.from)
    },
    onMessageSend(): void {
      onMessageSend()
    },
    saveCount(shareType = 1): Promise<void> {
      return saveCount(this as unknown as ShareCountPage, shareType)
    },
  },
})

export default mixin
