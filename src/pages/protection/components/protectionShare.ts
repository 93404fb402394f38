// The rights-protection page's rules: its mode from the query, the request a new one joins (the
// first of its group), the saved body, and the share card before and after a save.
import type { ShareCard } from '@/platform/types'
import type { SafeRight, SafeRightAnswers } from '@/types/safeRight'
import { ProtectionShareImg } from '@/utils/env'
import { ROUTES } from '@/utils/routes'

export type ProtectionMode = 'share' | 'join' | 'new'

export const SHARE_TITLE = '经济维权拼多多，一键免费登记，守护我们的权益'

export function modeOf(query: Record<string, string | undefined> | undefined): ProtectionMode {
  if (query?.type === 'share' && query.id) return 'share'
  return query?.id ? 'join' : 'new'
}

export function startCard(): ShareCard {
  return { title: SHARE_TITLE, path: ROUTES.protection, query: '', imageUrl: ProtectionShareImg }
}

/** The card of a saved request: its share view. */
export function savedCard(id: string | number): ShareCard {
  const query = `id=${encodeURIComponent(String(id))}&type=share`
  return { title: SHARE_TITLE, path: `${ROUTES.protection}?${query}`, query, imageUrl: ProtectionShareImg }
}

/** A joiner joins the first request of the group: the loaded request's own `initSafeRightId`, else its id. */
export function joinTarget(queryId: string, loaded: Partial<SafeRight> | null | undefined): string {
  const init = loaded?.initSafeRightId
  return init !== undefined && init !== null && init !== '' ? String(init) : queryId
}

export function saveBody(answers: SafeRightAnswers, shareId: string, userId: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { ...answers }
  if (shareId) body.initSafeRightId = shareId
  body.appUserId = userId
  return body
}

/** The join route of a shown request. */
export const joinRoute = (id: string | number | undefined) => `${ROUTES.protection}?id=${encodeURIComponent(String(id ?? ''))}`

export const evidenceOf = (url: unknown): string[] => (typeof url === 'string' && url ? url.split(',').filter(Boolean) : [])
