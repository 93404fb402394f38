// The nickname rules of the editor: 2 to 24 characters counted as UTF-16 code units (an emoji
// counts two), none of the forbidden characters, and different from the name the editor started
// with. Blanks are ordinary characters. The one-change-in-7-days rule belongs to the server: the
// editor only names it in its tip and shows the server's refusal.

export const NICKNAME_MAX = 24
export const NICKNAME_MIN = 2

/** The 18 characters a nickname may not hold (full-width brackets and "？" are allowed). */
export const FORBIDDEN_CHARS: readonly string[] = Object.freeze(['@', '<', '>', '/', '!', '！', '#', '￥', '%', '$', '^', '&', '*', '(', ')', '?', '\\', '|'])

export const TIP_TOO_SHORT = '昵称至少需要2个字符'
export const TIP_FORBIDDEN = '包含不允许的特殊字符'
export const TIP_RULES = '请设置2-24个字符，不包括@<>/！#￥%$^&*()?\\|等特殊字符。7天内仅可修改一次名字。'

export function hasForbiddenChar(name: string): boolean {
  return FORBIDDEN_CHARS.some((c) => name.includes(c))
}

export interface NickNameState {
  /** the name may be confirmed */
  valid: boolean
  tip: string
  /** the tip is drawn as an error */
  error: boolean
}

export function nickNameState(name: string, originalName = ''): NickNameState {
  const forbidden = hasForbiddenChar(name)
  const valid = name.length >= NICKNAME_MIN && name.length <= NICKNAME_MAX && !forbidden && name !== originalName
  const error = name.length > 0 && (name.length < NICKNAME_MIN || forbidden)
  const tip = name.length === 1 ? TIP_TOO_SHORT : forbidden ? TIP_FORBIDDEN : TIP_RULES
  return { valid, tip, error }
}
