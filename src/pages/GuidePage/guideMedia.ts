// Addresses the video page accepts from its route: web addresses and the app's own paths
// only, so a link can never run script in the app.
export function safeAddress(raw: unknown): string {
  const s = String(raw ?? '').trim()
  if (!s) return ''
  let text = s
  try {
    text = decodeURIComponent(s)
  } catch {
    text = s
  }
  if (/^https?:\/\//i.test(text)) return text
  if (/^\/(?!\/)/.test(text)) return text
  return ''
}
