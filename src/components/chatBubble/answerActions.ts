// What the reader can do with a saved answer of the message list: rate it (like, dislike, take the
// rating back), copy its text, have it read aloud (and stop), open the report of a report notice,
// and open or close its reasoning block. Rating, copy and read-aloud pass the login gate first.
// It is a mixin of `ChatBubble`; the read-aloud is the speech-playback mixin's, released when the
// list goes.
import { defineComponent } from 'vue'
import { updateChatStatus } from '@/apis/api'
import { getNowDate } from '@/apis/mandianConfig'
import { logMixins } from '@/mixins/logMixins'
import { playAudioMixins, onDealContent, splitSpeechText } from '@/utils/playAudio'
import { hasToken } from '@/utils/loginGate'
import { setClipboardData } from '@/platform/clipboard'
import { showToast } from '@/platform/ui'
import { answerText, type ChatRecord } from './chatText'
import { openReport } from './reportLink'

export type RateStatus = 1 | 2 | ''

export const answerActions = defineComponent({
  mixins: [logMixins, playAudioMixins],
  emits: ['showToast', 'feedBack', 'playTextStart'],
  data() {
    return {
      isVoice: false,
      text: 0 as string | number | undefined,
      /** the arrow of each reasoning block, by message key: "down" closed, "up" open */
      iconType: {} as Record<string, 'up' | 'down'>,
    }
  },
  beforeUnmount() {
    this.removeVideo()
  },
  methods: {
    openCollapse(key: string) {
      this.iconType = { ...this.iconType, [key]: this.iconType[key] === 'up' ? 'down' : 'up' }
    },
    rate(record: ChatRecord, kind: string, status: RateStatus) {
      hasToken(() => {
        updateChatStatus({ id: record.chatId as string | number, status }).then(
          () => {
            record.status = status
            if (status === 1) this.$emit('showToast', '点赞成功', 1000, 'zan')
            else if (status === 2) this.$emit('feedBack', record)
            else void showToast({ title: '已取消', icon: 'none' })
          },
          (err: unknown) => console.debug('[ChatBubble] rate', kind, err),
        )
      })
    },
    like(record: ChatRecord, status: 1 | '') {
      this.rate(record, 'like', status)
    },
    mad(record: ChatRecord, status: 2 | '') {
      this.rate(record, 'mad', status)
    },
    copy(record: ChatRecord) {
      hasToken(() => {
        setClipboardData({ data: answerText(record) }).catch((err: unknown) => console.debug('[ChatBubble] copy', err))
      })
    },
    play(record: ChatRecord) {
      hasToken(() => {
        this.$emit('playTextStart')
        this.text = record.chatId
        this.isVoice = true
        this.ttsIndex = 0
        this.ttsContent = []
        this.textString = ''
        const cleaned = onDealContent(answerText(record))
        this.initAudio()
        this.sendLog('点击了播放按钮:' + getNowDate())
        this.ttsContent = splitSpeechText(cleaned)
        if (this.ttsContent.length) this.playAudio(this.ttsContent[0])
      })
    },
    playStop() {
      this.removeVideo()
      this.isVoice = false
      this.sendLog('关闭播放:' + getNowDate())
    },
    navTo(record: ChatRecord) {
      void openReport(record)
    },
  },
})
