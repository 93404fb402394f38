// The callbacks of the view-side module while it streams an answer or listens: the reply status,
// the live reasoning and answer texts (ignored once the user stopped the answer), the finished or
// stopped answer kept for its save, the follow-up flag, the end of each stream, a stream that
// failed, and the recogniser's text with the end of a listening turn. The reasoning clock and the
// clearing of the live texts are the engine state's (./engineState.ts).
// Builds on sending (./engineSend.ts): recognised speech is sent as a question.
import { defineComponent } from 'vue'
import { getNowDate } from './deps'
import { writeAiStorage, writeFollowUpWindow } from './storage'
import { isKeptAnswer } from './engineSave'
import { engineSend } from './engineSend'
import type { AiStorageInfo, AiStorageRecord } from './types'

export const MIC_FAILED = '麦克风打开失败，请检查麦克风权限'

export const engineStream = defineComponent({
  mixins: [engineSend],
  methods: {
    renderCallSetReplyStatus(flag: boolean) {
      this.commit('setAIRePly', !!flag)
    },
    renderCallSetThinkTxt(text: string) {
      if (this.stop) return
      this.thinkTxt = text
      this.commit('setThinkingText', text)
    },
    renderCallChatTxt(text: string) {
      if (this.stop) return
      this.chatText = text
      this.commit('setChatTextOne', text)
    },
    handleAiStorage(info: AiStorageInfo) {
      const sendInfo = info?.send_info ?? { messages: [] }
      const record: AiStorageRecord = {
        role: 'assistant',
        askChatId: '',
        userReqJson: JSON.stringify(this.aiParams),
        aiRespJson: JSON.stringify(sendInfo),
        content: JSON.stringify({ result: this.chatText, think: this.thinkTxt, thinkTime: this.thinkTime }),
        remark: info?.if_follow_up,
      }
      if (info?.product !== undefined) record.product = info.product
      if (info?.pType === '4') record.type = '4'
      if (sendInfo.breakStatus === 1) record.breakStatus = 1
      // answers kept after a failed save stay pending behind the new one
      const kept = this.AiStorage.filter(isKeptAnswer)
      this.AiStorage = [record, ...kept]
      if (info?.if_follow_up === 1) writeFollowUpWindow(this.AiStorage)
      else {
        this.removeStore()
        if (kept.length) writeAiStorage(kept)
      }
    },
    renderCallSetFollow(value: number) {
      this.if_follow_up = Number(value) === 1 ? 1 : 0
    },
    renderCallSetDsAiStatus(flag: boolean) {
      this.needDsAi = !!flag
    },
    renderCallSetAiStatus(flag: boolean) {
      this.needGetAi = !!flag
    },
    /** speaks a voice-call answer; the voice call provides `speakCallAnswer` */
    renderCallPlayVoice(text: string) {
      if (!this.isYuYin) return
      this.startRtcVoice = false
      this.neighbour('speakCallAnswer', text)
    },
    handleOnRecognitionResultChange(res: { result?: { voice_text_str?: string } }) {
      const text = res?.result?.voice_text_str ?? ''
      if (this.isYuYin) {
        this.questionText = text
        if (text) this.restartVoiceTimer()
        return
      }
      this.questionText = this.sendText + text
    },
    handleOnRecorderStop() {
      const own = this.own()
      if (this.isYuYin) {
        this.startRtcVoice = false
        if (own.voiceTimer) clearTimeout(own.voiceTimer)
        own.voiceTimer = null
        if (!this.questionText) {
          if (!this.neighbour('startVoice')) this.startRtcVoice = true
          return
        }
        this.sendLog('录音关闭，发送消息:' + getNowDate())
        this.sendMessage({ type: 'isYuyin' })
        return
      }
      this.startRtcVoice = false
      if (this.questionText) this.sendMessage()
    },
    restartVoiceTimer() {
      const own = this.own()
      if (own.voiceTimer) clearTimeout(own.voiceTimer)
      own.voiceTimer = setTimeout(() => {
        own.voiceTimer = null
        this.sendLog('1s无变化主动停止:' + getNowDate())
        this.startRtcVoice = false
      }, 1000)
    },
    renderCallLog(line: { tip?: string; v?: unknown }) {
      console.debug('[aiChat]', line?.tip, line?.v)
    },
    /** a listening turn without a microphone would wait for ever in silence: say why */
    renderCallMicFailed() {
      this.toast(MIC_FAILED, 2000)
    },
    /**
     * An answer stream failed or closed before its end: the engine goes back to idle, so the next
     * question is accepted; the question and what came of its answer stay on screen, marked, with
     * a way to ask again (failedTurn.ts).
     */
    renderCallStreamFailed(info: { stream?: string; reason?: string }) {
      this.neighbour('markAnswerFailed', this.own().lastQuestion)
      this.renderCallEndThinkTime()
      this.needDsAi = false
      this.needGetAi = false
      this.commit('setAIRePly', false)
      this.renderCallClearChatTxt()
      this.commit('setChatTextOne', '')
      this.commit('setContinuous', false)
      this.sendLog('回答中断:' + getNowDate(), info ?? {})
      // in a voice call the list lies under the call's screen and nothing will be spoken: the call
      // says so and listens for the question again
      if (this.isCall && this.isYuYin) {
        this.toast('回答中断，请重新发送', 2000)
        this.neighbour('listenAgain')
      }
    },
  },
})
