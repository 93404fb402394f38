/*
 * Mounts the search page on a fake cloud link and checks the query it sends, how results are
 * shown, and where a tap leads. A test sets `link.answer`, opens the page through its `onLoad`
 * hook and types; the fake clock then has to advance before the search is expected. Without a
 * search type the page looks in the current conversation, with "global" across all of them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

const hit = (ID: string, conversationID: string, text: string) => ({ ID, conversationID, type: 'text', payload: { text }, time: 1714543200, nick: '王志远律师', from: '2001' })
const link = vi.hoisted(() => ({
  calls: [] as Array<{ op: string; args: Record<string, unknown> }>,
  answer: undefined as unknown,
  // `answer` is read at the moment of the call, so a test must set it before typing.
  async call(op: string, args: Record<string, unknown> = {}) {
    this.calls.push({ op, args })
    if (op === 'chat.searchMessages') return this.answer
    if (op === 'chat.getMessageList') return { messageList: [], nextReqMessageID: '', isCompleted: true }
    return null
  },
  on() {},
  off() {},
  onReopen() {},
  setOpener() {},
  keepAlive() {},
  onStatus() {},
}))
vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: link }))
const opened = vi.hoisted(() => [] as string[])
// The other router exports stay real, since the tests need `callHook`. Both ways of leaving the
// page are written to `opened`.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: async (u: string) => void opened.push(u), navigateBack: async () => void opened.push('back') }))

import { chatEngine } from '@/cloud/chat'
import { callHook } from '@/platform/router'
import SearchPage from './index.vue'

let w: VueWrapper | undefined
async function open(query: Record<string, string> = {}) {
  w = mount(SearchPage, { attachTo: document.body })
  // Mounting alone does not pass a page its query, so the hook is called by hand; an empty query
  // stands for a search within the conversation.
  callHook(w.vm, 'onLoad', query)
  await flushPromises()
  return w
}
async function type(text: string) {
  await w!.find('[data-test="search-input"]').setValue(text)
  // Moves the fake clock on so that a search delayed after the input can run; `flushPromises` then
  // lets its answer reach the view.
  await vi.advanceTimersByTimeAsync(350)
  await flushPromises()
}
const searches = () => link.calls.filter((c) => c.op === 'chat.searchMessages').map((c) => c.args)

beforeEach(() => {
  vi.useFakeTimers()
  link.calls.length = 0
  opened.length = 0
  chatEngine.store.update('conversation', 'conversationList', [{ conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001', nick: '王志远律师' } }])
  // The search without a type takes its `conversationID` from here.
  chatEngine.store.update('conversation', 'currentConversationID', 'C2C2001')
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

describe('search page', () => {
  it('opening resets the words, type and time of both search types', async () => {
    const update = vi.spyOn(chatEngine.store, 'update')
    await open()
    // Read before `mockRestore`, which may drop the recorded calls. Values are compared as JSON
    // text, so the order of their keys counts too.
    const resets = update.mock.calls.filter(([area]) => area === 'search').map(([, key, v]) => [key, (v as { searchType?: string }).searchType, JSON.stringify((v as { value: unknown }).value)])
    update.mockRestore()
    for (const s of ['global', 'conversation']) {
      expect(resets).toContainEqual(['currentSearchInputValue', s, '""'])
      expect(resets).toContainEqual(['currentSearchMessageType', s, JSON.stringify({ key: 'allMessage', label: '全部', value: [] })])
      expect(resets).toContainEqual(['currentSearchMessageTime', s, JSON.stringify({ key: 'all', label: '全部', period: 0 })])
    }
  })

  it('inside the current conversation: finds the words, marks them as text, and opens the chat at the found message on a tap', async () => {
    link.answer = { totalCount: 1, searchResultList: [{ conversationID: 'C2C2001', messageCount: 1, messageList: [hit('m1', 'C2C2001', '<i>违约金</i>怎么算')] }] }
    await open()
    await type('违约金')
    // The default filter "allMessage" has no types and the default range a period of 0, so the
    // query has an empty type list and no time fields.
    expect(searches()).toEqual([{ keywordList: ['违约金'], messageTypeList: [], conversationID: 'C2C2001' }])
    const item = w!.find('[data-test="search-item"]')
    // `markKeywords` splits the text into "<i>", "违约金" and "</i>怎么算", and only the middle piece is
    // a hit. The tags remain characters, so no `i` element may exist.
    expect(item.find('.ks-hit').text()).toBe('违约金')
    expect(item.find('i').exists()).toBe(false)
    expect(item.find('[data-test="search-item-content"]').text()).toBe('<i>违约金</i>怎么算')
    await item.trigger('click')
    await flushPromises()
    expect(opened).toEqual(['/ChatKit/components/KitChat/index?messageID=m1'])
  })

  it('across conversations: a summary per conversation that lists its messages; nothing found shows the empty view', async () => {
    link.answer = { totalCount: 2, searchResultList: [{ conversationID: 'C2C2001', messageCount: 2, messageList: [hit('m1', 'C2C2001', '合同一'), hit('m2', 'C2C2001', '合同二')] }] }
    await open({ searchType: 'global' })
    expect(w!.find('[data-test="search-more"]').exists()).toBe(true)
    await type('合同')
    // Unlike the search above, this query has no `conversationID`, although the store still names
    // a current conversation.
    expect(searches()).toEqual([{ keywordList: ['合同'], messageTypeList: [] }])
    expect(w!.find('[data-test="search-more"]').exists()).toBe(false)
    const summary = w!.find('[data-test="search-item"]')
    expect(summary.text()).toContain('2条相关聊天记录')
    await summary.trigger('click')
    // The first tap opens no chat: the single summary gives way to its messages under the same
    // test id, now told apart by message ID.
    expect(w!.findAll('[data-test="search-item"]').map((i) => i.attributes('data-id'))).toEqual(['m1', 'm2'])
    link.answer = { totalCount: 0, searchResultList: [] }
    await type('没有的词')
    expect(w!.find('[data-test="search-none"]').text()).toContain('暂无搜索结果')
  })
})
