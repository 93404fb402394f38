// The chat engine's sending: a message goes in the current list at once under its own client id,
// then is replaced by the service's copy or marked failed with the failure the screens show; files
// are uploaded to "/cloud/upload" first, with their progress; a resend keeps the client id, so
// that the service keeps one copy.
import { uploadFile } from '@/platform/upload'
import { getLocalFile, fileUrl, isLocalPath } from '@/platform/files'
import type { CloudError } from './sandboxLink'
import { SAFE_AGAIN, failureOf, refusal } from './chatLink'
import type { ChatConversation } from './chatConversations'
import { ChatMessageList } from './chatMessages'
import { CHAT_FILE_MAX_BYTES, type ChatMessage, type OutgoingMessage, type ForwardOptions } from './chatTypes'

/**
 * What an upload needs of a picked file. It stays on the local message as `source`, so a resend
 * can upload again without a new pick.
 */
type FileSource = { path: string; name: string; size: number; type: string }

/** The file a send function was given: a picker result, a chooser result, a path or a Blob. */
function fileOf(file: unknown): FileSource | undefined {
  // Gives undefined for a path that is not local or has no file behind it, which lets the next
  // shape below have its turn.
  const fromPath = (path: unknown): FileSource | undefined => {
    if (typeof path !== 'string' || !isLocalPath(path)) return undefined
    const f = getLocalFile(path)
    return f ? { path, name: f.name, size: f.size, type: f.type } : undefined
  }
  if (typeof file === 'string') return fromPath(file)
  if (!file || typeof file !== 'object') return undefined
  const o = file as { files?: Array<{ path?: string }>; tempFilePaths?: string[]; tempFiles?: Array<{ path?: string }>; path?: string }
  // The first shape that leads to a file wins, and only the first file of a list is taken.
  return fromPath(o.files?.[0]?.path) ?? fromPath(o.tempFilePaths?.[0]) ?? fromPath(o.tempFiles?.[0]?.path) ?? fromPath(o.path)
}

/** Where the cloud stand-in answers plain requests (the app's own origin by default). */
function cloudBase(): string {
  // One trailing slash goes, so that "/base/" joined with "/cloud/upload" gives
  // "/base/cloud/upload" and not a double slash.
  return (import.meta.env.SELVANO_CLOUD_BASE || '').replace(/\/$/, '')
}

export abstract class ChatSending extends ChatMessageList {
  /**
   * Keeps apart the client ids of messages drafted within the same millisecond.
   */
  private localSeq = 0

  /**
   * Builds the local copy without touching the list. The client id also serves as its ID until the
   * service's copy replaces it.
   */
  private draft(message: OutgoingMessage, type: string, payload: ChatMessage['payload']): ChatMessage {
    const clientID = `local-${Date.now().toString(36)}-${++this.localSeq}`
    // A group "g1" gives "GROUPg1", a user "u1" gives "C2Cu1". `place` compares this with the
    // current conversation's id.
    const conversationID = (message.conversationType === 'GROUP' ? 'GROUP' : 'C2C') + message.to
    return {
      ID: clientID,
      clientID,
      conversationID,
      conversationType: message.conversationType,
      from: this.userID,
      to: message.to,
      flow: 'out',
      type,
      payload,
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      needReadReceipt: !!message.needReadReceipt,
      isPeerRead: false,
      ...(message.payload.atUserList ? { atUserList: [...message.payload.atUserList] } : {}),
    }
  }

  /** Puts a message in the current list, or replaces its earlier copy (same client id). */
  private place(m: ChatMessage) {
    // The user may have moved to another conversation during an upload or a call; the send goes
    // on, but the open list must not get its message.
    if (m.conversationID !== this.currentID()) return
    const list = this.messages()
    // The check on `m.clientID` keeps two messages without a client id from matching as undefined
    // === undefined; those are matched by ID alone.
    const at = list.findIndex((x) => (m.clientID && x.clientID === m.clientID) || x.ID === m.ID)
    if (at < 0) this.setMessages([...list, m])
    else this.setMessages([...list.slice(0, at), m, ...list.slice(at + 1)])
  }

  /**
   * Shows the local copy, sends it, then swaps in the answer. `wire` is spread last, so it adds
   * the payload and would win over a field of the same name.
   */
  private async deliver(local: ChatMessage, wire: Record<string, unknown>): Promise<ChatMessage> {
    this.place(local)
    try {
      const sent = await this.link.call<ChatMessage>('chat.sendMessage', { message: { clientID: local.clientID, to: local.to, conversationType: local.conversationType, type: local.type, needReadReceipt: local.needReadReceipt, ...wire } }, SAFE_AGAIN)
      // With the client id put back, `place` finds the local copy even though the service's ID
      // differs. The whole entry is replaced, so `source` and `progress` go with it.
      const done = { ...sent, clientID: local.clientID }
      this.place(done)
      return done
    } catch (e) {
      throw this.failed(local, failureOf(e))
    }
  }

  /** The message stays in the list, marked failed with the failure; returns the failure. */
  private failed(local: ChatMessage, err: CloudError): CloudError {
    // Spreading `local` keeps its client id and any `source`, which `resendMessage` needs.
    this.place({ ...local, status: 'fail', error: err, progress: undefined })
    return err
  }

  async sendTextMessage(message: OutgoingMessage): Promise<ChatMessage> {
    const text = String(message.payload.text ?? '')
    // The payload is cut down to the text, so a mention list handed in here does not reach the
    // draft.
    const local = this.draft({ ...message, payload: { text } }, 'text', { text })
    return this.deliver(local, { payload: { text } })
  }

  async sendTextAtMessage(message: OutgoingMessage): Promise<ChatMessage> {
    const text = String(message.payload.text ?? '')
    const atUserList = [...(message.payload.atUserList ?? [])]
    const local = this.draft(message, 'text', { text })
    // The mentions travel beside the payload, not in it; `draft` copies them to the local message
    // from `message.payload`.
    return this.deliver(local, { payload: { text }, atUserList })
  }

  async sendFaceMessage(message: OutgoingMessage): Promise<ChatMessage> {
    const payload = { index: Number(message.payload.index) || 0, data: String(message.payload.data ?? '') }
    return this.deliver(this.draft(message, 'face', payload), { payload })
  }

  sendImageMessage(message: OutgoingMessage): Promise<ChatMessage> {
    return this.sendFile(message, 'image')
  }

  sendVideoMessage(message: OutgoingMessage): Promise<ChatMessage> {
    return this.sendFile(message, 'video')
  }

  sendFileMessage(message: OutgoingMessage): Promise<ChatMessage> {
    return this.sendFile(message, 'file')
  }

  private async sendFile(message: OutgoingMessage, type: 'image' | 'video' | 'file'): Promise<ChatMessage> {
    const src = fileOf(message.payload.file)
    // Thrown before anything is drafted, so no failed message appears in the list.
    if (!src) throw refusal(7004, 'file does not exist')
    const preview = fileUrl(src.path)
    const payload: ChatMessage['payload'] = { fileName: src.name, fileSize: src.size }
    if (type === 'image') payload.imageInfoArray = [{ url: preview }]
    else if (type === 'video') payload.videoUrl = preview
    else payload.fileUrl = ''
    const local = { ...this.draft(message, type, payload), progress: 0, source: src } as ChatMessage & { source: FileSource }
    return this.upload(local)
  }

  /**
   * Gets a ticket, uploads the file with it, then delivers the message with the resulting file id.
   * Each attempt, a resend included, asks for its own ticket.
   */
  private async upload(local: ChatMessage & { source?: FileSource }): Promise<ChatMessage> {
    const src = local.source
    if (!src) throw refusal(7004, 'file does not exist')
    // A file of exactly the limit passes, one byte more fails. The message is not in the list yet
    // on a first send, so `failed` adds it there already marked.
    if (src.size > CHAT_FILE_MAX_BYTES) throw this.failed(local, refusal(7005, 'file is larger than the limit'))
    this.place(local)
    let fileId: string
    try {
      const { ticket } = await this.link.call<{ ticket: string }>('chat.uploadTicket', { conversationID: local.conversationID }, SAFE_AGAIN)
      const task = uploadFile({ url: cloudBase() + '/cloud/upload?ticket=' + encodeURIComponent(ticket), filePath: src.path, name: 'file' })
      // Each step replaces the entry with a copy of `local`, whose own progress stays as it was.
      task.onProgressUpdate((p) => this.place({ ...local, progress: p.progress }))
      const res = await task
      // A body that is not JSON throws here; that error has no code, so `failureOf` turns it into
      // the network text.
      const body = JSON.parse(res.data || '{}') as { fileId?: string; code?: number; message?: string }
      // The body's code goes before the HTTP status: a 413 with an empty object gives code 413 and
      // "upload failed".
      if (res.statusCode !== 200 || !body.fileId) throw refusal(Number(body.code ?? res.statusCode), String(body.message ?? 'upload failed'))
      fileId = body.fileId
    } catch (e) {
      throw this.failed(local, failureOf(e))
    }
    // Outside the try, because `deliver` marks its own failure.
    return this.deliver(local, { payload: { fileId } })
  }

  async sendCustomMessage(message: Omit<OutgoingMessage, 'to' | 'conversationType'> & Partial<OutgoingMessage>): Promise<ChatMessage> {
    let { to, conversationType } = message
    if (!to) {
      // the receiver is the current conversation's
      const c = this.getConversation(this.currentID())
      if (!c) throw refusal(2106, 'no conversation to send to')
      // The group's id is tried first, then the peer's user id.
      to = c.groupProfile?.groupID ?? c.userProfile?.userID ?? ''
      conversationType = c.type
    }
    const payload = { data: String(message.payload.data ?? ''), description: String(message.payload.description ?? ''), extension: String(message.payload.extension ?? '') }
    const full: OutgoingMessage = { to, conversationType: conversationType ?? 'C2C', payload, needReadReceipt: message.needReadReceipt }
    return this.deliver(this.draft(full, 'custom', payload), { payload })
  }

  /**
   * Nothing is drafted: the list changes only once the service answers, and a failure rejects with
   * the link's own error, leaving no failed entry.
   */
  async sendForwardMessage(conversation: Pick<ChatConversation, 'conversationID' | 'type'>, messages: ChatMessage[], options: ForwardOptions): Promise<ChatMessage[]> {
    // "GROUPg1" becomes "g1"; only a prefix at the start is cut.
    const to = conversation.conversationID.replace(/^(C2C|GROUP)/, '')
    const sent = await this.link.call<ChatMessage[]>('chat.forwardMessage', {
      to,
      conversationType: conversation.type,
      messageIDs: messages.map((m) => m.ID),
      needMerge: !!options.needMerge,
      needReadReceipt: !!options.needReadReceipt,
    })
    // `place` skips copies that belong to a conversation other than the open one.
    for (const m of sent ?? []) this.place(m)
    return sent ?? []
  }

  /**
   * The kept client id makes the new attempt replace the failed entry where it stands, with a new
   * time and no error.
   */
  async resendMessage(message: ChatMessage): Promise<ChatMessage> {
    const local = { ...message, status: 'unSend' as const, error: undefined, time: Math.floor(Date.now() / 1000) }
    if (local.type === 'image' || local.type === 'video' || local.type === 'file') {
      // Without a `source` there is nothing to upload, and the message goes on to `deliver` with
      // the payload it holds.
      if ((local as { source?: FileSource }).source) return this.upload({ ...local, progress: 0 })
    }
    const wire: Record<string, unknown> = { payload: { ...local.payload } }
    if (local.atUserList?.length) wire.atUserList = local.atUserList
    return this.deliver(local, wire)
  }
}
