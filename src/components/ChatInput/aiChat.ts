// The view-side module of the input bar: it reads the AI answer streams and runs the listening
// turns of speech recognition. It keeps no conversation logic and never touches the store: it acts
// on the properties the engine publishes and answers through the engine's named callbacks.
import { aiSettings } from '@/utils/aiConfig'
import { appConfig } from '@/pages'
import { openAnswerStream, type AiStreamHandle, type AiStreamOptions } from '@/cloud/aiStream'
import {
  createMicClient,
  createSpeechRecognizer,
  type MicClient,
  type RecognizerParams,
  type SpeechRecognizer,
} from '@/cloud/asr'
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

/** the properties the engine publishes */
export type PublishedProperty = 'aiParams' | 'needDsAi' | 'needGetAi' | 'startRtcVoice' | 'stop'

export const TEXT_STREAM_PATH = '/api/aitest/slv_deepseek_formal'
export const VOICE_STREAM_PATH = '/api/ai/legalstream'

/**
 * An answer stream counts as failed when nothing arrives for this long (the app's network time-out
 * for requests): a stream that opens and then stalls must not keep the engine busy.
 */
export const STREAM_IDLE_TIMEOUT_MS: number = appConfig.networkTimeout.request
/**
 * After the user stops an answer, the stopped answer is reported at the next event of the stream,
 * or when none comes within this grace.
 */
export const STOP_GRACE_MS = 3000

const SECTION_MARKERS = new Set(['[reasoning_content]', '[content]', 'kdmz_product'])
const TERMINATORS = new Set(['[normal]', '[timeout]', '[DONE]'])
const SENSITIVE = '[sensitive]'

/** true when the text parses as JSON to a non-null object or array */
export function isJSONObject(text: string): boolean {
  try {
    const v = JSON.parse(text)
    return v !== null && typeof v === 'object'
  } catch {
    return false
  }
}

export interface AiChatDeps {
  call(name: EngineCallback, arg?: unknown): void
  openStream?(opts: AiStreamOptions): AiStreamHandle
  createMic?(): MicClient
  createRecognizer?(params: RecognizerParams): SpeechRecognizer
}

/** how an answer stream ended before its terminator */
type StreamEnd = 'close' | 'error' | 'timeout'

type Section = null | '[reasoning_content]' | '[content]' | 'kdmz_product'

export class AiChatModule {
  rtc: MicClient | null = null
  webAudioSpeechRecognizer: SpeechRecognizer | null = null
  stop = false
  isOver = false
  resultText = ''

  // stream state, one set for both streams
  params: AiParams | null = null
  voiceAsk = false
  section: Section = null
  answerText = ''
  reasoningText = ''
  productBlock: string | null = null
  sensitive: string | undefined = undefined

  /** time-outs of the answer streams (tests shorten them) */
  idleTimeoutMs = STREAM_IDLE_TIMEOUT_MS
  stopGraceMs = STOP_GRACE_MS

  private textStream: AiStreamHandle | null = null
  /** the text stream's watch for a stall, restarted at every event */
  private textIdleTimer: ReturnType<typeof setTimeout> | null = null
  /** the grace after a stop within which the next event must come */
  private stopTimer: ReturnType<typeof setTimeout> | null = null
  private voiceStream: AiStreamHandle | null = null
  private voiceIdleTimer: ReturnType<typeof setTimeout> | null = null
  /** counts listening turns, so a turn ended while its microphone was still opening is closed */
  private turn = 0

  constructor(private deps: AiChatDeps) {}

  private call(name: EngineCallback, arg?: unknown) {
    this.deps.call(name, arg)
  }

  /** the module is mounted beside the input bar */
  mounted() {
    this.rtc = (this.deps.createMic ?? createMicClient)()
  }

  /** the component is going away: streams and listening end */
  destroy() {
    this.clearTextTimers()
    this.clearVoiceTimer()
    this.textStream?.abort()
    this.textStream = null
    this.voiceStream?.abort()
    this.voiceStream = null
    this.endListening()
  }

  /** one published property change */
  onProperty(name: PublishedProperty | string, value: unknown) {
    switch (name) {
      case 'aiParams':
        return this.handleaiParams(value as AiParams)
      case 'needGetAi':
        return this.getAi(!!value)
      case 'needDsAi':
        return this.getDsAi(!!value)
      case 'startRtcVoice':
        return this.handleRtcVoice(!!value)
      case 'stop':
        return this.handleStop(!!value)
    }
  }

  handleaiParams(params: AiParams) {
    this.call('renderCallLog', { tip: 'ai参数更新', v: params })
    this.params = params
    if (this.voiceAsk) this.startVoiceStream()
  }

  handleStop(value: boolean) {
    this.stop = value
    if (!value) {
      // stop lifted before the next event: the answer goes on, as the stop rule would have it
      this.clearStopTimer()
      return
    }
    const stream = this.textStream
    if (!stream || this.isOver || this.stopTimer) return
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null
      if (stream !== this.textStream || this.isOver || !this.stop) return
      // no event within the grace: the stream is given up and the answer ends as stopped
      this.call('renderCallLog', { tip: '终止后无响应', v: this.stopGraceMs })
      this.clearTextTimers()
      stream.abort()
      this.reportStopped()
    }, this.stopGraceMs)
  }

  private clearStopTimer() {
    if (this.stopTimer) clearTimeout(this.stopTimer)
    this.stopTimer = null
  }

  private clearTextTimers() {
    this.clearStopTimer()
    if (this.textIdleTimer) clearTimeout(this.textIdleTimer)
    this.textIdleTimer = null
  }

  /** (re)starts the text stream's stall watch */
  private watchTextStream(stream: AiStreamHandle) {
    if (this.textIdleTimer) clearTimeout(this.textIdleTimer)
    this.textIdleTimer = setTimeout(() => {
      this.textIdleTimer = null
      if (stream !== this.textStream || this.isOver) return
      this.call('renderCallLog', { tip: 'createSSe-超时', v: this.idleTimeoutMs })
      stream.abort()
      this.onTextEnd('timeout', stream)
    }, this.idleTimeoutMs)
  }

  private clearVoiceTimer() {
    if (this.voiceIdleTimer) clearTimeout(this.voiceIdleTimer)
    this.voiceIdleTimer = null
  }

  private resetStreamState() {
    this.section = null
    this.answerText = ''
    this.reasoningText = ''
    this.productBlock = null
    this.sensitive = undefined
  }

  /** `createSSe`: one stream with the held parameters as body */
  private createSSe(path: string, onEvent: (data: string) => void, onEnd: (why: StreamEnd, err?: unknown) => void): AiStreamHandle {
    const open = this.deps.openStream ?? openAnswerStream
    const handle = open({
      url: aiSettings.aiBaseUrl + path,
      headers: { 'Content-Type': 'application/json', appToken: aiSettings.aiAppToken },
      body: JSON.stringify(this.params),
      onOpen: (info) => this.call('renderCallLog', { tip: 'createSSe-打开', v: info }),
      onMessage: onEvent,
      onClose: () => onEnd('close'),
      onError: (err) => {
        this.call('renderCallLog', { tip: 'createSSe-报错', v: String((err as Error)?.message ?? err) })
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
  private reportAnswer(blockText: string | null) {
    let block: AiProductBlock = { data: {} }
    if (blockText) {
      try {
        block = JSON.parse(blockText) as AiProductBlock
      } catch {
        block = { data: {} }
      }
    }
    const extra = block.data && typeof block.data === 'object' && !Array.isArray(block.data) ? block.data : {}
    const send_info: AnswerObject = { messages: [{ role: 'assistant', content: this.answerText }], ...extra }
    this.call('handleAiStorage', { send_info, pType: this.sensitive, ...extra })
    this.call('renderCallSetFollow', block?.if_follow_up ?? 0)
    this.call('checkAiStorage', 'AiStorage')
  }

  // ---- text answer stream ----

  getDsAi(value: boolean) {
    if (!value) return
    this.resetStreamState()
    this.call('renderCallSetReplyStatus', true)
    this.isOver = false
    this.clearTextTimers()
    this.textStream?.abort()
    const stream = this.createSSe(
      TEXT_STREAM_PATH,
      (data) => this.onTextEvent(data, stream),
      (why) => this.onTextEnd(why, stream),
    )
    this.textStream = stream
    this.watchTextStream(stream)
    // a stop that came before this stream opened is acted on within the grace too
    if (this.stop) this.handleStop(true)
  }

  private reportStopped() {
    this.isOver = true
    this.section = null
    const send_info: AnswerObject = { messages: [{ role: 'assistant', content: this.answerText }], breakStatus: 1 }
    this.call('handleAiStorage', { send_info, pType: this.sensitive })
    this.call('renderCallSetDsAiStatus', false)
    this.call('renderCallSetReplyStatus', false)
    this.call('checkAiStorage', 'AiStorage')
    this.answerText = ''
    this.reasoningText = ''
  }

  private onTextEvent(data: string, stream: AiStreamHandle) {
    if (stream === this.textStream && !this.isOver) this.watchTextStream(stream)
    if (this.stop) {
      if (this.isOver) return
      this.clearTextTimers()
      this.reportStopped()
      stream.abort()
      return
    }
    if (data === SENSITIVE) {
      this.sensitive = '4'
      return
    }
    if (SECTION_MARKERS.has(data)) {
      this.section = data as Section
      if (data === '[reasoning_content]') this.call('renderCallStartThinkTime')
      if (data === '[content]') this.call('renderCallEndThinkTime')
      return
    }
    if (TERMINATORS.has(data)) {
      this.section = null
      if (this.isOver) return
      this.isOver = true
      this.clearTextTimers()
      stream.abort()
      this.reportAnswer(this.productBlock)
      this.call('renderCallSetDsAiStatus', false)
      this.call('renderCallSetReplyStatus', false)
      this.answerText = ''
      this.reasoningText = ''
      this.productBlock = null
      return
    }
    if (this.section === '[reasoning_content]') {
      this.reasoningText += data
      this.call('renderCallSetThinkTxt', this.reasoningText)
    } else if (this.section === 'kdmz_product') {
      if (isJSONObject(data)) this.productBlock = data
    } else {
      this.answerText += data
      this.call('renderCallChatTxt', this.answerText)
    }
  }

  /** a text stream that ended before its terminator */
  private onTextEnd(why: StreamEnd, stream: AiStreamHandle) {
    if (stream !== this.textStream || this.isOver) return
    this.clearTextTimers()
    if (this.stop) {
      // the user stopped and the service then closed: the stopped answer is reported now
      this.reportStopped()
      return
    }
    this.isOver = true
    this.section = null
    this.call('renderCallStreamFailed', { stream: 'text', reason: why })
    this.answerText = ''
    this.reasoningText = ''
    this.productBlock = null
  }

  // ---- voice answer stream ----

  getAi(value: boolean) {
    this.voiceAsk = value
    this.startVoiceStream()
  }

  private startVoiceStream() {
    if (!this.voiceAsk || !this.params) return
    this.resetStreamState()
    this.call('renderCallSetReplyStatus', true)
    this.call('renderCallLog', { tip: 'ai参数', v: this.params })
    let ended = false
    const fail = (why: StreamEnd) => {
      this.clearVoiceTimer()
      if (ended) return
      ended = true
      this.call('renderCallStreamFailed', { stream: 'voice', reason: why })
      this.answerText = ''
    }
    // a stall counts as a failure before the terminator; after it the stream is only closed
    const watch = () => {
      this.clearVoiceTimer()
      this.voiceIdleTimer = setTimeout(() => {
        this.voiceIdleTimer = null
        if (stream !== this.voiceStream) return
        if (!ended) this.call('renderCallLog', { tip: 'createSSe-超时', v: this.idleTimeoutMs })
        stream.abort()
        this.voiceStream = null
        fail('timeout')
      }, this.idleTimeoutMs)
    }
    this.voiceStream?.abort()
    this.clearVoiceTimer()
    const stream = this.createSSe(
      VOICE_STREAM_PATH,
      (data) => {
        if (stream === this.voiceStream) watch()
        if (data === SENSITIVE) {
          this.sensitive = '4'
          return
        }
        if (TERMINATORS.has(data)) {
          ended = true
          this.call('renderCallSetAiStatus', false)
          this.call('renderCallSetReplyStatus', false)
          this.call('renderCallPlayVoice', this.answerText)
          this.answerText = ''
          return
        }
        if (isJSONObject(data)) {
          this.reportAnswer(data)
          this.call('renderCallClearChatTxt')
          return
        }
        if (data === 'kdmz_product') return
        this.answerText += data
        this.call('renderCallChatTxt', this.answerText)
      },
      (why) => {
        if (stream === this.voiceStream) this.voiceStream = null
        fail(why)
      },
    )
    this.voiceStream = stream
    watch()
  }

  // ---- listening ----

  handleRtcVoice(value: boolean) {
    if (value) void this.initRtcVoice()
    else this.endListening()
  }

  async initRtcVoice() {
    const turn = ++this.turn
    this.resultText = ''
    const rtc = this.rtc
    if (!rtc) return
    let track: MediaStreamTrack | null
    try {
      await rtc.startLocalAudio()
      track = rtc.getAudioTrack()
    } catch (err) {
      this.call('renderCallLog', { tip: '麦克风打开失败', v: String((err as Error)?.message ?? err) })
      if (turn === this.turn) this.call('renderCallMicFailed', {})
      return
    }
    if (turn !== this.turn) {
      // the turn was ended while the microphone opened
      rtc.stopLocalAudio()
      return
    }
    if (!track) {
      rtc.stopLocalAudio()
      return
    }
    const create = this.deps.createRecognizer ?? createSpeechRecognizer
    const rec = create({
      engine_model_type: '16k_zh_large',
      voice_format: 1,
      needvad: 1,
      filter_modal: 1,
      audioTrack: track,
      appId: aiSettings.asrAppId,
      secretId: aiSettings.asrSecretId,
      secretKey: aiSettings.asrSecretKey,
    })
    rec.onRecognitionStart = (res) => this.call('renderCallLog', { tip: 'ai开始识别', v: res })
    rec.onSentenceBegin = () => {}
    rec.onRecognitionResultChange = (res) => this.call('renderCallLog', { tip: '识别变化时', v: res?.result?.voice_text_str })
    rec.onSentenceEnd = (res) => {
      this.resultText += res?.result?.voice_text_str ?? ''
      this.call('handleOnRecognitionResultChange', { result: { voice_text_str: this.resultText } })
      this.call('handleOnRecorderStop')
    }
    rec.onRecognitionComplete = () => {
      this.resultText = ''
    }
    rec.onError = (err) => this.call('renderCallLog', { tip: '识别失败', v: err })
    this.webAudioSpeechRecognizer = rec
    rec.start()
  }

  private endListening() {
    this.turn++
    if (this.rtc && this.webAudioSpeechRecognizer) {
      this.rtc.stopLocalAudio()
      this.webAudioSpeechRecognizer.stop()
      this.webAudioSpeechRecognizer = null
    }
  }
}
