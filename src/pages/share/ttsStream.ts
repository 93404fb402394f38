// Streamed speech synthesis for the test page: the signature request, the stream address and the
// joining of the received MP3 frames. Addresses and the cloud account are settings.
function pick(v: string | undefined, fallback: string): string {
  return v !== undefined && v !== '' ? v : fallback
}

function defaultWsHost(): string {
  if (typeof location === 'undefined') return 'ws://127.0.0.1/cloud/tts'
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/cloud/tts`
}

export const ttsStreamSettings = {
  /** base address of the signature service */
  signUrl: pick(import.meta.env.TTS_STREAM_SIGN_URL, '/cloud'),
  /** scheme, host and base path of the streaming interface */
  wsHost: pick(import.meta.env.TTS_STREAM_WS_HOST, defaultWsHost()),
  appId: Number(pick(import.meta.env.TTS_STREAM_APP_ID, '1300654321')),
  secretId: pick(import.meta.env.TTS_STREAM_SECRET_ID, 'AKIDslv0sandbox0ttsstream0id00000001'),
}

export interface StreamRequest {
  sessionId: number
  codec: 'mp3'
  text: string
}

export interface StreamSign {
  expiredTimestamp: number
  timestamp: number
  sign: string
}

/** the stream address, its query parameters in the signed order */
export function streamAddress(req: StreamRequest, signed: StreamSign, settings = ttsStreamSettings): string {
  const q: Array<[string, string | number]> = [
    ['Action', 'TextToStreamAudioWS'],
    ['AppId', settings.appId],
    ['Codec', req.codec],
    ['EnableSubtitle', 'True'],
    ['Expired', signed.expiredTimestamp],
    ['SampleRate', 16000],
    ['SecretId', settings.secretId],
    ['SessionId', req.sessionId],
    ['Speed', 0],
    ['Text', encodeURIComponent(req.text)],
    ['Timestamp', signed.timestamp],
    ['VoiceType', 101001],
    ['Volume', 0],
    ['Signature', encodeURIComponent(signed.sign)],
  ]
  return `${settings.wsHost}/stream_ws?` + q.map(([k, v]) => `${k}=${v}`).join('&')
}

/** one buffer holding the given buffers one after another */
export function mergeArrayBuffers(list: ArrayBuffer[]): ArrayBuffer {
  const total = list.reduce((n, b) => n + b.byteLength, 0)
  const out = new Uint8Array(total)
  let at = 0
  for (const b of list) {
    out.set(new Uint8Array(b), at)
    at += b.byteLength
  }
  return out.buffer
}
