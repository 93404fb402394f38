// The message list: paging (newest page first, older pages above, newer below, jumps), the
// context it loads for the next question, what each kind of record shows, and the rating buttons.
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createAppStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import { lastClipboardText } from '@/platform/clipboard'

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factory returns has to be
 * lifted too. A plain const would not be initialised yet when ChatBubble.vue pulls in the api
 * module.
 */
const api = vi.hoisted(() => ({
  getPageChat: vi.fn(),
  getChatList: vi.fn(),
  getTwoExpenseProduct: vi.fn(),
  updateChatStatus: vi.fn(),
}))
vi.mock('@/apis/api', () => api)
vi.mock('@/utils/request', () => ({ uploadError: vi.fn(() => Promise.resolve()) }))
// the speech service is not reached from these tests
vi.mock('@/platform/http', () => ({ request: () => Object.assign(Promise.reject({ errMsg: 'offline', kind: 'fail' }), { abort() {} }) }))

import ChatBubble from './ChatBubble.vue'
import { closeCutMarkdown, formatThinkTime, loadMarkdown, recordKind, renderAnswer, renderLiveAnswer, reportUrl } from './chatText'

/**
 * Loose record type: the tests mix stored messages, displayed records and component internals, and
 * read fields of all three without casts.
 */
type Rec = Record<string, any>

/** a history of `total` messages with ids 1..total, oldest first */
function history(total: number, extra: (id: number) => Rec = () => ({})) {
  // Odd ids are user messages and even ids are answers. The result of extra is spread last, so a
  // test can override the role, content or type of a single id.
  const all = Array.from({ length: total }, (_, i) => ({ id: i + 1, role: i % 2 ? 'assistant' : 'user', content: `m${i + 1}`, type: 1, ...extra(i + 1) }))
  api.getPageChat.mockImplementation(async ({ page, limit }: { page: number; limit: number }) => {
    // Pages are counted from the newest end. With 25 messages and a limit of 10, page 1 ends at 25
    // and gives ids 16 to 25, page 3 ends at 5 and gives ids 1 to 5, and page 4 would end at -5
    // and is empty.
    const end = total - (page - 1) * limit
    return { code: 0, data: { total, list: end > 0 ? all.slice(Math.max(0, end - limit), end) : [] } }
  })
  // The context request answers newest first, unlike the pages, with ten records at most. The
  // array is copied before reversing because reverse works in place and the page mock slices the
  // same array.
  api.getChatList.mockImplementation(async () => ({ code: 0, data: [...all].reverse().slice(0, 10) }))
  return all
}

function mountList() {
  // Each mount gets its own store, so live text, context and flags committed by one test cannot
  // reach the next.
  const store = createAppStore()
  const wrapper = mount(ChatBubble, { global: { plugins: [store] }, attachTo: document.body })
  const vm = wrapper.vm as unknown as Rec
  const reports: Rec[][] = []
  // the AI tab makes every reported list the new data
  const feed = async (list: Rec[]) => {
    // The component gets a reactive wrapper, so a change made inside a record redraws it, while
    // reports keeps the raw list. That raw reference is what load compares by identity.
    const shown = reactive(list) as never
    reports.push(list)
    await wrapper.setProps({ data: shown })
  }
  return { wrapper, vm, store, reports, feed }
}

/**
 * Runs one load and plays the parent's part: the call is started but not awaited, the list it
 * emitted is fed back as the data prop, and only then is the call awaited. Direction is true for
 * older, false for newer, and left out for page 1 or a jump.
 */
async function load(ctx: ReturnType<typeof mountList>, direction?: boolean) {
  const p = ctx.vm.getChatInput(direction)
  await flushPromises()
  const events = ctx.wrapper.emitted('respondMessages') ?? []
  const last = events[events.length - 1]?.[0] as Rec[] | undefined
  // Emitted events pile up over the wrapper's life, so after a load that emitted nothing the last
  // event is still the previous list. The identity check keeps that list from being fed and
  // counted twice.
  if (last && last !== ctx.reports[ctx.reports.length - 1]) await ctx.feed(last)
  await p
  await flushPromises()
}

/**
 * Displayed records are identified by chatId, whereas the api records and the context in the store
 * use id.
 */
const ids = (list: Rec[]) => list.map((r) => r.chatId)

// the markdown renderer is a chunk loaded on demand; here it is in from the start
beforeAll(() => loadMarkdown())

beforeEach(() => {
  // This drops recorded calls but leaves implementations in place, so a test that loads messages
  // has to call history itself instead of relying on what an earlier one set up.
  vi.clearAllMocks()
  api.getTwoExpenseProduct.mockResolvedValue({ code: 0, data: [{ id: 1, no: 'pid_doc_001', icon: '', title: '合同模版', intro: '' }] })
  api.updateChatStatus.mockResolvedValue({ code: 0, data: null })
  // Set again for every test because the rating test that checks the missing token empties
  // localStorage.
  setStorageSync('appToken', 'tok')
})

describe('paging', () => {
  it('page 1 replaces the list with the newest ten and loads the context up to the last new topic', async () => {
    // The new-topic record sits at id 20, inside the newest ten. The list still shows it along
    // with 16 to 19, but the context starts right after it, at 21.
    history(25, (id) => (id === 20 ? { type: 3, role: 'user', content: '清除上下文' } : {}))
    const ctx = mountList()
    // Continuous and ChatTextOne are given leftover live values first, so the checks below prove
    // that loading page 1 resets them and not merely that they start out empty.
    ctx.store.commit('setContinuous', true)
    ctx.store.commit('setChatTextOne', 'live')
    await load(ctx)
    expect(ids(ctx.reports[0])).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
    expect(ctx.reports[0][0]).toMatchObject({ orderId: '' })
    // The ten context records arrive as 25 down to 16, yet the store has to hold them oldest
    // first, with the topic record itself left out.
    expect(ctx.store.state.CurrentlyItems.map((r: Rec) => r.id)).toEqual([21, 22, 23, 24, 25])
    expect(ctx.store.state.Continuous).toBe(false)
    expect(ctx.store.state.ChatTextOne).toBe('')
    expect(api.getTwoExpenseProduct).toHaveBeenCalledTimes(1)
  })

  it.each([4, '4'])('the context also ends at the last answer flagged sensitive (type %j)', async (type) => {
    // The flag at id 22 leaves 23, 24 and 25. Both the number 4 and the string '4' must count, so
    // a strict comparison with one of them would break a case.
    history(25, (id) => (id === 22 ? { type, role: 'assistant', content: '敏感' } : {}))
    const ctx = mountList()
    await load(ctx)
    expect(ctx.store.state.CurrentlyItems.map((r: Rec) => r.id)).toEqual([23, 24, 25])
  })

  it('an empty history reports "initList" and nothing else', async () => {
    history(0)
    const ctx = mountList()
    const done = vi.fn()
    // Awaited directly, without the load helper, because no list is emitted that could be fed
    // back. The callback must stay uncalled when there is nothing to show.
    await ctx.vm.getChatInput(undefined, done)
    await flushPromises()
    expect(ctx.wrapper.emitted('initList')).toHaveLength(1)
    expect(ctx.wrapper.emitted('respondMessages')).toBeUndefined()
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    [10, false],
    [11, true],
  ])('%i messages: the pull-down is enabled: %s', async (total, pull) => {
    history(total)
    const ctx = mountList()
    await load(ctx)
    // Ten messages fill page 1 exactly and leave nothing older, while the eleventh makes a second
    // page.
    expect(ctx.vm.canPull).toBe(pull)
  })

  it('pulling puts the older page above and keeps the reader at the message that was first', async () => {
    history(25)
    const ctx = mountList()
    await load(ctx)
    // The pull and the load helper both ask for the older page, yet the call count at the end of
    // this test allows one request per pull.
    ctx.vm.onRefresh()
    await load(ctx, true)
    expect(ctx.vm.page).toBe(2)
    // The report holds the whole list shown so far, not just the new page: page 2 (ids 6 to 15)
    // followed by page 1 (ids 16 to 25).
    expect(ids(ctx.reports[1])).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
    expect(ctx.vm.scrollId).toBe('id-16')
    // the older page goes above: the element of the former first message is still there, below it
    const order = [...ctx.wrapper.element.querySelectorAll('[data-test=chat-item]')].map((e) => e.id)
    // Ten older messages, ids 6 to 15, take positions 0 to 9, which moves id 16 from position 0 to
    // 10.
    expect(order.indexOf('id-16')).toBe(10)
    ctx.vm.onRefresh()
    await load(ctx, true)
    expect(ctx.vm.page).toBe(3)
    expect(ctx.reports[2]).toHaveLength(25)
    // no page beyond the last
    ctx.vm.onRefresh()
    await flushPromises()
    // Three pages hold all 25 messages, so the fourth pull sends nothing. It must still reset
    // mixTriggered, the pull-down's state.
    expect(api.getPageChat).toHaveBeenCalledTimes(3)
    expect(ctx.vm.mixTriggered).toBe(false)
  })

  it('an older page that failed is asked for again by the next pull, so the history stays in order', async () => {
    history(35)
    const ctx = mountList()
    await load(ctx)
    // Only the next request fails; later ones fall back to the history implementation, which lets
    // the second pull succeed.
    api.getPageChat.mockRejectedValueOnce({ code: 500, msg: '网络异常' })
    ctx.vm.onRefresh()
    await load(ctx, true)
    // The failed page emitted no list, so the one report is still page 1 from the first load.
    expect(ctx.reports).toHaveLength(1)
    ctx.vm.onRefresh()
    await load(ctx, true)
    // Page 2 is requested twice. If the page counter had stayed advanced after the failure, the
    // second pull would fetch page 3 (ids 6 to 15) and leave a hole at ids 16 to 25.
    expect(api.getPageChat.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2])
    expect(ids(ctx.reports.at(-1)!)).toEqual(Array.from({ length: 20 }, (_, i) => 16 + i))
  })

  it.each([
    ['a wheel turned up at the top', (el: HTMLElement) => el.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }))],
    ['a scroll up to the top', (el: HTMLElement, vm: Rec) => {
      // The previous position is set to 300 so that the event at 0 reads as a move upwards;
      // without that difference there would be no direction to detect.
      vm.lastScrollTop = 300
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    }],
  ])('%s loads the older page, as a pull does', async (_, act) => {
    history(25)
    const ctx = mountList()
    await load(ctx)
    ctx.vm.programmaticUntil = 0
    act(ctx.wrapper.find('[data-test=chat-list]').element as HTMLElement, ctx.vm)
    await load(ctx, true)
    expect(api.getPageChat.mock.calls.map((c) => c[0].page)).toEqual([1, 2])
    expect(ctx.reports.at(-1)).toHaveLength(20)
  })

  it('scrolling to the end after pulling older pages brings back page 1 alone', async () => {
    history(35)
    const ctx = mountList()
    await load(ctx)
    ctx.vm.onRefresh()
    await load(ctx, true)
    ctx.vm.onRefresh()
    await load(ctx, true)
    // pages 3 and 2 are held: the next newer page not held is page 1
    ctx.vm.onDownRefresh()
    await load(ctx, false)
    expect(ctx.vm.page).toBe(1)
    // Page 1 of 35 messages is ids 26 to 35. The list is replaced by those ten, and the pulled
    // pages 2 and 3 are dropped rather than kept above them.
    expect(ids(ctx.reports.at(-1)!)).toEqual(Array.from({ length: 10 }, (_, i) => 26 + i))
  })

  it.each([
    [1, [2, 1]],
    [5, [6, 5, 4]],
  ])('a jump to page %i loads the pages %j at once, oldest first', async (p, pages) => {
    history(80)
    const ctx = mountList()
    // A jump is requested by setting the target page and the isDW flag before the load. Without
    // the flag the same call would be an ordinary load.
    ctx.vm.page = p
    ctx.vm.isDW = true
    const done = vi.fn()
    await ctx.vm.getChatInput(undefined, done)
    await flushPromises()
    // The target's older and newer neighbours are loaded with it. Page 1 has no newer neighbour,
    // so that jump makes two requests instead of three.
    expect(api.getPageChat.mock.calls.map((c) => c[0].page)).toEqual(pages)
    const list = ctx.wrapper.emitted('respondMessages')![0][0] as Rec[]
    const firstPage = pages[0]
    // The first id follows from the oldest page loaded. For the jump to 5 that is page 6, so 80 -
    // 60 + 1 = 21; for the jump to 1 it is page 2, so 80 - 20 + 1 = 61.
    expect(list[0].chatId).toBe(80 - firstPage * 10 + 1)
    expect(list).toHaveLength(pages.length * 10)
    expect(ctx.vm.isDW).toBe(false)
    expect(ctx.vm.pagesData).toEqual(pages)
    expect(done).toHaveBeenCalledTimes(1)
    // A jump only moves the reader through the history, so the context for the next question is
    // not fetched again.
    expect(api.getChatList).not.toHaveBeenCalled()
  })

  it('after a jump to page 2, scrolling to the end requests nothing more', async () => {
    history(40)
    const ctx = mountList()
    ctx.vm.page = 2
    ctx.vm.isDW = true
    await load(ctx)
    // The jump already brought pages 3, 2 and 1. Its calls are cleared so that the check below
    // sees only what scrolling to the end causes.
    api.getPageChat.mockClear()
    ctx.vm.onDownRefresh()
    await flushPromises()
    expect(api.getPageChat).not.toHaveBeenCalled()
    expect(ctx.vm.page).toBe(2)
  })

  it('a failed jump keeps the jump for the next load, and tells the tab it failed', async () => {
    history(40)
    // One rejected request out of the jump's three is enough: the other two succeed, but a partial
    // list must not be reported.
    api.getPageChat.mockRejectedValueOnce({ code: 500, msg: 'x' })
    const ctx = mountList()
    ctx.vm.page = 3
    ctx.vm.isDW = true
    // The failure comes back as false and not as a rejection. With isDW still set, repeating the
    // call retries the jump.
    expect(await ctx.vm.getChatInput()).toBe(false)
    await flushPromises()
    expect(ctx.vm.isDW).toBe(true)
    expect(ctx.wrapper.emitted('respondMessages')).toBeUndefined()
  })
})

describe('records', () => {
  // Builds the stored form of an answer: a JSON string with the text, the reasoning and its
  // duration in seconds. Records such as the greeting hold plain text instead, and both forms have
  // to display.
  const answer = (result: string, think = '', thinkTime = 0) => JSON.stringify({ result, think, thinkTime })

  it.each([
    [{ role: 'user', content: '清除上下文', type: '3' }, 'topic'],
    [{ role: 'user', content: 'q', type: 1 }, 'question'],
    [{ role: 'assistant', content: '报告已生成', type: 2 }, 'report'],
    [{ role: 'assistant', content: 'format_error', type: '5' }, 'report'],
    [{ role: 'assistant', content: answer('a'), breakStatus: 1 }, 'stopped'],
    [{ role: 'assistant', content: answer('a'), type: 4 }, 'answer'],
    [{ role: 'assistant', content: 'plain greeting' }, 'answer'],
  ])('%j is a %s', (rec, kind) => {
    // The type may arrive as a number or a string. A breakStatus of 1 makes an answer count as
    // stopped, while type 4 alone leaves it an ordinary answer.
    expect(recordKind(rec as Rec as never)).toBe(kind)
  })

  it.each([
    ['CO 88&tab=1#x', '/examine/examineDetail?id=CO%2088%26tab%3D1%23x'],
    [4021, '/examine/examineDetail?id=4021'],
  ])('a report link carries the order id %j encoded, as one value', (orderId, url) => {
    // Unencoded, the & in the id would start a second query parameter and the # would cut off the
    // rest as a fragment. Numeric ids must work as well.
    expect(reportUrl({ role: 'assistant', content: '报告已生成', type: 2, productNo: 'pid_contract_001', orderId } as never)).toBe(url)
  })

  it.each([
    [60, '60秒'],
    [61, '1分钟'],
    [75, '1分钟'],
    [119, '1分钟'],
    [120, '2分钟'],
  ])('a reasoning of %i s shows as %s', (s, text) => expect(formatThinkTime(s)).toBe(text))

  it('answers render as markdown with nothing active left', () => {
    const html = renderAnswer('**要点**\n<img src=x onerror="alert(1)"><script>alert(2)</script>[link](javascript:alert(3))[normal]')
    expect(html).toContain('<strong>要点</strong>')
    // The output is parsed into a detached element and queried, because searching the string would
    // also hit the escaped script text, which is meant to stay readable.
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelectorAll('img, script, a, [onerror]')).toHaveLength(0)
    // HTML in an answer is its text, shown as written, not markup
    expect(box.textContent).toContain('<script>alert(2)</script>')
    // A bracketed word without a link target is removed with its brackets, unlike the script text
    // above.
    expect(html).not.toMatch(/\[normal\]/)
  })

  it.each([
    ['1. **事情经过**：发生了什么\n2. **', '1. **事情经过**：发生了什么\n2.'],
    ['先说结论：**可以起', '先说结论：**可以起**'],
    ['**要点**\n\n完整的一段。', '**要点**\n\n完整的一段。'],
    ['**一**\n\n第二段 **未完', '**一**\n\n第二段 **未完**'],
  ])('a cut-off answer %j ends tidy', (cut, tidy) => expect(closeCutMarkdown(cut)).toBe(tidy))

  it('no stray stars show in a stopped or streaming answer', async () => {
    // Two kinds of cut are covered: an opening ** with nothing after it disappears, and one with
    // text after it is closed so that the text shows bold.
    expect(renderLiveAnswer('请补充：\n1. **事情经过**：时间\n2. **')).not.toContain('*')
    expect(renderLiveAnswer('先说结论：**可以起')).toContain('<strong>可以起</strong>')
    const ctx = mountList()
    // The record is fed directly with breakStatus 1, so this checks that stored stopped answers
    // get the same tidying as live ones. Here the cut falls inside the second bold part.
    await ctx.feed([{ chatId: 8, role: 'assistant', content: answer('请补充：\n1. **事情经过**：时间\n2. **当事'), breakStatus: 1 }] as Rec[])
    const cut = ctx.wrapper.find('[id="id-8"] [data-test=answer]')
    expect(cut.text()).not.toContain('*')
    expect(cut.findAll('strong').map((b) => b.text())).toEqual(['事情经过', '当事'])
  })

  it('shows each kind as it should', async () => {
    const ctx = mountList()
    await ctx.feed([
      { chatId: 1, role: 'user', content: '第一行\n第二行', type: 1 },
      { chatId: 2, role: 'assistant', content: answer('**结论**：可以起诉', '先看证据', 75), type: 1, product: 'pid_doc_001', status: 1 },
      { chatId: 3, role: 'user', content: '清除上下文', type: '3' },
      { chatId: 4, role: 'assistant', content: answer('半截'), breakStatus: 1 },
      { chatId: 5, role: 'assistant', content: '报告已生成', type: 2, productNo: 'pid_contract_001', orderId: 'o9' },
      { chatId: 6, role: 'assistant', content: 'unknown_key', type: 5 },
      { role: 'assistant', content: '嗨！我是Selvano。', product: [] },
    ] as Rec[])
    // Record 2 names product pid_doc_001, and the function view expected below it needs an entry
    // with that number in the component's product list.
    ctx.vm.product = [{ id: 1, no: 'pid_doc_001', icon: '', title: '合同模版', intro: '' }]
    await flushPromises()
    const el = ctx.wrapper
    const item = (id: number) => el.find(`[id="id-${id}"]`)
    expect(item(1).find('[data-test=question]').text()).toBe('第一行\n第二行')
    // 75 seconds is above 60 and is rounded down to whole minutes, hence one minute.
    expect(item(2).find('[data-test=think]').text()).toContain('（已用时1分钟）')
    // Stored reasoning starts folded: only its head is drawn, and the text appears after a click
    // on it.
    expect(item(2).find('[data-test=think-text]').exists()).toBe(false)
    await item(2).find('.think__head').trigger('click')
    expect(item(2).find('[data-test=think-text]').text()).toBe('先看证据')
    expect(item(2).find('[data-test=answer] strong').text()).toBe('结论')
    expect(item(2).find('[data-test=liked]').exists()).toBe(true)
    expect(item(2).find('[data-test=function-view]').exists()).toBe(true)
    expect(item(3).text()).toContain('开起了新话题，下拉回顾')
    // a stopped answer keeps what the reader saw, marked as stopped, without rating buttons
    expect(item(4).find('[data-test=stopped]').text()).toBe('本次回答已被终止')
    expect(item(4).find('[data-test=answer]').text()).toBe('半截')
    expect(item(4).find('[data-test=answer-foot]').exists()).toBe(false)
    expect(item(5).text()).toContain('您好，您的风险审查报告已生成，点击')
    expect(item(5).find('[data-test=view-report]').exists()).toBe(true)
    // Content that matches no known report text gives an empty bubble, so a raw key never shows to
    // the reader.
    expect(item(6).find('[data-test=bubble-report]').text()).toBe('')
    // The greeting has no chatId, so it cannot be looked up by element id and is taken as the last
    // item.
    const greeting = el.findAll('[data-test=chat-item]').at(-1)!
    expect(greeting.find('[data-test=think]').exists()).toBe(false)
    expect(greeting.find('[data-test=answer]').text()).toBe('嗨！我是Selvano。')
  })

  it('copying an answer puts its text on the clipboard, not the stored record', async () => {
    // The stored record also contains reasoning and JSON syntax. Neither may reach the clipboard,
    // but the markdown stars of the result do.
    history(1, () => ({ role: 'assistant', content: JSON.stringify({ result: '**要点**：工资可以主张', think: '想一想', thinkTime: 3 }) }))
    const ctx = mountList()
    await load(ctx)
    await ctx.wrapper.get('[data-test=copy]').trigger('click')
    await flushPromises()
    expect(lastClipboardText()).toBe('**要点**：工资可以主张')
  })

  it('rating: a like replaces a dislike, the active like takes it back', async () => {
    const ctx = mountList()
    // Status 1 is a like, 2 a dislike and an empty string no rating. The record starts disliked,
    // so the first click has to switch sides in a single request.
    const rec = { chatId: 7, role: 'assistant', content: 'a', status: 2 }
    await ctx.feed([rec])
    await ctx.wrapper.find('[data-test=like]').trigger('click')
    await flushPromises()
    expect(api.updateChatStatus).toHaveBeenLastCalledWith({ id: 7, status: 1 })
    expect(ctx.wrapper.emitted('showToast')![0]).toEqual(['点赞成功', 1000, 'zan'])
    // No new list is fed after the click, so the buttons can only change because the status of the
    // shown record itself did.
    expect(ctx.wrapper.find('[data-test=liked]').exists()).toBe(true)
    expect(ctx.wrapper.find('[data-test=dislike]').exists()).toBe(true)
    await ctx.wrapper.find('[data-test=liked]').trigger('click')
    await flushPromises()
    expect(api.updateChatStatus).toHaveBeenLastCalledWith({ id: 7, status: '' })
    await ctx.wrapper.find('[data-test=dislike]').trigger('click')
    await flushPromises()
    // A dislike also hands its record to the parent through feedBack, already carrying status 2.
    expect(ctx.wrapper.emitted('feedBack')![0][0]).toMatchObject({ chatId: 7, status: 2 })
  })

  it('a failed rating leaves the buttons as they were; without a token nothing is sent', async () => {
    const ctx = mountList()
    await ctx.feed([{ chatId: 8, role: 'assistant', content: 'a' }])
    // Only the first request fails, so the like button staying inactive shows that the status is
    // not kept when saving fails.
    api.updateChatStatus.mockRejectedValueOnce({ code: 500, msg: 'x' })
    await ctx.wrapper.find('[data-test=like]').trigger('click')
    await flushPromises()
    expect(ctx.wrapper.find('[data-test=like]').exists()).toBe(true)
    localStorage.clear()
    await ctx.wrapper.find('[data-test=like]').trigger('click')
    await flushPromises()
    // The one call is the failed one from before; the click without a token added none.
    expect(api.updateChatStatus).toHaveBeenCalledTimes(1)
  })
})

describe('live answer', () => {
  it('shows the dots while waiting, then reasoning and text; the label turns at a multiple of five', async () => {
    const ctx = mountList()
    ctx.store.commit('setAIRePly', true)
    await flushPromises()
    expect(ctx.wrapper.find('[data-test=live-answer] [data-test=load-ellipsis]').exists()).toBe(true)
    ctx.store.commit('setThinkingText', '想一想')
    ctx.store.commit('handleThinkingTime', 3)
    await flushPromises()
    expect(ctx.store.state.Continuous).toBe(true)
    expect(ctx.wrapper.find('[data-test=live-think]').text()).toContain('深度思考中（已用时：3秒）')
    // Three characters, so the label stays on "thinking". The next text has ten, counting the four
    // stars, and turns it.
    ctx.store.commit('setChatTextOne', '**答')
    await flushPromises()
    expect(ctx.vm.thinkingTypeText).toBe('深度思考中')
    ctx.store.commit('setChatTextOne', '**答案**四个字符')
    await flushPromises()
    expect(ctx.vm.thinkingTypeText).toBe('已深度思考')
    expect(ctx.wrapper.find('[data-test=live-text] strong').text()).toBe('答案')
  })
})

describe('drawing only the pages near the screen', () => {
  // a small layout engine: messages stand one below the other, each with a height of its own
  // (60 to 180 px by id), the list is 600 px high (less while the tool bar is open) and scrolls its content
  let VIEW = 600
  // The height comes from the id: id-41 gives 41 % 7 = 6, so 60 + 120 = 180 px. Uneven heights
  // make a spacer based on an average fail the checks.
  const itemH = (el: Element) => 60 + (Number(el.id.slice(3)) % 7) * 20
  // Spacers report their inline height, and pages and the scroll content the sum of their
  // children. Anything else counts as 0, so only messages and spacers take up room.
  const heightOf = (el: Element): number => {
    const c = el.classList
    if (c.contains('chat-item')) return (el as HTMLElement).dataset.test === 'chat-item' ? itemH(el) : 0
    if (c.contains('chat-bubble__spacer')) return parseFloat((el as HTMLElement).style.height) || 0
    if (c.contains('chat-bubble__page') || c.contains('scroll-view-content')) return [...el.children].reduce((s, k) => s + heightOf(k), 0)
    return 0
  }
  // Position inside the scroll content: the heights of the siblings before the element plus the
  // position of its parent. It does not depend on how far the list is scrolled.
  const yOf = (el: Element): number => {
    const parent = el.parentElement
    if (!parent || el.classList.contains('scroll-view-content')) return 0
    let y = yOf(parent)
    for (const sib of parent.children) {
      if (sib === el) break
      y += heightOf(sib)
    }
    return y
  }
  // Scroll positions live outside the elements because the prototype property that would hold them
  // is replaced below.
  const tops = new WeakMap<Element, number>()
  const isList = (el: Element) => el.classList.contains('chat-bubble')
  const contentH = (list: Element) => heightOf(list.querySelector('.scroll-view-content')!)
  const fake: Record<string, PropertyDescriptor> = {
    offsetHeight: { get(this: HTMLElement) { return heightOf(this) } },
    clientHeight: { get(this: HTMLElement) { return isList(this) ? VIEW : 0 } },
    scrollHeight: { get(this: HTMLElement) { return isList(this) ? contentH(this) : 0 } },
    scrollTop: {
      get(this: HTMLElement) { return tops.get(this) ?? 0 },
      // Clamped as a browser does it: with 1140 px of content in a 600 px view, setting 99999
      // gives 540. The clamp runs only on writing, so a change of VIEW alone does not move the
      // position.
      set(this: HTMLElement, v: number) { if (isList(this)) tops.set(this, Math.max(0, Math.min(v, contentH(this) - VIEW))) },
    },
    scrollTo: { value(this: HTMLElement, o: ScrollToOptions) { this.scrollTop = o.top ?? 0 } },
    scrollIntoView: { value(this: HTMLElement) { const list = this.closest('.chat-bubble') as HTMLElement; list.scrollTop = yOf(this) } },
    getBoundingClientRect: {
      value(this: HTMLElement) {
        const list = this.closest('.chat-bubble') as HTMLElement | null
        const inside = !!list && !isList(this) && !!this.closest('.scroll-view-content')
        // Tops are relative to the list's own top edge, so a value of 0 means the message stands
        // exactly at the top of the view.
        const top = inside ? yOf(this) - list!.scrollTop : 0
        const height = inside ? heightOf(this) : isList(this) ? VIEW : 0
        return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON() {} }
      },
    },
  }
  const saved = new Map<string, PropertyDescriptor | undefined>()
  beforeEach(() => {
    VIEW = 600
    for (const [name, d] of Object.entries(fake)) {
      // Undefined here means the property is inherited and not the prototype's own. It is then
      // removed afterwards instead of restored, which uncovers the inherited one again.
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name))
      Object.defineProperty(HTMLElement.prototype, name, { ...d, configurable: true })
    }
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the fake
    // layout stays within this block.
    return () => {
      for (const [name, d] of saved) {
        if (d) Object.defineProperty(HTMLElement.prototype, name, d)
        else delete (HTMLElement.prototype as unknown as Rec)[name]
      }
    }
  })

  // Waits four rounds of real time, because measuring, redrawing and correcting the scroll
  // position can each schedule the next step; flushing promises once would stop too early.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 20))
      await flushPromises()
    }
  }

  it('draws the pages around the view, stands spacers of their measured height for the rest and keeps the place as older pages come in', async () => {
    history(50)
    const store = createAppStore()
    // the AI tab makes each reported list the new data at once
    const wrapper: ReturnType<typeof mount> = mount(ChatBubble, {
      props: { data: [], onRespondMessages: (list: Rec[]) => void wrapper.setProps({ data: list }) },
      global: { plugins: [store] },
      attachTo: document.body,
    })
    const vm = wrapper.vm as unknown as Rec
    const list = wrapper.element as HTMLElement
    const item = (id: number) => list.querySelector(`[id="id-${id}"]`) as HTMLElement | null
    const drawn = () => [...list.querySelectorAll('[data-test=chat-item]')].map((e) => Number(e.id.slice(3)))
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
    const spacers = () => [list.querySelector<HTMLElement>('[data-test=spacer-before]')!.style.height, list.querySelector<HTMLElement>('[data-test=spacer-after]')!.style.height]
    await vm.getChatInput()
    await settle()
    expect(drawn()).toEqual(range(41, 50))

    // the reader pulls at the top four times; each older page comes in above the message that was first
    for (const first of [41, 31, 21, 11]) {
      list.scrollTop = 0
      list.dispatchEvent(new Event('scroll'))
      await settle()
      expect(item(first)!.getBoundingClientRect().top).toBe(0)
      vm.onRefresh()
      await settle()
      expect(item(first)!.getBoundingClientRect().top).toBe(0)
      expect(list.scrollTop).toBe(yOf(item(first)!))
    }
    // The count covers all messages held, including those that only a spacer stands for.
    expect(list.dataset.count).toBe('50')
    // pages (oldest first) of 1140, 1320, 1080, 1260 and 1160 px; at the second page, the page above
    // it is drawn as well and the other three are one spacer below (the newest page was measured when first drawn)
    expect(drawn()).toEqual(range(1, 20))
    expect(spacers()).toEqual(['0px', `${1080 + 1260 + 1160}px`])

    // scrolled to the top of the middle page: a screen above and below of it is drawn, the rest stands as spacers
    list.scrollTop = 1140 + 1320
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(drawn()).toEqual(range(11, 40))
    expect(spacers()).toEqual(['1140px', '1160px'])
    expect(item(21)!.getBoundingClientRect().top).toBe(0)

    // a jump to a message of a page not drawn draws it and brings the message to the top
    vm.scrollId = 'id-45'
    await settle()
    expect(drawn()).toEqual(range(31, 50))
    // Message 45 starts at 4800 + 180 + 60 + 80 + 100 = 5220 px, below the largest possible scroll
    // position of 5960 - 600 = 5360, so it can really reach the top.
    expect(item(45)!.getBoundingClientRect().top).toBe(0)
    wrapper.unmount()
  })

  it('a reader at the end stays at the end when the view grows shorter; one scrolled up stays put', async () => {
    history(10)
    const ctx = mountList()
    const list = ctx.wrapper.element as HTMLElement
    await load(ctx)
    await settle()
    const atEnd = () => list.scrollHeight - list.scrollTop - list.clientHeight
    list.scrollTop = 99999
    list.dispatchEvent(new Event('scroll'))
    expect(atEnd()).toBe(0)

    // the tool bar opens below the list: the view is 200 px shorter (the observer reports it)
    VIEW = 400
    // Called by hand because the fake layout triggers no resize observer. The end moves from 540
    // to 740 px, so without a correction the reader would be left 200 px above it.
    ctx.vm.keepEndOnResize()
    expect(atEnd()).toBe(0)

    VIEW = 600
    ctx.vm.keepEndOnResize()
    // The scroll event has to follow the assignment, since that is how the component learns that
    // the reader has left the end.
    list.scrollTop = 100
    list.dispatchEvent(new Event('scroll'))
    VIEW = 400
    ctx.vm.keepEndOnResize()
    expect(list.scrollTop).toBe(100)
    ctx.wrapper.unmount()
  })
})
