// The conversation engine's own state and its link to the view-side module (./aiChat.ts): the
// fields of the engine, the published properties (each change reaches the view side once, in the
// order made), the callbacks coming back (each handled by the operation of that name), the live
// texts with the reasoning clock, and the timers that go with the component.
// The rest of the engine builds on it: saving (./engineSave.ts), sending (./engineSend.ts) and
// the view side's callbacks (./engineStream.ts); ./engine.ts puts them together.
import { defineComponent } from 'vue'
import type { Store } from 'vuex'
import type { State } from '@/store/types'
import { uploadError, showToast } from './deps'
import { readAiStorage } from './storage'
import { createBridge, type Bridge } from './bridge'
import { AiChatModule, type EngineCallback, type PublishedProperty } from './aiChat'
import type { AiParams, AiStorageRecord, SaveMessage } from './types'

export const PUBLISHED: PublishedProperty[] = ['aiParams', 'needDsAi', 'needGetAi', 'startRtcVoice', 'stop']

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

export const engineState = defineComponent({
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

    // ------------------------------------------- the reasoning clock and the live texts
    // (callbacks of the view side too; the engine clears the live texts itself after each save)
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
    renderCallClearChatTxt() {
      this.chatText = ''
      this.thinkTxt = ''
      this.commit('setThinkingText', '')
      this.thinkTime = 0
      this.commit('handleThinkingTime', 0)
      this.renderCallEndThinkTime()
    },

    /** speech input off; an open call closes (the AI tab follows it with the call's hang-up) */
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
