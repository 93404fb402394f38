// HTML from elsewhere made safe for `v-html` with DOMPurify. The library is a chunk of its own, so
// the first screen does not load it: it is fetched on first use. Until it has arrived
// `sanitizeHtml` answers "" (nothing unsafe is ever shown); it reads a reactive handle, so a render
// or computed value that called it runs again once the library is there. `loadSanitizer` waits.
import { shallowRef } from 'vue'
import type { Config } from 'dompurify'

type Purifier = { sanitize(html: string, config?: Config): unknown }

const purifier = shallowRef<Purifier | null>(null)
let loading: Promise<void> | undefined

/** Fetches the sanitiser once; resolves when `sanitizeHtml` works synchronously. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => {
      purifier.value = m.default as unknown as Purifier
    },
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

export function sanitizerLoaded(): boolean {
  return purifier.value !== null
}

/** `html` without scripts, event handlers or other active content; "" until the sanitiser is loaded. */
export function sanitizeHtml(html: string, config?: Config): string {
  const p = purifier.value
  if (!p) {
    loadSanitizer().catch(() => undefined)
    return ''
  }
  try {
    const source = String(html ?? '')
    return String(config ? p.sanitize(source, config) : p.sanitize(source))
  } catch {
    return ''
  }
}
