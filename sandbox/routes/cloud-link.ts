// The cloud chat, push and call stand-in: one WebSocket per app at "/cloud/link" carrying calls
// {id, op, args} and events {event, data}; the chat signature endpoint whose signatures the chat
// login checks; and the test controls that script logins, registrations and push notifications,
// and cut a user's links.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { createHmac, randomBytes } from 'node:crypto'
import { ctx, ok200, onReset, requireUser } from '../context'
import { c2c, type CloudConversation } from '../seed/cloud-chat'
import { PUSH_MSG_TYPE } from '../../src/shared/pushTypes'
import { chatOp, profileOf, setChatDelivery } from './cloud-chat'
import { directoryOp } from './cloud-directory'

/** Key of the sandbox's chat signatures (a setting). */
const SIGN_SECRET = process.env.SANDBOX_SIGN_SECRET || 'selvano-sandbox-chat-sign'

/** The chat signature of a user: 192 characters of letters, digits, "-" and "_". */
export function signFor(userId: string): string {
  // The parts have 64, 64 and 16 bytes, together 144, which base64url turns into exactly 192
  // characters without padding. The prefixes make the parts differ for the same user. Nothing
  // random or timed goes in, so the login can compute the same value again instead of storing it.
  const a = createHmac('sha512', SIGN_SECRET).update('a:' + userId).digest()
  const b = createHmac('sha512', SIGN_SECRET).update('b:' + userId).digest()
  const c = createHmac('sha256', SIGN_SECRET).update('c:' + userId).digest().subarray(0, 16)
  return Buffer.concat([a, b, c]).toString('base64url')
}

/**
 * State of one open socket. Login, device user and push registration are separate: a device can be
 * registered without a login, and it keeps its user and registration after a logout.
 */
export interface Link {
  socket: WebSocket
  /** user of the accepted chat login, while logged in */
  chatUserId?: string
  /** the last user this device was logged in as (push goes to the device of that user) */
  deviceUserId?: string
  registrationID?: string
}

/**
 * One entry of the log that tests read. `at` is in milliseconds, and `code` is set on refusals
 * only.
 */
export interface CloudLogEntry {
  at: number
  op: string
  userID?: string
  ok: boolean
  code?: number
}

const links = new Set<Link>()
// cloud-chat.ts is imported here, so it gets its way of sending as a callback and need not import
// this module in return. A user may be logged in on several links, and each of them gets the
// frame.
setChatDelivery((userId, frame) => {
  for (const link of links) if (link.chatUserId === userId) send(link, frame)
})
const cloudLog: CloudLogEntry[] = []
/**
 * This and the next variable each hold one scripted failure. The next matching call uses it up; a
 * reset drops it.
 */
let refuseNextLogin: { code: number; message: string } | null = null
let failNextRegister: { errCode: number; errMsg: string } | null = null

// Open links are left alone: apps stay connected, logged in and registered across a reset. The log
// is emptied in place because it is a constant that the routes share.
onReset(() => {
  cloudLog.length = 0
  refuseNextLogin = null
  failNextRegister = null
})

function send(link: Link, frame: unknown) {
  // State 1 is an open socket. Frames for a socket in any other state are dropped, not queued.
  if (link.socket.readyState === 1) link.socket.send(JSON.stringify(frame))
}

/** Sends an event {event, data} to one connected app. */
export function sendEvent(link: Link, event: string, data: unknown) {
  send(link, { event, data })
}

/**
 * Errors are loosely typed because chat errors use `code` and `message` while push errors use
 * `errCode` and `errMsg`.
 */
export type OpResult = { result?: unknown } | { error: Record<string, unknown> }
type OpHandler = (link: Link, op: string, args: Record<string, unknown>) => OpResult
/** Other areas of the cloud stand-in answer operations under their own prefixes ("room.", ...). */
const areaOps = new Map<string, OpHandler>()
const closeHooks: Array<(link: Link) => void> = []
/**
 * The prefix must include its dot, as in "room.", since the lookup cuts the operation just after
 * the first dot. Registering a prefix again replaces its handler. Close hooks add up and run for
 * every link that closes, whether or not it used the area.
 */
export function registerCloudOps(prefix: string, fn: OpHandler, onClose?: (link: Link) => void) {
  areaOps.set(prefix, fn)
  if (onClose) closeHooks.push(onClose)
}

/**
 * The same stored array that cloud-directory.ts works on, so a conversation added here shows up in
 * its search and friend list.
 */
function conversationsOf(userId: string): CloudConversation[] {
  ctx.db.chatConversations ??= {}
  return (ctx.db.chatConversations[userId] ??= [])
}

function handle(link: Link, op: string, args: Record<string, unknown>): OpResult {
  switch (op) {
    case 'chat.login': {
      const userID = String(args.userID ?? '')
      const refuse = (code: number, message: string): OpResult => {
        cloudLog.push({ at: Date.now(), op, userID, ok: false, code })
        return { error: { code, message } }
      }
      if (refuseNextLogin) {
        const r = refuseNextLogin
        refuseNextLogin = null
        return refuse(r.code, r.message)
      }
      if (!userID || !args.userSig || args.userSig !== signFor(userID)) return refuse(70001, 'userSig is invalid or expired')
      link.chatUserId = userID
      link.deviceUserId = userID
      cloudLog.push({ at: Date.now(), op, userID, ok: true })
      return { result: { conversationList: (chatOp(userID, 'chat.conversationListOf', {}) as { result: unknown }).result } }
    }
    case 'chat.logout': {
      // `userID`, when given, names the login that ends: a late log-out never ends the next user's
      const userID = args.userID === undefined || args.userID === null || args.userID === '' ? link.chatUserId : String(args.userID)
      cloudLog.push({ at: Date.now(), op, userID, ok: true })
      if (userID === link.chatUserId) link.chatUserId = undefined
      return { result: null }
    }
    case 'chat.getConversationList': {
      if (!link.chatUserId) return { error: { code: 6014, message: 'not logged in' } }
      return chatOp(link.chatUserId, 'chat.conversationListOf', {})!
    }
    case 'chat.setCurrentConversation': {
      if (!link.chatUserId) return { error: { code: 6014, message: 'not logged in' } }
      const id = String(args.conversationID ?? '')
      if (!conversationsOf(link.chatUserId).some((c) => c.conversationID === id)) {
        // a first chat with a known account opens empty (its profile answered); the first message
        // then creates the conversation on both sides
        const peer = id.startsWith('C2C') ? id.slice(3) : ''
        const known = peer && peer !== link.chatUserId && peer !== 'system' && (ctx.db.lawyers.some((l) => l.id === peer) || (ctx.db.users ?? []).some((u: { id: unknown }) => String(u.id) === peer))
        if (!known) return { error: { code: 2500, message: 'no such conversation' } }
        const p = profileOf(peer)
        cloudLog.push({ at: Date.now(), op, userID: link.chatUserId, ok: true })
        return { result: { conversation: { ...c2c(peer, p.nick), userProfile: { userID: peer, nick: p.nick, avatar: p.avatar } } } }
      }
      cloudLog.push({ at: Date.now(), op, userID: link.chatUserId, ok: true })
      return { result: null }
    }
    case 'push.register': {
      if (failNextRegister) {
        const f = failNextRegister
        failNextRegister = null
        cloudLog.push({ at: Date.now(), op, ok: false, code: f.errCode })
        return { error: { ...f } }
      }
      if (!args.SDKAppID || !args.appKey) {
        cloudLog.push({ at: Date.now(), op, ok: false, code: 801 })
        return { error: { errCode: 801, errMsg: 'SDKAppID and appKey are required' } }
      }
      link.registrationID ??= 'reg-' + randomBytes(8).toString('hex')
      cloudLog.push({ at: Date.now(), op, ok: true })
      return { result: { registrationID: link.registrationID } }
    }
    case 'push.unregister': {
      // the device gets no more notices, for the user who left or anyone, until it registers again
      cloudLog.push({ at: Date.now(), op, userID: link.deviceUserId, ok: true })
      link.registrationID = undefined
      link.deviceUserId = undefined
      return { result: null }
    }
    default: {
      if (op.startsWith('chat.')) {
        if (!link.chatUserId) return { error: { code: 6014, message: 'not logged in' } }
        const out = directoryOp(link.chatUserId, op, args) ?? chatOp(link.chatUserId, op, args)
        if (out) return out
      }
      const area = areaOps.get(op.slice(0, op.indexOf('.') + 1))
      if (area) return area(link, op, args)
      return { error: { code: 404, message: 'unknown operation ' + op } }
    }
  }
}

/**
 * A missing body or one that is plain text counts as empty, so the test controls fall back to
 * their defaults.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

export default async function (app: FastifyInstance) {
  app.post('/slv/live/common/getSign', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    return ok200({ userSig: signFor(s.userId) })
  })

  app.get('/cloud/link', { websocket: true }, (socket: WebSocket) => {
    const link: Link = { socket }
    links.add(link)
    socket.on('message', (raw) => {
      let frame: { id?: number; op?: string; args?: Record<string, unknown> }
      try {
        frame = JSON.parse(String(raw))
      } catch {
        return
      }
      if (typeof frame.id !== 'number' || typeof frame.op !== 'string') return
      const out = handle(link, frame.op, frame.args ?? {})
      if ('error' in out) send(link, { id: frame.id, ok: false, error: out.error })
      else send(link, { id: frame.id, ok: true, result: out.result ?? null })
    })
    socket.on('close', () => {
      links.delete(link)
      for (const fn of closeHooks) fn(link)
    })
  })

  // ---- test controls

  /** Sends a notification to the devices of a user (all registered devices without `userId`). */
  app.post('/__sandbox/push', async (req) => {
    const b = bodyOf(req)
    const userId = b.userId === undefined || b.userId === null ? undefined : String(b.userId)
    const notice = {
      id: randomBytes(6).toString('hex'),
      title: String(b.title ?? ''),
      content: String(b.content ?? ''),
      data: typeof b.data === 'string' ? b.data : JSON.stringify(b.data ?? {}),
    }
    let delivered = 0
    for (const link of links) {
      if (!link.registrationID) continue
      if (userId !== undefined && link.deviceUserId !== userId) continue
      send(link, { event: 'push.notification', data: notice })
      delivered++
    }
    return { ok: true, delivered, notice }
  })

  app.post('/__sandbox/chat/refuse-login', async (req) => {
    const b = bodyOf(req)
    refuseNextLogin = { code: Number(b.code ?? 70013), message: String(b.message ?? 'login refused') }
    return { ok: true }
  })

  app.post('/__sandbox/push/fail-register', async (req) => {
    const b = bodyOf(req)
    failNextRegister = { errCode: Number(b.errCode ?? 800), errMsg: String(b.errMsg ?? 'push registration failed') }
    return { ok: true }
  })

  /** Adds a one-to-one conversation to a user's list (and tells the user's open apps). */
  app.post('/__sandbox/chat/conversation', async (req, reply) => {
    const b = bodyOf(req)
    if (!b.userId || !b.peerId) return reply.code(400).send({ ok: false, msg: 'userId and peerId are required' })
    const list = conversationsOf(String(b.userId))
    const conv = c2c(String(b.peerId), String(b.nick ?? b.peerId))
    if (!list.some((c) => c.conversationID === conv.conversationID)) list.push(conv)
    const full = (chatOp(String(b.userId), 'chat.conversationListOf', {}) as { result: unknown }).result
    for (const link of links) if (link.chatUserId === String(b.userId)) send(link, { event: 'chat.conversationList', data: full })
    return { ok: true, conversation: conv }
  })

  /**
   * Cuts every cloud link of a chat user from the server's side, the way a lost connection ends
   * (no closing handshake): {userId}. Answers {ok, dropped} with the number of links cut.
   */
  app.post('/__sandbox/cloud/drop', async (req, reply) => {
    const userId = String(bodyOf(req).userId ?? '')
    if (!userId) return reply.code(400).send({ ok: false, msg: 'userId is required' })
    let dropped = 0
    for (const link of [...links]) {
      if (link.chatUserId !== userId) continue
      link.socket.terminate()
      dropped++
    }
    return { ok: true, dropped }
  })

  /** What the cloud stand-in did, in order, and who is connected. */
  app.get('/__sandbox/cloud', async () => ({
    log: cloudLog,
    links: [...links].map((l) => ({ chatUserId: l.chatUserId ?? null, deviceUserId: l.deviceUserId ?? null, registered: !!l.registrationID })),
    pushTypes: PUSH_MSG_TYPE,
  }))
}
