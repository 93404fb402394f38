/*
 * Checks the table of custom message codes and the two functions that read a message's data text:
 * one takes the `businessID` out of it, the other decides from sender and code whether the message
 * may be drawn. Both accept unknown input, so the cases also pass lists, undefined and broken JSON
 * and expect a plain answer, not a throw.
 */
import { describe, it, expect } from 'vitest'
import { CHAT_MSG_CUSTOM_TYPE, businessIdOf, customFromTrustedSender } from './chatCustomTypes'
import { PUSH_MSG_TYPE } from './pushTypes'

const NOTICES = [
  'LAWYER_ACCEPT_APPOINTMENT',
  'BEFORE_LIVE_START_5M',
  'LIVE_START',
  'USER_MAKE_CONSULTATION_APPOINTMENT',
  'LAWYER_UNACCEPT_APPOINTMENT',
  'COMPLETED_ORDERS',
  'APPEAL_REFUND',
  'USER_CANCEL_ORDER',
] as const

describe('the custom message codes', () => {
  it('are fourteen distinct texts under the names the back end and the app share', () => {
    // Both sides are sorted, so key order is free, but an added or dropped code fails: 4 cards + 8
    // notices + 2 = 14.
    expect(Object.keys(CHAT_MSG_CUSTOM_TYPE).sort()).toEqual(['SERVICE', 'EVALUATE', 'ORDER', 'LINK', ...NOTICES, 'EVALUATE_USER', 'NEW_MEETING'].sort())
    const codes = Object.values(CHAT_MSG_CUSTOM_TYPE)
    expect(codes.every((c) => typeof c === 'string' && c.trim() === c && (c as string) !== '')).toBe(true)
    expect(new Set(codes).size).toBe(14)
  })

  it('a business notice carries the code of the push of the same name', () => {
    for (const name of NOTICES) expect(CHAT_MSG_CUSTOM_TYPE[name]).toBe(PUSH_MSG_TYPE[name])
  })
})

describe('who may send a custom message drawn as what it says', () => {
  const data = (v: unknown) => JSON.stringify(v)
  // The sender is compared strictly, so 'system' passes even with text that does not parse, while
  // 'System' fails. The list is refused because only a string is parsed; coercing a one-element
  // list to text would yield valid JSON.
  it.each([
    ['the system account, a notice', 'system', data({ businessID: CHAT_MSG_CUSTOM_TYPE.LIVE_START }), true],
    ['the system account, anything', 'system', 'not json', true],
    ['a lawyer, a notice', '2001', data({ businessID: CHAT_MSG_CUSTOM_TYPE.LIVE_START }), false],
    ['a lawyer, a kit card', '2001', data({ businessID: CHAT_MSG_CUSTOM_TYPE.LINK, link: 'https://x.cn' }), false],
    ['an account named like it', 'System', data({ businessID: CHAT_MSG_CUSTOM_TYPE.LIVE_START }), false],
    ['anyone, the new-topic marker', '1860012', data({ businessID: CHAT_MSG_CUSTOM_TYPE.NEW_MEETING, text: '开启新话题' }), true],
    ['anyone, the marker handed over as a list', '1860012', [data({ businessID: CHAT_MSG_CUSTOM_TYPE.NEW_MEETING })], false],
    ['anyone, no data', '1860012', undefined, false],
  ])('%s → %s', (_name, from, payloadData, drawn) => {
    expect(customFromTrustedSender(from, payloadData)).toBe(drawn)
  })

  it.each([
    [JSON.stringify({ businessID: 'order' }), 'order'],
    [JSON.stringify({ businessID: 5 }), undefined],
    [JSON.stringify({}), undefined],
    ['null', undefined],
    ['{oops', undefined],
    ['', undefined],
    [[JSON.stringify({ businessID: 'order' })], undefined],
  ])('the businessID of %o is %o', (payloadData, id) => {
    expect(businessIdOf(payloadData)).toBe(id)
  })
})
