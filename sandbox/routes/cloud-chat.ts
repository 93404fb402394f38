// The chat service of the cloud stand-in: messages kept per conversation for the run, delivered in
// real time to every app of the receiver, unread counts and read receipts both ways, the seeded
// lawyers answering after a lifelike pause, the "system" account's business notices, and files
// and pictures uploaded, kept and served to the members of their conversation only.
//
// The socket operations ("chat.*") are answered through `chatOp`, called by cloud-link.ts, which
// also tells this module how to reach a user's apps (`setChatDelivery`).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHmac, randomBytes } from 'node:crypto'
import { ctx, onReset } from '../context'
import { c2c, type CloudConversation } from '../seed/cloud-chat'
import { CHAT_MSG_CUSTOM_TYPE, businessIdOf } from '../../src/shared/chatCustomTypes'

/** How long a lawyer takes to answer, and to read, in ms (settings). */
const REPLY_MS = Number(process.env.SANDBOX_CHAT_REPLY_MS || 1500)
const READ_MS = Number(process.env.SANDBOX_CHAT_READ_MS || 600)
/** Key of the file addresses handed to members (a setting). */
const FILE_SECRET = process.env.SANDBOX_FILE_SECRET || 'selvano-sandbox-chat-files'
/** Largest file the service takes (bytes); the app refuses bigger ones before uploading. */
const MAX_FILE_BYTES = Number(process.env.SANDBOX_CHAT_FILE_MAX_BYTES || 100 * 1024 * 1024)

export interface StoredMessage {
  ID: string
  clientID?: string
  from: string
  /** receiver: a user id, or a group id for a group message */
  to: string
  conversationType: 'C2C' | 'GROUP'
  type: string
  payload: Record<string, unknown>
  /** seconds since 1970 */
  time: number
  needReadReceipt: boolean
  /** the receiver has read it (one-to-one) */
  peerRead: boolean
  hasRiskContent: boolean
  atUserList?: string[]
  /** users who deleted the conversation after this message: it is gone from their history */
  hiddenFor?: string[]
}

interface StoredFile {
  id: string
  owner: string
  /** the two members of the conversation it was sent in */
  members: string[]
  name: string
  mime: string
  bytes: Buffer
}

declare module '../context' {
  interface Db {
    /** conversation key ("a|b", ids sorted) to its messages, oldest first */
    chatMessages: Record<string, StoredMessage[]>
  }
}

type Deliver = (userId: string, frame: unknown) => void
let deliver: Deliver = () => undefined
export function setChatDelivery(fn: Deliver) {
  deliver = fn
}

const timers = new Set<ReturnType<typeof setTimeout>>()
const files = new Map<string, StoredFile>()
const tickets = new Map<string, { userId: string; peer: string; at: number }>()
let failNextSends: Array<{ code: number; message: string }> = []
let riskNext = 0
let seq = 0

onReset(() => {
  for (const t of timers) clearTimeout(t)
  timers.clear()
  files.clear()
  tickets.clear()
  failNextSends = []
  riskNext = 0
})

function later(ms: number, fn: () => void) {
  const t = setTimeout(() => {
    timers.delete(t)
    fn()
  }, ms)
  timers.add(t)
}

const keyOf = (a: string, b: string) => [a, b].sort().join('|')
const nowSec = () => Math.floor(Date.now() / 1000)

function conversationsOf(userId: string): CloudConversation[] {
  ctx.db.chatConversations ??= {}
  return (ctx.db.chatConversations[userId] ??= [])
}

/** The messages between a user and a peer that the user still has. */
export function historyOf(userId: string, peer: string): StoredMessage[] {
  return messagesOf(userId, peer).filter((m) => !m.hiddenFor?.includes(userId))
}

export function messagesOf(a: string, b: string): StoredMessage[] {
  ctx.db.chatMessages ??= {}
  return (ctx.db.chatMessages[keyOf(a, b)] ??= [])
}

export function profileOf(userId: string): { userID: string; nick: string; avatar: string } {
  if (userId === 'system') return { userID: userId, nick: '系统消息', avatar: '' }
  const lawyer = (ctx.db.lawyers ?? []).find((l) => l.id === userId)
  if (lawyer) return { userID: userId, nick: lawyer.name + '律师', avatar: lawyer.headUrl || '' }
  const user = ((ctx.db.users ?? []) as Array<{ id: string; nickName?: string; createName?: string; headUrl?: string }>).find((u) => u.id === userId)
  if (user) return { userID: userId, nick: user.nickName || user.createName || userId, avatar: user.headUrl || '' }
  return { userID: userId, nick: userId, avatar: '' }
}

/** The codes of the business notices and the kit's cards: the back end's words, never a user's. */
const NOTICE_CODES = new Set<string>(Object.values(CHAT_MSG_CUSTOM_TYPE).filter((c) => c !== CHAT_MSG_CUSTOM_TYPE.NEW_MEETING))
const NOTICE_REFUSED = { code: 20007, message: '业务通知只能由系统账号发送' }
/** A custom message a user may not send: it names a notice or a kit card (blanks around it or not). */
const isNoticeShaped = (type: unknown, payload: Record<string, unknown>) => type === 'custom' && NOTICE_CODES.has((businessIdOf(payload.data) ?? '').trim())

const isLawyer = (id: string) => (ctx.db.lawyers ?? []).some((l) => l.id === id)

/** A file address that only the given member can use. */
function fileUrl(file: StoredFile, viewer: string): string {
  const k = createHmac('sha256', FILE_SECRET).update(`${file.id}:${viewer}`).digest('base64url').slice(0, 32)
  return `/cloud/files/${file.id}/${encodeURIComponent(file.name)}?u=${encodeURIComponent(viewer)}&k=${k}`
}

/** The message as one member sees it. */
export function view(m: StoredMessage, viewer: string) {
  const peer = m.from === viewer ? m.to : m.from
  const payload = { ...m.payload }
  const fileId = typeof payload.fileId === 'string' ? payload.fileId : ''
  const f = fileId ? files.get(fileId) : undefined
  if (f) {
    const url = fileUrl(f, viewer)
    if (m.type === 'image') payload.imageInfoArray = [{ url, width: payload.width ?? 0, height: payload.height ?? 0 }]
    else if (m.type === 'video') payload.videoUrl = url
    else payload.fileUrl = url
  }
  const p = profileOf(m.from)
  return {
    ID: m.ID,
    clientID: m.clientID,
    conversationID: m.conversationType === 'GROUP' ? 'GROUP' + m.to : 'C2C' + peer,
    conversationType: m.conversationType,
    from: m.from,
    to: m.to,
    flow: m.from === viewer ? 'out' : 'in',
    type: m.type,
    payload,
    time: m.time,
    status: 'success',
    nick: p.nick,
    avatar: p.avatar,
    needReadReceipt: m.needReadReceipt,
    isPeerRead: m.peerRead,
    hasRiskContent: m.hasRiskContent,
    atUserList: m.atUserList ?? [],
  }
}

function listOf(userId: string) {
  return conversationsOf(userId).map((c) => {
    const peer = c.userProfile?.userID ?? ''
    const msgs = peer ? historyOf(userId, peer) : []
    const last = msgs[msgs.length - 1]
    const profile = peer ? profileOf(peer) : undefined
    return {
      ...c,
      userProfile: c.userProfile ? { ...c.userProfile, nick: c.userProfile.nick || profile?.nick || peer, avatar: c.userProfile.avatar || profile?.avatar || '' } : undefined,
      unreadCount: msgs.filter((m) => m.from === peer && !m.peerRead).length,
      lastMessage: last
        ? { fromAccount: last.from, type: last.type, payload: view(last, userId).payload, lastTime: last.time, messageForShow: preview(last) }
        : undefined,
    }
  })
}

function preview(m: StoredMessage): string {
  switch (m.type) {
    case 'text':
      return String(m.payload.text ?? '')
    case 'image':
      return '[图片]'
    case 'video':
      return '[视频]'
    case 'file':
      return '[文件]'
    case 'face':
      return '[动画表情]'
    case 'merger':
      return '[聊天记录]'
    default:
      return '[自定义消息]'
  }
}

/** Makes sure the user has the conversation with the peer, and tells the user's apps. */
function ensureConversation(userId: string, peer: string) {
  const list = conversationsOf(userId)
  if (!list.some((c) => c.conversationID === 'C2C' + peer)) {
    const p = profileOf(peer)
    list.unshift({ ...c2c(peer, p.nick), userProfile: { userID: peer, nick: p.nick, avatar: p.avatar } })
  }
}

export function pushList(userId: string) {
  deliver(userId, { event: 'chat.conversationList', data: listOf(userId) })
}

const SENSITIVE = ['赌博', '代开发票', '枪支']

export type ChatOpResult = { result?: unknown } | { error: { code: number; message: string } }

function store(from: string, to: string, body: Omit<StoredMessage, 'ID' | 'from' | 'to' | 'time' | 'peerRead' | 'conversationType'> & { time?: number }): StoredMessage {
  const msgs = messagesOf(from, to)
  const m: StoredMessage = {
    ID: `msg-${Date.now().toString(36)}-${++seq}-${randomBytes(3).toString('hex')}`,
    from,
    to,
    conversationType: 'C2C',
    time: body.time ?? nowSec(),
    peerRead: false,
    ...body,
  }
  msgs.push(m)
  ensureConversation(from, to)
  ensureConversation(to, from)
  deliver(to, { event: 'chat.message', data: view(m, to) })
  pushList(to)
  pushList(from)
  return m
}

/** A message from a seeded account (a lawyer's answer, a business notice). */
export function sendAs(from: string, to: string, type: string, payload: Record<string, unknown>): StoredMessage {
  return store(from, to, { type, payload, needReadReceipt: false, hasRiskContent: false })
}

function cannedReply(lawyerId: string, m: StoredMessage): string {
  const name = profileOf(lawyerId).nick
  if (m.type === 'image' || m.type === 'file' || m.type === 'video') return '收到您发来的材料，我先仔细看一下，稍后给您答复。'
  if (m.type === 'face') return '您好，请直接描述一下您遇到的法律问题，我来帮您分析。'
  const text = String(m.payload.text ?? '')
  if (/离婚|婚姻|抚养|彩礼/.test(text)) return '婚姻家事问题要先看财产和子女两方面。请问你们有共同房产或者未成年子女吗？'
  if (/合同|违约|定金|押金/.test(text)) return '合同纠纷的关键是合同条款和履行证据。方便的话把合同拍照发给我，我帮您看看违约责任怎么约定的。'
  if (/工资|加班|辞退|劳动|社保/.test(text)) return '劳动争议一般先申请劳动仲裁，时效是一年。请保留好劳动合同、工资流水和考勤记录。'
  if (/借|欠|还钱|借条/.test(text)) return '民间借贷要看借条和转账记录，诉讼时效一般是三年。对方现在还能联系上吗？'
  return `您好，我是${name}，已收到您的问题。为了更准确地判断，请您补充一下事情的经过和目前手里的证据。`
}

function afterUserMessage(m: StoredMessage) {
  if (!isLawyer(m.to)) return
  later(READ_MS, () => markRead(m.to, m.from))
  later(REPLY_MS, () => sendAs(m.to, m.from, 'text', { text: cannedReply(m.to, m) }))
}

/** The reader has read everything the peer sent; the peer's apps learn which messages. */
function markRead(reader: string, peer: string) {
  const ids: string[] = []
  for (const m of messagesOf(reader, peer)) {
    if (m.from === peer && !m.peerRead) {
      m.peerRead = true
      ids.push(m.ID)
    }
  }
  if (ids.length) deliver(peer, { event: 'chat.peerRead', data: { conversationID: 'C2C' + reader, messageIDs: ids } })
  pushList(reader)
}

const peerOf = (conversationID: string) => (conversationID.startsWith('C2C') ? conversationID.slice(3) : '')

const PAGE = 15

/** The "chat.*" socket operations of a logged-in user. */
export function chatOp(userId: string, op: string, args: Record<string, unknown>): ChatOpResult | undefined {
  switch (op) {
    case 'chat.conversationListOf':
      return { result: listOf(userId) }
    case 'chat.getMessageList': {
      const peer = peerOf(String(args.conversationID ?? ''))
      if (!peer) return { error: { code: 2500, message: 'no such conversation' } }
      const msgs = historyOf(userId, peer)
      const before = typeof args.nextReqMessageID === 'string' && args.nextReqMessageID ? msgs.findIndex((m) => m.ID === args.nextReqMessageID) : msgs.length
      const end = before < 0 ? msgs.length : before
      const count = Math.min(Math.max(Number(args.count) || PAGE, 1), 100)
      const start = Math.max(0, end - count)
      return { result: { messageList: msgs.slice(start, end).map((m) => view(m, userId)), nextReqMessageID: start > 0 ? msgs[start].ID : '', isCompleted: start === 0 } }
    }
    case 'chat.sendMessage': {
      const msg = (args.message ?? {}) as Record<string, unknown>
      const to = String(msg.to ?? '')
      if (!to || to === userId) return { error: { code: 2106, message: 'invalid receiver' } }
      if (msg.conversationType === 'GROUP') return { error: { code: 10007, message: '您不是该群成员' } }
      if (to === 'system') return { error: { code: 20003, message: '该账号不接收消息' } }
      const clientID = typeof msg.clientID === 'string' ? msg.clientID : undefined
      // a resend of a message that did arrive gives the stored message, not a second copy
      const known = clientID ? messagesOf(userId, to).find((m) => m.clientID === clientID && m.from === userId) : undefined
      if (known) return { result: view(known, userId) }
      const scripted = failNextSends.shift()
      if (scripted) return { error: scripted }
      const type = String(msg.type ?? '')
      const payload = (msg.payload && typeof msg.payload === 'object' ? msg.payload : {}) as Record<string, unknown>
      if (!['text', 'face', 'image', 'video', 'file', 'custom', 'merger'].includes(type)) return { error: { code: 2106, message: 'unknown message type' } }
      // the users' apps send the new-topic marker and the customer-service messages; notices and cards come from "system"
      if (isNoticeShaped(type, payload)) return { error: NOTICE_REFUSED }
      if (type === 'text') {
        const text = String(payload.text ?? '')
        if (!text.trim()) return { error: { code: 2106, message: 'empty text' } }
        if (text.length > 12000) return { error: { code: 8001, message: 'message too long' } }
        if (SENSITIVE.some((w) => text.includes(w))) return { error: { code: 80001, message: 'text has sensitive content' } }
      }
      let clean: Record<string, unknown> = {}
      if (type === 'text') clean = { text: String(payload.text) }
      else if (type === 'face') clean = { index: Number(payload.index) || 0, data: String(payload.data ?? '') }
      else if (type === 'custom') clean = { data: String(payload.data ?? ''), description: String(payload.description ?? ''), extension: String(payload.extension ?? '') }
      else if (type === 'merger') clean = { title: String(payload.title ?? ''), abstractList: Array.isArray(payload.abstractList) ? payload.abstractList.map(String).slice(0, 5) : [], messageList: Array.isArray(payload.messageList) ? payload.messageList : [] }
      else {
        const f = files.get(String(payload.fileId ?? ''))
        if (!f || f.owner !== userId || !f.members.includes(to)) return { error: { code: 7004, message: 'file does not exist' } }
        if (type === 'image' && !/^image\//.test(f.mime)) return { error: { code: 4004, message: 'not a picture' } }
        clean = { fileId: f.id, fileName: f.name, fileSize: f.bytes.length, width: Number(payload.width) || 0, height: Number(payload.height) || 0 }
      }
      const hasRisk = riskNext > 0
      if (hasRisk) riskNext--
      const atUserList = Array.isArray(msg.atUserList) ? msg.atUserList.map(String) : undefined
      const m = store(userId, to, { clientID, type, payload: clean, needReadReceipt: !!msg.needReadReceipt, hasRiskContent: hasRisk, ...(atUserList ? { atUserList } : {}) })
      afterUserMessage(m)
      return { result: view(m, userId) }
    }
    case 'chat.forwardMessage': {
      const to = String(args.to ?? '')
      if (!to || to === 'system') return { error: { code: 20003, message: '该账号不接收消息' } }
      const scripted = failNextSends.shift()
      if (scripted) return { error: scripted }
      const ids = Array.isArray(args.messageIDs) ? args.messageIDs.map(String) : []
      const all = Object.values(ctx.db.chatMessages ?? {}).flat()
      const picked = ids.map((id) => all.find((m) => m.ID === id && (m.from === userId || m.to === userId))).filter((m): m is StoredMessage => !!m)
      if (!picked.length) return { error: { code: 2106, message: 'no message to forward' } }
      // forwarded one by one, a notice would arrive as the user's own
      if (!args.needMerge && picked.some((m) => isNoticeShaped(m.type, m.payload))) return { error: NOTICE_REFUSED }
      const copy = (m: StoredMessage) => {
        if (m.payload.fileId) {
          const f = files.get(String(m.payload.fileId))
          if (f && !f.members.includes(to)) f.members.push(to)
        }
        return { ...m.payload }
      }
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
      const out = picked.map((p) => store(userId, to, { type: p.type, payload: copy(p), needReadReceipt: !!args.needReadReceipt, hasRiskContent: p.hasRiskContent }))
      if (out.length) afterUserMessage(out[out.length - 1])
      return { result: out.map((m) => view(m, userId)) }
    }
    case 'chat.setMessageRead': {
      const peer = peerOf(String(args.conversationID ?? ''))
      if (peer) markRead(userId, peer)
      return { result: null }
    }
    case 'chat.uploadTicket': {
      const peer = peerOf(String(args.conversationID ?? ''))
      if (!peer || peer === 'system') return { error: { code: 7004, message: 'no conversation to send a file to' } }
      const ticket = randomBytes(12).toString('hex')
      tickets.set(ticket, { userId, peer, at: Date.now() })
      return { result: { ticket, maxBytes: MAX_FILE_BYTES } }
    }
    case 'chat.setFriendRemark': {
      const peer = String(args.userID ?? '')
      const c = conversationsOf(userId).find((x) => x.conversationID === 'C2C' + peer)
      if (!c) return { error: { code: 30001, message: 'not a friend' } }
      ;(c as CloudConversation & { remark?: string }).remark = String(args.remark ?? '')
      return { result: null }
    }
    case 'chat.deleteFriend': {
      const ids = Array.isArray(args.userIDList) ? args.userIDList.map(String) : []
      const mine = conversationsOf(userId)
      const done = ids.filter((id) => mine.some((c) => c.conversationID === 'C2C' + id))
      ctx.db.chatConversations[userId] = mine.filter((c) => !done.includes(c.userProfile?.userID ?? ''))
      for (const id of done) {
        ctx.db.chatConversations[id] = conversationsOf(id).filter((c) => c.conversationID !== 'C2C' + userId)
        pushList(id)
      }
      pushList(userId)
      return { result: { successUserIDList: done.map((userID) => ({ userID })), failureUserIDList: ids.filter((i) => !done.includes(i)).map((userID) => ({ userID })) } }
    }
    case 'chat.joinGroup':
      return { result: { status: 'WaitAdminApproval' } }
  }
  return undefined
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

/** A sticker picture of our own: a round face in the group's colour with its number. */
function stickerSvg(name: string): string | undefined {
  const m = /^(yz|ys|gcs)(\d{2})$/.exec(name)
  if (!m) return undefined
  const hue = { yz: 38, ys: 200, gcs: 330 }[m[1] as 'yz' | 'ys' | 'gcs'] + Number(m[2]) * 7
  const n = Number(m[2])
  const mouth = n % 3 === 0 ? 'M38 70 Q60 92 82 70' : n % 3 === 1 ? 'M40 76 L80 76' : 'M40 80 Q60 62 80 80'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="54" fill="hsl(${hue},80%,62%)"/><circle cx="42" cy="48" r="7" fill="#333"/><circle cx="78" cy="48" r="7" fill="#333"/><path d="${mouth}" stroke="#333" stroke-width="6" fill="none" stroke-linecap="round"/><text x="60" y="114" font-size="14" text-anchor="middle" fill="#fff">${name}</text></svg>`
}

const NOTICE_TITLES: Record<string, string> = {
  [CHAT_MSG_CUSTOM_TYPE.LAWYER_ACCEPT_APPOINTMENT]: '预约成功',
  [CHAT_MSG_CUSTOM_TYPE.BEFORE_LIVE_START_5M]: '开播提醒',
  [CHAT_MSG_CUSTOM_TYPE.LIVE_START]: '开播通知',
  [CHAT_MSG_CUSTOM_TYPE.USER_MAKE_CONSULTATION_APPOINTMENT]: '新的预约',
  [CHAT_MSG_CUSTOM_TYPE.LAWYER_UNACCEPT_APPOINTMENT]: '预约未接单',
  [CHAT_MSG_CUSTOM_TYPE.COMPLETED_ORDERS]: '订单结算',
  [CHAT_MSG_CUSTOM_TYPE.APPEAL_REFUND]: '申诉结果',
  [CHAT_MSG_CUSTOM_TYPE.USER_CANCEL_ORDER]: '订单取消',
  [CHAT_MSG_CUSTOM_TYPE.EVALUATE_USER]: '测试报告',
}

export default async function (app: FastifyInstance) {
  app.post('/cloud/upload', async (req, reply) => {
    const ticket = tickets.get(String((req.query as Record<string, unknown>).ticket ?? ''))
    if (!ticket) return reply.code(403).send({ code: 7004, message: 'upload ticket is missing or used' })
    tickets.delete(String((req.query as Record<string, unknown>).ticket))
    if (!req.isMultipart()) return reply.code(400).send({ code: 7004, message: 'no file' })
    const part = await req.file({ limits: { fileSize: MAX_FILE_BYTES } })
    if (!part) return reply.code(400).send({ code: 7004, message: 'no file' })
    const bytes = await part.toBuffer().catch(() => null)
    if (!bytes || part.file.truncated) return reply.code(413).send({ code: 7005, message: 'file too large' })
    const name = (part.filename || 'file').split(/[\\/]/).pop()!.replace(/[\u0000-\u001f]/g, '').slice(0, 120) || 'file'
    const id = randomBytes(10).toString('hex')
    files.set(id, { id, owner: ticket.userId, members: [ticket.userId, ticket.peer], name, mime: part.mimetype || 'application/octet-stream', bytes })
    return { code: 0, fileId: id, name, size: bytes.length }
  })

  app.get('/cloud/files/:id/:name', async (req, reply) => {
    const f = files.get((req.params as { id: string }).id)
    const q = req.query as Record<string, string | undefined>
    const viewer = String(q.u ?? '')
    if (!f || !viewer || !f.members.includes(viewer) || q.k !== new URL('http://x' + fileUrl(f, viewer)).searchParams.get('k')) {
      return reply.code(404).send({ code: 404, message: 'file not found' })
    }
    // pictures, videos and documents keep their type; anything else downloads, never renders here
    const safe = /^(image\/(png|jpe?g|gif|webp)|video\/(mp4|webm|quicktime)|application\/pdf)$/.test(f.mime)
    return reply
      .header('content-type', safe ? f.mime : 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `${safe ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(f.name)}`)
      .send(f.bytes)
  })

  app.get('/cloud/stickers/:file', async (req, reply) => {
    const svg = stickerSvg(String((req.params as { file: string }).file).replace(/\.svg$/, ''))
    if (!svg) return reply.code(404).send('')
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'max-age=86400').send(svg)
  })

  // ---- test controls

  /**
   * The "system" account sends a business notice to a user: {userId, businessID, content} (content a
   * record, sent as JSON text), or {userId, data} to send a raw `data` text as it is.
   */
  app.post('/__sandbox/chat/notice', async (req, reply) => {
    const b = bodyOf(req)
    if (!b.userId) return reply.code(400).send({ ok: false, msg: 'userId is required' })
    const data = typeof b.data === 'string' ? b.data : JSON.stringify({ businessID: b.businessID, content: b.content ?? {} })
    const m = sendAs('system', String(b.userId), 'custom', { data, description: NOTICE_TITLES[String(b.businessID)] ?? '', extension: '' })
    return { ok: true, message: view(m, String(b.userId)) }
  })

  /**
   * A seeded account (a lawyer, another user) sends a text: {from, to, text}; or, with {data}, a custom
   * message whose `data` text is sent as it is (a lawyer's own app may send any custom message: the
   * receiving app decides what it draws).
   */
  app.post('/__sandbox/chat/say', async (req, reply) => {
    const b = bodyOf(req)
    if (!b.from || !b.to) return reply.code(400).send({ ok: false, msg: 'from and to are required' })
    const m = typeof b.data === 'string'
      ? sendAs(String(b.from), String(b.to), 'custom', { data: b.data, description: '', extension: typeof b.extension === 'string' ? b.extension : '' })
      : sendAs(String(b.from), String(b.to), 'text', { text: String(b.text ?? '') })
    return { ok: true, message: view(m, String(b.to)) }
  })

  /**
   * A long history between two accounts, for load tests: {a, b, count}; alternating texts a minute
   * apart, ending now. Answers how many messages the conversation holds.
   */
  app.post('/__sandbox/chat/history', async (req, reply) => {
    const b = bodyOf(req)
    const a = String(b.a ?? '')
    const peer = String(b.b ?? '')
    const count = Math.min(Math.max(Number(b.count) || 0, 0), 20000)
    if (!a || !peer) return reply.code(400).send({ ok: false, msg: 'a and b are required' })
    const msgs = messagesOf(a, peer)
    const start = nowSec() - count * 60
    for (let i = 0; i < count; i++) {
      const from = i % 2 ? a : peer
      msgs.push({ ID: `hist-${i}-${randomBytes(3).toString('hex')}`, from, to: from === a ? peer : a, conversationType: 'C2C', type: 'text', payload: { text: `第${i + 1}条：${i % 2 ? '律师您好，我想再问一下合同里违约金的约定是否有效。' : '违约金过高的，可以请求法院予以适当减少，一般以实际损失的百分之三十为限。'}` }, time: start + i * 60, needReadReceipt: false, peerRead: true, hasRiskContent: false })
    }
    msgs.sort((x, y) => x.time - y.time)
    ensureConversation(a, peer)
    ensureConversation(peer, a)
    return { ok: true, count: msgs.length }
  })

  /** The next sends fail: {code, message, times?}. */
  app.post('/__sandbox/chat/fail-send', async (req) => {
    const b = bodyOf(req)
    const times = Math.max(1, Number(b.times) || 1)
    for (let i = 0; i < times; i++) failNextSends.push({ code: Number(b.code ?? 80001), message: String(b.message ?? 'send failed') })
    return { ok: true, pending: failNextSends.length }
  })

  /** The next message(s) sent are flagged by content review: {times?}. */
  app.post('/__sandbox/chat/flag-risk', async (req) => {
    riskNext += Math.max(1, Number(bodyOf(req).times) || 1)
    return { ok: true, pending: riskNext }
  })

  /** The messages between two accounts, oldest first, as the first one sees them. */
  app.get('/__sandbox/chat/messages', async (req) => {
    const q = req.query as Record<string, string>
    return messagesOf(String(q.a ?? ''), String(q.b ?? '')).map((m) => view(m, String(q.a)))
  })
}
