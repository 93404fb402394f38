/*
 * Tests the forwarding helpers with a recorded `send` function in place of the chat service.
 * Messages are looked up by ID in a small map, so the order of the IDs and the order of the times
 * can differ. The cases cover the order within a forward, which failure is reported, the toast
 * text and the list of targets.
 */
import { describe, it, expect, vi } from 'vitest'
import { forwardMessages, forwardErrorText, targetsOf } from './forward'
import type { ChatMessage, ForwardOptions } from '@/cloud/chat'

const m = (ID: string, time: number) => ({ ID, time }) as ChatMessage
/**
 * Times are a=30, b=10, c=20, so the picked order a, c, b must go out as b, c, a.
 */
const held = new Map([m('a', 30), m('b', 10), m('c', 20)].map((x) => [x.ID, x]))
const A = { conversationID: 'C2C2001', type: 'C2C' as const }
const B = { conversationID: 'C2C2002', type: 'C2C' as const }

describe('forwarding', () => {
  it('three messages picked out of order go to two targets as two forwards, each oldest first', async () => {
    const send = vi.fn(async (_t: { conversationID: string }, _m: ChatMessage[], _o: ForwardOptions) => [] as unknown[])
    const failed = await forwardMessages(['a', 'c', 'b'], [A, B], { needMerge: true }, (id) => held.get(id), send)
    expect(failed).toBeUndefined()
    expect(send.mock.calls.map(([t, msgs, o]) => [t.conversationID, msgs.map((x) => x.ID), o.needMerge])).toEqual([
      ['C2C2001', ['b', 'c', 'a'], true],
      ['C2C2002', ['b', 'c', 'a'], true],
    ])
  })

  it('reports the first failure in target order once all have settled', async () => {
    let releaseFirst!: (e: unknown) => void
    const send = vi
      .fn()
      .mockReturnValueOnce(new Promise((_r, reject) => (releaseFirst = reject)))
      .mockRejectedValueOnce({ code: 2, message: 'second' })
    // Not awaited here: the first target's promise is still pending and would block the test. The
    // second target has already been rejected when the first is, so picking by time would give
    // code 2 instead of 80001.
    const result = forwardMessages(['a'], [A, B], { needMerge: false }, (id) => held.get(id), send)
    releaseFirst({ code: 80001, message: 'first' })
    expect(await result).toEqual({ code: 80001, message: 'first' })
  })

  // Code 80001 replaces the error's own message with a fixed text; other codes show the message as
  // it came. The translator here just strips the key prefix.
  it.each([
    [{ code: 80001, message: 'x' }, '内容包含敏感词汇'],
    [{ code: 20003, message: '该账号不接收消息' }, '该账号不接收消息'],
  ])('the toast of %o is %s', (error, text) => {
    expect(forwardErrorText(error, (k) => k.replace('KitChat.', ''))).toBe(text)
  })

  it('offers every conversation with its name and avatar', () => {
    // The group's avatar comes out empty because avatars are read from the user profile only.
    expect(targetsOf([{ conversationID: 'C2C1', type: 'C2C', userProfile: { userID: '1', nick: '林', avatar: 'a.png' } }, { conversationID: 'GROUPg', type: 'GROUP', groupProfile: { groupID: 'g', name: '群' } }])).toEqual([
      { conversationID: 'C2C1', type: 'C2C', name: '林', avatar: 'a.png' },
      { conversationID: 'GROUPg', type: 'GROUP', name: '群', avatar: '' },
    ])
  })
})
