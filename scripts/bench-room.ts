// `npm run bench:room`: a busy live room in headless Chromium against the sandbox. The room host
// page joins a live room's group; the sandbox then sends 50 group messages a second for 60 s
// (chat, entry, like and gift lines and room figures). Prints the longest main-thread task, the
// frames over 50 ms and the chat list's DOM node count as the lines come in. Prints figures; it
// never fails on them. BENCH_ROOM_SECONDS and BENCH_ROOM_RATE change the load.
import { openPhone, type BenchCounters, prepareBrowser, startCounting, startSandbox, stopCounting } from './bench-browser'

const SECONDS = Number(process.env.BENCH_ROOM_SECONDS || 60)
const RATE = Number(process.env.BENCH_ROOM_RATE || 50)
const USER = '1860012'

const executablePath = prepareBrowser()
const { server, base, post } = await startSandbox()

await post('/__sandbox/reset', {})
await post('/__sandbox/room/pace', { ms: 0 })
const { token } = await post('/__sandbox/login-as', { userId: USER })
const { rooms } = (await (await fetch(base + '/__sandbox/room')).json()) as { rooms: Array<{ roomId: string; groupId: string }> }
const room = rooms[0]

const { browser, ctx } = await openPhone(executablePath, { appToken: token, userInfo: { id: USER, nickName: '林晓', headUrl: '' } }, [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
])
const page = await ctx.newPage()
await page.goto(`${base}/#/devTools/roomHost/index?roomId=${room.roomId}&groupId=${room.groupId}`)
await page.getByTestId('room-msg').filter({ hasText: '林晓进入直播间' }).waitFor({ timeout: 30_000 })

const sample = () =>
  page.evaluate(() => {
    const w = window as unknown as { __bench: BenchCounters; __selvano?: unknown }
    const list = document.querySelector('[data-testid="room-msg-list"]')
    return { nodes: list ? list.querySelectorAll('*').length + 1 : 0, bubbles: document.querySelectorAll('[data-testid="room-msg"]').length, tasks: w.__bench.tasks.length, slowFrames: w.__bench.slowFrames, frames: w.__bench.frames }
  })

await startCounting(page)
await post('/__sandbox/room/flood', { roomId: room.roomId, perSecond: RATE, seconds: SECONDS })
console.log(`room ${room.roomId}: ${RATE} group messages a second for ${SECONDS} s`)
const nodeCounts: number[] = []
for (let t = 5; t <= SECONDS + 2; t += 5) {
  await page.waitForTimeout(5000)
  const s = await sample()
  nodeCounts.push(s.nodes)
  console.log(`  ${String(t).padStart(3)} s: chat list ${s.nodes} DOM nodes (${s.bubbles} bubbles), frames ${s.frames}, over 50 ms ${s.slowFrames}`)
}
const end = await stopCounting(page)
const lines = await page.evaluate(() => document.querySelector('[data-testid="room-msg-list"]') !== null)
console.log(`longest task: ${end.longest.toFixed(0)} ms (${end.tasks} tasks over 50 ms); frames over 50 ms: ${end.slowFrames} of ${end.frames}`)
console.log(`chat list DOM nodes: first ${nodeCounts[0]}, most ${Math.max(...nodeCounts)}, last ${nodeCounts.at(-1)}${lines ? '' : ' (list missing)'}`)
await browser.close()
await server.close()
