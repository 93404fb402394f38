// The chat page's entry: opens the conversation named in the page's query, and the page's log-out
// (which keeps the chat logged in unless asked).
import { chatEngine } from '@/cloud/chat'

export function initChat(query?: Record<string, string | undefined>) {
  const id = query?.conversationID
  if (!id || !chatEngine.isReady()) return
  if (!id.startsWith('C2C') && !id.startsWith('GROUP')) {
    console.warn('conversationID from options is invalid.')
    return
  }
  void chatEngine.setCurrentConversation(id).catch((e: unknown) => console.warn('[KitChat] the conversation could not be opened', (e as { code?: number })?.code))
}

export async function logout(flag: boolean): Promise<void> {
  if (flag) await chatEngine.logout()
}
