// Mutants that change nothing a user, a caller or a test could ever see ("equivalent"), marked one
// by one for the mutation run (stryker.config.mjs): each entry names the file, the exact source text
// of the node whose mutants are equivalent and, where that text occurs more than once in the file,
// the whole source line it begins on; the reason says in one line why no test can tell the mutant
// from the code. Stryker reports these as "Ignored" with the reason, and leaves them out of the
// score. Every mutant of the node and of the nodes inside it is ignored, so an entry names a node
// none of whose mutants could be killed. An entry that matches no node, or more than one, is
// reported at the end of the run: the code has moved and the entry must follow it.
import path from 'node:path'
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'

/** @type {Array<{ file: string, node: string, line?: string, reason: string }>} */
export const EQUIVALENT = []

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

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'equivalent', ignorer)]
