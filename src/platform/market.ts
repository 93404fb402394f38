// The phone's app market: on Android the market's details page of a package, on iOS the App Store
// page of an app. In the browser there is no market: the stand-in records the request and shows a
// dialog naming the page a phone would open. A test can make the App Store fail to open.
import { showModal } from './ui'

export interface MarketLogEntry {
  kind: 'market' | 'appStore'
  target: string
}

export const marketLog: MarketLogEntry[] = []
let appStoreFails = false

/** Test control: the next App Store openings fail (true) or succeed (false). */
export function setAppStoreFails(fails: boolean): void {
  appStoreFails = fails
}

export function resetMarket(): void {
  marketLog.length = 0
  appStoreFails = false
}

/** Opens the app market at the details page of `packageName` (Android). */
export function openAppMarket(packageName: string): Promise<void> {
  marketLog.push({ kind: 'market', target: packageName })
  void showModal({ title: '应用市场', content: `market://details?id=${packageName}`, showCancel: false })
  return Promise.resolve()
}

/** Opens the App Store page of the app with the store id `appId` (iOS); rejects when it cannot. */
export function openAppStore(appId: number | string): Promise<void> {
  marketLog.push({ kind: 'appStore', target: String(appId) })
  if (appStoreFails || !String(appId)) return Promise.reject({ errMsg: 'openAppStore:fail' })
  void showModal({ title: 'App Store', content: `itms-apps://itunes.apple.com/app/id${appId}`, showCancel: false })
  return Promise.resolve()
}
