// What the note pages read beyond the cards: each note's text, pictures or video, place, pin flag,
// collections and its comments (trees two or three levels deep; the first note holds well over a
// hundred so that paging is real, the fourth none). The lawyers of the first image note and the first
// video note can sign in to the app (their numbers are in sandbox/accounts.ts) to reach the owner's actions. Times are UTC+8.
import { registerSeed, cnTime, type Db } from '../context'
import { ACCOUNTS } from '../accounts'
import type { SeedLawyer } from './lawyers'
import type { SeedNote } from './notes'
import type { SeedUser } from './00-base'

export interface SeedNoteExtra {
  description: string
  /** picture addresses (image note) or the video address */
  media: string[]
  address: string
  top: boolean
  collectedBy: string[]
  collectCount: number
}

export interface SeedComment {
  id: string
  noteId: string
  parentId: string
  userId: string
  username: string
  avatar: string
  content: string
  createTime: string
}

/** picture sizes that cover the picture area's rules: wide, tall past the cap, near 3:4 */
export const NOTE_PIC_SIZES: Array<[number, number]> = [[600, 400], [500, 1000], [750, 900]]
export const notePicture = (noteId: string, k: number) => `/slv/pic/notepic/${noteId}-${k}.svg`
export const VIDEO_COUNT = 3
export const noteVideo = (k: number) => `/slv/media/note/v${k}.webm`
export const noteVideoCover = (k: number) => `/slv/media/note/v${k}.png`

const PLACES = ['上海·静安区', '北京·朝阳区', '杭州·西湖区', '广州·天河区', '成都·武侯区', '南京·鼓楼区']

export const COMMENTERS: Array<[string, string]> = [
  ['1860012', '林晓'],
  ['1860021', '周小舟'],
  ['1860022', '陈默默'],
  ['1860023', '王大锤的日常生活'],
  ['1860024', '赵一'],
  ['1860025', '孙悟空不空'],
  ['1860026', '李想'],
]

const SAYINGS = [
  '讲得很清楚，收藏了', '请问律师，没有书面合同怎么办？', '我也遇到过类似的情况，最后协商解决了', '这个时效是从什么时候开始算？',
  '感谢分享，很实用', '如果对方不配合怎么处理？', '学到了，转给家里人看看', '能不能出一期讲讲证据怎么保存',
  '同问', '律师说得对，先固定证据最重要',
]

function descriptionOf(n: SeedNote, i: number): string {
  const base = n.content
  // every third note carries a long text, so the text folds
  return i % 3 === 0 ? `${base}具体来说，需要结合案件事实、证据材料和当地司法实践综合判断。建议保留好所有书面材料、聊天记录和转账凭证，必要时及时咨询专业律师，避免错过诉讼时效。` : base
}

/** The comments of note `i` (its place in the seed), in the server's order: each comment, then its replies. */
export function commentsOf(noteId: string, i: number, now: number, startId: number): SeedComment[] {
  const out: SeedComment[] = []
  let id = startId
  const tops = i === 0 ? 48 : i === 3 ? 0 : (i % 5) + 1
  const at = (k: number) => cnTime(now - (k + 1) * 37 * 60_000)
  const who = (k: number) => COMMENTERS[k % COMMENTERS.length]
  for (let t = 0; t < tops; t++) {
    const [uid, uname] = who(t + 1)
    const top: SeedComment = { id: String(id++), noteId, parentId: '0', userId: uid, username: uname, avatar: `/slv/pic/user/u${(t % 6) + 1}.svg`, content: SAYINGS[t % SAYINGS.length], createTime: at(out.length) }
    out.push(top)
    // replies: 3, 1, 8, none, 2 ... so every label shows
    const replies = [3, 1, 8, 0, 2][t % 5]
    for (let r = 0; r < replies; r++) {
      const [ruid, runame] = who(t + r + 2)
      const reply: SeedComment = { id: String(id++), noteId, parentId: top.id, userId: ruid, username: runame, avatar: `/slv/pic/user/u${((t + r) % 6) + 1}.svg`, content: r === 0 ? '我来回答：' + SAYINGS[(t + 3) % SAYINGS.length] : SAYINGS[(t + r) % SAYINGS.length], createTime: at(out.length) }
      out.push(reply)
      // a third level now and then: a reply to the first reply
      if (r === 0 && t % 4 === 0) {
        out.push({ id: String(id++), noteId, parentId: reply.id, userId: top.userId, username: top.username, avatar: top.avatar, content: '谢谢解答', createTime: at(out.length) })
      }
    }
  }
  return out
}

registerSeed((db: Db) => {
  const notes = (db.notes as SeedNote[] | undefined) ?? []
  const lawyers = (db.lawyers as SeedLawyer[] | undefined) ?? []
  const now = Date.now()
  const extras: Record<string, SeedNoteExtra> = {}
  const comments: SeedComment[] = []
  let nextId = 90001
  notes.forEach((n, i) => {
    const pictures = ((i * 4 + 2) % 9) + 1
    extras[n.id] = {
      description: descriptionOf(n, i),
      media: n.type === 'VIDEO' ? [noteVideo(i % VIDEO_COUNT)] : Array.from({ length: pictures }, (_, k) => notePicture(n.id, k)),
      address: PLACES[i % PLACES.length],
      top: i % 11 === 5,
      collectedBy: i % 4 === 0 ? ['1860013'] : [],
      collectCount: (i * 13) % 300,
    }
    const list = commentsOf(n.id, i, now, nextId)
    nextId += list.length
    comments.push(...list)
  })
  db.noteExtras = extras
  db.noteComments = comments
  db.nextCommentId = nextId + 1000
  // the lawyers of the first image note and of the first video note sign in to the app like any user
  const users = db.users as SeedUser[] | undefined
  const firstVideo = notes.find((n) => n.type === 'VIDEO')
  ;[
    [notes[0]?.lawyerId, ACCOUNTS.imageNoteLawyer.mobile],
    [firstVideo?.lawyerId, ACCOUNTS.videoNoteLawyer.mobile],
  ].forEach(([id, mobile]) => {
    const owner = lawyers.find((l) => l.id === id)
    if (owner && Array.isArray(users) && !users.some((u) => u.id === owner.id)) {
      users.push({ id: owner.id, mobile: String(mobile), nickName: owner.name, createName: `用户${String(mobile).slice(-4)}`, headUrl: owner.headUrl, popUpWindow: 1, shareCount: 0, appUserRoleDTO: null })
    }
  })
})
