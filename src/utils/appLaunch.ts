// The root component's launch steps (once per run) and show steps (each time the app comes to the
// foreground, right after launch included): server switches, permission tips, the chat, call and
// push objects for a stored token, and the hand-over of a pending contract review. Nothing here
// is awaited by the caller; every failure stays inside its own step.
import type { Store } from 'vuex'
import type { State } from '@/store'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { redirectTo } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { getFilePicker } from '@/platform/media'
import { loadLoginObjects } from '@/chatLoader'
import { afterFirstPaint } from '@/platform/idle'
import type { LoginObjects } from './loginObjects'
import { getOrder } from '@/apis/api'
import { registerPermissionTips } from '@/hooks/permissionTip'
import { hasToken } from './loginGate'
import { contractCheckErrorText } from './constants'
import { CONTRACT_REVIEW_NO } from './productData'
import { ROUTES, STORAGE_KEYS, withQuery } from './routes'
import type { ServiceOrder } from '@/types/serviceOrder'
import { isReportReady } from '@/types/serviceOrder'

/** The file-picker handle held for the whole run (the file-selection hook reads it). */
export let filePicker: ReturnType<typeof getFilePicker> | undefined

const quiet = (p: Promise<unknown> | unknown) => {
  // the request wrappers have reported the failure; start-up goes on
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => {})
}

export function launchSteps(store: Store<State>): void {
  removeStorageSync('prePage')
  removeStorageSync('channel')
  removeStorageSync('subChannel')
  quiet(store.dispatch('getAiSwitchParams'))
  quiet(store.dispatch('getFreeConfig'))
  try {
    registerPermissionTips()
  } catch (e) {
    console.warn('permission tips', e)
  }
  quiet(store.dispatch('getResourceVersion'))
}

export function showSteps(store: Store<State>): void {
  quiet(store.dispatch('getAiSwitchParams'))
  store.commit('clearAllPages')
  filePicker ??= getFilePicker()
  // the login objects come with the chat kit, which loads once the first screen is painted: with a
  // stored token their steps (chat, push, call, in this order) run then, whatever the pending
  // review's check below has done meanwhile
  if (hasToken(() => undefined, false)) {
    afterFirstPaint(() => {
      loadLoginObjects().then(
        (objects) => hasToken(() => loginSteps(objects), false),
        (e: unknown) => console.warn('[launch] the chat kit did not load', e),
      )
    })
  }
  // the first show comes before the router has put the entry page on its stack: the check (which
  // may open the login page) runs once the current start-up step has finished
  queueMicrotask(checkPendingReview)
}

/** With a stored token: the chat object logs in unless logged in, push is set up, the call object records its state. */
function loginSteps({ chatInstanceUi, callInstanceUi, pushInstance }: LoginObjects): void {
  quiet(chatInstanceUi.reTryLogin())
  // decided before the call object starts its login: only the first show of a run initialises push
  if (!callInstanceUi.isLogin) quiet(pushInstance.init())
  quiet(callInstanceUi.reTryLogin())
}

/** the look-up under way: a show that comes meanwhile (the tab hidden and shown again) waits for it */
let reviewCheck: Promise<void> | null = null

/**
 * The pending contract-review check: with a stored token the order is looked up, else the login
 * page opens. One look-up at a time, so a failed check never offers "继续核查" twice.
 */
export function checkPendingReview(): void {
  const orderId = getStorageSync(STORAGE_KEYS.examineOrderId)
  if (orderId === '' || orderId === null || orderId === undefined) return
  hasToken(() => {
    if (reviewCheck) return
    reviewCheck = getOrderDetail(orderId as string | number, true).finally(() => {
      reviewCheck = null
    })
  })
}

/**
 * The pending-review check for one order (the order-notice socket, the result page): while a
 * review is pending, the order is looked up after any check under way has ended, so the failure
 * dialog shows once however many notices and polls meet the same failed order.
 */
export function checkReviewOrder(orderId: string | number): Promise<void> {
  const run = (): Promise<void> | undefined => {
    const pending = getStorageSync(STORAGE_KEYS.examineOrderId)
    if (pending === '' || pending === null || pending === undefined) return undefined
    return getOrderDetail(orderId)
  }
  const mine: Promise<void> = (reviewCheck ?? Promise.resolve())
    .then(run, run)
    .finally(() => {
      if (reviewCheck === mine) reviewCheck = null
    })
  reviewCheck = mine
  return mine
}

/** The page a confirmed "继续核查" replaces the current one with. */
export const CONTINUE_REVIEW_URL = withQuery(ROUTES.examine, { no: CONTRACT_REVIEW_NO })

/** A rejection of the older wrapper that carries the server's answer (an envelope with its code). */
const isServerRefusal = (e: unknown) => !!e && typeof e === 'object' && 'code' in (e as Record<string, unknown>)

/**
 * Looks up a pending contract review: finished removes the key silently, a failed check removes
 * it and offers "继续核查", a running review keeps it for the next show. A request that got no
 * answer (no connection, a server error) keeps it for the next show. With `forgetRefused` (the
 * show's check of the stored order itself), an order the server refuses to give (none of this
 * user's: "订单不存在") removes the key, so its message shows once, not at every start.
 */
export async function getOrderDetail(orderId: string | number, forgetRefused = false): Promise<void> {
  let order: ServiceOrder | null | undefined
  try {
    order = (await getOrder({ orderId })).data as ServiceOrder | null | undefined
  } catch (e) {
    if (forgetRefused && isServerRefusal(e) && String(getStorageSync(STORAGE_KEYS.examineOrderId)) === String(orderId)) removeStorageSync(STORAGE_KEYS.examineOrderId)
    return
  }
  if (!order || typeof order !== 'object') return
  if (isReportReady(order)) {
    removeStorageSync(STORAGE_KEYS.examineOrderId)
    return
  }
  const code = order.contractCheckErrorCode
  if (code === null || code === undefined || code === '') return
  removeStorageSync(STORAGE_KEYS.examineOrderId)
  const res = await showModal({
    title: '提示',
    content: contractCheckErrorText(code) ?? '合同核查失败，请核对文档后重新上传',
    confirmText: '继续核查',
  }).catch(() => ({ confirm: false }))
  if (res.confirm) await redirectTo(CONTINUE_REVIEW_URL).catch(() => {})
}
