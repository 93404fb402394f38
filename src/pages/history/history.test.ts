import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getUserNoteLikeList: vi.fn(), getUserNoteCollectList: vi.fn(), getUserNoteCommentList: vi.fn() }))
vi.mock('@/apis/endpoints', () => api)
const nav = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: (u: string) => (nav.log.push(u), Promise.resolve()),
}))

import { callHook } from '@/platform/router'
import { createAppStore } from '@/store'
import LawyerCardList from '@/components/lawyer-card-list/lawyer-card-list.vue'
import History from './index.vue'

const note = (id: number, over: Record<string, unknown> = {}) => ({ id, type: 'IMAGE', cover: '', title: `笔记${id}`, lawyerAvatar: '', lawyerNickName: '王律师', isLike: false, likeCount: 0, ...over })
const page = (from: number, n: number) => ({ list: Array.from({ length: n }, (_, k) => note(from + k)) })

describe('notes history page', () => {
  beforeEach(() => {
    Object.values(api).forEach((f) => f.mockReset())
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())
  // the answers arrive, then the card list lays its cards out
  const settle = async (ms = 50) => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms)
  }

  function openPage() {
    const w = mount(History, { global: { plugins: [createAppStore()], stubs: { VanPullRefresh: { template: '<div><slot /></div>' }, VanList: { template: '<div><slot /></div>' } } } })
    callHook(w.vm, 'onLoad', {})
    return w
  }
  // the notes a tab hands to its card list
  const cardsIn = (w: ReturnType<typeof openPage>, i: number) => (w.findAllComponents(LawyerCardList)[i].props('list') as unknown[]).length
  type Vm = { load(i: number, p: number): Promise<void>; loadMore(i: number): void; reload(i: number): Promise<void> }

  it('asks for the first page of all three tabs at once; a failing tab leaves the others', async () => {
    api.getUserNoteLikeList.mockResolvedValue(page(1, 4))
    api.getUserNoteCollectList.mockRejectedValue({ code: 500, msg: '服务繁忙' })
    api.getUserNoteCommentList.mockResolvedValue(page(50, 2))
    const w = openPage()
    await settle()
    expect(api.getUserNoteLikeList).toHaveBeenCalledWith({ page: 1, size: 10 })
    expect(api.getUserNoteCollectList).toHaveBeenCalledWith({ page: 1, size: 10 })
    expect(api.getUserNoteCommentList).toHaveBeenCalledWith({ page: 1, size: 10 })
    expect([cardsIn(w, 0), cardsIn(w, 1), cardsIn(w, 2)]).toEqual([4, 0, 2])
  })

  it('a full page asks for the next with the same size and shows both; a pull down shows page 1 only again', async () => {
    api.getUserNoteLikeList.mockImplementation(async (q: { page: number }) => (q.page === 1 ? page(1, 10) : page(11, 3)))
    api.getUserNoteCollectList.mockResolvedValue(page(1, 0))
    api.getUserNoteCommentList.mockResolvedValue(page(1, 0))
    const w = openPage()
    await settle()
    ;(w.vm as unknown as Vm).loadMore(0)
    await settle()
    expect(api.getUserNoteLikeList).toHaveBeenLastCalledWith({ page: 2, size: 10 })
    expect(cardsIn(w, 0)).toBe(13)
    // the user pulls down a while later
    await vi.advanceTimersByTimeAsync(2000)
    await (w.vm as unknown as Vm).reload(0)
    await settle()
    expect(api.getUserNoteLikeList).toHaveBeenLastCalledWith({ page: 1, size: 10 })
    expect(cardsIn(w, 0)).toBe(10)
    expect(w.get('[data-testid=history-empty-1]').text()).toContain('暂无数据')
  })

  it('draws the cards from the notes alone: own name cut, no name and the default avatar without one, a tap opens the note', async () => {
    api.getUserNoteLikeList.mockResolvedValue({
      list: [
        note(1, { lawyerNickName: '一二三四五六七八九', lawyerAvatar: 'https://img.example/a1.png', likeCount: 1000 }),
        note(2, { type: 'VIDEO', lawyerNickName: '', likeCount: 0 }),
        note(3, { type: 'LIVE' }),
      ],
    })
    api.getUserNoteCollectList.mockResolvedValue(page(1, 0))
    api.getUserNoteCommentList.mockResolvedValue(page(1, 0))
    const w = openPage()
    await settle()
    const cards = w.get('[data-testid=history-pane-0]').findAll('[data-testid=note-card]')
    const byId = (id: number) => cards.find((c) => c.attributes('data-note-id') === String(id))!
    expect(byId(1).get('[data-testid=note-author]').text()).toBe('一二三四五六七八...')
    expect(byId(1).get('img.note__avatar').attributes('src')).toBe('https://img.example/a1.png')
    expect(byId(1).get('[data-testid=like-count]').text()).toBe('999+')
    expect(byId(2).get('[data-testid=note-author]').text()).toBe('')
    expect(byId(2).get('img.note__avatar').attributes('src')).toMatch(/\/static\/my\/avatar\.png$/)
    expect(byId(2).get('[data-testid=like-count]').text()).toBe('')
    nav.log.length = 0
    for (const id of [1, 2, 3]) await byId(id).get('.note__body').trigger('click')
    expect(nav.log).toEqual(['/note/detail_image?id=1', '/note/detail_video?id=2'])
  })
})
