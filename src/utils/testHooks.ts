// Test hook for browser tests: modules put their entry points under `window.__selvano.app`.
// Only in a build made with the setting SELVANO_TEST_HOOKS=on (`npm run build:e2e`): the build that
// is served to users carries none of it. The `app` part stays in place when the app kit's own test
// controls replace `window.__selvano`.
const enabled = import.meta.env.SELVANO_TEST_HOOKS === 'on'

const parts: Record<string, unknown> = {}
let installed = false

function install() {
  const w = window as unknown as Record<string, unknown>
  let current = (w.__selvano as Record<string, unknown> | undefined) ?? {}
  current.app = parts
  Object.defineProperty(window, '__selvano', {
    configurable: true,
    enumerable: true,
    get: () => current,
    set(value: unknown) {
      current = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
      current.app = parts
    },
  })
  installed = true
}

export function exposeForTests(part: Record<string, unknown>): void {
  if (!enabled || typeof window === 'undefined') return
  if (!installed) install()
  Object.assign(parts, part)
}
