// Types of the global properties set at start-up.
import type { globalProperties } from './utils/globals'

/**
 * Derived from the runtime object, so a changed signature there reaches `this.$showToast` and its
 * siblings in components without an edit here.
 */
type Globals = typeof globalProperties

declare module 'vue' {
  interface ComponentCustomProperties {
    $showToast: Globals['$showToast']
    $manToast: Globals['$manToast']
    $uploadBurialPoint: Globals['$uploadBurialPoint']
    $onDealText: Globals['$onDealText']
    $goLogin: Globals['$goLogin']
    $hasToken: Globals['$hasToken']
  }
}

export {}
