// What a push notice is and how the app shows one, shared by the push service and its banner.
export interface PushNotice {
  id: string
  title: string
  content: string
  /** JSON text of the notice's payload */
  data: string
}

/** Where notices that arrive while foreground notices are on are shown. */
export interface NoticeView {
  show(notice: PushNotice, onTap: () => void): void
  clear(): void
}

/** One notice on the banner, with what a tap on it does. */
export interface BannerItem {
  notice: PushNotice
  onTap: () => void
}
