// The older road to the back end: decides per path whether the login token goes along, adds the
// client-origin header and turns the answer envelope into success or failure (uploading an error
// log and showing a dialog for unexpected answers). Also file upload, picture download and the
// error-log upload itself.
import * as http from '@/platform/http'
import { uploadFile as platformUpload } from '@/platform/upload'
import { downloadFile } from '@/platform/download'
import { saveImageToPhotosAlbum } from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/device'
import { openLoginForRefusal } from '@/utils/loginGate'
import * as ui from '@/platform/ui'
import { endSession, isCurrentSession, raiseNeedLogin } from '@/utils/session'
import { getNowDate, getDeviceInfo, storedUser } from '@/apis/mandianConfig'
import { exposeForTests } from '@/utils/testHooks'

/** The back end's answer envelope. */
export interface ApiResponse<T = any> {
  code: number | string
  msg: string
  data: T
}

export interface OldApiRequest {
  url: string
  method?: string
  data?: any
  /** the caller tells the user itself: no dialog for a failure (the error log still goes) */
  noDialog?: boolean
  [option: string]: unknown
}

/** A failure description handed to `uploadError`; only these four fields are read. */
export interface FailureDescription {
  method?: string
  url?: string
  data?: unknown
  remark?: string
  [other: string]: unknown
}

export interface ClientErrorLog {
  requestMethod?: string
  requestParams: string | null
  requestUri?: string
  errorInfo?: string
  remark?: string
  userAgent: string
  createName?: string
  creator?: string | number
  title: string
  frontCreateDate: string
}

/** Base address of this wrapper, its upload and the error-log upload (a build setting). */
export const BASE_URL: string = import.meta.env.SELVANO_OLD_API_URL || '/slv'

/** System name to the value of the "User-Origin" header. */
export const PlatForm: Readonly<Record<string, string>> = Object.freeze({ ios: 'apple', android: 'android' })

function readSystem(): string {
  try {
    return getSystemInfoSync().platform
  } catch {
    return ''
  }
}
const systemName = readSystem()
/** The "User-Origin" value of the running system ("" on a system the back end does not know). */
export const userOrigin: string = PlatForm[systemName] ?? ''

/** Path fragments whose calls never carry the token. */
export const whitList: readonly string[] = Object.freeze([
  '/pagehome/wxapp/auth',
  '/pagehome/getSmsAuthCode/',
  '/pagehome/getProtocolList',
  '/pagehome/phoneSmsLogin',
  '/guide/getSlideshowList',
  '/guide/getEntryList',
  '/pagehome/getBaseParams',
  '/pagehome/wxapp/user/auth',
  '/user/getSafeRight',
  '/pagehome/getContractTemplateType',
  '/pagehome/getProductByNo',
  '/pagehome/getVideoPage',
  '/pagehome/uploadBurialPoint',
  '/pagehome/wxapp/getOpenId',
  '/pagehome/getContractTemplateProductPage',
  '/pagehome/getProductDetail',
  '/pagehome/getProductDetailByAppUserId',
])

/** Path fragments whose failures never show a dialog. */
export const mList: readonly string[] = Object.freeze([
  '/pagehome/wxapp/user/auth',
  '/pagehome/wxapp/auth',
  '/office/searchCompany',
  '/office/new/searchCompany',
])

export function noNeedToken(url: string): boolean {
  return whitList.some((f) => url.includes(f))
}

export function noNeedModel(url: string): boolean {
  return mList.some((f) => url.includes(f))
}

/** The quota message that never gets a dialog. */
const QUOTA_USED_UP = '问答次数已用完'
const ADMIN_MSG = '请联系管理员'

const isSuccess = (code: unknown) => code == 0 // "0", "" and 0 all mean success
const isNoLogin = (code: unknown) => code == 401

/**
 * A dialog with the message; for code 401 no dialog, the login flag is raised instead. A dialog
 * never comes without a text: an answer that carries no message reads "请联系管理员".
 */
export function showModal(message: string, code?: number | string): void {
  if (code !== undefined && isNoLogin(code)) {
    raiseNeedLogin()
    return
  }
  const text = message === undefined || message === null || String(message).trim() === '' ? ADMIN_MSG : String(message)
  void ui.showModal({ title: '', content: text, showCancel: false, confirmText: '确定' }).catch(() => undefined)
}

/**
 * The server refused the login (401) of a call sent with `sentToken` (none: a call without one): the session ends (the chat,
 * call and push objects, the socket, the user's keys and store fields) and the login page opens.
 * An answer for a session that has ended already, with another user logged in since, changes nothing.
 */
function refused(sentToken: string | undefined, openLogin: boolean): boolean {
  if (!isCurrentSession(sentToken)) return false
  void endSession('refused')
  if (openLogin) void openLoginForRefusal().catch(() => undefined)
  return true
}

function fullUrl(url: string): string {
  return /^http/.test(url) ? url : BASE_URL + url
}

export function request<T = any>(options: OldApiRequest): Promise<ApiResponse<T>> {
  const url = String(options.url ?? '')
  const { noDialog, ...passed } = options
  const dialog = !noDialog && !noNeedModel(url)
  const header: Record<string, string> = { 'User-Origin': userOrigin }
  let sentToken = ''
  if (!noNeedToken(url)) {
    const token = getStorageSync('appToken')
    if (!token) {
      raiseNeedLogin()
      return Promise.reject('appToken')
    }
    sentToken = String(token)
    header.appToken = sentToken
  }
  const outgoing = { ...passed, header, url: fullUrl(url) }
  return new Promise<ApiResponse<T>>((resolve, reject) => {
    http.request(outgoing as Parameters<typeof http.request>[0]).then(
      (res) => {
        if (res.statusCode !== 200) {
          void uploadError(outgoing, res).catch(() => undefined)
          // a status 401 opens no page: the session ends and the next gated step asks for a login
          if (isNoLogin(res.statusCode) && sentToken) refused(sentToken, false)
          else if (dialog) showModal(ADMIN_MSG, res.statusCode)
          reject(ADMIN_MSG)
          return
        }
        const body = (res.data && typeof res.data === 'object' ? res.data : {}) as ApiResponse<T>
        if (isSuccess(body.code)) {
          resolve(body)
        } else if (isNoLogin(body.code)) {
          if (refused(sentToken || undefined, true)) ui.showToast({ title: body.msg ?? '', icon: 'none', duration: 1000 })
          reject(body)
        } else {
          void uploadError(outgoing, res).catch(() => undefined)
          if (dialog && body.msg !== QUOTA_USED_UP) showModal(body.msg, body.code)
          reject(body)
        }
      },
      (failure) => reject(failure),
    )
  })
}

const UPLOAD_FAILED = '上传失败'
export const UPLOAD_OFFLINE = '上传失败，请检查网络后重试'

/** The `msg` of an answer body that is an envelope written as JSON, else "". */
function serverMessage(data: unknown): string {
  try {
    const body = typeof data === 'string' ? JSON.parse(data) : data
    const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
    return typeof msg === 'string' ? msg.trim() : ''
  } catch {
    return ''
  }
}

export interface UploadOptions {
  /** title of a masked loading indicator shown while the file goes up */
  loadding?: string
}

/** Uploads a local file as the multipart field "file"; resolves with the reply (`data`: the file's address). */
export function uploadFile(filePath: string, options: UploadOptions = {}): Promise<ApiResponse<string>> {
  const loading = typeof options.loadding === 'string' && options.loadding !== ''
  if (loading) ui.showLoading({ title: options.loadding!, mask: true })
  return new Promise<ApiResponse<string>>((resolve, reject) => {
    let task: ReturnType<typeof platformUpload>
    try {
      task = platformUpload({ url: BASE_URL + '/pagehome/upload', filePath, name: 'file', header: { 'User-Origin': userOrigin } })
    } catch (e) {
      if (loading) ui.hideLoading()
      reject(e)
      return
    }
    task.then(
      (res) => {
        if (loading) ui.hideLoading()
        if (res.statusCode !== 200) {
          // the platform's message reads "…:ok" for any answer that arrived; never show that as the
          // reason: the server's own words when its answer has them, else the status
          const said = serverMessage(res.data)
          const message = res.errMsg && !/:ok$/.test(res.errMsg) ? res.errMsg : said ? `${UPLOAD_FAILED}：${said}` : `${UPLOAD_FAILED}（${res.statusCode}）`
          showModal(message)
          reject(message)
          return
        }
        let body: ApiResponse<string>
        try {
          body = typeof res.data === 'string' ? JSON.parse(res.data) : (res.data as ApiResponse<string>)
        } catch (e) {
          reject(e)
          return
        }
        if (body && isSuccess(body.code)) {
          resolve(body)
        } else {
          showModal(body?.msg, body?.code)
          reject(body?.msg)
        }
      },
      (failure) => {
        if (loading) ui.hideLoading()
        // no answer at all: the user is told as for any other failed upload
        showModal(UPLOAD_OFFLINE)
        reject(failure)
      },
    )
  })
}

/** The name under which the product pages reach the upload. */
export const onUploadFile = uploadFile

/** Saves a picture to the photo album; the outcome is shown as a toast. */
export function downloadFileCode(address: string): void {
  // a failure never carries the success tick of the default toast
  const failed = (title: unknown) => ui.showToast({ title: String(title ?? ''), icon: 'none' })
  downloadFile({ url: address }).then(
    (res) => {
      if (res.statusCode !== 200) {
        // the platform's message reads "…:ok" for any answer that arrived; never show that as the reason
        failed(res.errMsg && !/:ok$/.test(res.errMsg) ? res.errMsg : `保存失败（${res.statusCode}）`)
        return
      }
      saveImageToPhotosAlbum({ filePath: res.tempFilePath }).then(
        () => ui.showToast({ title: '保存成功！' }),
        (err: { errMsg?: string }) => failed(err?.errMsg),
      )
    },
    (err: { errMsg?: string }) => failed(err?.errMsg),
  )
}

// ---------------------------------------------------------------- error log

/** Keys whose values are credentials and never go into a log. Compared without case. */
const CREDENTIAL_KEYS = new Set(['authcode', 'accesstoken', 'apptoken', 'token', 'usersig', 'password', 'smscode', 'subscription-key', 'authorization'])

/** Records and lists nested deeper than this are cut from a log (a record that holds itself ends there). */
const LOG_DEPTH = 8
/** What a log shows in place of a record or list cut at `LOG_DEPTH`. */
export const CUT_FROM_LOG = '…'

/** A copy with every credential left out, at any depth: what lies too deep to check is cut. */
export function withoutCredentials(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > LOG_DEPTH) return CUT_FROM_LOG
  if (Array.isArray(value)) return value.map((v) => withoutCredentials(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (CREDENTIAL_KEYS.has(k.toLowerCase())) continue
    out[k] = withoutCredentials(v, depth + 1)
  }
  return out
}

/** Builds the log record of a failed call or a diary entry. */
export function buildErrorLog(desc: FailureDescription = {}, answer?: unknown): ClientErrorLog {
  const user = storedUser()
  const data = desc.data
  const record: ClientErrorLog = {
    requestMethod: desc.method,
    requestParams: data === undefined || data === null ? null : JSON.stringify(withoutCredentials(data)),
    requestUri: desc.url,
    errorInfo: answer === undefined || answer === null ? undefined : JSON.stringify(withoutCredentials(answer)),
    remark: desc.remark,
    userAgent: JSON.stringify(getDeviceInfo()),
    createName: user.nickName,
    creator: user.id,
    title: '小程序',
    frontCreateDate: getNowDate(),
  }
  for (const k of Object.keys(record) as Array<keyof ClientErrorLog>) if (record[k] === undefined) delete record[k]
  return record
}

/**
 * Posts a client log record to "/pagehome/uploadLog", straight through the platform (never through
 * `request`, so its own failure produces no further log and no dialog). Sent without the token.
 */
export function uploadError(desc: FailureDescription = {}, answer?: unknown): Promise<ApiResponse | undefined> {
  const body = buildErrorLog(desc, answer)
  return new Promise((resolve, reject) => {
    let task: ReturnType<typeof http.request>
    try {
      task = http.request({
        url: BASE_URL + '/pagehome/uploadLog',
        method: 'POST',
        data: body,
        header: { 'User-Origin': userOrigin, 'Content-Type': 'application/json' },
      })
    } catch (e) {
      reject(e)
      return
    }
    task.then(
      (res) => {
        const env = res.data as ApiResponse | undefined
        if (res.statusCode === 200 && env && typeof env === 'object' && isSuccess(env.code)) {
          resolve(env)
        } else {
          console.warn('[uploadError] log not accepted', res.statusCode)
          resolve(undefined)
        }
      },
      (failure) => {
        console.warn('[uploadError] log not sent', failure)
        reject(failure)
      },
    )
  })
}

exposeForTests({ request: { request, uploadFile, uploadError, showModal } })
