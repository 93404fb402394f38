/*
 * Checks the pay sheet's rules as plain function calls, with no component mounted. The source
 * picks which lines orderLines returns, while the order body supplies the kind wording, the
 * minutes and the date. The pay-method cases follow a method to its back-end code, a code back to
 * its provider, and a reply to its pay parameters or a failure. No state is shared, so the cases
 * hold in any order.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_TYPE, PAY_METHOD_TYPE, PAY_SOURCE_TYPE, isZeroAmount, orderLines, payMethodCode, payParamsOf, providerOf } from './payTypes'

describe('sheet lines', () => {
  const data = (type: string) => ({ type, duration: 20, appointmentDate: '2025-03-08' })
  // Each row gets the same time range, yet only RESERVE prints it. The 'SOMETHING' row pins the
  // fallback: a kind that is neither NORMAL nor ANONYMOUS gets the 公益 wording.
  it.each([
    [PAY_SOURCE_TYPE.RESERVE, ORDER_TYPE.NORMAL, ['预约直播普通连麦咨询20分钟', '预约时间 2025-03-08 19:00-21:30']],
    [PAY_SOURCE_TYPE.RESERVE, ORDER_TYPE.ANONYMOUS, ['预约直播私密连麦咨询20分钟', '预约时间 2025-03-08 19:00-21:30']],
    [PAY_SOURCE_TYPE.LIVE, ORDER_TYPE.NORMAL, ['直播普通连麦咨询20分钟']],
    [PAY_SOURCE_TYPE.LIVE, ORDER_TYPE.ANONYMOUS, ['直播私密连麦咨询20分钟']],
    [PAY_SOURCE_TYPE.LIVE, ORDER_TYPE.FREE, ['直播公益连麦咨询20分钟']],
    [PAY_SOURCE_TYPE.LIVE, 'SOMETHING', ['直播公益连麦咨询20分钟']],
    [PAY_SOURCE_TYPE.GIFT, ORDER_TYPE.NORMAL, []],
    [PAY_SOURCE_TYPE.EXAM, ORDER_TYPE.NORMAL, []],
    ['OTHER', ORDER_TYPE.NORMAL, []],
  ])('%s with %s', (source, kind, lines) => {
    expect(orderLines(source, data(kind), '19:00-21:30')).toEqual(lines)
  })

  it('missing fields show as nothing', () => {
    // The template's own two blanks stay when date and hours are absent, so the expected text ends
    // in two spaces.
    expect(orderLines(PAY_SOURCE_TYPE.RESERVE, { type: ORDER_TYPE.NORMAL })).toEqual(['预约直播普通连麦咨询分钟', '预约时间  '])
    expect(orderLines(PAY_SOURCE_TYPE.LIVE, null)).toEqual(['直播公益连麦咨询分钟'])
  })
})

describe('pay methods', () => {
  it('maps the app method to the back-end code and back', () => {
    expect(payMethodCode(PAY_METHOD_TYPE.WX)).toBe('WECHAT_PAY_APP')
    expect(payMethodCode(PAY_METHOD_TYPE.ALIPAY)).toBe('ALI_PAY_APP')
    expect(providerOf('WECHAT_PAY_APP')).toBe('wxpay')
    expect(providerOf('ALI_PAY_APP')).toBe('alipay')
    // PayMethods has this code too, but providerOf matches only the two app codes.
    expect(providerOf('WECHAT_PAY_H5')).toBeUndefined()
  })

  // The method is checked before the reply, so without one `missing` is false whatever the reply
  // holds. A text of blanks is truthy and counts as missing only because it is trimmed first.
  it.each([
    ['wxpay object as received', { wechatPayNoCamel: { prepayid: 'wx1', sign: 'S' } }, 'wxpay', { ok: true, params: { prepayid: 'wx1', sign: 'S' } }],
    ['alipay text trimmed', { aliPay: { aliPay: '  app_id=1&sign=X\n' } }, 'alipay', { ok: true, params: 'app_id=1&sign=X' }],
    ['wxpay field missing', { aliPay: { aliPay: 'a' } }, 'wxpay', { ok: false, missing: true }],
    ['alipay field missing', { wechatPayNoCamel: {} }, 'alipay', { ok: false, missing: true }],
    ['no method', { wechatPayNoCamel: {} }, undefined, { ok: false, missing: false }],
    ['no reply, wxpay', null, 'wxpay', { ok: false, missing: true }],
    ['no reply, alipay', undefined, 'alipay', { ok: false, missing: true }],
    ['an alipay text of blanks', { aliPay: { aliPay: ' \n ' } }, 'alipay', { ok: false, missing: true }],
    ['a wxpay field that is no object', { wechatPayNoCamel: 'prepayid=wx1' }, 'wxpay', { ok: false, missing: true }],
    ['a method the app cannot pay with', { wechatPayNoCamel: {}, aliPay: { aliPay: 'a' } }, 'unknown', { ok: false, missing: true }],
  ])('%s', (_name, info, method, expected) => {
    expect(payParamsOf(info as never, method)).toEqual(expected)
  })

  // Number(undefined) is NaN, not 0, so isZeroAmount has to answer absent values before it
  // converts.
  it.each([[0, true], ['0', true], ['', true], [undefined, true], [null, true], [9.9, false], ['19.90', false]])('zero amount %s → %s', (v, z) => {
    expect(isZeroAmount(v)).toBe(z)
  })
})
