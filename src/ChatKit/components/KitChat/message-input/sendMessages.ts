// Sending what the user composed: each item goes out as its own message, all of them side by side;
// a failure shows the text of its error code (or the engine's message) and drops a pending quote.
import { chatEngine, type ChatConversation, type OutgoingMessage, type SendOptions, type ChatMessage } from '@/cloud/chat'
import { t } from '@/ChatKit/kit/i18n'
import { kitToast, TOAST_TYPE } from '@/ChatKit/kit/toast'

export const sendMessageErrorCodeMap: ReadonlyMap<number, string> = new Map([
  [3123, '文本包含本地审核拦截词'],
  [4004, '图片消息失败,无效的图片格式'],
  [4005, '文件消息失败,禁止发送违规封禁的文件'],
  [7004, '文件不存在,请检查文件路径是否正确'],
  [7005, '文件大小超出了限制,如果上传文件,最大限制是100MB'],
  [8001, '消息长度超出限制,消息长度不要超过12K'],
  [80001, '消息或者资料中文本存在敏感内容,发送失败'],
  [80004, '消息中图片存在敏感内容,发送失败'],
  [10017, '您已被禁止聊天'],
])

/** The text shown for a failed send. */
export function sendErrorText(error: { code?: unknown; message?: unknown } | undefined): string {
  const known = sendMessageErrorCodeMap.get(Number(error?.code))
  return known ? t('KitChat.' + known) : String(error?.message ?? '')
}

export interface ComposedItem {
  type: 'text' | 'image' | 'video' | 'file' | 'face' | string
  payload: { text?: string; atUserList?: string[]; file?: unknown; index?: number; data?: string }
}

/** The kit's global read-receipt switch. */
export const kitSettings = { needReadReceipt: true }

/** What was recorded of the kit's sample tasks (for the kit's own statistics). */
export const sampleTasks: string[] = []
function taskDone(name: string) {
  sampleTasks.push(name)
  if (sampleTasks.length > 50) sampleTasks.shift()
}

const PUSH_TEXT: Record<string, string> = { image: '[图片]', video: '[视频]', file: '[文件]', face: '[动画表情]' }

/** The offline-push information of a message to a conversation. */
export function offlinePushInfoOf(conversation: ChatConversation | undefined, payload: ComposedItem['payload'], type: string) {
  const title = conversation?.userProfile?.nick || conversation?.groupProfile?.name || ''
  const description = type === 'text' ? String(payload.text ?? '').slice(0, 50) : PUSH_TEXT[type] ?? '[消息]'
  return { title, description, extension: JSON.stringify({ entity: { sender: chatEngine.userID, chatType: conversation?.type === 'GROUP' ? 2 : 1 } }) }
}

/** The message that goes out for a composed item. */
export function outgoingOf(item: ComposedItem, conversation: ChatConversation): OutgoingMessage {
  const to = conversation.groupProfile?.groupID ?? conversation.userProfile?.userID ?? ''
  const payload: OutgoingMessage['payload'] =
    item.type === 'text'
      ? { text: String(item.payload.text ?? ''), ...(item.payload.atUserList ? { atUserList: [...item.payload.atUserList] } : {}) }
      : item.type === 'face'
        ? { index: item.payload.index, data: item.payload.data }
        : { file: item.payload.file }
  return { to, conversationType: conversation.type, payload, needReadReceipt: kitSettings.needReadReceipt }
}

function sendOne(item: ComposedItem, conversation: ChatConversation): Promise<ChatMessage | undefined> {
  const message = outgoingOf(item, conversation)
  const options: SendOptions = { offlinePushInfo: offlinePushInfoOf(conversation, item.payload, item.type) }
  switch (item.type) {
    case 'text':
      if (!String(message.payload.text ?? '').trim()) return Promise.resolve(undefined)
      return message.payload.atUserList?.length ? chatEngine.sendTextAtMessage(message, options) : chatEngine.sendTextMessage(message, options)
    case 'face':
      return chatEngine.sendFaceMessage(message, options)
    case 'image':
      return chatEngine.sendImageMessage(message, options)
    case 'video':
      return chatEngine.sendVideoMessage(message, options)
    case 'file':
      return chatEngine.sendFileMessage(message, options)
  }
  return Promise.resolve(undefined)
}

/** Shows a send failure and drops a pending quote. */
export function reportSendFailure(error: unknown) {
  void kitToast({ message: sendErrorText(error as { code?: number; message?: string }), type: TOAST_TYPE.ERROR })
  if (chatEngine.store.getData('chat', 'quoteMessage')) chatEngine.store.update('chat', 'quoteMessage', {})
}

/** Starts every send and returns without waiting for them. */
export async function sendMessages(items: ComposedItem[], conversation: ChatConversation): Promise<void> {
  if (chatEngine.store.getData('chat', 'messageSource')) chatEngine.store.update('chat', 'messageSource', undefined)
  for (const item of items) {
    sendOne(item, conversation).then(
      () => taskDone('sendMessage'),
      (error) => reportSendFailure(error),
    )
  }
}
