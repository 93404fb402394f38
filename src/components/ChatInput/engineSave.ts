// Saving one message of the conversation through "/user/saveChat2", and what waits to be saved:
// the answer received but not saved yet (`AiStorage`), the answers kept after their own save
// failed (saved with the next question, each linked to its own question), and the follow-up window
// of 20 minutes in storage. On a saved question the request for the AI is built and the view side
// asked to answer it; on a failure the quota road, the failed turn and the voice call's retry.
// Builds on the engine's state (./engineState.ts).
import { defineComponent } from 'vue'
import { saveChat2, getStorageSync, getNowDate } from './deps'
import { createAiParams, getSendedAiMessage, onIsNewSession } from './context'
import { jugeExpirationTime as readExpiry, removeStore as removeStoredState, writeAiStorage, writeRespondMessages } from './storage'
import { engineState } from './engineState'
import type { AiStorageRecord, ChatRecord, ChatSaveBody, SaveMessage } from './types'

export const QUOTA_USED_UP = '问答次数已用完'
/** a call question whose save failed: the call listens again */
export const CALL_SAVE_FAILED = '发送失败，请再说一遍'
/** a call question saved while an earlier answer waited: it gets no answer, the call listens again */
export const CALL_ASK_AGAIN = '上一条回答已保存，请再说一遍'

export interface SaveInputOptions {
  p: SaveMessage
  /** save without asking the AI */
  f?: boolean
  fun?: (result: '成功' | '失败') => void
  fail?: () => void
}

/**
 * An answer kept after its save failed: it already names the question it answers. Answers waiting
 * in the follow-up state are linked to the next question saved and carry no link yet.
 */
export function isKeptAnswer(r: AiStorageRecord): boolean {
  return !!r.askChatId
}

function isEnvelope(v: unknown): v is { code?: unknown; msg?: unknown } {
  return !!v && typeof v === 'object' && 'msg' in (v as object)
}

export const engineSave = defineComponent({
  mixins: [engineState],
  emits: ['saveChat', 'showPayButton'],
  methods: {
    buildSaveBody(p: SaveMessage): ChatSaveBody {
      const stored = getStorageSync('userInfo') as { id?: string | number } | ''
      const body: ChatSaveBody = {
        role: p.role,
        appUserId: stored && typeof stored === 'object' ? stored.id : undefined,
        content: p.content,
        type: p.type !== undefined && p.type !== null && p.type !== '' ? String(p.type) : '1',
        remark: this.if_follow_up,
        breakStatus: Number(p.breakStatus) === 1 ? 1 : 0,
        newSession: onIsNewSession((this.engineStore.state.CurrentlyItems ?? []) as ChatRecord[]),
      }
      if (p.product !== undefined && p.product !== null) body.product = Array.isArray(p.product) ? p.product.join(',') : String(p.product)
      if (p.role !== 'user') {
        if (p.userReqJson !== undefined) body.userReqJson = p.userReqJson
        if (p.aiRespJson !== undefined) body.aiRespJson = p.aiRespJson
        body.askChatId = p.askChatId ? (p.askChatId as string | number) : this.chatId
      }
      return body
    },
    saveInput({ p, f = false, fun, fail }: SaveInputOptions): Promise<void> | undefined {
      if (this.isInputIng) return
      this.isInputIng = true
      if (this.if_follow_up === 0) this.respondMessages = []
      const body = this.buildSaveBody(p)
      const speaker = p.role === 'user' ? '用户' : '模型'
      this.sendLog(
        this.isYuYin
          ? `语音通话状态-${speaker}上传给服务端的信息：${getNowDate()}`
          : `手动发送状态-${speaker}点击上传给服务端的信息：${getNowDate()}`,
        body,
      )
      const pendingAnswer = p.role !== 'user' && typeof p.aiRespJson === 'string'
      const wasQuestion = p.role === 'user' && p.type === undefined && p.content === this.questionText
      const own = this.own()
      const seq = ++own.saveSeq
      // a later save (checkAiStorage, the kept answers) holds the guard for itself
      const release = () => this.later(() => own.saveSeq === seq && (this.isInputIng = false), 1000)
      const succeed = (record: { id?: string | number; createDate?: string } | undefined) => {
        this.respondMessages = [...this.respondMessages, p]
        writeRespondMessages(this.respondMessages)
        if (p.role === 'user') {
          this.neighbour('clearFailedTurn')
          this.chatId = record?.id ?? this.chatId
          this.saveChatDate = record?.createDate ?? ''
          if (!f) {
            this.own().lastQuestion = p.content
            this.createAiParmas(p.content)
            this.askForAnswer()
          }
        } else {
          this.commit('setAIRePly', false)
        }
        // only the question that was sent leaves the box; a draft typed meanwhile stays
        if (wasQuestion && this.questionText === p.content) this.questionText = ''
        this.$emit('saveChat')
        fun?.('成功')
        this.renderCallClearChatTxt()
      }
      return saveChat2(body as unknown as Record<string, unknown>).then(
        (res) => {
          release()
          succeed(res?.data)
        },
        (err: unknown) => {
          release()
          const envelope = isEnvelope(err) ? err : undefined
          if (envelope && Number(envelope.code) === 401 && p.role !== 'user') {
            // the login page has opened: the answer goes on as if saved
            succeed(undefined)
            return
          }
          if (envelope && envelope.msg === QUOTA_USED_UP) {
            const callOpen = this.isCall
            this.$emit('showPayButton')
            this.closeAll()
            if (callOpen) {
              this.neighbour('closeCall')
              // the call ends with the reason (the wrapper shows no message for it)
              this.toast(QUOTA_USED_UP, 2000)
            }
            fail?.()
          }
          if (pendingAnswer) this.keepUnsavedAnswer(p as unknown as AiStorageRecord)
          this.neighbour('onSaveFailed', p, err)
          // a call question that was not saved is not asked: listening has stopped, so start it again
          if (p.role === 'user' && !f) this.callAskAgain(CALL_SAVE_FAILED)
          fun?.('失败')
        },
      )
    },
    /**
     * An answer whose save failed stays pending (in memory and in storage) and is saved with the
     * next question instead of being lost; the engine goes back to idle, and the list keeps showing
     * it with its note (failedTurn.ts).
     */
    keepUnsavedAnswer(record: AiStorageRecord) {
      const kept: AiStorageRecord = { ...record, askChatId: record.askChatId || String(this.chatId) }
      this.AiStorage = [kept, ...this.AiStorage]
      writeAiStorage(this.AiStorage)
      this.commit('setAIRePly', false)
      this.renderCallClearChatTxt()
      this.commit('setChatTextOne', '')
      this.commit('setContinuous', false)
    },
    /**
     * Saves the answers kept after a failed save, one after the other, each linked to its own
     * question. One that fails again is kept again (by the failure road of `saveInput`).
     */
    async saveKeptAnswers(): Promise<void> {
      const kept = this.AiStorage.filter(isKeptAnswer)
      this.AiStorage = this.AiStorage.filter((r) => !isKeptAnswer(r))
      writeAiStorage(this.AiStorage)
      for (const record of kept) {
        this.isInputIng = false
        await this.saveInput({ p: record as unknown as SaveMessage, f: true })
      }
    },
    /** builds `aiParams` for `question`; the context comes from `items` (store `CurrentlyItems` by default) */
    createAiParmas(question: string, items?: ChatRecord[]) {
      const user = (this.engineStore.state.userInfo ?? {}) as { id?: string | number }
      this.aiParams = createAiParams({
        userId: user.id,
        saveChatDate: this.saveChatDate,
        isCall: this.isCall,
        ifFollowUp: this.if_follow_up,
        respondMessages: this.respondMessages,
        currentlyItems: items ?? ((this.engineStore.state.CurrentlyItems ?? []) as ChatRecord[]),
        question,
      })
    },
    /** has the view side answer `aiParams`: the voice stream in a voice call, else the text stream */
    askForAnswer() {
      if (this.isYuYin) {
        this.commit('setVoiceCalltext', '回复中...')
        this.needGetAi = true
      } else {
        this.needDsAi = true
      }
    },
    getSendedAiMessage(question: string) {
      return getSendedAiMessage({
        ifFollowUp: this.if_follow_up,
        respondMessages: this.respondMessages,
        currentlyItems: (this.engineStore.state.CurrentlyItems ?? []) as ChatRecord[],
        question,
      })
    },
    onIsNewSession(): number {
      return onIsNewSession((this.engineStore.state.CurrentlyItems ?? []) as ChatRecord[])
    },
    /** saves the first pending answer; resolves when that save has come back */
    checkAiStorage(_ignored?: unknown): Promise<void> | undefined {
      if (!this.AiStorage.length) return
      this.isInputIng = false
      const [first, ...rest] = this.AiStorage
      const saved = this.saveInput({ p: first as unknown as SaveMessage, f: true })
      this.AiStorage = rest
      writeAiStorage(rest)
      return saved
    },
    /**
     * A call question that gets no answer (its save failed, or it took the pending-answer road):
     * nothing will be spoken and listening has stopped, so the call says so and listens again.
     */
    callAskAgain(text: string) {
      if (!this.isCall || !this.isYuYin) return
      // no save is under way any more: the next question must not fall to the save guard's second,
      // which would drop it silently and leave the call deaf again
      this.isInputIng = false
      this.toast(text, 2000)
      this.neighbour('listenAgain')
    },
    jugeExpirationTime() {
      const state = readExpiry()
      if (state.kind === 'none') return
      if (state.kind === 'expired') {
        this.if_follow_up = 0
        // answers kept after a failed save are not part of the window: they stay pending
        const unsaved = this.AiStorage.filter((r) => !!r.askChatId)
        this.AiStorage = unsaved
        if (unsaved.length) writeAiStorage(unsaved)
        this.respondMessages = []
        return
      }
      this.if_follow_up = 1
      this.AiStorage = state.aiStorage
      this.respondMessages = state.respondMessages
    },
    removeStore() {
      removeStoredState()
    },
  },
})
