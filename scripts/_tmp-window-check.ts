/*
 * Starts the sandbox server on a local port, fills one user's chat with 200 messages over HTTP and
 * opens the chat page in a phone-sized Chromium. It then pulls for older messages, scrolls through
 * the list in steps and jumps to one stored message, printing positions and counts after each
 * stage. Nothing is asserted: the printed lines are the result, and a run stops early only when a
 * call throws or a wait times out. The stages share one page and build on each other, so the walks
 * cover just what the pulls have loaded.
 */
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { buildServer } from '../sandbox/server'

const server = await buildServer({ distDir: join(import.meta.dirname, '..', 'dist') })
// Port 0 lets the system pick a free port, so the address can be read only after listen has
// resolved.
await server.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
const post = async (path: string, body: unknown, token?: string) =>
  (await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { appToken: token } : {}) }, body: JSON.stringify(body) })).json()
try {
  const reader = await post('/__sandbox/login-as', { userId: '1860012' })
  // Each save is awaited, which keeps questions and answers in turn. Answer lengths differ on
  // purpose of the modulo: i = 1, 3, 5 give 2, 1 and 3 copies of the text, so items have unequal
  // heights.
  for (let i = 0; i < 200; i++) {
    await post('/slv/user/saveChat2', i % 2 === 0
      ? { role: 'user', content: `问题${i + 1}`, type: '1', remark: -1, breakStatus: 0, newSession: 0 }
      : { role: 'assistant', content: JSON.stringify({ result: `**第${i + 1}条回答**\n\n1. 先协商；\n2. 再投诉；\n3. 最后仲裁或诉讼。`.repeat(1 + (i % 3)), think: '先判断。', thinkTime: 4 }), type: '1', remark: 0, breakStatus: 0, newSession: 0, product: i % 4 === 1 ? 'pid_doc_001' : '' }, reader.token)
  }
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  // Stringified twice: the inner call makes the stored JSON value, the outer one a string literal
  // for the script. It runs before the page's own scripts, and again on the later reload.
  await ctx.addInitScript({ content: `localStorage.setItem('appToken', ${JSON.stringify(JSON.stringify(reader.token))}); localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(reader.user))});` })
  const page = await ctx.newPage()
  await page.goto(`${base}/#/pages/AI/ai_consult`)
  await page.locator('[data-test=chat-item]').first().waitFor()
  await page.waitForTimeout(800)
  const cdp = await ctx.newCDPSession(page)
  // An item counts as visible when it overlaps the list's box at all, so firstTop is negative for
  // one partly scrolled off the top, and null when nothing is in view.
  const state = () => page.evaluate(() => {
    const l = document.querySelector('[data-test=chat-list]') as HTMLElement
    const lr = l.getBoundingClientRect()
    const items = [...l.querySelectorAll('[data-test=chat-item]')] as HTMLElement[]
    const vis = items.filter((e) => { const r = e.getBoundingClientRect(); return r.bottom > lr.top && r.top < lr.bottom })
    return { top: l.scrollTop, sh: l.scrollHeight, ch: l.clientHeight, count: l.dataset.count, drawn: items.length, vis: vis.map((e) => e.id), firstTop: vis[0] ? vis[0].getBoundingClientRect().top - lr.top : null }
  })
  console.log('start', JSON.stringify(await state()))
  for (let p = 0; p < 6; p++) {
    await page.evaluate(() => { (document.querySelector('[data-test=chat-list]') as HTMLElement).scrollTop = 0 })
    await page.waitForTimeout(100)
    const before = await state()
    const at = { x: 195, y: 160 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    // Eight moves of 30 px drag the finger from y = 160 to 400.
    for (let y = 1; y <= 8; y++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + y * 30 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction((n) => Number((document.querySelector('[data-test=chat-list]') as HTMLElement).dataset.count) > n, Number(before.count))
    await page.waitForTimeout(600)
    // Measures the same element that was first in view before the pull; equal offsets mean the
    // older messages went in without shifting it.
    const after = await page.evaluate((id) => { const l = document.querySelector('[data-test=chat-list]') as HTMLElement; const e = document.getElementById(id!)!; return e.getBoundingClientRect().top - l.getBoundingClientRect().top }, before.vis[0])
    const s = await state()
    console.log(`pull ${p}: anchor ${before.vis[0]} ${before.firstTop?.toFixed(1)} -> ${after.toFixed(1)}; count ${s.count} drawn ${s.drawn}`)
  }
  // walk down the whole list and back
  let blanks = 0
  const st0 = await state()
  const jumps: string[] = []
  const walk = async (y: number) => {
    await page.evaluate((v) => { (document.querySelector('[data-test=chat-list]') as HTMLElement).scrollTop = v }, y)
    const a = await state()
    await page.waitForTimeout(60)
    const b = await state()
    // With the same first item, a top going from 12 to 14 is a jump, while 12 to 12.5 is not.
    if (a.vis[0] !== b.vis[0] || Math.abs((a.firstTop ?? 0) - (b.firstTop ?? 0)) > 1) jumps.push(`${y}: ${a.vis[0]}@${a.firstTop?.toFixed(0)} -> ${b.vis[0]}@${b.firstTop?.toFixed(0)}`)
    if (!b.vis.length) blanks++
  }
  for (let y = st0.sh - 2 * st0.ch; y >= 0; y -= 270) await walk(y)
  console.log('walk up: blanks', blanks, 'jumps', jumps.length, jumps.slice(0, 5), JSON.stringify(await state()))
  for (let y = 0; y < st0.sh; y += 250) {
    await page.evaluate((v) => { (document.querySelector('[data-test=chat-list]') as HTMLElement).scrollTop = v }, y)
    await page.waitForTimeout(40)
    const s = await state()
    if (!s.vis.length) blanks++
    // 70 fits seven loads of ten, the first plus six pulls, so it depends on the pull count above.
    if (Number(s.count) !== 70) { console.log('reloaded at', y, s.count); break }
  }
  console.log('walk down: blanks', blanks, JSON.stringify(await state()))
  await page.screenshot({ path: '/tmp/win-end.png' })
  // jump: page 8, a message in it
  const pageIds = await (await fetch(`${base}/slv/user/pageChat?limit=10&page=8`, { headers: { appToken: reader.token } })).json()
  const target = pageIds.data.list[4].id
  // Must be stored before the reload, and 8 must equal the page number fetched above.
  await page.evaluate(([p, id]) => { localStorage.setItem('askPage', JSON.stringify(p)); localStorage.setItem('askId', JSON.stringify(id)) }, [8, target])
  await page.reload()
  await page.locator(`[id="id-${target}"]`).waitFor()
  await page.waitForTimeout(1500)
  const j = await state()
  console.log('jump to', target, JSON.stringify(j), await page.evaluate((id) => { const l = document.querySelector('[data-test=chat-list]') as HTMLElement; return document.getElementById(id)!.getBoundingClientRect().top - l.getBoundingClientRect().top }, `id-${target}`))
  await browser.close()
} finally {
  await server.close()
}
