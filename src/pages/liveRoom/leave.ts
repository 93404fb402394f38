// Leaving a live room: out of the room state, the group's listeners off, out of the group, out of
// the engine's room and its login, and the back end told. The room engine and the server each get a
// bounded wait: whatever they answer (or if they do not answer at all, as when the phone is
// offline), the room is left locally afterwards — the microphone closed and every voice of the room
// stopped — so that the screen can always go on.
import { hideLoading, showLoading } from '@/platform/ui'

/** How long leaving waits for the room engine, and then for the server. */
export const LEAVE_WAIT_MS = 3000

/** The loading indicator's title while the room is being left. */
export const LEAVE_LOADING_TITLE = '正在退出...'

/** What leaving the room needs of the state, the group channel and the engine connection. */
export interface LeaveDeps {
  data: { isJoinRoom: boolean }
  groupReset(): void
  /** quits the room's group; the quit must reach the engine before its logout */
  quitGroup(): Promise<unknown> | void
  /** exits the engine's room, then logs the engine out */
  leaveRoom(): Promise<void>
  reportLeave(roomId: string): Promise<unknown>
  /** the room left locally: microphone closed, the room's voices stopped */
  stopLocal(): void
}

/** True when `work` resolved within `ms`; false when it failed or is still running then. */
export function settlesWithin(work: () => Promise<unknown> | unknown, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    Promise.resolve()
      .then(work)
      .then(
        () => resolve(true),
        (e) => {
          console.warn('[liveRoom] leaving step failed', e)
          resolve(false)
        },
      )
      .finally(() => clearTimeout(timer))
  })
}

/**
 * Leaves the room. The group is quit before the engine logs out (a quit sent after the logout is
 * refused, and the group's traffic would keep coming). Answers whether the engine and the server
 * both answered in time; the room is left locally in every case. The server hears of it only for a
 * room that was entered.
 */
export async function leaveSteps(roomId: string, deps: LeaveDeps, waitMs = LEAVE_WAIT_MS): Promise<boolean> {
  // a room never entered (the engine refused the login or the room) is not reported as left
  const entered = deps.data.isJoinRoom
  deps.data.isJoinRoom = false
  try {
    deps.groupReset()
  } catch (e) {
    console.warn('[liveRoom] group reset failed', e)
  }
  const engine = await settlesWithin(async () => {
    await deps.quitGroup()
    await deps.leaveRoom()
  }, waitMs)
  // an engine that did not answer has not stopped the room's sound: stop it here
  try {
    deps.stopLocal()
  } catch (e) {
    console.warn('[liveRoom] stopping the room locally failed', e)
  }
  const server = entered ? await settlesWithin(() => deps.reportLeave(roomId), waitMs) : true
  return engine && server
}

/** `leaveSteps` with the loading indicator shown meanwhile. */
export async function leaveWithLoading(roomId: string, deps: LeaveDeps, waitMs = LEAVE_WAIT_MS): Promise<boolean> {
  void showLoading({ title: LEAVE_LOADING_TITLE, mask: true })
  try {
    return await leaveSteps(roomId, deps, waitMs)
  } finally {
    hideLoading()
  }
}
