// The note-card list: the author's name and avatar, the leading one-second reset of the waterfall,
// and taps that open the note page by type and always raise `detail`.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Only navigateTo is replaced; the rest of the router module stays real for the components that
// import it. The spy comes from vi.hoisted because vi.mock is lifted above the imports and its
// factory could not reach an ordinary const.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

import WaterfallFlow from '@/components/waterfall-container/waterfall-container.vue'
import LawyerCardList from './lawyer-card-list.vue'
import { authorAvatar, authorName } from './noteCard'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  nav.navigateTo.mockClear()
})

const note = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 'IMAGE', title: `笔记${id}`, cover: `/c/${id}.svg`, likeCount: 0, ...extra })

describe('note cards', () => {
  // NAME_MAX is 8: nine characters are cut to eight plus "...", exactly eight stay whole, and the
  // entry's own name wins over a longer author name.
  it.each([
    [{}, { nickName: '一二三四五六七八九' }, '一二三四五六七八...'],
    [{}, { nickName: '一二三四五六七八' }, '一二三四五六七八'],
    [{ lawyerNickName: '王律师' }, { nickName: '一二三四五六七八九' }, '王律师'],
    [{}, undefined, ''],
  ])('name of %j by %j reads %s', (own, user, name) => {
    expect(authorName({ ...note(1), ...own }, user)).toBe(name)
  })

  it('takes the entry’s avatar, else the author’s, else none (the default)', () => {
    expect(authorAvatar(note(1, { lawyerAvatar: '/a.png' }), { headUrl: '/u.png' })).toBe('/a.png')
    expect(authorAvatar(note(1), { headUrl: '/u.png' })).toBe('/u.png')
    expect(authorAvatar(note(1), undefined)).toBeUndefined()
  })

  it('lays the list out afresh after a quiet second and only adds a page appended within it', async () => {
    vi.useFakeTimers()
    const first = [note(1), note(2)]
    const w = mount(LawyerCardList, { props: { list: first } })
    const resets = () => w.findComponent(WaterfallFlow).emitted('reset')?.length ?? 0
    await flushPromises()
    expect(resets()).toBe(1)
    // 400 ms is still inside the quiet second after the first layout, so the longer list must not
    // raise the reset count above 1. The 2000 ms advanced later ends that second, and the next
    // list brings the second reset.
    vi.advanceTimersByTime(400)
    await w.setProps({ list: [...first, note(3), note(4)] })
    await flushPromises()
    expect(resets()).toBe(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(w.findAll('[data-testid="note-card"]')).toHaveLength(4)
    vi.advanceTimersByTime(2000)
    await w.setProps({ list: [note(7)] })
    await flushPromises()
    expect(resets()).toBe(2)
  })

  it.each([
    ['IMAGE', '/note/detail_image?id=9'],
    ['VIDEO', '/note/detail_video?id=9'],
    ['AUDIO', undefined],
  ])('a tap on a %s note opens %s and raises detail', async (type, route) => {
    // 1000 is the smallest whole count shown as "999+".
    const item = note(9, { type, likeCount: 1000 })
    const w = mount(LawyerCardList, { props: { list: [item] } })
    await flushPromises()
    // Real timers run in this test, so the short wait gives the waterfall time to place the card.
    await new Promise((r) => setTimeout(r, 30))
    expect(w.get('[data-testid="like-count"]').text()).toBe('999+')
    await w.get('.note__body').trigger('click')
    // AUDIO has no route, so no navigation is expected, yet detail is still raised.
    expect(nav.navigateTo.mock.calls).toEqual(route ? [[route]] : [])
    expect(w.emitted('detail')).toEqual([[expect.objectContaining({ id: 9, type })]])
  })
})
