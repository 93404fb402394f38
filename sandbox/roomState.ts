// The live rooms' state in the sandbox, seen from a listener's side: every app on the cloud link
// with its room and groups, each room's runtime (who came and left beyond the seed's listeners, the
// mic seat, the figures), the log of what the room side did, and what the back end sends: engine
// events to a room's apps and group messages (RoomGroupMessage texts) to a group's members.
// The operations that change it are in ./roomOps.ts, the other listeners' lines in ./roomPace.ts;
// ./liveRooms.ts puts the area together.
import { ctx, onReset } from './context'
import { sendEvent, type Link } from './routes/cloud-link'
import type { SeedLawyer, RoomUser } from './seed/lawyers'
import { ROOM_SYSTEM_SENDER } from '../src/shared/roomSender'

/** The room of the room test page (conference type), with its group. */
export const TEST_ROOM = { roomId: '1122334455', groupId: '1122334455001' }

export interface RoomApp {
  link: Link
  userId?: string
  self?: RoomUser
  roomId?: string
  /** the room that dropped this app (its lists still answer, without the app's user) */
  droppedFrom?: string
  groups: Set<string>
  microphone: boolean
  muted: Set<string>
}

export interface RoomLogEntry {
  at: number
  op: string
  userId?: string
  roomId?: string
  groupId?: string
  detail?: unknown
}

export const apps = new Map<Link, RoomApp>()
export const roomLog: RoomLogEntry[] = []
/** per room: users who entered or left beyond the seed's listeners, and the mic seat */
interface RoomRuntime {
  joined: RoomUser[]
  left: Set<string>
  seat: { userId: string; userName: string; avatarUrl: string; remain: number } | null
  queue: string[]
  popularity: number
  followCount: number
}
const runtime = new Map<string, RoomRuntime>()

onReset(() => {
  roomLog.length = 0
  runtime.clear()
  for (const a of apps.values()) {
    a.roomId = undefined
    a.groups.clear()
  }
})

export const log = (e: Omit<RoomLogEntry, 'at'>) => roomLog.push({ at: Date.now(), ...e })

export function appOf(link: Link): RoomApp {
  let a = apps.get(link)
  if (!a) apps.set(link, (a = { link, groups: new Set(), microphone: false, muted: new Set() }))
  return a
}

export function lawyerOfRoom(roomId: string): SeedLawyer | undefined {
  return ctx.db.lawyers.find((l) => l.roomId === String(roomId))
}
function lawyerOfGroup(groupId: string): SeedLawyer | undefined {
  return ctx.db.lawyers.find((l) => l.groupId === String(groupId))
}
export function roomOfGroup(groupId: string): string | undefined {
  if (groupId === TEST_ROOM.groupId) return TEST_ROOM.roomId
  return lawyerOfGroup(groupId)?.roomId
}

export function rt(roomId: string): RoomRuntime {
  let r = runtime.get(roomId)
  if (!r) {
    const l = lawyerOfRoom(roomId)
    const mic = l?.live?.mic
    r = {
      joined: [],
      left: new Set(),
      seat: mic ? { userId: mic.userId, userName: mic.userName, avatarUrl: mic.headUrl, remain: 600 } : null,
      queue: [],
      popularity: l?.live?.popularity ?? 0,
      followCount: l?.followCount ?? 0,
    }
    runtime.set(roomId, r)
  }
  return r
}

export function userRecord(userId: string): RoomUser {
  const users = (ctx.db.users ?? []) as Array<{ id: string; nickName?: string; createName?: string; headUrl?: string }>
  const u = users.find((x) => String(x.id) === userId)
  return { userId, userName: u?.nickName || u?.createName || '用户' + userId.slice(-4), avatarUrl: u?.headUrl || '' }
}

/** Everyone in a room: the seed's listeners still there, and the apps that entered. */
export function usersOf(roomId: string): RoomUser[] {
  const r = rt(roomId)
  const seed = (lawyerOfRoom(roomId)?.live?.listeners ?? []).filter((u) => !r.left.has(u.userId))
  const out = [...seed, ...r.joined.filter((u) => !r.left.has(u.userId))]
  for (const a of apps.values()) if (a.roomId === roomId && a.self && !out.some((u) => u.userId === a.userId)) out.push(a.self)
  return out
}

export function toRoom(roomId: string, event: string, data: unknown, except?: RoomApp) {
  for (const a of apps.values()) if (a.roomId === roomId && a !== except) sendEvent(a.link, event, data)
}

export interface GroupSendOptions {
  except?: RoomApp
  only?: RoomApp
  /** the chat account the message comes from: the back end's, unless a member's own line */
  from?: string
}

/** Sends one group message (a RoomGroupMessage text) to the members of a group, as the back end. */
export function toGroup(groupId: string, msgType: string, content: unknown, opts: GroupSendOptions = {}) {
  const text = JSON.stringify({ msgType, content })
  return toGroupText(groupId, text, opts)
}
export function toGroupText(groupId: string, text: string, opts: GroupSendOptions = {}) {
  let n = 0
  const from = opts.from ?? ROOM_SYSTEM_SENDER
  for (const a of apps.values()) {
    if (!a.groups.has(groupId) || a === opts.except) continue
    if (opts.only && a !== opts.only) continue
    sendEvent(a.link, 'group.message', { messages: [{ from, payload: { text } }] })
    n++
  }
  return n
}

export function groupOfRoom(roomId: string): string | undefined {
  if (roomId === TEST_ROOM.roomId) return TEST_ROOM.groupId
  return lawyerOfRoom(roomId)?.groupId
}

export function statsContent(roomId: string) {
  const l = lawyerOfRoom(roomId)
  const r = rt(roomId)
  return { type: 'ROOM_NEW_STATS', roomId, lawyerId: l?.id ?? '', popularityValue: r.popularity, followCount: r.followCount, recentCallCount: l?.recentCallCount ?? 0, rating: l?.rating ?? 1 }
}

export function chatLine(user: RoomUser, type: string, extra: Record<string, unknown> = {}) {
  return { msg: '', type, userId: user.userId, userName: user.userName, avatarUrl: user.avatarUrl, giftId: '', ...extra }
}

export function giftLine(user: RoomUser, gift: { id: string; name: string; icon: string; displayEffect?: string }) {
  return chatLine(user, 'SEND_GIFT', { giftId: gift.id, giftName: gift.name, giftCoverImg: gift.icon, giftUrl: gift.displayEffect ?? '' })
}

/** Whether any app is in a group (the other listeners' lines run only then). */
export function anyGroupMember() {
  for (const a of apps.values()) if (a.groups.size) return true
  return false
}

/** The app leaves its room: its microphone and mutes end, the others hear it leave. */
export function leaveRoom(a: RoomApp) {
  const roomId = a.roomId
  if (!roomId) return
  a.roomId = undefined
  a.microphone = false
  a.muted.clear()
  if (a.self) toRoom(roomId, 'room.userLeave', { userInfo: { ...a.self } })
}
