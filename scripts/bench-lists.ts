// `npm run bench:lists`: the discover tab's "热门" list scrolled through 600 cards in headless
// Chromium against a sandbox seeded with 620 lawyers, then the home tab's feed through 300 items
// (BENCH_FEED). Prints the longest main-thread task, the frames over 50 ms while scrolling, and the
// DOM node count early and at the end (a count that does not grow with what was scrolled past is
// the aim). Prints figures; it never fails on them.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './chromium-path.mjs'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const CARDS = Number(process.env.BENCH_CARDS || 600)
const FEED = Number(process.env.BENCH_FEED || 300)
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

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] })
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' })
  // plain script text: the runner's compiled functions would bring helpers the page does not have
  await ctx.addInitScript({
    content: `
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
  const feedCells = () => home.locator('[data-testid="feed"] .feed__cell').count()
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
