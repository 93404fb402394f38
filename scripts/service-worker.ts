// Build step: the app's service worker (src/platform/offline/worker.ts) is built as a script of its
// own, "sw.js" beside index.html, with no hash in its name (the browser checks it again at every
// start, the server sends it with no-cache) and nothing shared with the app's chunks.
// The app's own pictures (public/static) are listed into it, so it keeps them all when it installs.
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { build } from 'vite'

const PICTURE = /\.(png|svg|jpe?g|webp|gif)$/i

/** the pictures under `dir`, as addresses relative to the app's base ("static/icon/x.png") */
export function appPictures(publicDir: string, dir = join(publicDir, 'static')): string[] {
  const out: string[] = []
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, d.name)
    if (d.isDirectory()) out.push(...appPictures(publicDir, p))
    else if (PICTURE.test(d.name)) out.push(relative(publicDir, p).split(sep).join('/'))
  }
  return out.sort()
}

export function serviceWorkerFile(entry: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'selvano:service-worker',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async generateBundle() {
      const pictures = config.publicDir ? appPictures(config.publicDir) : []
      const out = await build({
        configFile: false,
        logLevel: 'silent',
        define: { __APP_PICTURES__: JSON.stringify(pictures) },
        build: {
          write: false,
          minify: true,
          lib: { entry, formats: ['iife'], name: 'selvanoWorker', fileName: () => 'sw.js' },
        },
      })
      const outputs = Array.isArray(out) ? out : [out]
      for (const o of outputs) {
        if (!('output' in o)) continue
        const chunk = o.output.find((c) => c.type === 'chunk')
        if (chunk && chunk.type === 'chunk') this.emitFile({ type: 'asset', fileName: 'sw.js', source: chunk.code })
      }
    },
  }
}
