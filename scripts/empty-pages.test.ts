// @vitest-environment node
// The README's lists of placeholder pages and of pages no screen opens are current, and the second
// is true: each of its pages is in the route table and no other screen names its route.
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { UNOPENED, readmeBlock, readmeLists, routeTable } from './empty-pages.mjs'

const root = join(import.meta.dirname, '..')
const readme = readFileSync(join(root, 'README.md'), 'utf8')

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return appSources(p)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$|\.fixture\.ts$/.test(name) ? [p] : []
  })
}

describe('README: pages still empty, and pages no screen opens', () => {
  it('lists what the route table and the pages hold now', () => {
    const lists = readmeLists()
    expect(readmeBlock(readme, 'empty')).toBe(lists.empty)
    expect(readmeBlock(readme, 'unopened')).toBe(lists.unopened)
  })

  it('names only routes of the table, and no other screen opens them', () => {
    const routes = new Set(routeTable().map((r) => r.path))
    expect(UNOPENED.map(([path]) => path).filter((p) => !routes.has(p))).toEqual([])
    // the route table, the route names and the mock-up that opens its own guide may name them
    const allowed = ['src/pages.ts', 'src/utils/routes.ts', 'src/pages/examine/index.vue']
    const named = appSources(join(root, 'src'))
      .map((f) => [f.slice(root.length + 1), readFileSync(f, 'utf8')] as const)
      .filter(([f]) => !allowed.includes(f))
      .flatMap(([f, text]) => UNOPENED.filter(([path]) => text.includes(path) && !f.startsWith(`src/${path}`)).map(([path]) => `${path} in ${f}`))
    expect(named).toEqual([])
  })
})
