// The time lines of the message list: one above a message that comes more than five minutes after
// the one before it, in the phone's local time.
import dayjs from 'dayjs'

const GAP_SECONDS = 300

export function showsTime(prev: { time: number } | undefined, cur: { time: number }): boolean {
  return !prev || cur.time - prev.time > GAP_SECONDS
}

export function timeLine(seconds: number, now: number = Date.now()): string {
  const d = dayjs(seconds * 1000)
  const today = dayjs(now).startOf('day')
  if (!d.isBefore(today)) return d.format('HH:mm')
  if (!d.isBefore(today.subtract(1, 'day'))) return '昨天 ' + d.format('HH:mm')
  if (d.year() === today.year()) return d.format('MM月DD日 HH:mm')
  return d.format('YYYY年MM月DD日 HH:mm')
}
