// The listening turns of the view-side module (`handleRtcVoice`, `initRtcVoice`): the microphone
// of the module's audio client feeds a new recogniser of the cloud speech-recognition service for
// each turn; every sentence end reports all the text heard in the turn, then the recorder stop.
// Partial results and errors are only logged. A turn ended while its microphone was still
// opening closes the capture as soon as it is open.
import { aiSettings } from '@/utils/aiConfig'
import { createSpeechRecognizer } from '@/cloud/asr'
import type { EngineCallback, AiChatDeps } from './aiChatAnswer'
import type { MicClient, SpeechRecognizer } from '@/cloud/asr'

/** the module as its listening turns see it */
export interface ListeningHost {
  readonly deps: AiChatDeps
  call(name: EngineCallback, arg?: unknown): void
  rtc: MicClient | null
  webAudioSpeechRecognizer: SpeechRecognizer | null
  resultText: string
}

export class ListeningTurns {
  /** counts listening turns, so a turn ended while its microphone was still opening is closed */
  private turn = 0

  constructor(private host: ListeningHost) {}

  async start() {
    const host = this.host
    const turn = ++this.turn
    host.resultText = ''
    const rtc = host.rtc
    if (!rtc) return
    let track: MediaStreamTrack | null
    try {
      await rtc.startLocalAudio()
      track = rtc.getAudioTrack()
    } catch (err) {
      host.call('renderCallLog', { tip: '麦克风打开失败', v: String((err as Error)?.message ?? err) })
      if (turn === this.turn) host.call('renderCallMicFailed', {})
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
    const create = host.deps.createRecognizer ?? createSpeechRecognizer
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
    rec.onRecognitionStart = (res) => host.call('renderCallLog', { tip: 'ai开始识别', v: res })
    rec.onSentenceBegin = () => {}
    rec.onRecognitionResultChange = (res) => host.call('renderCallLog', { tip: '识别变化时', v: res?.result?.voice_text_str })
    rec.onSentenceEnd = (res) => {
      host.resultText += res?.result?.voice_text_str ?? ''
      host.call('handleOnRecognitionResultChange', { result: { voice_text_str: host.resultText } })
      host.call('handleOnRecorderStop')
    }
    rec.onRecognitionComplete = () => {
      host.resultText = ''
    }
    rec.onError = (err) => host.call('renderCallLog', { tip: '识别失败', v: err })
    host.webAudioSpeechRecognizer = rec
    rec.start()
  }

  /** ends the current turn: capture stops, then the recogniser; nothing when none started */
  end() {
    const host = this.host
    this.turn++
    if (host.rtc && host.webAudioSpeechRecognizer) {
      host.rtc.stopLocalAudio()
      host.webAudioSpeechRecognizer.stop()
      host.webAudioSpeechRecognizer = null
    }
  }
}
