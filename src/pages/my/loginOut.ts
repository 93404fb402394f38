// Logout of the "my" tab and the clean-up after an account deletion: the server session, the
// session end on this device (the chat, call and push objects, the order-notice socket, what the
// user left in storage and in the store: see `utils/session`), then the login page. It never
// stops half-way: the session end does not wait for a service that does not answer. No page of the
// user who left stays open under the login page, so the back key cannot return to one.
import { logout } from '@/apis/api'
import { navigateTo, reLaunch } from '@/platform/router'
import { ROUTES } from '@/utils/routes'
import { endSession, type SessionEndRoad } from '@/utils/sessionEnd'

/** App-wide clean-up when a session ends: everything that belongs to the user who left. */
export function goOut(road: SessionEndRoad = 'logout'): Promise<void> {
  return endSession(road)
}

export interface LoginOutOptions {
  /** closes the page's confirmation popup */
  closePopup?: () => void
}

export async function loginOut(options: LoginOutOptions = {}): Promise<void> {
  // sent with the token while it is still stored (without one nothing is sent); the wrapper
  // reports a failure itself
  logout().catch(() => {})
  void goOut('logout')
  options.closePopup?.()
  // the tab pages kept alive still hold the user who left (the AI tab its messages): start
  // afresh on the logged-out "my" tab and open the login page on top of it
  await reLaunch(ROUTES.my).catch(() => {})
  await navigateTo(ROUTES.login).catch(() => {})
}

/**
 * After the account was deleted on the server: the same session end as a logout (there is no
 * session left to end there), then the login page as the only page.
 */
export async function afterAccountDeleted(loginUrl: string): Promise<void> {
  void goOut('deleted')
  await reLaunch(loginUrl).catch(() => {})
}
