// What the engine's tests put in place of the rest of the app: the back end's save, the login gate,
// the tracking and diary calls, the toast, the page stack, the answer streams and the microphone
// with its recogniser. A test file mocks with them:
//   vi.mock('./deps', async () => (await import('./engine.testutil')).depsModule)
//   vi.mock('@/cloud/aiStream', async () => (await import('./engine.testutil')).aiStreamModule)
//   vi.mock('@/cloud/asr', async () => (await import('./engine.testutil')).asrModule)
import { vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import type { AiStreamOptions } from '@/cloud/aiStream'
import type { MicClient, RecognizerParams, SpeechRecognizer } from '@/cloud/asr'

export const NOW_TEXT = '2025-03-01 12:00:00'

export const deps = {
  saveChat2: vi.fn(),
  hasToken: vi.fn(() => true),
  $uploadBurialPoint: vi.fn(),
  uploadError: vi.fn((_info: { remark?: string; data?: unknown }) => Promise.resolve(undefined)),
  showToast: vi.fn(),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  /** the route of the page on top */
  route: 'pages/AI/ai_consult',
}

export const depsModule = {
  saveChat2: (b: unknown) => deps.saveChat2(b),
  hasToken: () => deps.hasToken(),
  $uploadBurialPoint: (o: unknown) => deps.$uploadBurialPoint(o),
  uploadError: (o: { remark?: string; data?: unknown }) => deps.uploadError(o),
  showToast: (o: unknown) => deps.showToast(o),
  getCurrentPages: () => [{ route: deps.route }],
  switchTab: (url: string) => deps.switchTab(url),
  getStorageSync: (k: string) => getStorageSync(k),
  getNowDate: () => NOW_TEXT,
}

export interface FakeStream {
  opts: AiStreamOptions
  aborted: boolean
  body: Record<string, any>
  send(...tokens: string[]): void
}
export const streams: FakeStream[] = []

export const aiStreamModule = {
  openAnswerStream: (opts: AiStreamOptions) => {
    const s: FakeStream = {
      opts,
      aborted: false,
      body: JSON.parse(opts.body),
      send(...tokens) {
        for (const t of tokens) if (!s.aborted) opts.onMessage(t)
      },
    }
    streams.push(s)
    return { abort: () => (s.aborted = true), done: Promise.resolve() }
  },
}

/** the microphone and the recognisers it fed: `listening` is the recogniser of the running turn */
export const mic = {
  created: 0,
  recognisers: [] as Array<SpeechRecognizer & { stopped: boolean }>,
  get listening() {
    return this.recognisers.filter((r) => !r.stopped).at(-1)
  },
}

export const asrModule = {
  createMicClient: (): MicClient => {
    mic.created++
    return {
      startLocalAudio: () => Promise.resolve(),
      getAudioTrack: () => ({ readyState: 'live' }) as MediaStreamTrack,
      stopLocalAudio: () => undefined,
    }
  },
  createSpeechRecognizer: (_p: RecognizerParams) => {
    const r = {
      stopped: false,
      start: () => undefined,
      stop() {
        r.stopped = true
      },
    } as SpeechRecognizer & { stopped: boolean }
    mic.recognisers.push(r)
    return r
  },
}

let nextId = 100
/** the id the back end gave the last saved message */
export const lastId = () => nextId

/** the back end's answer to a save: a new record */
export function saved() {
  const id = ++nextId
  return Promise.resolve({ code: 0, msg: 'ok', data: { id, createDate: NOW_TEXT } })
}

/** the bodies of "/user/saveChat2", in order */
export function saves(): Array<Record<string, any>> {
  return deps.saveChat2.mock.calls.map((c) => c[0] as Record<string, any>)
}

/** the remote diary lines, each as its remark and data */
export function diary(): Array<{ remark?: string; data?: unknown }> {
  return deps.uploadError.mock.calls.map(([info]) => ({ remark: info.remark, data: info.data }))
}

/** every fake back to its first state; call before each test */
export function resetEngineFakes() {
  nextId = 100
  streams.length = 0
  mic.created = 0
  mic.recognisers.length = 0
  deps.saveChat2.mockReset().mockImplementation(saved)
  deps.hasToken.mockReset().mockReturnValue(true)
  deps.$uploadBurialPoint.mockReset()
  deps.uploadError.mockReset().mockImplementation(() => Promise.resolve(undefined))
  deps.showToast.mockReset()
  deps.switchTab.mockReset().mockImplementation(() => Promise.resolve())
  deps.route = 'pages/AI/ai_consult'
}
