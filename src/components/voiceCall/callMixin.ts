// The input bar's speech input and voice-call steps: the shared audio player, the waiting tone and
// greeting, listening turns, speaking an answer, interrupting it, the switches and hang-up.
// `ChatInput` carries this beside the conversation engine, whose fields it uses.
import { defineComponent, nextTick } from 'vue'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio'
import { downloadFile } from '@/platform/download'
import { requestAndroidPermission } from '@/platform/permissions'
import { hideTabBar, showTabBar } from '@/platform/tabbar'
import { getSystemInfoSync } from '@/platform/device'
import { afterFirstPaint } from '@/platform/idle'
import { getNowDate } from '@/apis/mandianConfig'
import { hasToken } from '@/utils/loginGate'
import { $uploadBurialPoint } from '@/utils/globals'
import { uploadError } from '@/utils/request'
import { aiSettings } from '@/utils/aiConfig'
import { requestTts } from '@/utils/playAudio'

export const TING_TEXT = '倾听中...'
export const REPLY_TEXT = '回复中...'
export const INTERRUPT_TEXT = '点击屏幕打断回复'
export const WAITING_TEXT = '等待对方接受邀请...'
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
/** the waiting tone gives way to the greeting after this long at the latest */
export const TONE_LIMIT_S = 2

/**
 * The greeting clip, downloaded once when the app starts, as soon as the first screen is painted
 * (the first screen never plays it); its address is played until the copy is there.
 */
const greeting = { local: '' }

function moduleLog(remark: string, data?: unknown) {
  void uploadError({ remark, data }).catch(() => undefined)
}

export function downloadGreeting(): void {
  try {
    moduleLog('开始下载voice2')
    downloadFile({ url: aiSettings.greetingUrl }).then(
      (res) => {
        if (res.statusCode !== 200) return
        greeting.local = res.tempFilePath
        moduleLog('voice2下载完成')
      },
      () => undefined,
    )
  } catch {
    /* the address is played instead */
  }
}
if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') afterFirstPaint(downloadGreeting)

export function greetingSource(): string {
  return greeting.local || aiSettings.greetingUrl
}

/** the shared player of each input bar (not display state) */
const players = new WeakMap<object, InnerAudioContext>()

interface CallDom {
  openCall(): void
  stopClock(): void
}

interface EngineHost {
  questionText: string
  startRtcVoice: boolean
  isCall: boolean
  isYuYin: boolean
  isSend: boolean
  sendText: string
  sendLog(remark: string, data?: unknown): void
  later(fn: () => void, ms: number): void
  commit(name: string, value: unknown): void
}

export const voiceCallMixin = defineComponent({
  emits: ['stopPlay'],
  data() {
    return {
      isIos: getSystemInfoSync().osName === 'iOS',
      /** the call's microphone switch (the overlay shows it) */
      callInputOn: true,
      /** the call's speaker switch */
      callOutputOn: true,
      showTool: false,
      isChooseShiAndYu: false,
    }
  },
  beforeUnmount() {
    const p = players.get(this)
    if (p) {
      p.stop()
      p.destroy()
    }
    players.delete(this)
  },
  methods: {
    host(): EngineHost {
      return this as unknown as EngineHost
    },
    callDom(): CallDom | undefined {
      return this.$refs.callDom as CallDom | undefined
    },
    /** the shared player, if any */
    player(): InnerAudioContext | undefined {
      return players.get(this)
    },
    /** stops the shared player and puts a fresh idle one in its place */
    setInnerAudioContext(): InnerAudioContext {
      const old = players.get(this)
      if (old) {
        old.stop()
        old.destroy()
      }
      const fresh = createInnerAudioContext()
      players.set(this, fresh)
      return fresh
    },
    closeInnerAudioContext() {
      players.get(this)?.stop()
    },

    // ------------------------------------------------------------ speech input
    getASR() {
      const h = this.host()
      h.questionText = ''
      h.sendText = ''
      if (!hasToken()) return
      this.$emit('stopPlay')
      h.isSend = true
      void requestAndroidPermission(RECORD_AUDIO).catch(() => undefined)
    },
    closeASR() {
      this.host().isSend = false
    },
    voiceStartContent() {
      if (!this.callInputOn) return
      this.host().startRtcVoice = true
      this.host().commit('setGifStatus', 'Ting')
    },
    voiceEndContent() {
      this.host().startRtcVoice = false
    },
    startVoice() {
      const h = this.host()
      this.voiceStartContent()
      if (h.isSend) {
        h.sendLog('语音识别状态-开始录音:' + getNowDate())
        this.closeInnerAudioContext()
        h.sendText = h.questionText
      }
      if (h.isYuYin) {
        h.sendLog('语音聊天识别状态-开始录音:' + getNowDate())
        h.commit('setGifStatus', 'Ting')
        h.commit('setVoiceCalltext', TING_TEXT)
      }
    },
    stopVoice() {
      const h = this.host()
      if (h.isSend) {
        h.later(() => {
          this.setInnerAudioContext()
          this.voiceEndContent()
        }, 300)
        return
      }
      this.voiceEndContent()
    },

    // ------------------------------------------------------------ the call
    /** the phone button: the tab bar goes, then the call opens */
    onPhone() {
      void hideTabBar().catch(() => undefined)
      this.voiceCall()
    },
    voiceCall() {
      if (!hasToken()) {
        void showTabBar().catch(() => undefined)
        return
      }
      requestAndroidPermission(RECORD_AUDIO).then(
        () => {
          const h = this.host()
          h.questionText = ''
          this.$emit('stopPlay')
          h.isCall = true
          void nextTick(() => this.callDom()?.openCall())
        },
        () => void showTabBar().catch(() => undefined),
      )
    },
    onYuYin() {
      const h = this.host()
      if (!h.isCall) return
      h.isYuYin = true
      h.sendLog('开始进行语音通话:' + getNowDate())
      $uploadBurialPoint({ action: 'zixun_Click_voice', bmcType: 'Click' })
      this.onSound()
    },
    onSound() {
      const h = this.host()
      const p = this.setInnerAudioContext()
      let greeted = false
      const next = () => {
        if (greeted || players.get(this) !== p) return
        greeted = true
        this.initVoice()
      }
      p.onPlay(() => h.sendLog('开始播放等待音:'))
      p.onEnded(() => {
        h.sendLog('播放等待音结束:')
        next()
      })
      p.onTimeUpdate(() => {
        if (p.currentTime > TONE_LIMIT_S) next()
      })
      p.onError((err: unknown) => {
        h.sendLog('播放等待音报错:', err)
        next()
      })
      p.src = aiSettings.waitingToneUrl
      p.play()
    },
    initVoice() {
      const h = this.host()
      if (!h.isYuYin) return
      h.commit('setVoiceCalltext', '')
      const p = this.setInnerAudioContext()
      const src = greetingSource()
      const listen = () => {
        if (players.get(this) !== p || !h.isYuYin) return
        this.setInnerAudioContext()
        this.startVoice()
      }
      p.onPlay(() => h.sendLog('开始播放招呼:', src))
      p.onCanplay(() => h.sendLog('音频进入可以播放状态，但不保证后面可以流畅播放', src))
      p.onWaiting(() => h.sendLog('音频加载中事件，当音频因为数据不足，需要停下来加载时会触发', src))
      p.onEnded(() => {
        h.sendLog('播放招呼结束:', src)
        listen()
      })
      p.onError((err: unknown) => {
        h.sendLog('打招播放报错:', err)
        listen()
      })
      p.src = src
      p.play()
    },
    /** speaks a finished voice-call answer (the engine has stopped listening) */
    speakCallAnswer(text: string) {
      const h = this.host()
      requestTts(text).then(
        (res) => {
          if (!h.isYuYin) return
          const answer = res.data
          const url = answer && Number(answer.code) === 0 ? answer.data?.audioUrl : undefined
          if (!url) {
            h.sendLog('播放文件已清空:' + getNowDate(), text)
            this.listenAgain()
            return
          }
          this.closeInnerAudioContext()
          const p = this.setInnerAudioContext()
          p.onEnded(() => {
            if (players.get(this) !== p || !h.isYuYin) return
            this.startVoice()
          })
          p.onError((err: unknown) => {
            if (players.get(this) !== p) return
            h.sendLog('播放回答报错:' + getNowDate(), err)
            this.listenAgain()
          })
          p.src = url
          p.play()
          h.commit('setGifStatus', 'Shuo')
        },
        (err: unknown) => {
          h.sendLog('语音合成报错：' + getNowDate(), { text, err })
          this.listenAgain()
        },
      )
    },
    /** a reply that cannot be spoken: the call listens again instead of staying silent */
    listenAgain() {
      const h = this.host()
      if (!h.isYuYin || !h.isCall) return
      this.setInnerAudioContext()
      this.startVoice()
    },
    /** a tap on the overlay during a reply */
    onZZHF() {
      const h = this.host()
      h.sendLog('终止回复:' + getNowDate())
      this.setInnerAudioContext()
      if (h.isCall) this.startVoice()
    },
    closeCall() {
      const h = this.host()
      this.callDom()?.stopClock()
      h.questionText = ''
      void showTabBar().catch(() => undefined)
      h.isYuYin = false
      h.isCall = false
      this.stopVoice()
      this.onZZHF()
      this.closeInnerAudioContext()
      h.sendLog('结束语音通话：' + getNowDate())
    },
    handleChangeInputStream(on: boolean) {
      this.callInputOn = !!on
      if (on) this.voiceStartContent()
      else this.host().startRtcVoice = false
    },
    handleChangeOutputStream(on: boolean) {
      this.callOutputOn = !!on
      const p = players.get(this)
      if (!p) return
      if (!on) p.stop()
      else {
        p.seek(0)
        p.play()
      }
    },
  },
})

export default voiceCallMixin
