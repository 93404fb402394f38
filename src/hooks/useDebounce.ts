// The app's one general-purpose debounce. Trailing mode (the default) runs `fn` once, `wait` ms
// after the last call of a burst, with that call's arguments; leading mode runs the first call after
// at least `wait` ms of quiet at once and drops every call that follows within `wait` ms of the call
// before it (each such call starts the quiet period again); there is no trailing call then.
// The timer is not cancelled by itself: an owner that goes away calls `cancel()`.

export interface DebounceOptions {
  leading?: boolean
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** stops the pending timer without calling `fn` */
  cancel(): void
}

export function useDebounce<A extends unknown[], T = unknown>(
  fn: (this: T, ...args: A) => unknown,
  wait = 300,
  options: DebounceOptions = { leading: false },
): Debounced<A> {
  const leading = !!options.leading
  let timer: ReturnType<typeof setTimeout> | undefined

  const debounced = function (this: T, ...args: A) {
    const atLeadingEdge = leading && timer === undefined
    if (timer !== undefined) clearTimeout(timer)
    if (atLeadingEdge) fn.apply(this, args)
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this
    timer = setTimeout(() => {
      timer = undefined
      if (!leading) fn.apply(self, args)
    }, wait)
  } as Debounced<A>

  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

export default useDebounce
