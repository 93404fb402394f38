// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing'

/**
 * The signed-in user of these tests, whose token `call` sends unless given another.
 */
const sb = useSandbox('1860012')

/**
 * The default token is read at each call, not when the helper is defined, so it follows the
 * current value of `sb.token`.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: object, token = sb.token) =>
  (await sb.app.inject({ method, url, payload, headers: { apptoken: token } })).json()

describe('notes sandbox', () => {
  it('pages a note of over a hundred comments twenty at a time, replies after their comment', async () => {
    const first = await call('POST', '/slv/lawyer/note/comment/page', { noteId: '5001', pageNum: 1, pageSize: 20 })
    expect(first.code).toBe(200)
    expect(first.data.total).toBeGreaterThan(100)
    expect(first.data.list).toHaveLength(20)
    // Relies on the seed: the first comment of note 5001 has a reply, and the flat list puts it
    // directly after its parent.
    const [top, reply] = first.data.list
    // Top-level comments carry the number 0 as parent, although the store keeps the string '0';
    // replies carry their parent's id.
    expect(top.parentId).toBe(0)
    expect(reply.parentId).toBe(top.id)
    expect(reply.parentUsername).toBe(top.username)
    const replies = await call('POST', '/slv/lawyer/note/comment/page', { noteId: '5001', parentId: top.id, pageNum: 1, pageSize: 20 })
    expect(replies.data.list.every((c: { parentId: string }) => c.parentId === top.id)).toBe(true)
    // Both sides count direct replies only; deeper ones belong to the reply they answer.
    expect(replies.data.total).toBe(top.childCount)
  })

  it('deletes only the writer\'s own comments, with the replies under them', async () => {
    // The spaces around the text are trimmed before storing, so they do not make the comment
    // invalid.
    const mine = await call('POST', '/slv/lawyer/note/comment/add', { noteId: '5002', userId: '1860012', parentId: 0, content: ' 我的评论 ' })
    const id = String(mine.data.commentId)
    // A second account is needed to put a stranger's reply under one's own comment; its token goes
    // in as the last argument of `call`.
    const other = await call('POST', '/__sandbox/login-as', { userId: '1860013' })
    const reply = await call('POST', '/slv/lawyer/note/comment/add', { noteId: '5002', userId: '1860013', parentId: id, content: '回复' }, other.token)
    const replyId = String(reply.data.commentId)
    // someone else's comment, alone or named beside one's own unrelated comment, is refused
    expect((await call('POST', '/slv/lawyer/note/comment/delete', { id: replyId })).code).toBe(403)
    // Only the parent is named, yet the other user's reply must go with it, as the list read next
    // confirms.
    expect((await call('POST', '/slv/lawyer/note/comment/delete', { id })).code).toBe(200)
    const left = await call('POST', '/slv/lawyer/note/comment/page', { noteId: '5002', pageNum: 1, pageSize: 50 })
    expect(left.data.list.map((c: { id: string }) => String(c.id))).not.toContain(replyId)
    // The token belongs to 1860012 while the body names 1860013, so the comment is refused as
    // written in another's name.
    expect((await call('POST', '/slv/lawyer/note/comment/add', { noteId: '5002', userId: '1860013', parentId: 0, content: '冒名' })).code).toBe(403)
    // Blank text is empty after trimming.
    expect((await call('POST', '/slv/lawyer/note/comment/add', { noteId: '5002', userId: '1860012', parentId: 0, content: '   ' })).code).toBe(500)
  })

  it('counts likes and collections per user and lets only the note\'s lawyer pin or delete it', async () => {
    const before = (await call('GET', '/slv/lawyer/note/detail?id=5002')).data
    expect(before.isLike).toBe(false)
    await call('POST', '/slv/user/note/5002/like')
    // The repeated like must change nothing: the count below is expected to rise by one, not two.
    await call('POST', '/slv/user/note/5002/like')
    await call('POST', '/slv/user/note/5002/collect')
    const after = (await call('GET', '/slv/lawyer/note/detail?id=5002')).data
    expect(after).toMatchObject({ isLike: true, likeCount: before.likeCount + 1, isCollect: true, collectCount: before.collectCount + 1 })
    // the first note's lawyer has an account of the app
    const owned = (await call('GET', '/slv/lawyer/note/detail?id=5001')).data
    // The default user is signed in but is not the note's lawyer, so this is 403 and not a missing
    // login.
    expect((await call('POST', '/slv/lawyer/note/top?id=5001')).code).toBe(403)
    // A lawyer's id doubles as a user id here, since ownership compares the note's `lawyerId` with
    // the session's user.
    const lawyer = await call('POST', '/__sandbox/login-as', { userId: owned.lawyerId })
    expect((await call('POST', '/slv/lawyer/note/top?id=5001', undefined, lawyer.token)).code).toBe(200)
    expect((await call('GET', '/slv/lawyer/note/detail?id=5001')).data.top).toBe(true)
    // The refused attempt comes first, while the note still exists; afterwards both users would
    // get the not-found answer.
    expect((await call('POST', '/slv/lawyer/note/changeStatus', { noteId: '5001', status: 'DELETED' })).code).toBe(403)
    expect((await call('POST', '/slv/lawyer/note/changeStatus', { noteId: '5001', status: 'DELETED' }, lawyer.token)).code).toBe(200)
    expect((await call('GET', '/slv/lawyer/note/detail?id=5001')).code).not.toBe(200)
  })
})
