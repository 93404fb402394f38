// The part of the session end that needs the app's outside services: the chat, call and push login
// objects (the chat's lists and the cloud link's re-login end with the chat object; push takes its
// tap listener, its foreground notices and the notification bar with it and unregisters the
// device) and the order-notice socket (its stored key "examineOrderId" is a user key of
// `utils/session`). Loaded once at start-up (`main`); every road that ends a session calls
// `endSession` of `utils/session`, which runs this together with the storage keys and the store.
// The login objects exist once their module has loaded (`utils/loginObjects`); before that none is
// logged in.
import { loginObjects } from '@/utils/loginObjects'
import { closeSocket } from '@/utils/socket'
import { bindSession, endSession, type SessionEndRoad } from '@/utils/session'

export { endSession }
export type { SessionEndRoad }

/**
 * Logs the chat, call and push objects out. Each ends on this device at once, in this order and
 * whether its service answers or not; the services are then told in the same order (over the one
 * cloud link, so they hear it in that order), and a failure is only logged.
 */
export function logOutLoginObjects(): Promise<void> {
  const objects = loginObjects()
  if (!objects) return Promise.resolve()
  const { chatInstanceUi, callInstanceUi, pushInstance } = objects
  const told = [chatInstanceUi, callInstanceUi, pushInstance].map((obj) =>
    obj.retryLoginOut().catch((e: unknown) => console.warn('退出登录失败', obj.name, e)),
  )
  return Promise.all(told).then(() => undefined)
}

function endServices(_road: SessionEndRoad): Promise<void> {
  const told = logOutLoginObjects()
  // order notices name the orders of the user who left
  closeSocket()
  return told
}

bindSession({ endServices })
