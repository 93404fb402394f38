// The chat account through which the back end sends a live room's group messages (its events and
// the gift, like and entry lines). The app trusts the room's events only from this account or the
// room's owner; the sandbox sends as it.
export const ROOM_SYSTEM_SENDER = 'system'
