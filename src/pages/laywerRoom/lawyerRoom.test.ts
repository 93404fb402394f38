import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'

const api = vi.hoisted(() => ({
  getLawyerMainPageInfo: vi.fn(),
  postLawyerNotePage: vi.fn(),
  postLawyerConfigConsultQueryConfigAndConsultInfo: vi.fn(),
  postUserFollow: vi.fn(),
  postUserUnFollow: vi.fn(),
}))
vi.mock('@/apis/endpoints', () => api)
const nav = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: (u: string) => (nav.log.push(u), Promise.resolve()),
}))
const chat = vi.hoisted(() => ({ setCurrentConversation: vi.fn() }))
vi.mock('@/cloud/chat', () => ({ chatEngine: chat }))

import { callHook } from '@/platform/router'
import LawyerRoom from './index.vue'
import LawyerCardList from '@/components/lawyer-card-list/lawyer-card-list.vue'

const LAWYER = '1860101'
const INFO = { nickName: '周律师', headUrl: '/slv/pic/user/l1.svg', followType: 'unFollow' }
const notes = (from: number, n: number) => Array.from({ length: n }, (_, k) => ({ id: from + k, type: 'IMAGE', title: `笔记${from + k}` }))

function openPage(query: Record<string, string> = { lawyerId: LAWYER }) {
  const store = createStore({ actions: { getAiSwitchParams() {} } })
  const w = mount(LawyerRoom, {
    global: {
      plugins: [store],
      stubs: { VanPullRefresh: { template: '<div><slot /></div>' }, VanPopup: true, VanDialog: true, PaymentPopup: true, LawyerCardList: { name: 'lawyer-card-list', props: ['list', 'user'], template: '<div />' } },
    },
  })
  callHook(w.vm, 'onLoad', query)
  return w
}
type Vm = { refreshNotes(): Promise<void> }
const toBottom = async (w: ReturnType<typeof openPage>) => (callHook(w.vm, 'onReachBottom'), await flushPromises())
const shown = (w: ReturnType<typeof openPage>) => (w.findComponent({ name: 'lawyer-card-list' }).exists() ? (w.findComponent({ name: 'lawyer-card-list' }).props('list') as Array<{ id: number }>) : [])
const more = (w: ReturnType<typeof openPage>) => w.find('[data-testid=lawyer-notes-more]')

describe('lawyer home page notes', () => {
  beforeEach(() => {
    Object.values(api).forEach((f) => f.mockReset())
    api.getLawyerMainPageInfo.mockResolvedValue(INFO)
    nav.log.length = 0
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
  })

  it('45 notes come in pages of 20, 20 and 5, then the list ends; the cards carry the lawyer as author', async () => {
    const all = notes(1, 45)
    api.postLawyerNotePage.mockImplementation(async ({ pageNum }: { pageNum: number }) => ({ list: all.slice((pageNum - 1) * 20, pageNum * 20), total: 45 }))
    const w = openPage()
    await flushPromises()
    expect(api.postLawyerNotePage.mock.calls[0][0]).toEqual({ lawyerId: LAWYER, pageSize: 20, pageNum: 1 })
    // the first load fetches the profile twice: once on load, once with page 1
    expect(api.getLawyerMainPageInfo).toHaveBeenCalledTimes(2)
    expect(api.getLawyerMainPageInfo).toHaveBeenCalledWith({ lawyerId: LAWYER })
    expect(shown(w).map((n) => n.id)).toEqual(all.slice(0, 20).map((n) => n.id))
    expect(w.findComponent({ name: 'lawyer-card-list' }).props('user')).toMatchObject({ nickName: '周律师', headUrl: INFO.headUrl })
    expect(more(w).exists()).toBe(true)
    await toBottom(w)
    await toBottom(w)
    expect(shown(w).map((n) => n.id)).toEqual(all.map((n) => n.id))
    // every note held: no footer, and the bottom asks for nothing more
    expect(more(w).exists()).toBe(false)
    await toBottom(w)
    expect(api.postLawyerNotePage.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3])
    expect(w.find('[data-testid=lawyer-notes-empty]').exists()).toBe(false)
  })

  it('pull to refresh asks for page 1 and the profile again, and the notes restart from page 1', async () => {
    api.postLawyerNotePage.mockImplementation(async ({ pageNum }: { pageNum: number }) => ({ list: notes(pageNum * 100, 20), total: 60 }))
    const w = openPage()
    await flushPromises()
    await toBottom(w)
    expect(shown(w)).toHaveLength(40)
    api.getLawyerMainPageInfo.mockClear()
    api.postLawyerNotePage.mockClear()
    await (w.vm as unknown as Vm).refreshNotes()
    await flushPromises()
    expect(api.postLawyerNotePage.mock.calls.map((c) => c[0])).toEqual([{ lawyerId: LAWYER, pageSize: 20, pageNum: 1 }])
    expect(api.getLawyerMainPageInfo).toHaveBeenCalledTimes(1)
    expect(shown(w).map((n) => n.id)).toEqual(notes(100, 20).map((n) => n.id))
  })

  it('a failed next page keeps the notes shown and offers a retry; no notes shows the empty view', async () => {
    api.postLawyerNotePage.mockResolvedValueOnce({ list: notes(1, 20), total: 30 }).mockRejectedValueOnce(new Error('网络异常'))
    const w = openPage()
    await flushPromises()
    await toBottom(w)
    expect(shown(w)).toHaveLength(20)
    expect(more(w).attributes('data-state')).toBe('failed')
    // the failed page is asked for again from its footer
    api.postLawyerNotePage.mockResolvedValueOnce({ list: notes(21, 10), total: 30 })
    await more(w).trigger('click')
    await flushPromises()
    expect(api.postLawyerNotePage.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2])
    expect(shown(w)).toHaveLength(30)

    api.postLawyerNotePage.mockReset().mockResolvedValue({ list: [], total: 0 })
    const none = openPage()
    await flushPromises()
    expect(none.get('[data-testid=lawyer-notes-empty]').text()).toBe('未发布笔记内容')
    expect(more(none).exists()).toBe(false)
  })
})

describe('lawyer home page chat button', () => {
  beforeEach(() => {
    Object.values(api).forEach((f) => f.mockReset())
    api.getLawyerMainPageInfo.mockResolvedValue(INFO)
    api.postLawyerNotePage.mockResolvedValue({ list: [], total: 0 })
    chat.setCurrentConversation.mockReset()
    nav.log.length = 0
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
  })

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('会话不存在'))],
    ['never answers', () => new Promise(() => {})],
  ])('makes the lawyer the current conversation and opens the chat page when that %s', async (_how, answer) => {
    chat.setCurrentConversation.mockImplementation(answer)
    const w = openPage()
    await flushPromises()
    await w.get('[data-testid=lawyer-chat]').trigger('click')
    expect(chat.setCurrentConversation).toHaveBeenCalledWith(`C2C${LAWYER}`)
    expect(nav.log).toEqual(['/ChatKit/components/KitChat/index'])
    await flushPromises()
  })
})
