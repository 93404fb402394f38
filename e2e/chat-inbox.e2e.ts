// The chat inbox, the search of chat records and the contacts against the sandbox's chat service.
import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetSandbox, sandbox, waitForRoute, base as baseUrl } from './harness'

/**
 * The small part of the app's global that these tests use: whether the chat engine is ready, and
 * the app's own navigation.
 */
type W = { __selvano: { app: { chat: { chatEngine: { isReady(): boolean } } }; platform: { navigateTo(url: string): Promise<void> } } }

/**
 * Builds the storage of a logged-in user. The signature is requested with the token from the
 * login, so the order of the two calls matters. The keys of the returned object are the storage
 * keys the app starts with.
 */
async function signedIn(userId = '1860012') {
  const { token, user } = await sandbox<{ token: string; user: object }>('login-as', { userId })
  const res = await fetch(`${await baseUrl()}/slv/live/common/getSign`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: '{}' })
  const { data } = (await res.json()) as { data: { userSig: string } }
  return { appToken: token, userInfo: user, userSig: data.userSig }
}

/** Opens the app as the user, then the given chat-kit route. */
async function openScreen(route: string, query = '') {
  // The app starts on another page and moves to the chat screen later, so that screen is entered
  // only once the chat engine is ready.
  const app = await openApp('pages/my/index', { storage: await signedIn() })
  const { page } = app
  // The global may not exist yet while the app starts. The optional chaining then yields
  // undefined, and the wait simply goes on instead of throwing.
  await page.waitForFunction(() => (window as unknown as W).__selvano?.app?.chat?.chatEngine?.isReady())
  // Navigation takes a path with a leading slash and the query, whereas the wait after it takes
  // the bare route.
  await page.evaluate((url) => (window as unknown as W).__selvano.platform.navigateTo(url), '/' + route + query)
  await waitForRoute(page, route)
  return app
}

/**
 * The locator is looked up again at each use, so it follows an entry that moves within the list
 * and counts zero once the entry is gone.
 */
const entry = (page: Page, id: string) => page.locator(`[data-test="conversation-item"][data-id="${id}"]`)
/**
 * The sandbox's own view of the user's conversations, used to check that a change in the page also
 * reached the service.
 */
const directory = () => sandbox<{ conversations: Array<{ conversationID: string; isPinned: boolean; isMuted: boolean; remark: string }> }>('chat/directory?userId=1860012', undefined, 'GET')

describe('chat inbox', () => {
  beforeEach(() => resetSandbox())

  it('lists the system account and the lawyers with one-line previews and unread counts that clear when read', async () => {
    const { page, errors } = await openScreen('ChatKit/components/KitConversation/index')
    const sys = entry(page, 'C2Csystem')
    await sys.waitFor()
    expect(await sys.locator('[data-test="conversation-title"]').textContent()).toBe('系统消息')
    // the last seeded notice is the test report
    expect(await sys.locator('[data-test="conversation-label"]').textContent()).toBe('【测试报告】您的测试报告已生成，点击查看详情')
    expect(await sys.locator('[data-test="unread-badge"]').textContent()).toBe('8')
    const chen = entry(page, 'C2C2002')
    expect(await chen.locator('[data-test="conversation-title"]').textContent()).toBe('律师消息')
    // A preview names its sender: '我' for the user's own message, the lawyer's name for a received
    // one, as in the check after this.
    expect(await chen.locator('[data-test="conversation-label"]').textContent()).toBe('我: 陈律师您好，房东不退押金该怎么办？')
    const wang = entry(page, 'C2C2001')
    expect(await wang.locator('[data-test="conversation-label"]').textContent()).toBe('王志远律师: 您好，我是王志远律师，有什么法律问题可以直接留言给我。')

    // a lawyer's answer arrives: the count shows, then clears once the chat was opened
    await sandbox('chat/say', { from: '2001', to: '1860012', text: '请问合同在手边吗？' })
    // The message is sent while the inbox is open, so the badge has to appear without a reload.
    await wang.locator('[data-test="unread-badge"]', { hasText: '1' }).waitFor()
    await wang.click()
    await waitForRoute(page, 'ChatKit/components/KitChat/index')
    // Waits until the chat has really been drawn. Going back earlier could leave before the
    // messages count as read.
    await page.locator('[data-test="message-input"]').waitFor()
    await page.goBack()
    await waitForRoute(page, 'ChatKit/components/KitConversation/index')
    // A count of zero elements is expected: the badge disappears and does not stay behind showing
    // 0.
    await expect.poll(() => wang.locator('[data-test="unread-badge"]').count()).toBe(0)

    // the system account opens without an input
    await sys.click()
    await waitForRoute(page, 'ChatKit/components/KitChat/index')
    await page.locator('[data-test="notice-card"]').first().waitFor()
    expect(await page.locator('[data-test="message-input"]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('pins, mutes and deletes from the long-press menu', async () => {
    const { page } = await openScreen('ChatKit/components/KitConversation/index')
    const liu = entry(page, 'C2C2003')
    await liu.waitFor()
    const menu = page.locator('[data-test="actions-menu"]')

    await liu.click({ button: 'right' })
    await menu.locator('[data-action="pin"]').click()
    // Pinning has to move the conversation to the top of the list, not just mark it.
    await expect.poll(async () => (await page.locator('[data-test="conversation-item"]').first().getAttribute('data-id'))).toBe('C2C2003')

    await liu.click({ button: 'right' })
    await menu.locator('[data-action="mute"]').click()
    await liu.locator('[data-test="mute-icon"]').waitFor()
    expect((await directory()).conversations.find((c) => c.conversationID === 'C2C2003')).toMatchObject({ isPinned: true, isMuted: true })

    await liu.click({ button: 'right' })
    await menu.locator('[data-action="delete"]').click()
    // Deleting asks first. The entry goes only after the confirmation, and the text filter makes
    // sure this is the dialog about clearing the messages.
    await page.getByTestId('modal-content').filter({ hasText: '删除后，将清空该聊天的消息记录' }).waitFor()
    await page.getByTestId('modal-confirm').click()
    await expect.poll(() => liu.count()).toBe(0)
    expect((await directory()).conversations.map((c) => c.conversationID)).not.toContain('C2C2003')
  })
})

describe('search of chat records', () => {
  beforeEach(() => resetSandbox())

  it('finds a message inside one conversation and across all, and opens it', async () => {
    const { page } = await openScreen('ChatKit/components/KitSearch/index', '?conversationID=C2C2002')
    await page.locator('[data-test="search-input"]').fill('押金')
    const item = page.locator('[data-test="search-item"]')
    await item.first().waitFor()
    expect(await item.locator('.ks-hit').first().textContent()).toBe('押金')
    expect(await item.count()).toBe(1)

    // The global search opens on top of the first one, and both pages can be in the document
    // together. That is why the lookups after this go through the last search page.
    await page.evaluate(() => (window as unknown as W).__selvano.platform.navigateTo('/ChatKit/components/KitSearch/index?searchType=global'))
    const top = page.locator('[data-test="search-page"]').last()
    await top.locator('[data-test="search-more"]').waitFor()
    await top.locator('[data-test="search-input"]').fill('律师')
    const found = top.locator('[data-test="search-item"]')
    await found.first().waitFor()
    // several conversations mention it: each is one result
    expect(await found.count()).toBeGreaterThanOrEqual(2)
    await found.filter({ hasText: '陈律师您好' }).click()
    await waitForRoute(page, 'ChatKit/components/KitChat/index')
    await page.locator('[data-test="text-bubble"]', { hasText: '陈律师您好，房东不退押金该怎么办？' }).waitFor()
  })

  it('a found message far back in the history opens the chat at that message', async () => {
    // the 40th of sixty: outside the newest page of fifteen, with many older ones above it
    await sandbox('chat/history', { a: '1860012', b: '2002', count: 60 })
    const { page } = await openScreen('ChatKit/components/KitSearch/index', '?conversationID=C2C2002')
    await page.locator('[data-test="search-input"]').fill('第40条')
    await page.locator('[data-test="search-item"]').first().click()
    await waitForRoute(page, 'ChatKit/components/KitChat/index')
    // The last chat page is the one just opened, and the message is looked for only inside its own
    // list.
    const list = page.locator('[data-test="chat-page"]').last().locator('[data-test="message-list"]')
    const found = list.locator('[data-test="text-bubble"]', { hasText: '第40条：' })
    await found.waitFor()
    await page.waitForFunction(() => document.querySelector('.ml__found') !== null)
    // Both boxes are needed to show that the message is fully in view. If the list spans 100 to
    // 700, the message must start at 100 or lower down and end at 700 or higher up. Being present
    // in the document would not be enough.
    const [box, view] = await Promise.all([found.boundingBox(), list.boundingBox()])
    expect(box!.y).toBeGreaterThanOrEqual(view!.y)
    expect(box!.y + box!.height).toBeLessThanOrEqual(view!.y + view!.height)
    // it and the twenty newer ones are all in the list below it
    expect(Number(await list.getAttribute('data-count'))).toBeGreaterThanOrEqual(21)
  })
})

describe('contacts', () => {
  beforeEach(() => resetSandbox())

  it('changes a remark and deletes a friend on both sides', async () => {
    const { page } = await openScreen('ChatKit/components/KitContact/index')
    await page.locator('[data-test="contact-row"][data-id="2001"]').click()
    await page.locator('[data-test="remark-value"]').click()
    await page.locator('[data-test="remark-input"]').fill('王律师（劳动）')
    await page.locator('[data-test="remark-save"]').click()
    await page.getByTestId('toast').filter({ hasText: '修改备注成功' }).waitFor()
    await page.locator('[data-test="contact-row"][data-id="2001"]', { hasText: '王律师（劳动）' }).waitFor()
    expect((await directory()).conversations.find((c) => c.conversationID === 'C2C2001')?.remark).toBe('王律师（劳动）')

    // too long: refused before any request
    await page.locator('[data-test="remark-value"]').click()
    // Each of these characters takes three bytes in UTF-8, so 49 of them make 147, well over the
    // limit of 96. Even at two bytes each they would come to 98.
    await page.locator('[data-test="remark-input"]').fill('律'.repeat(49))
    await page.locator('[data-test="remark-save"]').click()
    await page.getByTestId('toast').filter({ hasText: '备注长度不得超过 96 字节' }).waitFor()
    // The service still holds the remark saved before, so the refused one has not replaced it.
    expect((await directory()).conversations.find((c) => c.conversationID === 'C2C2001')?.remark).toBe('王律师（劳动）')

    await page.locator('[data-test="contact-row"][data-id="2002"]').click()
    await page.locator('[data-test="contact-delete"]').click()
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('toast').filter({ hasText: '删除好友成功' }).waitFor()
    await expect.poll(() => page.locator('[data-test="contact-row"][data-id="2002"]').count()).toBe(0)
    // The row has already left the page. This confirms that the service has dropped the
    // conversation with that friend as well.
    expect((await directory()).conversations.map((c) => c.conversationID)).not.toContain('C2C2002')
  })
})
