// `npm run bench:chat`: the chat page under load in headless Chromium against the sandbox.
// 1. History: a conversation of 5,000 messages is pulled in page by page from the top of the list;
//    prints the heap and the DOM node count as the pages come in.
// 2. Traffic: the lawyer sends 20 messages a second for 60 s while the list follows the newest;
//    prints the longest main-thread task, the frames over 50 ms, the node count and the heap.
// 3. Inbox: the conversation list with 1,000 conversations is opened and scrolled to its end and
//    back; prints the longest main-thread task and the DOM node count along the way.
// 4. Link flap: two users chat at 5 messages a second (the other user 4 a second through the
//    sandbox, the reader 1 a second from the open chat page) while the reader's cloud link is cut
//    10 times at random moments; prints the time from each cut to the link open again and to the
//    page caught up (median and longest; target: caught up within 2 s of the link being reachable
//    again, which it is at once after a cut), messages lost and messages shown twice (target 0 and 0).
// BENCH_CHAT_PHASES=flap runs only the last phase ("load,flap" by default).
// Prints figures; it never fails on them.
import type { Page } from 'playwright-core'
import { openPhone, prepareBrowser, startCounting, startSandbox, stopCounting } from './bench-browser'
import { linkFlap } from './bench-chat-flap'

const HISTORY = Number(process.env.BENCH_HISTORY || 5000)
const PER_SECOND = Number(process.env.BENCH_RATE || 20)
const SECONDS = Number(process.env.BENCH_SECONDS || 60)
const USER = '1860012'
const LAWYER = '2002'
const INBOX = Number(process.env.BENCH_CONVERSATIONS || 1000)
const PHASES = new Set((process.env.BENCH_CHAT_PHASES || 'load,flap').split(',').map((p) => p.trim()))

const executablePath = prepareBrowser()
// `??=` keeps a value the caller has already set.
process.env.SANDBOX_CHAT_REPLY_MS ??= '1500'
const { server, base, post } = await startSandbox()

/** The app of `userId` on the chat page of the conversation with `peer`. */
async function openChat(userId = USER, peer = LAWYER): Promise<Page> {
  const { token, user } = await post('/__sandbox/login-as', { userId })
  const sign = await post('/slv/live/common/getSign', {}, token)
  const { ctx } = await openPhone(executablePath, { appToken: token, userInfo: user, userSig: sign.data.userSig })
  const page = await ctx.newPage()
  await page.goto(`${base}/#/pages/my/index`)
  await page.waitForFunction(() => (window as any).__selvano?.app?.chat?.chatEngine?.isReady(), undefined, { timeout: 20_000 })
  await page.evaluate(`(async () => {
    const s = window.__selvano
    await s.app.chat.chatEngine.setCurrentConversation('C2C${peer}')
    await s.platform.navigateTo('/ChatKit/components/KitChat/index')
  })()`)
  await page.locator('[data-test=chat-page] [data-test=message-list]').waitFor()
  return page
}

/**
 * Collects garbage first, so the heap figure is what is still held and not what is waiting to be
 * freed. Bytes become MB to one decimal: 52428800 gives 50. A metric that is not reported counts
 * as 0.
 */
async function metrics(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics: m } = await cdp.send('Performance.getMetrics')
  const get = (n: string) => m.find((x) => x.name === n)?.value ?? 0
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heapMb: +(get('JSHeapUsedSize') / 1048576).toFixed(1), nodes }
}

/**
 * `loaded` reads the count the list states about itself, `drawn` counts the rows really in the
 * DOM; the two can differ.
 */
const loaded = (page: Page) => page.evaluate(() => Number((document.querySelector('[data-test=message-list]') as HTMLElement).dataset.count))
const drawn = (page: Page) => page.locator('[data-test=message-row]').count()

try {
  if (PHASES.has('load')) await load()
  if (PHASES.has('flap')) await linkFlap({ base, post, openChat })
} catch (err) {
  // The error is printed and not thrown again, so a timeout in any part skips the remaining parts
  // but still lets the server close.
  console.log('bench stopped:', err instanceof Error ? err.message : err)
} finally {
  await server.close()
}

async function load() {
  await post('/__sandbox/chat/history', { a: USER, b: LAWYER, count: HISTORY })
  const page = await openChat()
  await page.locator('[data-test=message-row]').first().waitFor()
  const t0 = Date.now()
  console.log(`history of ${HISTORY} messages, pulled in page by page:`)
  console.log(`  first page: ${JSON.stringify(await metrics(page))}`)
  let pages = 1
  while (!(await page.evaluate(() => (document.querySelector('[data-test=message-list] .ml__more')?.textContent ?? '') === ''))) {
    const before = await loaded(page)
    await page.evaluate(() => {
      const el = document.querySelector('[data-test=message-list]') as HTMLElement
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await page.waitForFunction((n) => Number((document.querySelector('[data-test=message-list]') as HTMLElement).dataset.count) > n, before, { timeout: 10_000 })
    pages++
    if (pages % 50 === 0) console.log(`  page ${pages} (${await loaded(page)} loaded, ${await drawn(page)} drawn): ${JSON.stringify(await metrics(page))}`)
  }
  console.log(`  all ${await loaded(page)} loaded in ${pages} pages, ${((Date.now() - t0) / 1000).toFixed(1)} s; ${await drawn(page)} drawn: ${JSON.stringify(await metrics(page))}`)

  // ---- traffic, with the list at its newest message
  await page.evaluate(() => {
    const el = document.querySelector('[data-test=message-list]') as HTMLElement
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
  await page.waitForTimeout(500)
  const start = await metrics(page)
  await startCounting(page)
  const total = PER_SECOND * SECONDS
  const gap = 1000 / PER_SECOND
  const t1 = Date.now()
  for (let i = 0; i < total; i++) {
    const due = t1 + i * gap
    const wait = due - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    void post('/__sandbox/chat/say', { from: LAWYER, to: USER, text: `第${i + 1}条新消息：请把证据材料整理好发给我。` })
    if ((i + 1) % (PER_SECOND * 15) === 0) console.log(`  ${(i + 1) / PER_SECOND} s: ${await loaded(page)} loaded, ${await drawn(page)} drawn, ${JSON.stringify(await metrics(page))}`)
  }
  await page.waitForTimeout(1000)
  const traffic = await stopCounting(page)
  const end = await metrics(page)
  console.log(`${total} messages received at ${PER_SECOND}/s:`)
  console.log(`  longest main-thread task: ${traffic.longest.toFixed(0)} ms (${traffic.tasks} tasks over 50 ms; target: none)`)
  console.log(`  frames over 50 ms: ${traffic.slowFrames} of ${traffic.frames}`)
  console.log(`  DOM nodes ${start.nodes} -> ${end.nodes}, heap ${start.heapMb} MB -> ${end.heapMb} MB; ${await loaded(page)} loaded, ${await drawn(page)} drawn`)

  // ---- inbox of many conversations
  await post('/__sandbox/chat/conversations-bulk', { userId: USER, count: INBOX })
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { on: boolean; tasks: number[] } }).__bench
    b.tasks = []
    b.on = true
  })
  await page.evaluate(`window.__selvano.platform.navigateTo('/ChatKit/components/KitConversation/index')`)
  const list = page.locator('[data-test=conversation-list]')
  await page.waitForFunction((n) => Number((document.querySelector('[data-test=conversation-list]') as HTMLElement | null)?.dataset.count) >= n, INBOX, { timeout: 20_000 })
  const inboxNodes: number[] = [(await metrics(page)).nodes]
  const height = await list.evaluate((el) => el.scrollHeight)
  for (let y = 0; y <= height; y += 600) {
    await list.evaluate((el, top) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }, y)
    await page.waitForTimeout(16)
    if (y % 12000 === 0) inboxNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
  }
  await list.evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await page.waitForTimeout(200)
  inboxNodes.push((await metrics(page)).nodes)
  const inbox = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { on: boolean; tasks: number[] } }).__bench
    b.on = false
    return { longest: Math.max(0, ...b.tasks), tasks: b.tasks.length }
  })
  console.log(`inbox of ${await list.getAttribute('data-count')} conversations, opened and scrolled to the end and back:`)
  console.log(`  longest main-thread task: ${inbox.longest.toFixed(0)} ms (${inbox.tasks} tasks over 50 ms; target: none)`)
  console.log(`  DOM nodes along the way: ${inboxNodes.join(' -> ')}`)
  await page.context().browser()?.close()
}
