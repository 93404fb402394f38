// File upload (kept in memory and served back), the client error log, and the test controls for
// both plus a one-time scripted answer and a token for a seeded user.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ctx, ok, fail, faults, onReset, sessions, type Fault } from '../context'

export interface StoredFile {
  id: string
  name: string
  mime: string
  bytes: Buffer
}

const files = new Map<string, StoredFile>()

/** The upload behind an address this sandbox handed out ("/slv/files/<id>/<name>"), if any. */
export function storedFile(address: string): StoredFile | undefined {
  const m = /\/slv\/files\/([0-9a-f]{16})\//.exec(String(address ?? ''))
  return m ? files.get(m[1]) : undefined
}
/** ClientErrorLog records received, in order. */
const logs: unknown[] = []

onReset(() => {
  files.clear()
  logs.length = 0
})

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

/** A file name safe to put in an address. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() || 'file'
  return base.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').slice(0, 120) || 'file'
}

export default async function (app: FastifyInstance) {
  app.post('/slv/pagehome/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.send(fail(500, '请选择文件'))
    const part = await req.file()
    if (!part || part.fieldname !== 'file') return reply.send(fail(500, '请选择文件'))
    const bytes = await part.toBuffer()
    const id = randomBytes(8).toString('hex')
    const name = safeName(part.filename || 'file')
    files.set(id, { id, name, mime: part.mimetype || 'application/octet-stream', bytes })
    return ok(`/slv/files/${id}/${encodeURIComponent(name)}`)
  })

  app.get('/slv/files/:id/:name', async (req, reply) => {
    const f = files.get((req.params as { id: string }).id)
    if (!f) return reply.code(404).send(fail(404, '文件不存在'))
    // never serve an upload as a page of this origin: only pictures and documents keep their type
    const safe = /^(image\/(png|jpe?g|gif|webp)|application\/pdf|application\/vnd\.openxmlformats-officedocument\.[\w.]+|application\/msword)$/.test(f.mime)
    return reply
      .header('content-type', safe ? f.mime : 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `${safe ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(f.name)}`)
      .send(f.bytes)
  })

  app.post('/slv/pagehome/uploadLog', async (req) => {
    logs.push(req.body ?? null)
    if (logs.length > 500) logs.shift()
    return ok(null)
  })

  app.get('/__sandbox/logs', async () => logs)

  /** Scripts the next answer of one path (alias of a one-time fault). */
  app.post('/__sandbox/answer', async (req, reply) => {
    const b = bodyOf(req) as Partial<Fault>
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return reply.code(400).send({ ok: false, msg: 'an answer needs a "path" starting with "/"' })
    const path = /^\/(slv|ai|tts|cloud)(\/|$)/.test(b.path) ? b.path : '/slv' + b.path
    faults.push({ ...b, path, times: 1 } as Fault)
    return { ok: true, path }
  })

  /** A token for a seeded user, as a login would hand it out. */
  app.post('/__sandbox/login-as', async (req, reply) => {
    const userId = String(bodyOf(req).userId ?? '')
    const user = ctx.db.users.find((u) => u.id === userId)
    if (!user) return reply.code(404).send({ ok: false, msg: 'no such user' })
    const token = randomBytes(16).toString('hex')
    sessions.set(token, { token, userId })
    return { token, user }
  })
}
