// `npm run bench:room`: a busy live room in headless Chromium against the sandbox. The room host
// page joins a live room's group; the sandbox then sends 50 group messages a second for 60 s
// (chat, entry, like and gift lines and room figures). Prints the longest main-thread task, the
// frames over 50 ms and the chat list's DOM node count as the lines come in. Prints figures; it
// never fails on them. BENCH_ROOM_SECONDS and BENCH_ROOM_RATE change the load.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { buildServer } from '../sandbox/server'
import { findChromium } from './chromium-path.mjs'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const SECONDS = Number(process.env.BENCH_ROOM_SECONDS || 60)
const RATE = Number(process.env.BENCH_ROOM_RATE || 50)
const USER = '1860012'

if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist is missing: building the app...')
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
}
const executablePath = findChromium()
if (!executablePath) {
  console.log('no Chromium found (set CHROMIUM_PATH): nothing measured')
  process.exit(0)
}

const server = await buildServer({ distDir: dist })
await server.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
const post = async (path: string, body: unknown) =>
  (await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

await post('/__sandbox/reset', {})
await post('/__sandbox/room/pace', { ms: 0 })
const { token } = await post('/__sandbox/login-as', { userId: USER })
const { rooms } = (await (await fetch(base + '/__sandbox/room')).json()) as { rooms: Array<{ roomId: string; groupId: string }> }
const room = rooms[0]

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' })
// plain script text: the runner's compiled functions would bring helpers the page does not have
await ctx.addInitScript({
  content: `
    localStorage.setItem('appToken', ${JSON.stringify(JSON.stringify(token))});
    localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify({ id: USER, nickName: '林晓', headUrl: '' }))});
    window.__bench = { tasks: [], slowFrames: 0, frames: 0, on: false };
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries()) if (window.__bench.on) window.__bench.tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = 0;
    function tick(t) {
      if (window.__bench.on && last) {
        window.__bench.frames++;
        if (t - last > 50) window.__bench.slowFrames++;
      }
      last = t;
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  `,
})
const page = await ctx.newPage()
await page.goto(`${base}/#/devTools/roomHost/index?roomId=${room.roomId}&groupId=${room.groupId}`)
await page.getByTestId('room-msg').filter({ hasText: '林晓进入直播间' }).waitFor({ timeout: 30_000 })

type Bench = { tasks: number[]; slowFrames: number; frames: number; on: boolean }
const sample = () =>
  page.evaluate(() => {
    const w = window as unknown as { __bench: Bench; __selvano?: unknown }
    const list = document.querySelector('[data-testid="room-msg-list"]')
    return { nodes: list ? list.querySelectorAll('*').length + 1 : 0, bubbles: document.querySelectorAll('[data-testid="room-msg"]').length, tasks: w.__bench.tasks.length, slowFrames: w.__bench.slowFrames, frames: w.__bench.frames }
  })

await page.evaluate(() => ((window as unknown as { __bench: Bench }).__bench.on = true))
await post('/__sandbox/room/flood', { roomId: room.roomId, perSecond: RATE, seconds: SECONDS })
console.log(`room ${room.roomId}: ${RATE} group messages a second for ${SECONDS} s`)
const nodeCounts: number[] = []
for (let t = 5; t <= SECONDS + 2; t += 5) {
  await page.waitForTimeout(5000)
  const s = await sample()
  nodeCounts.push(s.nodes)
  console.log(`  ${String(t).padStart(3)} s: chat list ${s.nodes} DOM nodes (${s.bubbles} bubbles), frames ${s.frames}, over 50 ms ${s.slowFrames}`)
}
const end = await page.evaluate(() => {
  const b = (window as unknown as { __bench: Bench }).__bench
  b.on = false
  return { longest: b.tasks.length ? Math.max(...b.tasks) : 0, tasks: b.tasks.length, slowFrames: b.slowFrames, frames: b.frames }
})
const lines = await page.evaluate(() => document.querySelector('[data-testid="room-msg-list"]') !== null)
console.log(`longest task: ${end.longest.toFixed(0)} ms (${end.tasks} tasks over 50 ms); frames over 50 ms: ${end.slowFrames} of ${end.frames}`)
console.log(`chat list DOM nodes: first ${nodeCounts[0]}, most ${Math.max(...nodeCounts)}, last ${nodeCounts.at(-1)}${lines ? '' : ' (list missing)'}`)
await browser.close()
await server.close()
