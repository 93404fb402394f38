// Records of the chat engine: messages as the engine hands them out and takes them in.

/** Largest file the app sends (bytes; the setting SELVANO_CHAT_FILE_MAX_MB, 100 MB by default). */
export const CHAT_FILE_MAX_BYTES: number = Math.round(Number(import.meta.env.SELVANO_CHAT_FILE_MAX_MB || 100) * 1024 * 1024)

export const MESSAGE_TYPE = Object.freeze({
  TEXT: 'text',
  FACE: 'face',
  IMAGE: 'image',
  VIDEO: 'video',
  FILE: 'file',
  AUDIO: 'audio',
  LOCATION: 'location',
  CUSTOM: 'custom',
  MERGER: 'merger',
})
export type ChatMessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

export interface ChatMessagePayload {
  text?: string
  /** custom: a JSON text */
  data?: string
  description?: string
  /** custom: a JSON text */
  extension?: string
  /** face: the sticker group and name */
  index?: number
  /** image, video, file: the picked file, until it is sent */
  file?: unknown
  fileUrl?: string
  fileName?: string
  fileSize?: number
  imageInfoArray?: Array<{ url: string; width?: number; height?: number }>
  videoUrl?: string
  /** merger */
  title?: string
  abstractList?: string[]
  messageList?: Array<{ ID: string; from: string; nick?: string; type: string; payload: ChatMessagePayload; time: number }>
  [more: string]: unknown
}

export interface ChatMessage {
  ID: string
  /** the sender's own id of the message, kept across a resend */
  clientID?: string
  conversationID: string
  conversationType: 'C2C' | 'GROUP'
  from: string
  to: string
  flow: 'in' | 'out'
  type: ChatMessageType | string
  payload: ChatMessagePayload
  /** seconds since 1970 */
  time: number
  /** unSend while on its way, fail when it did not arrive */
  status: 'unSend' | 'success' | 'fail'
  nick?: string
  avatar?: string
  needReadReceipt?: boolean
  isPeerRead?: boolean
  hasRiskContent?: boolean
  atUserList?: string[]
  /** 0 to 100 while a file is uploading */
  progress?: number
  /** the failure of the last send */
  error?: { code: number; message: string }
}

/** A message handed to a send function. */
export interface OutgoingMessage {
  to: string
  conversationType: 'C2C' | 'GROUP'
  payload: ChatMessagePayload & { atUserList?: string[] }
  needReadReceipt?: boolean
}

export interface OfflinePushInfo {
  title?: string
  description?: string
  extension?: string
}

export interface SendOptions {
  offlinePushInfo?: OfflinePushInfo
}

export interface ForwardOptions extends SendOptions {
  needMerge: boolean
  needReadReceipt?: boolean
}

export interface MessageListPage {
  messageList: ChatMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

/** Answers of a group join. */
export type JoinGroupStatus = 'WaitAdminApproval' | 'JoinedSuccess' | 'AlreadyInGroup'

/** The engine's net state in the user store ("netStateChange"), following the cloud link. */
export const NET_STATE = Object.freeze({ CONNECTED: 'connected', CONNECTING: 'connecting', DISCONNECTED: 'disconnected' })

/** Roles of a group member. */
export const GROUP_MEMBER_ROLE = Object.freeze({ MEMBER: 'Member', ADMIN: 'Admin', OWNER: 'Owner' })
