// What the chat stand-in takes from a user's app, checked where a message comes in: the types a
// user may send, texts (not empty, not too long, no banned words), custom messages that would pass
// for a business notice or a kit card (only the "system" account sends those), and files that must
// be the sender's own upload into that conversation. Each payload is cut down to its own fields.
import { CHAT_MSG_CUSTOM_TYPE, businessIdOf } from '../../../src/shared/chatCustomTypes'
import { files } from './files'

export type ChatError = { code: number; message: string }

/** The codes of the business notices and the kit's cards: the back end's words, never a user's. */
const NOTICE_CODES = new Set<string>(Object.values(CHAT_MSG_CUSTOM_TYPE).filter((c) => c !== CHAT_MSG_CUSTOM_TYPE.NEW_MEETING))
export const NOTICE_REFUSED: ChatError = { code: 20007, message: '业务通知只能由系统账号发送' }
/** A custom message a user may not send: it names a notice or a kit card (blanks around it or not). */
export const isNoticeShaped = (type: unknown, payload: Record<string, unknown>) => type === 'custom' && NOTICE_CODES.has((businessIdOf(payload.data) ?? '').trim())

const SENDABLE = ['text', 'face', 'image', 'video', 'file', 'custom', 'merger']
const SENSITIVE = ['赌博', '代开发票', '枪支']

/**
 * A message a user sends to `to`: the failure the service answers, or the payload it keeps.
 * (The users' apps send the new-topic marker and the customer-service messages as custom messages;
 * notices and cards come from "system".)
 */
export function checkOutgoing(userId: string, to: string, type: string, payload: Record<string, unknown>): { error: ChatError } | { clean: Record<string, unknown> } {
  if (!SENDABLE.includes(type)) return { error: { code: 2106, message: 'unknown message type' } }
  if (isNoticeShaped(type, payload)) return { error: NOTICE_REFUSED }
  if (type === 'text') {
    const text = String(payload.text ?? '')
    if (!text.trim()) return { error: { code: 2106, message: 'empty text' } }
    if (text.length > 12000) return { error: { code: 8001, message: 'message too long' } }
    if (SENSITIVE.some((w) => text.includes(w))) return { error: { code: 80001, message: 'text has sensitive content' } }
    return { clean: { text: String(payload.text) } }
  }
  if (type === 'face') return { clean: { index: Number(payload.index) || 0, data: String(payload.data ?? '') } }
  if (type === 'custom') return { clean: { data: String(payload.data ?? ''), description: String(payload.description ?? ''), extension: String(payload.extension ?? '') } }
  if (type === 'merger') return { clean: { title: String(payload.title ?? ''), abstractList: Array.isArray(payload.abstractList) ? payload.abstractList.map(String).slice(0, 5) : [], messageList: Array.isArray(payload.messageList) ? payload.messageList : [] } }
  const f = files.get(String(payload.fileId ?? ''))
  if (!f || f.owner !== userId || !f.members.includes(to)) return { error: { code: 7004, message: 'file does not exist' } }
  if (type === 'image' && !/^image\//.test(f.mime)) return { error: { code: 4004, message: 'not a picture' } }
  return { clean: { fileId: f.id, fileName: f.name, fileSize: f.bytes.length, width: Number(payload.width) || 0, height: Number(payload.height) || 0 } }
}
