// The push service the app codes against (registration, the registration id, the tap listener,
// foreground notices on and off, clearing notifications), with its implementation over the cloud
// link. A notification that arrives while foreground notices are on shows as a banner at the top
// of the app; tapping it is a notification tap with its `data`.
import { sandboxLink, type SandboxLink } from './sandboxLink'
import type { NoticeView, PushNotice } from './pushNotice'

export type { NoticeView, PushNotice }

export interface PushTapEvent {
  data: string
  notification: PushNotice
}

export type PushTapListener = (event: PushTapEvent) => void

export interface PushRegisterError {
  errCode: number
  errMsg: string
}

export interface PushService {
  /** rejects with `PushRegisterError` */
  registerPush(SDKAppID: number, appKey: string): Promise<void>
  getRegistrationID(): Promise<string>
  /** forgets the registration at once, then asks the service to deliver nothing more to this device */
  unregisterPush(): Promise<void>
  addNotificationClickListener(fn: PushTapListener): void
  removeNotificationClickListener(fn: PushTapListener): void
  /** true: no notices while the app is in the foreground */
  disablePostNotificationInForeground(disabled: boolean): void
  clearAllNotifications(): void
}

export class SandboxPushService implements PushService {
  private registrationID = ''
  private listeners = new Set<PushTapListener>()
  private foregroundOn = false
  /** notices received and not cleared (the notification bar) */
  readonly bar: PushNotice[] = []
  private registered: { SDKAppID: number; appKey: string } | null = null

  constructor(
    private link: SandboxLink,
    private view: () => Promise<NoticeView | null>,
  ) {
    link.on('push.notification', (n: PushNotice) => void this.receive(n))
    link.onReopen(() => {
      if (this.registered) void this.link.call('push.register', { ...this.registered }).catch(() => undefined)
    })
  }

  async registerPush(SDKAppID: number, appKey: string): Promise<void> {
    try {
      const res = await this.link.call<{ registrationID: string }>('push.register', { SDKAppID, appKey })
      this.registrationID = res?.registrationID ?? ''
      this.registered = { SDKAppID, appKey }
    } catch (e) {
      const err = e as { errCode?: number; errMsg?: string; code?: number; message?: string }
      throw { errCode: err.errCode ?? err.code ?? -1, errMsg: err.errMsg ?? err.message ?? 'register failed' } as PushRegisterError
    }
  }

  async getRegistrationID(): Promise<string> {
    return this.registrationID
  }

  async unregisterPush(): Promise<void> {
    this.registrationID = ''
    this.registered = null
    await this.link.call('push.unregister')
  }

  addNotificationClickListener(fn: PushTapListener) {
    this.listeners.add(fn)
  }

  removeNotificationClickListener(fn: PushTapListener) {
    this.listeners.delete(fn)
  }

  disablePostNotificationInForeground(disabled: boolean) {
    this.foregroundOn = !disabled
  }

  get foregroundNotices() {
    return this.foregroundOn
  }

  get listenerCount() {
    return this.listeners.size
  }

  clearAllNotifications() {
    this.bar.length = 0
    void this.view().then((v) => v?.clear())
  }

  /** A tap on a notice: every tap listener gets its data. */
  tap(notice: PushNotice) {
    const i = this.bar.indexOf(notice)
    if (i >= 0) this.bar.splice(i, 1)
    for (const fn of [...this.listeners]) {
      try {
        fn({ data: notice.data, notification: notice })
      } catch (e) {
        console.error('[push] tap listener failed', e)
      }
    }
  }

  private async receive(n: PushNotice) {
    const notice: PushNotice = {
      id: String(n?.id ?? Date.now()),
      title: String(n?.title ?? ''),
      content: String(n?.content ?? ''),
      data: typeof n?.data === 'string' ? n.data : JSON.stringify(n?.data ?? {}),
    }
    // a notice that was on its way when the device was unregistered is not the next user's
    if (!this.registered) return
    this.bar.push(notice)
    if (!this.foregroundOn) return
    const v = await this.view()
    v?.show(notice, () => this.tap(notice))
  }
}

let bannerView: Promise<NoticeView | null> | null = null
/** The banner is mounted inside the phone screen when the first notice shows. */
function banner(): Promise<NoticeView | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  bannerView ??= import('./pushBannerMount').then((m) => m.mountPushBanner())
  return bannerView
}

/** The app's push service. */
export const pushService = new SandboxPushService(sandboxLink, banner)
