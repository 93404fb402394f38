// Mutants that change nothing a user, a caller or a test could ever see ("equivalent"), marked one
// by one for the mutation run (stryker.config.mjs). Each entry names the file and the exact source
// text of the node whose mutants are equivalent; where that text occurs more than once in the file,
// `line` (the whole source line the node begins on, trimmed) or `in` (the name of the function or
// method around it) says which. `count` is how many nodes the entry stands for (1 unless said).
// The reason says in one line why no test can tell the mutant from the code. Stryker reports these
// as "Ignored" with the reason and leaves them out of the score.
//
// Every mutant of the node and of the nodes inside it is ignored: an entry names only a node none
// of whose mutants could be killed. A node with one equivalent mutant beside one a test kills is not
// listed (it would hide the killed one); those stay in the report as survivors. An entry that
// matches a different number of nodes than `count` is reported at the end of the run: the code has
// moved and the entry must follow it.
import path from 'node:path'
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'

// reasons shared by several entries
const NAVIGATOR = 'the app runs in a browser page: navigator is always there'
const LOGGED_IN_AS = 'the user a login object is logged in as is read only while it is logged in, and every login sets it'
const SOCKET_USER = "the socket's user is read only while a connection is kept, and every connection sets it"
const NO_CONVERSATION = 'an entry that is no conversation matches no sender: push routing is the same as with an empty list'

/** @type {Array<{ file: string, node: string, line?: string, in?: string, count?: number, reason: string }>} */
export const EQUIVALENT = [
  // the session end
  { file: 'src/utils/session.ts', node: 'epoch++', reason: 'the epoch is only compared for a change: counting down changes it as surely as counting up' },
  { file: 'src/chat.ts', node: "''", line: "loggedInAs = ''", reason: LOGGED_IN_AS },
  { file: 'src/chat.ts', node: "''", line: "this.loggedInAs = ''", reason: LOGGED_IN_AS },
  { file: 'src/chat.ts', node: '{\n    return undefined\n  }', reason: 'a catch that returns nothing returns undefined as surely as one that says so' },
  { file: 'src/chat.ts', node: '[]', line: 'conversationList: ChatConversation[] = []', reason: NO_CONVERSATION },
  { file: 'src/chat.ts', node: '[]', line: 'this.conversationList = Array.isArray(list) ? list : []', reason: NO_CONVERSATION },
  {
    file: 'src/chat.ts',
    node: "chatEngine.store.unwatch('conversation', { conversationList: this.onConversationList })",
    in: 'initListen',
    reason: "the chat store's watchers are a set: watching the same function again adds nothing, so unwatching it first changes nothing",
  },
  { file: 'src/cloud/push.ts', node: "'undefined'", line: "if (typeof document === 'undefined') return Promise.resolve(null)", reason: 'the app always runs in a page: there is a document' },

  // the request wrappers
  { file: 'src/utils/request.ts', node: "{\n    return ''\n  }", in: 'readSystem', reason: "the platform's system information never fails to read" },
  { file: 'src/utils/request.ts', node: "''", line: "export const userOrigin: string = PlatForm[systemName] ?? ''", reason: 'the system is always one the header table names (ios or android)' },
  { file: 'src/utils/request.ts', node: "'确定'", reason: 'the platform\'s dialog reads "确定" on its confirm button when given no text' },
  { file: 'src/utils/request.ts', node: "''", line: "const url = String(options.url ?? '')", reason: 'every endpoint function names its address' },
  { file: 'src/utils/request.ts', node: "'file'", reason: 'the platform\'s upload names the file field "file" when given no name' },
  {
    file: 'src/utils/request.ts',
    node: '{\n      if (loading) ui.hideLoading()\n      reject(e)\n      return\n    }',
    reason: "the platform's upload never throws at the call: its failures come as rejections",
  },
  { file: 'src/utils/request.ts', node: '/:ok$/', count: 2, reason: 'an upload or download that got an answer always reads "…:ok", which both patterns match' },
  { file: 'src/utils/request.ts', node: "''", line: "const failed = (title: unknown) => ui.showToast({ title: String(title ?? ''), icon: 'none' })", reason: "the platform's download and album failures always carry a message" },
  { file: 'src/utils/request.ts', node: 'err?.errMsg', count: 2, reason: "the platform's download and album failures are always records" },
  { file: 'src/utils/request.ts', node: '{\n      reject(e)\n      return\n    }', in: 'uploadError', reason: "the platform's request with a JSON body never throws at the call" },
  { file: 'src/utils/http.ts', node: "{ server: 'prod' }", reason: "nothing reads the default options' server" },
  { file: 'src/utils/http.ts', node: 'options?.loadding', reason: 'the options are a record or left out (then the default record), never null' },
  { file: 'src/utils/http.ts', node: "''", line: "await handleError(body, token ? String(token) : '')", reason: 'a call sent without a token matches no stored token, whatever text stands for none' },
  {
    file: 'src/utils/http.ts',
    node: "{\n          console.error('[http] error handling failed', e)\n        }",
    reason: 'handleError never throws: each of its steps catches its own failure',
  },

  // the order-notice socket
  { file: 'src/utils/socket.ts', node: "''", line: "let socketUser = ''", reason: SOCKET_USER },
  { file: 'src/utils/socket.ts', node: "''", line: "socketUser = ''", in: 'closeSocket', reason: SOCKET_USER },
  { file: 'src/utils/socket.ts', node: "''", line: "socketUser = ''", in: 'resetSocketForTests', reason: SOCKET_USER },
  { file: 'src/utils/socket.ts', node: 'e?.errMsg', reason: "the platform's socket reports every failure with a record" },
  { file: 'src/utils/socket.ts', node: "''", line: "task.onError((e) => console.warn('[socket] order notices failed', e?.errMsg ?? ''))", reason: "the platform's socket gives every failure a message" },
  { file: 'src/utils/socket.ts', node: 'e?.code', reason: "the platform's socket reports every close with a record" },
  { file: 'src/utils/socket.ts', node: "''", line: "task.onMessage(({ data }) => onNotice(typeof data === 'string' ? data : ''))", reason: 'a binary message reads as no JSON either way, and is dropped' },

  // the network listener
  { file: 'src/platform/network.ts', node: "'undefined'", line: "return typeof navigator !== 'undefined' ? (navigator as Navigator & { connection?: ConnectionInfo }).connection : undefined", reason: NAVIGATOR },
  { file: 'src/platform/network.ts', node: "'undefined'", line: "const online = typeof navigator === 'undefined' || navigator.onLine !== false", reason: NAVIGATOR },
  { file: 'src/platform/network.ts', node: "'undefined'", line: "if (watching || typeof window === 'undefined') return", reason: 'the app runs in a browser page: window is always there' },
  {
    file: 'src/platform/network.ts',
    node: 'true',
    line: 'watching = true',
    reason: 'watching again adds no second browser listener (the same function is added once) and reads the same state again',
  },
]

const matches = new Map()
const filesSeen = new Set()

function sourceLine(code, start) {
  const from = code.lastIndexOf('\n', start - 1) + 1
  const to = code.indexOf('\n', start)
  return code.slice(from, to < 0 ? undefined : to).trim()
}

/** The name of the nearest named function or method around the node, "" at the top of the module. */
function enclosingName(nodePath) {
  for (let fn = nodePath.getFunctionParent?.(); fn; fn = fn.getFunctionParent?.()) {
    const n = fn.node
    if (n.id?.name) return n.id.name
    if (n.key?.name) return n.key.name
    const parent = fn.parentPath?.node
    if (parent?.type === 'VariableDeclarator' && parent.id?.name) return parent.id.name
    if ((parent?.type === 'ClassProperty' || parent?.type === 'ObjectProperty') && parent.key?.name) return parent.key.name
  }
  return ''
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
      if (entry.in !== undefined && enclosingName(nodePath) !== entry.in) continue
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
    if (n !== (entry.count ?? 1)) console.warn(`[equivalent] ${entry.file}: ${JSON.stringify(entry.node)} matched ${n} nodes (expected ${entry.count ?? 1})`)
  }
})

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'equivalent', ignorer)]
