// Offline copy of the app: registers the service worker (worker.ts) once the first screen has
// settled, and hands it the files the page loaded before it was in control. Only the built app
// has it: the dev server and the unit tests run without.
import { afterFirstPaint } from '../idle'

/** the worker's address beside index.html */
export const WORKER_URL = './sw.js'

interface Options {
  /** whether this build has a worker file (the built app does; the dev server does not) */
  enabled: boolean
}

async function register(): Promise<void> {
  const sw = navigator.serviceWorker
  await sw.register(WORKER_URL, { scope: './' })
  const reg = await sw.ready
  const urls = [
    ...performance.getEntriesByType('resource').map((e) => e.name),
    ...[...document.images].map((img) => img.currentSrc || img.src),
  ]
  reg.active?.postMessage({ type: 'keep', urls: [...new Set(urls)] })
}

export function keepOffline({ enabled }: Options): void {
  if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  afterFirstPaint(() => {
    register().catch((e) => console.warn('[offline] no offline copy', e))
  })
}
