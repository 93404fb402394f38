// @vitest-environment node
// The sandbox README's table of test controls names every control the sandbox registers.
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const here = import.meta.dirname

/** "METHOD /__sandbox/..." of every control registered in the sandbox's sources. */
function registered(): string[] {
  const files = ['server.ts', ...readdirSync(join(here, 'routes')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => join('routes', f))]
  return files.flatMap((f) =>
    [...readFileSync(join(here, f), 'utf8').matchAll(/\bapp\.(get|post|put|delete)\(\s*'(\/__sandbox\/[^'?]*)'/g)].map((m) => `${m[1].toUpperCase()} ${m[2]}`),
  )
}

/** The controls of the README's table: the first cell of each row, without its query. */
function documented(): string[] {
  const text = readFileSync(join(here, 'README.md'), 'utf8')
  return [...text.matchAll(/^\| `(GET|POST|PUT|DELETE) (\/__sandbox\/[^`?]*)[^`]*` \|/gm)].map((m) => `${m[1]} ${m[2]}`)
}

describe('sandbox/README.md', () => {
  it('documents every test control the sandbox registers, once', () => {
    const table = documented()
    expect(table.length).toBeGreaterThan(50)
    expect(table.filter((c, i) => table.indexOf(c) !== i)).toEqual([])
    expect(registered().filter((c) => !table.includes(c))).toEqual([])
  })
})
