// The other listeners of the sandbox's live rooms: while any app is in a room's group, the seed's
// listeners enter, like, chat, send a gift now and then, and the room figures change, one line per
// tick at a lifelike pace (`SANDBOX_ROOM_PACE_MS`, or the test control /__sandbox/room/pace).
import { ctx, onReset } from './context'
import { anyGroupMember, apps, chatLine, giftLine, lawyerOfRoom, roomOfGroup, rt, statsContent, toGroup } from './roomState'

export const DEFAULT_PACE_MS = Number(process.env.SANDBOX_ROOM_PACE_MS ?? 4000)
let paceMs = DEFAULT_PACE_MS
/** pace of the other listeners' lines, 0: none (a test control) */
export function setPace(ms: number) {
  paceMs = ms
  stopPace()
  if (anyGroupMember()) startPace()
  return paceMs
}
export const pace = () => paceMs
let paceTimer: ReturnType<typeof setInterval> | null = null
let tick = 0

onReset(() => {
  paceMs = DEFAULT_PACE_MS
  stopPace()
})

export const CHATTER = ['律师您好，想问下租房押金不退怎么办？', '老师讲得很清楚，谢谢！', '劳动合同没签能要双倍工资吗', '请问离婚财产怎么分割', '支持律师！', '交通事故对方全责，保险不赔怎么办']

function paceTick() {
  tick++
  const groups = new Set<string>()
  for (const a of apps.values()) for (const g of a.groups) groups.add(g)
  for (const g of groups) {
    const roomId = roomOfGroup(g)
    if (!roomId) continue
    const listeners = lawyerOfRoom(roomId)?.live?.listeners ?? []
    if (!listeners.length) continue
    const who = listeners[tick % listeners.length]
    const r = rt(roomId)
    switch (tick % 6) {
      case 0:
      case 3:
        toGroup(g, 'MSG', chatLine(who, 'USER_ENTER_ROOM'))
        r.popularity += 3
        break
      case 1:
      case 4:
        toGroup(g, 'MSG', chatLine(who, 'CLICK_LIKE'))
        break
      case 2:
        toGroup(g, 'MSG', chatLine(who, 'TEXT', { msg: CHATTER[tick % CHATTER.length] }), { from: who.userId })
        break
      case 5: {
        if (tick % 12 === 5) {
          const gift = ctx.db.gifts[tick % ctx.db.gifts.length]
          if (gift) toGroup(g, 'MSG', giftLine(who, gift))
        } else toGroup(g, 'UPDATE', statsContent(roomId))
        break
      }
    }
  }
}

export function startPace() {
  if (paceTimer || paceMs <= 0) return
  paceTimer = setInterval(paceTick, paceMs)
  paceTimer.unref?.()
}
export function stopPace() {
  if (paceTimer) clearInterval(paceTimer)
  paceTimer = null
}
