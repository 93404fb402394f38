// `npm run bench:lighthouse`: Lighthouse in its mobile profile (a mid-range phone on a slow 4G link,
// simulated) on the thirteen screens a new user meets first, each opened logged out as a first
// visit, against the sandbox server serving the built app (dist/, built first when missing). Prints
// each category's score (the median over the runs) and the audits that lost points; it never fails
// on a score.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { execSync, spawn } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import lighthouse from 'lighthouse'
import { buildServer } from '../sandbox/server'
import { findChromium } from './chromium-path.mjs'

const root = join(import.meta.dirname, '..')
const dist = process.env.DIST_DIR || join(root, 'dist')

// LIGHTHOUSE_REPORTS=<folder>: also keep each page's full report there (JSON)
const reportsDir = process.env.LIGHTHOUSE_REPORTS
// LIGHTHOUSE_RUNS=<n>: runs per page; each category's median is shown, and the lost audits of the
// run with the median performance (default 1)
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 1)
// LIGHTHOUSE_PAGES=<words>: only the pages whose name has one of them ("AI", "login", "note")
const only = (process.env.LIGHTHOUSE_PAGES || '').split(/[\s,]+/).filter(Boolean)

const PAGES: Array<[string, string]> = [
  ['home tab', '/'],
  ['AI tab', '/#/pages/AI/ai_consult'],
  ['login page', '/#/login/loginPhone/index'],
  ['discover tab', '/#/pages/GuidePage/index'],
  ['my tab', '/#/pages/my/index'],
  ['image note', '/#/note/detail_image?id=5001'],
  ['video note', '/#/note/detail_video?id=5002'],
  ['contract review', '/#/examine/index?no=pid_contract_001'],
  ['template list', '/#/ContractTemplate/index'],
  ['lawyer page', '/#/pages/laywerRoom/index?lawyerId=2001'],
  ['protection page', '/#/pages/protection/index'],
  ['plaza search', '/#/pages/GuidePage/search'],
  ['city chooser', '/#/pages/chooseCity/t-city'],
]

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor((s.length - 1) / 2)]
}

if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist is missing: building the app...')
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
}

const chromiumPath = process.env.CHROMIUM_PATH || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : findChromium())
if (!chromiumPath) {
  console.log('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH. No scores.')
  process.exit(0)
}

/** a headless Chromium with a DevTools port of its own; resolves to that port */
function startChromium(profile: string) {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child = spawn(chromiumPath, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const port = new Promise<number>((resolve, reject) => {
    let seen = ''
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) resolve(Number(m[1]))
    })
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened:\n${seen.slice(-2000)}`)))
  })
  return { child, port }
}

const server = await buildServer({ distDir: dist })
await server.listen({ port: 0, host: '127.0.0.1' })
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
const profile = mkdtempSync(join(tmpdir(), 'selvano-lighthouse-'))
const chrome = startChromium(profile)

const table: Array<Record<string, string | number>> = []
try {
  const port = await chrome.port
  for (const [name, path] of PAGES.filter(([n]) => !only.length || only.some((w) => n.includes(w)))) {
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' })
    // scores move a few points from run to run: with several runs the median one is shown
    const runs: Array<NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']> = []
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${origin}${path}`, { port, output: 'json', logLevel: 'error' })
      if (result) runs.push(result.lhr)
    }
    if (!runs.length) {
      console.log(`${name}: no result`)
      continue
    }
    runs.sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0))
    const lhr = runs[Math.floor((runs.length - 1) / 2)]
    if (runs.length > 1) console.log(`\n${name}: performance over ${runs.length} runs: ${runs.map((r) => Math.round((r.categories.performance?.score ?? 0) * 100)).join(' ')}`)
    if (reportsDir) {
      mkdirSync(reportsDir, { recursive: true })
      writeFileSync(join(reportsDir, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr, null, 1))
    }
    const row: Record<string, string | number> = { page: name }
    for (const id of Object.keys(lhr.categories)) {
      const scores = runs.map((r) => r.categories[id]?.score).filter((x): x is number => typeof x === 'number')
      row[id] = scores.length ? Math.round(median(scores) * 100) : '-'
    }
    table.push(row)

    console.log(`\n${name} (${path}):`)
    for (const [id, cat] of Object.entries(lhr.categories)) {
      const lost = cat.auditRefs
        .filter((r) => r.weight > 0)
        .map((r) => lhr.audits[r.id])
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable')
      const score = cat.score === null ? '-' : Math.round(cat.score * 100)
      console.log(`  ${id}: ${score}`)
      for (const a of lost) {
        console.log(`    - ${a.id} (${Math.round((a.score ?? 0) * 100)})${a.displayValue ? ` ${a.displayValue}` : ''}`)
        // the first few elements at fault, so the fix can be found
        const items = ((a.details as { items?: Array<{ node?: { snippet?: string } }> } | undefined)?.items ?? [])
        for (const it of items.slice(0, 4)) if (it.node?.snippet) console.log(`        ${it.node.snippet.slice(0, 160)}`)
      }
    }
  }
} catch (e) {
  console.log(`Lighthouse could not run: ${(e as Error).message}`)
} finally {
  const ended = new Promise((r) => chrome.child.once('exit', r))
  chrome.child.kill()
  await ended
  await server.close()
  rmSync(profile, { recursive: true, force: true })
}

console.log(`\nScores (mobile profile${RUNS > 1 ? `, medians of ${RUNS} runs` : ''}):`)
console.table(table)
