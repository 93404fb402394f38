// Makes the sandbox's note videos: a few seconds of our own drawing each, recorded as WebM (VP8, no
// sound) by the browser's own recorder, with a PNG cover. The recorder leaves the length out of its
// files, so each gets its Duration written in before it is saved. Run: node scripts/make-note-videos.mjs
import { chromium } from 'playwright-core'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { withDuration } from './webm-duration.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'sandbox', 'media')
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage()
const COLOURS = [['#2f6fd6', '法律小课堂'], ['#d6602f', '劳动纠纷'], ['#2fa36b', '婚姻家事']]
for (let k = 0; k < COLOURS.length; k++) {
  const [colour, text] = COLOURS[k]
  const { video, cover } = await page.evaluate(async ([colour, text]) => {
    const c = document.createElement('canvas')
    c.width = 360
    c.height = 640
    const g = c.getContext('2d')
    const draw = (t) => {
      g.fillStyle = colour
      g.fillRect(0, 0, 360, 640)
      g.fillStyle = '#fff'
      g.font = '36px sans-serif'
      g.fillText(text, 60, 300)
      g.beginPath()
      g.arc(180 + Math.sin(t / 300) * 120, 420, 24, 0, Math.PI * 2)
      g.fill()
    }
    draw(0)
    const cover = c.toDataURL('image/png')
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 })
    const chunks = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const start = performance.now()
    rec.start(200)
    await new Promise((done) => {
      const tick = () => {
        const t = performance.now() - start
        draw(t)
        if (t < 3000) requestAnimationFrame(tick)
        else done()
      }
      tick()
    })
    rec.stop()
    await new Promise((r) => (rec.onstop = r))
    const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
    let bin = ''
    for (const b of new Uint8Array(buf)) bin += String.fromCharCode(b)
    return { video: btoa(bin), cover }
  }, [colour, text])
  writeFileSync(join(out, `v${k}.webm`), withDuration(Buffer.from(video, 'base64')))
  writeFileSync(join(out, `v${k}.png`), Buffer.from(cover.split(',')[1], 'base64'))
}
await browser.close()
