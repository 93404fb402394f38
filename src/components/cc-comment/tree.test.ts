/*
 * Checks the pure functions of the comment tree on plain data, without mounting a component. A
 * flat list goes through buildTree, and the entries it returns are then folded, extended or
 * deleted from in place. Because those steps change the entries, tests build a fresh tree instead
 * of sharing one. The folding and deletion cases rest on one rule: the shown replies are a prefix
 * of the loaded ones and hold at least one as long as any are loaded.
 */
import { describe, expect, it } from 'vitest'
import type { NoteComment } from '@/apis/note'
import { appendReplies, applyDelete, buildTree, collapse, deleteIds, expandText, hasMoreOnServer, newEntry, repliesLabel, shortName, showMore, type TreeEntry } from './tree'

const me = { id: 'u1', username: '林晓', avatar: '/a.png' }
const lawyer = { id: 'L1', username: '周律师', avatar: '/l.png' }

/**
 * `extra` is spread last, so it can override a default as well as add fields such as
 * parentUsername.
 */
const c = (id: string, parentId: string | number, userId = 'u9', extra: Partial<NoteComment> = {}): NoteComment => ({
  id, parentId, userId, username: `用户${id}`, content: `评论${id}`, createTime: '2026-12-28 10:00:00', ...extra,
})

/** c1 with three replies (one of them answered), c2 with eight, c3 with one, an orphan reply, c5 alone */
function fixture(): NoteComment[] {
  // The list has 18 entries, five of which end up at the top level: c1, c2, c3, c5 and x1, whose
  // parent 777 is not in the list.
  return [
    c('c1', 0, 'u1'), c('r11', 'c1', 'L1'), c('r111', 'r11'), c('r12', 'c1'), c('r13', 'c1'),
    c('c2', 0), ...Array.from({ length: 8 }, (_, k) => c(`r2${k}`, 'c2')),
    c('c3', 0, 'L1'), c('r31', 'c3', 'u1'),
    c('x1', 777, 'u9', { parentUsername: '远方' }),
    c('c5', 0),
  ]
}

/**
 * Ids become text because an id may be a number, and a missing reply list reads as an empty one.
 */
const ids = (l: TreeEntry[] | undefined) => (l ?? []).map((e) => String(e.id))

describe('building the comment tree', () => {
  it('puts replies under their comment, orphans at the top, and shows one reply per comment', () => {
    const tree = buildTree(fixture(), me, lawyer)
    expect(ids(tree)).toEqual(['c1', 'c2', 'c3', 'x1', 'c5'])
    // r111 names r11 as its parent, so c1 has three direct replies and not four.
    expect(ids(tree[0].children)).toEqual(['r11', 'r12', 'r13'])
    expect(ids(tree[0].childrenShow)).toEqual(['r11'])
    // a reply to a reply hangs under that reply and is never drawn
    expect(ids(tree[0].children![0].children)).toEqual(['r111'])
    // The reply lists are created with the first reply, so a comment without any has no `children`
    // at all, not an empty array.
    expect(tree[4].children).toBeUndefined()
    expect(tree[3].parentUsername).toBe('远方')
  })

  it('marks the writer\'s own comments and the note\'s author, ids compared as text', () => {
    // The numeric userId 42 has to match the author id '42'. Comment 2 hangs under comment 1, so
    // the second top-level entry is comment 3.
    const tree = buildTree([c('1', 0, 'u1'), c('2', '1', 'L1'), { ...c('3', 0), userId: 42 }], me, { id: '42' })
    expect([tree[0].owner, tree[0].author]).toEqual([true, false])
    expect(tree[1].author).toBe(true)
    // nobody is the owner while no user is known
    expect(buildTree([c('1', 0, '')], {}, {})[0].owner).toBe(false)
  })

  // a comment whose writer is not named belongs to nobody, even while the viewer or the note's
  // author is not known either
  it.each([
    ['no id on either side', {}, undefined],
    ['empty ids', { id: '' }, ''],
    ['null ids', { id: null }, null],
  ])('%s: neither the owner nor the author', (_n, person, userId) => {
    // In each row both sides are equal as text, for example 'undefined' and 'undefined', so a bare
    // comparison would mark the entry as own and author. The match is refused as soon as the
    // person's id is missing or empty.
    const [e] = buildTree([{ ...c('1', 0), userId } as never], person as never, person as never)
    expect([e.owner, e.author]).toEqual([false, false])
  })

  it('builds without a viewer or an author known, and builds nothing from nothing loaded', () => {
    // The casts get undefined past the types, to show that a missing person is tolerated and not
    // only one without an id.
    const [e] = buildTree([c('1', 0, 'u1')], undefined as never, undefined as never)
    expect([e.owner, e.author]).toEqual([false, false])
    expect(buildTree(undefined as never, me, lawyer)).toEqual([])
  })

  it('a comment that names itself as its parent stays at the top level', () => {
    // Without the check for its own id, c1 would be filed among its own replies and never reach
    // the top level.
    expect(ids(buildTree([c('c1', 'c1'), c('c2', 0)], me, lawyer))).toEqual(['c1', 'c2'])
  })

  it('copies the list: changes in the tree never reach it', () => {
    const list = fixture()
    const tree = buildTree(list, me, lawyer)
    // Unfolding and removing are the kinds of change the section makes; both must touch only the
    // copy made by buildTree.
    showMore(tree[0])
    tree.splice(0, 1)
    expect(list[0]).not.toHaveProperty('children')
    expect(list).toHaveLength(18)
  })
})

describe('folding replies', () => {
  it('three replies: expand by two, then collapse back to the first', () => {
    const [e] = buildTree(fixture(), me, lawyer)
    // Three loaded minus one shown leaves two hidden.
    expect(repliesLabel(e)).toEqual({ kind: 'expand', hidden: 2 })
    expect(expandText(2)).toBe(' 展开2条回复 ')
    showMore(e)
    // A step would allow 1 + 6 = 7 replies; the slice stops at the three that exist.
    expect(ids(e.childrenShow)).toEqual(['r11', 'r12', 'r13'])
    expect(repliesLabel(e)).toEqual({ kind: 'collapse' })
    collapse(e)
    expect(ids(e.childrenShow)).toEqual(['r11'])
  })

  it('eight replies: six more per tap', () => {
    const e = buildTree(fixture(), me, lawyer)[1]
    showMore(e)
    // The first tap goes from 1 to 7 of 8 and leaves one hidden; the second could reach 13 and
    // ends at 8.
    expect(e.childrenShow).toHaveLength(7)
    expect(repliesLabel(e)).toEqual({ kind: 'expand', hidden: 1 })
    showMore(e)
    expect(e.childrenShow).toHaveLength(8)
    expect(repliesLabel(e)).toEqual({ kind: 'collapse' })
  })

  it('one reply: no label', () => {
    // c3 has a single reply, already shown: nothing is hidden, and collapsing needs two shown.
    expect(repliesLabel(buildTree(fixture(), me, lawyer)[2])).toBeNull()
  })

  it('a comment without replies: no label, no way to more, and showing or folding shows none', () => {
    const tree = buildTree(fixture(), me, lawyer)
    const alone = tree[4]
    // The server claims three replies but none is loaded, and the way to more is offered only
    // beside loaded ones.
    alone.childCount = 3
    expect(repliesLabel(alone)).toBeNull()
    expect(hasMoreOnServer(alone)).toBe(false)
    showMore(alone)
    // The shown list becomes an empty array here, where it was undefined before the call.
    expect(alone.childrenShow).toEqual([])
    collapse(alone)
    expect(alone.childrenShow).toEqual([])
    // a fetched page of replies for it: they are its first, up to six shown
    const x = buildTree(fixture(), me, lawyer)[4]
    // The page is built on its own, without c5 in the list, so p1 and p2 come out as top-level
    // entries, ready to be appended as replies.
    appendReplies(x, buildTree([c('p1', 'c5'), c('p2', 'c5')], me, lawyer))
    expect([ids(x.children), ids(x.childrenShow)]).toEqual([['p1', 'p2'], ['p1', 'p2']])
  })
})

describe('deleting from the tree', () => {
  // `fall` is what the total drops by, and `top` the ids left at the top level. For c1 the fall is
  // itself plus three direct replies, 4; the nested r111 is not counted. 'only' sends one id yet
  // falls by 4 as well, 'bind' keeps the entry and falls by 0, and an unknown mode acts like
  // 'all'.
  const cases: Array<{ name: string; pick: (t: TreeEntry[]) => { entry: TreeEntry; parent?: TreeEntry }; mode: string; sent: string[]; fall: number; top: string[] }> = [
    { name: 'a reply', pick: (t) => ({ entry: t[0].children![1], parent: t[0] }), mode: 'all', sent: ['r12'], fall: 1, top: ['c1', 'c2', 'c3', 'x1', 'c5'] },
    { name: 'a comment without replies', pick: (t) => ({ entry: t[4] }), mode: 'all', sent: ['c5'], fall: 1, top: ['c1', 'c2', 'c3', 'x1'] },
    { name: 'a comment with replies, bind', pick: (t) => ({ entry: t[0] }), mode: 'bind', sent: ['c1'], fall: 0, top: ['c1', 'c2', 'c3', 'x1', 'c5'] },
    { name: 'a comment with replies, only', pick: (t) => ({ entry: t[0] }), mode: 'only', sent: ['c1'], fall: 4, top: ['c2', 'c3', 'x1', 'c5'] },
    { name: 'a comment with replies, all', pick: (t) => ({ entry: t[0] }), mode: 'all', sent: ['c1', 'r11', 'r12', 'r13'], fall: 4, top: ['c2', 'c3', 'x1', 'c5'] },
    { name: 'a comment with replies, unknown mode', pick: (t) => ({ entry: t[2] }), mode: 'x', sent: ['c3', 'r31'], fall: 2, top: ['c1', 'c2', 'x1', 'c5'] },
  ]
  it.each(cases)('$name ($mode)', ({ pick, mode, sent, fall, top }) => {
    const tree = buildTree(fixture(), me, lawyer)
    // The target is picked from the very tree it is deleted from, because entries are matched by
    // identity and not by id.
    const target = pick(tree)
    expect(deleteIds(target, mode).map(String)).toEqual(sent)
    expect(applyDelete(tree, target, mode)).toBe(fall)
    expect(ids(tree)).toEqual(top)
  })

  it('a deleted reply leaves children and the shown ones and lowers the parent\'s count', () => {
    const tree = buildTree(fixture(), me, lawyer)
    // The fixture has no childCount; without this value the count would start at 0 and be held
    // there, and the decrease could not be seen.
    tree[0].childCount = 3
    showMore(tree[0])
    applyDelete(tree, { entry: tree[0].children![1], parent: tree[0] }, 'all')
    // r12 has to leave both lists; if it stayed in the shown one it would still be drawn, and the
    // number of hidden replies would come out too low.
    expect(ids(tree[0].children)).toEqual(['r11', 'r13'])
    expect(ids(tree[0].childrenShow)).toEqual(['r11', 'r13'])
    expect(tree[0].childCount).toBe(2)
  })

  it('deleting the one shown reply shows the next, so that the rest stay within reach', () => {
    const tree = buildTree(fixture(), me, lawyer)
    // r11 is the only reply shown. With it gone the shown list would be empty, so r12 takes its
    // place and one of the two left stays hidden.
    applyDelete(tree, { entry: tree[0].children![0], parent: tree[0] }, 'all')
    expect(ids(tree[0].children)).toEqual(['r12', 'r13'])
    expect(ids(tree[0].childrenShow)).toEqual(['r12'])
    expect(repliesLabel(tree[0])).toEqual({ kind: 'expand', hidden: 1 })
  })

  it('deleting a comment no longer in the tree (rebuilt meanwhile) removes nothing', () => {
    const before = buildTree(fixture(), me, lawyer)
    const tree = buildTree(fixture(), me, lawyer)
    // before[4] is also c5, but an object of another build, so it is not found; the fall of 0
    // keeps the total unchanged.
    expect(applyDelete(tree, { entry: before[4] }, 'all')).toBe(0)
    expect(ids(tree)).toEqual(['c1', 'c2', 'c3', 'x1', 'c5'])
  })

  it('bind keeps the comment with the removed text', () => {
    const tree = buildTree(fixture(), me, lawyer)
    // The replies stay attached to the entry, whose text alone is replaced.
    applyDelete(tree, { entry: tree[0] }, 'bind')
    expect(tree[0].content).toBe('当前评论内容已被移除')
    expect(tree[0].children).toHaveLength(3)
  })
})

describe('the comment item and a new comment', () => {
  // Seven characters exceed the limit of six and are cut to five plus four dots; exactly six stay
  // whole, and a missing name becomes empty text.
  it.each([
    ['一二三四五六七', '一二三四五....'],
    ['一二三四五六', '一二三四五六'],
    ['', ''],
    [undefined, ''],
  ])('name %s shows %s', (name, shown) => expect(shortName(name)).toBe(shown))

  it('a new comment by the note\'s lawyer carries the author mark', () => {
    // The same person is passed as viewer and as the note's author, which is what sets the author
    // mark.
    const e = newEntry(lawyer, lawyer, '你好')
    expect(e).toMatchObject({ parentId: 0, createTime: '刚刚', owner: true, author: true, userId: 'L1', content: '你好', like_count: 0, is_like: false })
    // The id comes from Math.random, so only its range from 0 up to but not including 1 can be
    // checked.
    expect(Number(e.id)).toBeGreaterThanOrEqual(0)
    expect(Number(e.id)).toBeLessThan(1)
    expect(newEntry(me, lawyer, 'x').author).toBe(false)
  })

  it('a new comment while the viewer is not known: no writer, no author mark', () => {
    // `owner` is set to true without a comparison, since the entry is the viewer's own writing,
    // while `author` is compared and stays false when both ids are missing.
    expect(newEntry(undefined as never, undefined as never, 'x')).toMatchObject({ userId: '', username: '', avatar: '', owner: true, author: false })
    expect(newEntry({}, {}, 'x')).toMatchObject({ userId: '', username: '', avatar: '', parentUsername: '', author: false })
  })
})
