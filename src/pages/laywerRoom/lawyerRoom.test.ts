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
const routes = vi.hoisted(() => ({ log: [] as string[], failTab: '' }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: (u: string) => (nav.log.push(u), Promise.resolve()),
  redirectTo: (u: string) => (routes.log.push('redirectTo ' + u), Promise.resolve()),
  switchTab: (u: string) => (routes.log.push('switchTab ' + u), u === routes.failTab ? Promise.reject(new Error('hidden')) : Promise.resolve()),
}))
const chat = vi.hoisted(() => ({ setCurrentConversation: vi.fn() }))
vi.mock('@/cloud/chat', () => ({ chatEngine: chat }))

import { callHook } from '@/platform/router'
import { resetPlatform, uiLog } from '@/platform/testing'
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
    resetPlatform()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
  })
  const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.options?.title)

  it('opens the chat page once the lawyer is the current conversation, never before', async () => {
    let answer!: () => void
    chat.setCurrentConversation.mockImplementation(() => new Promise<void>((r) => (answer = r)))
    const w = openPage()
    await flushPromises()
    await w.get('[data-testid=lawyer-chat]').trigger('click')
    // a second tap while it opens asks for nothing more
    await w.get('[data-testid=lawyer-chat]').trigger('click')
    await flushPromises()
    expect(chat.setCurrentConversation.mock.calls).toEqual([[`C2C${LAWYER}`]])
    expect(nav.log).toEqual([])
    answer()
    await flushPromises()
    expect(nav.log).toEqual(['/ChatKit/components/KitChat/index'])
    expect(toasts()).toEqual([])
  })

  it('a conversation that cannot be opened says so and stays on the page', async () => {
    chat.setCurrentConversation.mockRejectedValue({ code: 6014, message: 'not logged in' })
    const w = openPage()
    await flushPromises()
    await w.get('[data-testid=lawyer-chat]').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual([])
    expect(toasts()).toEqual(['打开会话失败'])
    // and it can be tried again
    chat.setCurrentConversation.mockResolvedValue(undefined)
    await w.get('[data-testid=lawyer-chat]').trigger('click')
    await flushPromises()
    expect(nav.log).toEqual(['/ChatKit/components/KitChat/index'])
  })

  it('the chat icon is the page picture, not a text glyph', async () => {
    const w = openPage()
    await flushPromises()
    expect(w.get('[data-testid=lawyer-chat] img').attributes('src')).toMatch(/\/static\/lawyerRoom\/talkBtn\.png$/)
    expect(w.get('[data-testid=lawyer-chat]').text()).toBe('')
  })
})

describe('lawyer home page follow control', () => {
  beforeEach(() => {
    Object.values(api).forEach((f) => f.mockReset())
    api.postLawyerNotePage.mockResolvedValue({ list: [], total: 0 })
  })
  it.each([
    ['unFollow', 'picture'],
    ['follow', 'check'],
    ['other', 'none'],
  ])('followType %s shows the %s', async (followType, want) => {
    api.getLawyerMainPageInfo.mockResolvedValue({ ...INFO, followType })
    const w = openPage()
    await flushPromises()
    const control = w.find('[data-testid=lawyer-follow]')
    const got = !control.exists()
      ? 'none'
      : control.find('img').exists()
        ? (expect(control.get('img').attributes('src')).toMatch(/\/static\/lawyerRoom\/follow\.png$/), 'picture')
        : control.find('.van-icon-success').exists()
          ? 'check'
          : 'text ' + control.text()
    expect(got).toBe(want)
    if (control.exists()) expect(control.text()).toBe('')
  })
})

describe('lawyer home page back', () => {
  beforeEach(() => {
    Object.values(api).forEach((f) => f.mockReset())
    api.getLawyerMainPageInfo.mockResolvedValue(INFO)
    api.postLawyerNotePage.mockResolvedValue({ list: [], total: 0 })
    routes.log.length = 0
    routes.failTab = ''
  })
  // where the back icon and the back key lead, by the address the page was opened with
  it.each([
    ['only a lawyer', { lawyerId: LAWYER }, ['switchTab /pages/home/home']],
    ['from the discover tab', { lawyerId: LAWYER, sourceUrl: '/pages/GuidePage/index' }, ['switchTab /pages/GuidePage/index']],
    ['from the my tab', { lawyerId: LAWYER, sourceUrl: 'pages/my/index' }, ['switchTab /pages/my/index']],
    ['an outside address', { lawyerId: LAWYER, sourceUrl: 'https://evil.example/x' }, ['switchTab /pages/home/home']],
    ['a page that is no tab', { lawyerId: LAWYER, sourceUrl: '/pages/home/webview?url=https://evil.example' }, ['switchTab /pages/home/home']],
    ['a tab with a query', { lawyerId: LAWYER, sourceUrl: '/pages/GuidePage/index?x=1' }, ['switchTab /pages/home/home']],
    [
      'a live room',
      { lawyerId: LAWYER, source: 'liveRoom', roomId: '880 01&sourceUrl=x', groupId: '880001001' },
      ['redirectTo /pages/liveRoom/liveRoom?roomId=880%2001%26sourceUrl%3Dx&groupId=880001001&lawyerId=1860101&sourceUrl=%2Fpages%2FGuidePage%2Findex'],
    ],
  ])('%s', async (_, query, want) => {
    for (const press of ['icon', 'key'] as const) {
      routes.log.length = 0
      const w = openPage(query as Record<string, string>)
      await flushPromises()
      if (press === 'icon') await w.get('[data-testid=lawyer-back]').trigger('click')
      else expect(callHook(w.vm, 'onBackPress')).toBe(true)
      await flushPromises()
      expect([press, routes.log]).toEqual([press, want])
    }
  })

  it('a tab that cannot be shown falls back to the home tab', async () => {
    routes.failTab = '/pages/AI/ai_consult'
    const w = openPage({ lawyerId: LAWYER, sourceUrl: '/pages/AI/ai_consult' })
    await flushPromises()
    await w.get('[data-testid=lawyer-back]').trigger('click')
    await flushPromises()
    expect(routes.log).toEqual(['switchTab /pages/AI/ai_consult', 'switchTab /pages/home/home'])
  })
})
