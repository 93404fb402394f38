// The home tab's rules, without the screen: the barrage list with its doubling and emptying, the
// pull refresh that reloads the sections one after the other, and a loader that keeps only the
// latest answer.
//
// What the app does: the barrage doubles its list whenever more than 85 % of it has crossed the
// strip, five times at most, and empties itself at the next report after that; a pull refresh
// reloads the free-consultation list, the banner and the feed in that order, stops at the first that
// fails, and always ends the indicator and reloads the barrage. What it does not do: it never
// retries a failed reload by itself.

export interface BarrageItem {
  text: string
  iconUrl: string
}

/** the most doublings of one loaded list */
export const MAX_REPEAT = 5
/** the progress (percent of items crossed) above which the list doubles */
export const REPEAT_AT = 85

/** Barrage entries of the server as items, in its order; an entry without text is left out. */
export function barrageItems(entries: unknown): BarrageItem[] {
  if (!Array.isArray(entries)) return []
  const out: BarrageItem[] = []
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    const { barrageContent, iconUrl } = e as { barrageContent?: unknown; iconUrl?: unknown }
    if (typeof barrageContent !== 'string' || !barrageContent) continue
    out.push({ text: barrageContent, iconUrl: typeof iconUrl === 'string' ? iconUrl : '' })
  }
  return out
}

export interface BarrageState {
  list: BarrageItem[]
  repeat: number
}

/** One progress report p (percent): the list doubles, empties, or stays. */
export function onBarrageProgress(state: BarrageState, p: number): BarrageState {
  if (p > REPEAT_AT && state.repeat < MAX_REPEAT) return { repeat: state.repeat + 1, list: [...state.list, ...state.list] }
  if (state.repeat >= MAX_REPEAT) return { repeat: 0, list: [] }
  return state
}

/**
 * A loader whose answers count only while no later load has started: `run(fn)` resolves with
 * `{ latest: true, value }` for the newest call and `{ latest: false }` for an overtaken one.
 */
export function latestOnly() {
  let serial = 0
  return {
    async run<T>(fn: () => Promise<T>): Promise<{ latest: true; value: T } | { latest: false }> {
      const mine = ++serial
      const value = await fn()
      return mine === serial ? { latest: true, value } : { latest: false }
    },
    /** drops every answer still under way */
    drop() {
      serial++
    },
  }
}

export interface Reloadable {
  resetData(): Promise<unknown>
}

/**
 * The pull refresh: each section's reload after the previous one has finished; the first failure
 * skips the rest. Then, in every case, `done` (end the indicator, load the barrage).
 * Resolves with the number of sections reloaded.
 */
export async function refreshInOrder(sections: Array<Reloadable | undefined | null>, done: () => void): Promise<number> {
  let n = 0
  try {
    for (const s of sections) {
      if (!s) continue
      await s.resetData()
      n++
    }
  } catch {
    // the request wrapper has shown its message; the sections after it are skipped
  } finally {
    done()
  }
  return n
}
