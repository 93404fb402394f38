// Which earlier messages go to the AI with a question: the 20-minute window, the follow-up
// transcript, and the new-conversation flag of a save.
import type { AiMessage, AiParams, ChatRecord, SaveMessage } from './types'

/** the conversation window */
export const CONTEXT_WINDOW_MS = 20 * 60 * 1000
/** at most this many saved messages are taken from the list; one fewer goes to the AI */
export const CONTEXT_LIMIT = 10

/** The answer text of a saved message: `result` of its JSON content, else the content itself. */
export function contentText(content: unknown): string {
  if (typeof content !== 'string') return content == null ? '' : String(content)
  try {
    const v = JSON.parse(content)
    if (v && typeof v === 'object' && !Array.isArray(v)) return typeof v.result === 'string' ? v.result : String(v.result ?? '')
  } catch {
    /* plain text */
  }
  return content
}

/**
 * Milliseconds of a back-end date text ("YYYY-MM-DD HH:mm:ss", written in UTC+8), whatever zone
 * the device is set to. NaN when the text is not a date.
 */
export function backendTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - 8 * 3600_000
}

function isRecent(item: ChatRecord, now: number) {
  return backendTime(item.createDate) > now - CONTEXT_WINDOW_MS
}

/** 1 when no listed message was created in the last 20 minutes: the save starts a new conversation */
export function onIsNewSession(items: ChatRecord[], now = Date.now()): number {
  return items.some((it) => isRecent(it, now)) ? 0 : 1
}

/** the follow-up transcript: one line per saved message of the dialogue, oldest first */
export function followUpTranscript(respondMessages: SaveMessage[]): string {
  return respondMessages
    .map((m) => (m.role === 'user' ? '用户：' + String(m.content ?? '') : '律师：' + contentText(m.content)))
    .join('\n')
}

export interface ContextInput {
  ifFollowUp: number
  respondMessages: SaveMessage[]
  currentlyItems: ChatRecord[]
  question: string
  now?: number
}

/** The messages sent to the AI with a question (`getSendedAiMessage`). */
export function getSendedAiMessage({ ifFollowUp, respondMessages, currentlyItems, question, now = Date.now() }: ContextInput): AiMessage[] {
  if (ifFollowUp === 1) return [{ role: 'user', content: followUpTranscript(respondMessages) }]
  const kept = currentlyItems.filter((it) => isRecent(it, now) && Number(it.breakStatus || 0) !== 1)
  if (kept.length >= CONTEXT_LIMIT) kept.splice(0, kept.length - (CONTEXT_LIMIT - 1))
  return [...kept.map((it) => ({ role: it.role, content: contentText(it.content) })), { role: 'user', content: question }]
}

export interface ParamsInput extends ContextInput {
  userId: string | number | undefined
  saveChatDate: string
  isCall: boolean
}

/** The request body of both AI answer streams (`createAiParmas`). */
export function createAiParams(input: ParamsInput): AiParams {
  return {
    uid: 'u' + (input.userId ?? ''),
    if_follow_up: input.ifFollowUp === 1 ? 1 : 0,
    sessionId: input.userId,
    remark: input.saveChatDate,
    messages: getSendedAiMessage(input),
    message_source: input.isCall ? 'voice' : 'chatbox',
  }
}
