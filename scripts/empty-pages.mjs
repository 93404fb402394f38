// Lists the routes whose page is still the empty placeholder (renders EmptyPage).
// `node scripts/empty-pages.mjs` prints them; `--readme` rewrites that list in README.md.
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const table = readFileSync(join(root, 'src', 'pages.ts'), 'utf8')
/**
 * The route table is read as source text, not imported; cutting it out first keeps similar arrays
 * elsewhere in the module from matching.
 */
const body = table.slice(table.indexOf('const table'), table.indexOf('export const routes'))
/**
 * Matches only entries that start a line with a quoted path and title; the title may be empty.
 */
const routes = [...body.matchAll(/^\s*\['([^']+)',\s*'([^']*)'/gm)].map((m) => ({ path: m[1], title: m[2] }))
/**
 * A route with no .vue file counts as a placeholder too.
 */
const empty = routes.filter((r) => {
  const file = join(root, 'src', `${r.path}.vue`)
  return !existsSync(file) || /EmptyPage/.test(readFileSync(file, 'utf8'))
})
const lines = empty.map((r) => `- \`${r.path}\`${r.title ? ` (${r.title})` : ''}`)
if (process.argv.includes('--readme')) {
  const readme = join(root, 'README.md')
  const text = readFileSync(readme, 'utf8')
  const start = '<!-- empty-pages:start -->'
  const end = '<!-- empty-pages:end -->'
  const i = text.indexOf(start)
  const j = text.indexOf(end)
  // A missing end marker gives j = -1, so the second test catches that as well as markers in the
  // wrong order.
  if (i < 0 || j < i) throw new Error('README.md has no empty-pages markers')
  const list = `${start}\n${empty.length} of ${routes.length} pages are still placeholders:\n\n${lines.join('\n')}\n${end}`
  // The new list brings its own markers, so the next run can find and replace it again.
  writeFileSync(readme, text.slice(0, i) + list + text.slice(j + end.length))
  console.log(`README.md: ${empty.length} placeholder pages listed`)
} else {
  console.log(lines.join('\n') || 'No placeholder pages left.')
}
