// A message arriving at the chat stand-in: kept, delivered in real time to every app of the
// receiver, and put at the top of both members' lists; read receipts both ways; and the seeded
// lawyers, who read a user's message and answer it after a lifelike pause.
import { randomBytes } from 'node:crypto'
import { ctx, onReset } from '../../context'
import { messagesOf, nowSec, profileOf, view, type StoredMessage } from './messages'
import { deliverTo, ensureConversation, pushList } from './conversations'

/** How long a lawyer takes to answer, and to read, in ms (settings). */
const REPLY_MS = Number(process.env.SANDBOX_CHAT_REPLY_MS || 1500)
const READ_MS = Number(process.env.SANDBOX_CHAT_READ_MS || 600)

const timers = new Set<ReturnType<typeof setTimeout>>()
let seq = 0

onReset(() => {
  for (const t of timers) clearTimeout(t)
  timers.clear()
})

function later(ms: number, fn: () => void) {
  const t = setTimeout(() => {
    timers.delete(t)
    fn()
  }, ms)
  timers.add(t)
}

/** Keeps a new one-to-one message and delivers it: the receiver's apps get it, both lists are told. */
export function store(from: string, to: string, body: Omit<StoredMessage, 'ID' | 'from' | 'to' | 'time' | 'peerRead' | 'conversationType'> & { time?: number }): StoredMessage {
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
  deliverTo(to, { event: 'chat.message', data: view(m, to) })
  pushList(to)
  pushList(from)
  return m
}

/** A message from a seeded account (a lawyer's answer, a business notice). */
export function sendAs(from: string, to: string, type: string, payload: Record<string, unknown>): StoredMessage {
  return store(from, to, { type, payload, needReadReceipt: false, hasRiskContent: false })
}

/** The reader has read everything the peer sent; the peer's apps learn which messages. */
export function markRead(reader: string, peer: string) {
  const ids: string[] = []
  for (const m of messagesOf(reader, peer)) {
    if (m.from === peer && !m.peerRead) {
      m.peerRead = true
      ids.push(m.ID)
    }
  }
  if (ids.length) deliverTo(peer, { event: 'chat.peerRead', data: { conversationID: 'C2C' + reader, messageIDs: ids } })
  pushList(reader)
}

const isLawyer = (id: string) => (ctx.db.lawyers ?? []).some((l) => l.id === id)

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

/** A user's message to a lawyer: the lawyer reads it, then answers to fit it. */
export function afterUserMessage(m: StoredMessage) {
  if (!isLawyer(m.to)) return
  later(READ_MS, () => markRead(m.to, m.from))
  later(REPLY_MS, () => sendAs(m.to, m.from, 'text', { text: cannedReply(m.to, m) }))
}
