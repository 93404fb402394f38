// Build steps for the first screen.
//
// The page the app opens first starts downloading with the entry script, not after it.
// Every page is a chunk of its own that the router asks for once the entry has run; that is one
// round trip after another on a slow phone link (page, then its shared pieces). A small script in
// index.html reads the address the app was opened with and asks at once for that page's chunk, the
// chunks it imports and its styles (`modulepreload` and `preload` links the page loader finds in
// place later). Only a page's own files are listed: the address of an unknown route preloads nothing.
import { relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { withSplash } from '../src/platform/frame/splash.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isDynamicEntry: boolean
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** route ("pages/home/home") → the files its page needs, entry chunk excluded, CSS last */
export function routeFiles(bundle: Record<string, { type: string }>, srcDir: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const out: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId
    if (!chunk.isDynamicEntry || !id || !id.endsWith('.vue')) continue
    const rel = relative(srcDir, id)
    if (rel.startsWith('..')) continue
    const route = rel.split(sep).join('/').replace(/\.vue$/, '')
    const js: string[] = []
    const css = new Set<string>()
    const walk = (c: ChunkLike) => {
      if (entries.has(c.fileName) || js.includes(c.fileName)) return
      js.push(c.fileName)
      for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
      for (const i of c.imports) {
        const next = byName.get(i)
        if (next) walk(next)
      }
    }
    walk(chunk)
    out[route] = [...js, ...css]
  }
  return out
}

/** the inline script: files listed once, each route as indexes into that list */
export function preloadScript(files: Record<string, string[]>, entryRoute: string): string {
  const list: string[] = []
  const index = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  for (const [route, names] of Object.entries(files)) {
    routes[route] = names.map((n) => {
      if (!index.has(n)) {
        index.set(n, list.length)
        list.push(n)
      }
      return index.get(n)!
    })
  }
  return (
    '(function(){' +
    `var f=${JSON.stringify(list)},r=${JSON.stringify(routes)};` +
    "var h=location.hash.replace(/^#\\/?/,'').split('?')[0]||" + JSON.stringify(entryRoute) + ';' +
    'var l=Object.prototype.hasOwnProperty.call(r,h)?r[h]:[];' +
    'for(var i=0;i<l.length;i++){var n=f[l[i]],k=document.createElement("link"),c=/\\.css$/.test(n);' +
    'k.rel=c?"preload":"modulepreload";if(c)k.as="style";k.crossOrigin="";k.href=new URL("./"+n,document.baseURI).href;document.head.appendChild(k)}' +
    '})()'
  )
}

const ENTRY_STYLE = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/

/**
 * The entry's style sheet (the frame, the splash; a few KB) is written into index.html, so the first
 * paint waits for no second request. Sheets that point to files of their own stay links.
 */
export function inlineEntryStyle(html: string, read: (file: string) => string | undefined): string {
  const m = ENTRY_STYLE.exec(html)
  if (!m) return html
  const css = read(m[1])
  if (css === undefined || /url\(|<\/style/i.test(css)) return html
  return html.replace(m[0], () => `<style>${css}</style>`)
}

/** The preload script and the inline entry style above, on the built index.html. */
export function firstScreen(srcDir: string, entryRoute: string): Plugin {
  return {
    name: 'selvano:first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as Record<string, { type: string; source?: string | Uint8Array }>
        const script = preloadScript(routeFiles(bundle, srcDir), entryRoute)
        const read = (file: string) => {
          const src = bundle[file]?.source
          return src === undefined ? undefined : typeof src === 'string' ? src : Buffer.from(src).toString('utf8')
        }
        return { html: inlineEntryStyle(html, read), tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}

/** The splash drawn into index.html, in the dev server as in a build. */
export function splashPage(): Plugin {
  return { name: 'selvano:splash', transformIndexHtml: { order: 'pre', handler: (html) => withSplash(html) } }
}
