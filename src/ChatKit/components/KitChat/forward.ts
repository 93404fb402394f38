// Forwarding: the picked messages go out oldest first, one forward per target conversation, all
// targets side by side; once all have settled the first failure (in target order) is reported.
import type { ChatMessage, ChatConversation, ForwardOptions } from '@/cloud/chat'

export interface ForwardTarget {
  conversationID: string
  type: ChatConversation['type']
  name: string
  avatar: string
}

export function targetsOf(list: ChatConversation[] | undefined): ForwardTarget[] {
  return (list ?? []).map((c) => ({
    conversationID: c.conversationID,
    type: c.type,
    name: c.groupProfile?.name || c.userProfile?.nick || c.userProfile?.userID || c.groupProfile?.groupID || c.conversationID,
    avatar: c.userProfile?.avatar || '',
  }))
}

/** The text shown for a failed forward. */
export function forwardErrorText(error: { code?: unknown; message?: unknown }, t: (k: string) => string): string {
  return Number(error?.code) === 80001 ? t('KitChat.内容包含敏感词汇') : String(error?.message ?? '')
}

export function forwardMessages(
  messageIDs: string[],
  targets: Array<Pick<ForwardTarget, 'conversationID' | 'type'>>,
  options: ForwardOptions,
  getMessage: (id: string) => ChatMessage | undefined,
  send: (target: Pick<ForwardTarget, 'conversationID' | 'type'>, messages: ChatMessage[], options: ForwardOptions) => Promise<unknown>,
): Promise<{ code?: unknown; message?: unknown } | undefined> {
  const messages = messageIDs
    .map(getMessage)
    .filter((m): m is ChatMessage => !!m)
    .sort((a, b) => a.time - b.time)
  const runs = targets.map((target) => send(target, messages, options))
  return Promise.allSettled(runs).then((results) => {
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    return failed ? (failed.reason as { code?: unknown; message?: unknown }) ?? {} : undefined
  })
}
