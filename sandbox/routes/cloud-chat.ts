// The chat service of the cloud stand-in: messages kept per conversation for the run, delivered in
// real time to every app of the receiver, unread counts and read receipts both ways, the seeded
// lawyers answering after a lifelike pause, the "system" account's business notices, and files
// and pictures uploaded, kept and served to the members of their conversation only.
//
// This routes file holds the service's plain requests (uploads, files, stickers) and its test
// controls; the service itself is in parts, in cloud-chat/:
//   messages.ts       the kept messages, a member's view of one, pages of history
//   conversations.ts  each user's list, and the channel to a user's apps
//   delivery.ts       a message arriving, read receipts, the lawyers' answers
//   checks.ts         what a user's app may send (custom messages passing for notices)
//   files.ts          uploads and the members' file addresses
//   ops.ts            the socket operations ("chat.*")
// The socket operations are answered through `chatOp`, called by cloud-link.ts, which also tells
// this service how to reach a user's apps (`setChatDelivery`).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { CHAT_MSG_CUSTOM_TYPE } from '../../src/shared/chatCustomTypes'
import { messagesOf, nowSec, view } from './cloud-chat/messages'
import { ensureConversation } from './cloud-chat/conversations'
import { sendAs } from './cloud-chat/delivery'
import { fileRoutes } from './cloud-chat/files'
import { failNextSend, flagNextRisk } from './cloud-chat/ops'

export { historyOf, messagesOf, profileOf, view, type StoredMessage } from './cloud-chat/messages'
export { pushList, setChatDelivery } from './cloud-chat/conversations'
export { sendAs } from './cloud-chat/delivery'
export { chatOp, type ChatOpResult } from './cloud-chat/ops'

/**
 * A missing or non-object body becomes an empty record, so handlers can test fields without
 * checking the body first.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

/** A sticker picture of our own: a round face in the group's colour with its number. */
function stickerSvg(name: string): string | undefined {
  const m = /^(yz|ys|gcs)(\d{2})$/.exec(name)
  if (!m) return undefined
  // Each group has a base hue and each number shifts it by 7 degrees: ys03 gives 200 + 21 = 221.
  // Values above 360 wrap round in hsl, so gcs10 at 400 looks like 40.
  const hue = { yz: 38, ys: 200, gcs: 330 }[m[1] as 'yz' | 'ys' | 'gcs'] + Number(m[2]) * 7
  const n = Number(m[2])
  // The remainder by 3 picks the mouth: 0 a smile, 1 a straight line, 2 a frown. In SVG y grows
  // downwards, so the control point at 92 bends the smile below its ends at 70.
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
  fileRoutes(app)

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
    return { ok: true, pending: failNextSend({ code: Number(b.code ?? 80001), message: String(b.message ?? 'send failed') }, times) }
  })

  /** The next message(s) sent are flagged by content review: {times?}. */
  app.post('/__sandbox/chat/flag-risk', async (req) => {
    return { ok: true, pending: flagNextRisk(Math.max(1, Number(bodyOf(req).times) || 1)) }
  })

  /** The messages between two accounts, oldest first, as the first one sees them. */
  app.get('/__sandbox/chat/messages', async (req) => {
    const q = req.query as Record<string, string>
    return messagesOf(String(q.a ?? ''), String(q.b ?? '')).map((m) => view(m, String(q.a)))
  })
}
