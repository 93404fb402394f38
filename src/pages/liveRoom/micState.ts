// The listener's side of a consultation on the room's one mic seat: where the user stands (queued,
// on the mic, off again), the status line and its banner, and which mic buttons show. The back end
// keeps the queue, seats the user and runs the clock; the screen only follows the group's events
// (kept in the room state) and these rules say what follows from each.
import { EVENT_TYPE, type RoomEventContent, type UserWaitingForSeatInfo } from './hooks/useData'

export type MicState = '' | 'MC_queued' | 'MC_ON' | 'MC_OFF'

/** The mic banner and the end-of-consultation line each show this long. */
export const MIC_BANNER_MS = 2000

/** What a change of the waiting info means for the user: queued with an expected wait, or seated with time left. */
export function waitingChange(info: UserWaitingForSeatInfo | null, queued: boolean):
  | { kind: 'queued'; wait: number }
  | { kind: 'seated'; seconds: number }
  | null {
  if (!info || typeof info.queuedPeopleBefore !== 'number') return null
  if (info.queuedPeopleBefore < 0) return { kind: 'seated', seconds: Math.max(0, Number(info.remainDuration ?? 0)) }
  if (queued) return { kind: 'queued', wait: Number(info.expectedWaitTime ?? 0) || 0 }
  return null
}

/** Where a seat event leaves the user: "MC_ON" or "MC_OFF" when it is about the user, else no change. */
export function seatChange(content: RoomEventContent | null, ownId: string): MicState | null {
  if (!content || !ownId || String(content.userId) !== ownId) return null
  if (content.type === EVENT_TYPE.MC_ON) return 'MC_ON'
  if (content.type === EVENT_TYPE.MC_OFF) return 'MC_OFF'
  return null
}

export type StatusIcon = 'micOn' | 'renew' | 'timer' | 'micOff'

/** The small pictures before the status texts (the text carries the meaning). */
export const STATUS_ICON: Record<StatusIcon, string> = {
  micOn: '/static/liveRoomImg/micOn.svg',
  renew: '/static/liveRoomImg/renew.svg',
  timer: '/static/liveRoomImg/timer.svg',
  micOff: '/static/liveRoomImg/micOff.svg',
}

export type MicBanner = { icon: Exclude<StatusIcon, 'micOff'>; text: string } | null

/** The banner before the countdown while on the mic. */
export function micBanner(bannerPassed: boolean, payAddTime: boolean): MicBanner {
  if (!bannerPassed) return payAddTime ? null : { icon: 'micOn', text: '您已成功上麦🎉' }
  return payAddTime ? { icon: 'renew', text: '续费加时成功🎉' } : { icon: 'timer', text: '连麦咨询中,' }
}

/** The picture before the status line outside the countdown: the red microphone once off the mic. */
export function statusIcon(state: MicState): StatusIcon | null {
  return state === 'MC_OFF' ? 'micOff' : null
}

/** The status line's text outside the countdown. */
export function statusText(state: MicState, wait: number): string {
  if (state === 'MC_queued') return wait ? `排队成功🎉预计等待时长:${wait}分钟` : '排队成功，等待律师连麦中，请耐心等候'
  if (state === 'MC_OFF') return '您的咨询已结束，您已下麦～'
  return ''
}

/** The mic buttons shown (none on an ended room). */
export function micButtons(state: MicState, freeMode: boolean, ended: boolean): Array<'free' | 'pay' | 'addTime' | 'end'> {
  if (ended) return []
  if (state === 'MC_ON') return freeMode ? ['end'] : ['addTime', 'end']
  return freeMode ? ['free'] : ['free', 'pay']
}

/** The free-mic popup's hours line, from the lawyer's free-live settings. */
export function freeHoursText(nickName: string, week: string[], start: string, end: string): { title: string; line: string } | null {
  if (!week.length) return null
  return { title: `${nickName}律师公益直播时间`, line: `每${week.join('、')} ，\n${start} - ${end}` }
}
