// `npm run bench:lists`: the discover tab's "热门" list scrolled through 600 cards in headless
// Chromium against a sandbox seeded with 620 lawyers, then the home tab's feed through 300 items
// (BENCH_FEED), then the image note with over 100 comments read to its end with every reply unfolded,
// then the lawyer's videos swiped through BENCH_SWIPES times. Prints the longest main-thread task,
// the frames over 50 ms while scrolling, and the DOM node count early and at the end (a count that
// does not grow with what was scrolled past is the aim); for the videos, how many play at once and
// the JS heap after a garbage collection before and after the swiping (flat is the aim). Prints
// figures; it never fails on them.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { findChromium } from './chromium-path.mjs'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const CARDS = Number(process.env.BENCH_CARDS || 600)
const FEED = Number(process.env.BENCH_FEED || 300)
const SWIPES = Number(process.env.BENCH_SWIPES || 30)
// the seed's note with over 100 comments, and a video note whose lawyer has more than one
const COMMENTED_NOTE = '5001'
const VIDEO_NOTE = '5002'
process.env.SANDBOX_PLAZA_LAWYERS = String(CARDS + 20)
// the home feed: two notes to every lawyer, so the notes fill it well beyond its length
process.env.SANDBOX_HOME_NOTES = String(FEED * 2)

if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist is missing: building the app...')
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
}
const executablePath = findChromium()
if (!executablePath) {
  console.log('no Chromium found (set CHROMIUM_PATH): nothing measured')
  process.exit(0)
}

// the sandbox reads the seed size when it builds its data
const { buildServer } = await import('../sandbox/server')
const server = await buildServer({ distDir: dist })
await server.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`

// the phone page with its task and frame counters, as the other browser benchmarks open it (imported
// here, after the seed sizes are set, since it loads the sandbox)
const { openPhone } = await import('./bench-browser')
const { browser, ctx } = await openPhone(executablePath, {})
try {
  const page = await ctx.newPage()
  await page.goto(`${base}/#/pages/GuidePage/index`)
  const list = page.getByTestId('plaza-list-hot')
  await list.locator('.card-cell').first().waitFor({ timeout: 30_000 })
  await page.evaluate(() => ((window as unknown as { __bench: { on: boolean } }).__bench.on = true))

  // the waterfall draws only the cards near the view; it tells how many it holds
  const cards = async () => Number((await list.locator('.wf').first().getAttribute('data-count')) ?? 0)
  const drawn = () => list.locator('.card-cell').count()
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
  let at100: number | undefined
  const started = Date.now()
  while ((await cards()) < CARDS && Date.now() - started < 180_000) {
    await scrollStep(page)
    if (at100 === undefined && (await cards()) >= 100) at100 = await nodes()
  }
  const total = await cards()
  const atEnd = await nodes()
  const drawnAtEnd = await drawn()
  const b = await page.evaluate(() => {
    const x = (window as unknown as { __bench: { tasks: number[]; slowFrames: number; frames: number } }).__bench
    return { longest: Math.max(0, ...x.tasks), tasks: x.tasks.length, slowFrames: x.slowFrames, frames: x.frames }
  })
  console.log(`Discover tab, "热门", scrolled through ${total} cards in ${((Date.now() - started) / 1000).toFixed(0)} s:`)
  console.log(`  longest main-thread task: ${b.longest.toFixed(0)} ms (${b.tasks} tasks over 50 ms; target none)`)
  console.log(`  frames over 50 ms: ${b.slowFrames} of ${b.frames}`)
  console.log(`  DOM nodes at 100 cards: ${at100 ?? 'n/a'}; at ${total} cards: ${atEnd} (${drawnAtEnd} cards drawn)`)
  await page.close()

  // the home tab's recommend feed, scrolled through FEED items
  const home = await ctx.newPage()
  await home.goto(`${base}/#/pages/home/home`)
  // the feed's waterfall draws only the cards near the view; it tells how many it holds
  const feedCells = async () => Number((await home.locator('[data-testid="feed"] .wf').first().getAttribute('data-count')) ?? 0)
  await home.locator('[data-testid="feed"] .feed__cell').first().waitFor({ timeout: 30_000 })
  await home.evaluate(() => {
    const x = (window as unknown as { __bench: { on: boolean; tasks: number[]; slowFrames: number; frames: number } }).__bench
    x.on = true
  })
  const homeNodes = () => home.evaluate(() => document.getElementsByTagName('*').length)
  let feedAt100: number | undefined
  const feedStarted = Date.now()
  while ((await feedCells()) < FEED && Date.now() - feedStarted < 180_000) {
    await home.getByTestId('home-page').evaluate((el) => el.scrollBy({ top: 600 }))
    await home.waitForTimeout(60)
    if (feedAt100 === undefined && (await feedCells()) >= 100) feedAt100 = await homeNodes()
  }
  const feedTotal = await feedCells()
  const feedEnd = await homeNodes()
  const f = await home.evaluate(() => {
    const x = (window as unknown as { __bench: { tasks: number[]; slowFrames: number; frames: number } }).__bench
    return { longest: Math.max(0, ...x.tasks), tasks: x.tasks.length, slowFrames: x.slowFrames, frames: x.frames }
  })
  console.log(`Home tab, recommend feed, scrolled through ${feedTotal} items:`)
  console.log(`  longest main-thread task: ${f.longest.toFixed(0)} ms (${f.tasks} tasks over 50 ms; target none)`)
  console.log(`  frames over 50 ms: ${f.slowFrames} of ${f.frames}`)
  console.log(`  DOM nodes at 100 items: ${feedAt100 ?? 'n/a'}; at ${feedTotal} items: ${feedEnd}`)
  await home.close()

  // the note pages on the sandbox's usual seed (the big one gives every lawyer a single video),
  // signed in as a user of the seed
  delete process.env.SANDBOX_PLAZA_LAWYERS
  delete process.env.SANDBOX_HOME_NOTES
  await fetch(`${base}/__sandbox/reset`, { method: 'POST' })
  const login = await fetch(`${base}/__sandbox/login-as`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: '1860012' }) })
  const { token } = (await login.json()) as { token: string }
  await ctx.addInitScript({
    content: `localStorage.setItem('appToken', ${JSON.stringify(JSON.stringify(token))}); localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify({ id: '1860012', nickName: '林晓' }))});`,
  })
  await benchComments(await ctx.newPage(), `${base}/#/note/detail_image?id=${COMMENTED_NOTE}`)
  await benchSwipes(await ctx.newPage(), `${base}/#/note/detail_video?id=${VIDEO_NOTE}`)
  await ctx.close()
} finally {
  await browser.close()
  await server.close()
}

/** One finger-sized scroll of the list, then a short wait for the frame and any page load. */
async function scrollStep(page: Page) {
  await page.getByTestId('plaza-list-hot').evaluate((el) => el.scrollBy({ top: 600 }))
  await page.waitForTimeout(60)
}

type Bench = { on: boolean; tasks: number[]; slowFrames: number; frames: number }
function startBench(page: Page) {
  return page.evaluate(() => {
    const x = (window as unknown as { __bench: Bench }).__bench
    Object.assign(x, { on: true, tasks: [], slowFrames: 0, frames: 0 })
  })
}
function readBench(page: Page) {
  return page.evaluate(() => {
    const x = (window as unknown as { __bench: Bench }).__bench
    return { longest: Math.max(0, ...x.tasks), tasks: x.tasks.length, slowFrames: x.slowFrames, frames: x.frames }
  })
}

/** The note's comments read to the end, every folded reply opened on the way (a tap at a time). */
async function benchComments(page: Page, url: string) {
  await page.goto(url)
  const tree = page.getByTestId('comment-tree')
  const items = tree.getByTestId('comment-item')
  await items.first().waitFor({ timeout: 30_000 })
  const header = await tree.getByTestId('comment-header').innerText()
  await startBench(page)
  const started = Date.now()
  let still = 0
  let last = -1
  while (still < 5 && Date.now() - started < 120_000) {
    const fold = tree.locator('[data-testid="replies-expand"], [data-testid="replies-more"]').first()
    if (await fold.count()) {
      await fold.dispatchEvent('click')
      await page.waitForTimeout(60)
      still = 0
      continue
    }
    await items.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(150)
    const n = await items.count()
    still = n === last ? still + 1 : 0
    last = n
  }
  const b = await readBench(page)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  console.log(`Image note ${COMMENTED_NOTE} (${header}), read to the end with every reply unfolded in ${((Date.now() - started) / 1000).toFixed(0)} s:`)
  console.log(`  comments shown: ${await items.count()}; folded replies left: ${await tree.getByTestId('replies-expand').count()}`)
  console.log(`  longest main-thread task: ${b.longest.toFixed(0)} ms (${b.tasks} tasks over 50 ms; target none)`)
  console.log(`  frames over 50 ms: ${b.slowFrames} of ${b.frames}; DOM nodes at the end: ${nodes}`)
  await page.close()
}

/** The lawyer's videos swiped up and down: how many play at once, and the heap before and after. */
async function benchSwipes(page: Page, url: string) {
  await page.goto(url)
  await page.getByTestId('video-slide').first().waitFor({ timeout: 30_000 })
  // the opened note shows first; the lawyer's other videos join it when their page has come
  await page.getByTestId('video-slide').nth(1).waitFor({ timeout: 10_000 }).catch(() => undefined)
  const slides = await page.getByTestId('video-slide').count()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
  }
  const playing = () => page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused).length)
  const swipe = async (from: number, to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: from }] })
    const step = from > to ? -60 : 60
    for (let y = from + step; step < 0 ? y >= to : y <= to; y += step) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(600)
  }
  // the first swipes warm the page up; the heap is measured after them
  await swipe(600, 200)
  await swipe(200, 600)
  const before = await heap()
  await startBench(page)
  let most = 0
  let at = 0
  for (let k = 0; k < SWIPES; k++) {
    // up to the last slide, then back down to the first, and again
    const up = at < slides - 1 && (at === 0 || Math.floor(k / (slides - 1)) % 2 === 0)
    await swipe(up ? 600 : 200, up ? 200 : 600)
    at += up ? 1 : -1
    most = Math.max(most, await playing())
  }
  const after = await heap()
  const b = await readBench(page)
  console.log(`Video note ${VIDEO_NOTE}, ${slides} slides swiped ${SWIPES} times:`)
  console.log(`  most videos playing at once: ${most} (target 1; a refused autoplay shows 0)`)
  console.log(`  JS heap after a garbage collection: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after`)
  console.log(`  longest main-thread task: ${b.longest.toFixed(0)} ms (${b.tasks} tasks over 50 ms)`)
  await page.close()
}
