/*
 * Checks the mic rules as plain functions, with no component, timer or network: each case passes
 * in one input and compares the returned value. The cases follow the screen's own path, from seat
 * events and waiting info to the banner, status line and buttons derived from them. They share
 * only the constant user id, so their order does not matter.
 */
import { describe, it, expect } from 'vitest'
import { freeHoursText, micBanner, micButtons, seatChange, statusIcon, statusText, waitingChange } from './micState'

/**
 * Text, because seatChange compares String(content.userId) strictly with it; the numeric MC_OFF
 * row still matches since 1860012 becomes "1860012".
 */
const ME = '1860012'

describe('mic state', () => {
  it.each([
    // seat events: only the user's own move the state
    ['MC_ON for me', { type: 'MC_ON', userId: ME }, 'MC_ON'],
    ['MC_OFF for me (numeric id)', { type: 'MC_OFF', userId: Number(ME) }, 'MC_OFF'],
    ['MC_ON for another', { type: 'MC_ON', userId: '1889001' }, null],
    ['lawyer ends, no user', { type: 'LAWYER_END_CONSULT', userId: ME }, null],
    ['no user id', { type: 'MC_ON' }, null],
    ['no event', null, null],
  ])('%s', (_n, content, to) => {
    expect(seatChange(content as never, ME)).toBe(to)
  })

  // String('') equals '', so without the check for an empty own id both events would count as the
  // user's.
  it('seats nobody while the user\'s own id is not known, not even for an event without a user', () => {
    expect(seatChange({ type: 'MC_ON', userId: '' } as never, '')).toBeNull()
    expect(seatChange({ type: 'MC_OFF', userId: '' } as never, '')).toBeNull()
  })

  // A negative queuedPeopleBefore means seated whatever the queue flag says; 0 is a valid place in
  // the queue, while null fails the number check.
  it.each([
    ['queued with a wait', { queuedPeopleBefore: 2, expectedWaitTime: 20 }, true, { kind: 'queued', wait: 20 }],
    ['queued first, no wait figure', { queuedPeopleBefore: 0 }, true, { kind: 'queued', wait: 0 }],
    ['not in the queue', { queuedPeopleBefore: 0, expectedWaitTime: 5 }, false, null],
    ['seated: the remaining time', { queuedPeopleBefore: -1, remainDuration: 615 }, false, { kind: 'seated', seconds: 615 }],
    ['cleared after MC_OFF', { queuedPeopleBefore: null }, true, null],
    ['no info', null, true, null],
  ])('waiting info, %s', (_n, info, queued, want) => {
    expect(waitingChange(info as never, queued)).toEqual(want)
  })

  // the banner on the mic: its picture and its text
  it.each([
    [false, false, 'micOn', '您已成功上麦🎉'],
    [false, true, null, null],
    [true, true, 'renew', '续费加时成功🎉'],
    [true, false, 'timer', '连麦咨询中,'],
  ])('banner passed %s, extra time %s: %s %s', (passed, addTime, icon, text) => {
    const b = micBanner(passed, addTime)
    // A missing banner is folded to two nulls so that it fits the same table.
    expect([b?.icon ?? null, b?.text ?? null]).toEqual([icon, text])
  })

  it.each([
    ['MC_OFF', 'micOff'],
    ['MC_queued', null],
    ['MC_ON', null],
    ['', null],
  ] as const)('the status line in %s has the picture %s', (state, icon) => {
    expect(statusIcon(state)).toBe(icon)
  })

  it('status lines', () => {
    expect(statusText('MC_queued', 15)).toBe('排队成功🎉预计等待时长:15分钟')
    expect(statusText('MC_queued', 0)).toBe('排队成功，等待律师连麦中，请耐心等候')
    expect(statusText('MC_OFF', 0)).toBe('您的咨询已结束，您已下麦～')
    // on the mic the banner and the countdown stand there instead; before any step, nothing
    expect(statusText('MC_ON', 15)).toBe('')
    expect(statusText('', 15)).toBe('')
  })

  // An ended room is decided first, so even MC_ON gives no buttons; free mode then drops only
  // "pay" and "addTime".
  it.each([
    ['', false, false, ['free', 'pay']],
    ['MC_queued', false, false, ['free', 'pay']],
    ['MC_OFF', true, false, ['free']],
    ['MC_ON', false, false, ['addTime', 'end']],
    ['MC_ON', true, false, ['end']],
    ['MC_ON', false, true, []],
  ] as const)('buttons in %s, free %s, ended %s', (state, free, ended, want) => {
    expect(micButtons(state, free, ended)).toEqual(want)
  })

  it('free hours', () => {
    expect(freeHoursText('王律师', ['周一', '周三'], '09:00', '11:30')).toEqual({ title: '王律师律师公益直播时间', line: '每周一、周三 ，\n09:00 - 11:30' })
    // The empty week alone gives null; the hours are not looked at.
    expect(freeHoursText('王律师', [], '', '')).toBeNull()
  })
})
