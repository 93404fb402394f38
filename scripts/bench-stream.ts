// `npm run bench:stream`: the AI tab under load in headless Chromium against the sandbox.
// 1. Streaming: the sandbox streams a 2,000-character answer with reasoning at 200 characters a
//    second; prints the longest main-thread task and the number of frames over 50 ms meanwhile.
// 2. History: 1,000 saved messages are pulled in page by page (ten a page); prints the heap and
//    the DOM node count as the pages come in. Prints figures; it never fails on them.
import type { Page } from 'playwright-core'
import { openPhone, prepareBrowser, startCounting, startSandbox, stopCounting } from './bench-browser'

const HISTORY = Number(process.env.BENCH_HISTORY || 1000)
const ANSWER_CHARS = 2000
const CHARS_PER_S = 200
/**
 * A piece is five characters, so 2,000 characters of answer make 400 pieces.
 */
const TOKEN_CHARS = 5

const executablePath = prepareBrowser()
const { server, base, post } = await startSandbox()

/**
 * Builds the scripted stream as one flat list: a marker token, then the text it introduces in
 * small pieces, reasoning before answer, with the product data as JSON near the end. The paragraph
 * is repeated until the text reaches 2,000 characters, then cut to exactly that; the reasoning
 * comes on top of this count.
 */
function answerTokens(): string[] {
  const para = '**第一步，固定证据**：保留劳动合同、工资条、考勤记录和聊天记录。协商不成的，可以向劳动保障监察大队投诉，或者申请劳动仲裁。\n\n'
  let text = '## 处理建议\n\n'
  while (Array.from(text).length < ANSWER_CHARS) text += para
  const chars = Array.from(text).slice(0, ANSWER_CHARS)
  const reasoning = Array.from('用户遇到的是劳动争议，需要先确认劳动关系、工资数额和拖欠时间，再给出协商、投诉、仲裁和诉讼的顺序。'.repeat(3))
  // Works on arrays of whole code points, so no character is split between two tokens. Rounding up
  // keeps a short tail: 12 characters give pieces of 5, 5 and 2.
  const cut = (a: string[]) => Array.from({ length: Math.ceil(a.length / TOKEN_CHARS) }, (_, i) => a.slice(i * TOKEN_CHARS, (i + 1) * TOKEN_CHARS).join(''))
  return ['[reasoning_content]', ...cut(reasoning), '[content]', ...cut(chars), 'kdmz_product', JSON.stringify({ data: { product: ['pid_doc_001'], if_follow_up: 0 }, if_follow_up: 0 }), '[normal]']
}

/**
 * Starts a separate phone browser for each signed-in user. Only the page is returned, so the
 * caller closes the browser through the page's context.
 */
async function openTab(token: string, user: unknown): Promise<Page> {
  const { ctx } = await openPhone(executablePath, { appToken: token, userInfo: user })
  const page = await ctx.newPage()
  await page.goto(`${base}/#/pages/AI/ai_consult`)
  return page
}

/**
 * Collects garbage before reading the heap, so the figure shows what the page still holds rather
 * than what awaits collection. A metric Chromium does not report reads as 0.
 */
async function metrics(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics: m } = await cdp.send('Performance.getMetrics')
  const get = (n: string) => m.find((x) => x.name === n)?.value ?? 0
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heapMb: +(get('JSHeapUsedSize') / 1048576).toFixed(1), nodes, documents: get('Documents') }
}

try {
  // ---- 1. streaming
  const member = await post('/__sandbox/login-as', { userId: '1860013' })
  const tokens = answerTokens()
  // Turns the rate into a pause per token: 1000 × 5 / 200 = 25 ms.
  await post('/__sandbox/ai/script', { tokens, delayMs: Math.round((1000 * TOKEN_CHARS) / CHARS_PER_S) })
  const page = await openTab(member.token, member.user)
  await page.locator('[data-test=question-box]').waitFor()
  await page.waitForTimeout(1500)
  await page.locator('[data-test=question-box]').fill('公司拖欠工资怎么办')
  // Counting begins after loading and typing, so their work stays out of the streaming figures.
  await startCounting(page)
  const started = Date.now()
  await page.locator('[data-test=send-btn]').tap()
  // The live text must appear first: waiting for the live answer to be detached would succeed at
  // once if it had not been drawn yet.
  await page.locator('[data-test=live-text]').waitFor({ timeout: 20_000 })
  await page.locator('[data-test=live-answer]').waitFor({ state: 'detached', timeout: 60_000 })
  const streamed = await stopCounting(page)
  console.log(`streaming ${ANSWER_CHARS} characters at ${CHARS_PER_S}/s (${((Date.now() - started) / 1000).toFixed(1)} s):`)
  console.log(`  longest main-thread task: ${streamed.longest.toFixed(0)} ms (${streamed.tasks} tasks over 50 ms; target: none)`)
  console.log(`  frames over 50 ms: ${streamed.slowFrames} of ${streamed.frames}`)
  await page.context().browser()?.close()

  // ---- 2. history, page by page
  const reader = await post('/__sandbox/login-as', { userId: '1860012' })
  // Messages alternate, starting with a question: i = 0 is saved as plain text with remark -1, i =
  // 1 as a JSON string of result and thinking with remark 0. Both carry the role "assistant". Each
  // save is awaited, so they arrive in order.
  for (let i = 0; i < HISTORY; i++) {
    const user = i % 2 === 0
    await post(
      '/slv/user/saveChat2',
      user
        ? { role: 'assistant', content: `第${i + 1}条：这是一个较长的回答。`, type: '1', remark: -1, breakStatus: 0, newSession: 0 }
        : { role: 'assistant', content: JSON.stringify({ result: `**第${i + 1}条回答**\n\n1. 先协商；\n2. 再投诉；\n3. 最后仲裁或诉讼。`, think: '先判断争议类型。', thinkTime: 4 }), type: '1', remark: 0, breakStatus: 0, newSession: 0, product: 'pid_doc_001' },
      reader.token,
    )
  }
  const hist = await openTab(reader.token, reader.user)
  await hist.locator('[data-test=chat-item]').first().waitFor()
  const cdp = await hist.context().newCDPSession(hist)
  // The page size of ten is assumed here: 1,000 messages make 100 pages, the first already loaded,
  // leaving 99 pulls.
  const pages = Math.ceil(HISTORY / 10)
  const t0 = Date.now()
  console.log(`history of ${HISTORY} messages, pulled in page by page:`)
  console.log(`  page 1: ${JSON.stringify(await metrics(hist))}`)
  // the list draws only the pages near the screen: the loaded count is on the list itself
  const loaded = () => hist.evaluate(() => Number((document.querySelector('[data-test=chat-list]') as HTMLElement).dataset.count))
  for (let p = 2; p <= pages; p++) {
    const before = await loaded()
    await hist.evaluate(() => {
      const el = document.querySelector('[data-test=chat-list]') as HTMLElement
      el.scrollTop = 0
    })
    await hist.waitForTimeout(50)
    const at = { x: 195, y: 160 }
    // Plays a finger going down at y = 160 and moving in eight steps of 30 px to y = 400, with the
    // list already scrolled to its top.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    for (let y = 1; y <= 8; y++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + y * 30 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The next pull waits until the loaded count has grown past its value before this one. If
    // nothing arrives within 10 seconds, the wait throws and the remaining pages are skipped.
    await hist.waitForFunction((n) => Number((document.querySelector('[data-test=chat-list]') as HTMLElement).dataset.count) > n, before, { timeout: 10_000 })
    if (p % 20 === 0 || p === pages) console.log(`  page ${p}: ${JSON.stringify(await metrics(hist))}`)
  }
  console.log(`  loaded ${await loaded()} messages, ${await hist.locator('[data-test=chat-item]').count()} drawn`)
  console.log(`  ${pages} pages in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  await hist.context().browser()?.close()
} catch (err) {
  // The error is printed and not thrown again, so a stopped run still reaches the server shutdown
  // below.
  console.log('bench stopped:', err instanceof Error ? err.message : err)
} finally {
  await server.close()
}
