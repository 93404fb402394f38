// The tracking record that goes with every order ("/order/create"): which tracked page the user is
// on, which one came before, the channel, the user, device, system and network. Also the app's one
// way of writing the current time as text, always in UTC+8.
import { getCurrentPages } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/device'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'

export interface TrackedPage {
  path: string
  name: string
  action?: string
}

/** The tracked pages. */
export const pages: readonly TrackedPage[] = Object.freeze([
  { path: 'pages/AI/ai_consult', name: '咨询页', action: 'zixun_Exposure_consult' },
  { path: 'pages/GuidePage/index', name: '直播广场', action: 'homepage_Exposure_shouye' },
  { path: 'pages/my/index', name: '个人中心', action: 'my_exposure_grzx' },
  { path: 'ContractTemplate/index', name: '合同模版' },
  { path: 'pages/protection/index', name: '一键维权' },
  { path: 'my/order/index', name: '我的订单' },
  { path: 'examine/index', name: '合同审查' },
  { path: 'pages/survey/index', name: '服务详情' },
])

/** Routes that yield a record when the page-show mark is given. */
export const needShowPage: readonly string[] = Object.freeze(['pages/AI/ai_consult', 'pages/GuidePage/index', 'pages/my/index'])

/** The occasion mark the global mixin passes on every page show. */
export const PAGE_SHOW_MARK = 'onShow'

/** Storage keys of the voice-call pictures (read by the voice-call mode; nothing writes them). */
export const CacheImgaeKey = Object.freeze({
  yuyinTing: 'yuyin-Ting4',
  yuyinShuo: 'yuyin-Shuo4',
})

export interface BurialPoint {
  browser: string
  createDate: string
  createName?: string
  creator?: string | number
  cryptoUserId?: string | number
  device: string
  deviceId?: string
  fromPage?: string
  fromPath?: string
  language?: string
  netType?: string
  os: string
  page?: string
  path?: string
  platform: string
  releaseId: string
  action?: string
  channel?: string
  subChannel?: string
  toPath: string
  [extra: string]: unknown
}

/** The current time in UTC+8 as "YYYY-MM-DD HH:mm:ss", whatever zone the device is set to. */
export function getNowDate(): string {
  return new Date(Date.now() + 28_800_000).toISOString().replace('T', ' ').slice(0, 19)
}

/** The tracked page of a route (exact match), else an empty record. */
export function getPagesInfo(route: string): Partial<TrackedPage> {
  return pages.find((p) => p.path === route) ?? {}
}

// ---- module state, read once when the module loads

const systemInfo = safeSystemInfo()
const deviceInfo = {
  brand: systemInfo.brand,
  model: systemInfo.model,
  system: systemInfo.system,
  platform: systemInfo.platform,
  deviceId: systemInfo.deviceId,
}
let netType = ''

function safeSystemInfo(): ReturnType<typeof getSystemInfoSync> {
  try {
    return getSystemInfoSync()
  } catch {
    return {} as ReturnType<typeof getSystemInfoSync>
  }
}

try {
  getNetworkType().then(
    (res) => (netType = res.networkType),
    () => undefined,
  )
  onNetworkStatusChange((res: { networkType: string }) => (netType = res.networkType))
} catch {
  // no network information on this platform: the type stays empty
}

/** The device information as the log and tracking records carry it. */
export function getDeviceInfo() {
  return deviceInfo
}

/** The stored user ("userInfo"), an empty record when none is stored. */
export function storedUser(): { id?: string | number; nickName?: string } {
  const u = getStorageSync('userInfo')
  return u && typeof u === 'object' ? (u as { id?: string | number; nickName?: string }) : {}
}

function text(key: string): string {
  const v = getStorageSync(key)
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Builds the tracking record for the page on top of the stack, or nothing when no page is open
 * (or, with the page-show mark, when the page is not one that counts a show).
 */
export function getMandianParams(extra: Record<string, unknown> = {}, mark?: string): BurialPoint | undefined {
  const stack = getCurrentPages()
  if (!stack.length) return undefined
  const route = stack[stack.length - 1].route
  if (mark === PAGE_SHOW_MARK && !needShowPage.includes(route)) return undefined
  const current = getPagesInfo(route)
  const prePage = text('prePage')
  const previous = prePage ? getPagesInfo(prePage) : {}
  const user = storedUser()
  const record: BurialPoint = {
    browser: '',
    createDate: getNowDate(),
    createName: user.nickName,
    creator: user.id,
    cryptoUserId: user.id,
    device: JSON.stringify(deviceInfo),
    deviceId: deviceInfo.deviceId,
    fromPage: previous.name,
    fromPath: previous.path,
    language: systemInfo.language,
    netType: netType || undefined,
    os: JSON.stringify(systemInfo),
    page: current.name,
    path: current.path,
    platform: 'miniapp',
    releaseId: '1.0.0',
    action: current.action,
    channel: text('channel'),
    subChannel: text('subChannel'),
    toPath: '',
    ...extra,
  }
  for (const k of Object.keys(record)) if (record[k] === undefined) delete record[k]
  return record
}
