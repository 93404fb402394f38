// The older request wrapper and the upload function tell the user about every answer of the
// server, but a request that never got one (no network, a time-out) rejects without a word.
// The personal-centre pages say so themselves, so that no tap ends in silence.
import { showToast } from '@/platform/ui'

export const OFFLINE_TEXT = '网络异常，稍后重试'

/** A platform failure ({ errMsg, kind }) rather than the server's envelope or message. */
export function isTransportFailure(e: unknown): boolean {
  return !!e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string' && !('code' in (e as object))
}

export function toastIfOffline(e: unknown): void {
  if (isTransportFailure(e)) void showToast({ title: OFFLINE_TEXT, icon: 'none', duration: 2000 })
}
