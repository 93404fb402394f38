// Links that come back: the chat link cut from the server's side while a user reads, a cloud link
// that fails or is slow to open at start, and network reports that are not real changes.
import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, closeApps, resetSandbox, sandbox, fault, waitForRoute, currentRoute, chatUserStorage } from './harness'

type W = { __selvano: { app: { chat: { chatEngine: { isReady(): boolean; setCurrentConversation(id: string): Promise<void> } } }; platform: { navigateTo(url: string): Promise<void> } } }

/** Chromium's own line for each opening that a scripted fault refuses */
const REFUSED_OPENING = /WebSocket connection to '.*\/cloud\/link' failed/

/** the apps of earlier tests would still hold their links */
async function fresh() {
  await closeApps()
  await resetSandbox()
}

const SENDER = '1860012'
const RECEIVER = '1860013'
const CHAT = 'ChatKit/components/KitChat/index'
const INBOX = 'ChatKit/components/KitConversation/index'

/** Opens the app as a user, logged in to the chat, then `route` (the chat page on a conversation, made current first). */
async function openAs(userId: string, route: string, conversationID = '') {
  const app = await openApp('pages/my/index', { storage: await chatUserStorage(userId), allowErrors: [REFUSED_OPENING] })
  const { page } = app
  await page.waitForFunction(() => (window as unknown as W).__selvano?.app?.chat?.chatEngine?.isReady())
  await page.evaluate(async ({ id, url }) => {
    const s = (window as unknown as W).__selvano
    if (id) await s.app.chat.chatEngine.setCurrentConversation(id)
    await s.platform.navigateTo('/' + url)
  }, { id: conversationID, url: route })
  await waitForRoute(page, route)
  return app
}

const rows = (page: Page) => page.locator('[data-test="message-row"]')
const banner = (page: Page) => page.locator('[data-test="net-banner"]')

async function say(page: Page, text: string) {
  await page.locator('[data-test="chat-text"]').fill(text)
  await page.locator('[data-test="chat-send"]').click()
}

/** The two users know each other: each has the conversation with the other. */
async function acquainted() {
  await sandbox('chat/conversation', { userId: SENDER, peerId: RECEIVER, nick: '用户9000' })
  await sandbox('chat/conversation', { userId: RECEIVER, peerId: SENDER, nick: '林晓' })
}

/** Cuts the receiver's link; the next `refusals` openings of the cloud link answer 500, so it stays down a little. */
async function cut(userId: string, refusals: number) {
  if (refusals) await fault({ path: '/cloud/link', status: 500, times: refusals })
  const { dropped } = await sandbox<{ dropped: number }>('cloud/drop', { userId })
  expect(dropped).toBe(1)
}

const kept = async (a: string, b: string) => (await sandbox<Array<{ from: string; payload: { text?: string } }>>(`chat/messages?a=${a}&b=${b}`)).map((m) => m.payload.text)

describe('the chat link cut while the user reads', () => {
  beforeEach(fresh)

  it('on the chat page: the line shows while the link is down, the sender\'s message arrives by itself, the next send goes at once', async () => {
    await acquainted()
    const sender = await openAs(SENDER, CHAT, 'C2C' + RECEIVER)
    const receiver = await openAs(RECEIVER, CHAT, 'C2C' + SENDER)
    await say(sender.page, '合同我看过了')
    await receiver.page.locator('[data-test="text-bubble"]', { hasText: '合同我看过了' }).waitFor()

    // two openings refused: the link is down for the first two tries (about 0.5 s and 1 s)
    await cut(RECEIVER, 2)
    await banner(receiver.page).waitFor()
    expect(await banner(receiver.page).textContent()).toContain('网络异常，请您检查网络设置')
    await say(sender.page, '第三条需要改一下')
    await expect.poll(() => kept(SENDER, RECEIVER)).toContain('第三条需要改一下')
    // nothing is touched on the receiver's side: the message comes once the link is back
    await receiver.page.locator('[data-test="text-bubble"]', { hasText: '第三条需要改一下' }).waitFor({ timeout: 6_000 })
    await banner(receiver.page).waitFor({ state: 'detached' })
    expect(await rows(receiver.page).filter({ hasText: '第三条需要改一下' }).count()).toBe(1)

    await say(receiver.page, '好的，我改完发你')
    const mine = rows(receiver.page).filter({ hasText: '好的，我改完发你' })
    await expect.poll(() => mine.getAttribute('data-status')).toBe('success')
    expect(await mine.locator('[data-test="fail-text"]').count()).toBe(0)
    await sender.page.locator('[data-test="text-bubble"]', { hasText: '好的，我改完发你' }).waitFor()
    expect((await kept(RECEIVER, SENDER)).filter((t) => t === '好的，我改完发你')).toHaveLength(1)
    expect([...sender.errors, ...receiver.errors]).toEqual([])
  })

  it('in the inbox: the line shows while the link is down, and the unread count of what came meanwhile is right once it is back', async () => {
    await acquainted()
    const sender = await openAs(SENDER, CHAT, 'C2C' + RECEIVER)
    const receiver = await openAs(RECEIVER, INBOX)
    const entry = receiver.page.locator(`[data-test="conversation-item"][data-id="C2C${SENDER}"]`)
    await entry.waitFor()
    expect(await entry.locator('[data-test="unread-badge"]').count()).toBe(0)

    await cut(RECEIVER, 2)
    await banner(receiver.page).waitFor()
    await say(sender.page, '在吗')
    await say(sender.page, '明天上午有空吗')
    await expect.poll(() => kept(SENDER, RECEIVER)).toEqual(['在吗', '明天上午有空吗'])
    await banner(receiver.page).waitFor({ state: 'detached', timeout: 8_000 })
    await entry.locator('[data-test="unread-badge"]', { hasText: '2' }).waitFor()
    expect(await entry.locator('[data-test="conversation-label"]').textContent()).toBe('林晓: 明天上午有空吗')

    // read on the chat page, the count clears
    await entry.click()
    await waitForRoute(receiver.page, CHAT)
    await receiver.page.locator('[data-test="text-bubble"]', { hasText: '明天上午有空吗' }).waitFor()
    await receiver.page.goBack()
    await waitForRoute(receiver.page, INBOX)
    await expect.poll(() => entry.locator('[data-test="unread-badge"]').count()).toBe(0)
    expect([...sender.errors, ...receiver.errors]).toEqual([])
  })
})

describe('a cloud link that does not open at start', () => {
  beforeEach(fresh)

  it('answering 500: the inbox is loading and says the link is lost, then lists the conversations by itself', async () => {
    await fault({ path: '/cloud/link', status: 500, times: 3 })
    const { page, errors } = await openApp(INBOX, { storage: await chatUserStorage(SENDER), allowErrors: [REFUSED_OPENING] })
    await page.locator('[data-test="conversation-loading"]').waitFor()
    await banner(page).waitFor()
    expect(await page.locator('[data-test="conversation-empty"]').count()).toBe(0)
    // tried again after about 0.5, 1 and 2 s: the fourth opening gets through
    await page.locator('[data-test="conversation-item"][data-id="C2C2001"]').waitFor({ timeout: 10_000 })
    await banner(page).waitFor({ state: 'detached' })
    expect(await page.locator('[data-test="conversation-loading"]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('slow to open: the inbox is loading for those seconds, never "暂无消息", then lists the conversations', async () => {
    await fault({ path: '/cloud/link', delayMs: 8_000, times: 1 })
    const { page, errors } = await openApp(INBOX, { storage: await chatUserStorage(SENDER) })
    const started = Date.now()
    await page.locator('[data-test="conversation-loading"]').waitFor()
    // the link is on its way, not lost: no banner
    const item = page.locator('[data-test="conversation-item"][data-id="C2C2001"]')
    while (!(await item.count())) {
      expect(await page.locator('[data-test="conversation-empty"]').count()).toBe(0)
      expect(await banner(page).count()).toBe(0)
      await page.waitForTimeout(250)
      expect(Date.now() - started).toBeLessThan(20_000)
    }
    expect(Date.now() - started).toBeGreaterThan(6_000)
    expect(errors).toEqual([])
  })
})

describe('network reports', () => {
  beforeEach(fresh)

  it('a round-trip time that changes through the browser\'s network emulation leaves the user on the note page', async () => {
    const { page, context } = await openApp('pages/home/home', { storage: { appToken: (await chatUserStorage(SENDER)).appToken } })
    await page.getByTestId('banner-img').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const emulate = (latency: number) => cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: 4_000_000, uploadThroughput: 2_000_000, connectionType: 'cellular4g' })
    // the emulation's first settings are a change of network type: the home tab relaunches on it
    await emulate(100)
    await page.waitForTimeout(300)
    await waitForRoute(page, 'pages/home/home')
    await page.evaluate(() => (window as unknown as W).__selvano.platform.navigateTo('/note/detail_image?id=5001'))
    await waitForRoute(page, 'note/detail_image')
    await page.evaluate(() => {
      const w = window as unknown as { __changes: Array<{ rtt: number; type: string }> }
      const c = (navigator as unknown as { connection: EventTarget & { rtt: number; effectiveType: string } }).connection
      w.__changes = []
      c.addEventListener('change', () => w.__changes.push({ rtt: c.rtt, type: c.effectiveType }))
    })
    await emulate(150)
    // the browser reported the change: only the round-trip time moved
    await expect.poll(() => page.evaluate(() => (window as unknown as { __changes: Array<{ rtt: number; type: string }> }).__changes)).toEqual([{ rtt: 150, type: '4g' }])
    await page.waitForTimeout(500)
    expect(await currentRoute(page)).toBe('note/detail_image')
    await page.getByTestId('note-title').waitFor()
  })

  it('the home tab\'s network listener goes with the page it belongs to: a relaunch leaves as many as before', async () => {
    const { page } = await openApp('pages/home/home')
    await page.getByTestId('banner-img').first().waitFor()
    const listeners = () => page.evaluate(() => (window as unknown as { __selvano: { networkListeners: number } }).__selvano.networkListeners)
    const before = await listeners()
    expect(before).toBeGreaterThan(0)
    const homeLoads = () => page.evaluate(() => ((window as unknown as { __selvano: { router: { log: Array<{ event: string; route: string }> } } }).__selvano.router.log).filter((e) => e.event === 'onLoad' && e.route === 'pages/home/home').length)
    const loads = await homeLoads()
    // three real changes, three relaunches: each unloads the home page and loads it anew
    for (const [i, networkType] of ['wifi', '4g', 'wifi'].entries()) {
      await page.evaluate((t) => (window as unknown as { __selvano: { setNetwork(s: unknown): void } }).__selvano.setNetwork({ isConnected: true, networkType: t }), networkType)
      await expect.poll(homeLoads).toBe(loads + i + 1)
    }
    await page.getByTestId('banner-img').first().waitFor()
    expect(await listeners()).toBe(before)
  })
})
