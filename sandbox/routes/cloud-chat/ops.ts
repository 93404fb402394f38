// The "chat.*" socket operations of the chat stand-in, for a logged-in user (`chatOp`, called by
// cloud-link.ts), and the outcomes a test scripts for the next sends (failures, content review).
import { ctx, onReset } from '../../context'
import type { CloudConversation } from '../../seed/cloud-chat'
import { messagesOf, pageOf, profileOf, preview, view, type StoredMessage } from './messages'
import { conversationsOf, listOf, pushList } from './conversations'
import { afterUserMessage, markRead, store } from './delivery'
import { NOTICE_REFUSED, checkOutgoing, isNoticeShaped, type ChatError } from './checks'
import { files, openTicket, MAX_FILE_BYTES } from './files'

/**
 * Handlers hand failures back as values, so a refused operation comes back as an error object with
 * its code and message.
 */
export type ChatOpResult = { result?: unknown } | { error: ChatError }

/**
 * One queue shared by all users: sendMessage and forwardMessage each take one entry from the front
 * per attempt that gets that far.
 */
let failNextSends: ChatError[] = []
/**
 * Spent by sendMessage alone; a merged forward is stored unflagged and a one-by-one forward keeps
 * the flag of its source.
 */
let riskNext = 0

// Both variables live in the module, outside ctx.db, so they need their own reset or leftovers
// from one run would hit the next one's sends.
onReset(() => {
  failNextSends = []
  riskNext = 0
})

/** The next `times` sends fail with the given failure; answers how many are waiting. */
export function failNextSend(failure: ChatError, times: number): number {
  // Each entry is its own copy, so the queued failures share no object with the caller. A count of
  // zero adds nothing.
  for (let i = 0; i < times; i++) failNextSends.push({ ...failure })
  return failNextSends.length
}

/** The next `times` messages sent are flagged by content review; answers how many are waiting. */
export function flagNextRisk(times: number): number {
  // Counts add up: 2 and then 3 leaves 5 messages to be flagged.
  riskNext += times
  return riskNext
}

/**
 * "C2C2001" gives "2001"; a group id such as "GROUP123", or a bare "C2C", gives the empty string,
 * which callers treat as no peer.
 */
const peerOf = (conversationID: string) => (conversationID.startsWith('C2C') ? conversationID.slice(3) : '')

/**
 * The order of checks matters: receiver first, then resend, scripted failure, content check, and
 * the risk flag last, so an attempt stopped early leaves the later counters untouched.
 */
function sendMessage(userId: string, msg: Record<string, unknown>): ChatOpResult {
  const to = String(msg.to ?? '')
  if (!to || to === userId) return { error: { code: 2106, message: 'invalid receiver' } }
  if (msg.conversationType === 'GROUP') return { error: { code: 10007, message: '您不是该群成员' } }
  if (to === 'system') return { error: { code: 20003, message: '该账号不接收消息' } }
  const clientID = typeof msg.clientID === 'string' ? msg.clientID : undefined
  // a resend of a message that did arrive gives the stored message, not a second copy
  const known = clientID ? messagesOf(userId, to).find((m) => m.clientID === clientID && m.from === userId) : undefined
  // Returns before the queue is touched and before store runs, so a retry uses up no scripted
  // failure, delivers nothing again and triggers no second answer from a lawyer.
  if (known) return { result: view(known, userId) }
  // On an empty queue shift gives undefined and the send goes on. The entry is taken before the
  // content check, so a message that check would refuse still uses one up.
  const scripted = failNextSends.shift()
  if (scripted) return { error: scripted }
  const type = String(msg.type ?? '')
  const payload = (msg.payload && typeof msg.payload === 'object' ? msg.payload : {}) as Record<string, unknown>
  const checked = checkOutgoing(userId, to, type, payload)
  if ('error' in checked) return checked
  // Read after the content check has passed, so a refused message does not use up a flag.
  const hasRisk = riskNext > 0
  if (hasRisk) riskNext--
  const atUserList = Array.isArray(msg.atUserList) ? msg.atUserList.map(String) : undefined
  // By the time store returns, the receiver's apps have been sent the message and both
  // conversation lists have been pushed.
  const m = store(userId, to, { clientID, type, payload: checked.clean, needReadReceipt: !!msg.needReadReceipt, hasRiskContent: hasRisk, ...(atUserList ? { atUserList } : {}) })
  // Reading and answering are put on timers, so the view returned below still shows the message as
  // unread by the peer.
  afterUserMessage(m)
  return { result: view(m, userId) }
}

function forwardMessage(userId: string, args: Record<string, unknown>): ChatOpResult {
  const to = String(args.to ?? '')
  if (!to || to === 'system') return { error: { code: 20003, message: '该账号不接收消息' } }
  const scripted = failNextSends.shift()
  if (scripted) return { error: scripted }
  // Anything but an array counts as no ids, which ends in the "no message to forward" error below.
  const ids = Array.isArray(args.messageIDs) ? args.messageIDs.map(String) : []
  const all = Object.values(ctx.db.chatMessages ?? {}).flat()
  // Follows the order of the requested ids, not of time. Ids that are unknown, or belong to a
  // conversation the user is not part of, drop out silently; the rest are still forwarded.
  const picked = ids.map((id) => all.find((m) => m.ID === id && (m.from === userId || m.to === userId))).filter((m): m is StoredMessage => !!m)
  if (!picked.length) return { error: { code: 2106, message: 'no message to forward' } }
  // forwarded one by one, a notice would arrive as the user's own
  if (!args.needMerge && picked.some((m) => isNoticeShaped(m.type, m.payload))) return { error: NOTICE_REFUSED }
  // Files are served to their members only, so the new receiver has to join the list before the
  // copy is stored, or the address made for them would answer 404. The payload is copied so the
  // new message has its own top-level object.
  const copy = (m: StoredMessage) => {
    if (m.payload.fileId) {
      const f = files.get(String(m.payload.fileId))
      if (f && !f.members.includes(to)) f.members.push(to)
    }
    return { ...m.payload }
  }
  // Merging yields a single message that carries the picked ones inside its payload, with the
  // first three previewed as "nick: text" lines.
  if (args.needMerge) {
    const payload = {
      title: '聊天记录',
      abstractList: picked.slice(0, 3).map((m) => `${profileOf(m.from).nick}: ${preview(m)}`),
      messageList: picked.map((m) => ({ ID: m.ID, from: m.from, nick: profileOf(m.from).nick, type: m.type, payload: copy(m), time: m.time })),
    }
    const m = store(userId, to, { type: 'merger', payload, needReadReceipt: !!args.needReadReceipt, hasRiskContent: false })
    afterUserMessage(m)
    return { result: [view(m, userId)] }
  }
  // Each copy becomes a new stored message with its own ID and time, sent by the forwarding user
  // whoever wrote the source.
  const out = picked.map((p) => store(userId, to, { type: p.type, payload: copy(p), needReadReceipt: !!args.needReadReceipt, hasRiskContent: p.hasRiskContent }))
  // Only the last copy is handed on, so forwarding three messages to a lawyer brings one answer,
  // fitted to the third.
  if (out.length) afterUserMessage(out[out.length - 1])
  return { result: out.map((m) => view(m, userId)) }
}

/**
 * Removes the conversation from both members' lists and pushes the new lists. A later message
 * between the two puts it back, through ensureConversation in store.
 */
function deleteFriends(userId: string, args: Record<string, unknown>): ChatOpResult {
  const ids = Array.isArray(args.userIDList) ? args.userIDList.map(String) : []
  const mine = conversationsOf(userId)
  // Settled before any list changes; ids the user has no conversation with end up in
  // failureUserIDList.
  const done = ids.filter((id) => mine.some((c) => c.conversationID === 'C2C' + id))
  ctx.db.chatConversations[userId] = mine.filter((c) => !done.includes(c.userProfile?.userID ?? ''))
  for (const id of done) {
    ctx.db.chatConversations[id] = conversationsOf(id).filter((c) => c.conversationID !== 'C2C' + userId)
    pushList(id)
  }
  pushList(userId)
  return { result: { successUserIDList: done.map((userID) => ({ userID })), failureUserIDList: ids.filter((i) => !done.includes(i)).map((userID) => ({ userID })) } }
}

/** The "chat.*" socket operations of a logged-in user. */
export function chatOp(userId: string, op: string, args: Record<string, unknown>): ChatOpResult | undefined {
  // A name outside these cases falls through to undefined, which a caller can tell apart from a
  // result or an error.
  switch (op) {
    case 'chat.conversationListOf':
      return { result: listOf(userId) }
    case 'chat.getMessageList': {
      const peer = peerOf(String(args.conversationID ?? ''))
      if (!peer) return { error: { code: 2500, message: 'no such conversation' } }
      return { result: pageOf(userId, peer, args.nextReqMessageID, args.count) }
    }
    case 'chat.sendMessage':
      return sendMessage(userId, (args.message ?? {}) as Record<string, unknown>)
    case 'chat.forwardMessage':
      return forwardMessage(userId, args)
    case 'chat.setMessageRead': {
      // An id that names no peer is ignored and still answers null, while chat.getMessageList
      // treats the same id as an error.
      const peer = peerOf(String(args.conversationID ?? ''))
      if (peer) markRead(userId, peer)
      return { result: null }
    }
    case 'chat.uploadTicket': {
      const peer = peerOf(String(args.conversationID ?? ''))
      if (!peer || peer === 'system') return { error: { code: 7004, message: 'no conversation to send a file to' } }
      return { result: { ticket: openTicket(userId, peer), maxBytes: MAX_FILE_BYTES } }
    }
    case 'chat.setFriendRemark': {
      const peer = String(args.userID ?? '')
      // This is the stored object itself, not a copy, so the remark written to it shows up in
      // later lists, which spread the stored conversation. No list is pushed here.
      const c = conversationsOf(userId).find((x) => x.conversationID === 'C2C' + peer)
      if (!c) return { error: { code: 30001, message: 'not a friend' } }
      ;(c as CloudConversation & { remark?: string }).remark = String(args.remark ?? '')
      return { result: null }
    }
    case 'chat.deleteFriend':
      return deleteFriends(userId, args)
    // Nothing is recorded: the answer is the same fixed status for whatever group is asked for.
    case 'chat.joinGroup':
      return { result: { status: 'WaitAdminApproval' } }
  }
  return undefined
}
