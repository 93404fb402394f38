// Build step: a brotli (.br) and a gzip (.gz) copy beside every text file of the build, made once at
// the best compression, so the server sends them as they are (@fastify/static's `preCompressed`).
import { readFileSync, writeFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|map)$/
/** smaller files gain nothing worth a second request header */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name.startsWith('.')) return []
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `<file>.br` and `<file>.gz` for each text file of `dir` over 1 KB; returns the files done. */
export function compressFolder(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file)) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) writeFileSync(file + '.br', br)
    if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
    done.push(file)
  }
  return done
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'selvano-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      compressFolder(outDir)
    },
  }
}
