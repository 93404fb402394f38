// Work that the first screen does not need (a prefetch, a request whose answer nothing shows yet)
// waits until the first page has been drawn and painted after the page load, the first screen has
// settled (its pictures and the launch answers come in during the moment after it is drawn) and the
// browser is idle, so that it does not compete with what the user is about to see. The moment comes once
// per run: work queued before it runs then, in the order it was queued; work asked for afterwards
// runs at once. A first page that never gets drawn (its code failed to load) holds nothing up for
// longer than FIRST_SCREEN_WAIT_MS after the load.
type Job = () => void

export const FIRST_SCREEN_WAIT_MS = 5000
/** how long the first screen is left to itself after it is drawn */
export const FIRST_SCREEN_SETTLE_MS = 1000
/** the longest the queue waits for an idle moment once the first screen has settled */
const IDLE_WAIT_MS = 2000

let painted = false
let armed = false
let started = false
let loaded = false
let drawn = false
/** a start-over leaves the timers of the round before it without effect */
let round = 0
const queue: Job[] = []

function runJob(fn: Job) {
  try {
    fn()
  } catch (e) {
    console.warn('[idle] deferred work failed', e)
  }
}

function flush() {
  painted = true
  for (const fn of queue.splice(0)) runJob(fn)
}

/** loaded and drawn: a frame, the settling time after it (that frame is painted), then an idle moment */
function start() {
  if (!armed || started || !loaded || !drawn) return
  started = true
  const mine = round
  const done = () => {
    if (mine === round) flush()
  }
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  const whenIdle = () => {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(done, { timeout: IDLE_WAIT_MS })
    else setTimeout(done, 50)
  }
  if (typeof w.requestAnimationFrame === 'function') w.requestAnimationFrame(() => setTimeout(whenIdle, FIRST_SCREEN_SETTLE_MS))
  else setTimeout(whenIdle, FIRST_SCREEN_SETTLE_MS)
}

function arm() {
  if (armed) return
  armed = true
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    setTimeout(flush, 0)
    return
  }
  const mine = round
  const onLoad = () => {
    if (mine !== round) return
    loaded = true
    setTimeout(() => mine === round && firstScreenDrawn(), FIRST_SCREEN_WAIT_MS)
    start()
  }
  if (document.readyState === 'complete') onLoad()
  else window.addEventListener('load', onLoad, { once: true })
}

/** Called by the router once the first page is drawn. */
export function firstScreenDrawn(): void {
  drawn = true
  start()
}

/** Runs `fn` once the first screen is painted and the browser idle; at once when that has passed. */
export function afterFirstPaint(fn: Job): void {
  if (painted) {
    runJob(fn)
    return
  }
  queue.push(fn)
  arm()
}

/** Test control: `true` runs deferred work at once from now on (the queue first); `false` starts over. */
export function setFirstPaintDone(done: boolean): void {
  if (done) {
    flush()
    return
  }
  round += 1
  painted = armed = started = loaded = drawn = false
  queue.length = 0
}
