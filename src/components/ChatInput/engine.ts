// The conversation engine of the input bar: saves a question, has the view-side module stream the
// answer, mirrors the live texts into the store, saves the finished or stopped answer and keeps the
// short-lived conversation state (the 20-minute window and the follow-up dialogue).
// It is a component mixin: `ChatInput` carries it, the AI tab calls its operations through a ref.
import { defineComponent } from 'vue'
import type { Store } from 'vuex'
import type { State } from '@/store/types'
import {
  saveChat2,
  hasToken,
  $uploadBurialPoint,
  uploadError,
  showToast,
  getCurrentPages,
  switchTab,
  getStorageSync,
  getNowDate,
} from './deps'
import { createAiParams, getSendedAiMessage, onIsNewSession } from './context'
import {
  jugeExpirationTime as readExpiry,
  readAiStorage,
  removeStore as removeStoredState,
  writeAiStorage,
  writeFollowUpWindow,
  writeRespondMessages,
} from './storage'
import { createBridge, type Bridge } from './bridge'
import { AiChatModule, type EngineCallback, type PublishedProperty } from './aiChat'
import type { AiParams, AiStorageInfo, AiStorageRecord, ChatRecord, ChatSaveBody, SaveMessage } from './types'

export const QUOTA_USED_UP = '问答次数已用完'
export const REPLYING_TEXT = '正在回复，请稍后发送'
export const MIC_FAILED = '麦克风打开失败，请检查麦克风权限'
/** a call question whose save failed: the call listens again */
export const CALL_SAVE_FAILED = '发送失败，请再说一遍'
/** a call question saved while an earlier answer waited: it gets no answer, the call listens again */
export const CALL_ASK_AGAIN = '上一条回答已保存，请再说一遍'
export const PUBLISHED: PublishedProperty[] = ['aiParams', 'needDsAi', 'needGetAi', 'startRtcVoice', 'stop']

export interface SaveInputOptions {
  p: SaveMessage
  /** save without asking the AI */
  f?: boolean
  fun?: (result: '成功' | '失败') => void
  fail?: () => void
}

/** timers and links that are not display state */
interface EngineInternals {
  bridge: Bridge | null
  aiChat: AiChatModule | null
  thinkTimer: ReturnType<typeof setInterval> | null
  timers: Set<ReturnType<typeof setTimeout>>
  voiceTimer: ReturnType<typeof setTimeout> | null
  /** the text of the last question saved for an answer, put back when its answer breaks off */
  lastQuestion: string
  /** counts saves, so the guard is released by the latest save only */
  saveSeq: number
  errInfo: { remark?: string; data?: unknown }
}

const internals = new WeakMap<object, EngineInternals>()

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

export const chatEngine = defineComponent({
  emits: ['saveChat', 'showPayButton'],
  data() {
    return {
      questionText: '',
      chatText: '',
      thinkTxt: '',
      thinkTime: 0,
      stop: false,
      aiParams: null as AiParams | null,
      needDsAi: false,
      needGetAi: false,
      startRtcVoice: false,
      if_follow_up: 0,
      respondMessages: [] as SaveMessage[],
      AiStorage: readAiStorage() as AiStorageRecord[],
      chatId: 0 as string | number,
      saveChatDate: '',
      isInputIng: false,
      isCall: false,
      isYuYin: false,
      isSend: false,
      sendText: '',
    }
  },
  computed: {
    engineStore(): Store<State> {
      return (this as unknown as { $store: Store<State> }).$store
    },
  },
  created() {
    const own: EngineInternals = {
      bridge: createBridge(),
      aiChat: null,
      thinkTimer: null,
      timers: new Set(),
      voiceTimer: null,
      lastQuestion: '',
      saveSeq: 0,
      errInfo: {},
    }
    internals.set(this, own)
    const bridge = own.bridge!
    const aiChat = new AiChatModule({ call: (name, arg) => bridge.toEngine.send(name, arg) })
    own.aiChat = aiChat
    bridge.toView.connect((name, value) => aiChat.onProperty(name, value))
    bridge.toEngine.connect((name, arg) => this.onViewCall(name as EngineCallback, arg))
    // every change is published once, in the order made
    for (const name of PUBLISHED) {
      this.$watch(name, (value: unknown) => bridge.toView.send(name, value), { flush: 'sync' })
    }
    this.$watch(
      () => this.engineStore.state.MeetingType,
      (value: boolean) => {
        this.stop = !value
        if (!value) this.needDsAi = false
      },
      { flush: 'sync' },
    )
  },
  mounted() {
    internals.get(this)?.aiChat?.mounted()
  },
  beforeUnmount() {
    const own = internals.get(this)
    if (!own) return
    own.bridge?.close()
    own.aiChat?.destroy()
    if (own.thinkTimer) clearInterval(own.thinkTimer)
    if (own.voiceTimer) clearTimeout(own.voiceTimer)
    own.timers.forEach((t) => clearTimeout(t))
    own.timers.clear()
  },
  methods: {
    own(): EngineInternals {
      return internals.get(this)!
    },
    later(fn: () => void, ms: number) {
      const own = this.own()
      const t = setTimeout(() => {
        own.timers.delete(t)
        fn()
      }, ms)
      own.timers.add(t)
    },
    commit(name: string, value: unknown) {
      this.engineStore.commit(name, value)
    },
    toast(title: string, duration: number) {
      void showToast({ title, icon: 'none', duration })
    },
    /** a diary line of the input bar; without data the last data goes again */
    sendLog(remark: string, data?: unknown) {
      const info = this.own().errInfo
      info.remark = remark
      if (data !== undefined) info.data = data
      void uploadError({ ...info }).catch(() => undefined)
    },

    /** one callback of the view-side module */
    onViewCall(name: EngineCallback, arg: unknown) {
      this.neighbour(name, arg)
    },
    /** an operation of a mixin beside the engine (the voice call, the failed turn), when there is one */
    neighbour(name: string, ...args: unknown[]): boolean {
      const fn = (this as unknown as Record<string, unknown>)[name]
      if (typeof fn !== 'function') return false
      ;(fn as (...a: unknown[]) => void).apply(this, args)
      return true
    },

    // ---------------------------------------------------------------- callbacks of the view side
    renderCallSetReplyStatus(flag: boolean) {
      this.commit('setAIRePly', !!flag)
    },
    renderCallStartThinkTime() {
      const own = this.own()
      if (own.thinkTimer) clearInterval(own.thinkTimer)
      own.thinkTimer = setInterval(() => {
        this.thinkTime += 1
        this.commit('handleThinkingTime', this.thinkTime)
      }, 1000)
    },
    renderCallEndThinkTime() {
      const own = this.own()
      if (own.thinkTimer) clearInterval(own.thinkTimer)
      own.thinkTimer = null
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
    renderCallClearChatTxt() {
      this.chatText = ''
      this.thinkTxt = ''
      this.commit('setThinkingText', '')
      this.thinkTime = 0
      this.commit('handleThinkingTime', 0)
      this.renderCallEndThinkTime()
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

    // ---------------------------------------------------------------- operations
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
            if (this.isYuYin) {
              this.commit('setVoiceCalltext', '回复中...')
              this.needGetAi = true
            } else {
              this.needDsAi = true
            }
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
    createAiParmas(question: string) {
      const user = (this.engineStore.state.userInfo ?? {}) as { id?: string | number }
      this.aiParams = createAiParams({
        userId: user.id,
        saveChatDate: this.saveChatDate,
        isCall: this.isCall,
        ifFollowUp: this.if_follow_up,
        respondMessages: this.respondMessages,
        currentlyItems: (this.engineStore.state.CurrentlyItems ?? []) as ChatRecord[],
        question,
      })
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
    closeAll() {
      this.isSend = false
      if (this.isCall) {
        this.isCall = false
        this.isYuYin = false
        this.questionText = ''
      }
    },
    /** the view-side module of this component (tests and the voice call reach it) */
    viewModule(): AiChatModule | null {
      return internals.get(this)?.aiChat ?? null
    },
  },
})

export default chatEngine
