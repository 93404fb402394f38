// The comment tree of a note: the flat list of comments the section has loaded becomes comments on
// the note, each followed by its replies, of which a prefix is shown. Only the replies of top-level
// comments are drawn; a reply whose parent is not loaded stands at the top level. Pure functions over
// the tree's own copy; the component binds them and the host does the requests.
import type { NoteComment } from '@/apis/note'

type Id = string | number

export interface Person {
  id?: Id
  username?: string
  avatar?: string
}

export interface TreeEntry extends NoteComment {
  owner: boolean
  author: boolean
  children?: TreeEntry[]
  childrenShow?: TreeEntry[]
}

export type DeleteMode = 'bind' | 'only' | 'all' | string

/** replies shown by one tap on the expand label */
export const SHOW_STEP = 6
export const REMOVED_TEXT = '当前评论内容已被移除'

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The tree is rebuilt only when the loaded list's length differs from the top-level entries held. */
export function needsRebuild(list: readonly unknown[], top: readonly unknown[]): boolean {
  return list.length !== top.length
}

export function buildTree(list: readonly NoteComment[], me: Person, author: Person): TreeEntry[] {
  const copy: TreeEntry[] = JSON.parse(JSON.stringify(list ?? []))
  const byId = new Map<string, TreeEntry>()
  for (const c of copy) {
    c.owner = same(me?.id, c.userId)
    c.author = same(author?.id, c.userId)
    delete c.children
    delete c.childrenShow
    byId.set(String(c.id), c)
  }
  const top: TreeEntry[] = []
  for (const c of copy) {
    const parent = String(c.parentId) !== String(c.id) ? byId.get(String(c.parentId)) : undefined
    if (parent) {
      if (!parent.children) {
        parent.children = [c]
        parent.childrenShow = [c]
      } else parent.children.push(c)
    } else top.push(c)
  }
  return top
}

export type RepliesLabel = { kind: 'expand'; hidden: number } | { kind: 'collapse' } | null

export function repliesLabel(e: TreeEntry): RepliesLabel {
  const loaded = e.children?.length ?? 0
  const shown = e.childrenShow?.length ?? 0
  // a comment with loaded replies always shows one at least (it is built, folded and deleted from
  // so), so some hidden means the expand label; none hidden and two or more shown, the collapse one
  if (loaded - shown > 0) return { kind: 'expand', hidden: loaded - shown }
  if (shown >= 2) return { kind: 'collapse' }
  return null
}

export const expandText = (hidden: number) => ` 展开${hidden}条回复 `
export const COLLAPSE_TEXT = ' 收起回复内容 '

export function showMore(e: TreeEntry): void {
  const shown = e.childrenShow?.length ?? 0
  e.childrenShow = (e.children ?? []).slice(0, shown + SHOW_STEP)
}

export function collapse(e: TreeEntry): void {
  e.childrenShow = (e.children ?? []).slice(0, 1)
}

/** Appends a page of replies fetched for `e` and shows up to six more. */
export function appendReplies(e: TreeEntry, replies: TreeEntry[]): void {
  e.children = [...(e.children ?? []), ...replies]
  showMore(e)
}

/** More replies wait on the server: every loaded one is shown and the server holds more. */
export function hasMoreOnServer(e: TreeEntry): boolean {
  const loaded = e.children?.length ?? 0
  return loaded > 0 && (e.childrenShow?.length ?? 0) === loaded && Number(e.childCount ?? 0) > loaded
}

/** The writer's name: the first 5 characters and "...." when longer than 6. */
export function shortName(name: unknown): string {
  const s = String(name ?? '')
  return s.length > 6 ? s.slice(0, 5) + '....' : s
}

export function newEntry(me: Person, author: Person, content: string): TreeEntry {
  return {
    id: Math.random(),
    parentId: 0,
    parentUsername: '',
    userId: me?.id ?? '',
    username: me?.username ?? '',
    avatar: me?.avatar ?? '',
    content,
    is_like: false,
    like_count: 0,
    createTime: '刚刚',
    owner: true,
    author: same(me?.id, author?.id),
  }
}

export interface DeleteTarget {
  entry: TreeEntry
  /** for a reply: its top-level entry */
  parent?: TreeEntry
  /** for a reply: its place under its top-level entry */
  index?: number
}

/** The ids a deletion sends, the entry's own first. */
export function deleteIds(t: DeleteTarget, mode: DeleteMode): Id[] {
  const kids = t.parent ? [] : t.entry.children ?? []
  if (kids.length && mode !== 'bind' && mode !== 'only') return [t.entry.id, ...kids.map((k) => k.id)]
  return [t.entry.id]
}

/** Applies a successful deletion to the tree; answers by how much the total falls. */
export function applyDelete(top: TreeEntry[], t: DeleteTarget, mode: DeleteMode): number {
  const { entry, parent } = t
  if (parent) {
    parent.children = (parent.children ?? []).filter((c) => c !== entry)
    parent.childrenShow = (parent.childrenShow ?? []).filter((c) => c !== entry)
    // the only shown reply gone: the next one shows, as after a rebuild, so that the others stay
    // within reach of the expand label (a comment left without replies is drawn as one without)
    if (!parent.childrenShow.length) parent.childrenShow = parent.children.slice(0, 1)
    parent.childCount = Math.max(0, Number(parent.childCount ?? 0) - 1)
    return 1
  }
  const kids = entry.children?.length ?? 0
  if (kids && mode === 'bind') {
    entry.content = REMOVED_TEXT
    return 0
  }
  const i = top.indexOf(entry)
  if (i < 0) return 0
  top.splice(i, 1)
  return kids + 1
}
