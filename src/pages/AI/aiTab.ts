// The AI tab as data and rules: the greeting, the texts of its notices, the hand-over of one saved
// message from the consultation records, who counts as a new user, and how far the page is lifted
// above the on-screen keyboard. The page (./ai_consult.vue) binds them to the message list and the
// input bar; it decides nothing here about the conversation itself.
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/utils/routes'

/** the conversation could not be loaded (the user or its first page) */
export const LOAD_FAILED_TEXT = '对话加载失败，请检查网络后重试'

/** the text box's cursor stays this far above the on-screen keyboard (px) */
export const KEYBOARD_GAP = 25

/** the greeting, shown to a user without a token and saved as the first message of a new user */
export const chatObj = Object.freeze({
  askChatId: '0',
  role: 'assistant',
  product: [] as string[],
  content:
    '嗨！很开心认识你，我是帮你解决法律和心理问题的朋友Selvano。当你遇到问题，感到受伤或难过的时候，都可以找我。我会尽我所能永远站在你身边，爱你并保护你。',
})

/** the free questions are used up: where the question went (the box, or a call that ended) */
export function quotaText(inCall: boolean): string {
  return inCall
    ? '免费咨询次数已用完，通话已结束。分享给好友可获得更多免费次数。'
    : '免费咨询次数已用完，您的问题已保留在输入框中。分享给好友可获得更多免费次数。'
}

export interface PageOptions {
  page?: string | number
  id?: string | number
  [key: string]: unknown
}

/** what the tab uses of the message list (`ChatBubble`) */
export interface BubbleApi {
  page: number
  isDW: boolean
  scrollId: string
  isVoice: boolean
  /** false when the page could not be loaded */
  getChatInput(direction?: boolean, done?: () => void): Promise<boolean>
  scrollToBottom(): void
  playStop(): void
}

/** what the tab uses of the input bar (`ChatInput`) */
export interface InputApi {
  if_follow_up: number
  isCall: boolean
  isSend: boolean
  saveInput(o: { p: Record<string, unknown>; f?: boolean; fun?: (r: string) => void; fail?: () => void }): unknown
  setInnerAudioContext(): void
  closeInnerAudioContext(): void
  closeAll(): void
  closeCall(): void
  resendFailed(): void
  clearFailedTurn(): void
}

const stored = (v: unknown) => v !== '' && v !== null && v !== undefined

/**
 * Takes the message handed over by the consultation records: "askPage" becomes the options'
 * `page` and "askId" their `id`, and both keys are removed ("askLimit" is left alone).
 */
export function takeAskKeys(options: PageOptions): void {
  const askPage = getStorageSync(STORAGE_KEYS.askPage)
  if (stored(askPage)) {
    options.page = askPage as string | number
    removeStorageSync(STORAGE_KEYS.askPage)
  }
  const askId = getStorageSync(STORAGE_KEYS.askId)
  if (stored(askId)) {
    options.id = askId as string | number
    removeStorageSync(STORAGE_KEYS.askId)
  }
}

/** only the value 0 marks a new user: a flag the back end left empty (null, absent) does not */
export function isNewUser(user: { popUpWindow?: number | string | null } | null | undefined): boolean {
  const flag = user?.popUpWindow
  return flag === 0 || flag === '0'
}

/**
 * How far the page is lifted (px) so that the text box's bottom stays KEYBOARD_GAP px above a
 * keyboard `height` px high: `boxBottom` is where the box stands now, `lift` the lift it stands
 * with, `screenHeight` the height of the window.
 */
export function keyboardLift(height: number, boxBottom: number, lift: number, screenHeight: number): number {
  // the bottom of the box as it stands without the lift, and the room below it on the screen
  const below = screenHeight - (boxBottom + lift)
  return Math.max(0, Math.round(height + KEYBOARD_GAP - below))
}

/**
 * `clearAll`, when the tab hides or unloads: a read-aloud stops, an open voice call hangs up
 * (which shows the tab bar again), speech input ends, and with read-aloud switched on the input
 * bar's audio stops.
 */
export function stopOnLeave(bubble: BubbleApi | undefined, input: InputApi | undefined, globalVoice: boolean): void {
  if (bubble?.isVoice) bubble.playStop()
  if (input?.isCall) {
    input.closeAll()
    input.closeCall()
  }
  if (input?.isSend) input.isSend = false
  if (globalVoice) input?.closeInnerAudioContext()
}
