// The voice answer stream of the view-side module (`getAi`): a question asked in a voice call,
// answered with text and a product block. The answer is saved when its block comes and spoken at
// the terminator; the stream is not aborted then but runs until the service closes it. A stall
// before the terminator counts as a failure, after it the stream is only closed.
import type { AiStreamHandle } from '@/cloud/aiStream'
import { SENSITIVE, TERMINATORS, createSSe, isJSONObject, reportAnswer, resetStreamState, type AiChatHost, type StreamEnd } from './aiChatAnswer'

export const VOICE_STREAM_PATH = '/api/ai/legalstream'

export class VoiceAnswerStream {
  private voiceStream: AiStreamHandle | null = null
  private voiceIdleTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private host: AiChatHost) {}

  /** starts the voice stream when the voice ask flag is up and parameters are held */
  start() {
    const host = this.host
    if (!host.voiceAsk || !host.params) return
    resetStreamState(host)
    host.call('renderCallSetReplyStatus', true)
    host.call('renderCallLog', { tip: 'ai参数', v: host.params })
    let ended = false
    const fail = (why: StreamEnd) => {
      this.clearVoiceTimer()
      if (ended) return
      ended = true
      host.call('renderCallStreamFailed', { stream: 'voice', reason: why })
      host.answerText = ''
    }
    // a stall counts as a failure before the terminator; after it the stream is only closed
    const watch = () => {
      this.clearVoiceTimer()
      this.voiceIdleTimer = setTimeout(() => {
        this.voiceIdleTimer = null
        if (stream !== this.voiceStream) return
        if (!ended) host.call('renderCallLog', { tip: 'createSSe-超时', v: host.idleTimeoutMs })
        stream.abort()
        this.voiceStream = null
        fail('timeout')
      }, host.idleTimeoutMs)
    }
    this.voiceStream?.abort()
    this.clearVoiceTimer()
    const stream = createSSe(
      host,
      VOICE_STREAM_PATH,
      (data) => {
        if (stream === this.voiceStream) watch()
        if (data === SENSITIVE) {
          host.sensitive = '4'
          return
        }
        if (TERMINATORS.has(data)) {
          ended = true
          host.call('renderCallSetAiStatus', false)
          host.call('renderCallSetReplyStatus', false)
          host.call('renderCallPlayVoice', host.answerText)
          host.answerText = ''
          return
        }
        if (isJSONObject(data)) {
          reportAnswer(host, data)
          host.call('renderCallClearChatTxt')
          return
        }
        if (data === 'kdmz_product') return
        host.answerText += data
        host.call('renderCallChatTxt', host.answerText)
      },
      (why) => {
        if (stream === this.voiceStream) this.voiceStream = null
        fail(why)
      },
    )
    this.voiceStream = stream
    watch()
  }

  /** the component is going away */
  destroy() {
    this.clearVoiceTimer()
    this.voiceStream?.abort()
    this.voiceStream = null
  }

  private clearVoiceTimer() {
    if (this.voiceIdleTimer) clearTimeout(this.voiceIdleTimer)
    this.voiceIdleTimer = null
  }
}
