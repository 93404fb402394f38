// The mutants of the mutation run (stryker.config.mjs) that no test can kill because they change
// nothing a user, a caller or the back end can see. Each entry names the file, the exact source text
// of the node (`code`) and the reason in one line; `within`, when the same text occurs more than
// once in the file, is a longer piece of the source around the node that picks the one meant.
// Stryker marks the mutants planted in that node (and inside it) as ignored with the reason and
// leaves them out of the score; they show in the report as "Ignored". Since an entry ignores every
// mutant of its node, a node is listed only when all of them are equivalent: where an equivalent
// mutant shares its node with one a test can kill, it is not listed and stays a survivor.
// An entry that matches nothing in a file the run mutated is reported at the end of the run, so that
// a stale entry does not go unnoticed (its mutants then count again, as survivors if no test kills
// them).
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin'

/** @type {Array<{ file: string, code: string, within?: string, reason: string }>} */
export const EQUIVALENT = [
  // ---- pricing and the pre-pay and purchase sheets, the payment roads
  { file: 'src/components/toBePayPop/pricing.ts', code: "h = '0'", reason: "+'' is 0 as +'0' is: a time without its hour reads the same" },
  { file: 'src/components/toBePayPop/pricing.ts', code: "mi = '0'", reason: "+'' is 0 as +'0' is: a time without its minutes reads the same" },
  { file: 'src/components/toBePayPop/pricing.ts', code: "s = '0'", reason: "+'' is 0 as +'0' is: a time without its seconds reads the same" },
  { file: 'src/components/order-pre-pay/payTypes.ts', code: "''", within: "payMoney === ''", reason: "'' then fails this test, but Number('') is 0, which the zero test below turns into the same true" },
  { file: 'src/mixins/createOrder.ts', code: 'paySuccess(_order: CreatedOrder, ..._rest: unknown[]): unknown {\n      return undefined\n    }', reason: 'the hook every host replaces: an empty body returns undefined as this one does' },
  { file: 'src/cloud/payment.ts', code: "'SandboxCashier'", reason: "a component's name shows only in the developer tools" },
  { file: 'src/cloud/payment.ts', code: '{ type: String, required: true }', reason: 'the cashier is mounted by this file alone, always with every prop: a looser prop check (Vue only warns) changes nothing' },
  { file: 'src/cloud/payment.ts', code: '{ type: Object as PropType<CashierState>, required: true }', reason: 'the cashier is mounted by this file alone, always with every prop: a looser prop check (Vue only warns) changes nothing' },
  { file: 'src/cloud/payment.ts', code: '{ type: Function, required: true }', reason: 'the cashier is mounted by this file alone, always with every prop: a looser prop check (Vue only warns) changes nothing' },
  { file: 'src/cloud/payment.ts', code: "{ phase: 'opening', amount: '', methodText: '', subject: '', orderNo: '' }", reason: 'open() sets the phase before the first paint, and the ready phase sets all four texts' },
  // ---- the AI engine's guards and windows
  { file: 'src/components/ChatInput/context.ts', code: "h = '0'", reason: "+'' is 0 as +'0' is: a date without its hour reads the same" },
  { file: 'src/components/ChatInput/context.ts', code: "mi = '0'", reason: "+'' is 0 as +'0' is: a date without its minutes reads the same" },
  { file: 'src/components/ChatInput/context.ts', code: "s = '0'", reason: "+'' is 0 as +'0' is: a date without its seconds reads the same" },
  { file: 'src/components/ChatInput/context.ts', code: "'string'", within: "typeof v.result === 'string'", reason: "typeof is never '', and the String() of the other branch gives a text result unchanged" },
  { file: 'src/components/ChatInput/engineSave.ts', code: "'user'", within: "const pendingAnswer = p.role !== 'user'", reason: 'a question never carries an answer object, so the text test beside it alone decides' },
  { file: 'src/components/ChatInput/engineSave.ts', code: "['saveChat', 'showPayButton']", reason: 'declaring the events only keeps their listeners off the root element, where no DOM event of that name fires' },
  { file: 'src/components/ChatInput/engineSave.ts', code: '++own.saveSeq', reason: 'counting down numbers each save as uniquely as counting up' },
  { file: 'src/components/ChatInput/engineSave.ts', code: 'this.AiStorage.filter(isKeptAnswer)', reason: 'saveKeptAnswers runs only when every waiting answer is a kept one' },
  { file: 'src/components/ChatInput/engineSave.ts', code: 'f: true', within: 'as unknown as SaveMessage, f: true', reason: 'saving without asking the AI matters only for a question, and these are answers' },
  { file: 'src/components/ChatInput/engineSave.ts', code: '[]', within: 'this.respondMessages = []\n        return\n', reason: 'the window has passed, so if_follow_up is 0 and the next save empties the list first' },
  { file: 'src/components/ChatInput/engineSend.ts', code: 'opts?.type', reason: 'opts defaults to {} and no caller passes null' },
  { file: 'src/components/ChatInput/engineSend.ts', code: 'opts?.text', reason: 'opts defaults to {} and no caller passes null' },
  { file: 'src/components/ChatInput/engineSend.ts', code: "''", within: "String(pages[pages.length - 1].route ?? '') : ''", reason: "a route of '' holds no 'GuidePage', nor does the placeholder" },
  { file: 'src/components/ChatInput/engineStream.ts', code: 'info?.send_info', reason: 'the view side always reports the answer as an object' },
  { file: 'src/components/ChatInput/engineStream.ts', code: 'info?.if_follow_up', reason: 'the view side always reports the answer as an object' },
  { file: 'src/components/ChatInput/engineStream.ts', code: 'info?.pType', reason: 'the view side always reports the answer as an object' },
  { file: 'src/components/ChatInput/engineStream.ts', code: 'info?.product', within: 'info?.product !== undefined', reason: 'the view side always reports the answer as an object' },
  { file: 'src/components/ChatInput/engineStream.ts', code: 'this.AiStorage.filter(isKeptAnswer)', reason: 'an answer is reported only after every answer that waited unsaved was saved, so only kept ones can be there' },
  { file: 'src/components/ChatInput/failedTurn.ts', code: "['failedTurn', 'keptAnswers']", reason: 'declaring the events only keeps their listeners off the root element, where no DOM event of that name fires' },
  { file: 'src/components/ChatInput/failedTurn.ts', code: '[]', within: 'AiStorage ?? []', reason: 'AiStorage is always a list' },
  // ---- the chat's sending, files and notices
  { file: 'src/ChatKit/components/KitChat/message-elements/customMessage.ts', code: 'catch {\n    return undefined\n  }', reason: 'without it the function ends and returns undefined just the same' },
  { file: 'src/ChatKit/components/KitChat/message-elements/customMessage.ts', code: 'payload?.extension', reason: "reached only after the payload's data was read, so the payload is there" },
  { file: 'src/ChatKit/components/KitChat/message-elements/customMessage.ts', code: '[]', within: 'const items = Array.isArray(ext.item) ? (ext.item as Array<{ key?: unknown; value?: unknown }>) : []', reason: 'a placeholder in place of no list is dropped by the filter of records below' },
  { file: 'src/shared/chatCustomTypes.ts', code: 'catch {\n    return undefined\n  }', reason: 'without it the function ends and returns undefined just the same' },
  // ---- the back-key layer
  { file: 'src/platform/overlays.ts', code: "''", within: "?.name ?? '')\n", reason: "a component without a name is no vant one, with '' as with the placeholder" },
  { file: 'src/platform/overlays.ts', code: "''", within: "?.name ?? '')) return", reason: "a popup whose parent has no name is an overlay, with '' as with the placeholder" },
]

const norm = (file) => String(file).replace(/\\/g, '/')
const used = new Set()
const seen = new Set()

function sourceOf(path, node) {
  return path.hub.file.code.slice(node.start, node.end)
}

/** whether an occurrence of `piece` in the file's code spans the node */
function aroundNode(code, node, piece) {
  for (let at = code.indexOf(piece); at >= 0; at = code.indexOf(piece, at + 1)) {
    if (at <= node.start && node.end <= at + piece.length) return true
  }
  return false
}

const ignorer = {
  shouldIgnore(path) {
    const node = path.node
    if (node.start == null || node.end == null || !path.hub?.file) return undefined
    const file = norm(path.hub.file.opts?.filename ?? '')
    seen.add(file)
    for (const entry of EQUIVALENT) {
      if (!file.endsWith('/' + entry.file)) continue
      if (sourceOf(path, node) !== entry.code) continue
      if (entry.within && !aroundNode(path.hub.file.code, node, entry.within)) continue
      used.add(entry)
      return `equivalent: ${entry.reason}`
    }
    return undefined
  },
}

process.once('exit', () => {
  // of the files this run mutated (the whole list, or those given with --mutate)
  const stale = EQUIVALENT.filter((e) => !used.has(e) && [...seen].some((f) => f.endsWith('/' + e.file)))
  if (!stale.length) return
  console.warn(`[equivalent mutants] ${stale.length} entr${stale.length === 1 ? 'y matches' : 'ies match'} no code any more:`)
  for (const e of stale) console.warn(`  ${e.file}: ${e.code}`)
})

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'equivalent', ignorer)]
