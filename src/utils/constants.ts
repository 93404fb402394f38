// Shared constants: the texts for a failed contract check and the pictures of the AI answer tool row.
import { asset } from '@/platform/assets'

/** Error codes of a failed contract check (an order's `contractCheckErrorCode`) to the text shown. */
export const ContractCheckErrorCode: Readonly<Record<string, string>> = Object.freeze({
  content_empty: '暂不支持扫描件或文档内容为图片格式的文件，请核对文档内容，当前订单稍后为您退款/退使用次数',
  format_error: '文件格式不正确，请上传pdf或格式为docx格式的文档，当前订单稍后为您退款/退使用次数',
  file_oversized: '文件格式不正确，请上传pdf或格式为docx格式的文档，当前订单稍后为您退款/退使用次数',
})

/** The text of a contract-check error code, or undefined for a code that has none. */
export function contractCheckErrorText(code: unknown): string | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ContractCheckErrorCode, code)
    ? ContractCheckErrorCode[code]
    : undefined
}

/** Pictures of the AI answer tool row. */
export const AI_TOOL_IMAGES = Object.freeze({
  right: asset('/static/ai_consult/right.png'),
  greatActive: asset('/static/ai_consult/great_active.png'),
  great: asset('/static/ai_consult/great.png'),
  feedbackActive: asset('/static/ai_consult/feedback_active.png'),
  feedback: asset('/static/ai_consult/feedback.png'),
  copy: asset('/static/ai_consult/copy.png'),
  voice: asset('/static/ai_consult/voice.png'),
  voiceActive: asset('/static/ai_consult/voice_active.png'),
  logo: asset('/static/selvano.png'),
})
