// Logout of the "my" tab and the clean-up after an account deletion: the chat, call and push
// objects, the server session, what the user left on the device, then the login page. It never
// stops half-way: every step after the first runs whatever the login objects answered. No page of
// the user who left stays open under the login page, so the back key cannot return to one.
import { chatInstanceUi, callInstanceUi, pushInstance } from '@/chat'
import { logout } from '@/apis/api'
import { getStorageSync } from '@/platform/storage'
import { navigateTo, reLaunch } from '@/platform/router'
import Store from '@/store'
import { ROUTES, STORAGE_KEYS } from '@/utils/routes'
import { closeSocket } from '@/utils/socket'
import { endUserSession } from '@/utils/session'

/** App-wide clean-up after a logout: what belongs to the user who left. */
export function goOut(): void {
  endUserSession()
  // order notices name the orders of the user who left
  closeSocket()
  Store.commit('setClear')
}

/** Logs the chat, call and push objects out, each on its own; a failure is only logged. */
export async function logOutLoginObjects(): Promise<void> {
  // in this order: a failing chat log-out must not leave the push object registered for the
  // user who left
  for (const obj of [chatInstanceUi, callInstanceUi, pushInstance]) {
    try {
      await obj.retryLoginOut()
    } catch (e) {
      console.warn('退出登录失败', e)
    }
  }
}

export interface LoginOutOptions {
  /** closes the page's confirmation popup */
  closePopup?: () => void
}

export async function loginOut(options: LoginOutOptions = {}): Promise<void> {
  if (getStorageSync(STORAGE_KEYS.appToken)) await logOutLoginObjects()
  // sent with the token while it is still stored; the wrapper reports a failure itself
  logout().catch(() => {})
  goOut()
  Store.commit('setNeedLogin', true)
  options.closePopup?.()
  // the tab pages kept alive still hold the user who left (the AI tab its messages): start
  // afresh on the logged-out "my" tab and open the login page on top of it
  await reLaunch(ROUTES.my).catch(() => {})
  await navigateTo(ROUTES.login).catch(() => {})
}

/**
 * After the account was deleted on the server: the same clean-up as a logout (there is no
 * session left to end there), then the login page as the only page.
 */
export async function afterAccountDeleted(loginUrl: string): Promise<void> {
  await logOutLoginObjects()
  goOut()
  Store.commit('setNeedLogin', true)
  await reLaunch(loginUrl).catch(() => {})
}
