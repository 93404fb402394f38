// The newer road to the back end: always sends the token, succeeds on `code` 200 or 0 and hands back
// `data`; any other code goes through `handleError` (the toast, and on 401 the session end and the
// login page) before the call rejects with the envelope.
import * as platformHttp from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { openLoginForRefusal } from '@/utils/loginGate'
import * as ui from '@/platform/ui'
import { baseUrl } from '@/utils/env'
import { userOrigin, type ApiResponse } from '@/utils/request'
import { endSession, isCurrentSession } from '@/utils/session'
import { exposeForTests } from '@/utils/testHooks'

export type { ApiResponse }

/** A call as the endpoint functions prepare it: only these three fields are read. */
export interface HttpCall {
  path: string
  method: string
  data?: unknown
  [other: string]: unknown
}

export interface RequestOptions {
  /** title of a masked loading indicator shown while the call runs */
  loadding?: string
  [other: string]: unknown
}

const NETWORK_ERROR = '网络异常，稍后重试'
/** said when a failing answer brings no message of its own (an error page, an empty envelope): a toast is never empty */
export const REQUEST_FAILED = '请求失败，请稍后重试'

export const isOk = (code: unknown) => code === 200 || code === 0

/**
 * Shows the server's message. On 401 the session ends first (the chat, call and push objects in
 * this order, the socket, the user's keys and store fields, all at once on this device; their
 * services are told meanwhile, and a service that does not answer keeps nothing waiting) and the
 * login page opens. `sentToken` is the token the refused call carried: an
 * answer for a session that has ended already, with another user logged in since, changes nothing.
 */
export async function handleError(res: ApiResponse, sentToken?: string): Promise<void> {
  if (res && res.code === 401) {
    if (!isCurrentSession(sentToken)) return
    void endSession('refused')
    await openLoginForRefusal().catch((e: unknown) => console.error('[http] login page', e))
  }
  const msg = res?.msg == null ? '' : String(res.msg).trim()
  ui.showToast({ title: msg || REQUEST_FAILED, icon: 'none', duration: 1000 })
}

export function request<T = any>(call: HttpCall, options: RequestOptions = { server: 'prod' }): Promise<T> {
  if (typeof options?.loadding === 'string' && options.loadding !== '') ui.showLoading({ title: options.loadding, mask: true })
  const token = getStorageSync('appToken')
  const done = () => ui.hideLoading()
  return new Promise<T>((resolve, reject) => {
    let task: ReturnType<typeof platformHttp.request>
    try {
      task = platformHttp.request({
        url: baseUrl + call.path,
        method: call.method as never,
        data: call.data as never,
        header: { appToken: token ? String(token) : '', 'User-Origin': userOrigin },
      })
    } catch (e) {
      done()
      reject(e)
      return
    }
    task.then(
      async (res) => {
        const body = (res.data && typeof res.data === 'object' ? res.data : { code: undefined, msg: '', data: res.data }) as ApiResponse<T>
        if (isOk(body.code)) {
          done()
          resolve(body.data)
          return
        }
        try {
          await handleError(body, token ? String(token) : '')
        } catch (e) {
          console.error('[http] error handling failed', e)
        }
        done()
        reject(body)
      },
      (failure) => {
        ui.showToast({ title: NETWORK_ERROR, icon: 'none', duration: 1000 })
        done()
        reject(failure)
      },
    )
  })
}

export default request

exposeForTests({ http: { request, handleError } })
