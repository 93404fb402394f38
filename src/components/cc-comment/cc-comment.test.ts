// The comment tree as drawn: the author tag, the reply line and the fold labels exactly as written,
// the way to replies still on the server, and the indicators while a comment is sent or deleted.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextModal, resetPlatform, uiLog } from '@/platform/testing'
import type { NoteComment } from '@/apis/note'
import CcComment from './cc-comment.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  resetPlatform()
  document.body.innerHTML = ''
})

const me = { id: 'u1', username: '林晓', avatar: '/me.png' }
const lawyer = { id: 'L1', username: '周律师', avatar: '/l.png' }
const c = (id: string, parentId: string | number, userId = 'u9', extra: Partial<NoteComment> = {}): NoteComment => ({
  id, parentId, userId, username: `用户${id}`, content: `评论${id}`, createTime: '2026-12-28 10:00:00', ...extra,
})

function open(tableData: NoteComment[], tableTotal: number | null = tableData.length) {
  return mount(CcComment, { props: { myInfo: me, userInfo: lawyer, tableData, tableTotal, deleteMode: 'all' }, attachTo: document.body })
}
const text = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).element.textContent

/** writes `content` in the new-comment popup and taps "发送": the new entry the tree raised, and its callback */
async function write(w: VueWrapper, content: string) {
  ;(w.vm as unknown as { newCommentFun(): void }).newCommentFun()
  await flushPromises()
  const area = document.querySelector('[data-testid="comment-input"] textarea') as HTMLTextAreaElement
  area.value = content
  area.dispatchEvent(new Event('input'))
  await flushPromises()
  ;(document.querySelector('[data-testid="comment-send"]') as HTMLElement).click()
  await flushPromises()
  const [[{ params }, done]] = w.emitted('replyFun') as [[{ params: Record<string, unknown> }, (a: unknown) => void]]
  return { params, done }
}

describe('the comment tree as drawn', () => {
  it('writes the header, the author tag, the reply line and both fold labels as they stand', async () => {
    const w = open([c('c1', 0, 'L1'), c('r1', 'c1', 'u9', { parentUsername: '周律师' }), c('r2', 'c1'), c('r3', 'c1')], 12)
    expect(text(w, 'comment-header')).toBe('共12条评论')
    expect(text(w, 'comment-author')).toBe('作者')
    expect(w.findAll('[data-testid="comment-author"]')).toHaveLength(1)
    expect(text(w, 'comment-to')).toBe(' ▸ 周律师')
    expect(text(w, 'replies-expand')).toBe(' 展开2条回复 ')
    await w.find('[data-testid="replies-expand"]').trigger('click')
    expect(text(w, 'replies-collapse')).toBe(' 收起回复内容 ')
    expect(w.findAll('[data-testid="comment-item"]')).toHaveLength(4)
  })

  // what the user sees under one comment, tap after tap on its label: the replies shown and the label
  it.each([
    [1, [[1, '']]],
    [2, [[1, ' 展开1条回复 '], [2, ' 收起回复内容 '], [1, ' 展开1条回复 ']]],
    [3, [[1, ' 展开2条回复 '], [3, ' 收起回复内容 '], [1, ' 展开2条回复 ']]],
    [8, [[1, ' 展开7条回复 '], [7, ' 展开1条回复 '], [8, ' 收起回复内容 '], [1, ' 展开7条回复 ']]],
  ] as Array<[number, Array<[number, string]>]>)('a comment with %i loaded replies', async (n, steps) => {
    const w = open([c('c1', 0), ...Array.from({ length: n }, (_, k) => c(`r${k}`, 'c1'))])
    const seen: Array<[number, string]> = []
    for (let i = 0; i < steps.length; i++) {
      const label = w.find('.cc-fold')
      seen.push([w.findAll('.reply').length, label.exists() ? label.element.textContent! : ''])
      if (label.exists()) await label.trigger('click')
    }
    expect(seen).toEqual(steps)
  })

  it('shows no count while it is not known', () => {
    expect(text(open([], null), 'comment-header')).toBe('评论')
  })

  it('asks for the replies still on the server once the loaded ones are shown: 3 of 8, then the other 5', async () => {
    const replies = Array.from({ length: 8 }, (_, k) => c(`r${k}`, 'c1'))
    const w = open([c('c1', 0, 'u9', { childCount: 8 }), ...replies.slice(0, 3)])
    expect(w.find('[data-testid="replies-more"]').exists()).toBe(false)
    await w.find('[data-testid="replies-expand"]').trigger('click')
    // all three shown: the collapse label, and beside it the way to the five on the server
    expect(text(w, 'replies-collapse')).toBe(' 收起回复内容 ')
    expect(text(w, 'replies-more')).toBe(' 展开更多回复 ')
    await w.find('[data-testid="replies-more"]').trigger('click')
    const [[ask, done]] = w.emitted('loadMore') as [[{ parentId: string; pageNum: number }, (l: NoteComment[]) => void]]
    expect(ask).toEqual({ parentId: 'c1', pageNum: 1 })
    // the server's page holds the three already shown as well
    done(replies)
    await flushPromises()
    expect(w.findAll('[data-testid="comment-item"]').map((e) => e.attributes('data-id'))).toEqual(['c1', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7'])
    expect(w.find('[data-testid="replies-more"]').exists()).toBe(false)
    expect(w.find('[data-testid="replies-collapse"]').exists()).toBe(true)
  })

  it('one loaded reply of several: the way to the others, without a collapse label', () => {
    const w = open([c('c1', 0, 'u9', { childCount: 2 }), c('r1', 'c1')])
    expect(w.find('[data-testid="replies-collapse"]').exists()).toBe(false)
    expect(text(w, 'replies-more')).toBe(' 展开更多回复 ')
  })
})

describe('writing and deleting', () => {
  const loadings = () => uiLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => (e.kind === 'loading' ? `${(e.options as { title: string; mask: boolean }).title}${(e.options as { mask: boolean }).mask ? ' (masked)' : ''}` : 'hidden'))

  it('takes at most 300 characters and sends them under the masked "正在发送" until the answer', async () => {
    const w = open([c('c1', 0)])
    ;(w.vm as unknown as { newCommentFun(): void }).newCommentFun()
    await flushPromises()
    const area = document.querySelector('[data-testid="comment-input"] textarea') as HTMLTextAreaElement
    area.value = '长'.repeat(301)
    area.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(area.value).toHaveLength(300)
    ;(document.querySelector('[data-testid="comment-send"]') as HTMLElement).click()
    await flushPromises()
    const [[{ params }, done]] = w.emitted('replyFun') as [[{ params: { content: string } }, (a: unknown) => void]]
    expect(params.content).toBe('长'.repeat(300))
    expect(loadings()).toEqual(['正在发送 (masked)'])
    done({ commentId: 'n9' })
    await flushPromises()
    expect(loadings()).toEqual(['正在发送 (masked)', 'hidden'])
    expect(w.emitted('update:tableTotal')).toEqual([[2]])
  })

  it('a new comment shows at the end as its writer\'s, just now, deletable, and the record sent is the whole new entry', async () => {
    const w = open([c('c1', 0, 'u9')])
    const { params, done } = await write(w, '请问离婚冷静期怎么算')
    expect(params).toMatchObject({ parentId: 0, parentUsername: '', userId: 'u1', username: '林晓', avatar: '/me.png', content: '请问离婚冷静期怎么算', is_like: false, like_count: 0, createTime: '刚刚', owner: true, author: false })
    done({ commentId: 'n9' })
    await flushPromises()
    const last = w.findAll('[data-testid="comment-item"]').at(-1)!
    expect(last.attributes('data-id')).toBe('n9')
    expect(last.get('[data-testid="comment-name"]').text()).toBe('林晓')
    expect(last.get('img').attributes('src')).toBe('/me.png')
    expect(last.text()).toContain('刚刚')
    expect(last.find('[data-testid="comment-delete"]').exists()).toBe(true)
    expect(last.find('[data-testid="comment-author"]').exists()).toBe(false)
    expect(last.find('[data-testid="comment-to"]').exists()).toBe(false)
  })

  it('a viewer without a name or a picture writes a comment shown with no name and the default picture', async () => {
    const w = mount(CcComment, { props: { myInfo: { id: 'u1' }, userInfo: lawyer, tableData: [], tableTotal: 0 }, attachTo: document.body })
    const { params, done } = await write(w, '你好')
    expect(params).toMatchObject({ userId: 'u1', username: '', avatar: '' })
    done({ commentId: 'n1' })
    await flushPromises()
    const item = w.get('[data-testid="comment-item"]')
    expect(item.get('[data-testid="comment-name"]').text()).toBe('')
    expect(item.get('img').attributes('src')).toMatch(/\/static\/my\/avatar\.png$/)
  })

  it('nobody owns a comment without a named writer while no viewer is known: no "删除"', () => {
    const w = mount(CcComment, { props: { tableData: [{ ...c('c1', 0), userId: undefined } as never, { ...c('c2', 0), userId: '' }], tableTotal: 2 }, attachTo: document.body })
    expect(w.findAll('[data-testid="comment-item"]')).toHaveLength(2)
    expect(w.find('[data-testid="comment-delete"]').exists()).toBe(false)
  })

  it('deleting the only reply of a comment leaves the comment alone, without a label', async () => {
    const w = open([c('c1', 0), c('r0', 'c1', 'u1'), c('c2', 0)], 3)
    nextModal({ confirm: true })
    await w.get('.reply [data-testid="comment-delete"]').trigger('click')
    await flushPromises()
    const [[, done]] = w.emitted('deleteFun') as [[unknown, () => void]]
    done()
    await flushPromises()
    expect(w.findAll('[data-testid="comment-item"]').map((e) => e.attributes('data-id'))).toEqual(['c1', 'c2'])
    expect(w.find('.cc-fold').exists()).toBe(false)
    expect(w.emitted('update:tableTotal')).toEqual([[2]])
  })

  it.each([
    ['a reply among all shown: the others stay', 1, 3, ['c1', 'r0', 'r2'], ' 收起回复内容 '],
    ['the one shown reply: the next one shows, the rest behind the label', 0, 0, ['c1', 'r1'], ' 展开1条回复 '],
  ])('deleting %s', async (_n, target, taps, items, label) => {
    const w = open([c('c1', 0), c('r0', 'c1', 'u1'), c('r1', 'c1', 'u1'), c('r2', 'c1', 'u1')], 4)
    if (taps) await w.get('[data-testid="replies-expand"]').trigger('click')
    nextModal({ confirm: true })
    await w.findAll('.reply')[target].get('[data-testid="comment-delete"]').trigger('click')
    await flushPromises()
    const [[ask, done]] = w.emitted('deleteFun') as [[{ params: string[] }, () => void]]
    expect(ask.params).toEqual([`r${target}`])
    done()
    await flushPromises()
    expect(w.findAll('[data-testid="comment-item"]').map((e) => e.attributes('data-id'))).toEqual(items)
    expect(w.get('.cc-fold').element.textContent).toBe(label)
    expect(w.emitted('update:tableTotal')).toEqual([[3]])
  })

  it('deletes under the masked "正在删除"', async () => {
    const w = open([c('c1', 0, 'u1')])
    nextModal({ confirm: true })
    await w.find('[data-testid="comment-delete"]').trigger('click')
    await flushPromises()
    expect(uiLog.find((e) => e.kind === 'modal')?.options).toMatchObject({ content: '确定删除这条评论吗?' })
    const [[ask, done]] = w.emitted('deleteFun') as [[{ params: string[] }, () => void]]
    expect(ask.params).toEqual(['c1'])
    expect(loadings()).toEqual(['正在删除 (masked)'])
    done()
    await flushPromises()
    expect(loadings()).toEqual(['正在删除 (masked)', 'hidden'])
    expect(w.findAll('[data-testid="comment-item"]')).toHaveLength(0)
  })
})
