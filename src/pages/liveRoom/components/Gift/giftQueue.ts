// The gift panel's rules without the screen: the pages of the drawer, the price line, and the
// animation queue (one animation at a time, each started 500 ms after it is put on the player,
// the next taken from the queue when the player reports the end).
import { reactive } from 'vue'

/** Delay between putting an animation on the player and starting it. */
export const GIFT_START_DELAY_MS = 500
/** Gifts per drawer page (four columns, two rows). */
export const GIFTS_PER_PAGE = 8

export interface GiftItem {
  id: string | number
  name: string
  icon: string
  /** yuan */
  unitPrice: number
  /** address of the gift's animation */
  displayEffect: string
}

/** What the queue needs of the animation player. */
export interface AnimationDriver {
  /** loads an animation; it does not start by itself */
  setUrl(url: string): void
  start(): void
  stop(): void
  clear(): void
}

export function pagesOf<T>(list: T[], size = GIFTS_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

export function priceLine(gift: GiftItem | null): string {
  return '金额：' + (gift ? gift.unitPrice : '--') + '元'
}

export function sendLabel(free: boolean | undefined): string {
  return free ? '限时免费' : '赠送并支付'
}

export function createGiftQueue(driver: AnimationDriver, defaultUrl: string) {
  const state = reactive({ url: defaultUrl, playing: false, queue: [] as string[], finished: 0 })
  let timer: ReturnType<typeof setTimeout> | null = null

  function show(url: string) {
    state.url = url
    state.playing = true
    driver.setUrl(url)
    timer = setTimeout(() => {
      timer = null
      driver.start()
    }, GIFT_START_DELAY_MS)
  }

  return {
    state,
    playGift(url: string) {
      if (state.playing) state.queue.push(url)
      else show(url)
    },
    /** the player reports that the animation finished */
    finished() {
      driver.stop()
      state.playing = false
      state.finished++
      const next = state.queue.shift()
      if (next !== undefined) show(next)
    },
    /** a gift was chosen: its animation is loaded ahead, unless one plays */
    preload(url: string) {
      if (state.playing || !url) return
      state.url = url
      driver.setUrl(url)
    },
    /** stops the player; the queue stays */
    clear() {
      if (timer) clearTimeout(timer)
      timer = null
      driver.clear()
      state.playing = false
    },
  }
}
