// Speech playback: reads a saved AI answer aloud sentence by sentence through the speech-synthesis
// service. Sentences are converted one at a time, ahead of playback but braked; converted clips
// are queued in order and played by one app-wide player. Also what every speaking part shares:
// the service settings, the voice, the sentence marks and the cleaning of a text before speech.
import { defineComponent } from 'vue'
import { request, type RequestTask, type HttpFailure } from '@/platform/http'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio'
import { afterFirstPaint } from '@/platform/idle'
import { getNowDate } from '@/apis/mandianConfig'
import { aiSettings } from '@/utils/aiConfig'

/** base address of the speech-synthesis service */
export function tssUrl(): string {
  return aiSettings.tssUrl
}
/** the service key (a setting; never logged) */
export function subscriptionKey(): string {
  return aiSettings.subscriptionKey
}

/** the sentence marks, by slot; slot 10 is empty and matches nothing */
export const splitTextConfig: readonly string[] = Object.freeze(['。', '!', '！', '?', '？', '.', '；', '：', '～', ';', '', ':', '~', '）', ')'])
const MARKS = new Set(splitTextConfig.filter((m) => m !== ''))

export const voiceData = {
  get voiceId() {
    return aiSettings.voiceId
  },
  speed: 0.95,
}

/** a sentence that grows past this many characters is cut without a mark */
export const maxTextLenght = 500

/** one synthesis request */
export interface TtsRequest {
  voiceId: string
  text: string
  speed: number
  pitch: number
  volume: number
}

export interface TtsAnswer {
  code: number
  msg?: string
  data?: { audioUrl?: string }
}

export function ttsHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', 'subscription-key': subscriptionKey() }
}

export function ttsRequestBody(text: string): TtsRequest {
  return { voiceId: voiceData.voiceId, text, speed: voiceData.speed, pitch: 1, volume: 100 }
}

/** POST "/ttscenter/tts-sync" for one text */
export function requestTts(text: string): RequestTask<TtsAnswer> {
  return request<TtsAnswer>({ url: tssUrl() + '/ttscenter/tts-sync', method: 'POST', header: ttsHeaders(), data: ttsRequestBody(text) })
}

/** GET "/ttscenter/voice-list"; its answer is not used, so it waits until the first screen is painted */
export function initXiaoBing(): void {
  afterFirstPaint(askVoiceList)
}

function askVoiceList(): void {
  try {
    request({ url: tssUrl() + '/ttscenter/voice-list', method: 'GET', header: ttsHeaders() }).catch(() => undefined)
  } catch {
    /* nothing depends on it */
  }
}

/** removes the first "[normal]" and the first "[sensitive]" */
export function onDealNomalAndSensitive(text: string): string {
  return String(text ?? '').replace('[normal]', '').replace('[sensitive]', '')
}

/** cleans an answer for speech */
export function onDealContent(text: string): string {
  const t = String(text ?? '')
    .replace(/\*/g, '')
    .replace(/\n/g, '')
    .replace(/#/g, '')
    .replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '')
  return onDealNomalAndSensitive(t)
}

/** emoji test */
export function isEmoji(text: string): boolean {
  return /[\uD83C-\uDBFF][\uDC00-\uDFFF]/.test(text) || /[\u00A9-\u00AE]/.test(text)
}

/** symbol test */
export function isEmojiCharacter(text: string): boolean {
  const s = String(text ?? '')
  if (s.length === 1) {
    const c = s.charCodeAt(0)
    return (
      (c >= 0x2100 && c <= 0x27ff) ||
      c === 0x2934 ||
      c === 0x2935 ||
      (c >= 0x2b05 && c <= 0x2b07) ||
      c === 0x2b1b ||
      c === 0x2b1c ||
      c === 0x2b50 ||
      c === 0x2b55 ||
      c === 0x3030 ||
      c === 0x303d ||
      (c >= 0x3297 && c <= 0x3299) ||
      c === 0x00a9 ||
      c === 0x00ae
    )
  }
  for (let i = 0; i < s.length; i++) {
    const hi = s.charCodeAt(i)
    if (hi >= 0xd800 && hi <= 0xdbff && i + 1 < s.length) {
      const lo = s.charCodeAt(i + 1)
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        const cp = (hi - 0xd800) * 0x400 + (lo - 0xdc00) + 0x10000
        if (cp >= 0x1d000 && cp <= 0x1f77f) return true
      }
    }
    if (i + 1 < s.length && s.charCodeAt(i + 1) === 0x20e3) return true
  }
  return false
}

/** characters a JSON writer escapes as "\u....": control characters and unpaired surrogate halves */
function isJsonEscaped(text: string, i: number): boolean {
  const c = text.charCodeAt(i)
  if (c < 0x20) return ![0x08, 0x09, 0x0a, 0x0c, 0x0d].includes(c)
  if (c >= 0xd800 && c <= 0xdbff) {
    const n = text.charCodeAt(i + 1)
    return !(n >= 0xdc00 && n <= 0xdfff)
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    const p = text.charCodeAt(i - 1)
    return !(p >= 0xd800 && p <= 0xdbff)
  }
  return false
}

/**
 * Cuts a cleaned text into the sentences that are spoken. A sentence closes at a mark once it holds
 * two characters, when it grows past 500 characters, or at the end of the text; a single character
 * never stands alone and is dropped at the end.
 */
export function splitSpeechText(cleaned: string): string[] {
  const out: string[] = []
  let current = ''
  const last = cleaned.length - 1
  for (let i = 0; i <= last; i++) {
    const ch = cleaned[i]
    if (ch === '*' || isEmoji(ch) || isEmojiCharacter(ch) || isJsonEscaped(cleaned, i)) {
      if (i === last && current.length >= 2) {
        out.push(current)
        current = ''
      }
      continue
    }
    current += ch
    if (current.length >= 2 && (MARKS.has(ch) || current.length > maxTextLenght || i === last)) {
      out.push(current)
      current = ''
    }
  }
  return out
}

export interface QueuedClip {
  text: string
  url: string | null
}

/** one player and one request slot for the whole app */
const shared: {
  player: InnerAudioContext | null
  request: RequestTask<TtsAnswer> | null
  delayTimer: ReturnType<typeof setTimeout> | null
  replayedIndex: number
} = { player: null, request: null, delayTimer: null, replayedIndex: -1 }

/** test hook: forget the app-wide state */
export function resetPlayback() {
  if (shared.delayTimer) clearTimeout(shared.delayTimer)
  shared.request?.abort()
  shared.player?.destroy()
  shared.player = null
  shared.request = null
  shared.delayTimer = null
  shared.replayedIndex = -1
}

/** the app-wide player of readings (tests look at it) */
export function currentReadingPlayer(): InnerAudioContext | null {
  return shared.player
}

interface Host {
  isVoice?: boolean
  sendLog?: (remark: string, data?: unknown) => void
}

export const playAudioMixins = defineComponent({
  data() {
    return {
      ttsContent: [] as string[],
      ttsIndex: 0,
      textString: '',
      sorceDataArray: [] as QueuedClip[],
      playIngVoice: 0,
      allToSpeed: false,
      playAllEnd: false,
    }
  },
  created() {
    initXiaoBing()
  },
  methods: {
    onDealContent,
    onDealNomalAndSensitive,
    isEmoji,
    isEmojiCharacter,
    playLog(remark: string, data?: unknown) {
      const fn = (this as unknown as Host).sendLog
      if (typeof fn === 'function') fn.call(this, remark + getNowDate(), data)
    },
    initAudio() {
      this.sorceDataArray = []
      this.playIngVoice = 0
      this.playAllEnd = false
      this.allToSpeed = false
      this.removeVideo()
      const player = createInnerAudioContext()
      player.autoplay = true
      player.onEnded(() => {
        if (shared.player !== player) return
        this.playLog('播放结束：')
        this.onPlayAudioSouce()
      })
      player.onError((err) => {
        if (shared.player !== player) return
        this.onPlayerError(err)
      })
      shared.player = player
    },
    playAudio(sentence: string, retried = false) {
      if (!sentence) {
        this.onDealHCData(sentence, null)
        return
      }
      this.playLog('开始转换语音:', sentence)
      let task: RequestTask<TtsAnswer>
      try {
        task = requestTts(sentence)
      } catch (err) {
        this.onDealHCData(sentence, null)
        return
      }
      shared.request = task
      task.then(
        (res) => {
          if (shared.request === task) shared.request = null
          if (!this.ttsContent.length) return
          const answer = res.data
          const url = answer && Number(answer.code) === 0 && answer.data?.audioUrl ? answer.data.audioUrl : null
          this.onDealHCData(sentence, url)
        },
        (err: HttpFailure) => {
          if (shared.request === task) shared.request = null
          if (err?.kind === 'abort') return
          this.playLog('语音合成报错：' + JSON.stringify(err), { text: sentence, err })
          if (err?.kind === 'timeout' && !retried) {
            this.playAudio(sentence, true)
            return
          }
          if (!this.ttsContent.length) return
          this.onDealHCData(sentence, null)
        },
      )
    },
    removeVideo() {
      if (shared.delayTimer) clearTimeout(shared.delayTimer)
      shared.delayTimer = null
      const req = shared.request
      shared.request = null
      req?.abort()
      const player = shared.player
      shared.player = null
      if (player) {
        player.stop()
        player.destroy()
      }
    },
    /** plays queue entry i; a clip without audio is skipped */
    playClipAt(i: number) {
      this.playIngVoice = i
      const clip = this.sorceDataArray[i]
      if (clip?.url) this.getVoicePlay(clip.url)
      else this.onPlayAudioSouce()
    },
    onDealHCData(text: string, url: string | null) {
      this.sorceDataArray.push({ text, url })
      if (this.playAllEnd) {
        this.playAllEnd = false
        this.onPlayAudioSouce()
      } else if (this.ttsContent.length === 1) {
        this.playLog('开始播放：', { text, url })
        this.playClipAt(this.sorceDataArray.length - 1)
      } else if (this.sorceDataArray.length === 2) {
        this.playLog('开始播放：', this.sorceDataArray[0])
        this.playClipAt(0)
      }
      if ((this as unknown as Host).isVoice) {
        this.playLog('开始转换下一句：')
        this.watchSpeeh()
      }
    },
    watchSpeeh() {
      this.allToSpeed = false
      const lead = this.ttsIndex - this.playIngVoice
      if (this.ttsIndex < this.ttsContent.length - 1) {
        this.ttsIndex += 1
        const next = this.ttsContent[this.ttsIndex]
        if (lead <= 5) this.playAudio(next)
        else {
          shared.delayTimer = setTimeout(() => {
            shared.delayTimer = null
            this.playAudio(next)
          }, 3000)
        }
        return
      }
      this.playLog('全部转换完成：')
      this.allToSpeed = true
      // every clip already played (the last ones had no audio): the reading ends here
      if (this.playAllEnd) this.finishReading()
    },
    onPlayAudioSouce() {
      if (this.sorceDataArray.length > this.playIngVoice + 1) {
        this.playIngVoice += 1
        const clip = this.sorceDataArray[this.playIngVoice]
        this.playLog('循环播放下一句：', clip)
        if (clip.url) this.getVoicePlay(clip.url)
        else this.onPlayAudioSouce()
        return
      }
      this.playLog('全部播放完毕：')
      this.playAllEnd = true
      if (this.allToSpeed) this.finishReading()
    },
    finishReading() {
      const player = shared.player
      setTimeout(() => player?.stop(), 100)
      ;(this as unknown as Host).isVoice = false
    },
    getVoicePlay(url: string) {
      const player = shared.player
      if (!player) return
      player.src = url
    },
    onPlayerError(err: { errCode?: number; errMsg?: string }) {
      this.playLog('播放报错：', err)
      const code = Number(err?.errCode)
      if (code === -1) return
      if (code === 10002 && shared.replayedIndex !== this.playIngVoice) {
        shared.replayedIndex = this.playIngVoice
        const log = (this as unknown as Host).sendLog
        if (typeof log === 'function') log.call(this, '播放报错重新播放' + this.playIngVoice)
        this.playIngVoice -= 1
      }
      this.onPlayAudioSouce()
    },
  },
})

export default playAudioMixins
