// A rights-protection request: the answers of the questionnaire, as POST "/user/saveSafeRight"
// takes them and GET "/user/getSafeRight" gives them back. Every answer is a text.

export interface SafeRight {
  /** given by the back end when the request is saved; opaque */
  id?: string | number
  /** the id of the user who submitted it */
  appUserId?: string | number
  imprestType?: string
  imprestTypeOtherRemark?: string
  noRefundStr?: string
  merch?: string
  sendCompanyAddress?: string
  contactMerchStatus?: string
  merchStopStatus?: string
  publicSecurityAlarmStatus?: string
  complain?: string
  phone?: string
  /** addresses of the evidence pictures joined by "," */
  url?: string
  /** the first request of the group this one joins */
  initSafeRightId?: string | number
  /** set by the back end when saved (UTC+8) */
  createDate?: string
}

/** The answers the questionnaire collects: only the fields the user touched are present. */
export type SafeRightAnswers = Partial<Record<keyof SafeRight, string>>
