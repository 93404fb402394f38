// @vitest-environment node
import { describe, it, expect, vi } from 'vitest'
import { EventEmitter } from 'node:events'
import { PassThrough, Writable } from 'node:stream'
import type { ChildProcess } from 'node:child_process'
import { Synthesiser, SpeechBusyError, MAX_TEXT, pcmWav, type SpawnFn } from './speech'
import { readWav, decodeMp3, measure, isSpeech, onPath } from './speechCheck'

// ---------------------------------------------------------------- a stand-in for the programs

interface FakeRun {
  command: string
  args: string[]
  options: Record<string, unknown>
  /**
   * The input decoded as UTF-8; empty until the caller ends standard input.
   */
  stdin: string
  /**
   * The same input as raw bytes, needed for lame, which is fed a binary WAV.
   */
  input: Buffer
  /**
   * killedWith stays undefined until kill() is called, then holds the signal.
   */
  child: ChildProcess & { killedWith?: string }
  /** answers the run: output and exit code */
  finish(out?: Buffer, code?: number): void
}

/** a WAV of `seconds` of a constant level: what the fake espeak-ng answers */
const fakeWav = (seconds = 0.5, rate = 22050) => pcmWav({ rate, data: Buffer.alloc(Math.round(seconds * rate) * 2, 1) })

/** spawn stand-in; `auto` answers every run at once with a WAV (espeak-ng) or some bytes (lame) */
function fakeSpawn(auto = true) {
  // Runs are listed in the order they were started, espeak-ng and lame together, so tests tell
  // them apart by index or arguments.
  const runs: FakeRun[] = []
  const spawn = vi.fn((command: string, args: string[], options: Record<string, unknown>) => {
    // A bare emitter: it has just the three streams and kill() assigned below, plus the events a
    // test or finish() emits. Code that relies on another ChildProcess member would find it
    // undefined here.
    const child = new EventEmitter() as ChildProcess & { killedWith?: string }
    const chunks: Buffer[] = []
    const stdout = new PassThrough()
    const stderr = new PassThrough()
    const run = {
      command,
      args,
      options,
      stdin: '',
      input: Buffer.alloc(0),
      child,
      finish(out?: Buffer, code = 0) {
        if (out) stdout.write(out)
        stdout.end()
        stderr.end()
        // "close" comes a turn later than the end of the streams, so the output can be read before
        // the exit code arrives, the order a real process keeps.
        setImmediate(() => child.emit('close', code))
      },
    } as FakeRun
    const stdin = new Writable({
      write(c: Buffer, _e, cb) {
        chunks.push(c)
        cb()
      },
      // Runs once the caller ends standard input, so an automatic answer comes after the whole
      // text has arrived. A caller that left the stream open would wait until its time-out.
      final(cb) {
        run.input = Buffer.concat(chunks)
        run.stdin = run.input.toString('utf8')
        cb()
        // "--resample" occurs in the lame arguments and not in those of espeak-ng, so it tells
        // which program is being faked.
        if (auto) run.finish(args.includes('--resample') ? Buffer.from('mp3 bytes') : fakeWav())
      },
    })
    // kill() notes the signal but emits no "close", so a killed run gets no further event unless
    // the test calls finish().
    Object.assign(child, { stdin, stdout, stderr, kill: (sig: string) => ((child.killedWith = sig), true) })
    runs.push(run)
    return child
  })
  return { spawn: spawn as unknown as SpawnFn & typeof spawn, runs }
}

/** a synthesiser whose programs "exist" (node's own binary stands in for the path) and are faked */
function fakeSynth(opts: { auto?: boolean; workers?: number; queue?: number; timeoutMs?: number; cacheBytes?: number; lame?: string } = {}) {
  const f = fakeSpawn(opts.auto ?? true)
  const log = vi.fn()
  // The options are spread last, so limits such as workers or timeoutMs reach the constructor, and
  // those left out keep its own defaults.
  const synth = new Synthesiser({ espeak: process.execPath, lame: opts.lame ?? process.execPath, spawn: f.spawn, log, ...opts })
  return { synth, log, ...f }
}

/**
 * Lets one turn of the event loop pass, so that promise callbacks have run and a waiting run has
 * been started before the test looks at runs.
 */
const tick = () => new Promise((r) => setImmediate(r))

// ---------------------------------------------------------------- the command line

describe('espeak-ng gets a fixed argument list and the text on standard input', () => {
  // Name, text asked for, text expected on standard input. In the last row each control character
  // turns into a space, so \r\n leaves two, while the one at the end leaves nothing; the "[31m"
  // after the escape character is ordinary text and stays.
  const hostile = [
    ['a leading dash', '-v en --help 合同', '-v en --help 合同'],
    ['quotes and a shell substitution', `他说"别签" '$(rm -rf ~)' \`reboot\``, `他说"别签" '$(rm -rf ~)' \`reboot\``],
    ['control characters', '合\u0000同\u001b[31m纠\r\n纷\u007f', '合 同 [31m纠  纷'],
  ]
  it.each(hostile)('%s', async (_name, text, spoken) => {
    const { synth, runs } = fakeSynth()
    await synth.synthesise({ text })
    expect(runs).toHaveLength(1)
    const [run] = runs
    // Comparing the whole list proves that no part of the text reached the arguments. The pace is
    // matched by pattern, since its number is not what is tested here.
    expect(run.args).toEqual(['-v', 'cmn', '-s', expect.stringMatching(/^\d+$/), '--stdout', '--stdin'])
    // Without the shell option, spawn passes the arguments on directly, and quotes or $(...) have
    // no special meaning.
    expect(run.options).not.toHaveProperty('shell')
    expect(run.stdin).toBe(spoken)
  })

  it('speaks at the pace asked for; a voice outside the list, or a pace that is no number, falls back', async () => {
    const { synth, runs } = fakeSynth()
    // Six requests but four runs: the NaN request and the one with pace -1 and an unlisted voice
    // both fall back to the first request's settings and reuse its clip. Index 3 in runs is
    // therefore the "cmn+f2" request.
    for (const req of [{ speed: 1 }, { speed: 0.5 }, { speed: 2 }, { speed: Number.NaN }, { speed: -1, voice: 'en --help' }, { voice: 'cmn+f2' }]) {
      await synth.synthesise({ text: '试用期', ...req })
    }
    // args[3] is the value after "-s". The checks compare ratios, so they hold whatever the normal
    // pace is.
    const wpm = runs.map((r) => Number(r.args[3]))
    expect(wpm[1] / wpm[0]).toBeCloseTo(0.5, 2)
    expect(wpm[2] / wpm[0]).toBeCloseTo(2, 2)
    // NaN and -1 ask for the normal pace: answered from the cache of the first run
    expect(runs.map((r) => r.args[1])).toEqual(['cmn', 'cmn', 'cmn', 'cmn+f2'])
  })

  it('a very long text is cut, and MP3 goes through lame with no shell either', async () => {
    const { synth, runs } = fakeSynth()
    await synth.synthesise({ text: '法'.repeat(MAX_TEXT + 500), format: 'mp3' })
    // Array.from counts code points rather than UTF-16 units or bytes.
    expect(Array.from(runs[0].stdin)).toHaveLength(MAX_TEXT)
    // An MP3 takes two runs, espeak-ng first and lame second. The two closing dashes make lame
    // read standard input and write standard output.
    expect(runs[1].args).toEqual(['--quiet', '-m', 'm', '--resample', '16', '-b', '32', '-t', '-', '-'])
    expect(runs[1].options).not.toHaveProperty('shell')
    // lame reads a whole WAV with its sizes filled in
    expect(readWav(runs[1].input).seconds).toBeGreaterThan(0)
  })
})

// ---------------------------------------------------------------- cache

describe('each clip is synthesised once', () => {
  it('the same request, after or alongside another, runs the program once; another pace or format runs again', async () => {
    const { synth, runs } = fakeSynth()
    // Both asks start before either has finished, so the second has to join the run in progress.
    // toBe then checks that they got the very same clip object.
    const [a, b] = await Promise.all([synth.synthesise({ text: '押金' }), synth.synthesise({ text: '押金' })])
    await synth.synthesise({ text: '押金' })
    expect(a).toBe(b)
    expect(runs).toHaveLength(1)
    await synth.synthesise({ text: '押金', speed: 1.5 })
    await synth.synthesise({ text: '押金', format: 'mp3' })
    // "--stdin" marks an espeak-ng run. The MP3 ask adds two runs, true then false: the WAV clip
    // already held for this text is not reused for it.
    expect(runs.map((r) => r.args.includes('--stdin'))).toEqual([true, true, true, false])
  })

  it('a failed synthesis is not kept: the next ask runs again', async () => {
    const { synth, runs } = fakeSynth({ auto: false })
    const first = synth.synthesise({ text: '工伤' })
    await tick()
    // The exit code decides: the run fails although it wrote some output.
    runs[0].finish(Buffer.from('nonsense'), 1)
    await expect(first).rejects.toThrow(/espeak-ng failed/)
    const second = synth.synthesise({ text: '工伤' })
    await tick()
    expect(runs).toHaveLength(2)
    runs[1].finish(fakeWav(0.5))
    expect((await second).seconds).toBeCloseTo(0.5, 3)
  })

  it('past its size the cache lets the least recently used clip go', async () => {
    const clipBytes = fakeWav().length
    // Room for two clips; the fake WAV has the same length whatever the text. The third text
    // pushes out "二", because "一" was asked for again in between. Dropping the oldest clip instead
    // would lose "一" and make a fourth run before the first count.
    const { synth, runs } = fakeSynth({ cacheBytes: clipBytes * 2 })
    await synth.synthesise({ text: '一' })
    await synth.synthesise({ text: '二' })
    await synth.synthesise({ text: '一' }) // "一" is now the most recent
    await synth.synthesise({ text: '三' }) // "二" goes
    await synth.synthesise({ text: '一' })
    expect(runs).toHaveLength(3)
    await synth.synthesise({ text: '二' })
    expect(runs).toHaveLength(4)
  })
})

// ---------------------------------------------------------------- pool and time-out

describe('a small pool', () => {
  it('runs at most `workers` at once, starts the next when one ends, and refuses past the queue', async () => {
    const { synth, runs } = fakeSynth({ auto: false, workers: 2, queue: 2 })
    // Four different texts, so none can share a run through the cache: two occupy the workers and
    // two fill the queue. The fifth ask is then refused at once instead of waiting.
    const asks = ['甲', '乙', '丙', '丁'].map((text) => synth.synthesise({ text }))
    await tick()
    expect(runs).toHaveLength(2)
    await expect(synth.synthesise({ text: '戊' })).rejects.toBeInstanceOf(SpeechBusyError)
    runs[0].finish(fakeWav())
    await asks[0]
    await tick()
    // "丙" started before "丁", so the queue is served in the order of asking.
    expect(runs.map((r) => r.stdin)).toEqual(['甲', '乙', '丙'])
    // slice copies the list, so this ends "乙" and "丙" only. "丁" starts once a worker is free,
    // which is why runs[3] is touched after another wait.
    for (const r of runs.slice(1)) r.finish(fakeWav())
    await asks[2]
    await tick()
    runs[3].finish(fakeWav())
    await Promise.all(asks)
    expect(runs).toHaveLength(4)
  })

  it('a run past the time-out is killed, fails, and frees its worker', async () => {
    // With a single worker the second ask cannot start until the first gives up its place.
    const { synth, runs } = fakeSynth({ auto: false, workers: 1, timeoutMs: 50 })
    const slow = synth.synthesise({ text: '很长的一段' })
    const next = synth.synthesise({ text: '下一段' })
    await expect(slow).rejects.toThrow(/longer than 50 ms/)
    expect(runs[0].child.killedWith).toBe('SIGKILL')
    await tick()
    // The fake child never reported "close" after the kill, so the worker was freed by the
    // time-out itself and not by the process ending.
    expect(runs).toHaveLength(2)
    runs[1].finish(fakeWav())
    await expect(next).resolves.toMatchObject({ speech: true })
  })
})

// ---------------------------------------------------------------- fallback

describe('without the programs the clip is a soft tone, said once in the log', () => {
  it('no espeak-ng: WAV and MP3 are the tone, as long as the text takes to read (0.22 s a character)', async () => {
    const { spawn } = fakeSpawn()
    const log = vi.fn()
    // Built directly rather than with fakeSynth, because here the path to espeak-ng must not
    // exist.
    const synth = new Synthesiser({ espeak: '/nowhere/espeak-ng', spawn, log })
    const wav = await synth.synthesise({ text: '劳动合同纠纷怎么办' })
    const mp3 = await synth.synthesise({ text: '劳动合同纠纷怎么办', format: 'mp3' })
    expect(spawn).not.toHaveBeenCalled()
    expect(wav).toMatchObject({ speech: false, mime: 'audio/wav' })
    // The text has 9 characters, so the tone lasts 9 × 0.22 = 1.98 seconds.
    expect(readWav(wav.audio).seconds).toBeCloseTo(9 * 0.22, 2)
    expect(mp3).toMatchObject({ speech: false, mime: 'audio/mpeg' })
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0][0]).toMatch(/espeak-ng not found.*tone.*apt-get install/)
  })

  it('espeak-ng without lame: WAV is speech, MP3 the tone', async () => {
    const { synth, log, runs } = fakeSynth({ lame: '/nowhere/lame' })
    expect((await synth.synthesise({ text: '离婚', format: 'mp3' })).speech).toBe(false)
    expect((await synth.synthesise({ text: '离婚' })).speech).toBe(true)
    // The single run belongs to the WAV ask: with lame missing, the MP3 ask went to the tone
    // without starting espeak-ng first.
    expect(runs).toHaveLength(1)
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0][0]).toMatch(/lame not found/)
  })

  it('a program that is gone when it is started gives the tone too', async () => {
    const log = vi.fn()
    const spawn = vi.fn(() => {
      const child = new EventEmitter() as ChildProcess
      Object.assign(child, { stdin: new PassThrough(), stdout: new PassThrough(), stderr: new PassThrough() })
      // Here the path exists but starting the program fails. Node reports that through an "error"
      // event, and the delay gives the caller time to attach its listener; an "error" without one
      // would be thrown.
      setImmediate(() => child.emit('error', Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' })))
      return child
    })
    const synth = new Synthesiser({ espeak: process.execPath, spawn: spawn as unknown as SpawnFn, log })
    // A program that cannot be started gives the tone, unlike one that starts and exits with an
    // error, which rejects.
    expect(await synth.synthesise({ text: '欠款' })).toMatchObject({ speech: false })
    expect(log).toHaveBeenCalledTimes(1)
  })
})

// ---------------------------------------------------------------- the real programs

describe.skipIf(!onPath('espeak-ng'))('with espeak-ng the clip is Mandarin speech', () => {
  // Shared by the tests of this suite together with its cache, so the long text at normal pace is
  // synthesised once and reused by the pace test.
  const synth = new Synthesiser()
  const short = '劳动合同到期了。'
  const long = '劳动合同到期后，公司不续签的，应当按照工作年限支付经济补偿，每满一年支付一个月工资。'

  it('speech, not silence and not a tone, and longer for a longer text', async () => {
    const a = measure(readWav((await synth.synthesise({ text: short })).audio))
    const b = measure(readWav((await synth.synthesise({ text: long })).audio))
    // The second argument is the message shown on failure; it prints the measurements behind the
    // verdict.
    expect(isSpeech(a), JSON.stringify(a)).toBe(true)
    expect(isSpeech(b), JSON.stringify(b)).toBe(true)
    // The long text has 42 characters against 8, over five times as many, so a ratio of 2.5 is a
    // loose lower limit.
    expect(b.seconds / a.seconds).toBeGreaterThan(2.5)
    // the ear itself: the stand-in tone is not speech
    const tone = new Synthesiser({ espeak: 'off', log: () => {} })
    // A check on the checker: if isSpeech accepted any sound, the assertions above would prove
    // nothing.
    expect(isSpeech(measure(readWav((await tone.synthesise({ text: long })).audio)))).toBe(false)
  })

  it('half the pace takes twice as long', async () => {
    const normal = await synth.synthesise({ text: long })
    const slow = await synth.synthesise({ text: long, speed: 0.5 })
    // The limit is 1.6 rather than 2, so the duration need not double exactly.
    expect(slow.seconds / normal.seconds).toBeGreaterThan(1.6)
    expect(readWav(slow.audio).seconds).toBeCloseTo(slow.seconds, 2)
  })

  it('a text that looks like options or holds quotes is spoken', async () => {
    // The real counterpart of the argument tests above: read as an option, "--help" would yield no
    // speech, and the minimum length rules out a clip that dropped most of the text.
    const c = await synth.synthesise({ text: '--help -w /tmp/x "合同" \'纠纷\'' })
    const m = measure(readWav(c.audio))
    expect(isSpeech(m), JSON.stringify(m)).toBe(true)
    expect(m.seconds).toBeGreaterThan(1.5)
  })

  it.skipIf(!onPath('lame'))('MP3 decodes to the same speech', async () => {
    const clip = await synth.synthesise({ text: long, format: 'mp3' })
    const m = measure(decodeMp3(clip.audio))
    expect(isSpeech(m), JSON.stringify(m)).toBe(true)
    // MP3 stores sound in fixed-size frames with some padding, so the decoded length may differ a
    // little from the clip's own figure.
    expect(Math.abs(m.seconds - clip.seconds)).toBeLessThan(0.2)
  })
})
