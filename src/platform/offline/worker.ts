// The app's service worker (built to "sw.js" beside index.html, scripts/service-worker.ts): keeps a
// copy of the app shell and of the pictures the screens have shown, so that a phone that loses its
// network keeps its screens whole and can even be reopened; see rules.ts for what it answers.
// The page tells it, once it is in control, which of those files the page loaded before the worker
// ran ({ type: 'keep', urls }), so the first visit's files are kept too.
import { cachePlan, shellKey, type RequestFacts } from './rules'

/** bumped when the kept files' shape changes; older copies are dropped at activation */
const CACHE = 'selvano-offline-v1'

/** the app's own pictures, relative to the worker's scope (written in by the build) */
declare const __APP_PICTURES__: string[]

// the few worker types used here (the DOM library and the worker library do not mix in one project)
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(r: Promise<Response>): void
}
interface MessageEventLike extends ExtendableEvent {
  data: unknown
}
interface WorkerScope {
  registration: { scope: string }
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void
  addEventListener(type: 'message', fn: (e: MessageEventLike) => void): void
}

const scope = self as unknown as WorkerScope

function facts(req: Request): RequestFacts {
  return { url: req.url, method: req.method, destination: req.destination, mode: req.mode }
}

async function put(key: Request | string, res: Response) {
  // only whole answers: a failed or partial one (a video range) is never kept
  if (!res.ok || res.status !== 200 || res.type === 'opaque') return
  const cache = await caches.open(CACHE)
  await cache.put(key, res)
}

async function cacheFirst(req: Request): Promise<Response> {
  const kept = await caches.match(req)
  if (kept) return kept
  const res = await fetch(req)
  void put(req, res.clone()).catch(() => {})
  return res
}

async function staleWhileRevalidate(req: Request, wait: (p: Promise<unknown>) => void): Promise<Response> {
  const kept = await caches.match(req)
  const fresh = fetch(req).then(async (res) => {
    await put(req, res.clone()).catch(() => {})
    return res
  })
  if (kept) {
    wait(fresh.catch(() => {}))
    return kept
  }
  return fresh
}

async function networkFirst(req: Request): Promise<Response> {
  const key = shellKey(scope.registration.scope)
  try {
    const res = await fetch(req)
    void put(key, res.clone()).catch(() => {})
    return res
  } catch (e) {
    const kept = await caches.match(key)
    if (kept) return kept
    throw e
  }
}

scope.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      // the app's pictures, one by one: a picture that fails does not keep the others out
      const cache = await caches.open(CACHE)
      for (const path of __APP_PICTURES__) {
        const url = new URL(path, scope.registration.scope).href
        if (await cache.match(url)) continue
        await fetch(url).then((res) => put(url, res)).catch(() => {})
      }
      await scope.skipWaiting()
    })(),
  )
})

scope.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name)
      await scope.clients.claim()
    })(),
  )
})

scope.addEventListener('fetch', (e) => {
  const req = e.request
  const plan = cachePlan(facts(req), scope.registration.scope)
  if (plan === 'cache-first') e.respondWith(cacheFirst(req))
  else if (plan === 'stale-while-revalidate') e.respondWith(staleWhileRevalidate(req, (p) => e.waitUntil(p)))
  else if (plan === 'network-first') e.respondWith(networkFirst(req))
})

/** files the page loaded before the worker was in control, kept now (from the browser's own cache) */
async function keep(urls: string[]) {
  const cache = await caches.open(CACHE)
  for (const url of urls.slice(0, 400)) {
    const destination = /\.(png|jpe?g|gif|svg|webp)(\?|$)/i.test(url) ? 'image' : 'script'
    const plan = cachePlan({ url, method: 'GET', destination, mode: 'cors' }, scope.registration.scope)
    if (plan !== 'cache-first' && plan !== 'stale-while-revalidate') continue
    if (await cache.match(url)) continue
    try {
      await put(url, await fetch(url))
    } catch {
      // offline already: it is kept the next time it is loaded
    }
  }
  const shell = shellKey(scope.registration.scope)
  await fetch(shell).then((res) => put(shell, res)).catch(() => {})
}

scope.addEventListener('message', (e) => {
  const data = e.data as { type?: string; urls?: unknown } | null
  if (data?.type === 'keep' && Array.isArray(data.urls)) {
    e.waitUntil(keep(data.urls.filter((u): u is string => typeof u === 'string')).catch(() => {}))
  }
})
