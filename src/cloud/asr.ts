// Speech recognition: a recogniser fed with a live microphone track, reporting the start of
// recognition, sentence starts, partial results, sentence ends with their text, the end and errors.
// Also the microphone source (a local audio capture that never joins a room).
//
// The sandbox implementation captures the real microphone track but does not transcribe speech:
// each listening turn asks the sandbox ("/cloud/asr/session") for the sentence to report, which tests
// script through POST "/__sandbox/asr/script".
import { aiSettings } from '@/utils/aiConfig'

export interface RecognitionResult {
  result: { voice_text_str: string }
}

export interface RecognizerParams {
  engine_model_type: string
  voice_format: number
  needvad: number
  filter_modal: number
  audioTrack: MediaStreamTrack
  appId: number
  secretId: string
  secretKey: string
}

/** the report handlers a user of the recogniser sets before `start()` */
export interface RecognizerHandlers {
  onRecognitionStart?(res: unknown): void
  onSentenceBegin?(res: unknown): void
  onRecognitionResultChange?(res: RecognitionResult): void
  onSentenceEnd?(res: RecognitionResult): void
  onRecognitionComplete?(res: unknown): void
  onError?(err: unknown): void
}

export interface SpeechRecognizer extends RecognizerHandlers {
  start(): void
  stop(): void
}

/** the microphone source */
export interface MicClient {
  startLocalAudio(): Promise<void>
  getAudioTrack(): MediaStreamTrack | null
  stopLocalAudio(): void
}

export function createMicClient(): MicClient {
  let stream: MediaStream | null = null
  return {
    async startLocalAudio() {
      if (stream) return
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('microphone not available')
      stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false })
    },
    getAudioTrack() {
      return stream?.getAudioTracks()[0] ?? null
    },
    stopLocalAudio() {
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
    },
  }
}

interface SessionAnswer {
  code: number
  msg?: string
  data?: { text?: string; partialMs?: number; delayMs?: number; error?: string }
}

/** The sandbox recogniser: one scripted sentence per listening turn. */
export function createSpeechRecognizer(params: RecognizerParams): SpeechRecognizer {
  let stopped = false
  let sentenceDone = false
  let completed = false
  let text: string | null = null
  let wake: (() => void) | null = null
  const voiceId = `v${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

  const rec: SpeechRecognizer = {
    start() {
      void run()
    },
    stop() {
      if (stopped) return
      stopped = true
      wake?.()
    },
  }

  const sleep = (ms: number) =>
    new Promise<void>((r) => {
      const t = setTimeout(() => {
        wake = null
        r()
      }, ms)
      wake = () => {
        clearTimeout(t)
        wake = null
        r()
      }
    })

  function endSentence() {
    if (sentenceDone || text === null || text === '') return
    sentenceDone = true
    rec.onSentenceEnd?.({ result: { voice_text_str: text } })
  }

  function complete() {
    if (completed) return
    completed = true
    rec.onRecognitionComplete?.({ voice_id: voiceId, final: 1 })
  }

  async function run() {
    if (params.audioTrack.readyState === 'ended') {
      rec.onError?.({ code: 4001, message: 'audio track ended' })
      return
    }
    let answer: SessionAnswer
    try {
      const res = await fetch(`${aiSettings.asrUrl}/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          appId: params.appId,
          secretId: params.secretId,
          engine_model_type: params.engine_model_type,
          voice_format: params.voice_format,
          needvad: params.needvad,
          filter_modal: params.filter_modal,
          voice_id: voiceId,
        }),
      })
      answer = (await res.json()) as SessionAnswer
    } catch (err) {
      rec.onError?.({ code: 4002, message: String((err as Error)?.message ?? err) })
      return
    }
    if (answer.code !== 0 || answer.data?.error) {
      rec.onError?.({ code: answer.code || 4003, message: answer.data?.error || answer.msg || 'recognition failed' })
      return
    }
    rec.onRecognitionStart?.({ voice_id: voiceId })
    text = answer.data?.text ?? ''
    const partialMs = answer.data?.partialMs ?? 120
    if (answer.data?.delayMs && !stopped) await sleep(answer.data.delayMs)
    if (text && !stopped) {
      rec.onSentenceBegin?.({ voice_id: voiceId })
      const step = Math.max(1, Math.ceil(text.length / 6))
      for (let i = step; i < text.length && !stopped; i += step) {
        rec.onRecognitionResultChange?.({ result: { voice_text_str: text.slice(0, i) } })
        await sleep(partialMs)
      }
    }
    // a stop before the sentence ended still delivers what was heard
    endSentence()
    while (!stopped) await sleep(60_000)
    complete()
  }

  return rec
}
