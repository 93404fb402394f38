import { describe, it, expect } from 'vitest'
import { nickNameState } from './nickName'

const RULES = '请设置2-24个字符，不包括@<>/！#￥%$^&*()?\\|等特殊字符。7天内仅可修改一次名字。'
const SHORT = '昵称至少需要2个字符'
const FORBIDDEN = '包含不允许的特殊字符'

describe('nickname rules', () => {
  it.each([
    // name, valid, tip, error style
    ['', false, RULES, false],
    ['林', false, SHORT, true],
    ['!', false, SHORT, true], // one forbidden character: the length tip comes first
    ['林晓', true, RULES, false],
    ['  ', true, RULES, false], // blanks are ordinary characters
    ['林晓！', false, FORBIDDEN, true],
    ['a\\b', false, FORBIDDEN, true],
    ['林晓|律师', false, FORBIDDEN, true],
    ['林（晓）？', true, RULES, false], // full-width brackets and question mark are allowed
    ['😀', true, RULES, false], // an emoji counts two
    ['a'.repeat(24), true, RULES, false],
    ['a'.repeat(22) + '😀', true, RULES, false],
    ['a'.repeat(23) + '😀', false, RULES, false], // 25 code units
  ])('%j → valid %s', (name, valid, tip, error) => {
    expect(nickNameState(name)).toEqual({ valid, tip, error })
  })

  it('the name the editor started with cannot be confirmed', () => {
    expect(nickNameState('陈思远', '陈思远').valid).toBe(false)
    expect(nickNameState('陈思远律师', '陈思远').valid).toBe(true)
  })
})
