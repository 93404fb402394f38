// Lists the routes whose page is still the empty placeholder (renders EmptyPage), and the pages of
// the user build that no screen, notice or link of the app opens (developer pages, mock-ups and
// pages without an opener). `node scripts/empty-pages.mjs` prints both; `--readme` rewrites them in
// README.md between their markers.
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(import.meta.dirname, '..')

/**
 * The pages no screen opens, and what each is. They stay in the user build: the route table keeps
 * every route, and each shows its screen when its address is opened.
 */
export const UNOPENED = [
  ['devTools/page/index', 'developer', 'the ready-made developer-tools page; an empty placeholder here'],
  ['pages/live/live', 'developer', 'the room test page: joins a test room as a test user of the setting `SELVANO_TEST_USERS`'],
  ['pages/share/index', 'developer', 'the test bench of streamed speech synthesis'],
  ['pages/AI/index', 'sample', 'a placeholder titled "AI"'],
  ['pages/directBroadcast/index', 'sample', 'a fixed mock-up of the live plaza (no request)'],
  ['pages/lawyer/index', 'sample', 'a fixed mock-up of a lawyer profile (no request)'],
  ['pages/examine/index', 'sample', 'a fixed mock-up of a risk-review result; its "查看" opens the next one'],
  ['pages/examine_detail/index', 'sample', 'a fixed usage guide'],
  ['pages/GuidePage/webview', 'no opener', 'shows the address of its query `url` in a web view'],
  ['pages/GuidePage/videoDetal', 'no opener', 'plays the video of its query `url`'],
  ['pages/Video/index', 'no opener', 'opens a post of the WeChat video channel'],
  ['pages/reportDetails/index', 'no opener', 'the older enquiry report page (the result page `examine/examineDetail` replaced it)'],
]

/** The route table's pages: path and title. */
export function routeTable() {
  const table = readFileSync(join(root, 'src', 'pages.ts'), 'utf8')
  const body = table.slice(table.indexOf('const table'), table.indexOf('export const routes'))
  return [...body.matchAll(/^\s*\['([^']+)',\s*'([^']*)'/gm)].map((m) => ({ path: m[1], title: m[2] }))
}

export function emptyPages(routes = routeTable()) {
  return routes.filter((r) => {
    const file = join(root, 'src', `${r.path}.vue`)
    return !existsSync(file) || /EmptyPage/.test(readFileSync(file, 'utf8'))
  })
}

const line = (r) => `- \`${r.path}\`${r.title ? ` (${r.title})` : ''}`

/** The README's two lists, as they stand between their markers. */
export function readmeLists(routes = routeTable()) {
  const empty = emptyPages(routes)
  const titles = new Map(routes.map((r) => [r.path, r.title]))
  return {
    empty: `${empty.length} of ${routes.length} pages are still placeholders:\n\n${empty.map(line).join('\n')}`,
    unopened: UNOPENED.map(([path, kind, what]) => `${line({ path, title: titles.get(path) ?? '' })}: ${kind}, ${what}`).join('\n'),
  }
}

const MARKERS = { empty: 'empty-pages', unopened: 'unopened-pages' }

/** The text between a list's markers in `readme` ('' without them). */
export function readmeBlock(readme, list) {
  const start = `<!-- ${MARKERS[list]}:start -->`
  const i = readme.indexOf(start)
  const j = readme.indexOf(`<!-- ${MARKERS[list]}:end -->`)
  return i < 0 || j < i ? '' : readme.slice(i + start.length, j).trim()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lists = readmeLists()
  if (process.argv.includes('--readme')) {
    const readme = join(root, 'README.md')
    let text = readFileSync(readme, 'utf8')
    for (const [list, marker] of Object.entries(MARKERS)) {
      const start = `<!-- ${marker}:start -->`
      const end = `<!-- ${marker}:end -->`
      const i = text.indexOf(start)
      const j = text.indexOf(end)
      if (i < 0 || j < i) throw new Error(`README.md has no ${marker} markers`)
      text = `${text.slice(0, i + start.length)}\n${lists[list]}\n${text.slice(j)}`
    }
    writeFileSync(readme, text)
    console.log(`README.md: ${emptyPages().length} placeholder pages and ${UNOPENED.length} pages no screen opens listed`)
  } else {
    console.log(`${lists.empty}\n\nNo screen opens:\n${lists.unopened}`)
  }
}
