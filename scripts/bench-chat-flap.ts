// The link-flap phase of `npm run bench:chat`: two users chat at 5 messages a second (the writer 4
// a second through the sandbox, the reader 1 a second from the open chat page) while the reader's
// cloud link is cut from the server's side 10 times at random moments. For each cut it takes, from
// the reader's page, the moment the engine's net state is "connected" again and the moment every
// message the writer sent meanwhile is on the page; at the end it counts the messages that never
// showed (lost) and those the page holds twice, and the reader's messages the service holds twice.
// The link is reachable again the moment it is cut, so the target, caught up within 2 s of the link
// being reachable again, is measured from the cut.
import type { Page } from 'playwright-core'

const WRITER = '1860012'
const READER = '1860013'
const CUTS = Number(process.env.BENCH_FLAP_CUTS || 10)
const WRITER_RATE = 4
const READER_RATE = 1
/** the cuts come at random, 2.5 s to 5 s apart */
const GAP_MS: [number, number] = [2500, 5000]

interface FlapDeps {
  /** "http://127.0.0.1:port" of the sandbox */
  base: string
  post: (path: string, body: unknown, token?: string) => Promise<any>
  openChat: (userId: string, peer: string) => Promise<Page>
}

interface PageRecord {
  /** text -> when it was first in the message list */
  shown: Record<string, number>
  /** when the net state became "connected" */
  connected: number[]
  /** the reader's sends that failed, with their text */
  failed: string[]
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const secs = (ms: number) => (ms / 1000).toFixed(2) + ' s'
const millis = (ms: number) => (Number.isFinite(ms) ? Math.round(ms) + ' ms' : 'never')

export async function linkFlap({ base, post, openChat }: FlapDeps): Promise<void> {
  await post('/__sandbox/chat/conversation', { userId: WRITER, peerId: READER, nick: '林晓' })
  await post('/__sandbox/chat/conversation', { userId: READER, peerId: WRITER, nick: '用户9000' })
  const page = await openChat(READER, WRITER)
  // the page's own record of what it showed and when, read from the engine's store
  await page.evaluate(`(() => {
    const engine = window.__selvano.app.chat.chatEngine
    const rec = (window.__flap = { shown: {}, connected: [], failed: [] })
    engine.store.watch('chat', { messageList: (list) => {
      const now = Date.now()
      for (const m of list || []) {
        const t = m && m.payload && m.payload.text
        if (typeof t === 'string' && m.status === 'success' && !(t in rec.shown)) rec.shown[t] = now
      }
    } })
    engine.store.watch('user', { netStateChange: (s) => { if (s === 'connected') rec.connected.push(Date.now()) } })
    window.__flapSend = (text) => engine.sendTextMessage({ to: '${WRITER}', conversationType: 'C2C', payload: { text } }).catch(() => rec.failed.push(text))
  })()`)

  const start = Date.now() + 1000
  const cutsAt: number[] = []
  let at = start + 1500
  for (let i = 0; i < CUTS; i++) {
    cutsAt.push(at)
    at += GAP_MS[0] + Math.random() * (GAP_MS[1] - GAP_MS[0])
  }
  const end = at
  const sent: Array<{ text: string; from: string; acked: number }> = []
  const sends: Promise<void>[] = []
  const cutDone: number[] = []
  const sleepUntil = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())))

  // the writer, through the sandbox
  const writer = (async () => {
    for (let i = 0; start + (i * 1000) / WRITER_RATE < end; i++) {
      await sleepUntil(start + (i * 1000) / WRITER_RATE)
      const text = `闪断测试·对方第${i + 1}条`
      sends.push(post('/__sandbox/chat/say', { from: WRITER, to: READER, text }).then(() => void sent.push({ text, from: WRITER, acked: Date.now() })))
    }
  })()
  // the reader, from the open chat page
  const reader = (async () => {
    for (let i = 0; start + 100 + (i * 1000) / READER_RATE < end; i++) {
      await sleepUntil(start + 100 + (i * 1000) / READER_RATE)
      const text = `闪断测试·我第${i + 1}条`
      sent.push({ text, from: READER, acked: Date.now() })
      await page.evaluate((t) => void (window as unknown as { __flapSend(t: string): void }).__flapSend(t), text)
    }
  })()
  // the cuts
  for (const t of cutsAt) {
    await sleepUntil(t)
    const { dropped } = await post('/__sandbox/cloud/drop', { userId: READER })
    cutDone.push(dropped ? Date.now() : NaN)
  }
  await Promise.all([writer, reader, ...sends])
  // long enough for a failing send to run out of its wait for the link
  await new Promise((r) => setTimeout(r, 12_000))

  const rec = (await page.evaluate('window.__flap')) as PageRecord
  const list = (await page.evaluate(`window.__selvano.app.chat.chatEngine.store.getData('chat', 'messageList').map((m) => m.payload && m.payload.text)`)) as Array<string | undefined>
  const kept = ((await (await fetch(`${base}/__sandbox/chat/messages?a=${READER}&b=${WRITER}`)).json()) as Array<{ from: string; payload: { text?: string } }>)
    .filter((m) => m.from === READER)
    .map((m) => m.payload.text ?? '')

  const reconnect: number[] = []
  const caughtUp: number[] = []
  cutDone.forEach((t, i) => {
    if (!Number.isFinite(t)) return
    const back = rec.connected.find((c) => c >= t)
    if (back === undefined) return
    const next = cutDone[i + 1] ?? Infinity
    // what the writer sent from the cut until the link was back: the page shows it only after the catch-up
    const missed = sent.filter((m) => m.from === WRITER && m.acked >= t && m.acked <= back)
    const shownAt = Math.max(back, ...missed.map((m) => rec.shown[m.text] ?? Infinity))
    reconnect.push(back - t)
    if (shownAt < next) caughtUp.push(shownAt - t)
    else caughtUp.push(Infinity)
  })
  const counts = new Map<string, number>()
  for (const t of list) if (t?.startsWith('闪断测试')) counts.set(t, (counts.get(t) ?? 0) + 1)
  const lost = sent.filter((m) => !counts.has(m.text) && !rec.failed.includes(m.text))
  const twice = [...counts].filter(([, n]) => n > 1)
  const keptTwice = [...new Set(kept)].filter((t) => kept.filter((k) => k === t).length > 1)

  console.log(`link flap: ${cutDone.length} cuts of the reader's link over ${secs(end - start)}, ${sent.filter((m) => m.from === WRITER).length} messages from the other user (${WRITER_RATE}/s) and ${sent.filter((m) => m.from === READER).length} from the reader (${READER_RATE}/s):`)
  console.log(`  cut -> link open again: median ${millis(median(reconnect))}, longest ${millis(Math.max(...reconnect))} (${reconnect.length} of ${cutDone.length} came back)`)
  console.log(`  cut -> caught up (every message sent meanwhile on the page): median ${millis(median(caughtUp))}, longest ${millis(Math.max(...caughtUp))}; target: within 2 s`)
  console.log(`  messages lost: ${lost.length}${lost.length ? ' (' + lost.slice(0, 5).map((m) => m.text).join(', ') + ')' : ''}; shown twice: ${twice.length}; kept twice by the service: ${keptTwice.length}; target: 0, 0, 0`)
  console.log(`  the reader's sends that failed (shown as failed, with the network text): ${rec.failed.length}`)
  await page.context().browser()?.close()
}
