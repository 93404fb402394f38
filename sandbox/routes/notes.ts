// The note pages: a note's detail, the lawyer's note list, likes and collections per user, pinning and
// deleting a note (its lawyer only) and the comments: a flat list in the server's order (each comment,
// then its replies), paged 20 at a time, written by the signed-in user, deleted by their writer (a
// deletion takes the replies under the comment along, and may name them).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ctx, ok200, fail, cnTime, requireUser, sessionOf } from '../context'
import type { SeedLawyer } from '../seed/lawyers'
import { notePic, type SeedNote } from '../seed/notes'
import { NOTE_PIC_SIZES, type SeedComment, type SeedNoteExtra } from '../seed/notes_detail'
import { noteCard } from './home'

/**
 * Merges the fields these routes need into the shared `Db` type. It is a declaration only and
 * creates no data at run time.
 */
declare module '../context' {
  interface Db {
    noteExtras: Record<string, SeedNoteExtra>
    noteComments: SeedComment[]
    nextCommentId: number
  }
}

const NOT_FOUND = '笔记不存在或已删除'
/**
 * Counted in code points after trimming, see the check in the add route.
 */
const COMMENT_MAX = 300

/**
 * Ids are compared as strings, so a number from a JSON body finds its note too. A missing id is
 * looked up as an empty string.
 */
const noteOf = (id: unknown) => ctx.db.notes.find((n) => n.id === String(id ?? ''))

/** A note as the detail and the lawyer's list send it, for the asking user. */
export function noteDetail(n: SeedNote, userId?: string) {
  // A note may have no extras, as those made by the test control below, so each read of `x` here
  // has a fallback.
  const x = ctx.db.noteExtras[n.id]
  const l = (ctx.db.lawyers as SeedLawyer[]).find((y) => y.id === n.lawyerId)
  // The card is spread first so that the fields after it win. `content` thereby becomes the media
  // list joined by semicolons, while the note's own text moves to `description` when the extras
  // have none.
  return {
    ...noteCard(n, userId),
    lawyerName: l?.name ?? '',
    title: n.title,
    description: x?.description ?? n.content,
    content: (x?.media ?? []).join(';'),
    createTime: n.createDate,
    address: x?.address ?? '',
    top: !!x?.top,
    collectCount: x?.collectCount ?? 0,
    isCollect: !!userId && !!x?.collectedBy.includes(userId),
    commentCount: ctx.db.noteComments.filter((c) => c.noteId === n.id).length,
  }
}

/**
 * Cuts one page out of a complete list; `total` is always the length before the cut, so a page
 * past the end is an empty list with the right total.
 */
const page = <T>(all: T[], pageNum: unknown, pageSize: unknown) => {
  // Sizes stay within 1 to 50. A missing, unreadable or zero size becomes 20, -5 becomes 1 and 200
  // becomes 50.
  const size = Math.min(50, Math.max(1, Math.floor(Number(pageSize)) || 20))
  const num = Math.max(1, Math.floor(Number(pageNum)) || 1)
  // Pages count from 1: page 3 of size 20 takes the indexes 40 to 59.
  return { list: all.slice((num - 1) * size, num * size), total: all.length }
}

/**
 * Turns a stored comment into what the client gets. Parent name and reply count are looked up in
 * the current list and not stored, so they stay right after additions and deletions. Each call
 * scans all comments, so the page route maps only the rows of its page.
 */
function commentOut(c: SeedComment) {
  const parent = c.parentId !== '0' ? ctx.db.noteComments.find((p) => p.id === c.parentId) : undefined
  return {
    id: c.id,
    parentId: c.parentId === '0' ? 0 : c.parentId,
    parentUsername: parent?.username ?? '',
    userId: c.userId,
    username: c.username,
    avatar: c.avatar,
    content: c.content,
    createTime: c.createTime,
    childCount: ctx.db.noteComments.filter((r) => r.parentId === c.id).length,
  }
}

/** The comment and every reply under it, at any depth. */
function withDescendants(id: string): Set<string> {
  // Sweeps the whole list until a sweep adds nothing, so the order of the comments does not
  // matter. With C (under B) stored before B (under A), starting from A the first sweep adds B,
  // the second adds C and the third ends the loop.
  const out = new Set([id])
  let grew = true
  while (grew) {
    grew = false
    // The second test keeps an id from counting as new twice; without it `grew` would be set in
    // every sweep and the loop would not end.
    for (const c of ctx.db.noteComments) if (out.has(c.parentId) && !out.has(c.id)) (out.add(c.id), (grew = true))
  }
  return out
}

/**
 * Answers the note only to its own lawyer. In the other cases the refusal has already been sent
 * and the result is undefined, so a caller must just return `reply` and send nothing more. Login
 * is checked first, then existence, then ownership.
 */
function ownNote(req: FastifyRequest, reply: Parameters<typeof requireUser>[1], id: unknown) {
  const s = requireUser(req, reply)
  if (!s) return undefined
  const n = noteOf(id)
  if (!n) return void reply.send(fail(500, NOT_FOUND))
  if (n.lawyerId !== s.userId) return void reply.send(fail(403, '只能操作自己的笔记'))
  return n
}

export default async function (app: FastifyInstance) {
  app.get('/slv/lawyer/note/detail', async (req) => {
    const n = noteOf((req.query as { id?: string }).id)
    if (!n) return fail(500, NOT_FOUND)
    // Reading needs no login; without a session the per-user mark `isCollect` is false.
    return ok200(noteDetail(n, sessionOf(req)?.userId))
  })

  app.post('/slv/lawyer/note/page', async (req) => {
    const b = (req.body ?? {}) as { lawyerId?: string; type?: string; pageNum?: number; pageSize?: number }
    const uid = sessionOf(req)?.userId
    // An absent or empty `type` keeps both kinds of note.
    const mine = ctx.db.notes.filter((n) => n.lawyerId === String(b.lawyerId ?? '') && (!b.type || n.type === b.type))
    // pinned notes first, then the newest
    const sorted = [...mine].sort((a, c) => Number(!!ctx.db.noteExtras[c.id]?.top) - Number(!!ctx.db.noteExtras[a.id]?.top))
    // The sort above compares only the pins. JavaScript's sort is stable, so within the pinned and
    // the unpinned group the order of `ctx.db.notes` remains, and "newest first" holds only while
    // that array is kept so. Cutting the page after sorting puts pinned notes on page 1.
    const p = page(sorted, b.pageNum, b.pageSize)
    return ok200({ list: p.list.map((n) => noteDetail(n, uid)), total: p.total })
  })

  app.post('/slv/lawyer/note/comment/page', async (req) => {
    const b = (req.body ?? {}) as { noteId?: string; parentId?: string | number; pageNum?: number; pageSize?: number }
    if (!noteOf(b.noteId)) return fail(500, NOT_FOUND)
    let all = ctx.db.noteComments.filter((c) => c.noteId === String(b.noteId))
    // Without a parent, or with 0 as number or text, the page covers the note's whole flat list.
    // With a parent it holds only the direct replies, the same ones `childCount` counts.
    if (b.parentId !== undefined && b.parentId !== null && String(b.parentId) !== '0') all = all.filter((c) => c.parentId === String(b.parentId))
    const p = page(all, b.pageNum, b.pageSize)
    return ok200({ list: p.list.map(commentOut), total: p.total })
  })

  app.post('/slv/lawyer/note/comment/add', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const b = (req.body ?? {}) as { noteId?: string; userId?: string; parentId?: string | number; content?: unknown }
    if (!noteOf(b.noteId)) return fail(500, NOT_FOUND)
    // The body must name the session's user; a missing `userId` is refused as well.
    if (String(b.userId ?? '') !== s.userId) return fail(403, '不能以他人身份评论')
    const content = typeof b.content === 'string' ? b.content.trim() : ''
    if (!content) return fail(500, '评论内容不能为空')
    // `Array.from` splits by code point, so an emoji that takes two units of `length` counts as
    // one character.
    if (Array.from(content).length > COMMENT_MAX) return fail(500, `评论最多${COMMENT_MAX}字`)
    // Top level is stored as the string '0' in every case, the value the other functions compare
    // with.
    const parentId = b.parentId === undefined || String(b.parentId) === '0' ? '0' : String(b.parentId)
    // The parent has to belong to the same note; otherwise the reply would be filed among another
    // note's comments while carrying this note's id.
    if (parentId !== '0' && !ctx.db.noteComments.some((c) => c.id === parentId && c.noteId === String(b.noteId))) return fail(500, '回复的评论不存在')
    // A new user has an empty `nickName`, not a missing one, which is why the name below falls
    // back with `||`.
    const user = (ctx.db.users as Array<{ id: string; nickName?: string; createName?: string; headUrl?: string }>).find((u) => u.id === s.userId)
    const c: SeedComment = {
      id: String(ctx.db.nextCommentId++),
      noteId: String(b.noteId),
      parentId,
      userId: s.userId,
      username: user?.nickName || user?.createName || '用户',
      avatar: user?.headUrl ?? '',
      content,
      createTime: cnTime(),
    }
    // newest comment first, like the back end; a reply follows its parent's replies
    const list = ctx.db.noteComments
    // All notes share one list, so "newest first" means in front of this note's first comment. A
    // note without comments yields -1, and the comment goes to the end.
    if (parentId === '0') {
      const first = list.findIndex((x) => x.noteId === c.noteId)
      list.splice(first < 0 ? list.length : first, 0, c)
    } else {
      // Collected before the new reply is in the list, so the set holds only what is already
      // there.
      const under = withDescendants(parentId)
      let at = list.findIndex((x) => x.id === parentId)
      // Walks over the parent's whole subtree. For a reply to A in [A, A1, B] `at` moves from 0 to
      // 1 and stops at B, giving [A, A1, new, B]. This needs each subtree to lie unbroken behind
      // its parent, which inserting here preserves.
      while (at + 1 < list.length && under.has(list[at + 1].id)) at++
      list.splice(at + 1, 0, c)
    }
    return ok200({ commentId: c.id })
  })

  app.post('/slv/lawyer/note/comment/delete', async (req, reply) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    // Several ids may come joined by commas; empty pieces are dropped, so "12,,13" names two
    // comments.
    const ids = String((req.body as { id?: unknown } | null)?.id ?? '').split(',').filter(Boolean)
    if (!ids.length) return fail(500, '请选择要删除的评论')
    const byId = new Map(ctx.db.noteComments.map((c) => [c.id, c]))
    // every id is one's own comment or lies under one's own comment named in the same request
    const gone = new Set<string>()
    // Collects first and judges afterwards, because a stranger's reply may be named before the own
    // comment that covers it. One unknown id refuses the whole request.
    for (const id of ids) {
      const c = byId.get(id)
      if (!c) return fail(500, '评论不存在或已删除')
      if (c.userId === s.userId) withDescendants(id).forEach((x) => gone.add(x))
    }
    // Runs before anything is removed, so a refused request deletes nothing, not even the caller's
    // own comments.
    for (const id of ids) if (!gone.has(id)) return fail(403, '只能删除自己的评论')
    // Puts a new array in place of the old one; code must read `ctx.db.noteComments` afresh and
    // not hold on to an earlier reference.
    ctx.db.noteComments = ctx.db.noteComments.filter((c) => !gone.has(c.id))
    return ok200(null, '删除成功')
  })

  app.post('/slv/lawyer/note/changeStatus', async (req, reply) => {
    const b = (req.body ?? {}) as { noteId?: string; status?: string }
    const n = ownNote(req, reply, b.noteId)
    if (!n) return reply
    // Deleting is the only change of status handled, and it is refused only after ownership has
    // been settled.
    if (b.status !== 'DELETED') return fail(500, '不支持的状态')
    ctx.db.notes = ctx.db.notes.filter((x) => x !== n)
    // The comments go with the note, so none is left pointing at a missing one.
    ctx.db.noteComments = ctx.db.noteComments.filter((c) => c.noteId !== n.id)
    return ok200(null)
  })

  // Pin and unpin differ only in the flag, so one handler body is registered twice.
  for (const [path, top] of [['/slv/lawyer/note/top', true], ['/slv/lawyer/note/unTop', false]] as const) {
    app.post(path, async (req, reply) => {
      const n = ownNote(req, reply, (req.query as { id?: string }).id)
      if (!n) return reply
      ctx.db.noteExtras[n.id].top = top
      return ok200(null)
    })
  }

  // Builds the handler for one mark and one direction. Likes live on the note itself, collections
  // in its extras; each has a list of users and a separate count, which must change together.
  const mark = (field: 'like' | 'collect', on: boolean) => async (req: FastifyRequest, reply: Parameters<typeof requireUser>[1]) => {
    const s = requireUser(req, reply)
    if (!s) return reply
    const n = noteOf((req.params as { noteId: string }).noteId)
    if (!n) return fail(500, NOT_FOUND)
    const x = ctx.db.noteExtras[n.id]
    const who = field === 'like' ? n.likedBy : x.collectedBy
    const has = who.includes(s.userId)
    // Acts only when the state really changes, so a repeated like or unlike succeeds without
    // moving the count.
    if (on && !has) {
      who.push(s.userId)
      if (field === 'like') n.likeCount++
      else x.collectCount++
    } else if (!on && has) {
      who.splice(who.indexOf(s.userId), 1)
      // The count is stored apart from the list and may start higher than the number of listed
      // users; the floor keeps it from going below zero.
      if (field === 'like') n.likeCount = Math.max(0, n.likeCount - 1)
      else x.collectCount = Math.max(0, x.collectCount - 1)
    }
    return ok200(null)
  }
  app.post('/slv/user/note/:noteId/like', mark('like', true))
  app.post('/slv/user/note/:noteId/unLike', mark('like', false))
  app.post('/slv/user/note/:noteId/collect', mark('collect', true))
  app.post('/slv/user/note/:noteId/unCollect', mark('collect', false))

  /** The note videos and their covers (WebM and PNG made by scripts/make-note-videos.mjs). */
  const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')
  app.get('/slv/media/note/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    // The pattern admits only v, digits and one of two endings. With no slash or further dot
    // possible, the joined path stays inside the media folder.
    if (!/^v\d+\.(webm|png)$/.test(file) || !existsSync(join(mediaDir, file))) return reply.code(404).send('')
    const type = file.endsWith('.webm') ? 'video/webm' : 'image/png'
    return reply.header('Content-Type', type).header('Cache-Control', 'max-age=3600').send(readFileSync(join(mediaDir, file)))
  })

  /** Note pictures, drawn as SVG at the sizes of the seed. */
  app.get('/slv/pic/notepic/:file', async (req, reply) => {
    // The name is the note id and the picture's index from 0, as in 5001-0.svg.
    const m = /^(\d+)-(\d+)\.svg$/.exec((req.params as { file: string }).file)
    // A name that does not match short-circuits to null, so `m[1]` is not read then.
    const n = m && noteOf(m[1])
    if (!m || !n) return reply.code(404).send('')
    const k = Number(m[2])
    // Indexes past the end of the size table start over from its beginning.
    const [w, h] = NOTE_PIC_SIZES[k % NOTE_PIC_SIZES.length]
    // Pictures of one note lie a quarter of the colour circle apart: for note 5001, index 0 gives
    // 327 and index 1 gives 57. Index 4 repeats the colour of index 0.
    const hue = (Number(m[1]) * 47 + k * 90) % 360
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},40%,60%)"/><text x="30" y="${h / 2}" font-size="40" fill="#fff" font-family="sans-serif">图 ${k + 1}</text></svg>`
    return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'max-age=3600').send(svg)
  })

  /**
   * Test control: the comments of a note ({noteId, list?: [{userId?, username?, content, parentId?}]}):
   * replaces them (none when `list` is absent); answers the note's comments as the page sends them.
   */
  app.post('/__sandbox/notes/comments', async (req) => {
    const b = (req.body ?? {}) as { noteId?: string; list?: Array<Partial<SeedComment>> }
    const noteId = String(b.noteId ?? '')
    const rest = ctx.db.noteComments.filter((c) => c.noteId !== noteId)
    // Ids that are given are kept, so that replies in the list can name their parent; the counter
    // advances only for comments without one.
    const mine = (b.list ?? []).map((c) => ({
      id: String(c.id ?? ctx.db.nextCommentId++),
      noteId,
      parentId: String(c.parentId ?? '0'),
      userId: String(c.userId ?? '1860021'),
      username: String(c.username ?? '周小舟'),
      avatar: String(c.avatar ?? ''),
      content: String(c.content ?? ''),
      createTime: String(c.createTime ?? cnTime()),
    }))
    // The list must be stored before `commentOut` runs, since that looks up parents and counts
    // replies in the store.
    ctx.db.noteComments = [...mine, ...rest]
    return { comments: mine.map(commentOut) }
  })
  /**
   * Test control: gives a lawyer exactly `count` notes ({lawyerId, count}), alternately image and
   * video, the newest first; answers their ids in that order.
   */
  app.post('/__sandbox/notes/lawyer', async (req) => {
    const b = (req.body ?? {}) as { lawyerId?: string; count?: number }
    const lawyerId = String(b.lawyerId ?? '')
    // Unreadable and negative counts become 0, which leaves the lawyer without notes; 2.9 becomes
    // 2.
    const count = Math.max(0, Math.floor(Number(b.count) || 0))
    // One above the highest id, and at least 5001. The notes about to be replaced are counted too,
    // so their ids are not given out again here.
    const start = ctx.db.notes.reduce((m, n) => Math.max(m, Number(n.id) || 0), 5000) + 1
    // Each note is an hour older than the one before it, so the array is already newest first, the
    // order the lawyer's list relies on.
    const mine: SeedNote[] = Array.from({ length: count }, (_, k) => {
      const id = String(start + k)
      return {
        id,
        type: k % 2 ? 'VIDEO' : 'IMAGE',
        title: `第${k + 1}篇笔记`,
        content: `第${k + 1}篇笔记的正文`,
        cover: notePic(id),
        lawyerId,
        likeCount: k,
        likedBy: [],
        createDate: cnTime(new Date(Date.now() - k * 3600_000)),
      }
    })
    // The lawyer's earlier notes are dropped and the new ones go to the front; other lawyers'
    // notes keep their order.
    ctx.db.notes = [...mine, ...ctx.db.notes.filter((n) => n.lawyerId !== lawyerId)]
    return { ids: mine.map((n) => n.id) }
  })
}
