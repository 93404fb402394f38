// One visit of the live-room screen: the room it was opened for (its query), the user's own id,
// whether the page still holds the live visit, and the visit's timers. A room page still open
// underneath a newer one (a notification can open a room over a room) stays out of the shared room
// state, so its unload does not wipe the newer visit and its watchers do not act twice. The visit's
// timers end with its page.
import { reactive } from 'vue'
import { ROOM_DEFAULT_SOURCE, tabSource } from './roomRoutes'

/** The room page of the live visit (a newer room page takes it over). */
let currentVisit = 0

export interface RoomVisit {
  roomId: string
  groupId: string
  lawyerId: string
  /** the tab page the room returns to when it is left */
  sourceUrl: string
  /** the user's own id (the stored "userInfo"), as text */
  userId: string
  /** the page has unloaded */
  gone: boolean
  /** takes the live visit for this page, with the page's query */
  begin(query: Record<string, string | undefined>): void
  /** whether this page holds the live visit */
  current(): boolean
  /** runs `fn` in `ms`, unless the page unloads first */
  later(fn: () => void, ms: number): void
  /** the page unloads: no timer of the visit runs after this */
  end(): void
}

export function useRoomVisit(): RoomVisit {
  let id = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const visit: RoomVisit = reactive({
    roomId: '',
    groupId: '',
    lawyerId: '',
    sourceUrl: '',
    userId: '',
    gone: false,
    begin(query: Record<string, string | undefined>) {
      id = ++currentVisit
      visit.roomId = query.roomId || ''
      visit.groupId = query.groupId || ''
      visit.lawyerId = query.lawyerId || ''
      visit.sourceUrl = tabSource(query.sourceUrl, ROOM_DEFAULT_SOURCE)
    },
    current() {
      return !visit.gone && id === currentVisit
    },
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    end() {
      visit.gone = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  })
  return visit
}
