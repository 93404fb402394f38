// The chat page's small rules: which toolbar panel a request leaves open, and the text shown in
// place of the input when the user is no longer in the group.

/** The chat type of a live room's group (such chats are not shown on this page). */
export const ROOM_CHAT_TYPE = 'room'

/** A request for the panel already open closes it; any other opens (so "none" always closes). */
export function nextDisplayType(current: string, requested: string): string {
  return requested === current ? 'none' : requested
}

/** 4: removed by an admin; 5: the group was dismissed; anything else: the user left. */
export function leaveTextKey(reason: number | undefined): string {
  if (reason === 4) return 'KitChat.您已被管理员移出群聊'
  if (reason === 5) return 'KitChat.该群聊已被解散'
  return 'KitChat.您已退出该群聊'
}
