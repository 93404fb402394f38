// @vitest-environment node
// The build served to users, made with a build machine's worth of secrets in the environment: none
// of them may reach the shipped files, nor may the browser-test hooks.
import { describe, it, expect, beforeAll } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { APP_SETTINGS, ENTRY_ROUTE } from '../vite.config'

const root = join(import.meta.dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'slv-build-'))

// secrets with the names a server, the sandbox or a deploy job gives them; several share a prefix
// with the app's own settings
const SECRETS: Record<string, string> = {
  SANDBOX_PAY_SECRET: 'dummy-pay-secret-5c1e9a',
  SANDBOX_SIGN_SECRET: 'dummy-sign-secret-0b7d42',
  SANDBOX_REPORT_SECRET: 'dummy-report-secret-e83f16',
  SELVANO_DEPLOY_TOKEN: 'dummy-deploy-token-77a0c3',
  UAT_DB_PASSWORD: 'dummy-db-password-4f2b8e',
  H5_CDN_SECRET: 'dummy-cdn-secret-9d6a11',
  PUSH_MASTER_SECRET: 'dummy-push-master-2ce590',
  AI_SERVER_SECRET: 'dummy-ai-server-b1f7d8',
  TTS_ADMIN_KEY: 'dummy-tts-admin-6e03aa',
  ASR_SIGNING_KEY: 'dummy-asr-signing-d45c27',
  VITE_ANY_SECRET: 'dummy-vite-secret-8a9e3b',
}
// a setting the app does read, to show the build does take settings in
const API_URL = '/dummy-api-base-3f8c21'

function filesUnder(dir: string): string[] {
  // Recurses into folders and returns full paths; an empty folder adds nothing.
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

/** every shipped file as text, the compressed copies unpacked */
function shipped(): Array<[string, string]> {
  // Latin-1 turns every byte into one character, so fonts and pictures can be searched like text.
  // That is enough for the ASCII strings looked for here; a non-ASCII one would not match.
  return filesUnder(out).map((f) => {
    const buf = readFileSync(f)
    const text = f.endsWith('.br') ? brotliDecompressSync(buf) : f.endsWith('.gz') ? gunzipSync(buf) : buf
    return [f.slice(out.length + 1), text.toString('latin1')]
  })
}

beforeAll(() => {
  // Later entries win, so a dummy value replaces a real variable of the same name on this machine.
  const env: NodeJS.ProcessEnv = { ...process.env, ...SECRETS, UAT_API_URL: API_URL }
  // the child is a plain build, not part of this test run
  for (const k of Object.keys(env)) if (k.startsWith('VITEST') || k === 'NODE_ENV' || k === 'SELVANO_TEST_HOOKS') delete env[k]
  // A failed build exits non-zero, which throws here and fails the tests. `--emptyOutDir` is
  // explicit because the folder lies outside the project root, where Vite does not empty it by
  // default.
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, stdio: 'pipe' })
}, 120_000)

describe('settings in the app code', () => {
  // a setting read but not listed would be built in as undefined: its default, whatever was set
  it('reads each setting by its name, and only the listed ones', () => {
    // Vite defines these names itself, so they need no place in `APP_SETTINGS`.
    const BUILT_IN = ['MODE', 'BASE_URL', 'DEV', 'PROD', 'SSR']
    const code = filesUnder(join(root, 'src'))
      .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$|\.d\.ts$/.test(f))
      .map((f) => [f.slice(root.length + 1), readFileSync(f, 'utf8').replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '')] as const)
    const unlisted = code.flatMap(([f, text]) =>
      [...text.matchAll(/import\.meta\.env\.([A-Za-z0-9_]+)/g)]
        .map((m) => m[1])
        .filter((name) => !BUILT_IN.includes(name) && !(APP_SETTINGS as readonly string[]).includes(name))
        .map((name) => `${name} in ${f}`),
    )
    // Catches `import.meta.env` used whole or as `import.meta.env[name]`. Neither form spells out
    // a setting, so the name search above would miss it.
    const whole = code.filter(([, text]) => /import\.meta\.env(?![.\w])/.test(text)).map(([f]) => f)
    expect(unlisted).toEqual([])
    expect(whole).toEqual([])
  })
})

describe('the build served to users', () => {
  it('carries no variable of the build machine but the settings the app reads', () => {
    const files = shipped()
    // A name without its value counts too, as it shows that the environment itself was copied in.
    // The failure message gives name and file.
    const leaks = files.flatMap(([f, text]) =>
      Object.entries(SECRETS)
        .filter(([name, value]) => text.includes(value) || text.includes(name))
        .map(([name]) => `${name} in ${f}`),
    )
    expect(leaks).toEqual([])
    // Guards the check above, which would also pass on an empty folder.
    expect(files.some(([f, text]) => f.endsWith('.js') && text.includes(API_URL))).toBe(true)
  })

  it('carries no browser-test hooks', () => {
    const hooked = shipped().filter(([, text]) => text.includes('__selvano'))
    expect(hooked.map(([f]) => f)).toEqual([])
  })

  it('carries none of the test hosts (their route and their code are in the tests\' build only)', () => {
    // Looks for three separate traces: the file name, the module path and the rendered attribute.
    // Text inside strings survives minifying even when the chunk is renamed.
    const hosts = shipped().filter(([f, text]) => /roomHost/.test(f) || text.includes('devTools/roomHost') || text.includes('data-testid="room-host"'))
    expect(hosts.map(([f]) => f)).toEqual([])
  })

  it('ships a brotli and a gzip copy of the scripts, styles and page', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    const css = filesUnder(join(out, 'assets')).filter((f) => f.endsWith('.css') && statSync(f).size > 1024)
    for (const f of [join(out, entry!), join(out, 'index.html'), ...css]) {
      const raw = readFileSync(f)
      // Files under 1024 bytes need no compressed copy.
      if (raw.length < 1024) continue
      // `&&` makes a missing copy a plain false instead of a read error. Comparing unpacked bytes
      // also catches a copy made from older content.
      expect(existsSync(f + '.br') && brotliDecompressSync(readFileSync(f + '.br')).equals(raw), f + '.br').toBe(true)
      expect(existsSync(f + '.gz') && gunzipSync(readFileSync(f + '.gz')).equals(raw), f + '.gz').toBe(true)
    }
  })
})

describe('the first screen of the build served to users', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has built the page.
  const html = () => readFileSync(join(out, 'index.html'), 'utf8')
  const manifest = () => JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[]; css?: string[] }>

  /** the files a page needs besides the entry, read from the build's own manifest */
  function pageFiles(source: string): string[] {
    const m = manifest()
    const seen = new Set<string>()
    // Follows static imports by manifest key. `seen` ends cycles and repeated visits, and
    // `index.html` is skipped because the page already loads its entry. A source absent from the
    // manifest throws.
    const walk = (key: string) => {
      if (key === 'index.html' || seen.has(key)) return
      seen.add(key)
      for (const i of m[key].imports ?? []) walk(i)
    }
    walk(source)
    const files = new Set<string>()
    for (const k of seen) {
      files.add(m[k].file)
      for (const c of m[k].css ?? []) files.add(c)
    }
    return [...files].sort()
  }

  /** runs the page's start-up preload for an address; the links it adds, as paths */
  function preloaded(hash: string): Array<{ rel: string; as?: string; path: string }> {
    // Finds the script by its opening characters, so a change to how `preloadScript` begins must
    // be repeated here.
    const script = /<script>(\(function\(\)\{var f=[\s\S]*?)<\/script>/.exec(html())?.[1]
    expect(script).toBeTruthy()
    const links: Array<{ rel: string; as?: string; href: string }> = []
    // Has just the members the script uses. The base address sits in a subfolder: `./assets/a.js`
    // comes back as `assets/a.js`, while a path resolved from the server root would keep its host
    // and fail the comparison.
    const document = {
      baseURI: 'http://phone.test/app/index.html',
      createElement: () => ({}) as { rel: string; as?: string; href: string },
      head: { appendChild: (l: { rel: string; as?: string; href: string }) => links.push(l) },
    }
    // `location` and `document` are passed as parameters, so the script sees these objects in
    // place of browser globals.
    new Function('location', 'document', script!)({ hash }, document)
    return links.map((l) => ({ rel: l.rel, as: l.as, path: l.href.replace('http://phone.test/app/', '') }))
  }

  it('draws the splash with the page itself, before any script has run and with no style sheet to wait for', () => {
    expect(html()).toMatch(/<div id="app"><div class="slv-splash"[^>]*><svg class="slv-splash__logo"[^>]*aria-label="Selvano"/)
    // the logo is drawn in the markup: no picture to fetch before the first paint
    expect(/<div id="app">[\s\S]*?<\/div><\/div>/.exec(html())?.[0]).not.toMatch(/<img|url\((?!#)/)
    // `inlineEntryStyle` keeps the link when the entry style contains `url(`, so adding a picture
    // to that style fails here.
    expect(html()).not.toMatch(/<link[^>]*rel="stylesheet"/)
    expect(/<style>[^<]*\.slv-splash\{/.test(html())).toBe(true)
    // the page's icon is in the page too
    expect(html()).toMatch(/<link rel="icon" href="data:image\/svg\+xml,%3Csvg/)
    expect(html()).not.toMatch(/<!--app-/)
  })

  // The second case shows the clean-up of the address: `#/login/loginPhone/index?from=share`
  // becomes `login/loginPhone/index`. The empty one falls back to the entry route.
  it.each([
    ['#/pages/AI/ai_consult', 'src/pages/AI/ai_consult.vue'],
    ['#/login/loginPhone/index?from=share', 'src/login/loginPhone/index.vue'],
    ['', 'src/pages/home/home.vue'],
  ])('an app opened at "%s" asks at once for that page and everything it imports', (hash, source) => {
    const links = preloaded(hash)
    // Compares two separate derivations: the script's list comes from the bundle during the build,
    // the expected one from the manifest. A file linked twice fails too.
    expect(links.map((l) => l.path).sort()).toEqual(pageFiles(source))
    for (const l of links) {
      if (l.path.endsWith('.css')) expect(l).toMatchObject({ rel: 'preload', as: 'style' })
      else expect(l.rel).toBe('modulepreload')
    }
  })

  it('the home tab asks for at most four style sheets, so the entry script has a connection of its own from the start', () => {
    // a phone opens six connections to one server, and style sheets are fetched before scripts
    expect(preloaded('').filter((l) => l.path.endsWith('.css')).length).toBeLessThanOrEqual(4)
  })

  it('an address without a route preloads the entry page, the home tab', () => {
    // The empty-address case above names the home page by hand; a new entry route means changing
    // both.
    expect(ENTRY_ROUTE).toBe('pages/home/home')
  })

  it('an address of no page preloads nothing', () => {
    expect(preloaded('#/pages/nowhere/index')).toEqual([])
    // `constructor` exists on every plain object. Without the script's own-property check, the
    // lookup would return a function of length 1 and add a link to a file called `undefined`.
    expect(preloaded('#/constructor')).toEqual([])
  })

  it('the icon font is a file of its own on our server, not inside a style sheet nor on a remote host', () => {
    const css = filesUnder(join(out, 'assets')).filter((f) => f.endsWith('.css')).map((f) => readFileSync(f, 'utf8'))
    const iconSheet = css.find((t) => t.includes('font-family:vant-icon'))
    expect(iconSheet).toBeTruthy()
    expect(css.filter((t) => /data:font/.test(t))).toEqual([])
    // Matches `http:`, `https:` and addresses starting with `//`.
    expect(css.filter((t) => /url\(\s*["']?(https?:)?\/\//.test(t))).toEqual([])
    // The path is relative to the style sheet, so the font must lie beside it in `assets`.
    const font = /url\(\.\/([^)]+\.woff2)\)/.exec(iconSheet!)?.[1]
    expect(font && existsSync(join(out, 'assets', font))).toBe(true)
  })
})

describe('what the first screen does not draw stays out of the entry script', () => {
  it('the chat kit and its login objects load after the first paint, not with the entry script', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    // If the page has no entry script, the match is null and the test throws instead of passing.
    const entry = readFileSync(join(out, /src="\.\/(assets\/[^"]+\.js)"/.exec(html)![1]), 'utf8')
    // the chat service's operations
    for (const text of ['chat.login', 'chat.sendMessage', 'chat.setCurrentConversation']) expect(entry, text).not.toContain(text)
  })
})

describe('the offline copy of the build served to users', () => {
  it('is one plain script beside index.html, importing nothing, that keeps every picture of the app', () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8')
    // Covers static and dynamic imports; `importScripts` trips it as well.
    expect(worker).not.toMatch(/\bimport\s*[({"'\w]|\bexport\s/)
    const pictures = filesUnder(join(root, 'public', 'static'))
      .filter((f) => /\.(png|svg)$/.test(f))
      .map((f) => f.slice(join(root, 'public').length + 1))
    // Keeps the next check from passing on an empty or misplaced picture folder.
    expect(pictures.length).toBeGreaterThan(50)
    expect(pictures.filter((p) => !worker.includes(p))).toEqual([])
    // the sounds are not pictures: they are loaded when played
    expect(worker).not.toContain('waiting.m4a')
  })
})
