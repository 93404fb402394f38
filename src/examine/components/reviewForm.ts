// The contract review's order form: which party the user is, the uploaded contract, and what
// the confirm says and sends. Pure rules; the page binds them.
import type { UploadedFile } from './UploadFile.vue'

export const PARTIES: readonly string[] = Object.freeze(['甲方', '乙方', '其他'])
export const OTHER_PARTY = '其他'

export interface ReviewForm {
  /** the chosen party */
  value: string
  /** the text typed for "其他" (absent until that row was touched) */
  otherValue?: string
  /** the uploaded contract */
  url?: UploadedFile | null
}

/** The confirm is refused until a party and a file are there, and for "其他" its text too. */
export function isDisabled(form: ReviewForm): boolean {
  const hasFile = !!form.url && !!form.url.url
  if (form.value === OTHER_PARTY) return !(form.otherValue && hasFile)
  return !(form.value && hasFile)
}

/** The confirm's label: the free switch copied when the page was made, else whether a right is held. */
export function confirmLabel(free: boolean | undefined, orderProductId: unknown): string {
  if (free) return ' 限时免费 '
  return orderProductId !== '' && orderProductId !== null && orderProductId !== undefined ? '立即审查' : '去支付'
}

/** The order's own fields. */
export function payParamsOf(form: ReviewForm): Record<string, unknown> {
  return {
    contractParty: form.value,
    contractPartyOtherRemark: form.otherValue,
    fileName: form.url?.name,
    fileUrl: form.url?.url,
  }
}
