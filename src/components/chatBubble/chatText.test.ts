// The markdown renderer arriving after the first screen: what answers show before it is there, once
// it is, and when it cannot be fetched; and the plain line that never needs it.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { setStorageSync } from '@/platform/storage'

const api = vi.hoisted(() => ({
  getPageChat: vi.fn(),
  getChatList: vi.fn(),
  getTwoExpenseProduct: vi.fn(),
  updateChatStatus: vi.fn(),
}))
vi.mock('@/apis/api', () => api)
vi.mock('@/utils/request', () => ({ uploadError: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/http', () => ({ request: () => Object.assign(Promise.reject({ errMsg: 'offline', kind: 'fail' }), { abort() {} }) }))

/** the renderer's chunk: arrives when the test lets it, or fails to */
const chunk = vi.hoisted(() => {
  let open!: (ok: boolean) => void
  const gate = { wait: new Promise<boolean>((r) => (open = r)), open: (ok: boolean) => open(ok) }
  return {
    fetched: 0,
    gate,
    /** a new fetch waits again */
    reset() {
      gate.wait = new Promise<boolean>((r) => (open = r))
    },
  }
})
vi.mock('./markdown', async (orig) => {
  chunk.fetched += 1
  if (!(await chunk.gate.wait)) throw new TypeError('Failed to fetch dynamically imported module')
  return orig()
})

import ChatItem from './ChatItem.vue'
import ChatBubble from './ChatBubble.vue'
import { loadMarkdown, markdownLoaded, plainLineHtml } from './chatText'

/** markdown-it's own output, from the module itself (the gate stands before the app's fetch only) */
const markdownHtml = async (text: string) => (await vi.importActual<typeof import('./markdown')>('./markdown')).markdownHtml(text)

const answer = (result: string) => JSON.stringify({ result, think: '', thinkTime: 0 })
const GREETING = '嗨！很开心认识你，我是帮你解决法律和心理问题的朋友Selvano。当你遇到问题，感到受伤或难过的时候，都可以找我。'

beforeEach(() => {
  vi.clearAllMocks()
  api.getTwoExpenseProduct.mockResolvedValue({ code: 0, data: [] })
  setStorageSync('appToken', 'tok')
})

describe('before and after the renderer arrives', () => {
  // one run of the module: the chunk fails once, then arrives
  it('shows no raw markdown while it is on its way, plain text if it fails, markdown once it is in; the greeting at once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const store = createAppStore()
    const item = (content: string) => mount(ChatItem, { props: { record: { chatId: 1, role: 'assistant', content } }, global: { plugins: [store] } })
    const md = item(answer('**结论**：可以起诉\n<b>证据</b>'))
    const greeting = item(GREETING)
    expect(markdownLoaded()).toBe(false)
    expect(md.find('[data-test=answer]').exists()).toBe(false)
    expect(greeting.find('[data-test=answer]').element.innerHTML).toBe(`<p>${GREETING}</p>\n`)

    // a page of history waits for the renderer too, so it is drawn (and scrolled to) with its text
    api.getPageChat.mockResolvedValue({ code: 0, data: { total: 1, list: [{ id: 5, role: 'assistant', content: answer('**要点**') }] } })
    api.getChatList.mockResolvedValue({ code: 0, data: [] })
    const list = mount(ChatBubble, { global: { plugins: [store] } })
    const loaded = (list.vm as unknown as { getChatInput(): Promise<boolean> }).getChatInput()
    await flushPromises()
    expect(api.getPageChat).toHaveBeenCalled()
    expect(list.emitted('respondMessages')).toBeUndefined()

    chunk.gate.open(false)
    await expect(loaded).resolves.toBe(true)
    expect(list.emitted('respondMessages')).toHaveLength(1)
    await flushPromises()
    // the text is not lost, and its HTML is text
    expect(md.find('[data-test=answer]').text()).toBe('**结论**：可以起诉\n<b>证据</b>')
    expect(md.find('[data-test=answer] b').exists()).toBe(false)
    const fetches = chunk.fetched
    await flushPromises()
    expect(chunk.fetched).toBe(fetches) // a render after a failure does not fetch again by itself

    chunk.reset()
    const again = loadMarkdown()
    chunk.gate.open(true)
    await again
    await flushPromises()
    expect(md.find('[data-test=answer] strong').text()).toBe('结论')
    expect(md.find('[data-test=answer]').text()).not.toContain('*')
  })
})

describe('a plain line needs no renderer', () => {
  it.each([
    [GREETING],
    ['您好，请问有什么可以帮您？'],
    ['可以向劳动监察大队投诉, 也可以申请劳动仲裁.'],
    ['Selvano is here 24/7: 100% free!'],
    ["It's 2024年3月"],
  ])('%j is the paragraph markdown-it makes of it', async (text) => {
    expect(plainLineHtml(text)).toBe(await markdownHtml(text))
  })

  it.each([
    ['**结论**'],
    ['1. 第一步'],
    ['2) 第二步'],
    ['# 标题'],
    ['- 一项'],
    ['> 引用'],
    ['`代码`'],
    ['a_b_c'],
    ['~~删除~~'],
    ['甲 & 乙'],
    ['&copy;'],
    ['<b>粗</b>'],
    ['"引号"'],
    ['第一行\n第二行'],
    ['  缩进'],
    ['结尾空格 '],
    ['两个  空格'],
    ['\u3000全角空格'],
    ['不换行\u00a0空格'],
    ['x\\y'],
    ['| a | b |'],
  ])('%j goes to the renderer', (text) => {
    expect(plainLineHtml(text)).toBeNull()
  })
})
