// The rights-protection questionnaire: its ten steps in order, and the test each step passes
// before the form moves on. Answers are texts: a choice is the option's own text, never an index.
import type { SafeRight, SafeRightAnswers } from '@/types/safeRight'

export interface ProtectionStep {
  name: string
  type: 'radio' | 'textarea' | 'img'
  key: keyof SafeRight
  data?: readonly string[]
  required: boolean
  /** only on a choice that offers "其他": the field of its explanation */
  otherKey?: keyof SafeRight
}

const YES_NO = Object.freeze(['是', '否'])

export const protectionData: readonly ProtectionStep[] = Object.freeze([
  {
    name: '预付卡类型', type: 'radio', key: 'imprestType', otherKey: 'imprestTypeOtherRemark', required: true,
    data: Object.freeze(['游泳健身卡', '美容美发卡', '养生健康卡', '教育培训卡', '家政服务卡', '婚庆服务卡', '洗车加油修车卡', '购物及洗衣卡', '餐饮预付卡', '旅游服务卡', '娱乐储值卡', '游戏储值卡', '其他']),
  },
  { name: '未退款金额或要求退还金额', type: 'radio', key: 'noRefundStr', required: true, data: Object.freeze(['0-5000元', '5001-10000元', '10001-30000元', '30001-100000元', '超过100000元']) },
  { name: '商家或店铺名称', type: 'textarea', key: 'merch', required: true },
  { name: '工商登记或实际营业地址', type: 'textarea', key: 'sendCompanyAddress', required: true },
  { name: '能否联系上商家', type: 'radio', key: 'contactMerchStatus', required: true, data: Object.freeze(['能联系上', '联系不上']) },
  { name: '商家是否已停业', type: 'radio', key: 'merchStopStatus', required: true, data: Object.freeze(['商家店铺正常营业', '商家店铺已停业或转让']) },
  { name: '是否已向公安局报案', type: 'radio', key: 'publicSecurityAlarmStatus', required: true, data: YES_NO },
  { name: '是否已向12315投诉', type: 'radio', key: 'complain', required: true, data: YES_NO },
  { name: '维权人联系方式', type: 'textarea', key: 'phone', required: true },
  { name: '添加相关证据', type: 'img', key: 'url', required: false },
] as ProtectionStep[])

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The message that keeps the form on this step, or null when it may move on. Only emptiness is
 * tested: a text of blanks is an answer.
 */
export function stepError(step: ProtectionStep, answers: SafeRightAnswers): '请填写信息' | '请输入说明' | null {
  const value = answers[step.key]
  if (step.required && isEmpty(value)) return '请填写信息'
  if (value === '其他' && step.otherKey && isEmpty(answers[step.otherKey])) return '请输入说明'
  return null
}
