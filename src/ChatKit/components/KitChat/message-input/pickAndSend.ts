// The toolbar's picks: a picture, a video or a file goes to the open conversation; a file over the
// size limit is refused before anything is uploaded.
import { chatEngine, CHAT_FILE_MAX_BYTES, type ChatConversation } from '@/cloud/chat'
import { t } from '@/ChatKit/kit/i18n'
import { kitToast, TOAST_TYPE } from '@/ChatKit/kit/toast'
import { sendMessageErrorCodeMap, sendMessages } from './sendMessages'

export function currentConversation(): ChatConversation | undefined {
  return chatEngine.store.getData<ChatConversation | undefined>('conversation', 'currentConversation')
}

/** False (with the size toast) when the file is over the limit. */
export function withinLimit(size: number): boolean {
  if (size <= CHAT_FILE_MAX_BYTES) return true
  void kitToast({ message: t('KitChat.' + sendMessageErrorCodeMap.get(7005)), type: TOAST_TYPE.ERROR })
  return false
}

export function sendPicked(type: 'image' | 'video', file: { path: string; size: number }) {
  const conversation = currentConversation()
  if (!conversation || !withinLimit(file.size)) return
  void sendMessages([{ type, payload: { file: { files: [file] } } }], conversation)
}
