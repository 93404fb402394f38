// Mounts the notice banner as a small app of its own inside the phone screen.
import { createApp, reactive } from 'vue'
import PushBanner from './PushBanner.vue'
import type { BannerItem, NoticeView } from './pushNotice'

export type { BannerItem }

export function mountPushBanner(): NoticeView {
  const state = reactive({ items: [] as BannerItem[] })
  const host = document.createElement('div')
  host.className = 'slv-push-host'
  ;(document.querySelector('.slv-screen') ?? document.body).appendChild(host)
  createApp(PushBanner, { state }).mount(host)
  return {
    show(notice, onTap) {
      state.items = [...state.items.filter((i) => i.notice.id !== notice.id), { notice, onTap }].slice(-3)
    },
    clear() {
      state.items = []
    },
  }
}
