// Shares made from a share button on some pages are counted on the back end, which may grant free
// AI questions for them. The global mixin starts the counting beside returning the share card;
// nothing here holds up the card.
import { $emit } from '@/platform/events'
import { getStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { switchTab } from '@/platform/router'
import { saveShare } from '@/apis/api'
import type { UserInfo } from '@/store'
import { APP_EVENTS, ROUTES } from './routes'

/** "shareButton" comes this long after a counted share */
export const SHARE_EVENT_DELAY_MS = 1000
/** the reward dialog comes this long after the share was counted */
export const REWARD_DIALOG_DELAY_MS = 3000

/** What the counting reads of the page that was shared. */
export interface ShareCountPage {
  isShareCount?: boolean
  showMadel?: boolean
  /** called after a counted share has been posted */
  initCount?: () => unknown
}

/** Tells the purchase sheet, a second later, that a share was made. */
export function onMessageSend(): void {
  setTimeout(() => $emit(APP_EVENTS.shareButton), SHARE_EVENT_DELAY_MS)
}

function storedUser(): UserInfo {
  const u = getStorageSync('userInfo')
  return u && typeof u === 'object' ? (u as UserInfo) : {}
}

function hasMembership(user: UserInfo): boolean {
  const role = user.appUserRoleDTO
  if (!role) return false
  return typeof role !== 'object' || Object.keys(role).length > 0
}

export function rewardDialogText(earned: number): string {
  return `分享获取${earned}次免费AI咨询服务`
}

async function showReward(earned: number): Promise<void> {
  const res = await showModal({ title: '提示', content: rewardDialogText(earned), confirmText: '去咨询', cancelText: '关闭' }).catch(() => ({ confirm: false }))
  if (res.confirm) await switchTab(ROUTES.aiConsult).catch(() => {})
}

/**
 * Posts the share; on success may offer the reward (the page's `showMadel`, questions earned,
 * no membership) 3000 ms later, and calls the page's `initCount` at once. A failure ends the
 * counting quietly (the request wrapper has reported it).
 */
export async function saveCount(page: ShareCountPage, shareType: number = 1): Promise<void> {
  const user = storedUser()
  let earned: number
  try {
    const res = await saveShare({ appUserId: (user.id ?? '') as string | number, shareType })
    earned = Number(res?.data)
  } catch {
    return
  }
  if (page.showMadel && Number.isFinite(earned) && earned > 0 && !hasMembership(user)) {
    setTimeout(() => void showReward(earned), REWARD_DIALOG_DELAY_MS)
  }
  if (typeof page.initCount === 'function') {
    try {
      await page.initCount()
    } catch (e) {
      console.warn('initCount', e)
    }
  }
}

/** The mixin's step for a share request: counts a share-button share on a counting page. */
export function countShare(page: ShareCountPage, from: string | undefined): void {
  if (from !== 'button' || !page.isShareCount) return
  onMessageSend()
  void saveCount(page, 1)
}
