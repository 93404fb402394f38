// The app kit: every module of src/platform, and one object `platform` holding all operations.
import * as routerModule from './router'
import { setNavigationBarTitle } from './navbar'
import { setTabBarItem, hideTabBar, showTabBar } from './tabbar'
import { getStorageSync, setStorageSync, removeStorageSync } from './storage'
import { request } from './http'
import { uploadFile } from './upload'
import { downloadFile } from './download'
import { connectSocket } from './socket'
import { showToast, hideToast, showModal, showLoading, hideLoading, showActionSheet } from './ui'
import { getSystemInfoSync, getSystemInfo, getDeviceInfo } from './device'
import { getNetworkType, onNetworkStatusChange, offNetworkStatusChange } from './network'
import { createInnerAudioContext } from './audio'
import { setClipboardData, getClipboardData } from './clipboard'
import { setKeepScreenOn, vibrateShort, vibrateLong, onKeyboardHeightChange, offKeyboardHeightChange, hideKeyboard } from './screen'
import { chooseImage, previewImage, saveImageToPhotosAlbum, saveFile, openDocument, getFilePicker } from './media'
import { requestAndroidPermission, permissionTips } from './permissions'
import { requestShare } from './share'
import * as marketModule from './market'
import { $on, $once, $off, $emit } from './events'
import { installBrowserControls } from './testing'
import { openOverlay } from './overlays'

export * from './router'
export * from './page'
export * from './overlays'
export * from './navbar'
export * from './tabbar'
export * from './storage'
export * from './http'
export * from './upload'
export * from './download'
export * from './files'
export * from './socket'
export * from './ui'
export * from './device'
export * from './network'
export * from './audio'
export * from './clipboard'
export * from './screen'
export * from './media'
export * from './permissions'
export * from './share'
export * from './events'
export * from './assets'
export * from './market'
export type { ShareCard, ShareRequest } from './types'

/**
 * Holds references to the modules' own functions, with no state of its own, so a listener added
 * through platform.$on is reached by an $emit imported by name. The list is kept by hand: a new
 * function in a re-exported module is exported from here at once, but appears on this object after
 * it is added below. Helpers such as registerLocalFile, extOf and listenerCount are exported
 * without being listed. The object is filled when this module runs, so a module in an import cycle
 * with it must not read platform while it is itself loading.
 */
export const platform = {
  navigateTo: routerModule.navigateTo,
  redirectTo: routerModule.redirectTo,
  switchTab: routerModule.switchTab,
  reLaunch: routerModule.reLaunch,
  navigateBack: routerModule.navigateBack,
  backPress: routerModule.backPress,
  onBackKey: routerModule.onBackKey,
  openOverlay,
  getCurrentPages: routerModule.getCurrentPages,
  onAppExit: routerModule.onAppExit,
  startPullDownRefresh: routerModule.startPullDownRefresh,
  stopPullDownRefresh: routerModule.stopPullDownRefresh,
  setNavigationBarTitle,
  setTabBarItem,
  hideTabBar,
  showTabBar,
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  request,
  uploadFile,
  downloadFile,
  connectSocket,
  showToast,
  hideToast,
  showModal,
  showLoading,
  hideLoading,
  showActionSheet,
  getSystemInfoSync,
  getSystemInfo,
  getDeviceInfo,
  getNetworkType,
  onNetworkStatusChange,
  offNetworkStatusChange,
  createInnerAudioContext,
  setClipboardData,
  getClipboardData,
  setKeepScreenOn,
  vibrateShort,
  vibrateLong,
  onKeyboardHeightChange,
  offKeyboardHeightChange,
  hideKeyboard,
  chooseImage,
  previewImage,
  saveImageToPhotosAlbum,
  saveFile,
  openDocument,
  getFilePicker,
  requestAndroidPermission,
  permissionTips,
  requestShare,
  openAppMarket: marketModule.openAppMarket,
  openAppStore: marketModule.openAppStore,
  $on,
  $once,
  $off,
  $emit,
}

/**
 * Derived from the object, so signatures, including the type parameter of request, follow the
 * modules without a second list. The properties are writable, but replacing platform.request
 * changes this object alone; code that imports request by name keeps calling the module's
 * function.
 */
export type Platform = typeof platform

// browser tests read the app's state through window.__selvano: only in a build made for them
// (SELVANO_TEST_HOOKS=on), never in unit tests or the build served to users
if (typeof window !== 'undefined' && import.meta.env.SELVANO_TEST_HOOKS === 'on') {
  // Has to come before the assignment below, which sets a property on window.__selvano and would
  // throw during loading if that were undefined. The flag must be exactly the text on; unset, or
  // with a value such as true or 1, this block is skipped.
  installBrowserControls()
  // the whole kit too, so browser tests can drive the overlays and services directly
  ;(window as unknown as { __selvano: Record<string, unknown> }).__selvano.platform = platform
}
