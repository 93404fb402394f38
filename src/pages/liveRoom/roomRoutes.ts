// The routes between the live room and the lawyer home page, and the tab page each returns to.
// A "sourceUrl" comes from the page's address, which a link can craft: only the four tab pages are
// taken, anything else gives the page's default; every value put into a route is encoded.
import { tabBar } from '@/pages'
import { ROUTES, routeValue as q } from '@/utils/routes'

/** Where the live room returns when it is left, unless it was opened from a tab page. */
export const ROOM_DEFAULT_SOURCE: string = ROUTES.guide
/** Where the lawyer home page returns, unless it was opened from a tab page. */
export const LAWYER_HOME_DEFAULT_SOURCE: string = ROUTES.home

/** The tab page a "sourceUrl" names ("/pages/..."), or `fallback` for any other value. */
export function tabSource(value: unknown, fallback: string): string {
  const path = typeof value === 'string' ? value.replace(/^\//, '') : ''
  return tabBar.list.some((t) => t.pagePath === path) ? '/' + path : fallback
}

/** The live room, opened with its identity and the tab to return to. */
export function liveRoomUrl(room: { roomId: unknown; groupId: unknown; lawyerId: unknown; sourceUrl: string }): string {
  return `/pages/liveRoom/liveRoom?roomId=${q(room.roomId)}&groupId=${q(room.groupId)}&lawyerId=${q(room.lawyerId)}&sourceUrl=${q(room.sourceUrl)}`
}

/** The lawyer home page opened from a live room, which its back leads into again. */
export function lawyerHomeFromRoomUrl(room: { roomId: unknown; groupId: unknown; lawyerId: unknown }): string {
  return `/pages/laywerRoom/index?lawyerId=${q(room.lawyerId)}&source=liveRoom&roomId=${q(room.roomId)}&groupId=${q(room.groupId)}`
}
