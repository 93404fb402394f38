// Mutants that change nothing a user, a caller or a test could ever see ("equivalent"), marked one
// by one for the mutation run (stryker.config.mjs). Each entry names the file and the exact source
// text of the node whose mutants are equivalent; where that text occurs more than once in the file,
// `line` (the whole source line the node begins on, trimmed), `within` (a longer piece of the source
// that spans the node) or `in` (the name of the function or method around it) says which. `count` is how many nodes the entry stands for (1 unless said).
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
/**
 * Shared by two entries of src/chat.ts with the same node text. Their `line` values keep them
 * apart: whole trimmed lines are compared, so `loggedInAs = ''` does not match the line
 * `this.loggedInAs = ''`.
 */
const LOGGED_IN_AS = 'the user a login object is logged in as is read only while it is logged in, and every login sets it'
/**
 * Rests on how src/utils/socket.ts is written: `openSocket` compares `socketUser` only inside `if
 * (socketTask)`, and sets the two together after connecting. Code that reads `socketUser` without
 * a connection would make this reason untrue for the three entries that use it.
 */
const SOCKET_USER = "the socket's user is read only while a connection is kept, and every connection sets it"
/**
 * Shared by two `[]` nodes of src/chat.ts: the starting value of the conversation list, and the
 * fallback taken when what arrives is not an array.
 */
const NO_CONVERSATION = 'an entry that is no conversation matches no sender: push routing is the same as with an empty list'

/** @type {Array<{ file: string, node: string, line?: string, within?: string, in?: string, count?: number, reason: string }>} */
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

  // ---- pricing and the pre-pay and purchase sheets, the payment roads
  { file: 'src/components/toBePayPop/pricing.ts', node: "h = '0'", reason: "+'' is 0 as +'0' is: a time without its hour reads the same" },
  { file: 'src/components/toBePayPop/pricing.ts', node: "mi = '0'", reason: "+'' is 0 as +'0' is: a time without its minutes reads the same" },
  { file: 'src/components/toBePayPop/pricing.ts', node: "s = '0'", reason: "+'' is 0 as +'0' is: a time without its seconds reads the same" },
  { file: 'src/components/order-pre-pay/payTypes.ts', node: "''", within: "payMoney === ''", reason: "'' then fails this test, but Number('') is 0, which the zero test below turns into the same true" },
  { file: 'src/mixins/createOrder.ts', node: 'paySuccess(_order: CreatedOrder, ..._rest: unknown[]): unknown {\n      return undefined\n    }', reason: 'the hook every host replaces: an empty body returns undefined as this one does' },
  { file: 'src/cloud/payment.ts', node: "'SandboxCashier'", reason: "a component's name shows only in the developer tools" },
  { file: 'src/cloud/payment.ts', node: '{ type: String, required: true }', reason: 'the cashier is mounted by this file alone, always with every prop: a looser prop check (Vue only warns) changes nothing' },
  { file: 'src/cloud/payment.ts', node: '{ type: Object as PropType<CashierState>, required: true }', reason: 'the cashier is mounted by this file alone, always with every prop: a looser prop check (Vue only warns) changes nothing' },
  { file: 'src/cloud/payment.ts', node: '{ type: Function, required: true }', count: 3, reason: 'the cashier is mounted by this file alone, always with every prop: a looser prop check (Vue only warns) changes nothing' },
  { file: 'src/cloud/payment.ts', node: "{ phase: 'opening', amount: '', methodText: '', subject: '', orderNo: '' }", reason: 'open() sets the phase before the first paint, and the ready phase sets all four texts' },
  // ---- the AI engine's guards and windows
  { file: 'src/components/ChatInput/context.ts', node: "h = '0'", reason: "+'' is 0 as +'0' is: a date without its hour reads the same" },
  { file: 'src/components/ChatInput/context.ts', node: "mi = '0'", reason: "+'' is 0 as +'0' is: a date without its minutes reads the same" },
  { file: 'src/components/ChatInput/context.ts', node: "s = '0'", reason: "+'' is 0 as +'0' is: a date without its seconds reads the same" },
  { file: 'src/components/ChatInput/context.ts', node: "'string'", within: "typeof v.result === 'string'", reason: "typeof is never '', and the String() of the other branch gives a text result unchanged" },
  { file: 'src/components/ChatInput/engineSave.ts', node: "'user'", within: "const pendingAnswer = p.role !== 'user'", reason: 'a question never carries an answer object, so the text test beside it alone decides' },
  { file: 'src/components/ChatInput/engineSave.ts', node: "['saveChat', 'showPayButton']", reason: 'declaring the events only keeps their listeners off the root element, where no DOM event of that name fires' },
  { file: 'src/components/ChatInput/engineSave.ts', node: '++own.saveSeq', reason: 'counting down numbers each save as uniquely as counting up' },
  { file: 'src/components/ChatInput/engineSave.ts', node: 'this.AiStorage.filter(isKeptAnswer)', reason: 'saveKeptAnswers runs only when every waiting answer is a kept one' },
  { file: 'src/components/ChatInput/engineSave.ts', node: 'f: true', within: 'as unknown as SaveMessage, f: true', count: 2, reason: 'saving without asking the AI matters only for a question, and these are answers' },
  { file: 'src/components/ChatInput/engineSave.ts', node: '[]', within: 'this.respondMessages = []\n        return\n', reason: 'the window has passed, so if_follow_up is 0 and the next save empties the list first' },
  { file: 'src/components/ChatInput/engineSend.ts', node: 'opts?.type', reason: 'opts defaults to {} and no caller passes null' },
  { file: 'src/components/ChatInput/engineSend.ts', node: 'opts?.text', reason: 'opts defaults to {} and no caller passes null' },
  { file: 'src/components/ChatInput/engineSend.ts', node: "''", within: "String(pages[pages.length - 1].route ?? '') : ''", count: 2, reason: "a route of '' holds no 'GuidePage', nor does the placeholder" },
  { file: 'src/components/ChatInput/engineStream.ts', node: 'info?.send_info', reason: 'the view side always reports the answer as an object' },
  { file: 'src/components/ChatInput/engineStream.ts', node: 'info?.if_follow_up', count: 2, reason: 'the view side always reports the answer as an object' },
  { file: 'src/components/ChatInput/engineStream.ts', node: 'info?.pType', reason: 'the view side always reports the answer as an object' },
  { file: 'src/components/ChatInput/engineStream.ts', node: 'info?.product', within: 'info?.product !== undefined', reason: 'the view side always reports the answer as an object' },
  { file: 'src/components/ChatInput/engineStream.ts', node: 'this.AiStorage.filter(isKeptAnswer)', reason: 'an answer is reported only after every answer that waited unsaved was saved, so only kept ones can be there' },
  { file: 'src/components/ChatInput/failedTurn.ts', node: "['failedTurn', 'keptAnswers']", reason: 'declaring the events only keeps their listeners off the root element, where no DOM event of that name fires' },
  { file: 'src/components/ChatInput/failedTurn.ts', node: '[]', within: 'AiStorage ?? []', reason: 'AiStorage is always a list' },
  // ---- the chat's sending, files and notices
  { file: 'src/ChatKit/components/KitChat/message-elements/customMessage.ts', node: 'catch {\n    return undefined\n  }', reason: 'without it the function ends and returns undefined just the same' },
  { file: 'src/ChatKit/components/KitChat/message-elements/customMessage.ts', node: 'payload?.extension', reason: "reached only after the payload's data was read, so the payload is there" },
  { file: 'src/ChatKit/components/KitChat/message-elements/customMessage.ts', node: '[]', within: 'const items = Array.isArray(ext.item) ? (ext.item as Array<{ key?: unknown; value?: unknown }>) : []', reason: 'a placeholder in place of no list is dropped by the filter of records below' },
  { file: 'src/shared/chatCustomTypes.ts', node: 'catch {\n    return undefined\n  }', reason: 'without it the function ends and returns undefined just the same' },
  // ---- the back-key layer
  { file: 'src/platform/overlays.ts', node: "''", within: "?.name ?? '')\n", reason: "a component without a name is no vant one, with '' as with the placeholder" },
  { file: 'src/platform/overlays.ts', node: "''", within: "?.name ?? '')) return", reason: "a popup whose parent has no name is an overlay, with '' as with the placeholder" },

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

/**
 * How many nodes each entry has matched. The key is the entry object itself, not its text, so two
 * entries with the same file and node are counted apart. An entry that matched nothing has no key
 * here and is read as 0.
 */
const matches = new Map()
/**
 * Paths of the files from which at least one node was offered, written as in the table's `file`.
 * The check at exit uses it to tell an entry that no longer fits its file from one whose file was
 * not part of the run.
 */
const filesSeen = new Set()

/**
 * Returns the trimmed source line on which position `start` lies. In "let x\n  y = ''\n" the
 * second text literal starts at 12: the line break before it is at 5 and the one after at 14, so
 * the slice from 6 to 14 gives "y = ''" once trimmed. For a node of several lines this is the
 * first of them.
 */
function sourceLine(code, start) {
  // On the first line no break is found before the node, and -1 + 1 makes the slice start at 0.
  const from = code.lastIndexOf('\n', start - 1) + 1
  // The last line may have no break after it. The -1 is then turned into `undefined` below, since
  // a slice ending at -1 would lose the last character.
  const to = code.indexOf('\n', start)
  return code.slice(from, to < 0 ? undefined : to).trim()
}

/** The name of the nearest named function or method around the node, "" at the top of the module. */
function enclosingName(nodePath) {
  // Climbs from the innermost function outwards until one has a name. A callback passed straight
  // to a call has none, so a node inside `task.onOpen(() => ...)` in socket.ts is found under
  // `openSocket`. The optional calls end the loop when there is no further function or the path
  // has no such method.
  for (let fn = nodePath.getFunctionParent?.(); fn; fn = fn.getFunctionParent?.()) {
    const n = fn.node
    // A function declaration, or a function expression with a name of its own, such as
    // `closeSocket` in socket.ts.
    if (n.id?.name) return n.id.name
    // A method of a class or object keeps its name in `key`, as `initListen` does. A key that is
    // not a plain identifier has no `name`, and the search goes on outwards.
    if (n.key?.name) return n.key.name
    // An arrow function or unnamed function expression can still be named by what it is directly
    // assigned to, so its parent node is looked at next.
    const parent = fn.parentPath?.node
    // Covers `const f = () => ...`. The function has to be the variable's value itself: wrapped in
    // a call, its parent is the call, and the variable's name is not used.
    if (parent?.type === 'VariableDeclarator' && parent.id?.name) return parent.id.name
    // Covers a function stored in a class field or in an object's property, as in `{ f: () => ...
    // }`.
    if ((parent?.type === 'ClassProperty' || parent?.type === 'ObjectProperty') && parent.key?.name) return parent.key.name
  }
  // Reached when no function around the node has a name, which includes code that runs at the top
  // of the module.
  return ''
}

/** whether an occurrence of `piece` in the file's code spans the node */
function spansNode(code, node, piece) {
  // Tries one occurrence after another, because the piece may also stand elsewhere in the file.
  // Moving on by one character, not by the length of the piece, also finds occurrences that
  // overlap.
  for (let at = code.indexOf(piece); at >= 0; at = code.indexOf(piece, at + 1)) {
    // Ends are exclusive, and touching ends count as inside. If `payMoney === ''` (15 characters)
    // begins at 100, it covers 100 to 115, and its `''` at 113 to 115 lies within it. The same
    // `''` anywhere outside that stretch fails one of the two comparisons.
    if (at <= node.start && node.end <= at + piece.length) return true
  }
  // The piece is missing from the file, or none of its occurrences covers this node.
  return false
}

/**
 * Answers, for one syntax node at a time, whether its mutants are to be left out. A text answer is
 * the reason for ignoring them, and `undefined` leaves the node to be mutated as usual. Each match
 * is also counted, for the check at exit.
 */
const ignorer = {
  shouldIgnore(nodePath) {
    // The path's hub leads to the file being parsed, which carries the file name and the full
    // source. The optional chaining lets a path without them reach the guard below instead of
    // throwing.
    const file = nodePath.hub?.file
    const name = file?.opts?.filename
    const code = file?.code
    const node = nodePath.node
    // Without a name, source text and both positions nothing can be compared, so the node stays
    // open to mutation. The positions are tested by type and not for truth, because 0 is a valid
    // start.
    if (!name || typeof code !== 'string' || typeof node.start !== 'number' || typeof node.end !== 'number') return undefined
    // Brings the name into the form the table uses: relative to the working directory, with
    // forward slashes on every system. From /work/app, the file /work/app/src/utils/socket.ts
    // becomes src/utils/socket.ts. The run has to start in the project's root folder, or no
    // entry's `file` would be equal to it.
    const rel = path.relative(process.cwd(), name).split(path.sep).join('/')
    // Noted before any entry is compared, so that a file in which no entry matches still counts as
    // seen and its entries are reported at exit.
    filesSeen.add(rel)
    // The first entry that fits takes the node. If two entries fit the same node, the later one
    // gets no count for it and may be reported, so entries for one file should be narrow enough
    // not to overlap.
    for (const entry of EQUIVALENT) {
      // The cheapest test comes first and spares the text comparisons for entries of other files.
      if (entry.file !== rel) continue
      // The text has to be equal character for character, including line breaks and the
      // indentation inside a block. Reformatting such a block in the source is enough to make its
      // entry stop matching.
      if (code.slice(node.start, node.end) !== entry.node) continue
      // This and the next two tests apply only where the entry has the field, and all that are
      // given must hold. With `line`, the `''` of `let socketUser = ''` is told from the one in
      // `socketUser = ''`.
      if (entry.line !== undefined && sourceLine(code, node.start) !== entry.line) continue
      // Helps where the line alone would not do, for instance when the telling piece of source
      // runs over a line break or is just a part of a long line.
      if (entry.within !== undefined && !spansNode(code, node, entry.within)) continue
      // Tells identical lines apart: `socketUser = ''` stands in both `closeSocket` and
      // `resetSocketForTests`, and each has its own entry. It is tested last, as it has to walk up
      // the tree.
      if (entry.in !== undefined && enclosingName(nodePath) !== entry.in) continue
      // Counted only after all tests have passed. An entry with `count: 2`, such as `/:ok$/` in
      // request.ts, gets here once for each of its two nodes.
      matches.set(entry, (matches.get(entry) ?? 0) + 1)
      // Returning here also ends the search, so one node adds to the count of one entry only.
      return `equivalent: ${entry.reason}`
    }
    // No entry fits, so the node's mutants are made and tested.
    return undefined
  },
}

// The counts are final only when the process ends, so the table is checked then. An exit handler
// can do synchronous work only; anything started asynchronously here would not finish. The counts
// belong to this process, and one that was offered no nodes prints nothing.
process.once('exit', () => {
  for (const entry of EQUIVALENT) {
    // An entry for a file that was not looked at says nothing about the table, so a run limited to
    // a few files does not warn about the others.
    if (!filesSeen.has(entry.file)) continue
    const n = matches.get(entry) ?? 0
    // Warns on too few as well as too many: if one of the two `/:ok$/` nodes were gone, it would
    // read "matched 1 nodes (expected 2)". Too many matters as much, since a further node would be
    // ignored for a reason not written for it. `JSON.stringify` keeps a node of several lines on
    // one line of output. The warning does not change the exit code.
    if (n !== (entry.count ?? 1)) console.warn(`[equivalent] ${entry.file}: ${JSON.stringify(entry.node)} matched ${n} nodes (expected ${entry.count ?? 1})`)
  }
})

/**
 * Stryker finds plugins through the export name `strykerPlugins`. The name 'equivalent' has to be
 * the same as in `ignorers` in stryker.config.mjs, and this module has to be listed under
 * `plugins` there: loading the plugin makes it known, and `ignorers` switches it on.
 */
export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'equivalent', ignorer)]
