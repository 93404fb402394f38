// Tests' ear for synthesised clips: reads a WAV (or decodes an MP3 with lame) on its own, without
// the synthesiser's code, and measures whether the sound is speech: long enough, not silent, and
// not one steady tone (speech changes its loudness and its pitch/noise from syllable to syllable,
// which shows in how the zero-crossing rate and the energy vary between short windows).
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export function onPath(cmd: string): boolean {
  if (cmd.includes('/')) return existsSync(cmd)
  return (process.env.PATH || '').split(delimiter).some((d) => d && existsSync(join(d, cmd)))
}

/** the sandbox's synthesiser speaks (espeak-ng is there and not turned off) */
export function sandboxSpeaks(): boolean {
  const cmd = process.env.SANDBOX_ESPEAK || 'espeak-ng'
  return cmd !== 'off' && onPath(cmd)
}

/** the sandbox's synthesiser makes MP3 speech (lame too) */
export function sandboxSpeaksMp3(): boolean {
  const cmd = process.env.SANDBOX_LAME || 'lame'
  return sandboxSpeaks() && cmd !== 'off' && onPath(cmd)
}

export interface Sound {
  rate: number
  samples: Float32Array
  seconds: number
}

/** a mono 16-bit PCM WAV; a data size past the end (a streamed header) is cut at the end */
export function readWav(buf: Buffer): Sound {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV')
  let rate = 0
  let channels = 1
  for (let at = 12; at + 8 <= buf.length; ) {
    const id = buf.toString('ascii', at, at + 4)
    const size = buf.readUInt32LE(at + 4)
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(at + 10)
      rate = buf.readUInt32LE(at + 12)
      if (buf.readUInt16LE(at + 8) !== 1 || buf.readUInt16LE(at + 22) !== 16) throw new Error('not 16-bit PCM')
    }
    if (id === 'data') {
      const end = Math.min(buf.length, at + 8 + size)
      const n = Math.floor((end - at - 8) / 2 / channels)
      const samples = new Float32Array(n)
      for (let i = 0; i < n; i++) samples[i] = buf.readInt16LE(at + 8 + i * 2 * channels) / 32768
      return { rate, samples, seconds: n / rate }
    }
    at += 8 + size + (size % 2)
  }
  throw new Error('WAV without data')
}

/** decodes an MP3 with lame (throws when it is not one) */
export function decodeMp3(mp3: Buffer): Sound {
  const wav = execFileSync('lame', ['--quiet', '--decode', '--mp3input', '-', '-'], { input: mp3, maxBuffer: 256 * 1024 * 1024 })
  return readWav(wav)
}

export interface SpeechMeasure {
  seconds: number
  peak: number
  /** share of 20 ms windows with sound */
  voiced: number
  /** spread (standard deviation / mean) of the zero-crossing rate over the windows with sound */
  zcrSpread: number
  /** spread of the windows' loudness */
  energySpread: number
}

export function measure(s: Sound): SpeechMeasure {
  const win = Math.max(1, Math.round(s.rate * 0.02))
  const rms: number[] = []
  const zcr: number[] = []
  let peak = 0
  for (let at = 0; at + win <= s.samples.length; at += win) {
    let e = 0
    let z = 0
    for (let i = at; i < at + win; i++) {
      const v = s.samples[i]
      e += v * v
      peak = Math.max(peak, Math.abs(v))
      if (i > at && (v >= 0) !== (s.samples[i - 1] >= 0)) z++
    }
    rms.push(Math.sqrt(e / win))
    zcr.push(z / win)
  }
  const loud = rms.map((r, i) => ({ r, z: zcr[i] })).filter((w) => w.r > 0.01)
  const spread = (xs: number[]) => {
    if (xs.length < 2) return 0
    const mean = xs.reduce((a, b) => a + b, 0) / xs.length
    const sd = Math.sqrt(xs.reduce((a, b) => a + (b - mean) ** 2, 0) / xs.length)
    return mean ? sd / mean : 0
  }
  return {
    seconds: s.seconds,
    peak,
    voiced: rms.length ? loud.length / rms.length : 0,
    zcrSpread: spread(loud.map((w) => w.z)),
    energySpread: spread(loud.map((w) => w.r)),
  }
}

/** speech: sound at a useful level, most of the time, whose zero-crossing rate and loudness vary */
export function isSpeech(m: SpeechMeasure): boolean {
  return m.seconds > 0.3 && m.peak > 0.05 && m.voiced > 0.3 && m.zcrSpread > 0.3 && m.energySpread > 0.3
}
