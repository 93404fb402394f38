// The update check's rules: which version this app is, and whether an offered one is newer.
import { appConfig } from '@/pages'

/** the version code of this build (a setting; the app configuration's code by default) */
export const APP_VERSION_CODE: number = Number(import.meta.env.SELVANO_VERSION_CODE) || appConfig.versionCode
/** the app's package name on Android, for the market's details page */
export const APP_PACKAGE_NAME: string = import.meta.env.SELVANO_PACKAGE_NAME || 'com.selvano.app'
/** the app's id on the App Store (a setting) */
export const APP_STORE_ID: number = Number(import.meta.env.SELVANO_APP_STORE_ID) || 6449012345

export interface AppVersion {
  versionName?: string
  versionCode?: number
  description?: string
}

/** A whole non-negative version code from a number or a digits-only text; anything else is none. */
export function versionCodeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return undefined
}

/** An update is offered only by an answer whose version code is greater than this app's. */
export function offersUpdate(answer: unknown, own: number = APP_VERSION_CODE): answer is AppVersion {
  if (!answer || typeof answer !== 'object') return false
  const code = versionCodeOf((answer as AppVersion).versionCode)
  return code !== undefined && code > own
}
