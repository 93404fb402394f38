// Which requests the app's offline copy answers, and how. The worker keeps the app shell (the page,
// its scripts, styles and fonts) and the pictures the screens have shown; every service call
// (back end, AI, speech, cloud, test controls), every socket and every stream goes to the network
// untouched, so a lost network shows the screens' own network texts rather than stale answers.

export type CachePlan =
  /** hashed build files: their name changes with their content, so a copy is good for ever */
  | 'cache-first'
  /** pictures: the copy at once, a fresh one fetched behind it for next time */
  | 'stale-while-revalidate'
  /** the page itself: the network when it answers (a new build names new files), else the copy */
  | 'network-first'
  /** not the worker's business */
  | 'network-only'

export interface RequestFacts {
  url: string
  method: string
  /** `Request.destination`: "image", "script", "document", ... */
  destination: string
  /** `Request.mode`: "navigate" for the page itself */
  mode: string
}

/** the app's own services: never answered from a copy */
const SERVICE = /^\/(slv|ai|tts|cloud|__sandbox)(\/|$)/
/** the app's pictures under its own static folder */
const APP_PICTURE = /^\/static\//
/**
 * the back end's public pictures (avatars, note pictures and covers, stickers); a user's own files
 * (chat files, reports, evidence) are never kept, so nothing of one user stays for the next
 */
const PUBLIC_PICTURE = /^\/(slv\/pic|slv\/files\/note-cover|cloud\/stickers)\//
const BUILD_FILE = /^\/assets\//

/** how a request is answered; `scope` is the app's origin and base path ("http://host/") */
export function cachePlan(req: RequestFacts, scope: string): CachePlan {
  if (req.method !== 'GET') return 'network-only'
  let url: URL
  let base: URL
  try {
    url = new URL(req.url)
    base = new URL(scope)
  } catch {
    return 'network-only'
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network-only'
  const path = '/' + url.pathname.slice(base.pathname.length)
  if (req.mode === 'navigate') return SERVICE.test(path) ? 'network-only' : 'network-first'
  if (BUILD_FILE.test(path)) return 'cache-first'
  if (APP_PICTURE.test(path)) return 'stale-while-revalidate'
  if (PUBLIC_PICTURE.test(path) && req.destination === 'image') return 'stale-while-revalidate'
  return 'network-only'
}

/** the key a page copy is kept under: one copy of the app's page whatever the address after the path */
export function shellKey(scope: string): string {
  return new URL('./', scope).href
}
