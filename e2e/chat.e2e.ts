// The chat page against the sandbox's chat service: a user chats with a lawyer, two users chat with
// each other, the system account's notices, failed sends, the report and forwarding.
import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetSandbox, sandbox, requests, fault, waitForRoute, currentQuery, currentRoute as currentRouteOf, base as baseUrl } from './harness'

/**
 * The slice of the app's global object that the tests reach into from inside the page. It is a
 * compile-time view, so a member renamed in the app fails at run time inside evaluate and not in
 * the type check. Members needed once, such as chatConfig, are cast where they are used.
 */
type W = {
  __selvano: {
    app: { chat: { chatInstanceUi: { isLogin: boolean }; chatEngine: { isReady(): boolean; setCurrentConversation(id: string): Promise<void> }; pushService: { foregroundDisabled?: boolean } } }
    platform: { navigateTo(url: string): Promise<void>; setPickerResult?: unknown }
  }
}

/**
 * Builds the storage of a logged-in user in two steps that cannot be swapped: the sandbox hands
 * out a token, then the sign endpoint, called with that token in its header, returns the userSig.
 * The result is passed to openApp as its storage.
 */
async function signedIn(userId = '1860012') {
  const { token, user } = await sandbox<{ token: string; user: object }>('login-as', { userId })
  const res = await fetch(`${await baseUrl()}/slv/live/common/getSign`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: '{}' })
  const { data } = (await res.json()) as { data: { userSig: string } }
  return { appToken: token, userInfo: user, userSig: data.userSig }
}

/** Opens the app as a user and the chat page on a conversation, as the lawyer page does. */
async function openChat(conversationID: string, userId = '1860012', readOnly = false) {
  // Starting on a page other than the chat lets the steps below wait for the engine and choose the
  // conversation first. Opening the chat page directly has its own test further down. This page is
  // also where the back key lands in the tests that leave the chat.
  const app = await openApp('pages/my/index', { storage: await signedIn(userId) })
  const { page } = app
  // The optional chaining matters while the app is still loading: a missing global gives
  // undefined, which is falsy, so the wait keeps polling where a plain property access would
  // throw.
  await page.waitForFunction(() => (window as unknown as W).__selvano?.app?.chat?.chatEngine?.isReady())
  // The callback runs in the browser and cannot see this function's variables, so the id and the
  // read-only flag travel as a serialised argument.
  await page.evaluate(async ({ id, ro }) => {
    const s = (window as unknown as W).__selvano
    // the conversation list opens "system" read-only
    if (ro) (s.app as unknown as { chatConfig: { hideKitChatFeatures(n: string[]): void } }).chatConfig.hideKitChatFeatures(['Input'])
    // The conversation is made current before the navigation, and both are awaited. The address
    // below carries no id, so the page depends on this call to know what to show.
    await s.app.chat.chatEngine.setCurrentConversation(id)
    await s.platform.navigateTo('/ChatKit/components/KitChat/index')
  }, { id: conversationID, ro: readOnly })
  // A changed route does not prove that the page has rendered, so its root element is awaited as
  // well before callers start to use it.
  await waitForRoute(page, 'ChatKit/components/KitChat/index')
  await page.locator('[data-test="chat-page"]').waitFor()
  return app
}

/**
 * A locator is looked up again at each use, so filters and polls built on it also see rows that
 * arrive later.
 */
const rows = (page: Page) => page.locator('[data-test="message-row"]')

/**
 * Returns as soon as the button is clicked, not when the message has been sent. Callers wait for
 * the bubble, the row's data-status or the answer themselves. The fill replaces whatever the input
 * held.
 */
async function say(page: Page, text: string) {
  await page.locator('[data-test="chat-text"]').fill(text)
  await page.locator('[data-test="chat-send"]').click()
}

describe('chat with a lawyer', () => {
  // The tests compare exact message lists and counts, so a message left over from an earlier test
  // would break them.
  beforeEach(() => resetSandbox())

  it('sends a text and gets the lawyer\'s answer; sends a sticker, a picture and a file', async () => {
    // The conversation id is "C2C" followed by the other party's user id. The sandbox calls take
    // the bare id, so this conversation is a=1860012 and b=2001 there.
    const { page, errors } = await openChat('C2C2001')
    await page.getByText('您好，我是王志远律师').waitFor()
    await say(page, '公司拖欠我三个月工资怎么办')
    await page.locator('[data-test="text-bubble"]', { hasText: '公司拖欠我三个月工资怎么办' }).waitFor()
    // the lawyer reads it, then answers
    await page.locator('[data-test="read-state"]', { hasText: '已读' }).waitFor({ timeout: 10_000 })
    // The answer comes some time after the send, so this wait, like the one for the read state,
    // has its own limit of ten seconds.
    await page.getByText('劳动争议一般先申请劳动仲裁').waitFor({ timeout: 10_000 })

    await page.locator('[data-test="toggle-stickers"]').click()
    await page.locator('[data-group="2"]').click()
    // Clicking the sticker sends it at once: no click on the send button follows, and the next
    // step waits for its bubble. The group has to be opened first for the sticker to be there.
    await page.locator('[data-sticker="ys03"]').click()
    await page.locator('[data-test="sticker-bubble"][src*="ys03"]').waitFor()

    await page.locator('[data-test="toggle-tools"]').click()
    // The wait for the chooser is listed first so that it is already listening when the click
    // happens. Clicking first and waiting afterwards could miss the event, and the test would hang
    // until the timeout.
    const [picChooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="tool-image"]').click()])
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')
    await picChooser.setFiles({ name: '借条.png', mimeType: 'image/png', buffer: png })
    // Matching on the upload path shows that the bubble displays the copy kept by the service. A
    // local preview under a blob or data address would not satisfy it.
    await page.locator('[data-test="image-bubble"] img[src*="/cloud/files/"]').waitFor()

    // This step relies on the tools panel having closed after the picture was chosen, because the
    // button is a toggle and a click on an open panel would hide the file tool.
    await page.locator('[data-test="toggle-tools"]').click()
    const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="tool-file"]').click()])
    await fileChooser.setFiles({ name: '劳动合同.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 contract') })
    // The row can be in the list before its upload is done, so the status is polled until it reads
    // success, not read once.
    await expect.poll(() => rows(page).filter({ hasText: '劳动合同.pdf' }).getAttribute('data-status')).toBe('success')

    const kept = await sandbox<Array<{ type: string; payload: Record<string, unknown> }>>('chat/messages?a=1860012&b=2001')
    // The question and the lawyer's lines are text and are filtered out. What remains must match
    // the three sends above in kind and in order, the sticker being stored as "face".
    expect(kept.filter((m) => m.type !== 'text').map((m) => m.type)).toEqual(['face', 'image', 'file'])
    // a served file is for the members of the conversation only
    const fileUrl = String(kept.find((m) => m.type === 'file')!.payload.fileUrl)
    expect((await fetch((await baseUrl()) + fileUrl)).status).toBe(200)
    // The stored address is relative and names its reader in the u parameter. Swapping in 1860013,
    // who has no part in this conversation, must turn the 200 into a 404. If the parameter were
    // missing, the replace would change nothing, the answer would stay 200 and the test would
    // fail.
    expect((await fetch((await baseUrl()) + fileUrl.replace('u=1860012', 'u=1860013'))).status).toBe(404)
    // Checked last so that it covers all the steps above.
    expect(errors).toEqual([])
  })

  it('a failed send shows its text, stays in the list as failed and is sent again', async () => {
    const { page } = await openChat('C2C2001')
    // Has to be set before the send it is meant for. The page is expected to show a text of its
    // own, not the "sensitive" given here. The resend below succeeds without another call, so the
    // failure applies to a single send.
    await sandbox('chat/fail-send', { code: 80001, message: 'sensitive' })
    await say(page, '这条会失败')
    // The same locator follows the message from failed to sent. Should the resend add a second row
    // with this text, the locator would match two elements, and reading the attribute would be an
    // error.
    const failed = rows(page).filter({ hasText: '这条会失败' })
    await failed.locator('[data-test="fail-text"]', { hasText: '消息或者资料中文本存在敏感内容,发送失败' }).waitFor()
    await page.getByTestId('toast').filter({ hasText: '消息或者资料中文本存在敏感内容,发送失败' }).waitFor()
    await failed.locator('[data-test="resend"]').click()
    await expect.poll(() => failed.getAttribute('data-status')).toBe('success')
    const kept = await sandbox<Array<{ payload: { text?: string } }>>('chat/messages?a=1860012&b=2001')
    // One stored copy means that the failed attempt left nothing behind and that the resend stored
    // the message once.
    expect(kept.filter((m) => m.payload.text === '这条会失败')).toHaveLength(1)
  })

  it('foreground notices are off while the chat is open and on again after it closes; a report sends its reason', async () => {
    const { page } = await openChat('C2C2001')
    // A function and not a value, because the flag is read from the page twice, once with the chat
    // open and once after it has closed.
    const foreground = () => page.evaluate(() => (window as unknown as { __selvano: { app: { chat: { pushService: { foregroundNotices: boolean } } } } }).__selvano.app.chat.pushService.foregroundNotices)
    expect(await foreground()).toBe(false)
    await page.locator('[data-test="report-open"]').click()
    // Submits with no reason typed. The single request checked below proves that this click sent
    // nothing. The form is then opened again for the real report.
    await page.locator('[data-test="report-submit"]').click()
    await page.locator('[data-test="report-open"]').click()
    await page.locator('[data-test="report-text"]').fill('律师言语不当')
    await page.locator('[data-test="report-submit"]').click()
    await page.getByTestId('toast').filter({ hasText: '举报成功' }).waitFor()
    // Read after the success toast, when the request has been answered. An exact list would also
    // reveal a second post with an empty reason.
    const posts = await requests('/slv/user/report/save')
    expect(posts.map((r) => r.body)).toEqual([{ reason: '律师言语不当' }])
    await page.goBack()
    // The flag changes when the chat page closes, so the route is awaited before it is read again.
    await waitForRoute(page, 'pages/my/index')
    expect(await foreground()).toBe(true)
  })
})

describe('system notices', () => {
  beforeEach(() => resetSandbox())

  it('shows each business notice as its card, without an input; the report notice opens its result page', async () => {
    const { page } = await openChat('C2Csystem', '1860012', true)
    const cards = page.locator('[data-test="notice-card"]')
    // The eight notices are there from the reset, before this test sends its own. The count is
    // polled because count() does not wait for elements to appear.
    await expect.poll(() => cards.count()).toBe(8)
    await page.getByText('本次申诉未通过，(咨询时长已超过十分钟)。').waitFor()
    // Reading the count once is enough here: the cards are already on screen, so an input
    // belonging to this page would be too.
    expect(await page.locator('[data-test="message-input"]').count()).toBe(0)
    // The id has a space on either side and must still be matched to its card.
    await sandbox('chat/notice', { userId: '1860012', businessID: ' LIVE_START ', content: { title: '开播通知', lawyer: '刘建国', isReservation: true } })
    await page.getByText('您预约的刘建国律师即将开播上线').waitFor()
    // The start time has a "T" between date and time, where the valid notice below has a space. No
    // card with this title may appear, as checked further down.
    await sandbox('chat/notice', { userId: '1860012', businessID: 'COMPLETED_ORDERS', content: { title: '坏时间', lawyer: '王志远', startTime: '2024-05-06T09:30:00' } })
    // A payload that cannot be parsed must not stop the notices after it from being shown.
    await sandbox('chat/notice', { userId: '1860012', data: 'not json' })
    // Sent after the two malformed notices, this one doubles as a marker: once its card is up,
    // theirs have had their turn, which gives meaning to the zero count below. Its title and
    // lawyer hold markup that must come out as literal text.
    await sandbox('chat/notice', { userId: '1860012', businessID: 'LAWYER_ACCEPT_APPOINTMENT', content: { title: '<b>预约</b>', lawyer: '<img src=x onerror=alert(1)>', startTime: '2024-05-06 09:30:00', endTime: '2024-05-06 10:00:00' } })
    await page.getByText('<img src=x onerror=alert(1)>律师,', { exact: false }).waitFor()
    // The text above could be visible and an element still have been created, so the cards are
    // also checked for a real image.
    expect(await page.locator('[data-test="notice-card"] img').count()).toBe(0)
    // The start time "2024-05-06 09:30:00" is shown as "2024年05月06日 09: 30", without seconds and
    // with a space after the colon. The last match is taken because earlier cards may carry the
    // same text.
    await page.getByText('2024年05月06日 09: 30').last().waitFor()
    expect(await page.getByText('坏时间').count()).toBe(0)
    await page.locator('[data-test="report-link"]').first().click()
    await waitForRoute(page, 'pages/home/webview')
    // The String call turns a missing query value into the word "undefined", so the checks below
    // fail with a readable comparison.
    const src = String((await currentQuery(page)).src)
    expect(src).toContain('/pages/result/result?token=')
    expect(src).toContain('&resultId=r-5566&suiteId=s-12')
    // the host page's back key lands on the home tab, which closes the chat page: that ends the
    // read-only state
    await page.goBack()
    await waitForRoute(page, 'pages/home/home')
    // Hiding the input sets a flag on the shared chat configuration, not on the one page. Unless
    // leaving the page put it back, the next conversation with a person would open without an
    // input.
    expect(await page.evaluate(() => (window as unknown as { __selvano: { app: { chatConfig: { features: { Input: boolean } } } } }).__selvano.app.chatConfig.features.Input)).toBe(true)
  })
})

describe('two users', () => {
  beforeEach(() => resetSandbox())

  it('chat in real time in two browsers and see their read receipts', async () => {
    // The conversation is set up in the sandbox before either browser opens it. The nick is the
    // name under which the forwarding tests pick this user as a target.
    await sandbox('chat/conversation', { userId: '1860012', peerId: '1860013', nick: '用户9000' })
    const lin = await openChat('C2C1860013', '1860012')
    await say(lin.page, '你好，合同的事情想跟你确认一下')
    const mine = rows(lin.page).filter({ hasText: '合同的事情' })
    await expect.poll(() => mine.getAttribute('data-status')).toBe('success')
    // Has to be read before the second browser opens the conversation, since that turns the state
    // to read.
    expect(await mine.locator('[data-test="read-state"]').textContent()).toBe('未读')

    // The ids mirror each other: each side opens the conversation under the other user's id,
    // 1860013 from the first browser and 1860012 from the second.
    const other = await openChat('C2C1860012', '1860013')
    await other.page.getByText('你好，合同的事情想跟你确认一下').waitFor()
    // the reader opened it: the sender sees it read
    await mine.locator('[data-test="read-state"]', { hasText: '已读' }).waitFor()
    await say(other.page, '好的，你说')
    // Nothing is clicked or reloaded in the first browser, so the reply has to be delivered live.
    // That page is still on the conversation, which is why the receipt awaited next comes back
    // without a further step.
    await lin.page.locator('[data-test="text-bubble"]', { hasText: '好的，你说' }).waitFor()
    await other.page.locator('[data-test="read-state"]', { hasText: '已读' }).waitFor()
    // The errors of both browsers are joined, so a fault on either side fails the test and its
    // text is printed.
    expect([...lin.errors, ...other.errors]).toEqual([])
  })

  it('a forwarded message arrives in the other conversation', async () => {
    await sandbox('chat/conversation', { userId: '1860012', peerId: '1860013', nick: '用户9000' })
    const { page } = await openChat('C2C2001', '1860012')
    const greeting = page.locator('[data-test="text-bubble"]', { hasText: '您好，我是王志远律师' })
    // The right click brings up the action sheet of this message, from which forwarding is chosen.
    await greeting.click({ button: 'right' })
    await page.getByTestId('action-sheet-item').filter({ hasText: '转发' }).click()
    await page.locator('[data-test="forward-target"]', { hasText: '用户9000' }).click()
    await page.locator('[data-test="forward-submit"]').click()
    // Asks the service, not the page, and compares the whole list: one message with the complete
    // greeting and nothing beside it. The second user opens the chat afterwards and so gets the
    // message from the stored conversation.
    await expect.poll(async () => (await sandbox<Array<{ payload: { text?: string } }>>('chat/messages?a=1860013&b=1860012')).map((m) => m.payload.text)).toEqual(['您好，我是王志远律师，有什么法律问题可以直接留言给我。'])
    const other = await openChat('C2C1860012', '1860013')
    await other.page.getByText('您好，我是王志远律师，有什么法律问题可以直接留言给我。').waitFor()
  })
})

describe('picking several messages', () => {
  beforeEach(() => resetSandbox())

  it('two picked messages forwarded as one arrive as one chat history; with none picked nothing opens', async () => {
    await sandbox('chat/conversation', { userId: '1860012', peerId: '1860013', nick: '用户9000' })
    const { page } = await openChat('C2C2001', '1860012')
    await say(page, '我想咨询一下租房押金不退的问题')
    // The answer has to be there before picking starts, as it is the second of the two messages to
    // be picked.
    await page.getByText('合同纠纷的关键是合同条款和履行证据').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="text-bubble"]', { hasText: '租房押金' }).click({ button: 'right' })
    await page.getByTestId('action-sheet-item').filter({ hasText: '多选' }).click()
    // Tried with nothing picked. The toast also shows that the message used to open the menu does
    // not count as picked by itself.
    await page.locator('[data-test="forward-merged"]').click()
    await page.getByTestId('toast').filter({ hasText: '未选择消息' }).waitFor()
    // The toast has appeared by now, so the absence of a target list is the outcome and not just
    // an early look.
    expect(await page.locator('[data-test="forward-target"]').count()).toBe(0)
    // While picking is on, a click anywhere on a row selects that message.
    await rows(page).filter({ hasText: '租房押金' }).click()
    await rows(page).filter({ hasText: '合同纠纷的关键' }).click()
    await page.locator('[data-test="forward-merged"]').click()
    await page.locator('[data-test="forward-target"]', { hasText: '用户9000' }).click()
    await page.locator('[data-test="forward-submit"]').click()
    await page.locator('[data-test="multi-panel"]').waitFor({ state: 'detached' })
    // Each message is reduced to its type and the number of lines in its summary. Two picked
    // messages must give a single pair, "merger" with 2; forwarding them one by one would give two
    // entries.
    await expect
      .poll(async () => (await sandbox<Array<{ type: string; payload: { abstractList?: string[] } }>>('chat/messages?a=1860013&b=1860012')).map((m) => [m.type, m.payload.abstractList?.length]))
      .toEqual([['merger', 2]])
    const other = await openChat('C2C1860012', '1860013')
    await other.page.locator('[data-test="merger-bubble"]', { hasText: '聊天记录' }).waitFor()
    await other.page.locator('[data-test="merger-bubble"]', { hasText: '租房押金' }).waitFor()
  })
})

describe('a long conversation', () => {
  beforeEach(() => resetSandbox())

  it('older pages come in at the top while the reader keeps their place', async () => {
    await sandbox('chat/history', { a: '1860012', b: '2002', count: 80 })
    await sandbox('chat/conversation', { userId: '1860012', peerId: '2002', nick: '陈静怡律师' })
    const { page } = await openChat('C2C2002')
    const list = page.locator('[data-test="message-list"]')
    await page.getByText('第80条').waitFor()
    // The first page holds 15 of the 80 messages, numbers 66 to 80.
    expect(await list.getAttribute('data-count')).toBe('15')
    // the newest message is in view at the bottom
    const box = await list.boundingBox()
    const newest = await page.getByText('第80条').boundingBox()
    // The extra pixel allows for fractional layout positions.
    expect(newest!.y + newest!.height).toBeLessThanOrEqual(box!.y + box!.height + 1)
    // The oldest message of the first page: 80 - 15 + 1 = 66. It is the one at the top when the
    // next page comes in.
    const oldest = page.getByText('第66条：')
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    // Scrolling to the top loads one more page, 15 + 15 = 30.
    await expect.poll(() => list.getAttribute('data-count')).toBe('30')
    // the message that was at the top is still near the top of the view, not thrown to the end
    await page.waitForTimeout(300)
    const at = await oldest.boundingBox()
    // Both boxes are measured from the viewport, so they compare directly. With a list starting at
    // 100 and 600 high, the message must lie between 100 and 400. A jump to the newest message
    // would push it above 100, and a view left at the very top would push it down by 15 messages.
    expect(at!.y).toBeGreaterThan(box!.y)
    expect(at!.y).toBeLessThan(box!.y + box!.height / 2)
  })
})

describe('opening and leaving', () => {
  beforeEach(() => resetSandbox())

  it('a cold start on the chat page with a conversation id opens it once the chat has logged in; the back key closes what is open first', async () => {
    // Goes around openChat, which would wait for the engine and set the conversation itself. Here
    // the page has the id from its address and must manage that order alone.
    const { page, errors } = await openApp('ChatKit/components/KitChat/index?conversationID=C2C2001', { storage: await signedIn() })
    await page.getByText('您好，我是王志远律师').waitFor()
    await page.locator('[data-test="toggle-tools"]').click()
    await page.locator('[data-test="tools-panel"]').waitFor()
    await page.goBack()
    await page.locator('[data-test="tools-panel"]').waitFor({ state: 'detached' })
    // The first press is used up by the open panel, so the route must not have changed. The report
    // form below follows the same rule.
    expect(await currentRouteOf(page)).toBe('ChatKit/components/KitChat/index')
    await page.locator('[data-test="report-open"]').click()
    await page.locator('[data-test="report-text"]').waitFor()
    await page.goBack()
    // "hidden" accepts an element that is invisible or gone, while the tools panel above must have
    // left the document.
    await page.locator('[data-test="report-text"]').waitFor({ state: 'hidden' })
    expect(await currentRouteOf(page)).toBe('ChatKit/components/KitChat/index')
    expect(errors).toEqual([])
  })
})

describe('only the system account speaks as the system', () => {
  beforeEach(() => resetSandbox())

  // The same string is sent by the lawyer in the first test and by the system account in the
  // second, so the sender alone accounts for the different result.
  const REFUND = JSON.stringify({ businessID: 'USER_CANCEL_ORDER', content: { title: '退款通知', lawyer: '王志远', startTime: '2024-05-06 09:30:00', endTime: '2024-05-06 10:00:00' } })
  const REPORT = JSON.stringify({ businessID: 'EVALUATE_USER', content: { title: '测试报告', resultId: 'r-1', suiteId: 's-1' } })

  it('a lawyer\'s look-alike refund notice and report link are plain lines that open nothing, in the chat and in the inbox', async () => {
    const { page, errors } = await openChat('C2C2001')
    await page.getByText('您好，我是王志远律师').waitFor()
    await sandbox('chat/say', { from: '2001', to: '1860012', data: REPORT })
    // Sent second so that it is the lawyer's last message, the one the inbox previews below.
    await sandbox('chat/say', { from: '2001', to: '1860012', data: REFUND })
    const plain = page.locator('[data-test="unsupported-bubble"]')
    await expect.poll(() => plain.count()).toBe(2)
    // Both payloads fall back to the generic label, so none of their own wording reaches the
    // reader.
    expect(await plain.allTextContents()).toEqual(['[自定义消息]', '[自定义消息]'])
    expect(await page.locator('[data-test="notice-card"], [data-test="report-link"]').count()).toBe(0)
    expect(await page.getByText('退款通知').count()).toBe(0)
    for (const line of await plain.all()) await line.click()
    expect(await currentRouteOf(page)).toBe('ChatKit/components/KitChat/index')

    // the inbox previews the lawyer's last message as a custom message, not as a notice
    await page.goBack()
    await waitForRoute(page, 'pages/my/index')
    await page.evaluate(() => (window as unknown as W).__selvano.platform.navigateTo('/ChatKit/components/KitConversation/index'))
    const wang = page.locator('[data-test="conversation-item"][data-id="C2C2001"] [data-test="conversation-label"]')
    // The label joins the sender's name and the same generic text as in the chat.
    await expect.poll(() => wang.textContent()).toBe('王志远律师: [自定义消息]')
    expect(errors).toEqual([])
  })

  it('the same notice from the system account is its card', async () => {
    const { page } = await openChat('C2Csystem', '1860012', true)
    await sandbox('chat/notice', { userId: '1860012', data: REFUND })
    await page.locator('[data-test="notice-card"]', { hasText: '【退款通知】' }).waitFor()
    // Without a wait this is sound, as the card above shows that the notice has already been
    // drawn.
    expect(await page.locator('[data-test="unsupported-bubble"]').count()).toBe(0)
  })
})

describe('chat files and the chat\'s web page', () => {
  beforeEach(() => resetSandbox())

  /** Sends a file in the chat with the lawyer and answers its address with the given page instead. */
  async function fileServedAsPage(page: Page, name: string, bytes: Buffer, mimeType: string) {
    await page.locator('[data-test="toggle-tools"]').click()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="tool-file"]').click()])
    await chooser.setFiles({ name, mimeType, buffer: bytes })
    // The message has to be stored before its address can be looked up below.
    await expect.poll(() => rows(page).filter({ hasText: name }).getAttribute('data-status')).toBe('success')
    const kept = await sandbox<Array<{ type: string; payload: { fileUrl?: string; fileName?: string } }>>('chat/messages?a=1860012&b=2001')
    // The placeholder base only lets a relative address be parsed. The path alone is used
    // afterwards, so the query string plays no part in matching the fault.
    const url = new URL(String(kept.find((m) => m.payload.fileName === name)!.payload.fileUrl), 'http://x')
    // a file service that answers with a page of its own
    await fault({ path: url.pathname, body: '<script>localStorage.setItem("ran", document.title || "yes")</script>', headers: { 'content-type': 'text/html; charset=utf-8' } })
  }

  it('a file served as HTML is saved as a download under its name and runs nothing', async () => {
    const { page, context, errors } = await openChat('C2C2001')
    await fileServedAsPage(page, 'note.html', Buffer.from('<p>hi</p>'), 'text/html')
    const pages = context.pages().length
    // Listening starts before the click, and the promise is awaited after it, so the download
    // cannot slip by.
    const download = page.waitForEvent('download')
    await rows(page).filter({ hasText: 'note.html' }).locator('[data-test="file-bubble"]').click()
    expect((await download).suggestedFilename()).toBe('note.html')
    expect(context.pages()).toHaveLength(pages)
    // Storage is shared by the pages of one origin, so a script run in another tab of the app
    // would show up here as well.
    expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull()
    expect(errors).toEqual([])
  })

  it('a PDF served as HTML opens as a PDF, and its page runs nothing', async () => {
    const { page, context } = await openChat('C2C2001')
    await fileServedAsPage(page, 'contract.pdf', Buffer.from('%PDF-1.4 contract'), 'application/pdf')
    // Waits on the context because the PDF opens in a new tab, which the current page does not
    // report as its own.
    const viewer = context.waitForEvent('page')
    await rows(page).filter({ hasText: 'contract.pdf' }).locator('[data-test="file-bubble"]').click()
    const opened = await viewer
    // A blob address means the tab shows data the app made itself, not whatever the file's own
    // address answers with.
    expect(opened.url()).toMatch(/^blob:/)
    await opened.waitForLoadState()
    // A blob page has the origin of the page that created it, so a script run there would have
    // written to this very storage. The load is awaited first to give it the chance.
    expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull()
    await opened.close()
  })

  it('the web page opened by a link frames only what the app was sent: a system card\'s site without the app\'s origin, an app address in the app', async () => {
    const { page, base: origin } = await openChat('C2Csystem', '1860012', true)
    // the same sandbox under another name is another origin
    const outside = origin.replace('127.0.0.1', 'localhost') + '/static/share.png'
    // Passed as raw data because this notice keeps its text and link at the top level, not inside
    // content.
    await sandbox('chat/notice', { userId: '1860012', data: JSON.stringify({ businessID: 'text_link', text: '维权指南', link: outside }) })
    await page.locator('[data-test="link-card"]', { hasText: '维权指南' }).locator('[role="link"]').click()
    await waitForRoute(page, 'ChatKit/components/KitChat/web-view')
    const frame = page.locator('[data-test="web-view"]')
    expect(await frame.getAttribute('src')).toBe(outside)
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
    // storage or document, although its scripts run.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    await page.goBack()
    await waitForRoute(page, 'ChatKit/components/KitChat/index')

    // the same page by a link that names a site nobody sent, or the app itself
    for (const url of ['https://evil.example/login', '//evil.example/login']) {
      // The address is encoded so that it arrives as one query value. The second one has no scheme
      // and would take on that of the page.
      await page.evaluate((u) => (window as unknown as W).__selvano.platform.navigateTo('/ChatKit/components/KitChat/web-view?url=' + encodeURIComponent(u)), url)
      await page.locator('[data-test="web-view-refused"]', { hasText: '该网页无法在应用内打开' }).waitFor()
      expect(await page.locator('iframe').count()).toBe(0)
      await page.goBack()
    }
    // An address of the app itself is opened as the page it names, so the route changes and no
    // frame is created.
    await page.evaluate((u) => (window as unknown as W).__selvano.platform.navigateTo('/ChatKit/components/KitChat/web-view?url=' + encodeURIComponent(u)), origin + '/#/pages/my/index')
    await waitForRoute(page, 'pages/my/index')
    expect(await page.locator('iframe').count()).toBe(0)
  })
})
