// Files and pictures of the chat stand-in: uploaded once per ticket (a ticket is asked for over the
// link for one conversation), kept for the run, and served only to the members of their
// conversation, under an address keyed to the member who asked.
import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes } from 'node:crypto'
import { onReset } from '../../context'

/** Key of the file addresses handed to members (a setting). */
const FILE_SECRET = process.env.SANDBOX_FILE_SECRET || 'selvano-sandbox-chat-files'
/** Largest file the service takes (bytes); the app refuses bigger ones before uploading. */
export const MAX_FILE_BYTES = Number(process.env.SANDBOX_CHAT_FILE_MAX_BYTES || 100 * 1024 * 1024)

export interface StoredFile {
  id: string
  owner: string
  /** the two members of the conversation it was sent in */
  members: string[]
  name: string
  mime: string
  bytes: Buffer
}

export const files = new Map<string, StoredFile>()
const tickets = new Map<string, { userId: string; peer: string; at: number }>()

onReset(() => {
  files.clear()
  tickets.clear()
})

/** A ticket for one upload by the user into the conversation with the peer. */
export function openTicket(userId: string, peer: string): string {
  const ticket = randomBytes(12).toString('hex')
  tickets.set(ticket, { userId, peer, at: Date.now() })
  return ticket
}

/** A file address that only the given member can use. */
export function fileUrl(file: StoredFile, viewer: string): string {
  const k = createHmac('sha256', FILE_SECRET).update(`${file.id}:${viewer}`).digest('base64url').slice(0, 32)
  return `/cloud/files/${file.id}/${encodeURIComponent(file.name)}?u=${encodeURIComponent(viewer)}&k=${k}`
}

/** "/cloud/upload?ticket=" (multipart, one file) and "/cloud/files/:id/:name" (a member's address). */
export function fileRoutes(app: FastifyInstance) {
  app.post('/cloud/upload', async (req, reply) => {
    const ticket = tickets.get(String((req.query as Record<string, unknown>).ticket ?? ''))
    if (!ticket) return reply.code(403).send({ code: 7004, message: 'upload ticket is missing or used' })
    tickets.delete(String((req.query as Record<string, unknown>).ticket))
    if (!req.isMultipart()) return reply.code(400).send({ code: 7004, message: 'no file' })
    const part = await req.file({ limits: { fileSize: MAX_FILE_BYTES } })
    if (!part) return reply.code(400).send({ code: 7004, message: 'no file' })
    const bytes = await part.toBuffer().catch(() => null)
    if (!bytes || part.file.truncated) return reply.code(413).send({ code: 7005, message: 'file too large' })
    const name = (part.filename || 'file').split(/[\\/]/).pop()!.replace(/[\u0000-\u001f]/g, '').slice(0, 120) || 'file'
    const id = randomBytes(10).toString('hex')
    files.set(id, { id, owner: ticket.userId, members: [ticket.userId, ticket.peer], name, mime: part.mimetype || 'application/octet-stream', bytes })
    return { code: 0, fileId: id, name, size: bytes.length }
  })

  app.get('/cloud/files/:id/:name', async (req, reply) => {
    const f = files.get((req.params as { id: string }).id)
    const q = req.query as Record<string, string | undefined>
    const viewer = String(q.u ?? '')
    if (!f || !viewer || !f.members.includes(viewer) || q.k !== new URL('http://x' + fileUrl(f, viewer)).searchParams.get('k')) {
      return reply.code(404).send({ code: 404, message: 'file not found' })
    }
    // pictures, videos and documents keep their type; anything else downloads, never renders here
    const safe = /^(image\/(png|jpe?g|gif|webp)|video\/(mp4|webm|quicktime)|application\/pdf)$/.test(f.mime)
    return reply
      .header('content-type', safe ? f.mime : 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `${safe ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(f.name)}`)
      .send(f.bytes)
  })
}
