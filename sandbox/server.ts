// The sandbox: one Fastify server standing in for the back end (under /slv), the AI answer service
// (/ai), speech synthesis (/tts) and the other outside services, and serving the built app at /.
import Fastify, { type FastifyInstance } from 'fastify'
import { readdirSync, existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import { ctx, faults } from './context'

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

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  await loadSeeds()
  ctx.reset()

  // record every service request, and play back scripted faults
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/__sandbox')) return
    const i = faults.findIndex((f) => path === f.path && (!f.method || f.method.toUpperCase() === req.method))
    if (i < 0) return
    const f = faults[i]
    if (f.times !== undefined && --f.times <= 0) faults.splice(i, 1)
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
    if (f.drop) {
      req.raw.socket.destroy()
      return reply
    }
    return reply.code(f.status ?? 200).send(f.body ?? {})
  })
  app.addHook('preHandler', async (req) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/__sandbox') || !/^\/(slv|ai|tts|cloud)\//.test(path)) return
    ctx.requests.push({
      at: Date.now(),
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      body: req.isMultipart?.() ? '[multipart]' : req.body,
      headers: { ...req.headers },
    })
    if (ctx.requests.length > 1000) ctx.requests.shift()
  })

  app.post('/__sandbox/reset', async () => {
    ctx.reset()
    return { ok: true }
  })
  app.get('/__sandbox/requests', async (req) => {
    const { path } = req.query as { path?: string }
    return path ? ctx.requests.filter((r) => r.path.includes(path)) : ctx.requests
  })
  app.delete('/__sandbox/requests', async () => {
    ctx.requests.length = 0
    return { ok: true }
  })
  app.post('/__sandbox/fault', async (req) => {
    faults.push(req.body as (typeof faults)[number])
    return { ok: true }
  })
  app.get('/__sandbox/state', async () => ({ smsCode: ctx.smsCode }))

  await loadRoutes(app)

  if (opts.distDir && existsSync(opts.distDir)) {
    const fastifyStatic = (await import('@fastify/static')).default
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', wildcard: false })
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !/^\/(slv|ai|tts|cloud|__sandbox)\//.test(req.url)) return reply.sendFile('index.html')
      return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    })
  }
  return app
}
