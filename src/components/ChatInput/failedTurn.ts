// The question that went wrong, kept on screen with a way to send it again. A question whose save
// failed (offline, a server error) and an answer that broke off (an error of the answer service, a
// stream cut before its end) are never simply dropped: the message list shows the question with a
// failed mark, what came of the answer with "回答中断", and "重新发送".
//
// There is one such turn at a time: the newest. Any later saved question or new-topic marker ends
// it (the conversation has moved on and the back end holds what happened), and so does the end of
// the session. It lives as long as the AI tab, not across a restart.
//
// "重新发送" of a question that was not saved sends it as a new one. A question that was saved but
// got no answer is asked again without a second save: its answer is linked to it, and the back end
// does not count it twice. It is sent with the context it had, without itself in it.
//
// Beside it, the answers whose own save failed (kept by the engine, saved with the next question)
// stay on screen under their question with a note, instead of vanishing until then.
import { defineComponent } from 'vue'
import type { Store } from 'vuex'
import type { State } from '@/store/types'
import { onSessionEnd } from '@/utils/session'
import { hasToken } from './deps'
import { QUOTA_USED_UP, isKeptAnswer } from './engine'
import type { AiStorageRecord, ChatRecord, SaveMessage } from './types'

export const SEND_FAILED_TEXT = '发送失败'
export const ANSWER_BROKEN_TEXT = '回答中断'
export const RESEND_TEXT = '重新发送'
export const ANSWER_UNSAVED_TEXT = '回答暂未保存，将在下次发送时保存'

export interface FailedTurn {
  /**
   * "send": the question was not saved; "answer": it was saved and its answer broke off;
   * "unsaved": a whole answer whose save failed (it waits for the next send)
   */
  kind: 'send' | 'answer' | 'unsaved'
  question: string
  /** the saved question ("answer" only) */
  questionId?: string | number
  /** what came of the answer before it broke off */
  answer: string
  think: string
}

/** what this mixin uses of the engine it sits beside */
interface EngineSide {
  engineStore: Store<State>
  questionText: string
  chatText: string
  thinkTxt: string
  chatId: string | number
  isInputIng: boolean
  AiStorage: AiStorageRecord[]
  sendMessage(opts?: { type?: string; text?: string }): void
  onJustReply(text?: string): boolean
  commit(name: string, value: unknown): void
  createAiParmas(question: string, items?: ChatRecord[]): void
  askForAnswer(): void
}

const sessionEnds = new WeakMap<object, () => void>()

/** an answer kept after its failed save, as the list shows it */
function keptTurn(r: AiStorageRecord): FailedTurn {
  let content: { result?: unknown; think?: unknown } = {}
  try {
    content = JSON.parse(r.content) ?? {}
  } catch {
    content = { result: r.content }
  }
  return { kind: 'unsaved', question: '', questionId: r.askChatId, answer: String(content.result ?? ''), think: String(content.think ?? '') }
}

export const failedTurnMixin = defineComponent({
  emits: ['failedTurn', 'keptAnswers'],
  data() {
    return { failedTurn: null as FailedTurn | null }
  },
  computed: {
    keptAnswers(): FailedTurn[] {
      return ((this as unknown as EngineSide).AiStorage ?? []).filter(isKeptAnswer).map(keptTurn)
    },
  },
  watch: {
    failedTurn(turn: FailedTurn | null) {
      this.$emit('failedTurn', turn)
    },
    keptAnswers: {
      handler(list: FailedTurn[]) {
        this.$emit('keptAnswers', list)
      },
      immediate: true,
    },
  },
  created() {
    sessionEnds.set(
      this,
      onSessionEnd(() => (this.failedTurn = null)),
    )
  },
  beforeUnmount() {
    sessionEnds.get(this)?.()
    sessionEnds.delete(this)
  },
  methods: {
    engineSide(): EngineSide {
      return this as unknown as EngineSide
    },
    /**
     * A save failed. A question that was refused for a used-up quota keeps its own road (the box
     * and the notice), and one refused for a login goes with the session; any other question moves
     * from the box into the list, marked.
     */
    onSaveFailed(p: SaveMessage, err: unknown) {
      if (p.role !== 'user' || p.type !== undefined) return
      const env = err && typeof err === 'object' ? (err as { code?: unknown; msg?: unknown }) : null
      if (err === 'appToken' || env?.msg === QUOTA_USED_UP || Number(env?.code) === 401) return
      this.markSendFailed(p.content)
    },
    /** the save of a question failed: it moves from the box into the list, marked */
    markSendFailed(question: string) {
      const e = this.engineSide()
      this.failedTurn = { kind: 'send', question, answer: '', think: '' }
      if (e.questionText === question) e.questionText = ''
      // nothing was saved: the save guard's second would only drop the "重新发送" that follows
      e.isInputIng = false
    },
    /** the answer to the saved question broke off: what came of it stays, marked */
    markAnswerFailed(question: string) {
      const e = this.engineSide()
      if (!question) return
      this.failedTurn = { kind: 'answer', question, questionId: e.chatId, answer: e.chatText, think: e.thinkTxt }
    },
    clearFailedTurn() {
      this.failedTurn = null
    },
    /** "重新发送" */
    resendFailed() {
      const turn = this.failedTurn
      const e = this.engineSide()
      if (!turn) return
      if (turn.kind === 'send') {
        e.sendMessage({ text: turn.question })
        return
      }
      e.commit('setMeetingType', true)
      if (!hasToken()) return
      if (e.onJustReply()) return
      this.failedTurn = null
      const items = ((e.engineStore.state.CurrentlyItems ?? []) as ChatRecord[]).filter((it) => String(it.id) !== String(turn.questionId))
      e.createAiParmas(turn.question, items)
      e.askForAnswer()
    },
  },
})

export default failedTurnMixin
