// Addresses of the app's own files ("/static/..."), relative to where the app is served.
export function asset(path: string): string {
  if (!path || /^(https?:|data:|blob:)/.test(path)) return path
  const base = import.meta.env.BASE_URL || '/'
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '')
}
