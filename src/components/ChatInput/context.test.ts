/*
 * Checks which saved messages reach the AI with a question, how the request body is built around
 * them, and how a follow-up dialogue outlives a restart. Most cases are computed from one fixed
 * instant, `NOW`, handed to the functions as an argument, so no clock is faked and the edges of
 * the 20-minute window can be hit exactly. The last group goes through storage instead: it writes
 * with the storage helpers and then asks `jugeExpirationTime` what is left at a later instant.
 */
import { describe, it, expect } from 'vitest'
import { backendTime, contentText, createAiParams, followUpTranscript, getSendedAiMessage, onIsNewSession } from './context'
import { jugeExpirationTime, writeFollowUpWindow, writeRespondMessages, AI_STORAGE_KEY, AI_STORAGE_EXPIRATION_KEY, RESPOND_MESSAGES_KEY } from './storage'
import { getStorageSync } from '@/platform/storage'
import type { AiStorageRecord, ChatRecord } from './types'

/**
 * Months count from 0 in `Date.UTC`, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 1, 4, 0, 0) // 12:00:00 in UTC+8
/** a back-end date text (UTC+8) minutes before NOW */
function ago(min: number): string {
  // `toISOString` prints UTC, so the instant is moved eight hours forward first and the printed
  // clock is the UTC+8 one. For `ago(5)` the text is "2025-03-01 11:55:00".
  const t = new Date(NOW - min * 60_000 + 8 * 3600_000)
  return t.toISOString().slice(0, 19).replace('T', ' ')
}
/**
 * Odd ids are questions in plain text, even ids are answers in the saved JSON form. `extra` is
 * spread last, so `createDate: undefined` really removes the date.
 */
const item = (i: number, min: number, extra: Partial<ChatRecord> = {}): ChatRecord => ({
  id: i,
  role: i % 2 ? 'user' : 'assistant',
  content: i % 2 ? `问${i}` : JSON.stringify({ result: `答${i}`, think: '想', thinkTime: 2 }),
  createDate: ago(min),
  ...extra,
})

describe('context for the AI', () => {
  it('reads back-end dates as UTC+8 whatever the device zone', () => {
    expect(backendTime('2025-03-01 12:00:00')).toBe(NOW)
    expect(backendTime('')).toBeNaN()
  })

  // A text without a time counts as midnight in UTC+8, hence 12 hours before `NOW`. The pattern is
  // anchored at the start, so a leading "x" fails while outer spaces are trimmed away. `toBe`
  // compares NaN as equal to NaN.
  it.each([
    ['2025-03-01 12:00:30', NOW + 30_000],
    ['2025-03-01 12:00', NOW],
    ['2025/3/1 12:00:30', NOW + 30_000],
    ['2025-03-01T12:00:30', NOW + 30_000],
    [' 2025-03-01 12:00:30 ', NOW + 30_000],
    ['2025-03-01', NOW - 12 * 3600_000],
    ['x2025-03-01 12:00:30', NaN],
    [undefined, NaN],
    [20250301, NaN],
  ])('the back-end date %o is %s', (text, at) => {
    expect(backendTime(text)).toBe(at)
  })

  // Ten kept items reach `CONTEXT_LIMIT`, so the oldest 10 - 9 = 1 is cut and the list begins at
  // 答2; nine stay under the limit and go whole. An item exactly 20 minutes old fails the strict
  // comparison, and a missing date gives NaN, which fails it too. `breakStatus` is compared as a
  // number, so '1' drops an answer like 1 does.
  it.each([
    { name: 'ten recent items give nine earlier messages', items: Array.from({ length: 10 }, (_, i) => item(i + 1, 10 - i)), sent: 9, first: '答2' },
    { name: 'nine recent items are all sent', items: Array.from({ length: 9 }, (_, i) => item(i + 1, 9 - i)), sent: 9, first: '问1' },
    { name: 'items older than 20 minutes are dropped', items: [item(1, 25), item(2, 21), item(3, 5)], sent: 1, first: '问3' },
    { name: 'stopped answers are dropped', items: [item(1, 5), item(2, 4, { breakStatus: 1 }), item(3, 3), item(4, 2, { breakStatus: '1' })], sent: 2, first: '问1' },
    { name: 'an empty list sends the question alone', items: [], sent: 0, first: '新问题' },
    { name: 'an item exactly 20 minutes old is dropped', items: [item(1, 20), item(2, 19)], sent: 1, first: '答2' },
    { name: 'an item without a date is dropped', items: [item(1, 5, { createDate: undefined }), item(3, 4)], sent: 1, first: '问3' },
  ])('$name', ({ items, sent, first }) => {
    const msgs = getSendedAiMessage({ ifFollowUp: 0, respondMessages: [], currentlyItems: items, question: '新问题', now: NOW })
    expect(msgs).toHaveLength(sent + 1)
    expect(msgs[0].content).toBe(first)
    expect(msgs.at(-1)).toEqual({ role: 'user', content: '新问题' })
    // Saved answers must arrive as their `result` text; a leading brace would mean the raw JSON
    // was sent.
    expect(msgs.every((m) => !m.content.startsWith('{'))).toBe(true)
  })

  it('a follow-up dialogue sends its transcript as one user message', () => {
    const respond = [
      { role: 'user', content: '被辞退了' },
      { role: 'assistant', content: JSON.stringify({ result: '请问入职多久？', think: '', thinkTime: 0 }) },
      { role: 'assistant', content: '纯文本回答' },
      // a question is quoted as typed, even when it looks like a saved answer
      { role: 'user', content: '{"result":"三年"}' },
    ]
    expect(followUpTranscript(respond)).toBe('用户：被辞退了\n律师：请问入职多久？\n律师：纯文本回答\n用户：{"result":"三年"}')
    const msgs = getSendedAiMessage({ ifFollowUp: 1, respondMessages: respond, currentlyItems: [item(1, 1)], question: '{"result":"三年"}', now: NOW })
    // In follow-up mode neither `question` nor the listed items are read. The caller must have put
    // the current question into `respondMessages` already, as its last entry is here.
    expect(msgs).toEqual([{ role: 'user', content: followUpTranscript(respond) }])
  })

  it('a user entry without content is quoted empty', () => {
    expect(followUpTranscript([{ role: 'user', content: undefined as unknown as string }, { role: 'assistant', content: '{"think":"想"}' }])).toBe('用户：\n律师：')
  })

  it('without a user the request still goes, from "u"', () => {
    const p = createAiParams({ userId: undefined, saveChatDate: '', isCall: false, ifFollowUp: 1, respondMessages: [], currentlyItems: [], question: 'q', now: NOW })
    expect(p).toMatchObject({ uid: 'u', if_follow_up: 1, message_source: 'chatbox' })
  })

  it('builds the request body', () => {
    const p = createAiParams({ userId: 77, saveChatDate: '2025-03-01 12:00:00', isCall: true, ifFollowUp: 0, respondMessages: [], currentlyItems: [], question: 'q', now: NOW })
    expect(p).toEqual({ uid: 'u77', if_follow_up: 0, sessionId: 77, remark: '2025-03-01 12:00:00', messages: [{ role: 'user', content: 'q' }], message_source: 'voice' })
  })

  it.each([
    [[item(1, 30)], 1],
    [[item(1, 30), item(2, 19)], 0],
    [[], 1],
    [[item(1, 20)], 1],
  ])('new-session flag for %j is %i', (items, flag) => expect(onIsNewSession(items as ChatRecord[], NOW)).toBe(flag))

  // Arrays, numbers and `null` are valid JSON but carry no `result`, so the text comes back
  // unchanged. An object without a `result` gives an empty text, not its JSON.
  it.each([
    ['{"result":"答","think":""}', '答'],
    ['plain', 'plain'],
    ['[1,2]', '[1,2]'],
    ['5', '5'],
    ['null', 'null'],
    ['{"result":5}', '5'],
    ['{"result":null}', ''],
    ['{"think":"想"}', ''],
    [5, '5'],
    [null, ''],
    [undefined, ''],
  ])('answer text of %o', (c, t) => expect(contentText(c)).toBe(t))
})

describe('follow-up expiry across a restart', () => {
  const record = { role: 'assistant', askChatId: '', userReqJson: '{}', aiRespJson: '{}', content: '{}', remark: 1 } as AiStorageRecord

  it('resumes the stored dialogue within 20 minutes', () => {
    writeFollowUpWindow([record], NOW)
    writeRespondMessages([{ role: 'user', content: '被辞退了' }])
    // a fresh start of the app reads only storage
    const s = jugeExpirationTime(NOW + 19 * 60_000)
    expect(s).toEqual({ kind: 'open', aiStorage: [record], respondMessages: [{ role: 'user', content: '被辞退了' }] })
  })

  it('removes the stored state once 20 minutes have passed', () => {
    writeFollowUpWindow([record], NOW)
    writeRespondMessages([{ role: 'user', content: 'x' }])
    // One millisecond past the window is already too late; the state is then deleted, so a later
    // call cannot bring the dialogue back.
    expect(jugeExpirationTime(NOW + 20 * 60_000 + 1)).toEqual({ kind: 'expired' })
    for (const k of [AI_STORAGE_KEY, AI_STORAGE_EXPIRATION_KEY, RESPOND_MESSAGES_KEY]) expect(getStorageSync(k)).toBe('')
  })

  it('without a stored window nothing changes', () => {
    expect(jugeExpirationTime(NOW)).toEqual({ kind: 'none' })
  })
})
