// Logout of the "my" tab: the chat, call and push objects, the server session, the local user,
// then the login page. It never stops half-way: every step after the first runs whatever the
// login objects answered.
import { chatInstanceUi, callInstanceUi, pushInstance } from '@/chat'
import { logout } from '@/apis/api'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import Store from '@/store'
import { ROUTES, STORAGE_KEYS } from '@/utils/routes'
import { closeSocket } from '@/utils/socket'

/** App-wide clean-up after a logout: what belongs to the user who left. */
export function goOut(): void {
  removeStorageSync(STORAGE_KEYS.appToken)
  removeStorageSync('userSig')
  removeStorageSync(STORAGE_KEYS.examineOrderId)
  // order notices name the orders of the user who left
  closeSocket()
  Store.commit('setClear')
}

export interface LoginOutOptions {
  /** closes the page's confirmation popup */
  closePopup?: () => void
}

export async function loginOut(options: LoginOutOptions = {}): Promise<void> {
  const hadToken = !!getStorageSync(STORAGE_KEYS.appToken)
  if (hadToken) {
    // each object on its own, in this order: a failing chat log-out must not leave the push
    // object registered for the user who left
    for (const obj of [chatInstanceUi, callInstanceUi, pushInstance]) {
      try {
        await obj.retryLoginOut()
      } catch (e) {
        console.warn('退出登录失败', e)
      }
    }
  }
  // sent with the token while it is still stored; the wrapper reports a failure itself
  logout().catch(() => {})
  goOut()
  Store.commit('setNeedLogin', true)
  options.closePopup?.()
  await navigateTo(ROUTES.login).catch(() => {})
}
