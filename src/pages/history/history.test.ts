import { beforeEach, describe, expect, it, vi } from 'vitest'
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
import { authorName, likeText, noteAddress } from './history'
import History from './index.vue'
import NoteCards from './components/NoteCards.vue'

const note = (id: number, over: Record<string, unknown> = {}) => ({ id, type: 'IMAGE', cover: '', title: `笔记${id}`, lawyerAvatar: '', lawyerNickName: '王律师', isLike: false, likeCount: 0, ...over })
const page = (from: number, n: number) => ({ list: Array.from({ length: n }, (_, k) => note(from + k)) })

describe('note cards', () => {
  it.each([
    ['一二三四五六七八九', '一二三四五六七八...'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['', ''],
  ])('author %j reads %j', (lawyerNickName, shown) => expect(authorName(note(1, { lawyerNickName }))).toBe(shown))

  it.each([
    [0, ''],
    [999, '999'],
    [1000, '999+'],
    [12, '12'],
  ])('%i likes read %j', (count, shown) => expect(likeText(count)).toBe(shown))

  it('a tap opens the note page by type; another type opens nothing but is still reported', async () => {
    expect(noteAddress(note(7, { type: 'VIDEO' }))).toBe('/note/detail_video?id=7')
    nav.log.length = 0
    const w = mount(NoteCards, { props: { list: [note(1), note(2, { type: 'VIDEO' }), note(3, { type: 'LIVE' })] } })
    for (const card of w.findAll('[data-role=note-card]')) await card.trigger('click')
    expect(nav.log).toEqual(['/note/detail_image?id=1', '/note/detail_video?id=2'])
    expect(w.emitted('detail')).toHaveLength(3)
  })
})

describe('notes history page', () => {
  beforeEach(() => {
    Object.values(api).forEach((f) => f.mockReset())
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  function openPage() {
    const w = mount(History, { global: { plugins: [createAppStore()], stubs: { VanPullRefresh: { template: '<div><slot /></div>' }, VanList: { template: '<div><slot /></div>' } } } })
    callHook(w.vm, 'onLoad', {})
    return w
  }
  const cardsIn = (w: ReturnType<typeof openPage>, i: number) => w.get(`[data-testid=history-pane-${i}]`).findAll('[data-role=note-card]').length
  type Vm = { load(i: number, p: number): Promise<void>; loadMore(i: number): void; reload(i: number): Promise<void> }

  it('asks for the first page of all three tabs at once; a failing tab leaves the others', async () => {
    api.getUserNoteLikeList.mockResolvedValue(page(1, 4))
    api.getUserNoteCollectList.mockRejectedValue({ code: 500, msg: '服务繁忙' })
    api.getUserNoteCommentList.mockResolvedValue(page(50, 2))
    const w = openPage()
    await flushPromises()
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
    await flushPromises()
    ;(w.vm as unknown as Vm).loadMore(0)
    await flushPromises()
    expect(api.getUserNoteLikeList).toHaveBeenLastCalledWith({ page: 2, size: 10 })
    expect(cardsIn(w, 0)).toBe(13)
    await (w.vm as unknown as Vm).reload(0)
    await flushPromises()
    expect(api.getUserNoteLikeList).toHaveBeenLastCalledWith({ page: 1, size: 10 })
    expect(cardsIn(w, 0)).toBe(10)
    expect(w.get('[data-testid=history-empty-1]').text()).toContain('暂无数据')
  })
})
