// The sandbox's speech synthesiser: turns a text into a clip of Mandarin speech with espeak-ng
// (WAV) and, for MP3, lame. Both run as child processes without a shell: fixed argument lists, the
// text on standard input. At most a few run at once (a small pool with a bounded queue), a run that
// takes too long is killed, and every clip is kept in memory for the run, so one text is
// synthesised once. Without espeak-ng (or without lame, for MP3) the clip is a soft tone as long
// as the text takes to read, and the log says so once.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, isAbsolute, join } from 'node:path'

export type SpeechFormat = 'wav' | 'mp3'

export interface SpeechRequest {
  text: string
  format?: SpeechFormat
  /** pace: 1 is the sandbox's normal reading pace, 0.5 half as fast, 2 twice */
  speed?: number
  /** espeak-ng voice: "cmn" (Mandarin) or one of its variants, e.g. "cmn+f3" */
  voice?: string
  /** sample rate of MP3 clips (16000 by default) */
  sampleRate?: number
  /** seconds of silence after the speech */
  tailSeconds?: number
}

export interface Clip {
  format: SpeechFormat
  mime: string
  audio: Buffer
  /** length of the audio in seconds */
  seconds: number
  /** false: the soft tone that stands in when there is no synthesiser */
  speech: boolean
}

/** seconds per character of the normal pace (speed 1), spoken or toned */
export const SECONDS_PER_CHAR = Number(process.env.SANDBOX_TTS_SECONDS_PER_CHAR || 0.22)
/** longest text spoken; the rest of a longer one is left out */
export const MAX_TEXT = 1000
const VOICES = /^cmn(\+(m[1-7]|f[1-5]))?$/
/** espeak-ng's words a minute at which one Chinese character takes one second (measured) */
const CHAR_SECOND_WPM = 65

function clamp(v: number, lo: number, hi: number) {
  return Math.min(hi, Math.max(lo, v))
}

/** the text as it is spoken: control characters become blanks, at most MAX_TEXT characters */
export function cleanText(text: string): string {
  // eslint-disable-next-line no-control-regex
  const t = String(text ?? '').replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ')
  const chars = Array.from(t)
  return (chars.length > MAX_TEXT ? chars.slice(0, MAX_TEXT).join('') : t).trim()
}

/** espeak-ng's words a minute for a pace */
export function wordsPerMinute(speed = 1, secondsPerChar = SECONDS_PER_CHAR): number {
  const s = Number.isFinite(speed) && speed > 0 ? speed : 1
  return Math.round(clamp((CHAR_SECOND_WPM / secondsPerChar) * s, 80, 3000))
}

/** espeak-ng's arguments: the voice, the pace, WAV on standard output, the text from standard input */
export function espeakArgs(speed = 1, voice = 'cmn'): string[] {
  return ['-v', VOICES.test(voice) ? voice : 'cmn', '-s', String(wordsPerMinute(speed)), '--stdout', '--stdin']
}

/** lame's arguments: a WAV on standard input, mono MP3 of the given rate on standard output, no tag frame */
export function lameArgs(sampleRate = 16000): string[] {
  const kHz = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000].includes(sampleRate) ? sampleRate / 1000 : 16
  return ['--quiet', '-m', 'm', '--resample', String(kHz), '-b', kHz >= 32 ? '64' : '32', '-t', '-', '-']
}

/** seconds a text takes to read at a pace (the tone's length) */
export function readingSeconds(text: string, speed = 1): number {
  const n = Array.from(text.replace(/\s+/g, '')).length
  const s = Number.isFinite(speed) && speed > 0 ? speed : 1
  return Math.min(120, Math.max(0.6, (n * SECONDS_PER_CHAR) / s))
}

// ---------------------------------------------------------------- WAV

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

// ---------------------------------------------------------------- MP3 frames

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

// ---------------------------------------------------------------- the synthesiser

export type SpawnFn = (command: string, args: string[], options: { stdio: ['pipe', 'pipe', 'pipe'] }) => ChildProcess

export interface SynthesiserOptions {
  /** espeak-ng's command or path; "off" always makes the tone */
  espeak?: string
  /** lame's command or path; "off" makes MP3 clips a tone */
  lame?: string
  /** syntheses run at once */
  workers?: number
  /** syntheses waiting for a worker before more are refused */
  queue?: number
  /** a run taking longer is killed and fails */
  timeoutMs?: number
  /** bytes of clips kept; the least recently used go first */
  cacheBytes?: number
  spawn?: SpawnFn
  log?: (line: string) => void
}

export class SpeechBusyError extends Error {}

/** the command's file on PATH (or the path itself), "" when there is none */
function findCommand(cmd: string): string {
  if (!cmd || cmd === 'off') return ''
  const isFile = (p: string) => {
    try {
      return statSync(p).isFile()
    } catch {
      return false
    }
  }
  if (isAbsolute(cmd) || cmd.includes('/')) return existsSync(cmd) && isFile(cmd) ? cmd : ''
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (dir && isFile(join(dir, cmd))) return join(dir, cmd)
  }
  return ''
}

interface Run {
  code: number | null
  out: Buffer
  err: string
}

export class Synthesiser {
  private readonly opts: Required<Omit<SynthesiserOptions, 'espeak' | 'lame'>> & { espeak: string; lame: string }
  private espeakPath: string | undefined
  private lamePath: string | undefined
  private readonly cache = new Map<string, { clip: Promise<Clip>; bytes: number }>()
  private cachedBytes = 0
  private active = 0
  private readonly waiting: Array<() => void> = []
  private readonly said = new Set<string>()

  constructor(options: SynthesiserOptions = {}) {
    this.opts = {
      espeak: options.espeak ?? 'espeak-ng',
      lame: options.lame ?? 'lame',
      workers: Math.max(1, options.workers ?? 2),
      queue: Math.max(0, options.queue ?? 64),
      timeoutMs: options.timeoutMs ?? 20_000,
      cacheBytes: options.cacheBytes ?? 96 * 1024 * 1024,
      spawn: options.spawn ?? (nodeSpawn as SpawnFn),
      log: options.log ?? ((line) => console.warn(line)),
    }
  }

  /** whether espeak-ng is there (the clips are speech) */
  get speaks(): boolean {
    return !!this.espeak()
  }

  /** looks for the programs now, so a missing one is said in the log at start */
  check(): { espeak: boolean; lame: boolean } {
    const espeak = !!this.espeak()
    return { espeak, lame: espeak && !!this.lame() }
  }

  /** the clip of a text: cached, else synthesised; rejects when the synthesis fails, times out or the pool is full */
  synthesise(req: SpeechRequest): Promise<Clip> {
    const format: SpeechFormat = req.format === 'mp3' ? 'mp3' : 'wav'
    const speed = Number.isFinite(req.speed) && (req.speed as number) > 0 ? clamp(req.speed as number, 0.25, 4) : 1
    const voice = req.voice && VOICES.test(req.voice) ? req.voice : 'cmn'
    const sampleRate = req.sampleRate ?? 16000
    const tail = clamp(Number(req.tailSeconds) || 0, 0, 10)
    const text = cleanText(req.text)
    const key = JSON.stringify([format, wordsPerMinute(speed), voice, format === 'mp3' ? sampleRate : 0, tail, text])
    const hit = this.cache.get(key)
    if (hit) {
      this.cache.delete(key)
      this.cache.set(key, hit)
      return hit.clip
    }
    const entry = { clip: this.make(text, format, speed, voice, sampleRate, tail), bytes: 0 }
    this.cache.set(key, entry)
    entry.clip.then(
      (clip) => {
        if (this.cache.get(key) !== entry) return
        entry.bytes = clip.audio.length
        this.cachedBytes += entry.bytes
        this.evict()
      },
      () => {
        if (this.cache.get(key) === entry) this.cache.delete(key)
      },
    )
    return entry.clip
  }

  /** forgets every clip */
  clear() {
    this.cache.clear()
    this.cachedBytes = 0
  }

  private evict() {
    for (const [key, e] of this.cache) {
      if (this.cachedBytes <= this.opts.cacheBytes) break
      this.cache.delete(key)
      this.cachedBytes -= e.bytes
    }
  }

  private espeak(): string {
    this.espeakPath ??= findCommand(this.opts.espeak)
    if (!this.espeakPath) this.once('espeak', `Speech synthesis: espeak-ng not found (${this.opts.espeak}), so clips are a soft tone instead of speech. Install it: apt-get install -y espeak-ng lame`)
    return this.espeakPath
  }

  private lame(): string {
    this.lamePath ??= findCommand(this.opts.lame)
    if (!this.lamePath) this.once('lame', `Speech synthesis: lame not found (${this.opts.lame}), so MP3 clips are a soft tone instead of speech. Install it: apt-get install -y lame`)
    return this.lamePath
  }

  private once(what: string, line: string) {
    if (this.said.has(what)) return
    this.said.add(what)
    this.opts.log(line)
  }

  private tone(text: string, format: SpeechFormat, speed: number, tail: number): Clip {
    const seconds = readingSeconds(text, speed) + tail
    if (format === 'mp3') return { format, mime: 'audio/mpeg', audio: toneMp3(text, speed, tail), seconds, speech: false }
    const pcm = tonePcm(text, speed, tail)
    return { format, mime: 'audio/wav', audio: pcmWav(pcm), seconds: pcm.data.length / 2 / pcm.rate, speech: false }
  }

  private async make(text: string, format: SpeechFormat, speed: number, voice: string, sampleRate: number, tail: number): Promise<Clip> {
    const espeak = this.espeak()
    const lame = format === 'mp3' && espeak ? this.lame() : ''
    if (!espeak || (format === 'mp3' && !lame)) return this.tone(text, format, speed, tail)
    await this.acquire()
    try {
      return await this.speak(espeak, lame, text, format, speed, voice, sampleRate, tail)
    } catch (e) {
      // the program went away since it was found: the tone, as without it
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return this.make(text, format, speed, voice, sampleRate, tail)
      throw e
    } finally {
      this.release()
    }
  }

  private async speak(espeak: string, lame: string, text: string, format: SpeechFormat, speed: number, voice: string, sampleRate: number, tail: number): Promise<Clip> {
    const said = await this.run(espeak, espeakArgs(speed, voice), Buffer.from(text, 'utf8'))
    if (said.code !== 0) throw new Error(`espeak-ng failed (${said.code}): ${said.err.slice(0, 200)}`)
    const pcm = wavPcm(said.out)
    if (!pcm) throw new Error('espeak-ng gave no WAV')
    const data = tail ? Buffer.concat([pcm.data, Buffer.alloc(Math.round(tail * pcm.rate) * 2)]) : pcm.data
    const wav = pcmWav({ rate: pcm.rate, data })
    const seconds = data.length / 2 / pcm.rate
    if (format === 'wav') return { format, mime: 'audio/wav', audio: wav, seconds, speech: true }
    const coded = await this.run(lame, lameArgs(sampleRate), wav)
    if (coded.code !== 0 || !coded.out.length) throw new Error(`lame failed (${coded.code}): ${coded.err.slice(0, 200)}`)
    return { format, mime: 'audio/mpeg', audio: coded.out, seconds, speech: true }
  }

  private acquire(): Promise<void> {
    if (this.active < this.opts.workers) {
      this.active++
      return Promise.resolve()
    }
    if (this.waiting.length >= this.opts.queue) return Promise.reject(new SpeechBusyError('too many syntheses waiting'))
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  private release() {
    const next = this.waiting.shift()
    if (next) next()
    else this.active--
  }

  /** runs one command (no shell) with `input` on its standard input */
  private run(command: string, args: string[], input: Buffer): Promise<Run> {
    return new Promise((resolve, reject) => {
      let child: ChildProcess
      try {
        child = this.opts.spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] })
      } catch (e) {
        reject(e)
        return
      }
      const out: Buffer[] = []
      let err = ''
      let settled = false
      const timer = setTimeout(() => {
        finish(new Error(`${command} took longer than ${this.opts.timeoutMs} ms`))
        child.kill('SIGKILL')
      }, this.opts.timeoutMs)
      const finish = (e: Error | null, code: number | null = null) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (e) reject(e)
        else resolve({ code, out: Buffer.concat(out), err })
      }
      child.stdout?.on('data', (d: Buffer) => out.push(d))
      child.stderr?.on('data', (d: Buffer) => {
        if (err.length < 4096) err += d.toString()
      })
      child.on('error', (e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT') {
          if (command === this.espeakPath) this.espeakPath = ''
          if (command === this.lamePath) this.lamePath = ''
        }
        finish(e)
      })
      child.on('close', (code) => finish(null, code))
      // a child that exits before reading everything must not take the server down
      child.stdin?.on('error', () => {})
      child.stdin?.end(input)
    })
  }
}

/** the sandbox's synthesiser (settings: SANDBOX_ESPEAK, SANDBOX_LAME, SANDBOX_TTS_WORKERS, SANDBOX_TTS_TIMEOUT_MS) */
export const speech = new Synthesiser({
  espeak: process.env.SANDBOX_ESPEAK || 'espeak-ng',
  lame: process.env.SANDBOX_LAME || 'lame',
  workers: Number(process.env.SANDBOX_TTS_WORKERS || 2),
  timeoutMs: Number(process.env.SANDBOX_TTS_TIMEOUT_MS || 20_000),
})
