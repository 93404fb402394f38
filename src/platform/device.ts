// System and device information. On a phone the user agent says which system and (often) which brand
// it is; elsewhere the build settings SELVANO_PLATFORM (default "android") and SELVANO_BRAND (default "") decide.

export type PlatformName = 'android' | 'ios'

export interface SafeArea {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: PlatformName
  /** display name: "Android" or "iOS" */
  osName: 'Android' | 'iOS'
  /** name and version, for example "Android 13" */
  system: string
  osVersion: string
  brand: string
  deviceBrand: string
  model: string
  deviceModel: string
  deviceId: string
  language: string
  appName: string
  appVersion: string
  appVersionCode: number
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeArea
  /** the user agent of the browser the app runs in */
  ua: string
}

const DEVICE_ID_KEY = '__slv_device_id'

let override: Partial<SystemInfo> = {}

/** Forces some fields (tests): platform, brand, model, window size, ... `null` clears every override. */
export function setDeviceInfo(info: Partial<SystemInfo> | null): void {
  override = info ? { ...override, ...info } : {}
  if (info?.platform && !info.osName) override.osName = info.platform === 'ios' ? 'iOS' : 'Android'
}

const BRANDS: Array<[RegExp, string]> = [
  [/huawei|harmonyos/i, 'huawei'],
  [/honor/i, 'honor'],
  [/xiaomi|redmi|miuibrowser|\bmi \d/i, 'xiaomi'],
  [/samsung|\bSM-[A-Z0-9]/i, 'samsung'],
  [/oppo|heytap|\bPBAM|\bPCAM/i, 'oppo'],
  [/vivo/i, 'vivo'],
  [/oneplus/i, 'oneplus'],
  [/meizu/i, 'meizu'],
  [/pixel/i, 'google'],
]

export function parseUserAgent(ua: string): { platform?: PlatformName; version: string; brand: string; model: string } {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  if (ios) {
    const v = /OS (\d+(?:_\d+)*)/.exec(ua)
    return { platform: 'ios', version: v ? v[1].replace(/_/g, '.') : '', brand: 'apple', model: ios[0] }
  }
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) {
    // "(Linux; U; Android 12; zh-cn; 2201123C Build/SKQ1...)": the model is the part before " Build/",
    // else the first part after "Android x" that is not a locale or a placeholder ("K", "wv")
    const parts = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((p) => p.trim())
    const built = parts.find((p) => /\sBuild\//.test(p) || /^Build\//.test(p))
    let model = built ? built.replace(/\s*Build\/.*$/, '') : ''
    if (!model) {
      const at = parts.findIndex((p) => /^Android/.test(p))
      model = parts.slice(at + 1).find((p) => p && !/^(K|wv|U)$/i.test(p) && !/^[a-z]{2}([-_][a-z]{2})?$/i.test(p)) ?? ''
    }
    const brand = BRANDS.find(([re]) => re.test(ua))?.[1] ?? ''
    return { platform: 'android', version: android[1], brand, model }
  }
  return { platform: undefined, version: '', brand: '', model: '' }
}

function randomId(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  let s = ''
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16)
  return s
}

/** A random id for this installation, kept in localStorage under a private key. */
export function getDeviceId(): string {
  try {
    let id = localStorage.getItem(DEVICE_ID_KEY)
    if (!id) {
      id = randomId()
      localStorage.setItem(DEVICE_ID_KEY, id)
    }
    return id
  } catch {
    return randomId()
  }
}

function screenBox(): { width: number; height: number } {
  if (typeof document !== 'undefined') {
    const el = document.querySelector('.slv-screen') as HTMLElement | null
    if (el && el.clientWidth) return { width: el.clientWidth, height: el.clientHeight }
  }
  if (typeof window !== 'undefined') return { width: window.innerWidth || 390, height: window.innerHeight || 844 }
  return { width: 390, height: 844 }
}

const NO_INSETS: SafeArea = { top: 0, right: 0, bottom: 0, left: 0 }

/**
 * The screen's safe-area insets as the browser reports them. The page is laid out under the status
 * bar and the home indicator (viewport-fit=cover), so the top inset is the status bar's height; a
 * browser that draws its own bars around the page reports none.
 */
function cssInsets(): SafeArea {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return { ...NO_INSETS }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => Math.max(0, parseFloat(v) || 0)
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return insets
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent || '' : ''
  const parsed = parseUserAgent(ua)
  const setting = String(import.meta.env.SELVANO_PLATFORM || '').toLowerCase()
  const platform: PlatformName = override.platform ?? parsed.platform ?? (setting === 'ios' ? 'ios' : 'android')
  const osName = platform === 'ios' ? 'iOS' : 'Android'
  const version = parsed.platform === platform ? parsed.version : ''
  const brand = parsed.brand || String(import.meta.env.SELVANO_BRAND ?? '')
  const box = screenBox()
  const insets = cssInsets()
  const info: SystemInfo = {
    platform,
    osName,
    system: version ? `${osName} ${version}` : osName,
    osVersion: version,
    brand,
    deviceBrand: brand,
    model: parsed.model,
    deviceModel: parsed.model,
    deviceId: getDeviceId(),
    language: (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN',
    appName: 'Selvano',
    appVersion: '1.2.3',
    appVersionCode: 123,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
    screenWidth: box.width,
    screenHeight: box.height,
    windowWidth: box.width,
    windowHeight: box.height,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    ua,
  }
  const merged = { ...info, ...override }
  if (override.brand !== undefined && override.deviceBrand === undefined) merged.deviceBrand = override.brand
  if (override.model !== undefined && override.deviceModel === undefined) merged.deviceModel = override.model
  return merged
}

/** The device part of the system information. */
export function getDeviceInfo(): Pick<SystemInfo, 'platform' | 'osName' | 'system' | 'brand' | 'deviceBrand' | 'model' | 'deviceModel' | 'deviceId' | 'pixelRatio'> {
  const s = getSystemInfoSync()
  return { platform: s.platform, osName: s.osName, system: s.system, brand: s.brand, deviceBrand: s.deviceBrand, model: s.model, deviceModel: s.deviceModel, deviceId: s.deviceId, pixelRatio: s.pixelRatio }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}
