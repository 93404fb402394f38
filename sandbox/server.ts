// The sandbox: one Fastify server standing in for the back end (under /slv), the AI answer service
// (/ai), speech synthesis (/tts) and the other outside services, and serving the built app at /.
import Fastify, { type FastifyInstance } from 'fastify'
import { readdirSync, existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { ctx, faults, streamCuts, type Fault } from './context'

const here = dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** folder of the built app; not served when absent */
  distDir?: string
  logger?: boolean
}

/** Route files under sandbox/routes register themselves: `export default async function (app) {}`. */
async function loadRoutes(app: FastifyInstance) {
  const dir = join(here, 'routes')
  const files = readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: (app: FastifyInstance) => Promise<void> | void }
    if (typeof mod.default === 'function') await app.register(async (scope) => mod.default!(scope))
  }
}

async function loadSeeds() {
  const dir = join(here, 'seed')
  for (const f of readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()) {
    await import(pathToFileURL(join(dir, f)).href)
  }
}

const SERVICE = /^\/(slv|ai|tts|cloud)(\/|$)/

/**
 * Files under assets/ carry a hash of their content in their name: a new build makes new names, so
 * browsers keep them a year without asking again. Everything else (index.html above all, which
 * names the current assets) is checked again on every load.
 */
export function cachePolicy(root: string, file: string): string {
  const rel = relative(root, file).split(sep)
  return rel.length > 1 && rel[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

function pathOf(url: string) {
  return url.split('?')[0]
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  await loadSeeds()
  ctx.reset()

  // shared by every route file: `await req.file()` for uploads, `{ websocket: true }` routes
  await app.register((await import('@fastify/multipart')).default, { limits: { fileSize: 50 * 1024 * 1024 } })
  await app.register((await import('@fastify/websocket')).default)

  // record every service request (after its body is read), then play back a scripted fault if one matches
  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url)
    if (!SERVICE.test(path)) return
    ctx.requests.push({
      at: Date.now(),
      method: req.method,
      path,
      query: { ...((req.query ?? {}) as Record<string, unknown>) },
      body: req.isMultipart() ? '[multipart]' : req.body,
      headers: { ...req.headers },
    })
    if (ctx.requests.length > 1000) ctx.requests.shift()

    const i = faults.findIndex((f) => path === f.path && (!f.method || f.method.toUpperCase() === req.method))
    if (i < 0) return
    const f = faults[i]
    if (f.times !== undefined && --f.times <= 0) faults.splice(i, 1)
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
    if (f.cutAfter !== undefined) {
      // the streaming route answers and cuts its stream there
      streamCuts.set(req, f.cutAfter)
      return
    }
    if (f.drop) {
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    if (f.status !== undefined || f.body !== undefined) {
      reply.code(f.status ?? 200).headers(f.headers ?? {})
      // `body: null` is an answer of JSON null (a back end that sent no envelope), not an empty object
      if (f.body === null) return reply.type('application/json; charset=utf-8').send('null')
      return reply.send(f.body ?? {})
    }
    // a delay alone: the real answer follows
  })

  app.post('/__sandbox/reset', async () => {
    ctx.reset()
    return { ok: true }
  })
  app.get('/__sandbox/requests', async (req) => {
    const { path, method } = req.query as { path?: string; method?: string }
    return ctx.requests.filter(
      (r) => (!path || r.path.includes(path)) && (!method || r.method === method.toUpperCase()),
    )
  })
  app.delete('/__sandbox/requests', async () => {
    ctx.requests.length = 0
    return { ok: true }
  })
  app.post('/__sandbox/fault', async (req, reply) => {
    const f = req.body as Partial<Fault> | undefined
    if (!f || typeof f.path !== 'string' || !f.path.startsWith('/')) {
      return reply.code(400).send({ ok: false, msg: 'a fault needs a "path" starting with "/"' })
    }
    faults.push(f as Fault)
    return { ok: true }
  })
  app.delete('/__sandbox/fault', async () => {
    faults.length = 0
    return { ok: true }
  })
  app.get('/__sandbox/state', async () => ({ smsCode: ctx.smsCode }))

  await loadRoutes(app)

  const hasDist = !!opts.distDir && existsSync(join(opts.distDir, 'index.html'))
  if (hasDist) {
    const fastifyStatic = (await import('@fastify/static')).default
    const root = resolve(opts.distDir!)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      // the build's .br / .gz copies, for browsers that accept them (scripts/precompress.ts)
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cachePolicy(root, path))
      },
    })
  }
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url)
    if (hasDist && req.method === 'GET' && !SERVICE.test(path) && !path.startsWith('/__sandbox') && !/\.[a-z0-9]+$/i.test(path)) {
      // an app address (deep link): the app; a missing file stays a 404
      return reply.sendFile('index.html')
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })
  return app
}
