// The app-wide event channel. Registering the same function twice makes it run twice;
// `$off(name)` removes every listener of that name, `$off(name, fn)` one registration of fn.
type Listener = (...args: any[]) => void

interface Entry {
  fn: Listener
  /** the function the caller registered (differs from fn for $once) */
  key: Listener
}

const channels = new Map<string, Entry[]>()

export function $on(name: string, fn: Listener): void {
  if (typeof fn !== 'function') return
  const list = channels.get(name) ?? []
  list.push({ fn, key: fn })
  channels.set(name, list)
}

export function $once(name: string, fn: Listener): void {
  if (typeof fn !== 'function') return
  const entry: Entry = {
    key: fn,
    fn: (...args: unknown[]) => {
      removeEntry(name, entry)
      fn(...args)
    },
  }
  const list = channels.get(name) ?? []
  list.push(entry)
  channels.set(name, list)
}

function removeEntry(name: string, entry: Entry) {
  const list = channels.get(name)
  if (!list) return
  const at = list.indexOf(entry)
  if (at >= 0) list.splice(at, 1)
  if (!list.length) channels.delete(name)
}

/** Without `fn`: removes every listener of `name`. With `fn`: removes one registration of it. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    channels.delete(name)
    return
  }
  const list = channels.get(name)
  if (!list) return
  const at = list.findIndex((e) => e.key === fn)
  if (at >= 0) removeEntry(name, list[at])
}

/** Calls every listener of `name` registered at the time of the call; one failing listener does not stop the others. */
export function $emit(name: string, ...args: unknown[]): void {
  const list = channels.get(name)
  if (!list) return
  for (const entry of [...list]) {
    try {
      entry.fn(...args)
    } catch (e) {
      console.error(`[events] listener of "${name}" failed`, e)
    }
  }
}

export function listenerCount(name: string): number {
  return channels.get(name)?.length ?? 0
}

export function resetEvents(): void {
  channels.clear()
}

export const events = { $on, $once, $off, $emit }
