// WAV for the sandbox's speech: the samples of espeak-ng's WAV (its streamed header gives no
// sizes), a WAV around mono 16-bit samples, and the soft tone that stands in for speech without a
// synthesiser.
import { SECONDS_PER_CHAR, readingSeconds } from './speechText'

export interface Pcm {
  rate: number
  /** 16-bit little-endian mono samples */
  data: Buffer
}

/** the samples of a mono 16-bit WAV; espeak-ng's streamed header gives no sizes, so the data runs to the end */
export function wavPcm(wav: Buffer): Pcm | null {
  if (wav.length < 12 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') return null
  let rate = 0
  let at = 12
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    if (id === 'fmt ') {
      if (wav.readUInt16LE(at + 8) !== 1 || wav.readUInt16LE(at + 10) !== 1 || wav.readUInt16LE(at + 22) !== 16) return null
      rate = wav.readUInt32LE(at + 12)
    } else if (id === 'data') {
      if (!rate) return null
      const end = Math.min(wav.length, at + 8 + size)
      const data = wav.subarray(at + 8, end - ((end - at - 8) % 2))
      return { rate, data }
    }
    at += 8 + size + (size % 2)
  }
  return null
}

export function pcmWav({ rate, data }: Pcm): Buffer {
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const TONE_RATE = 8000

/** a soft tone with one gentle swell per character, as long as the text takes to read */
export function tonePcm(text: string, speed = 1, tailSeconds = 0): Pcm {
  const samples = Math.round(readingSeconds(text, speed) * TONE_RATE)
  const data = Buffer.alloc((samples + Math.round(tailSeconds * TONE_RATE)) * 2)
  const syllable = (SECONDS_PER_CHAR / (speed > 0 ? speed : 1)) * TONE_RATE
  const fade = Math.min(samples / 2, TONE_RATE * 0.05)
  for (let i = 0; i < samples; i++) {
    const swell = 0.55 + 0.45 * Math.sin((Math.PI * (i % syllable)) / syllable)
    const edge = Math.min(1, i / fade, (samples - i) / fade)
    const v = Math.sin((2 * Math.PI * 330 * i) / TONE_RATE) * 0.12 * swell * edge
    data.writeInt16LE(Math.round(v * 32767), i * 2)
  }
  return { rate: TONE_RATE, data }
}

export function toneWav(text: string, speed = 1): Buffer {
  return pcmWav(tonePcm(text, speed))
}
