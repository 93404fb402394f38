// What a page knows about itself: its record on the stack, and page events for setup() code.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageRecord } from './pageRecord'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page record of the page this component lives in, if any. */
export function usePage(): PageRecord | undefined {
  return inject(PAGE_KEY, undefined)
}

type PageEvent = 'show' | 'hide' | 'unload'
const listeners = new WeakMap<PageRecord, Map<PageEvent, Set<() => void>>>()

/** Subscribes setup() code to an event of the page it lives in. */
export function onPageEvent(event: PageEvent, fn: () => void) {
  const rec = usePage()
  if (!rec) return
  let map = listeners.get(rec)
  if (!map) listeners.set(rec, (map = new Map()))
  let set = map.get(event)
  if (!set) map.set(event, (set = new Set()))
  set.add(fn)
  onBeforeUnmount(() => set!.delete(fn))
}

export function emitPageEvent(rec: PageRecord, event: PageEvent) {
  listeners.get(rec)?.get(event)?.forEach((fn) => fn())
}
