// Loads the chat kit and the login objects (src/chat.ts): its first load creates the kit's chat
// service, group service and registry and the three login objects, as the app's start does.
import { loginObjects, type LoginObjects } from '@/utils/loginObjects'

let loading: Promise<LoginObjects> | null = null

/** The login objects, their module loaded first when it has not been (once per run). */
export function loadLoginObjects(): Promise<LoginObjects> {
  const ready = loginObjects()
  if (ready) return Promise.resolve(ready)
  loading ??= import('./chat').then(() => loginObjects()!)
  return loading
}
