// Makes the app's two short sounds under public/static/ai_consult/: the greeting clip of the
// voice-call mode (greeting.wav, a soft two-note chime, PCM written here) and its waiting tone
// (waiting.m4a, gentle pulses recorded by Chromium into MP4 audio). Committed like the pictures;
// run `npx tsx scripts/make-sounds.ts` to remake them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium-path.mjs'
import { pcmWav } from '../sandbox/speechWav'

const dir = join(import.meta.dirname, '..', 'public', 'static', 'ai_consult')
mkdirSync(dir, { recursive: true })

/** 16-bit mono PCM WAV of a few soft notes: [frequency Hz, start s, length s]. */
function chime(notes: Array<[number, number, number]>, seconds: number, rate = 22050): Buffer {
  const n = Math.round(seconds * rate)
  const samples = new Float32Array(n)
  for (const [f, start, len] of notes) {
    const s0 = Math.round(start * rate)
    const sl = Math.round(len * rate)
    for (let i = 0; i < sl && s0 + i < n; i++) {
      const t = i / rate
      const env = Math.min(1, t / 0.01) * Math.exp(-3.5 * t)
      samples[s0 + i] += 0.35 * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t))
    }
  }
  const data = Buffer.alloc(n * 2)
  samples.forEach((v, i) => data.writeInt16LE(Math.max(-1, Math.min(1, v)) * 32767, i * 2))
  return pcmWav({ rate, data })
}

writeFileSync(join(dir, 'greeting.wav'), chime([[660, 0, 0.6], [880, 0.22, 0.9]], 1.2))

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
const browser = await chromium.launch({
  executablePath,
  args: ['--autoplay-policy=no-user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
const page = await browser.newPage()
const base64 = await page.evaluate(async () => {
  const ac = new AudioContext()
  const dest = ac.createMediaStreamDestination()
  const gain = ac.createGain()
  gain.gain.value = 0
  gain.connect(dest)
  const osc = ac.createOscillator()
  osc.frequency.value = 520
  osc.connect(gain)
  const t0 = ac.currentTime + 0.05
  for (let k = 0; k < 3; k++) {
    const s = t0 + k * 0.6
    gain.gain.setValueAtTime(0, s)
    gain.gain.linearRampToValueAtTime(0.25, s + 0.05)
    gain.gain.exponentialRampToValueAtTime(0.001, s + 0.45)
  }
  const rec = new MediaRecorder(dest.stream, { mimeType: 'audio/mp4;codecs=opus' })
  const parts: Blob[] = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((r) => (rec.onstop = r))
  osc.start()
  rec.start()
  await new Promise((r) => setTimeout(r, 1900))
  rec.stop()
  await done
  const buf = new Uint8Array(await new Blob(parts, { type: 'audio/mp4' }).arrayBuffer())
  let s = ''
  for (const b of buf) s += String.fromCharCode(b)
  return btoa(s)
})
writeFileSync(join(dir, 'waiting.m4a'), Buffer.from(base64, 'base64'))
await browser.close()
console.log('greeting.wav and waiting.m4a written to public/static/ai_consult/')
