// Mutants of the plaza, the comment tree and the live room's mic road that change nothing a user, a
// caller or a test could ever see ("equivalent"), marked one by one for the mutation run
// (stryker.config.mjs): each entry names the file, the exact source text of the node whose mutants
// are equivalent and, where that text occurs more than once in the file, the whole source line it
// begins on (trimmed); the reason says in one line why no test can tell the mutant from the code.
// Stryker reports these as "Ignored" with the reason and leaves them out of the score. Every mutant
// of the node and of the nodes inside it is ignored, so an entry names the smallest node whose
// surviving mutant could not be killed. An entry that matches no node, or more than one, is reported
// at the end of the run: the code has moved and the entry must follow it.
import path from 'node:path'
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'

/** @type {Array<{ file: string, node: string, line?: string, reason: string }>} */
export const EQUIVALENT = [
  // the comment tree
  {
    file: 'src/components/cc-comment/tree.ts',
    node: 'e.childrenShow?.length',
    line: 'return loaded > 0 && (e.childrenShow?.length ?? 0) === loaded && Number(e.childCount ?? 0) > loaded',
    reason: 'reached only for a comment with loaded replies, whose shown list is always set',
  },
  {
    file: 'src/components/cc-comment/tree.ts',
    node: '[]',
    line: 'parent.children = (parent.children ?? []).filter((c) => c !== entry)',
    reason: 'a reply\'s top-level comment always holds its replies',
  },
  {
    file: 'src/components/cc-comment/tree.ts',
    node: '[]',
    line: 'parent.childrenShow = (parent.childrenShow ?? []).filter((c) => c !== entry)',
    reason: 'a reply\'s top-level comment always holds its shown replies',
  },

  // the plaza list and its ads
  {
    file: 'src/pages/GuidePage/components/plaza.ts',
    node: '++adSerial',
    reason: 'the keys of placed ads only have to differ from each other, and counting down they do as well',
  },
  {
    file: 'src/pages/GuidePage/components/plaza.ts',
    node: '[]',
    line: 'const entries = (Array.isArray(list) ? list : []).filter(',
    reason: 'an answer without a list holds no entry: the text put in its place is dropped by the filter after it',
  },
  {
    file: 'src/pages/GuidePage/components/plaza.ts',
    node: "''",
    line: "const link = typeof ad.adLinkUrl === 'string' ? ad.adLinkUrl.trim() : ''",
    reason: 'a text put in place of a missing link is no address either: nothing opens',
  },

  // the mic road
  {
    file: 'src/pages/liveRoom/micRoad.ts',
    node: "''",
    line: "const micState = ref<MicState>('')",
    reason: 'the screen sets the mic state to none on every load, before a status line or a mic button can show',
  },
  {
    file: 'src/pages/liveRoom/micRoad.ts',
    node: 'false',
    line: 'const bannerPassed = ref(false)',
    reason: 'the banner shows only on the mic, and every MC_ON sets the flag false first',
  },
  {
    file: 'src/pages/liveRoom/micRoad.ts',
    node: "'2'",
    line: "const payType = ref<'2' | '3'>('2')",
    reason: 'every opening of the payment sheet sets the pay type first',
  },
  {
    file: 'src/pages/liveRoom/micRoad.ts',
    node: 'countdownKey.value++',
    reason: 'the countdown restarts on any change of its key, and counting down changes it as well',
  },
  {
    file: 'src/pages/liveRoom/micRoad.ts',
    node: "'[liveRoom] free order'",
    reason: 'the wording of a log line only',
  },
  {
    file: 'src/pages/liveRoom/micRoad.ts',
    node: '() => null',
    reason: 'a failed hours request ends the step at `!cfg`, for undefined as for null',
  },
  {
    file: 'src/pages/liveRoom/micRoad.ts',
    node: "''",
    line: "pendingAction.value = ''",
    reason: 'on "确定" any value but "closePage" or "toLawyerRoom" leads nowhere, as the empty one does',
  },

  // the room's leave steps
  {
    file: 'src/pages/liveRoom/leave.ts',
    node: "'[liveRoom] leaving step failed'",
    reason: 'the wording of a log line only',
  },
  {
    file: 'src/pages/liveRoom/leave.ts',
    node: "'[liveRoom] group reset failed'",
    reason: 'the wording of a log line only',
  },
  {
    file: 'src/pages/liveRoom/leave.ts',
    node: "'[liveRoom] stopping the room locally failed'",
    reason: 'the wording of a log line only',
  },
]

const matches = new Map()
const filesSeen = new Set()

function sourceLine(code, start) {
  const from = code.lastIndexOf('\n', start - 1) + 1
  const to = code.indexOf('\n', start)
  return code.slice(from, to < 0 ? undefined : to).trim()
}

const ignorer = {
  shouldIgnore(nodePath) {
    const file = nodePath.hub?.file
    const name = file?.opts?.filename
    const code = file?.code
    const node = nodePath.node
    if (!name || typeof code !== 'string' || typeof node.start !== 'number' || typeof node.end !== 'number') return undefined
    const rel = path.relative(process.cwd(), name).split(path.sep).join('/')
    filesSeen.add(rel)
    for (const entry of EQUIVALENT) {
      if (entry.file !== rel) continue
      if (code.slice(node.start, node.end) !== entry.node) continue
      if (entry.line !== undefined && sourceLine(code, node.start) !== entry.line) continue
      matches.set(entry, (matches.get(entry) ?? 0) + 1)
      return `equivalent: ${entry.reason}`
    }
    return undefined
  },
}

process.once('exit', () => {
  for (const entry of EQUIVALENT) {
    if (!filesSeen.has(entry.file)) continue
    const n = matches.get(entry) ?? 0
    if (n !== 1) console.warn(`[equivalent] ${entry.file}: ${JSON.stringify(entry.node)} matched ${n} nodes (expected 1)`)
  }
})

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'equivalent-plaza-notes-rooms', ignorer)]
