// What the two answer streams of the view-side module share: the callbacks it makes, the token
// vocabulary of the AI answer service, the one set of stream state, `createSSe` and the report of
// a finished answer with its product block. The streams themselves are ./aiChatText.ts and
// ./aiChatVoice.ts; ./aiChat.ts holds the state and puts them together.
import { aiSettings } from '@/utils/aiConfig'
import { openAnswerStream, type AiStreamHandle, type AiStreamOptions } from '@/cloud/aiStream'
import type { MicClient, RecognizerParams, SpeechRecognizer } from '@/cloud/asr'
import type { AiParams, AiProductBlock, AnswerObject } from './types'

/** the engine's callbacks the module makes */
export type EngineCallback =
  | 'renderCallSetReplyStatus'
  | 'renderCallStartThinkTime'
  | 'renderCallEndThinkTime'
  | 'renderCallSetThinkTxt'
  | 'renderCallChatTxt'
  | 'handleAiStorage'
  | 'renderCallSetFollow'
  | 'checkAiStorage'
  | 'renderCallSetDsAiStatus'
  | 'renderCallSetAiStatus'
  | 'renderCallClearChatTxt'
  | 'renderCallPlayVoice'
  | 'handleOnRecognitionResultChange'
  | 'handleOnRecorderStop'
  | 'renderCallLog'
  /** an answer stream failed or closed before its terminator; the engine goes back to idle */
  | 'renderCallStreamFailed'
  /** the microphone could not be opened for a listening turn */
  | 'renderCallMicFailed'

export interface AiChatDeps {
  call(name: EngineCallback, arg?: unknown): void
  openStream?(opts: AiStreamOptions): AiStreamHandle
  createMic?(): MicClient
  createRecognizer?(params: RecognizerParams): SpeechRecognizer
}

/** how an answer stream ended before its terminator */
export type StreamEnd = 'close' | 'error' | 'timeout'

export type Section = null | '[reasoning_content]' | '[content]' | 'kdmz_product'

export const SECTION_MARKERS: ReadonlySet<string> = new Set(['[reasoning_content]', '[content]', 'kdmz_product'])
export const TERMINATORS: ReadonlySet<string> = new Set(['[normal]', '[timeout]', '[DONE]'])
export const SENSITIVE = '[sensitive]'

/** true when the text parses as JSON to a non-null object or array */
export function isJSONObject(text: string): boolean {
  try {
    const v = JSON.parse(text)
    return v !== null && typeof v === 'object'
  } catch {
    return false
  }
}

/**
 * The module as its streams see it: the engine's callbacks, the held parameters, the flags the
 * engine publishes, the stream state (one set for both streams: the engine's reply guard keeps one
 * question in flight) and the time-outs, read when they are used (tests shorten them).
 */
export interface AiChatHost {
  readonly deps: AiChatDeps
  call(name: EngineCallback, arg?: unknown): void
  params: AiParams | null
  voiceAsk: boolean
  stop: boolean
  isOver: boolean
  section: Section
  answerText: string
  reasoningText: string
  productBlock: string | null
  sensitive: string | undefined
  idleTimeoutMs: number
  stopGraceMs: number
}

/** each stream starts from empty texts, no product block, no sensitive flag and no section */
export function resetStreamState(host: AiChatHost) {
  host.section = null
  host.answerText = ''
  host.reasoningText = ''
  host.productBlock = null
  host.sensitive = undefined
}

/** `createSSe`: one stream with the held parameters as body */
export function createSSe(
  host: AiChatHost,
  path: string,
  onEvent: (data: string) => void,
  onEnd: (why: StreamEnd, err?: unknown) => void,
): AiStreamHandle {
  const open = host.deps.openStream ?? openAnswerStream
  const handle = open({
    url: aiSettings.aiBaseUrl + path,
    headers: { 'Content-Type': 'application/json', appToken: aiSettings.aiAppToken },
    body: JSON.stringify(host.params),
    onOpen: (info) => host.call('renderCallLog', { tip: 'createSSe-打开', v: info }),
    onMessage: onEvent,
    onClose: () => onEnd('close'),
    onError: (err) => {
      host.call('renderCallLog', { tip: 'createSSe-报错', v: String((err as Error)?.message ?? err) })
      handle.abort()
      onEnd('error', err)
    },
  })
  return handle
}

/**
 * Reports a finished answer with its product block (JSON text, or none): the answer object with
 * the block's `data` spread in, its follow-up flag (0 when absent), then the save.
 */
export function reportAnswer(host: AiChatHost, blockText: string | null) {
  let block: AiProductBlock = { data: {} }
  if (blockText) {
    try {
      block = JSON.parse(blockText) as AiProductBlock
    } catch {
      block = { data: {} }
    }
  }
  const extra = block.data && typeof block.data === 'object' && !Array.isArray(block.data) ? block.data : {}
  const send_info: AnswerObject = { messages: [{ role: 'assistant', content: host.answerText }], ...extra }
  host.call('handleAiStorage', { send_info, pType: host.sensitive, ...extra })
  host.call('renderCallSetFollow', block?.if_follow_up ?? 0)
  host.call('checkAiStorage', 'AiStorage')
}
