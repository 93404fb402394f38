// `npm run bench:size`: the gzip size of what the first screen loads: the entry script with its
// static imports, the styles linked from index.html, and the entry page ("pages/home/home") with its
// static imports and styles. Pages are loaded lazily, so no other page counts. Prints figures; it
// never fails on size.
import { existsSync, readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { join, posix } from 'node:path'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const ENTRY_PAGE = 'src/pages/home/home.vue'
const DISCOVER_PAGE = 'src/pages/GuidePage/index.vue'
const TARGET_JS_KB = 100

if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist is missing: building the app...')
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const clean = (p: string) => posix.normalize(p.replace(/^\.?\//, '').split('?')[0])
const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]

const files = new Set<string>()
for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
  const src = attr(tag, 'src')
  if (src && /type="module"/.test(tag)) files.add(clean(src))
}
for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
  const rel = attr(tag, 'rel')
  const href = attr(tag, 'href')
  if (href && (rel === 'modulepreload' || rel === 'stylesheet')) files.add(clean(href))
}

// static imports, read from the built chunks themselves: `import ... from "./x.js"` / `import "./x.js"`
const STATIC_IMPORT = /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g
function followImports(file: string) {
  if (!file.endsWith('.js') || !existsSync(join(dist, file))) return
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(STATIC_IMPORT)) {
    const dep = clean(posix.join(posix.dirname(file), m[1]))
    if (!files.has(dep)) {
      files.add(dep)
      followImports(dep)
    }
  }
}

// the entry page's chunk and styles, from the build manifest
type ManifestChunk = { file: string; imports?: string[]; css?: string[] }
const manifestPath = join(dist, '.vite', 'manifest.json')
const manifest: Record<string, ManifestChunk> = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {}
/** a page's chunk with its styles and static imports, added to `into` */
function addPage(key: string, into: Set<string>) {
  const c = manifest[key]
  if (!c || into.has(c.file)) return
  into.add(c.file)
  c.css?.forEach((f) => into.add(f))
  c.imports?.forEach((k) => addPage(k, into))
}
const pageFound = !!manifest[ENTRY_PAGE]
addPage(ENTRY_PAGE, files)
for (const f of [...files]) followImports(f)

const rows = [...files]
  .filter((f) => existsSync(join(dist, f)))
  .map((f) => {
    const buf = readFileSync(join(dist, f))
    return { file: f, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length, br: brotliCompressSync(buf).length }
  })
  .sort((a, b) => b.gzip - a.gzip)

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'
const sum = (ext: string, key: 'gzip' | 'br' | 'raw' = 'gzip') => rows.filter((r) => r.file.endsWith(ext)).reduce((s, r) => s + r[key], 0)

console.log('First screen (entry + "pages/home/home"), gzip:')
for (const r of rows) console.log(`${kb(r.gzip)}  ${r.file}  (${(r.raw / 1024).toFixed(1)} KB raw, ${(r.br / 1024).toFixed(1)} KB brotli)`)
if (!pageFound) console.log(`(no manifest entry for ${ENTRY_PAGE}: the entry page chunk is not counted)`)
const js = sum('.js')
const css = sum('.css')
console.log(`JavaScript: ${(js / 1024).toFixed(1)} KB gzip (target under ${TARGET_JS_KB} KB: ${js / 1024 < TARGET_JS_KB ? 'met' : 'NOT met'})`)
console.log(`CSS:        ${(css / 1024).toFixed(1)} KB gzip`)
console.log(`As served (brotli): ${(sum('.js', 'br') / 1024).toFixed(1)} KB JavaScript, ${(sum('.css', 'br') / 1024).toFixed(1)} KB CSS; unpacked ${(sum('.js', 'raw') / 1024).toFixed(1)} KB JavaScript`)

// the discover tab ("pages/GuidePage/index") on top of the first screen: what switching to it loads
const discover = new Set<string>()
addPage(DISCOVER_PAGE, discover)
const before = new Set(files)
for (const f of [...discover]) {
  if (!f.endsWith('.js')) continue
  const code = existsSync(join(dist, f)) ? readFileSync(join(dist, f), 'utf8') : ''
  for (const m of code.matchAll(STATIC_IMPORT)) discover.add(clean(posix.join(posix.dirname(f), m[1])))
}
const extra = [...discover].filter((f) => !before.has(f) && f.endsWith('.js') && existsSync(join(dist, f)))
const extraGzip = extra.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
console.log('')
if (!manifest[DISCOVER_PAGE]) console.log(`(no manifest entry for ${DISCOVER_PAGE})`)
console.log(`Discover tab on top of the first screen: ${(extraGzip / 1024).toFixed(1)} KB gzip JavaScript in ${extra.length} file(s)`)
for (const f of extra) console.log(`${kb(gzipSync(readFileSync(join(dist, f)), { level: 9 }).length)}  ${f}`)
