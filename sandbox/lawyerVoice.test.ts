// @vitest-environment node
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { get } from 'node:http'
import { buildServer } from './server'
import { ctx } from './context'
import type { SeedLawyer } from './seed/lawyers'
import { speech, toneMp3 } from './speech'
import { lawyerTalk, lawyerVoice, lawyerVoiceStream } from './lawyerVoice'
import { decodeMp3, measure, isSpeech, sandboxSpeaksMp3 } from './speechCheck'

let app: FastifyInstance
let base = ''
// Port 0 lets the system pick a free port, so the base address can only be built once listen has
// resolved.
beforeAll(async () => {
  app = await buildServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())
beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }))

const lawyers = () => ctx.db.lawyers as SeedLawyer[]
/**
 * A copy of the first seeded lawyer with some members replaced. The id must not be one that has
 * its own entry in LAWYER_TALKS, or lawyerTalk returns that talk and never looks at the record.
 */
const seededLike = (over: Partial<SeedLawyer>): SeedLawyer => ({ ...lawyers()[0], ...over })

/** an MP3 of a 1 s tone made without any program: 28 frames of 36 ms (MPEG-1, 32 kHz) */
const toneClip = (seconds = 1) => ({ format: 'mp3' as const, mime: 'audio/mpeg', audio: toneMp3('一二三四五', 0.22 * 5 / seconds), seconds, speech: false })

describe('the talk of a lawyer', () => {
  it('every seeded lawyer has one that names them; talks differ', () => {
    const texts = lawyers().map((l) => lawyerTalk(l.id).text)
    lawyers().forEach((l, i) => expect(texts[i]).toContain(l.name))
    expect(new Set(texts).size).toBe(texts.length)
  })

  it('a seeded lawyer without a talk of their own gets one from their record; an unknown id a general one', () => {
    lawyers().push(seededLike({ id: '2999', name: '赵明远', firm: '杭州明理律师事务所', years: 9, fields: ['交通事故', '某个新领域'] }))
    const made = lawyerTalk('2999').text
    // 交通事故 has an entry in FIELD_TIPS, which brings in 报警; 某个新领域 has none, so it is named among
    // the fields but adds no tip.
    for (const part of ['赵明远', '杭州明理律师事务所', '9年', '交通事故和某个新领域', '报警']) expect(made).toContain(part)
    const general = lawyerTalk('no-such-lawyer').text
    expect(general.length).toBeGreaterThan(30)
    expect(general).not.toContain('undefined')
  })
})

describe('the voice of a lawyer', () => {
  it('is synthesised once, as MP3 with a pause after the talk, and kept', async () => {
    const spy = vi.spyOn(speech, 'synthesise').mockResolvedValue(toneClip())
    // lawyerVoice.ts ties nothing to the reset, so voices stay cached by talk text from test to
    // test. A name not used before gives a new text; with a reused one the spy could see no call.
    lawyers().push(seededLike({ id: '2998', name: '孙立' }))
    // Both calls run before the synthesis settles: the second finds the first one's pending
    // promise in the cache, which is why one object comes back and the spy counts one call.
    const [a, b] = await Promise.all([lawyerVoice('2998'), lawyerVoice('2998')])
    expect(await lawyerVoice('2998')).toBe(a)
    expect(b).toBe(a)
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy.mock.calls[0][0]).toMatchObject({ text: lawyerTalk('2998').text, format: 'mp3', tailSeconds: 2 })
    // 1 s divided by 0.036 s is 27.8, so the tone fills 28 frames.
    expect(a.frames).toHaveLength(28)
    expect(a.frameSeconds).toBeCloseTo(1152 / 32000, 6)
  })

  it('a failed synthesis is tried again at the next ask', async () => {
    lawyers().push(seededLike({ id: '2997', name: '周敏' }))
    // The rejection drops the cache entry through the catch handler that lawyerVoice attaches
    // before it returns the promise, so the second ask reaches the synthesiser again and gets the
    // clip.
    vi.spyOn(speech, 'synthesise').mockRejectedValueOnce(new Error('espeak-ng failed (1)')).mockResolvedValue(toneClip())
    await expect(lawyerVoice('2997')).rejects.toThrow()
    await expect(lawyerVoice('2997')).resolves.toMatchObject({ text: lawyerTalk('2997').text })
  })

  it('streams like a live voice: a lead at once, then in step with the clock, and again after the end', async () => {
    lawyers().push(seededLike({ id: '2996', name: '吴刚' }))
    vi.spyOn(speech, 'synthesise').mockResolvedValue(toneClip(1))
    const frames = (await lawyerVoice('2996')).frames
    const stop = new AbortController()
    const got: Array<{ at: number; frames: number }> = []
    const start = Date.now()
    for await (const chunk of lawyerVoiceStream('2996', { leadSeconds: 0.5, chunkMs: 50, signal: stop.signal })) {
      // Turns bytes into a frame count, which holds only while every frame is as long as the
      // first.
      got.push({ at: Date.now() - start, frames: chunk.length / frames[0].length })
      if (Date.now() - start > 1200) stop.abort()
    }
    const total = got.reduce((n, g) => n + g.frames, 0)
    const elapsed = (Date.now() - start) / 1000
    // the 0.5 s lead, then as much as the clock ran (about 1.2 s; longer on a busy machine), in
    // 36 ms frames: more than the 1 s clip
    expect(got[0].frames).toBe(Math.floor(0.5 / (1152 / 32000)))
    expect(total).toBeGreaterThan(frames.length)
    expect(elapsed).toBeGreaterThan(1.2)
    // For an elapsed time of 1.25 s the stream should hold about 1.75 s of sound; the two limits
    // accept 1.45 to 1.95 s.
    expect(total * (1152 / 32000)).toBeGreaterThan(0.5 + elapsed - 0.3)
    expect(total * (1152 / 32000)).toBeLessThan(0.5 + elapsed + 0.2)
  })

  it('without loop the stream ends after the talk: the clip\'s frames, in order', async () => {
    lawyers().push(seededLike({ id: '2995', name: '郑洁' }))
    vi.spyOn(speech, 'synthesise').mockResolvedValue(toneClip(0.5))
    const chunks: Buffer[] = []
    // A lead of 5 s is longer than the half-second clip, so the frame count is capped at the
    // clip's length and everything comes in the first chunk.
    for await (const c of lawyerVoiceStream('2995', { loop: false, leadSeconds: 5 })) chunks.push(c)
    expect(Buffer.concat(chunks).equals(Buffer.concat((await lawyerVoice('2995')).frames))).toBe(true)
  })
})

describe('the voice route', () => {
  it('an endless MP3 stream that stops when the listener leaves', async () => {
    vi.spyOn(speech, 'synthesise').mockResolvedValue(toneClip(0.5))
    const { type, bytes } = await new Promise<{ type: string; bytes: number }>((resolve, reject) => {
      // A plain HTTP request, because inject answers only when the response has ended and this one
      // goes on until the listener leaves.
      get(`${base}/cloud/live/voice/2003`, (res) => {
        let bytes = 0
        res.on('data', (d: Buffer) => {
          bytes += d.length
          // past one whole clip (0.5 s and the lead): it goes on
          if (bytes > 288 * 60) {
            res.destroy()
            resolve({ type: String(res.headers['content-type']), bytes })
          }
        })
      }).on('error', reject)
    })
    expect(type).toBe('audio/mpeg')
    expect(bytes).toBeGreaterThan(288 * 60)
  })

  it.skipIf(!sandboxSpeaksMp3())('once through, it is the lawyer speaking', async () => {
    // With once=1 the response is finite, so inject can collect the whole body for decoding.
    const res = await app.inject({ method: 'GET', url: '/cloud/live/voice/2001?once=1' })
    const m = measure(decodeMp3(res.rawPayload))
    expect(isSpeech(m), JSON.stringify(m)).toBe(true)
    // a talk of about 170 characters with its pause
    expect(m.seconds).toBeGreaterThan(25)
  })
})
