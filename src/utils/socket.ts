// The order-notice socket: one connection per app run at `baseWsUrl` + "websocket/" + the user
// id, through which the back end names service orders whose report has moved on. Each notice is
// announced app-wide as "reportOrder" and settles a pending contract review (its failure dialog
// shows once). The app sends nothing; there is no heartbeat, and a connection that closed or
// failed is not made again within the run. A logout closes it, and a different user stored
// later gets a connection of their own, so no notice of one user reaches the next.
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { baseWsUrl } from './env'
import { APP_EVENTS, STORAGE_KEYS } from './routes'
import { checkReviewOrder } from './appLaunch'

let socketTask: SocketTask | null = null
/** the user the connection was opened for */
let socketUser = ''

function storedUserId(): string {
  const user = getStorageSync<{ id?: unknown } | ''>(STORAGE_KEYS.userInfo)
  const id = user && typeof user === 'object' ? user.id : undefined
  return id === undefined || id === null ? '' : String(id)
}

/** Opens the connection unless one exists for the stored user; without a stored user, nothing. */
export function openSocket(): void {
  const userId = storedUserId()
  if (!userId) return
  if (socketTask) {
    if (socketUser === userId) return
    closeSocket() // left open by a user who is no longer the one stored
  }
  const task = connectSocket({ url: `${baseWsUrl}websocket/${encodeURIComponent(userId)}` })
  socketTask = task
  socketUser = userId
  task.onOpen(() => console.log('[socket] order notices connected'))
  task.onError((e) => console.warn('[socket] order notices failed', e?.errMsg ?? ''))
  task.onClose((e) => console.log('[socket] order notices closed', e?.code))
  task.onMessage(({ data }) => onNotice(typeof data === 'string' ? data : ''))
}

/** Closes the connection (logout); the next `openSocket` opens a new one for the stored user. */
export function closeSocket(): void {
  const task = socketTask
  socketTask = null
  socketUser = ''
  if (task) task.close({}).catch(() => undefined)
}

/** The order a notice names, as text: ids have up to 19 digits, more than a JS number holds. */
export function orderIdOfNotice(text: string, parsed: unknown): string {
  return typeof parsed === 'string' ? parsed : text.trim()
}

function onNotice(text: string): void {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return // not an order id: dropped
  }
  $emit(APP_EVENTS.reportOrder, parsed)
  void getOrderDetail(orderIdOfNotice(text, parsed))
}

/** The pending-review check for an order (runs only while a review is pending). */
export function getOrderDetail(orderId: string | number): Promise<void> {
  return checkReviewOrder(orderId)
}

/** Test hook: forgets the connection without closing it. */
export function resetSocketForTests(): void {
  socketTask = null
  socketUser = ''
}
