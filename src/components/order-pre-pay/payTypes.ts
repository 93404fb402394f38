// Payment enums shared by the hosts of the pre-pay sheet, and the small rules the sheet applies to
// them: the back-end code of a pay method, the provider of a code, the pay parameters of a reply and
// the order line shown on the sheet.

/** What is being paid (the sheet's `type`). */
export enum PAY_SOURCE_TYPE {
  RESERVE = 'RESERVE',
  LIVE = 'LIVE',
  GIFT = 'GIFT',
  EXAM = 'EXAM',
}

/** The kind of consultation (`type` of a consultation order body). */
export enum ORDER_TYPE {
  NORMAL = 'NORMAL',
  ANONYMOUS = 'ANONYMOUS',
  FREE = 'FREE',
}

/** The pay method as the app and the payment service name it. */
export enum PAY_METHOD_TYPE {
  WX = 'wxpay',
  ALIPAY = 'alipay',
}

/** The back end's WeChat Pay codes. The app sends only WECHAT_PAY_APP (and ALI_PAY_APP). */
export enum PayMethods {
  WECHAT_PAY_APP = 'WECHAT_PAY_APP',
  WECHAT_PAY_H5 = 'WECHAT_PAY_H5',
  WECHAT_PAY_NATIVE = 'WECHAT_PAY_NATIVE',
  WECHAT_PAY_MINI_PROGRAM = 'WECHAT_PAY_MINI_PROGRAM',
  WECHAT_PAY_QR_CODE = 'WECHAT_PAY_QR_CODE',
  WECHAT_PAY_OFFICIAL_ACCOUNT = 'WECHAT_PAY_OFFICIAL_ACCOUNT',
}

export const ALI_PAY_APP = 'ALI_PAY_APP'

/** The reply of the create calls and of pay again. */
export interface PayInfo {
  orderId?: string | number
  payMethod?: string
  wechatPayNoCamel?: Record<string, unknown>
  aliPay?: { aliPay?: string }
  [k: string]: unknown
}

/** The back-end code of a pay method; WeChat Pay for anything unknown, the preselected method. */
export function payMethodCode(method: string | undefined): string {
  return method === PAY_METHOD_TYPE.ALIPAY ? ALI_PAY_APP : PayMethods.WECHAT_PAY_APP
}

/** The provider of an order's pay-method code, or undefined for a code the app does not know. */
export function providerOf(code: unknown): PAY_METHOD_TYPE | undefined {
  if (code === ALI_PAY_APP) return PAY_METHOD_TYPE.ALIPAY
  if (code === PayMethods.WECHAT_PAY_APP) return PAY_METHOD_TYPE.WX
  return undefined
}

export type PayParams = { ok: true; params: Record<string, unknown> | string } | { ok: false; missing: boolean }

/**
 * The pay parameters of a reply for a method: the WeChat Pay object as received, or the Alipay order
 * text trimmed. `missing` is true when the reply lacks the method's field (the sheet then says
 * "获取支付信息失败!"); no method gives no parameters and no message.
 */
export function payParamsOf(info: PayInfo | null | undefined, method: string | undefined): PayParams {
  if (!method) return { ok: false, missing: false }
  if (method === PAY_METHOD_TYPE.ALIPAY) {
    const text = info?.aliPay?.aliPay
    if (typeof text !== 'string' || !text.trim()) return { ok: false, missing: true }
    return { ok: true, params: text.trim() }
  }
  if (method === PAY_METHOD_TYPE.WX) {
    const obj = info?.wechatPayNoCamel
    if (!obj || typeof obj !== 'object') return { ok: false, missing: true }
    return { ok: true, params: obj }
  }
  return { ok: false, missing: true }
}

/** Kind text of a consultation type. */
export function kindText(type: unknown): string {
  if (type === ORDER_TYPE.NORMAL) return '普通连麦'
  if (type === ORDER_TYPE.ANONYMOUS) return '私密连麦'
  return '公益连麦'
}

/** The lines the sheet shows under the amount: none for gifts, evaluations and unknown types. */
export function orderLines(type: unknown, data: Record<string, unknown> | null | undefined, timeRangs?: string): string[] {
  const d = data || {}
  const line = (prefix: string) => `${prefix}${kindText(d.type)}咨询${d.duration ?? ''}分钟`
  if (type === PAY_SOURCE_TYPE.RESERVE) return [line('预约直播'), `预约时间 ${d.appointmentDate ?? ''} ${timeRangs ?? ''}`]
  if (type === PAY_SOURCE_TYPE.LIVE) return [line('直播')]
  return []
}

/** No payment follows when the amount is 0, empty or absent. */
export function isZeroAmount(payMoney: unknown): boolean {
  if (payMoney === undefined || payMoney === null || payMoney === '') return true
  return Number(payMoney) === 0
}
