// The chat screens' feature switches and the open conversation's type and theme, in one shared
// instance (the screens call it `ChatConfig`).
import { reactive } from 'vue'
import { exposeForTests } from '@/utils/testHooks'
export type FeatureTable = Record<string, boolean>

const INITIAL_FEATURES: FeatureTable = {
  DownloadFile: true,
  CopyMessage: true,
  DeleteMessage: true,
  RevokeMessage: true,
  QuoteMessage: true,
  ForwardMessage: true,
  TranslateMessage: true,
  VoiceToText: true,
  MultiSelection: true,
  EmojiReaction: true,
  InputEmoji: false,
  InputStickers: true,
  InputImage: true,
  InputVoice: true,
  InputVideo: true,
  InputFile: true,
  InputEvaluation: true,
  InputQuickReplies: true,
  InputMention: true,
  Input: true,
  MessageSearch: true,
  ReadStatus: true,
  Send: false,
  StartNew: false,
  Call: false,
}

export class KitChatConfig {
  private static instance: KitChatConfig | undefined
  chatType = ''
  theme = 'light'
  features: FeatureTable = reactive({ ...INITIAL_FEATURES })

  static getInstance(): KitChatConfig {
    KitChatConfig.instance ??= new KitChatConfig()
    return KitChatConfig.instance
  }

  setChatType(type: string) {
    this.chatType = type
  }
  getChatType() {
    return this.chatType
  }
  setTheme(theme: string) {
    this.theme = theme
  }
  getTheme() {
    return this.theme
  }

  /** Turns off each named switch that is on; unknown names stay absent. */
  hideKitChatFeatures(names: string[]) {
    for (const n of names) if (this.features[n] === true) this.features[n] = false
  }

  /** Turns on each named switch that is not on, adding unknown names. */
  showKitChatFeatures(names: string[]) {
    for (const n of names) if (this.features[n] !== true) this.features[n] = true
  }

  getFeatureConfig(): FeatureTable
  getFeatureConfig(name: string): boolean | undefined
  getFeatureConfig(name?: string): FeatureTable | boolean | undefined {
    return name === undefined ? this.features : this.features[name]
  }
}

export const ChatConfig = KitChatConfig.getInstance()

exposeForTests({ chatConfig: ChatConfig })
