// The chat engine's store: keyed values in areas, read and written by the engine and the chat
// screens, with watchers.

export type StoreArea = 'conversation' | 'chat' | 'custom' | 'user' | 'search' | 'group'
type Watcher = (value: any) => void

/**
 * Keyed values in areas. A watcher is called at once with the current value, then on each change.
 */
export class KitStore {
  private values = new Map<string, unknown>()
  private watchers = new Map<string, Set<Watcher>>()

  private k(area: StoreArea, key: string) {
    return `${area}.${key}`
  }

  getData<T = unknown>(area: StoreArea, key: string): T {
    return this.values.get(this.k(area, key)) as T
  }

  update(area: StoreArea, key: string, value: unknown) {
    const k = this.k(area, key)
    this.values.set(k, value)
    for (const fn of [...(this.watchers.get(k) ?? [])]) fn(value)
  }

  watch(area: StoreArea, map: Record<string, Watcher>) {
    for (const [key, fn] of Object.entries(map)) {
      const k = this.k(area, key)
      if (!this.watchers.has(k)) this.watchers.set(k, new Set())
      this.watchers.get(k)!.add(fn)
      fn(this.values.get(k))
    }
  }

  unwatch(area: StoreArea, map: Record<string, Watcher>) {
    for (const [key, fn] of Object.entries(map)) this.watchers.get(this.k(area, key))?.delete(fn)
  }

  reset() {
    this.values.clear()
  }
}
