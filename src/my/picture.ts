// Picture addresses of the personal-centre pages: the app's own pictures ("/static/...") are
// found where the app is served; any other address (an upload, a server picture) is used as given.
import { asset } from '@/platform/assets'

export function picture(path: string | undefined | null): string {
  if (!path) return ''
  return path.startsWith('/static/') ? asset(path) : path
}
