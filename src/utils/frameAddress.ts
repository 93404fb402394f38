// What the app's framed pages (the web host page "pages/home/webview", the ad page and the chat's
// web page) may show. Their address comes from the route, and a route can come from anywhere (a
// link, a push, a crafted page address), so the address is checked here before any frame gets it:
//
// - an address of the app itself ("/#/pages/...", or the app's origin with such a hash) is a page of
//   the app: it opens in the app's router, never as a second app inside a frame;
// - the evaluation web app (under `H5WebUrl`) is the maker's own site and is framed as it is: the
//   host page answers its messages;
// - any other file of the app's own origin is framed without that origin, so it can never script
//   the app;
// - a site of another origin is framed only when the app itself was sent an address of that origin
//   by the back end in this run (a banner, an ad, a card of the system account), and then without
//   the app's origin as well;
// - anything else ("//host", "javascript:", a site nobody sent) is refused.
import { redirectTo, splitUrl, switchTab, tabIndexOf } from '@/platform/router'
import { H5WebUrl } from '@/utils/env'

export type FrameTarget =
  | { kind: 'route'; route: string }
  | { kind: 'webApp'; url: string }
  | { kind: 'own'; url: string }
  | { kind: 'outside'; url: string }
  | { kind: 'refused'; reason: string }

/** The frame's sandbox for an address that is not the evaluation web app: scripts, but never the app's origin. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

const trustedOrigins = new Set<string>()

const appOrigin = () => (typeof location !== 'undefined' ? location.origin : '')

function webUrlOf(raw: string): URL | undefined {
  try {
    const u = new URL(raw)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : undefined
  } catch {
    return undefined
  }
}

/** The app opens an address the back end sent it: pages of that origin may be framed from now on. */
export function trustFrameOrigin(address: unknown): void {
  const u = typeof address === 'string' ? webUrlOf(address.trim()) : undefined
  if (u && u.origin !== appOrigin()) trustedOrigins.add(u.origin)
}

/** The same for a route to a framed page the app builds from such an address (its "src" or "url"). */
export function trustFramedRoute(route: string): void {
  const at = route.indexOf('?')
  if (at < 0) return
  const q = new URLSearchParams(route.slice(at + 1))
  trustFrameOrigin(q.get('src') ?? q.get('url') ?? '')
}

/** Forgets the origins sent so far (tests). */
export function resetTrustedFrames(): void {
  trustedOrigins.clear()
}

/** Where an address of a framed page's route leads. */
export function frameTarget(raw: unknown, webApp: string = H5WebUrl): FrameTarget {
  const s = typeof raw === 'string' ? raw.trim() : ''
  if (!s) return { kind: 'refused', reason: 'empty' }
  let u: URL | undefined
  if (/^https?:\/\//i.test(s)) u = webUrlOf(s)
  else if (s.startsWith('/')) {
    // a path of the app; "//host" and "/\host" name another host and are not paths of the app
    const own = appOrigin()
    u = own ? webUrlOf(new URL(s, own + '/').href) : undefined
    if (!u || u.origin !== own) return { kind: 'refused', reason: 'not a path of the app' }
  }
  if (!u) return { kind: 'refused', reason: 'not a web address' }
  const web = webUrlOf(webApp)
  if (web && u.origin === web.origin && u.pathname.startsWith(web.pathname)) return { kind: 'webApp', url: u.href }
  if (u.origin === appOrigin()) {
    if ((u.pathname === '/' || u.pathname === '/index.html') && u.hash.startsWith('#/')) return { kind: 'route', route: u.hash.slice(1) }
    return { kind: 'own', url: u.href }
  }
  if (trustedOrigins.has(u.origin)) return { kind: 'outside', url: u.href }
  return { kind: 'refused', reason: 'a site the app was not sent' }
}

/** Opens a page of the app in place of the framed page: a tab page by switching to it. */
export function openAppRoute(route: string): Promise<void> {
  return tabIndexOf(splitUrl(route).route) >= 0 ? switchTab(route) : redirectTo(route)
}

/** What a framed page shows: the frame's address and sandbox, or the line that it opens nothing. */
export interface FrameView {
  src: string
  sandbox: string | undefined
  refused: boolean
}

/**
 * Fills a framed page's view from the address of its route: a page of the app opens in its place,
 * the evaluation web app is framed with its origin, any other allowed page without one, and the
 * rest is refused (`onRefused` hears of it). No address shows nothing.
 */
export function loadFrame(view: FrameView, raw: unknown, onRefused: (address: string, reason: string) => void = () => undefined): void {
  const address = decodeAddress(raw)
  if (!address) return
  const target = frameTarget(address)
  const refuse = (reason: string) => {
    view.refused = true
    onRefused(address, reason)
  }
  if (target.kind === 'route') openAppRoute(target.route).catch(() => refuse('unknown page'))
  else if (target.kind === 'refused') refuse(target.reason)
  else {
    view.sandbox = target.kind === 'webApp' ? undefined : FRAME_SANDBOX
    view.src = target.url
  }
}

/** The query value of an address: URI-decoded once more while it still looks encoded ("https%3A..."). */
export function decodeAddress(value: unknown): string {
  const s = typeof value === 'string' ? value.trim() : ''
  if (!/^([a-z][a-z0-9+.-]*%3A|%2F)/i.test(s)) return s
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The text a framed page shows in place of an address it does not open. */
export const REFUSED_TEXT = '该网页无法在应用内打开'
