// The chat stand-in's directory: pinning, muting and deleting conversations, the search of chat
// records (words matched as plain text, by message type and time, across the user's conversations
// or inside one), friends with remarks (a friend is a one-to-one conversation other than the system
// account; mutual when the peer has the user's conversation too), the black list, and groups with
// members and roles. Answered through `directoryOp`, called by cloud-link.ts after `chatOp`.
import type { FastifyInstance } from 'fastify'
import { ctx } from '../context'
import { messagesOf, historyOf, profileOf, view, pushList, type StoredMessage } from './cloud-chat'
import type { CloudConversation } from '../seed/cloud-chat'
import type { CloudGroup } from '../seed/cloud-groups'

/**
 * An answer with an `error` key is a refusal and one without it is a success. cloud-link.ts tells
 * them apart by the presence of that key, so a success must not carry one.
 */
type Result = { result?: unknown } | { error: { code: number; message: string } }
/**
 * The settings are optional because seeded conversations lack them: a missing flag counts as false
 * and a missing remark as an empty string.
 */
type Conv = CloudConversation & { isPinned?: boolean; isMuted?: boolean; remark?: string }

/**
 * Returns the stored array itself, creating an empty one on first use, so callers change the store
 * by changing the array. Deleting a conversation puts a new array in its place; do not hold on to
 * an old one across that call.
 */
const listOf = (userId: string): Conv[] => {
  ctx.db.chatConversations ??= {}
  return (ctx.db.chatConversations[userId] ??= []) as Conv[]
}

/**
 * 'C2C2001' gives '2001'. Any other kind of ID gives an empty string, which callers take as "no
 * single peer".
 */
const peerOf = (conversationID: string) => (conversationID.startsWith('C2C') ? conversationID.slice(3) : '')

/** The text a search looks in: the words a user can read in the message. */
function searchable(m: StoredMessage): string {
  const p = m.payload
  switch (m.type) {
    case 'text':
      return String(p.text ?? '')
    case 'file':
    case 'image':
    case 'video':
      // Files, images and videos are found by file name only, not by what they contain.
      return String(p.fileName ?? '')
    case 'custom': {
      // Stays empty when the data is not JSON, so such a message can still be found by its
      // description.
      let content: Record<string, unknown> = {}
      try {
        // The `?.` covers data that parses to null. Missing data becomes an empty string, which
        // `JSON.parse` rejects, and the catch below takes over.
        content = (JSON.parse(String(p.data ?? '')) as { content?: Record<string, unknown> })?.content ?? {}
      } catch {
        /* not a notice */
      }
      return [p.description, content.title, content.lawyer].filter(Boolean).join(' ')
    }
    case 'merger':
      // A merged message is found by its title and its abstract lines; the messages inside it are
      // not opened.
      return [p.title, ...(Array.isArray(p.abstractList) ? p.abstractList : [])].join(' ')
  }
  // Other types have no searchable text, so no keyword matches them. A search by type alone still
  // finds them.
  return ''
}

/**
 * Turns the arguments into a word list, a type list and a time range, then filters the history of
 * each one-to-one conversation of the user. A message must contain all the words, in upper or
 * lower case. Conversations without hits are left out of the answer.
 */
function search(userId: string, args: Record<string, unknown>) {
  // Empty keywords are dropped, since every text contains the empty string and they would match
  // everything.
  const words = (Array.isArray(args.keywordList) ? args.keywordList : []).map((w) => String(w).toLowerCase()).filter(Boolean)
  const types = Array.isArray(args.messageTypeList) ? args.messageTypeList.map(String) : []
  const inOne = typeof args.conversationID === 'string' && args.conversationID ? args.conversationID : ''
  const position = Number(args.timePosition) || 0
  const period = Number(args.timePeriod) || 0
  // Times are in seconds. With no position the range ends one second after now; at 10000 with a
  // period of 3600 it runs from 6401 to 10001, both ends included.
  const end = position || Math.floor(Date.now() / 1000) + 1
  const start = period ? end - period : 0
  // A type without words is a valid search, and so are words without a type; only a request with
  // neither is refused.
  if (!words.length && !types.length) return { error: { code: 2106, message: 'keywords or message types are required' } }
  const out: Array<{ conversationID: string; messageCount: number; messageList: unknown[] }> = []
  for (const c of listOf(userId)) {
    if (inOne && c.conversationID !== inOne) continue
    const peer = peerOf(c.conversationID)
    // Conversations without a single peer, such as groups, are not searched.
    if (!peer) continue
    // `historyOf` gives the history as this user sees it, so messages hidden by a deletion are not
    // found.
    const hits = historyOf(userId, peer).filter((m) => {
      if (types.length && !types.includes(m.type)) return false
      if (m.time < start || m.time > end) return false
      const hay = searchable(m).toLowerCase()
      // With no words `every` is true, which is how a search by type alone gets its hits.
      return words.every((w) => hay.includes(w))
    })
    // The hits are turned round, so the last one in the history comes first. `messageCount` is the
    // full number of hits, as nothing is cut off.
    if (hits.length) out.push({ conversationID: c.conversationID, messageCount: hits.length, messageList: hits.slice().reverse().map((m) => view(m, userId)) })
  }
  // The total counts messages, not conversations: two conversations with 2 and 1 hits give 3.
  return { result: { totalCount: out.reduce((n, h) => n + h.messageCount, 0), searchResultList: out } }
}

function groupsOf(): CloudGroup[] {
  return (ctx.db.chatGroups ??= [])
}

/**
 * Clients get the number of members only; the member list has its own operation and the join
 * applications are not included.
 */
function groupView(g: CloudGroup) {
  return { groupID: g.groupID, name: g.name, notification: g.notification, ownerID: g.ownerID, memberCount: g.members.length }
}

/** The directory's "chat.*" operations of a logged-in user. */
export function directoryOp(userId: string, op: string, args: Record<string, unknown>): Result | undefined {
  const convID = String(args.conversationID ?? '')
  switch (op) {
    case 'chat.pinConversation':
    case 'chat.muteConversation': {
      const list = listOf(userId)
      const at = list.findIndex((c) => c.conversationID === convID)
      if (at < 0) return { error: { code: 2500, message: 'no such conversation' } }
      const c = list[at]
      // Muting only sets the flag; the conversation keeps its place in the list.
      if (op === 'chat.muteConversation') c.isMuted = !!args.isMuted
      else {
        c.isPinned = !!args.isPinned
        // pinned conversations lead the list, the latest pinned first
        list.splice(at, 1)
        // Looked up after the conversation was taken out, so it is not found itself. Unpinning P1
        // in P1, P2, U1 leaves P2, U1; the first unpinned index is 1 and the result is P2, P1, U1.
        // When all the others are pinned the index is -1 and it goes to the end.
        const firstUnpinned = list.findIndex((x) => !x.isPinned)
        list.splice(c.isPinned ? 0 : firstUnpinned < 0 ? list.length : firstUnpinned, 0, c)
      }
      pushList(userId)
      return { result: null }
    }
    case 'chat.deleteConversation': {
      const list = listOf(userId)
      if (!list.some((c) => c.conversationID === convID)) return { error: { code: 2500, message: 'no such conversation' } }
      // A new array replaces the stored one, so `list` is out of date from here on.
      ctx.db.chatConversations[userId] = list.filter((c) => c.conversationID !== convID)
      // the user's copy of the history goes with it; the peer keeps theirs
      const peer = peerOf(convID)
      // Both sides share the stored messages, so each one is marked for this user instead of being
      // removed. The check keeps a second deletion from adding the user twice, and messages that
      // arrive later carry no mark.
      if (peer) for (const m of messagesOf(userId, peer)) if (!m.hiddenFor?.includes(userId)) (m.hiddenFor ??= []).push(userId)
      pushList(userId)
      return { result: null }
    }
    case 'chat.searchMessages':
      return search(userId, args)
    case 'chat.getFriendList':
      return {
        result: listOf(userId)
          .filter((c) => c.type === 'C2C' && c.userProfile && c.userProfile.userID !== 'system')
          .map((c) => {
            const id = c.userProfile!.userID
            const p = profileOf(id)
            // Friendship is read from the peer's list: for user 1860012 and peer 2003 it looks for
            // C2C1860012 among the conversations of 2003.
            return { userID: id, nick: p.nick, avatar: p.avatar, remark: c.remark ?? '', isBothFriend: listOf(id).some((x) => x.conversationID === 'C2C' + userId) }
          }),
      }
    case 'chat.getBlacklist':
      return { result: [...((ctx.db.chatBlacklist ??= {})[userId] ?? [])] }
    case 'chat.addToBlacklist':
    case 'chat.removeFromBlacklist': {
      const ids = (Array.isArray(args.userIDList) ? args.userIDList : []).map(String)
      // The set keeps an ID from being listed twice, and removing an absent ID changes nothing.
      // The `??=` also creates the store that the assignment below needs.
      const bl = new Set((ctx.db.chatBlacklist ??= {})[userId] ?? [])
      for (const id of ids) op === 'chat.addToBlacklist' ? bl.add(id) : bl.delete(id)
      ctx.db.chatBlacklist[userId] = [...bl]
      return { result: null }
    }
    case 'chat.getGroupProfile':
    case 'chat.getGroupMemberList':
    case 'chat.updateGroupProfile':
    case 'chat.deleteGroupMember': {
      const g = groupsOf().find((x) => x.groupID === String(args.groupID ?? ''))
      // An unknown group and a group the user is not in give the same answer. The code below
      // relies on this check for the user's membership.
      if (!g || !g.members.some((m) => m.userID === userId)) return { error: { code: 10007, message: 'not a member of this group' } }
      if (op === 'chat.getGroupProfile') return { result: groupView(g) }
      if (op === 'chat.getGroupMemberList') {
        const offset = Math.max(0, Number(args.offset) || 0)
        // Zero, missing or non-numeric counts become 20; the rest is held between 1 and 100, so -5
        // gives 1 and 500 gives 100.
        const count = Math.min(Math.max(Number(args.count) || 20, 1), 100)
        // `total` is the size of the whole group, so a client can tell whether more pages follow.
        // The role is set after the profile is spread, so the group's role wins.
        return { result: { total: g.members.length, memberList: g.members.slice(offset, offset + count).map((m) => ({ ...profileOf(m.userID), role: m.role })) } }
      }
      const me = g.members.find((m) => m.userID === userId)!
      // Reading is open to all members; from here on the operations change the group.
      if (me.role === 'Member') return { error: { code: 10004, message: 'only the owner or an admin may do this' } }
      if (op === 'chat.updateGroupProfile') {
        // Only text is taken, so a missing field leaves the old value. An empty string is text and
        // does replace it.
        if (typeof args.name === 'string') g.name = args.name
        if (typeof args.notification === 'string') g.notification = args.notification
        return { result: groupView(g) }
      }
      const ids = (Array.isArray(args.userIDList) ? args.userIDList : []).map(String)
      // The owner stays even when listed. IDs that are not in the group are ignored without an
      // error.
      g.members = g.members.filter((m) => m.role === 'Owner' || !ids.includes(m.userID))
      return { result: null }
    }
    case 'chat.joinGroup': {
      // a group that needs approval waits; an open group takes the user at once
      const g = groupsOf().find((x) => x.groupID === String(args.groupID ?? ''))
      if (!g) return { error: { code: 10010, message: 'no such group' } }
      if (g.members.some((m) => m.userID === userId)) return { result: { status: 'AlreadyInGroup' } }
      if (g.joinOption === 'NeedPermission') {
        // The user is not a member yet: only the application is stored, with its text cut to 300
        // characters.
        g.applications.push({ userID: userId, applyMessage: String(args.applyMessage ?? '').slice(0, 300), at: Math.floor(Date.now() / 1000) })
        return { result: { status: 'WaitAdminApproval' } }
      }
      g.members.push({ userID: userId, role: 'Member' })
      return { result: { status: 'JoinedSuccess' } }
    }
  }
  // Means "not an operation of the directory", upon which cloud-link.ts asks `chatOp`. A handled
  // operation with nothing to say must therefore return `{ result: null }`.
  return undefined
}

export default async function (app: FastifyInstance) {
  /**
   * Many conversations for load tests: {userId, count}; each with a lawyer-like peer and one text,
   * a minute apart. Answers how many conversations the user has.
   */
  app.post('/__sandbox/chat/conversations-bulk', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const userId = String(b.userId ?? '')
    // A missing or invalid count becomes 0, so nothing is added and the call just answers the
    // present number.
    const count = Math.min(Math.max(Number(b.count) || 0, 0), 5000)
    if (!userId) return reply.code(400).send({ ok: false, msg: 'userId is required' })
    const list = listOf(userId)
    const now = Math.floor(Date.now() / 1000)
    for (let i = 0; i < count; i++) {
      const peer = `bulk-${i}`
      // Makes the call repeatable: a count of 10 followed by one of 15 adds only five more, and
      // the first ten keep their messages.
      if (list.some((c) => c.conversationID === 'C2C' + peer)) continue
      list.push({ conversationID: 'C2C' + peer, type: 'C2C', userProfile: { userID: peer, nick: `第${i + 1}位律师` }, unreadCount: 0 })
      // The first peer has the newest message and each next one is 60 seconds older. `peerRead` is
      // false for every third one, starting with the first (0, 3, 6).
      messagesOf(userId, peer).push({ ID: `bulk-${i}-m`, from: peer, to: userId, conversationType: 'C2C', type: 'text', payload: { text: `您好，关于第${i + 1}个案件的材料我已经看过了。` }, time: now - i * 60, needReadReceipt: false, peerRead: i % 3 !== 0, hasRiskContent: false })
    }
    // Sent once after the loop, so open apps get one full list and not one per conversation added.
    pushList(userId)
    // The number includes conversations that were there before: 4 seeded ones and 100 new ones
    // give 104.
    return { ok: true, count: list.length }
  })

  /** A user's conversation settings and friends as the stand-in holds them: ?userId= */
  app.get('/__sandbox/chat/directory', async (req) => {
    const userId = String((req.query as Record<string, string>).userId ?? '')
    return {
      conversations: listOf(userId).map((c) => ({ conversationID: c.conversationID, isPinned: !!c.isPinned, isMuted: !!c.isMuted, remark: c.remark ?? '' })),
      blacklist: (ctx.db.chatBlacklist ?? {})[userId] ?? [],
      groups: groupsOf().filter((g) => g.members.some((m) => m.userID === userId)).map(groupView),
    }
  })
}
