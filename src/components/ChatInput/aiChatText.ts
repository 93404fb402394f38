// The text answer stream of the view-side module (`getDsAi`): a question sent from the input bar,
// answered with a reasoning section, an answer section and a product block. It watches for a
// stream that stalls, and acts on the engine's stop at the next event or, when none comes, after
// a short grace. The stream state it fills is the module's (./aiChatAnswer.ts).
import type { AiStreamHandle } from '@/cloud/aiStream'
import type { AnswerObject } from './types'
import {
  SECTION_MARKERS,
  SENSITIVE,
  TERMINATORS,
  createSSe,
  isJSONObject,
  reportAnswer,
  resetStreamState,
  type AiChatHost,
  type Section,
  type StreamEnd,
} from './aiChatAnswer'

export const TEXT_STREAM_PATH = '/api/aitest/slv_deepseek_formal'

export class TextAnswerStream {
  private textStream: AiStreamHandle | null = null
  /** the text stream's watch for a stall, restarted at every event */
  private textIdleTimer: ReturnType<typeof setTimeout> | null = null
  /** the grace after a stop within which the next event must come */
  private stopTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private host: AiChatHost) {}

  /** `getDsAi` with true: a new stream, from empty texts */
  start() {
    const host = this.host
    resetStreamState(host)
    host.call('renderCallSetReplyStatus', true)
    host.isOver = false
    this.clearTextTimers()
    this.textStream?.abort()
    const stream = createSSe(
      host,
      TEXT_STREAM_PATH,
      (data) => this.onTextEvent(data, stream),
      (why) => this.onTextEnd(why, stream),
    )
    this.textStream = stream
    this.watchTextStream(stream)
    // a stop that came before this stream opened is acted on within the grace too
    if (host.stop) this.onStop(true)
  }

  /** the engine's `stop` changed (the module has taken the value already) */
  onStop(value: boolean) {
    if (!value) {
      // stop lifted before the next event: the answer goes on, as the stop rule would have it
      this.clearStopTimer()
      return
    }
    const host = this.host
    const stream = this.textStream
    if (!stream || host.isOver || this.stopTimer) return
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null
      if (stream !== this.textStream || host.isOver || !host.stop) return
      // no event within the grace: the stream is given up and the answer ends as stopped
      host.call('renderCallLog', { tip: '终止后无响应', v: host.stopGraceMs })
      this.clearTextTimers()
      stream.abort()
      this.reportStopped()
    }, host.stopGraceMs)
  }

  /** the component is going away */
  destroy() {
    this.clearTextTimers()
    this.textStream?.abort()
    this.textStream = null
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
    const host = this.host
    if (this.textIdleTimer) clearTimeout(this.textIdleTimer)
    this.textIdleTimer = setTimeout(() => {
      this.textIdleTimer = null
      if (stream !== this.textStream || host.isOver) return
      host.call('renderCallLog', { tip: 'createSSe-超时', v: host.idleTimeoutMs })
      stream.abort()
      this.onTextEnd('timeout', stream)
    }, host.idleTimeoutMs)
  }

  private reportStopped() {
    const host = this.host
    host.isOver = true
    host.section = null
    const send_info: AnswerObject = { messages: [{ role: 'assistant', content: host.answerText }], breakStatus: 1 }
    host.call('handleAiStorage', { send_info, pType: host.sensitive })
    host.call('renderCallSetDsAiStatus', false)
    host.call('renderCallSetReplyStatus', false)
    host.call('checkAiStorage', 'AiStorage')
    host.answerText = ''
    host.reasoningText = ''
  }

  private onTextEvent(data: string, stream: AiStreamHandle) {
    const host = this.host
    if (stream === this.textStream && !host.isOver) this.watchTextStream(stream)
    if (host.stop) {
      if (host.isOver) return
      this.clearTextTimers()
      this.reportStopped()
      stream.abort()
      return
    }
    if (data === SENSITIVE) {
      host.sensitive = '4'
      return
    }
    if (SECTION_MARKERS.has(data)) {
      host.section = data as Section
      if (data === '[reasoning_content]') host.call('renderCallStartThinkTime')
      if (data === '[content]') host.call('renderCallEndThinkTime')
      return
    }
    if (TERMINATORS.has(data)) {
      host.section = null
      if (host.isOver) return
      host.isOver = true
      this.clearTextTimers()
      stream.abort()
      reportAnswer(host, host.productBlock)
      host.call('renderCallSetDsAiStatus', false)
      host.call('renderCallSetReplyStatus', false)
      host.answerText = ''
      host.reasoningText = ''
      host.productBlock = null
      return
    }
    if (host.section === '[reasoning_content]') {
      host.reasoningText += data
      host.call('renderCallSetThinkTxt', host.reasoningText)
    } else if (host.section === 'kdmz_product') {
      if (isJSONObject(data)) host.productBlock = data
    } else {
      host.answerText += data
      host.call('renderCallChatTxt', host.answerText)
    }
  }

  /** a text stream that ended before its terminator */
  private onTextEnd(why: StreamEnd, stream: AiStreamHandle) {
    const host = this.host
    if (stream !== this.textStream || host.isOver) return
    this.clearTextTimers()
    if (host.stop) {
      // the user stopped and the service then closed: the stopped answer is reported now
      this.reportStopped()
      return
    }
    host.isOver = true
    host.section = null
    host.call('renderCallStreamFailed', { stream: 'text', reason: why })
    host.answerText = ''
    host.reasoningText = ''
    host.productBlock = null
  }
}
