// Route addresses: "/a/b?x=1" split into its route (reported without the leading "/") and its
// query, whose values are decoded exactly once.
import type { Query } from './pageRecord'

export function parseQuery(text: string): Query {
  const out: Query = {}
  if (!text) return out
  for (const piece of text.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = at < 0 ? piece : piece.slice(0, at)
    const value = at < 0 ? '' : piece.slice(at + 1)
    out[safeDecode(key)] = safeDecode(value)
  }
  return out
}

// decoded exactly once, as encodeURIComponent wrote it: a "+" stays a "+" (a phone number, a signature)
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Splits "/a/b?x=1" into its route (no leading "/") and its query text. */
export function splitUrl(url: string): { route: string; queryText: string } {
  const at = url.indexOf('?')
  let path = at < 0 ? url : url.slice(0, at)
  const queryText = at < 0 ? '' : url.slice(at + 1)
  path = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route: path, queryText }
}
