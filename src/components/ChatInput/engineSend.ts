// Sending a question (typed, or recognised in a voice call), with the reply guard that keeps one
// question in flight; "开起新话题" and "终止对话". A question goes through the login gate and the
// follow-up check, then one of three roads: answers kept after a failed save are saved first and
// the question asked as usual; an answer still waiting is saved after the question, which gets no
// answer of its own; otherwise the question is saved and asked.
// Builds on saving (./engineSave.ts).
import { defineComponent } from 'vue'
import { hasToken, $uploadBurialPoint, getCurrentPages, switchTab, getNowDate } from './deps'
import { CALL_ASK_AGAIN, CALL_SAVE_FAILED, engineSave, isKeptAnswer } from './engineSave'

export const REPLYING_TEXT = '正在回复，请稍后发送'

export const engineSend = defineComponent({
  mixins: [engineSave],
  methods: {
    /** the reply guard: true (and a toast) while an answer is on its way */
    onJustReply(text: string = REPLYING_TEXT): boolean {
      const replying = this.engineStore.state.AIRePly
      if (replying || this.chatText !== '') {
        this.toast(text, 3000)
        this.sendLog('正在回复中AIRePly:' + getNowDate(), { AIRePly: replying, chatText: this.chatText })
        return true
      }
      return false
    },
    /** sends the box's question, or `text` (a question sent again from the list) */
    sendMessage(opts: { type?: string; text?: string } = {}) {
      const type = opts?.type
      this.commit('setMeetingType', true)
      if (!hasToken()) return
      if (type !== 'isYuyin') $uploadBurialPoint({ action: 'zixun_Click_sending', bmcType: 'Click' })
      const question = opts?.text ?? this.questionText
      if (question === '' && type !== 'isYuyin') {
        this.toast('内容不能为空', 1000)
        return
      }
      if (this.onJustReply()) return
      const pages = getCurrentPages()
      const route = pages.length ? String(pages[pages.length - 1].route ?? '') : ''
      if (route.includes('GuidePage')) {
        void switchTab('/pages/AI/ai_consult' + (question ? '?text=' + encodeURIComponent(question) : '')).catch(() => undefined)
        return
      }
      this.jugeExpirationTime()
      if (question === '') return
      if (this.AiStorage.length && this.AiStorage.every(isKeptAnswer)) {
        // answers whose save failed go first; the question is then saved and asked as usual
        this.sendLog('发送：先保存未存的回答:' + getNowDate())
        void this.saveKeptAnswers().then(() => {
          this.isInputIng = false
          this.saveInput({ p: { role: 'user', content: question } })
        })
        return
      }
      if (this.AiStorage.length) {
        this.sendLog('发送：暂存消息:' + getNowDate())
        this.saveInput({
          p: { role: 'user', content: question },
          f: true,
          fun: (result) => {
            if (result !== '成功') {
              this.callAskAgain(CALL_SAVE_FAILED)
              return
            }
            this.commit('setAIRePly', true)
            this.later(() => {
              this.commit('setVoiceCalltext', '正在回复')
              // the question itself gets no answer: in a call nothing would be spoken, so once the
              // waiting answer is saved the call listens again
              void Promise.resolve(this.checkAiStorage()).then(() => this.callAskAgain(CALL_ASK_AGAIN))
            }, 3000)
          },
        })
        return
      }
      this.saveInput({ p: { role: 'user', content: question } })
    },
    onNewMeeting() {
      if (!((this.engineStore.state.CurrentlyItems ?? []) as unknown[]).length) return
      if (this.onJustReply('正在回复中')) return
      this.sendLog('清除上下文小程序:' + getNowDate())
      this.saveInput({ p: { role: 'user', content: '清除上下文', type: '3' }, f: true })
    },
    endMeeting() {
      this.commit('setMeetingType', false)
      this.commit('setContinuous', false)
    },
  },
})
