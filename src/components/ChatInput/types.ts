// Records of the AI conversation: what is sent to the AI answer service, what is saved on the back
// end, and what waits in local storage for its save.

/** one message of the context sent to the AI */
export interface AiMessage {
  role: string
  content: string
}

/** JSON body of both AI answer streams */
export interface AiParams {
  uid: string
  if_follow_up: number
  sessionId: string | number | undefined
  remark: string
  messages: AiMessage[]
  message_source: 'voice' | 'chatbox'
}

/** JSON body of POST "/user/saveChat2" */
export interface ChatSaveBody {
  role: string
  appUserId: string | number | undefined
  content: string
  product?: string
  type: string
  remark: number
  userReqJson?: string
  aiRespJson?: string
  breakStatus: number
  newSession: number
  askChatId?: string | number
}

/** JSON text kept as the `content` of a saved answer */
export interface AssistantContent {
  result: string
  think: string
  thinkTime: number
}

/** an answer received but not yet saved */
export interface AiStorageRecord {
  role: 'assistant'
  askChatId: string
  userReqJson: string
  aiRespJson: string
  product?: string[] | string
  content: string
  remark: number | undefined
  type?: string
  breakStatus?: number
}

/** a message handed to `saveInput` */
export interface SaveMessage {
  role: string
  content: string
  type?: string | number
  product?: string[] | string
  remark?: number
  userReqJson?: string
  aiRespJson?: string
  breakStatus?: number
  askChatId?: string | number
  [key: string]: unknown
}

/** a saved message as the back end lists it (only the fields the engine reads) */
export interface ChatRecord {
  id?: string | number
  role: string
  content: string
  type?: number | string
  breakStatus?: number | string | null
  createDate?: string
  [key: string]: unknown
}

/** the product block that closes an answer */
export interface AiProductBlock {
  data?: { product?: string[]; if_follow_up?: number; [key: string]: unknown }
  if_follow_up?: number
}

/** the answer object reported by the view side (`send_info`) */
export interface AnswerObject {
  messages: AiMessage[]
  breakStatus?: number
  [key: string]: unknown
}

/** argument of `handleAiStorage` */
export interface AiStorageInfo {
  send_info: AnswerObject
  pType?: string
  product?: string[]
  if_follow_up?: number
  [key: string]: unknown
}

/** section markers of the text stream */
export type AiSectionMarker = '[reasoning_content]' | '[content]' | 'kdmz_product'
/** the terminators of both streams */
export type AiTerminator = '[normal]' | '[timeout]' | '[DONE]'
/** the data of one server-sent event */
export type AiStreamToken = AiSectionMarker | AiTerminator | '[sensitive]' | string
