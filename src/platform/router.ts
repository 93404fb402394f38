// Page router with a page stack, page events and tab pages that stay alive.
//
// Routes are opened with a leading "/" and reported without it. A page's hide or unload step
// always runs while that page is still on top of the stack, before the stack changes.
//
// This module is what the app imports; the router's parts are
//   routeUrl.ts    route addresses and their query
//   pageStack.ts   the stack of page records, reading it, the address that follows its top
//   pageEvents.ts  page and app events (the steps pages declare), the app in the background
//   navigation.ts  the operations: open, redirect, switch tab, relaunch, back, the back key
//   routerStart.ts the first pages and the browser wired in as the phone
import { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, backPress, goHome, onBackKey, startPullDownRefresh, stopPullDownRefresh } from './navigation'
import { getCurrentPages } from './pageStack'

export type { Query, PageRecord } from './pageRecord'
export { parseQuery, splitUrl } from './routeUrl'
export { RouteError, state, getCurrentPages, currentPage, alivePages, tabIndexOf, type PageInfo } from './pageStack'
export { PAGE_HOOKS, APP_HOOKS, routerLog, callHook, attachPage, readyPage, attachApp, setAppVisible, type PageHookName, type RouterLogEntry } from './pageEvents'
export { absoluteUrl, navigateTo, redirectTo, switchTab, homeRoute, isAlone, goHome, reLaunch, navigateBack, onAppExit, onBackKey, backPress, startPullDownRefresh, stopPullDownRefresh } from './navigation'
export { start, resetRouter } from './routerStart'

export const router = { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, backPress, goHome, onBackKey, getCurrentPages, startPullDownRefresh, stopPullDownRefresh }
