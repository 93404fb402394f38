// Audio player over HTMLAudioElement.
//
// Error codes given to onError({ errCode, errMsg }):
//   10001  system error (the browser refused to start playing, e.g. autoplay not allowed)
//   10002  network error (MEDIA_ERR_NETWORK)
//   10003  file error: the address cannot be played (MEDIA_ERR_SRC_NOT_SUPPORTED, a missing file)
//   10004  format error: the data cannot be decoded (MEDIA_ERR_DECODE)
//   -1     unknown error, and playback aborted (MEDIA_ERR_ABORTED)
import { fileUrl } from './files'

export type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'timeUpdate' | 'canplay' | 'waiting' | 'seeking' | 'seeked'
export interface AudioError {
  errCode: number
  errMsg: string
}

/**
 * Keys are the standard `MediaError.code` values 1 to 4, values are the player's own codes.
 */
const MEDIA_CODES: Record<number, number> = { 1: -1, 2: 10002, 3: 10004, 4: 10003 }
const MESSAGES: Record<number, string> = { 10001: '系统错误', 10002: '网络错误', 10003: '文件错误', 10004: '格式错误', [-1]: '未知错误' }

/**
 * A code without a message keeps its number but gets the text of -1.
 */
export function audioError(code: number): AudioError {
  return { errCode: code, errMsg: MESSAGES[code] ?? MESSAGES[-1] }
}

/** Maps a media element's error code to the player's code. */
export function mediaErrorCode(mediaCode: number | undefined): number {
  // The `||` also covers numbers missing from the table: 2 gives 10002, while 9 looks up undefined
  // and gives -1.
  return (mediaCode !== undefined && MEDIA_CODES[mediaCode]) || -1
}

type Handler = (arg?: any) => void

/**
 * Pairs of DOM event name and player event. "stop" has no DOM counterpart and is emitted by
 * `stop()`; "error" has its own listener because it carries a code.
 */
const DOM_EVENTS: Array<[string, AudioEvent]> = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['ended', 'ended'],
  ['timeupdate', 'timeUpdate'],
  ['canplay', 'canplay'],
  ['waiting', 'waiting'],
  ['seeking', 'seeking'],
  ['seeked', 'seeked'],
]

/**
 * Holds each player from construction until `destroy()`, so a player that is never destroyed stays
 * referenced here.
 */
export const livePlayers = new Set<InnerAudioContext>()

export class InnerAudioContext {
  readonly element: HTMLAudioElement
  private handlers = new Map<AudioEvent, Handler[]>()
  /**
   * The address as the caller gave it; `element.src` holds what `fileUrl` made of it.
   */
  private rawSrc = ''
  private destroyed = false
  /**
   * True from a `stop()` during playback until the element's pause event, which arrives later, has
   * been swallowed.
   */
  private stopping = false
  autoplay = false
  startTime = 0
  obeyMuteSwitch = true

  constructor() {
    this.element = typeof Audio !== 'undefined' ? new Audio() : (document.createElement('audio') as HTMLAudioElement)
    this.element.preload = 'auto'
    for (const [dom, name] of DOM_EVENTS) {
      this.element.addEventListener(dom, () => {
        if (name === 'pause' && this.stopping) {
          // the pause that stop() caused is reported as the stop
          this.stopping = false
          return
        }
        this.emit(name)
      })
    }
    this.element.addEventListener('error', () => {
      // Errors raised while no address is set are not reported.
      if (!this.rawSrc) return
      this.emit('error', audioError(mediaErrorCode(this.element.error?.code)))
    })
    livePlayers.add(this)
  }

  get src(): string {
    return this.rawSrc
  }
  set src(value: string) {
    if (this.destroyed) return
    this.rawSrc = String(value ?? '')
    const url = fileUrl(this.rawSrc)
    if (this.rawSrc && !url) {
      // Deferred to a microtask so that a handler registered right after the assignment, in the
      // same turn, still receives the error.
      queueMicrotask(() => this.emit('error', audioError(10003)))
      return
    }
    this.element.src = url
    // `startTime` and `autoplay` are read only here, so they must be set before `src` to have an
    // effect.
    if (this.startTime) this.element.currentTime = this.startTime
    if (this.autoplay && url) this.play()
  }

  get volume() { return this.element.volume }
  /**
   * Clamped because the element throws outside 0 to 1: 1.5 becomes 1, -0.2 becomes 0, and a
   * non-number becomes 0.
   */
  set volume(v: number) { this.element.volume = Math.min(1, Math.max(0, Number(v) || 0)) }
  get loop() { return this.element.loop }
  set loop(v: boolean) { this.element.loop = !!v }
  get playbackRate() { return this.element.playbackRate }
  set playbackRate(v: number) { this.element.playbackRate = Number(v) || 1 }
  get currentTime() { return this.element.currentTime || 0 }
  /**
   * The element reports NaN before metadata is loaded and Infinity for endless streams; both read
   * as 0 here.
   */
  get duration() { return Number.isFinite(this.element.duration) ? this.element.duration : 0 }
  get paused() { return this.element.paused }
  /**
   * End of the last buffered range in seconds: ranges 0–5 and 8–12 give 12, whatever gaps lie
   * before it.
   */
  get buffered() {
    const b = this.element.buffered
    return b && b.length ? b.end(b.length - 1) : 0
  }

  play(): void {
    if (this.destroyed || !this.element.src) return
    let p: Promise<void> | undefined
    try {
      p = this.element.play() as Promise<void> | undefined
    } catch {
      this.emit('error', audioError(10001))
      return
    }
    // Older browsers return nothing from `play()`, so the promise is checked before use.
    if (p && typeof p.catch === 'function') {
      p.catch((e: { name?: string }) => {
        // a pause() or a new address before playback started is not an error
        if (e?.name === 'AbortError') return
        // An address that cannot be played is a file error; other refusals, such as
        // NotAllowedError for blocked autoplay, are system errors.
        this.emit('error', audioError(e?.name === 'NotSupportedError' ? 10003 : 10001))
      })
    }
  }

  pause(): void {
    if (!this.destroyed) this.element.pause()
  }

  /** Stops and goes back to the start. */
  stop(): void {
    if (this.destroyed) return
    // Set only while playing: pausing an already paused element fires no event, so the flag would
    // remain and swallow the next genuine pause.
    if (!this.element.paused) this.stopping = true
    this.element.pause()
    if (this.element.src) this.element.currentTime = 0
    this.emit('stop')
  }

  seek(seconds: number): void {
    if (this.destroyed) return
    // Negative and non-numeric positions go to the start.
    this.element.currentTime = Math.max(0, Number(seconds) || 0)
  }

  /** Stops playback and releases the element; the player does nothing afterwards. */
  destroy(): void {
    if (this.destroyed) return
    this.element.pause()
    // Handlers are dropped and the flag set before the address is removed, so events the element
    // fires during release reach nobody. A second call returns at once.
    this.handlers.clear()
    this.destroyed = true
    this.element.removeAttribute('src')
    try {
      // Loading without a `src` makes the element let go of its current resource.
      this.element.load()
    } catch {
      /* nothing to release */
    }
    livePlayers.delete(this)
  }

  get isDestroyed() {
    return this.destroyed
  }

  on(event: AudioEvent, fn: Handler): void {
    if (this.destroyed || typeof fn !== 'function') return
    const list = this.handlers.get(event) ?? []
    // Duplicates are kept: a function registered twice runs twice, and `off` removes one
    // registration at a time.
    list.push(fn)
    this.handlers.set(event, list)
  }

  off(event: AudioEvent, fn?: Handler): void {
    // Without a function, all handlers of the event are removed.
    if (!fn) {
      this.handlers.delete(event)
      return
    }
    const list = this.handlers.get(event)
    const at = list ? list.indexOf(fn) : -1
    if (list && at >= 0) list.splice(at, 1)
  }

  /** Raises an event as if the element had (tests use this through testing.ts). */
  emit(event: AudioEvent, arg?: unknown): void {
    if (this.destroyed) return
    // Iterates over a copy, so a handler that removes itself does not make the next one be
    // skipped. A throwing handler is logged and the others still run.
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(`[audio] ${event} handler failed`, e)
      }
    }
  }

  onPlay(fn: Handler) { this.on('play', fn) }
  onPause(fn: Handler) { this.on('pause', fn) }
  onStop(fn: Handler) { this.on('stop', fn) }
  onEnded(fn: Handler) { this.on('ended', fn) }
  onError(fn: (e: AudioError) => void) { this.on('error', fn as Handler) }
  onTimeUpdate(fn: Handler) { this.on('timeUpdate', fn) }
  onCanplay(fn: Handler) { this.on('canplay', fn) }
  onWaiting(fn: Handler) { this.on('waiting', fn) }
  onSeeking(fn: Handler) { this.on('seeking', fn) }
  onSeeked(fn: Handler) { this.on('seeked', fn) }
  offPlay(fn?: Handler) { this.off('play', fn) }
  offPause(fn?: Handler) { this.off('pause', fn) }
  offStop(fn?: Handler) { this.off('stop', fn) }
  offEnded(fn?: Handler) { this.off('ended', fn) }
  offError(fn?: Handler) { this.off('error', fn) }
  offTimeUpdate(fn?: Handler) { this.off('timeUpdate', fn) }
  offCanplay(fn?: Handler) { this.off('canplay', fn) }
  offWaiting(fn?: Handler) { this.off('waiting', fn) }
  offSeeking(fn?: Handler) { this.off('seeking', fn) }
  offSeeked(fn?: Handler) { this.off('seeked', fn) }
}

export function createInnerAudioContext(): InnerAudioContext {
  return new InnerAudioContext()
}

export function resetAudio(): void {
  // Copied first because `destroy()` deletes from the set being walked.
  for (const p of [...livePlayers]) p.destroy()
}
