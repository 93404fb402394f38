// The live rooms of the sandbox, seen from a listener's side: the room engine stand-in ("room.*"
// operations on the cloud link: login, enter and exit, the user and seat lists, the microphone and
// remote mutes), the room's chat group ("group.*": join, quit, send, and the messages of the back
// end), the other listeners' lines at a lifelike pace, and the gift lines of paid gift orders.
// The HTTP side (the back-end endpoints and the test controls) is sandbox/routes/live-room.ts.
//
// The area in parts: the rooms' state and what the back end sends (./roomState.ts), the engine and
// group operations (./roomOps.ts), the other listeners' pace (./roomPace.ts). This file puts them
// on the cloud link and hands the gift orders to the rooms.
import { ctx } from './context'
import { registerCloudOps } from './routes/cloud-link'
import { onOrderPaid } from './orderEvents'
import { anyGroupMember, apps, giftLine, groupOfRoom, leaveRoom, log, toGroup, userRecord } from './roomState'
import { handleRoomOp } from './roomOps'
import { stopPace } from './roomPace'

export * from './roomState'
export { setJoinAnswers } from './roomOps'
export { CHATTER, DEFAULT_PACE_MS, pace, setPace, startPace, stopPace } from './roomPace'

// The last argument cleans up for a link that is gone. The app must be out of the map before
// anyGroupMember runs, or its own groups would keep the timer going.
registerCloudOps('room.', handleRoomOp, (link) => {
  const a = apps.get(link)
  if (!a) return
  leaveRoom(a)
  apps.delete(link)
  if (!anyGroupMember()) stopPace()
})
registerCloudOps('group.', handleRoomOp)

// a paid (or free) gift order reaches the room's group only once it is paid
onOrderPaid((order) => {
  if (order.kind !== 'gift' || !order.roomId) return
  const gift = ctx.db.gifts.find((g) => g.id === order.giftId)
  const groupId = groupOfRoom(String(order.roomId))
  if (!gift || !groupId) return
  const user = userRecord(String(order.userId))
  // Sent without an exception, so the payer's own app sees the gift line too if it is in the
  // group.
  toGroup(groupId, 'MSG', giftLine(user, gift))
  log({ op: 'gift', userId: order.userId, roomId: String(order.roomId), groupId, detail: { giftId: gift.id, orderId: order.id } })
})
