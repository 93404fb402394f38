// MP3 for the sandbox's speech: the Layer III frame header, an MP3 cut into its frames (the
// streaming synthesis and the live rooms send it frame by frame), and the soft tone as MP3 frames
// made without an encoder, for when there is no lame or no espeak-ng.
import { SECONDS_PER_CHAR, readingSeconds } from './speechText'

const BITRATES = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320], // MPEG-1 Layer III
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160], // MPEG-2 and 2.5 Layer III
]
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

export interface Mp3FrameHead {
  bytes: number
  samples: number
  rate: number
}

/** the Layer III frame header at `at`, or null */
export function mp3FrameHead(buf: Buffer, at: number): Mp3FrameHead | null {
  if (at + 4 > buf.length || buf[at] !== 0xff || (buf[at + 1] & 0xe0) !== 0xe0) return null
  const version = (buf[at + 1] >> 3) & 3
  const layer = (buf[at + 1] >> 1) & 3
  const bitIndex = buf[at + 2] >> 4
  const rateIndex = (buf[at + 2] >> 2) & 3
  if (version === 1 || layer !== 1 || bitIndex === 0 || bitIndex === 15 || rateIndex === 3) return null
  const mpeg1 = version === 3
  const bitrate = BITRATES[mpeg1 ? 0 : 1][bitIndex] * 1000
  const rate = RATES[version][rateIndex]
  const padding = (buf[at + 2] >> 1) & 1
  const samples = mpeg1 ? 1152 : 576
  return { bytes: Math.floor(((samples / 8) * bitrate) / rate) + padding, samples, rate }
}

/** an MP3 cut into its frames (a leading tag and anything between frames is left out) */
export function mp3Frames(buf: Buffer): Buffer[] {
  const frames: Buffer[] = []
  let at = 0
  if (buf.toString('ascii', 0, 3) === 'ID3' && buf.length >= 10) {
    at = 10 + (((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f))
  }
  while (at < buf.length) {
    const h = mp3FrameHead(buf, at)
    if (!h || at + h.bytes > buf.length) {
      at++
      continue
    }
    frames.push(buf.subarray(at, at + h.bytes))
    at += h.bytes
  }
  return frames
}

class Bits {
  buf: Buffer
  pos = 0
  constructor(size: number) {
    this.buf = Buffer.alloc(size)
  }
  put(value: number, n: number) {
    for (let i = n - 1; i >= 0; i--) {
      if ((value >> i) & 1) this.buf[this.pos >> 3] |= 0x80 >> (this.pos & 7)
      this.pos++
    }
  }
}

/**
 * One MPEG-1 Layer III frame (32 kHz mono, 64 kbit/s, 36 ms) whose two granules each carry a
 * single spectral line (bin 11, about 320 Hz) at the given gains: a soft tone made without an
 * encoder. Huffman table 1 codes the zero pairs as "1" and the pair (0, 1) as "001" with a sign bit.
 */
export function toneMp3Frame(gains: [number, number]): Buffer {
  const b = new Bits(288)
  // header: sync, MPEG-1, Layer III, no CRC, 64 kbit/s, 32 kHz, no padding, mono
  b.put(0xfff, 12); b.put(1, 1); b.put(1, 2); b.put(1, 1); b.put(5, 4); b.put(2, 2); b.put(0, 1); b.put(0, 1); b.put(3, 2); b.put(0, 2)
  b.put(0, 1); b.put(0, 1); b.put(0, 2)
  // side information
  b.put(0, 9) // main_data_begin
  b.put(0, 5) // private bits
  b.put(0, 4) // scfsi
  for (const g of gains) {
    b.put(9, 12) // part2_3_length
    b.put(6, 9) // big_values: six pairs, lines 0 to 11
    b.put(g, 8) // global_gain
    b.put(0, 4) // scalefac_compress: no scale factors
    b.put(0, 1) // window_switching_flag
    b.put(1, 5); b.put(1, 5); b.put(1, 5) // table_select
    b.put(0, 4); b.put(0, 3) // region0_count, region1_count
    b.put(0, 1); b.put(0, 1); b.put(0, 1) // preflag, scalefac_scale, count1table_select
  }
  // main data
  for (let g = 0; g < 2; g++) {
    for (let pair = 0; pair < 5; pair++) b.put(1, 1)
    b.put(0b001, 3)
    b.put(0, 1)
  }
  return b.buf
}

/** the tone as MP3: as long as the text takes to read, one swell a character */
export function toneMp3(text: string, speed = 1, tailSeconds = 0): Buffer {
  const seconds = readingSeconds(text, speed)
  const count = Math.max(1, Math.ceil((seconds * 32000) / 1152))
  const perChar = Math.max(1, Math.round(((SECONDS_PER_CHAR / (speed > 0 ? speed : 1)) * 32000) / 576))
  const frames: Buffer[] = []
  let granule = 0
  const gain = () => Math.round(186 + 8 * Math.sin(Math.PI * ((granule++ % perChar) / perChar)))
  for (let i = 0; i < count; i++) frames.push(toneMp3Frame([gain(), gain()]))
  // silence: the lowest gain leaves the line inaudible
  for (let i = 0; i < Math.round((tailSeconds * 32000) / 1152); i++) frames.push(toneMp3Frame([0, 0]))
  return Buffer.concat(frames)
}
