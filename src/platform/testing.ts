// Test controls of the app kit: every stand-in can be scripted from unit tests (they run with vitest's
// fake timers too, since all waiting goes through setTimeout), and a few are reachable from browser tests
// through window.__selvano.
import { setHttpStandIn, isFailure, type TransportRequest, type StandInAnswer, type FailureKind } from './http'
import { uiLog, modalScript, sheetScript, resetUi } from './ui'
import { setPermissionOutcome, permissionLog, resetPermissions } from './permissions'
import { setDeviceInfo } from './device'
import { setNetworkStatus, resetNetwork, networkListenerCount } from './network'
import { pickerScript, openDocumentScript, mediaLog, resetMedia, type PickerScript } from './media'
import { livePlayers, audioError, resetAudio, type InnerAudioContext, type AudioEvent } from './audio'
import { setSocketFactory, type SocketLike } from './socket'
import { resetEvents } from './events'
import { resetFiles } from './files'
import { resetShare, shareLog } from './share'
import { resetMarket } from './market'
import { resetScreen, screenState, reportKeyboardHeight } from './screen'
import { getStorageSync, setStorageSync, removeStorageSync } from './storage'
import { state as routerState, getCurrentPages, backPress, resetRouter, routerLog } from './router'
import { resetTabBar } from './tabbar'
import { resetOverlays } from './overlays'

export { uiLog, permissionLog, shareLog, mediaLog, screenState, routerLog, setPermissionOutcome, setDeviceInfo, reportKeyboardHeight }

// ---------------------------------------------------------------- HTTP

/**
 * What a mocked transfer answers:
 * - an answer `{ statusCode?, data?, header? }` (status 200 when not given),
 * - a failure `{ fail: 'timeout' | 'abort' | 'fail' | true, errMsg? }`,
 * - `{ hang: true }`: never answers (the time-out or an abort ends it),
 * - any of them with `delay` (ms) to answer later,
 * - undefined: not mocked, the real network is used.
 */
export type MockHttpResult =
  | (StandInAnswer & { delay?: number })
  | { fail: FailureKind | true; errMsg?: string; delay?: number }
  | { hang: true }
  | undefined

export type MockHttpHandler = (req: TransportRequest) => MockHttpResult | Promise<MockHttpResult>

/** Every transfer the mock saw, in order. */
export const httpLog: TransportRequest[] = []

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => clearTimeout(t), { once: true })
  })
}

/** Answers every request, upload and download with `handler` until resetPlatform() or unmockHttp(). */
export function mockHttp(handler: MockHttpHandler): TransportRequest[] {
  setHttpStandIn(async (req, signal) => {
    httpLog.push(req)
    const r = await handler(req)
    if (!r) return undefined
    if ('hang' in r && r.hang) return new Promise<never>(() => undefined)
    const delay = (r as { delay?: number }).delay
    if (delay && delay > 0) await wait(delay, signal)
    if ('fail' in r && r.fail) {
      const kind: FailureKind = r.fail === true ? 'fail' : r.fail
      return { kind, errMsg: r.errMsg ?? (kind === 'fail' ? 'network error' : kind) }
    }
    if (isFailure(r)) return r
    const { delay: _d, ...answer } = r as StandInAnswer & { delay?: number }
    return answer
  })
  return httpLog
}

export function unmockHttp(): void {
  setHttpStandIn(null)
}

// ---------------------------------------------------------------- dialogs and pickers

/** Queues dialog choices: the next modal(s) resolve with them instead of waiting for a tap. */
export function nextModal(...choices: Array<{ confirm: boolean }>): void {
  modalScript.push(...choices)
}

/** Queues action-sheet choices: an item index, or "cancel". */
export function nextActionSheet(...choices: Array<number | 'cancel'>): void {
  sheetScript.push(...choices)
}

/** Queues the result of the next pick (image or file): files (or { name, content, type }) or "cancel". */
export function setPickerResult(...results: PickerScript[]): void {
  pickerScript.push(...results)
}

export function nextOpenDocument(...outcomes: Array<'ok' | 'fail'>): void {
  openDocumentScript.push(...outcomes)
}

// ---------------------------------------------------------------- network, audio

export function setNetwork(status: { isConnected?: boolean; networkType?: string } | null): void {
  setNetworkStatus(status as Parameters<typeof setNetworkStatus>[0])
}

export function audioPlayers(): InnerAudioContext[] {
  return [...livePlayers]
}

/** Raises a player event; for "error" give the error code (10002, -1, ...). */
export function simulateAudio(player: InnerAudioContext, event: AudioEvent, arg?: number | unknown): void {
  player.emit(event, event === 'error' ? audioError(typeof arg === 'number' ? arg : -1) : arg)
}

// ---------------------------------------------------------------- sockets

export class FakeSocket implements SocketLike {
  readyState = 0
  binaryType = 'arraybuffer'
  sent: Array<string | ArrayBuffer | ArrayBufferView | Blob> = []
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  constructor(readonly url: string, readonly protocols?: string[]) {}
  send(data: string | ArrayBuffer | ArrayBufferView | Blob) {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(data)
  }
  close(code = 1000, reason = '') {
    if (this.readyState === 3) return
    this.readyState = 3
    queueMicrotask(() => this.onclose?.({ code, reason }))
  }
  /** the server accepts the connection */
  serverOpen() {
    this.readyState = 1
    this.onopen?.({})
  }
  serverSend(data: string | ArrayBuffer) {
    this.onmessage?.({ data })
  }
  serverClose(code = 1000, reason = '') {
    this.readyState = 3
    this.onclose?.({ code, reason })
  }
  serverError() {
    this.onerror?.({})
  }
}

/** Replaces WebSocket with FakeSocket; returns the list of sockets made. `autoOpen` opens each on the next turn. */
export function mockSocket(opts: { autoOpen?: boolean } = {}): FakeSocket[] {
  const made: FakeSocket[] = []
  setSocketFactory((url, protocols) => {
    const s = new FakeSocket(url, protocols)
    made.push(s)
    if (opts.autoOpen) queueMicrotask(() => s.readyState === 0 && s.serverOpen())
    return s
  })
  return made
}

// ---------------------------------------------------------------- everything

/** Puts every stand-in back to its start: no mocks, no scripts, empty logs. */
export function resetPlatform(): void {
  setHttpStandIn(null)
  httpLog.length = 0
  setSocketFactory(null)
  resetUi()
  resetPermissions()
  setDeviceInfo(null)
  resetNetwork()
  resetMedia()
  resetAudio()
  resetEvents()
  resetFiles()
  resetShare()
  resetMarket()
  resetScreen()
  resetRouter()
  resetTabBar()
  resetOverlays()
}

// ---------------------------------------------------------------- browser tests

export interface BrowserControls {
  router: { getCurrentPages(): Array<{ route: string; options: Record<string, string>; loaded: boolean }>; backPress(): void; state: typeof routerState; log: typeof routerLog }
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void }
  ui: { log: typeof uiLog }
  permissionLog: typeof permissionLog
  shareLog: typeof shareLog
  setPermissionOutcome: typeof setPermissionOutcome
  setDeviceInfo: typeof setDeviceInfo
  setNetwork: typeof setNetwork
  /** how many network listeners are registered */
  readonly networkListeners: number
  readonly exitCount: number
}

/** window.__selvano, for Playwright. */
export function installBrowserControls(): void {
  if (typeof window === 'undefined') return
  const controls: BrowserControls = {
    router: {
      getCurrentPages: () => getCurrentPages().map((p) => ({ route: p.route, options: { ...p.options }, loaded: !!p.$vm })),
      backPress: () => backPress(),
      state: routerState,
      log: routerLog,
    },
    storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync },
    ui: { log: uiLog },
    permissionLog,
    shareLog,
    setPermissionOutcome,
    setDeviceInfo,
    setNetwork,
    get exitCount() {
      return routerState.exitCount
    },
    get networkListeners() {
      return networkListenerCount()
    },
  }
  ;(window as unknown as { __selvano: BrowserControls }).__selvano = controls
}
