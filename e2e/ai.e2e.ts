// The AI tab in Chromium against the sandbox: a typed question with reasoning, markdown and product
// tiles, the history after a reload, rating and feedback, stopping an answer, a new topic,
// press-to-talk, a voice call, a user whose free questions are used up, the faults a question
// meets (an error of the answer service, a stream cut off, no network) and a message chosen in the
// consultation records while the tab is open.
process.env.SANDBOX_TTS_SECONDS_PER_CHAR ??= '0.03'

import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { base, fault, openApp, requests, resetSandbox, sandbox, storage, waitForRoute } from './harness'
import { readWav, measure, isSpeech, sandboxSpeaks, sandboxSpeaksMp3 } from '../sandbox/speechCheck'
import { speech } from '../sandbox/speech'

const AI = 'pages/AI/ai_consult'
const LOGIN = 'login/loginPhone/index'

/**
 * A saved message as the sandbox lists it. In these tests remark -1 marks the greeting and seeded
 * history, breakStatus 1 a stopped answer, and type '3' the new-topic marker. A record also
 * carries askChatId, the id of the question it answers; the type leaves it out, so tests that need
 * it cast.
 */
type Saved = { id: number; role: string; content: string; breakStatus: number; type: string; remark: number }
/**
 * A question as the answer service got it. message_source tells the way it was asked: 'chatbox'
 * for press-to-talk, 'voice' for a call.
 */
type AiRequest = { path: string; body: { messages: Array<{ role: string; content: string }>; message_source: string } }

/**
 * Seeds the conversation before the app opens, so the first load of the tab already finds it. The
 * token and user go straight into storage, which skips the login screens. The list then holds the
 * greeting plus the given entries: nine entries make ten messages.
 */
async function signedIn(userId = '1860012', history: string[] = []) {
  const { token, user } = await sandbox<{ token: string; user: Record<string, unknown> }>('login-as', { userId })
  // a history that already holds the greeting: the tab does not save it first
  for (const content of ['嗨！很开心认识你', ...history]) {
    // Awaited one at a time, so the messages are saved in the order of the array. They all get
    // remark -1, which keeps them out of answers(): a test with seeded history still counts its
    // first real answer as 1.
    await fetch((await base()) + '/slv/user/saveChat2', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', appToken: token },
      body: JSON.stringify({ role: 'assistant', content, type: '1', remark: -1, breakStatus: 0, newSession: 1, askChatId: '0' }),
    })
  }
  // The page and its context come back together, so a caller can go offline, add scripts or open a
  // second page with the same login.
  const app = await openApp(AI, { storage: { appToken: token, userInfo: user } })
  await app.page.locator('[data-test=question-box]').waitFor()
  return app
}

/**
 * Takes an emptied box as the sign that the send was accepted. With `once` it taps a single time
 * and does not look at the box, which suits a question that is meant to stay there. After three
 * refused taps it returns without throwing; the caller's next wait then fails.
 */
async function ask(page: Page, text: string, { once = false } = {}) {
  const box = page.locator('[data-test=question-box]')
  await box.fill(text)
  // a send within a second of the last save is dropped and the text stays in the box: the next tap
  // sends it (that second counts from when the app has the save's answer, which on a busy machine
  // can be well after the sandbox recorded it)
  for (let i = 0; i < 3; i++) {
    await page.locator('[data-test=send-btn]').tap()
    if (once) return
    // Turns the poll into true or false instead of letting a timeout throw, so a dropped send
    // leads to another tap. The three seconds are longer than the one second in which a send is
    // dropped, so the next tap falls outside it.
    const sent = await expect
      .poll(() => box.inputValue(), { timeout: 3000 })
      .toBe('')
      .then(
        () => true,
        () => false,
      )
    if (sent) return
  }
}

/** the input bar takes the next message a second after its last save */
const settle = (page: Page) => page.waitForTimeout(1100)

/**
 * The default user is the one signedIn() logs in by default; a test that signs in somebody else
 * has to pass that id here too.
 */
const records = (userId = '1860012') => sandbox<Saved[]>(`chat/records?userId=${userId}`)
/** saved answers, the greeting (remark -1) left out */
const answers = async () => (await records()).filter((r) => r.role === 'assistant' && r.remark !== -1)
const aiRequests = () => sandbox<AiRequest[]>('ai/requests')
/**
 * The path typed questions are streamed from; a voice call uses another one. It serves both to
 * inject faults and to list the requests made, including a request that a fault answered.
 */
const TEXT_STREAM = '/ai/api/aitest/slv_deepseek_formal'

/** every toast and dialog the app has shown, with its text */
function shownNotices(page: Page): Promise<Array<{ kind: string; text: string }>> {
  // Runs inside the page and reads the log the app keeps on its window. A toast carries its text
  // in `title`, a dialog in `content`. A missing log gives an empty list and a missing text an
  // empty string, so noEmptyNotice() can catch the latter.
  return page.evaluate(() => {
    const log = (window as unknown as { __selvano?: { ui?: { log?: Array<{ kind: string; options?: { title?: unknown; content?: unknown } }> } } }).__selvano?.ui?.log ?? []
    return log
      .filter((e) => e.kind === 'toast' || e.kind === 'modal')
      .map((e) => ({ kind: e.kind, text: String(e.kind === 'toast' ? (e.options?.title ?? '') : (e.options?.content ?? '')) }))
  })
}

/** no toast or dialog came without a text */
async function noEmptyNotice(page: Page) {
  // Passes when nothing was shown at all. The whole entry is the failure message, so a blank toast
  // can be told from a blank dialog.
  for (const n of await shownNotices(page)) expect(n.text.trim(), JSON.stringify(n)).not.toBe('')
}

describe('AI tab', () => {
  // The tests share one sandbox and mostly the same user, and they count records and requests
  // exactly. What one test left behind would shift the numbers of the next.
  beforeEach(() => resetSandbox())

  it('logged out shows the greeting alone; the real login brings the history, a question streams with reasoning, markdown and tiles', async () => {
    const { page, errors } = await openApp(AI)
    await page.getByText('嗨！很开心认识你').waitFor()
    expect(await page.locator('[data-test=chat-item]').count()).toBe(1)

    // the phone button asks for a login
    await page.locator('[data-test=phone-btn]').tap()
    await waitForRoute(page, LOGIN)
    await page.locator('[data-test=phone]').fill('13800138000')
    await page.locator('[data-test=send]').tap()
    // The button's label changes once the code has been asked for. Reading the code from the
    // sandbox before that could come too early.
    await expect.poll(() => page.locator('[data-test=send]').textContent()).toContain('重新获取')
    const { code } = await sandbox<{ code: string }>('sms?mobile=13800138000')
    await page.locator('[data-test=code]').fill(code)
    await page.locator('[data-test=agree-mark]').tap()
    await page.locator('[data-test=login]').tap()
    await waitForRoute(page, AI)
    // a new user's history starts with the saved greeting
    await expect.poll(async () => (await records()).map((r) => r.role)).toEqual(['assistant'])
    await page.locator('[data-kind=answer]').first().waitFor()
    // The greeting has just been saved, and that save starts the second in which a send is
    // dropped.
    await settle(page)

    // Slows the stream so that the thinking time and the half-finished answer stay on screen long
    // enough to be checked before the saved message takes their place.
    await sandbox('ai/pace', { ms: 60 })
    await ask(page, '公司拖欠工资怎么办')
    await page.locator('[data-test=live-think-time]').waitFor()
    expect(await page.locator('[data-test=live-think-time]').textContent()).toMatch(/（已用时：\d+秒）/)
    await page.locator('[data-test=live-text] strong').first().waitFor()
    // saved: the list shows the answer with its collapsed reasoning and the tiles of its product block
    const answer = page.locator('[data-kind=answer]').last()
    await answer.locator('[data-test=function-view]').waitFor()
    await expect.poll(() => answer.locator('[data-test=think]').textContent()).toContain('已深度思考')
    expect(await answer.locator('[data-test=answer] strong').count()).toBeGreaterThan(0)

    // Drops whatever the page held in memory, so the question and answer that show next have come
    // from the saved history.
    await page.reload()
    await page.locator('[data-kind=question]').getByText('公司拖欠工资怎么办').waitFor()
    const saved = page.locator('[data-kind=answer]').last()
    await saved.locator('[data-test=answer]').waitFor()

    // The like has to be on screen before the dislike is tapped: the check below expects two
    // separate rating calls in this order, status 1 and then status 2, for the same answer.
    await saved.locator('[data-test=like]').tap()
    await saved.locator('[data-test=liked]').waitFor()
    await saved.locator('[data-test=dislike]').tap()
    await page.locator('[data-test=feedback]').waitFor()
    await page.locator('.feedback__chip', { hasText: '内容错误' }).tap()
    await page.locator('.feedback__chip', { hasText: '其他' }).tap()
    await page.locator('[data-test=feedback-text]').fill('不够具体')
    await page.locator('[data-test=feedback-submit]').tap()
    await page.getByText('反馈意见成功').waitFor()

    const rated = await requests('/user/updateChatStatus')
    const answerId = (await answers()).at(-1)!.id
    expect(rated.map((r) => r.query)).toEqual([
      { id: String(answerId), status: '1' },
      { id: String(answerId), status: '2' },
    ])
    const steps = await requests('/user/saveStep')
    // The labels are joined with a comma in the order the chips were tapped, and the free text
    // travels separately in `feedback`.
    expect(steps.map((r) => r.body)).toEqual([{ appUserChatId: answerId, feedback: '不够具体', label: '内容错误,其他' }])
    expect(errors).toEqual([])
  })

  it('the first screen comes first: the renderer, the city table, the greeting clip and the voice list load after the greeting is painted', async () => {
    const { page, errors } = await openApp(AI)
    const greeting = page.locator('[data-test=answer]').first()
    await greeting.getByText('嗨！很开心认识你').waitFor()
    // One paragraph with no element inside it: `[^<]*` lets more plain text follow the greeting
    // but no further tag.
    expect(await greeting.innerHTML()).toMatch(/^<p>嗨！很开心认识你[^<]*<\/p>\s*$/)
    const late = /\/assets\/markdown-[^/]*\.js$|\/live\/plaza\/city\?|\/greeting\.wav$|\/ttscenter\/voice-list$/
    const seen = () =>
      page.evaluate((source) => {
        // The pattern crosses into the page as its source text and is rebuilt there. The browser's
        // resource timing then gives each matching download with its start time, and the name is
        // cut to what follows the last slash, so `a/b/greeting.wav` becomes `greeting.wav`.
        const re = new RegExp(source)
        return performance
          .getEntriesByType('resource')
          .filter((e) => re.test(e.name))
          .map((e) => ({ name: e.name.replace(/^.*\/(?=[^/]+$)/, ''), start: e.startTime }))
      }, late.source)
    // the renderer comes as two chunks: its own and markdown-it, which the consultation records share
    await expect.poll(async () => (await seen()).length, { timeout: 15_000 }).toBe(6)
    const painted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // `buffered` also delivers paints that happened before the observer was made, which is
          // needed because the greeting is long on screen by now. If no large paint holds the
          // greeting, the promise never settles and the test runs into its time limit.
          new PerformanceObserver((list) => {
            const hit = list.getEntries().find((e) => (e as PerformanceEntry & { element?: Element }).element?.textContent?.includes('嗨！很开心认识你'))
            if (hit) resolve(hit.startTime)
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
    const loads = await seen()
    // Build hashes are removed first: `markdown-Ab12.js` becomes `markdown.js` and
    // `markdown-it-Ab12.js` becomes `markdown-it.js`. Both sides are sorted because the order
    // among the late downloads does not matter here. The voice list is expected twice, which
    // brings the total to six.
    expect(loads.map((l) => l.name.replace(/(markdown(-it)?)-[\w-]+\.js$/, '$1.js')).sort()).toEqual(['city?cityName=', 'greeting.wav', 'markdown.js', 'markdown-it.js', 'voice-list', 'voice-list'].sort())
    // the paint's time is when its frame was presented, which can trail the frame's own callbacks
    // (where the deferred work starts) by under a frame
    for (const l of loads) expect(l.start, l.name).toBeGreaterThan(painted - 16)
    // the clip is downloaded as before, with its remote log
    await expect.poll(async () => (await requests('/slv/pagehome/uploadLog')).some((r) => JSON.stringify(r.body).includes('开始下载voice2'))).toBe(true)
    expect(errors).toEqual([])
  })

  it('follows the on-screen keyboard: the box stays 25 px above it, the newest message above the input bar', async () => {
    // Nine answers of three sentences each overfill the screen, so keeping the newest in view
    // really needs scrolling. With the greeting they make ten messages, which is one page of
    // history.
    const history = Array.from({ length: 9 }, (_, i) => `第${i + 1}条回答：` + '劳动合同到期不续签，用人单位应当支付经济补偿。'.repeat(3))
    const { page, errors } = await signedIn('1860012', history)
    const box = page.locator('[data-test=question-box]')
    await page.locator('[data-test=chat-item]').filter({ hasText: '第9条回答' }).waitFor()
    await box.focus()
    /** the browser shrinks its visual viewport by the keyboard's height */
    const keyboard = (height: number) =>
      page.evaluate((h) => {
        const vv = window.visualViewport!
        const seen = window.innerHeight - h
        // The own property hides the browser's value, and `configurable` lets the second call,
        // with height 0, define it again; without it that call would throw. Overriding a value
        // notifies nobody, so the resize event below has to be sent by hand.
        Object.defineProperty(vv, 'height', { configurable: true, get: () => seen })
        vv.dispatchEvent(new Event('resize'))
      }, height)
    // Distance from the bottom of the box to the top edge of the keyboard. In a window 800 px high
    // with a 320 px keyboard the visible height is 480, so a box ending at 455 gives 25.
    const gap = () => box.evaluate((el) => Math.round(window.visualViewport!.height - el.getBoundingClientRect().bottom))
    await keyboard(320)
    await expect.poll(gap).toBe(25)
    // the newest message is in view, above the input bar
    await expect
      .poll(() =>
        page.evaluate(() => {
          const items = document.querySelectorAll('[data-test=chat-item]')
          const last = items[items.length - 1].getBoundingClientRect()
          const list = document.querySelector('[data-test=chat-list]')!.getBoundingClientRect()
          const foot = document.querySelector('.ai-foot')!.getBoundingClientRect()
          // The newest message must end inside the list, must not be scrolled out above it, and
          // the list itself must end where the input bar begins. The spare pixel absorbs
          // fractional layout positions.
          return last.bottom <= list.bottom + 1 && last.bottom > list.top && list.bottom <= foot.top + 1
        }),
      )
      .toBe(true)
    await keyboard(0)
    await expect.poll(() => page.locator('[data-test=ai-page]').evaluate((el) => (el as HTMLElement).style.paddingBottom)).toBe('')
    expect(errors).toEqual([])
  })

  it('older messages come in with a mouse wheel turned up at the top of the list', async () => {
    // Fourteen messages and the greeting make fifteen: the first page brings ten, the second the
    // remaining five. Hence the counts 10 and 15 below.
    const history = Array.from({ length: 14 }, (_, i) => `历史消息${i + 1}`)
    const { page, errors } = await signedIn('1860012', history)
    const list = page.locator('[data-test=chat-list]')
    await expect.poll(() => list.getAttribute('data-count')).toBe('10')
    const box = (await list.boundingBox())!
    // Wheel events go to the element under the pointer, so the pointer has to rest on the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Turns the wheel until the count moves, ten times at most, with a pause in which a page can
    // arrive. It stops at the first change, since the check below allows exactly the requests for
    // pages 1 and 2.
    for (let i = 0; i < 10 && (await list.getAttribute('data-count')) === '10'; i++) {
      await page.mouse.wheel(0, -2000)
      await page.waitForTimeout(250)
    }
    await expect.poll(() => list.getAttribute('data-count')).toBe('15')
    expect((await requests('/slv/user/pageChat')).map((r) => r.query.page)).toEqual(['1', '2'])
    await list.getByText('嗨！很开心认识你').waitFor()
    expect(errors).toEqual([])
  })

  it('an answer holding HTML shows it as text and runs none of it', async () => {
    // Four ways to run a script: an image error, a script element, a markdown link and an HTML
    // link. Each sets a different number, so a failing check shows which one ran.
    const raw = '**要点**\n<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>[链接](javascript:window.__pwned=3) <a href="javascript:window.__pwned=4">坏</a>'
    const { page, errors } = await signedIn('1860012', [raw])
    const list = page.locator('[data-test=chat-list]')
    await list.locator('strong', { hasText: '要点' }).waitFor()
    // An image error fires some time after the image is inserted, and something that should not
    // happen cannot be polled for, so the test gives it time first.
    await page.waitForTimeout(300)
    const out = await list.evaluate((el) => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      active: el.querySelectorAll('img[onerror], script, iframe, a, [href^="javascript"]').length,
      text: el.textContent ?? '',
    }))
    expect(out.pwned).toBeNull()
    expect(out.active).toBe(0)
    expect(out.text).toContain('<script>window.__pwned=2</script>')
    // The `javascript:` addresses would act on a click and not on display, so the link's text is
    // clicked and the marker is read once more.
    await list.getByText('链接', { exact: false }).first().click()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull()
    expect(errors).toEqual([])
  })

  it('"终止对话" keeps the text on screen and saves the answer as stopped', async () => {
    const { page } = await signedIn()
    // Spaces the pieces out so the answer is still streaming when the stop button is tapped.
    await sandbox('ai/script', { delayMs: 120 })
    await ask(page, '房东不退押金怎么办')
    await page.locator('[data-test=live-text]').waitFor()
    await page.locator('[data-test=stop-btn]').tap()
    await expect.poll(async () => (await answers()).map((r) => r.breakStatus)).toEqual([1])
    const stopped = page.locator('[data-kind=stopped]').last()
    await stopped.locator('[data-test=stopped]').waitFor()
    // A stopped answer is saved as JSON with its text in `result`. The next check compares just
    // the first four characters, after removing white space, `*` and `#`, because rendered
    // markdown no longer shows those signs.
    const shown = JSON.parse((await records()).at(-1)!.content).result as string
    expect(shown.length).toBeGreaterThan(0)
    expect((await stopped.locator('[data-test=answer]').textContent())?.replace(/\s/g, '')).toContain(shown.replace(/[\s*#]/g, '').slice(0, 4))
    expect(await page.locator('[data-test=stop-btn]').count()).toBe(0)
  })

  it('"开起新话题" sends the next question without earlier messages', async () => {
    const { page } = await signedIn()
    // plain answers: no follow-up dialogue, so the context is the saved conversation
    await sandbox('ai/script', [{ delayMs: 5, ifFollowUp: 0 }, { delayMs: 5, ifFollowUp: 0 }, { delayMs: 5, ifFollowUp: 0 }])
    await ask(page, '公司拖欠工资怎么办')
    await expect.poll(async () => (await answers()).length).toBe(1)
    await settle(page)
    await ask(page, '那仲裁要多久')
    await expect.poll(async () => (await aiRequests()).length).toBe(2)
    // Shows that a follow-up question does carry the earlier messages. Without this, the single
    // message expected after the new topic would prove nothing.
    expect((await aiRequests())[1].body.messages.length).toBeGreaterThan(1)
    await expect.poll(async () => (await answers()).length).toBe(2)
    await settle(page)

    // like a send, a new topic within a second of the last save is dropped (that second counts from
    // when the app has the save's answer): tap again until the marker is saved
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-test=new-topic-btn]').tap()
      // A timeout becomes false here and leads to another tap. The plain expectation after the
      // loop is what fails the test when three taps saved no marker.
      const saved = await expect
        .poll(async () => (await records()).at(-1)?.type, { timeout: 3000 })
        .toBe('3')
        .then(
          () => true,
          () => false,
        )
      if (saved) break
    }
    expect((await records()).at(-1)?.type).toBe('3')
    await settle(page)
    await page.getByText('开起了新话题，下拉回顾').waitFor()
    await ask(page, '网购买到假货怎么办')
    await expect.poll(async () => (await aiRequests()).length).toBe(3)
    expect((await aiRequests())[2].body.messages).toEqual([{ role: 'user', content: '网购买到假货怎么办' }])
  })

  it('press-to-talk sends the recognised sentence as a question', async () => {
    const { page } = await signedIn()
    await sandbox('asr/script', { text: '朋友借钱不还怎么办' })
    await page.locator('[data-test=asr-btn]').tap()
    const button = page.locator('[data-test=send-voice]')
    await button.waitFor()
    // The button has to be held down, so the test presses and releases the mouse at its centre
    // instead of tapping.
    const box = (await button.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.locator('[data-test=send-voice] [data-test=load-ellipsis]').waitFor()
    // Polled while the mouse is still down: the recognised sentence is saved as a question before
    // the button is released.
    await expect.poll(async () => (await records()).filter((r) => r.role === 'user').map((r) => r.content), { timeout: 10_000 }).toEqual(['朋友借钱不还怎么办'])
    await page.mouse.up()
    await page.locator('[data-kind=question]').getByText('朋友借钱不还怎么办').waitFor()
    expect((await aiRequests())[0].body).toMatchObject({ message_source: 'chatbox' })
  })

  it('a voice call asks the recognised question, speaks the answer and listens again', async () => {
    const { page } = await signedIn()
    await sandbox('ai/pace', { ms: 5 })
    // One entry for each time the call listens. The second stays silent for thirty seconds, so the
    // call is still listening while the checks after the first answer run.
    await sandbox('asr/script', [{ text: '网购买到假货怎么办' }, { text: '', delayMs: 30_000 }])
    await page.locator('[data-test=phone-btn]').tap()
    await page.locator('[data-test=voice-call]').waitFor()
    await expect.poll(() => page.locator('[data-test=call-clock]').textContent(), { timeout: 5000 }).not.toBe('00:00')
    await expect.poll(async () => (await aiRequests()).map((r) => r.path), { timeout: 20_000 }).toEqual(['/ai/api/ai/legalstream'])
    expect((await aiRequests())[0].body.message_source).toBe('voice')
    await expect.poll(async () => (await sandbox<unknown[]>('tts/requests')).length, { timeout: 20_000 }).toBeGreaterThan(0)
    // after the spoken answer the call listens again
    await expect.poll(async () => (await sandbox<unknown[]>('asr/sessions')).length, { timeout: 30_000 }).toBe(2)
    await expect.poll(() => page.locator('[data-test=call-status]').textContent()).toBe('倾听中...')
    // The greeting, the spoken question and its answer; the second, silent round has added no
    // message.
    expect((await records()).map((r) => r.role)).toEqual(['assistant', 'user', 'assistant'])
    await page.locator('[data-test=call-hangup]').tap()
    await page.locator('[data-test=voice-call]').waitFor({ state: 'hidden' })
  })

  it('reading an answer aloud plays the sandbox\'s spoken clips, each as long as the clip it made', async () => {
    const app = await signedIn()
    // every audio element the app makes reports what it starts playing
    await app.context.addInitScript(() => {
      const played: Array<{ src: string; duration: number }> = ((window as unknown as { __played: unknown[] }).__played = [])
      const Base = window.Audio
      window.Audio = class extends Base {
        constructor(src?: string) {
          super(src)
          // Recorded at `playing` and not when the element is made, because by then the browser
          // knows the clip's length and final address.
          this.addEventListener('playing', () => played.push({ src: this.currentSrc, duration: this.duration }))
        }
      }
    })
    // Init scripts apply to documents loaded after they are added. The page signedIn() opened
    // keeps the browser's own Audio, so the reading takes place in this second page.
    const page = await app.open(AI)
    await page.locator('[data-test=question-box]').waitFor()
    await sandbox('ai/pace', { ms: 5 })
    await ask(page, '试用期被辞退怎么办')
    await expect.poll(async () => (await answers()).length, { timeout: 20_000 }).toBe(1)
    await settle(page)
    // the list may redraw the saved answer under the first tap: tap again until a reading starts
    for (let i = 0; i < 3 && !(await sandbox<unknown[]>('tts/requests')).length; i++) {
      await page.locator('[data-kind=answer]').last().locator('[data-test=read]').tap()
      // The swallowed timeout lets the loop tap again; its condition stops it as soon as the
      // sandbox has got a synthesis request, so a reading already under way is not tapped a second
      // time.
      await expect.poll(async () => (await sandbox<unknown[]>('tts/requests')).length, { timeout: 3000 }).toBeGreaterThan(0).catch(() => {})
    }
    const playedNow = () => page.evaluate(() => (window as unknown as { __played: Array<{ src: string; duration: number }> }).__played)
    // the reading ends by itself after the last clip
    await page.locator('[data-kind=answer]').last().locator('[data-test=read]').waitFor({ timeout: 45_000 })
    const asked = await sandbox<unknown[]>('tts/requests')
    // Each synthesis request must have led to one clip that started playing, neither skipped nor
    // played twice.
    await expect.poll(async () => (await playedNow()).length).toBe(asked.length)
    const played = await playedNow()
    expect(played.length).toBeGreaterThan(1)
    const clips = []
    for (const p of played) {
      // Downloads the clip again and works out its length from the WAV data, to compare it with
      // the duration the browser reported.
      const clip = readWav(Buffer.from(await (await fetch(p.src)).arrayBuffer()))
      expect(Math.abs(p.duration - clip.seconds), p.src).toBeLessThan(0.05)
      clips.push(clip)
    }
    // the reading as a whole is speech (this file's pace is fast, so a clip may hold a word or two)
    if (sandboxSpeaks()) {
      // Joins the clips in the order they were played and measures them as one sound at the first
      // clip's rate. The length is samples divided by rate: 32000 samples at 16000 per second are
      // 2 seconds.
      const all = clips.flatMap((c) => Array.from(c.samples))
      const m = measure({ rate: clips[0].rate, samples: Float32Array.from(all), seconds: all.length / clips[0].rate })
      expect(isSpeech(m), JSON.stringify(m)).toBe(true)
    }
  })

  it('a user over the quota sees the notice and keeps the question', async () => {
    await sandbox('chat/quota', { free: 0 })
    const { page } = await signedIn()
    // A single tap, because the refused question stays in the box, and ask() would otherwise take
    // that for a dropped send and try again.
    await ask(page, '借钱不还怎么办', { once: true })
    await page.locator('[data-test=quota-notice]').waitFor()
    expect(await page.locator('[data-test=question-box]').inputValue()).toBe('借钱不还怎么办')
    expect(await aiRequests()).toEqual([])
  })

  it('a report is saved and confirmed; logged out the report asks for a login', async () => {
    const { page } = await signedIn()
    await page.locator('[data-test=report-btn]').tap()
    await page.locator('[data-test=report-text]').fill('回答里有广告')
    await page.locator('[data-test=report-submit]').tap()
    await page.getByText('举报成功').waitFor()
    expect((await requests('/slv/user/report/save')).map((r) => r.body)).toEqual([{ reason: '回答里有广告' }])

    const out = await openApp(AI)
    await out.page.locator('[data-test=report-btn]').tap()
    await out.page.locator('[data-test=report-text]').fill('未登录')
    await out.page.locator('[data-test=report-submit]').tap()
    await waitForRoute(out.page, LOGIN)
  })
})

describe('AI tab: the faults a question meets', () => {
  beforeEach(() => resetSandbox())

  const failed = (page: Page) => page.locator('[data-test=failed-turn]')

  it('an HTTP 500 of the answer service: the question is marked "回答中断", and "重新发送" gets its answer without saving it twice', async () => {
    const { page, errors } = await signedIn()
    await settle(page)
    // `times: 1` spends the fault on the first request, so the resend below reaches the sandbox's
    // normal stream.
    await fault({ path: TEXT_STREAM, status: 500, body: { msg: 'upstream error' }, times: 1 })
    await ask(page, '公司拖欠工资怎么办')
    await failed(page).waitFor()
    // the saved question stands in the list, the mark under it
    await page.locator('[data-kind=question]').getByText('公司拖欠工资怎么办').waitFor()
    expect(await failed(page).locator('[data-test=failed-text]').textContent()).toBe('回答中断')
    // The question was saved before the answer failed and stands in the list as its own message,
    // so the failed turn must not show it again. When the question itself could not be sent, the
    // failed turn shows it.
    expect(await failed(page).locator('[data-test=failed-question]').count()).toBe(0)
    expect(await page.locator('[data-test=live-answer]').count()).toBe(0)
    await failed(page).locator('[data-test=resend]').tap()
    await failed(page).waitFor({ state: 'detached' })
    await page.locator('[data-kind=answer]').last().locator('[data-test=function-view]').waitFor()
    const saved = (await records()).filter((r) => r.remark !== -1)
    // The answer's text is blanked, so the comparison covers the roles, their order and the
    // question, but not the wording of the answer.
    expect(saved.map((r) => [r.role, r.role === 'user' ? r.content : ''])).toEqual([
      ['user', '公司拖欠工资怎么办'],
      ['assistant', ''],
    ])
    expect((saved[1] as unknown as { askChatId: number }).askChatId).toBe(saved[0].id)
    // asked twice with the same body (the first one the fault answered): the question once, at the end
    const asked = (await requests(TEXT_STREAM)) as unknown as AiRequest[]
    expect(asked).toHaveLength(2)
    expect(asked[1].body.messages).toEqual(asked[0].body.messages)
    expect(asked[1].body.messages.filter((m) => m.content === '公司拖欠工资怎么办')).toHaveLength(1)
    await noEmptyNotice(page)
    // the browser reports the injected 500 itself
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([])
  })

  it.each([
    { name: 'after 12 pieces (in its reasoning)', cutAfter: 12, shows: '[data-test=failed-answer] .think__text' },
    { name: 'inside its answer', cutAfter: 'answer' as const, shows: '[data-test=failed-answer] .answer-md' },
  ])('a stream cut off $name keeps what came with "回答中断"', async ({ cutAfter, shows }) => {
    const { page, errors } = await signedIn()
    await settle(page)
    // Gives the pieces the sandbox streams for this question, so the test can work out where to
    // cut and which text must have arrived.
    const { textTokens } = await import('../sandbox/routes/ai')
    const tokens = textTokens('公司拖欠工资怎么办')
    // The cut comes after the `[content]` marker and three more pieces: with the marker at index
    // 40, `at` is 44 and the pieces 40 to 43 still arrive.
    const at = cutAfter === 'answer' ? tokens.indexOf('[content]') + 4 : cutAfter
    await fault({ path: TEXT_STREAM, cutAfter: at, times: 1 })
    await ask(page, '公司拖欠工资怎么办')
    await failed(page).waitFor()
    expect(await failed(page).locator('[data-test=failed-text]').textContent()).toBe('回答中断')
    // what came is on screen: the last piece that arrived ends the kept text
    const came = tokens.slice(0, at).filter((t) => !t.startsWith('['))
    const kept = (await failed(page).locator(shows).textContent())!.replace(/\s/g, '')
    expect(kept.endsWith(came.at(-1)!.replace(/[\s*#]/g, ''))).toBe(true)
    // nothing of it is saved: the question alone
    expect((await records()).filter((r) => r.remark !== -1).map((r) => r.role)).toEqual(['user'])
    // the input bar takes the next question at once
    expect(await page.locator('[data-test=stop-btn]').count()).toBe(0)
    await noEmptyNotice(page)
    expect(errors).toEqual([])
  })

  it('offline: the conversation stays, the question is marked "发送失败", and back online "重新发送" sends it', async () => {
    const { page, context, errors } = await signedIn('1860012', ['劳动合同到期不续签，用人单位应当支付经济补偿。'])
    await page.getByText('劳动合同到期不续签').waitFor()
    await settle(page)
    await context.setOffline(true)
    await ask(page, '房东不退押金怎么办', { once: true })
    await failed(page).waitFor()
    expect(await failed(page).locator('[data-test=failed-question]').textContent()).toBe('房东不退押金怎么办')
    expect(await failed(page).locator('[data-test=failed-text]').textContent()).toBe('发送失败')
    // the question moved from the box into the list; the conversation is still there
    expect(await page.locator('[data-test=question-box]').inputValue()).toBe('')
    await page.getByText('劳动合同到期不续签').waitFor()
    // The greeting and the one seeded answer. The failed question is shown as a failed turn, which
    // is not counted as a chat item.
    expect(await page.locator('[data-test=chat-item]').count()).toBe(2)

    await context.setOffline(false)
    await failed(page).locator('[data-test=resend]').tap()
    await failed(page).waitFor({ state: 'detached' })
    await page.locator('[data-kind=question]').getByText('房东不退押金怎么办').waitFor()
    await expect.poll(async () => (await answers()).length, { timeout: 20_000 }).toBe(1)
    // Exactly one saved question after the failed attempt and the resend.
    expect((await records()).filter((r) => r.role === 'user').map((r) => r.content)).toEqual(['房东不退押金怎么办'])
    await noEmptyNotice(page)
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([])
  })

  it('offline while an answer streams: the answer whose save fails stays on screen, and the next question saves it', async () => {
    const { page, context, errors } = await signedIn()
    await settle(page)
    // Slow enough that the connection can be taken away between the first visible text and the end
    // of the answer.
    await sandbox('ai/script', { delayMs: 60 })
    await ask(page, '公司拖欠工资怎么办')
    await page.locator('[data-test=live-text]').waitFor()
    // the answer service is reached still (an open stream), the back end no longer
    await context.setOffline(true)
    const kept = page.locator('[data-test=failed-turn][data-kind=unsaved]')
    await kept.waitFor({ timeout: 20_000 })
    expect(await kept.locator('[data-test=failed-text]').textContent()).toBe('回答暂未保存，将在下次发送时保存')
    const { answerFor } = await import('../sandbox/seed/ai-answers')
    const shown = (await kept.locator('[data-test=failed-answer] .answer-md').textContent())!.replace(/\s/g, '')
    expect(shown).toContain('劳动')
    // Compares the last twelve characters on screen with the sandbox's full answer, both without
    // markdown signs, since the rendered text lacks them.
    expect(answerFor('公司拖欠工资怎么办').answer.replace(/[\s*#>\-|]/g, '')).toContain(shown.slice(-12).replace(/[\s*#>\-|]/g, ''))
    expect(await answers()).toEqual([])

    await context.setOffline(false)
    await sandbox('ai/script', { delayMs: 5 })
    await ask(page, '仲裁要多久')
    await kept.waitFor({ state: 'detached' })
    await expect.poll(async () => (await answers()).length, { timeout: 20_000 }).toBe(2)
    const saved = (await records()).filter((r) => r.remark !== -1)
    // The order shows that the kept answer was saved before the new question; saved after it, the
    // two middle roles would be swapped.
    expect(saved.map((r) => r.role)).toEqual(['user', 'assistant', 'user', 'assistant'])
    // the kept answer went first, linked to its own question
    expect(String((saved[1] as unknown as { askChatId: number }).askChatId)).toBe(String(saved[0].id))
    await noEmptyNotice(page)
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([])
  })

  it('a tab opened offline says its conversation did not load, and "重试" brings it once online', async () => {
    const app = await signedIn('1860012', ['劳动合同到期不续签，用人单位应当支付经济补偿。'])
    // the tab's own files are at hand (an installed app has them), the network is not
    const page = await app.open('pages/my/index')
    await page.getByText('咨询记录').waitFor()
    await app.context.setOffline(true)
    await page.locator('.slv-tabbar').getByText('免费咨询').tap()
    const notice = page.locator('[data-test=load-failed]')
    await notice.waitFor()
    expect(await notice.textContent()).toContain('对话加载失败，请检查网络后重试')
    await app.context.setOffline(false)
    await notice.locator('[data-test=load-retry]').tap()
    await page.getByText('劳动合同到期不续签').waitFor()
    await notice.waitFor({ state: 'detached' })
    await noEmptyNotice(page)
  })
})

describe('AI tab: a message chosen in the consultation records', () => {
  beforeEach(() => resetSandbox())

  it('while the tab is open, the chosen message is brought into view at once, and the next start opens at the newest', async () => {
    // At ten messages a page, the newest page holds answers 15 to 24. Answer 3 lies on the third
    // page, so showing it takes a real jump into older history.
    const history = Array.from({ length: 24 }, (_, i) => `第${i + 1}条记录的回答`)
    const { page, errors } = await signedIn('1860012', history)
    await page.getByText('第24条记录的回答').waitFor()
    const target = (await records()).find((r) => r.content === '第3条记录的回答')!

    await page.locator('.slv-tabbar').getByText('我的').tap()
    await page.getByTestId('my-op-咨询记录').tap()
    await waitForRoute(page, 'my/consulting-service/index')
    const row = page.getByTestId(`record-${target.id}`)
    for (let i = 0; i < 10 && !(await row.count()); i++) {
      // Pushes each element of the top page to its end, since any of them may be the one that
      // scrolls; the browser limits the large value to the real maximum. The page itself follows
      // below, and the loop repeats until the wanted row has been loaded.
      await page.evaluate(() => document.querySelector('.slv-page--top')?.querySelectorAll('*').forEach((el) => ((el as HTMLElement).scrollTop = 1e6)))
      await page.evaluate(() => ((document.querySelector('.slv-page--top') as HTMLElement).scrollTop = 1e6))
      await page.waitForTimeout(300)
    }
    await row.click()
    await waitForRoute(page, AI)
    const msg = page.locator(`[id="id-${target.id}"]`)
    await msg.waitFor({ timeout: 10_000 })
    // True as soon as some part of the message overlaps the visible list; it need not be wholly in
    // view.
    await expect.poll(() => msg.evaluate((el) => { const r = el.getBoundingClientRect(); const list = document.querySelector('[data-test=chat-list]')!.getBoundingClientRect(); return r.bottom > list.top && r.top < list.bottom })).toBe(true)
    expect([await storage(page, 'askPage'), await storage(page, 'askId')]).toEqual(['', ''])

    // a later start: the newest messages, no jump
    await page.reload()
    await page.getByText('第24条记录的回答').waitFor()
    // A late jump would come after the newest messages are shown, so the test waits before it
    // checks that the older message was not loaded.
    await page.waitForTimeout(1500)
    expect(await page.locator(`[id="id-${target.id}"]`).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('streamed synthesis page', () => {
  beforeEach(() => resetSandbox())

  it('plays the streamed MP3 frames as one clip that Chromium decodes into the sandbox\'s speech', async () => {
    const text = '劳动者在试用期内被解除劳动合同的，用人单位应当说明理由，并证明劳动者不符合录用条件，否则属于违法解除，需要支付赔偿金。'
    const { page, context } = await openApp('pages/share/index')
    // keep the clip the page plays (it releases its address once played)
    await context.addInitScript(() => {
      const kept: Blob[] = ((window as unknown as { __blobs: Blob[] }).__blobs = [])
      const make = URL.createObjectURL.bind(URL)
      // The page was opened before this script was added, so the reload below is what puts the
      // wrapper in place. It keeps a reference to each blob and still returns the browser's real
      // address, so playback is unaffected and the sound can be read after that address is
      // released.
      URL.createObjectURL = (b: Blob | MediaSource) => {
        if (b instanceof Blob) kept.push(b)
        return make(b)
      }
    })
    await page.reload()
    await page.locator('[data-test=tts-text]').fill(text)
    await page.locator('[data-test=tts-send]').tap()
    await page.locator('[data-test=tts-audio]').waitFor({ state: 'attached', timeout: 20_000 })
    const decoded = await page.evaluate(async () => {
      const blob = (window as unknown as { __blobs: Blob[] }).__blobs[0]
      // Decoding converts the sound to the context's rate, here 16000. The context renders
      // nothing, so a length of one frame is enough.
      const audio = await new OfflineAudioContext(1, 1, 16000).decodeAudioData(await blob.arrayBuffer())
      return { rate: audio.sampleRate, samples: Array.from(audio.getChannelData(0)) }
    })
    const sound = { rate: decoded.rate, samples: Float32Array.from(decoded.samples), seconds: decoded.samples.length / decoded.rate }
    // The same text made directly at the same speed and rate gives the length to expect. MP3
    // coding pads the sound to whole frames, so the two agree within a tolerance and not exactly.
    const made = await speech.synthesise({ text, format: 'mp3', speed: 1, sampleRate: 16000 })
    expect(Math.abs(sound.seconds - made.seconds)).toBeLessThan(0.25)
    if (sandboxSpeaksMp3()) expect(isSpeech(measure(sound)), JSON.stringify(measure(sound))).toBe(true)
  })
})
