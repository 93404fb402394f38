// The comment section over a fake back end: the tree changes only when the request succeeded.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mockHttp, nextModal, resetPlatform, uiLog } from '@/platform/testing'
import type { TransportRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import CustomComment from './index.vue'

afterEach(() => {
  resetPlatform()
  document.body.innerHTML = ''
})

/**
 * Rows whose userId equals this id count as the viewer's own, which decides where a delete control
 * appears.
 */
const ME = { id: '1860012', nickName: '林晓', headUrl: '/me.png' }
type Row = { id: string; parentId: string | number; userId: string; username: string; content: string }

/** a back end holding `rows`; `refuse` names paths that answer code 500 */
function backEnd(rows: Row[], refuse: string[] = []) {
  // The first comment added gets id '700', which the tests below look for in the tree.
  let next = 700
  return mockHttp((r: TransportRequest) => {
    const path = r.url.replace(/^.*\/slv/, '').split('?')[0]
    // A refusal is an HTTP 200 whose body carries code 500, so failure has to be recognised from
    // the body. It returns before any branch that changes `rows`, which therefore stay as they
    // were.
    if (refuse.includes(path)) return { statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } }
    const body = (r.data ?? {}) as Record<string, unknown>
    // Answers the first 20 rows whatever page or parent is asked for. The total counts replies
    // too, so a header count covers more than the top-level comments.
    if (path === '/lawyer/note/comment/page') return { statusCode: 200, data: { code: 200, msg: '', data: { list: rows.slice(0, 20), total: rows.length } } }
    if (path === '/lawyer/note/comment/add') {
      const id = String(next++)
      // The new row goes to the front here, whereas the tree puts a sent comment at the end; the
      // difference shows whether the section kept its own order.
      rows.unshift({ id, parentId: 0, userId: String(body.userId), username: '林晓', content: String(body.content) })
      return { statusCode: 200, data: { code: 200, msg: '', data: { commentId: id } } }
    }
    if (path === '/lawyer/note/comment/delete') {
      const ids = String(body.id).split(',')
      // Empties and refills the same array, so a test that holds `rows` and a second back end
      // built over them both see the deletion.
      rows.splice(0, rows.length, ...rows.filter((x) => !ids.includes(x.id)))
      return { statusCode: 200, data: { code: 200, msg: '', data: null } }
    }
    // Other requests, such as a like, simply succeed without data.
    return { statusCode: 200, data: { code: 200, msg: '', data: null } }
  })
}

async function open(nums = { likeCount: 3, isLike: false, collectCount: 0, isCollect: false }) {
  const store = createAppStore()
  // The user is stored before mounting, since ownership is marked while the tree is built from the
  // first page.
  store.commit('setUserInfo', ME)
  const w = mount(CustomComment, { props: { noteId: 'n1', userInfo: { id: 'L1', username: '周律师' }, nums }, global: { plugins: [store] }, attachTo: document.body })
  // Lets the first page arrive, so that tests start from a loaded or failed list.
  await flushPromises()
  return w
}

const header = () => document.querySelector('[data-testid="comment-header"]')?.textContent?.trim()
const popupInput = () => document.querySelector('[data-testid="comment-input"] textarea') as HTMLTextAreaElement
const send = () => (document.querySelector('[data-testid="comment-send"]') as HTMLElement).click()
/**
 * Gives the ids in drawn order; replies that are folded away are not among them.
 */
const items = () => [...document.querySelectorAll('[data-testid="comment-item"]')].map((e) => e.getAttribute('data-id'))

async function write(text: string) {
  ;(document.querySelector('[data-testid="comment-bar-input"]') as HTMLElement).click()
  // The popup has to be rendered before its textarea can be looked up.
  await flushPromises()
  popupInput().value = text
  popupInput().dispatchEvent(new Event('input'))
  // The typed text must have reached the component before the send button is tapped.
  await flushPromises()
  send()
  await flushPromises()
}

describe('comment section', () => {
  it('a note without comments shows the empty view, whose "说点什么..." opens the popup; the count hides at 0', async () => {
    backEnd([])
    const w = await open()
    expect(w.find('[data-testid="comment-empty"]').text()).toContain('这里是一片荒草地,')
    expect(w.find('[data-testid="comment-bar-count"]').text()).toBe('')
    await w.find('[data-testid="comment-empty-say"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-testid="comment-popup"]')?.textContent).toContain('发表新评论')
  })

  it('refuses a blank comment before any request; a sent one joins the end of the list and the count', async () => {
    const rows: Row[] = [{ id: '1', parentId: 0, userId: '9', username: '周小舟', content: '旧评论' }]
    const log = backEnd(rows)
    await open()
    // Three spaces are not an empty string, so this checks that whitespace alone counts as blank.
    await write('   ')
    expect(uiLog.some((e) => JSON.stringify(e).includes('请输入评论内容'))).toBe(true)
    expect(log.filter((r) => r.url.includes('/comment/add'))).toHaveLength(0)
    await write('我的看法')
    // The writer comes from the store and parentId 0 marks a comment on the note itself, not a
    // reply.
    expect(log.find((r) => r.url.includes('/comment/add'))?.data).toEqual({ noteId: 'n1', userId: '1860012', parentId: 0, content: '我的看法' })
    expect(header()).toBe('共2条评论')
    // the reloaded page holds as many entries as the tree: the tree keeps its own order
    expect(items()).toEqual(['1', '700'])
  })

  it('a refused send leaves the popup open with the text and the list as it was', async () => {
    backEnd([{ id: '1', parentId: 0, userId: '9', username: '周小舟', content: '旧评论' }], ['/lawyer/note/comment/add'])
    await open()
    // The helper does not fail on a refused send: it only waits, and the popup is still there to
    // be read afterwards.
    await write('发不出去')
    expect(popupInput().value).toBe('发不出去')
    expect(header()).toBe('共1条评论')
    expect(items()).toEqual(['1'])
  })

  it('deleting one\'s comment with its replies sends all ids and lowers the count; a refused delete keeps it', async () => {
    const rows: Row[] = [
      { id: '1', parentId: 0, userId: '1860012', username: '林晓', content: '我的' },
      { id: '2', parentId: '1', userId: '9', username: '周小舟', content: '回复一' },
      { id: '3', parentId: '1', userId: '8', username: '陈默默', content: '回复二' },
      { id: '4', parentId: 0, userId: '9', username: '周小舟', content: '别人的' },
    ]
    const log = backEnd(rows, ['/lawyer/note/comment/delete'])
    const w = await open()
    // Only row 1 belongs to the viewer; the shown reply 2 and comment 4 are other people's.
    expect(w.findAll('[data-testid="comment-delete"]')).toHaveLength(1)
    nextModal({ confirm: true })
    await w.find('[data-testid="comment-delete"]').trigger('click')
    await flushPromises()
    // no reload after a refused delete
    expect(log.filter((r) => r.url.includes('/comment/page'))).toHaveLength(1)
    // The refused delete leaves the total at 4, although only three items are drawn: reply 3 is
    // loaded but folded behind reply 2.
    expect(header()).toBe('共4条评论')
    expect(items()).toEqual(['1', '2', '4'])
    // Replaces the refusing back end with one that accepts everything, over the rows the refusal
    // left untouched.
    backEnd(rows)
    nextModal({ confirm: true })
    await w.find('[data-testid="comment-delete"]').trigger('click')
    await flushPromises()
    // `log` came from the first back end, yet the expectation counts on it holding the requests
    // made after the second was installed as well.
    const dels = log.filter((r) => r.url.includes('/comment/delete'))
    // The folded reply 3 is sent too, because the ids come from the loaded replies and not from
    // the shown ones.
    expect(dels.map((r) => r.data)).toEqual([{ id: '1,2,3' }, { id: '1,2,3' }])
    // The comment and its two replies leave together, so the count goes from 4 to 1.
    expect(header()).toBe('共1条评论')
    expect(items()).toEqual(['4'])
  })

  it('asks pages of 20 comments and pages of 20 replies', async () => {
    const rows: Row[] = [{ id: '1', parentId: 0, userId: '9', username: '周小舟', content: '有回复' }, { id: '2', parentId: '1', userId: '8', username: '陈默默', content: '回复' }]
    const log = backEnd(rows)
    const w = await open()
    expect(log.filter((r) => r.url.includes('/comment/page')).map((r) => r.data)).toEqual([{ noteId: 'n1', pageSize: 20, pageNum: 1 }])
    // the comment's other replies lie on the server
    ;(w.vm as unknown as { onLoadMore(a: object, done: () => void): Promise<void> }).onLoadMore({ parentId: '1', pageNum: 1 }, () => {})
    await flushPromises()
    // A request for replies is the same page call with the comment's id added as parentId; that
    // key is absent when the note's own comments are asked for.
    expect(log.filter((r) => r.url.includes('/comment/page')).map((r) => r.data).at(-1)).toEqual({ noteId: 'n1', parentId: '1', pageNum: 1, pageSize: 20 })
  })

  it('a failed first page shows no count, only the list\'s failure, and its tap loads the page', async () => {
    const rows: Row[] = [{ id: '1', parentId: 0, userId: '9', username: '周小舟', content: '旧评论' }]
    backEnd(rows, ['/lawyer/note/comment/page'])
    const w = await open()
    // After a failure the total is unknown, not 0, so the header drops the number.
    expect(header()).toBe('评论')
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
    // The empty view would claim that the note has no comments, which a failed request cannot
    // tell.
    expect(w.find('[data-testid="comment-empty"]').exists()).toBe(false)
    expect(w.find('[data-testid="comment-bar-count"]').text()).toBe('')
    // The retry goes to a back end that answers, so one tap on the failure text must be enough to
    // load the page.
    backEnd(rows)
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(header()).toBe('共1条评论')
    expect(items()).toEqual(['1'])
  })

  it('sends one comment however often "发送" is tapped while it is under way', async () => {
    // Holds the resolver of the latest add request; calling it lets that request be answered.
    let answer!: () => void
    const slow = mockHttp(async (r: TransportRequest) => {
      // Only the add request is held back; pages are answered at once, so the section loads
      // normally while a send is pending.
      if (r.url.includes('/comment/add')) await new Promise<void>((done) => (answer = done))
      return { statusCode: 200, data: { code: 200, msg: '', data: r.url.includes('/comment/add') ? { commentId: '800' } : { list: [], total: 0 } } }
    })
    await open()
    await write('只发一次')
    // With the tap inside the helper this makes three taps during one unanswered request.
    send()
    send()
    await flushPromises()
    expect(slow.filter((r) => r.url.includes('/comment/add'))).toHaveLength(1)
    answer()
    await flushPromises()
    // Counted again after the answer, so that a tap merely queued during the wait would show up
    // here.
    expect(slow.filter((r) => r.url.includes('/comment/add'))).toHaveLength(1)
    // and the next comment goes out once that one has been answered
    await write('第二条')
    expect(slow.filter((r) => r.url.includes('/comment/add'))).toHaveLength(2)
    // By now `answer` belongs to the second request, so this releases that one.
    answer()
  })

  it('a like from the bar reports the note with the new pair', async () => {
    backEnd([])
    const w = await open({ likeCount: 3, isLike: false, collectCount: 0, isCollect: false })
    await w.find('[data-type="heart"]').trigger('click')
    await flushPromises()
    // The event carries the whole set of numbers: the like goes from 3 to 4 with its flag, and the
    // collect pair passes through unchanged.
    expect(w.emitted('update:nums')?.[0]).toEqual([{ likeCount: 4, isLike: true, collectCount: 0, isCollect: false }])
  })
})
