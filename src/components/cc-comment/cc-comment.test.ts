// The comment tree as drawn: the author tag, the reply line and the fold labels exactly as written,
// the way to replies still on the server, and the indicators while a comment is sent or deleted.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextModal, resetPlatform, uiLog } from '@/platform/testing'
import type { NoteComment } from '@/apis/note'
import CcComment from './cc-comment.vue'

// Wrappers are attached to document.body, so each one is unmounted after its test; a component
// left mounted would stay alive next to the one of the following test.
enableAutoUnmount(afterEach)
afterEach(() => {
  resetPlatform()
  // The input popup is looked up through document.querySelector, so markup left in the body could
  // be found in place of the current test's.
  document.body.innerHTML = ''
})

/**
 * The default writer 'u9' in the helper below is neither of these two, so a comment has an owner
 * or an author only where a test passes 'u1' or 'L1'.
 */
const me = { id: 'u1', username: '林晓', avatar: '/me.png' }
const lawyer = { id: 'L1', username: '周律师', avatar: '/l.png' }
const c = (id: string, parentId: string | number, userId = 'u9', extra: Partial<NoteComment> = {}): NoteComment => ({
  id, parentId, userId, username: `用户${id}`, content: `评论${id}`, createTime: '2026-12-28 10:00:00', ...extra,
})

/**
 * The default total applies only when the argument is omitted; an explicit null passes through and
 * stands for a count that is not known.
 */
function open(tableData: NoteComment[], tableTotal: number | null = tableData.length) {
  return mount(CcComment, { props: { myInfo: me, userInfo: lawyer, tableData, tableTotal, deleteMode: 'all' }, attachTo: document.body })
}
/**
 * Reads textContent because the wrapper's own text() trims, and the spaces around the labels are
 * part of what is checked.
 */
const text = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).element.textContent

describe('the comment tree as drawn', () => {
  it('writes the header, the author tag, the reply line and both fold labels as they stand', async () => {
    // The total of 12 is independent of the four loaded entries, so the header must show the prop.
    // Of the three replies one is shown at first, hence two hidden.
    const w = open([c('c1', 0, 'L1'), c('r1', 'c1', 'u9', { parentUsername: '周律师' }), c('r2', 'c1'), c('r3', 'c1')], 12)
    expect(text(w, 'comment-header')).toBe('共12条评论')
    expect(text(w, 'comment-author')).toBe('作者')
    // Only c1 is written by 'L1'. Reply r1 merely names the lawyer as the person answered, which
    // earns no author tag.
    expect(w.findAll('[data-testid="comment-author"]')).toHaveLength(1)
    expect(text(w, 'comment-to')).toBe(' ▸ 周律师')
    expect(text(w, 'replies-expand')).toBe(' 展开2条回复 ')
    await w.find('[data-testid="replies-expand"]').trigger('click')
    expect(text(w, 'replies-collapse')).toBe(' 收起回复内容 ')
    // One tap raises the shown replies from 1 to at most 7, here all 3, which with the comment
    // itself makes 4 items.
    expect(w.findAll('[data-testid="comment-item"]')).toHaveLength(4)
  })

  it('shows no count while it is not known', () => {
    expect(text(open([], null), 'comment-header')).toBe('评论')
  })

  it('asks for the replies still on the server once the loaded ones are shown: 3 of 8, then the other 5', async () => {
    const replies = Array.from({ length: 8 }, (_, k) => c(`r${k}`, 'c1'))
    const w = open([c('c1', 0, 'u9', { childCount: 8 }), ...replies.slice(0, 3)])
    // One of three loaded replies is shown, and the way to the server appears only when no loaded
    // reply is hidden, even though childCount 8 already exceeds 3.
    expect(w.find('[data-testid="replies-more"]').exists()).toBe(false)
    await w.find('[data-testid="replies-expand"]').trigger('click')
    // all three shown: the collapse label, and beside it the way to the five on the server
    expect(text(w, 'replies-collapse')).toBe(' 收起回复内容 ')
    expect(text(w, 'replies-more')).toBe(' 展开更多回复 ')
    await w.find('[data-testid="replies-more"]').trigger('click')
    // The event carries the request and a callback; the component gets the fetched replies only
    // through that callback.
    const [[ask, done]] = w.emitted('loadMore') as [[{ parentId: string; pageNum: number }, (l: NoteComment[]) => void]]
    expect(ask).toEqual({ parentId: 'c1', pageNum: 1 })
    // the server's page holds the three already shown as well
    done(replies)
    await flushPromises()
    // appendReplies joins lists without looking for duplicates, so r0 to r2 must be dropped before
    // it. The five new ones then fit into one step of six, and 8 loaded of 8 removes the way to
    // more.
    expect(w.findAll('[data-testid="comment-item"]').map((e) => e.attributes('data-id'))).toEqual(['c1', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7'])
    expect(w.find('[data-testid="replies-more"]').exists()).toBe(false)
    expect(w.find('[data-testid="replies-collapse"]').exists()).toBe(true)
  })

  it('one loaded reply of several: the way to the others, without a collapse label', () => {
    // A collapse label needs at least two shown replies, while childCount 2 against 1 loaded is
    // enough for the way to the server.
    const w = open([c('c1', 0, 'u9', { childCount: 2 }), c('r1', 'c1')])
    expect(w.find('[data-testid="replies-collapse"]').exists()).toBe(false)
    expect(text(w, 'replies-more')).toBe(' 展开更多回复 ')
  })
})

describe('writing and deleting', () => {
  // Reduces the log to the order of indicators shown and hidden, so a missing mask or an indicator
  // hidden too early changes the list.
  const loadings = () => uiLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => (e.kind === 'loading' ? `${(e.options as { title: string; mask: boolean }).title}${(e.options as { mask: boolean }).mask ? ' (masked)' : ''}` : 'hidden'))

  it('takes at most 300 characters and sends them under the masked "正在发送" until the answer', async () => {
    const w = open([c('c1', 0)])
    ;(w.vm as unknown as { newCommentFun(): void }).newCommentFun()
    await flushPromises()
    const area = document.querySelector('[data-testid="comment-input"] textarea') as HTMLTextAreaElement
    // Setting the value from code fires no event, so the input event is dispatched by hand for the
    // component to notice the 301 characters and cut them.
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
    // The total rises from 1 to 2 in a single update, after the callback has delivered the new id.
    expect(w.emitted('update:tableTotal')).toEqual([[2]])
  })

  it('deletes under the masked "正在删除"', async () => {
    const w = open([c('c1', 0, 'u1')])
    // The dialog's answer is set up before the tap that asks for it.
    nextModal({ confirm: true })
    await w.find('[data-testid="comment-delete"]').trigger('click')
    await flushPromises()
    expect(uiLog.find((e) => e.kind === 'modal')?.options).toMatchObject({ content: '确定删除这条评论吗?' })
    const [[ask, done]] = w.emitted('deleteFun') as [[{ params: string[] }, () => void]]
    // Mode 'all' adds the ids of replies, but this comment has none, so only its own id is sent.
    expect(ask.params).toEqual(['c1'])
    expect(loadings()).toEqual(['正在删除 (masked)'])
    done()
    await flushPromises()
    expect(loadings()).toEqual(['正在删除 (masked)', 'hidden'])
    expect(w.findAll('[data-testid="comment-item"]')).toHaveLength(0)
  })
})
