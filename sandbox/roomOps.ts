// The sandbox's room engine and chat group operations on the cloud link, as a listener's app
// calls them: "room.*" (login and logout, enter and exit, the user and seat lists, the microphone,
// remote mutes, the room test page's seat request) and "group.*" (join, quit, send). A listener
// sends chat text lines only; every other line and event comes from the back end.
import { onReset } from './context'
import { signFor, type Link, type OpResult } from './routes/cloud-link'
import { TEST_ROOM, anyGroupMember, appOf, chatLine, lawyerOfRoom, leaveRoom, log, roomOfGroup, rt, statsContent, toGroup, toRoom, userRecord, usersOf, type RoomApp } from './roomState'
import { startPace, stopPace } from './roomPace'

/** Users per page of the engine's user list. */
const USER_PAGE = 10

let joinAnswers: string[] = []
/** the next group joins answer so (a test control) */
export function setJoinAnswers(answers: string[]) {
  joinAnswers = answers
  return joinAnswers
}

onReset(() => {
  joinAnswers = []
})

/** The engine's operations on the cloud link; a group operation goes on to `handleGroupOp`. */
export function handleRoomOp(link: Link, op: string, args: Record<string, unknown>): OpResult {
  const a = appOf(link)
  const err = (code: number, message: string): OpResult => ({ error: { code, message } })
  switch (op) {
    case 'room.login': {
      const userId = String(args.userId ?? '')
      if (!userId || args.userSig !== signFor(userId)) {
        log({ op, userId, detail: 'refused' })
        return err(70001, 'userSig is invalid or expired')
      }
      a.userId = userId
      a.self = userRecord(userId)
      log({ op, userId, detail: { unlimitedChatRooms: !!args.unlimitedChatRooms } })
      return { result: { self: { ...a.self } } }
    }
    case 'room.logout':
      log({ op, userId: a.userId })
      leaveRoom(a)
      a.userId = undefined
      a.self = undefined
      return { result: null }
    case 'group.join':
    case 'group.quit':
    case 'group.send':
      return handleGroupOp(a, op, args)
  }
  if (!a.userId) return err(6014, 'not logged in')
  switch (op) {
    case 'room.enter': {
      const roomId = String(args.roomId ?? '')
      const lawyer = lawyerOfRoom(roomId)
      if (roomId !== TEST_ROOM.roomId && !lawyer?.live) return err(100004, 'room does not exist')
      if (a.roomId && a.roomId !== roomId) leaveRoom(a)
      const again = a.roomId === roomId
      a.roomId = roomId
      a.droppedFrom = undefined
      rt(roomId).left.delete(a.userId)
      log({ op, userId: a.userId, roomId, detail: { roomType: args.roomType } })
      if (!again) toRoom(roomId, 'room.userEnter', { userInfo: { ...a.self } }, a)
      return { result: { roomId, speakers: lawyer ? [lawyer.id] : [] } }
    }
    case 'room.exit':
      log({ op, userId: a.userId, roomId: a.roomId })
      leaveRoom(a)
      return { result: null }
    case 'room.userList': {
      const roomId = a.roomId ?? a.droppedFrom
      if (!roomId) return err(100004, 'not in a room')
      const users = usersOf(roomId)
      const from = Number(args.nextSequence ?? '0') || 0
      const page = users.slice(from, from + USER_PAGE)
      const next = from + USER_PAGE < users.length ? String(from + USER_PAGE) : '0'
      return { result: { userInfoList: page.map((u) => ({ ...u })), nextSequence: next } }
    }
    case 'room.seatList': {
      const roomId = a.roomId ?? a.droppedFrom
      if (!roomId) return err(100004, 'not in a room')
      const l = lawyerOfRoom(roomId)
      const seat = rt(roomId).seat
      return { result: [...(l ? [{ userId: l.id, seatIndex: 0 }] : []), ...(seat ? [{ userId: seat.userId, seatIndex: 1 }] : [])] }
    }
    case 'room.info':
      return { result: { roomId: a.roomId ?? '', roomType: a.roomId === TEST_ROOM.roomId ? 'conference' : 'live', ownerId: a.roomId ? lawyerOfRoom(a.roomId)?.id ?? '' : '' } }
    case 'room.audioQuality':
    case 'room.localAudio':
      log({ op, userId: a.userId, roomId: a.roomId, detail: args })
      return { result: null }
    case 'room.microphone':
      // only the user on a seat speaks into the room
      if (args.open && (!a.roomId || (a.roomId !== TEST_ROOM.roomId && rt(a.roomId).seat?.userId !== a.userId))) {
        log({ op, userId: a.userId, roomId: a.roomId, detail: 'refused: not on a seat' })
        return err(100010, 'not on a seat')
      }
      a.microphone = !!args.open
      log({ op, userId: a.userId, roomId: a.roomId, detail: { open: a.microphone } })
      return { result: null }
    case 'room.muteRemote': {
      const id = String(args.userId ?? '')
      if (args.muted) a.muted.add(id)
      else a.muted.delete(id)
      log({ op, userId: a.userId, roomId: a.roomId, detail: { userId: id, muted: !!args.muted } })
      return { result: null }
    }
    case 'room.takeSeat': {
      log({ op, userId: a.userId, roomId: a.roomId, detail: args })
      return { result: { outcome: a.roomId === TEST_ROOM.roomId ? 'accepted' : 'rejected' } }
    }
  }
  return err(404, 'unknown operation ' + op)
}

function handleGroupOp(a: RoomApp, op: string, args: Record<string, unknown>): OpResult {
  const groupId = String(args.groupID ?? '')
  if (!a.userId) return { error: { code: 6014, message: 'not logged in' } }
  if (!roomOfGroup(groupId)) return { error: { code: 10010, message: 'group does not exist' } }
  switch (op) {
    case 'group.join': {
      const answer = joinAnswers.shift() ?? 'joined'
      log({ op, userId: a.userId, groupId, detail: answer })
      if (answer === 'reject') return { error: { code: 10013, message: 'join refused' } }
      if (answer === 'waiting') return { result: { status: 'WAIT_APPROVAL' } }
      if (answer === 'already' || a.groups.has(groupId)) {
        a.groups.add(groupId)
        return { result: { status: 'ALREADY_MEMBER' } }
      }
      a.groups.add(groupId)
      if (answer !== 'silent') welcome(a, groupId)
      startPace()
      return { result: { status: 'SUCCESS' } }
    }
    case 'group.quit':
      log({ op, userId: a.userId, groupId })
      a.groups.delete(groupId)
      if (!anyGroupMember()) stopPace()
      return { result: null }
    case 'group.send': {
      const text = String(args.text ?? '')
      let parsed: { msgType?: string; content?: Record<string, unknown> } = {}
      try {
        parsed = JSON.parse(text)
      } catch {
        /* refused below */
      }
      log({ op, userId: a.userId, groupId, detail: parsed?.content ?? text })
      if (!a.groups.has(groupId)) return { error: { code: 10007, message: 'not a member of the group' } }
      // a listener sends only chat text lines, in their own name: events, gift, like and entry lines
      // come from the back end alone
      const content = parsed && typeof parsed === 'object' && parsed.content && typeof parsed.content === 'object' ? parsed.content : null
      if (parsed?.msgType !== 'MSG' || !content || content.type !== 'TEXT' || typeof content.msg !== 'string') {
        log({ op, userId: a.userId, groupId, detail: 'refused: a listener sends chat text only' })
        return { error: { code: 10004, message: 'only chat text lines may be sent' } }
      }
      const line = { ...content, ...chatLine(a.self ?? userRecord(a.userId), 'TEXT', { msg: content.msg }) }
      // the line goes to the others, never back to its sender
      toGroup(groupId, 'MSG', line, { except: a, from: a.userId })
      return { result: null }
    }
  }
  return { error: { code: 404, message: 'unknown operation ' + op } }
}

/** What a member hears on joining: their own entry line and the room figures. */
function welcome(a: RoomApp, groupId: string) {
  const roomId = roomOfGroup(groupId)!
  const t = setTimeout(() => {
    if (!a.groups.has(groupId) || !a.self) return
    toGroup(groupId, 'MSG', chatLine(a.self, 'USER_ENTER_ROOM'))
    toGroup(groupId, 'UPDATE', statsContent(roomId), { only: a })
  }, 150)
  t.unref?.()
}

