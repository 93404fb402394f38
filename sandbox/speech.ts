// The sandbox's speech synthesiser: turns a text into a clip of Mandarin speech with espeak-ng
// (WAV) and, for MP3, lame. Both run as child processes without a shell: fixed argument lists, the
// text on standard input. At most a few run at once (a small pool with a bounded queue), a run that
// takes too long is killed, and every clip is kept in memory for the run, so one text is
// synthesised once. Without espeak-ng (or without lame, for MP3) the clip is a soft tone as long
// as the text takes to read, and the log says so once.
// The text rules, WAV and MP3 are modules of their own (./speechText.ts, ./speechWav.ts,
// ./speechMp3.ts); the routes that cut or check clips take them from here too.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, isAbsolute, join } from 'node:path'
import { VOICES, clamp, cleanText, espeakArgs, lameArgs, readingSeconds, wordsPerMinute } from './speechText'
import { pcmWav, tonePcm, wavPcm } from './speechWav'
import { toneMp3 } from './speechMp3'

export { SECONDS_PER_CHAR, MAX_TEXT, cleanText, wordsPerMinute, espeakArgs, lameArgs, readingSeconds } from './speechText'
export { wavPcm, pcmWav, tonePcm, toneWav, type Pcm } from './speechWav'
export { mp3FrameHead, mp3Frames, toneMp3Frame, toneMp3, type Mp3FrameHead } from './speechMp3'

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