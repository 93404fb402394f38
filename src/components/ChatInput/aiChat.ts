// The view-side module of the input bar: it reads the AI answer streams and runs the listening
// turns of speech recognition. It keeps no conversation logic and never touches the store: it acts
// on the properties the engine publishes and answers through the engine's named callbacks.
// It holds the module's fields and the one set of stream state; its roads are
// - ./aiChatAnswer.ts: the callbacks, the token vocabulary, `createSSe` and a finished answer's report;
// - ./aiChatText.ts: the text answer stream (`getDsAi`), with the stop rule and the stall watch;
// - ./aiChatVoice.ts: the voice answer stream (`getAi`);
// - ./aiChatListen.ts: the listening turns (`handleRtcVoice`).
import { appConfig } from '@/pages'
import { createMicClient, type MicClient, type SpeechRecognizer } from '@/cloud/asr'
import type { AiParams } from './types'
import type { AiChatDeps, AiChatHost, EngineCallback, Section } from './aiChatAnswer'
import { TextAnswerStream } from './aiChatText'
import { VoiceAnswerStream } from './aiChatVoice'
import { ListeningTurns } from './aiChatListen'

export { isJSONObject, type AiChatDeps, type EngineCallback } from './aiChatAnswer'
export { TEXT_STREAM_PATH } from './aiChatText'
export { VOICE_STREAM_PATH } from './aiChatVoice'

/** the properties the engine publishes */
export type PublishedProperty = 'aiParams' | 'needDsAi' | 'needGetAi' | 'startRtcVoice' | 'stop'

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

export class AiChatModule implements AiChatHost {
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

  private text = new TextAnswerStream(this)
  private voice = new VoiceAnswerStream(this)
  private listening = new ListeningTurns(this)

  constructor(readonly deps: AiChatDeps) {}

  call(name: EngineCallback, arg?: unknown) {
    this.deps.call(name, arg)
  }

  /** the module is mounted beside the input bar */
  mounted() {
    this.rtc = (this.deps.createMic ?? createMicClient)()
  }

  /** the component is going away: streams and listening end */
  destroy() {
    this.text.destroy()
    this.voice.destroy()
    this.listening.end()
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
    if (this.voiceAsk) this.voice.start()
  }

  handleStop(value: boolean) {
    this.stop = value
    this.text.onStop(value)
  }

  /** the text answer stream: true starts it, false does nothing (a running stream goes on) */
  getDsAi(value: boolean) {
    if (value) this.text.start()
  }

  /** the voice ask flag; the voice stream starts when it is up and parameters are held */
  getAi(value: boolean) {
    this.voiceAsk = value
    this.voice.start()
  }

  handleRtcVoice(value: boolean) {
    if (value) void this.initRtcVoice()
    else this.listening.end()
  }

  initRtcVoice() {
    return this.listening.start()
  }
}
