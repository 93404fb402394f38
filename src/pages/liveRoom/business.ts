// Small rules of the live room: minutes and seconds of a countdown, weekday names, the clock texts
// of a date, and the recovery after the phone's network returns (the user is put back into the
// room and its group, or the microphone is opened again when the user still holds a seat).
import { showToast } from '@/platform/ui'
import type { RoomEngineUser } from '@/cloud/roomEngine'

export function getMinuteSecond(seconds: number): { minutes: number; remainingSeconds: number } {
  return { minutes: Math.floor(seconds / 60), remainingSeconds: seconds % 60 }
}

const WEEK: Record<string, string> = {
  Monday: '周一',
  Tuesday: '周二',
  Wednesday: '周三',
  Thursday: '周四',
  Friday: '周五',
  Saturday: '周六',
  Sunday: '周日',
}

export function handleWeekData(days: string[]): string[] {
  return days.map((d) => WEEK[d] ?? d)
}

const two = (n: number) => String(n).padStart(2, '0')

export function getCurrentTime(date: Date): { hours: string; minutes: string; seconds: string; currentTime: string } {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new Error('Invalid Date object provided to getCurrentTime')
  return {
    hours: two(date.getHours()),
    minutes: two(date.getMinutes()),
    seconds: two(date.getSeconds()),
    currentTime: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
  }
}

/** What the recovery needs of the engine connection and the group channel. */
export interface RecoveryDeps {
  getUserLIst(): Promise<RoomEngineUser[]>
  enterRoom(roomId: string): Promise<void>
  getSeatList(userId: string, reopen: boolean): Promise<unknown>
  tryInitGroup(groupId: string, ignored?: unknown, tries?: number): Promise<unknown>
  setUserList(list: RoomEngineUser[]): void
}

/**
 * The device network listener of the live-room screen: on a return, puts the user back into the
 * room and its group when the room dropped them, else reopens the microphone of a held seat.
 */
export async function networkStatusChange(
  event: { isConnected: boolean },
  room: { userId: string; roomId: string; groupId: string },
  deps: RecoveryDeps,
  rejoin?: () => unknown,
): Promise<void> {
  if (!event.isConnected) {
    void showToast({ title: '网络已断开', icon: 'none', duration: 1000 })
    return
  }
  void showToast({ title: '网络已连接', icon: 'none' })
  try {
    const list = await deps.getUserLIst()
    if (!list.some((u) => String(u.userId) === String(room.userId))) {
      if (rejoin) await rejoin()
      await deps.enterRoom(room.roomId)
      await deps.tryInitGroup(room.groupId, undefined, 3)
      deps.setUserList(list)
    } else {
      await deps.getSeatList(room.userId, true)
    }
  } catch (e) {
    console.warn('恢复网络逻辑执行错误', e)
  }
}
