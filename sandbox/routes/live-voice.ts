// The live rooms' lawyer voices (see ../lawyerVoice.ts): GET "/cloud/live/voice/<lawyerId>" is the
// lawyer's voice as an endless MP3 stream paced like a live voice; "?once=1" answers the
// talk's whole clip at once.
import type { FastifyInstance } from 'fastify'
import { serveLawyerVoice } from '../lawyerVoice'

export default async function (app: FastifyInstance) {
  app.get('/cloud/live/voice/:lawyerId', (req, reply) => {
    const { lawyerId } = req.params as { lawyerId: string }
    const { once } = req.query as { once?: string }
    return serveLawyerVoice(req, reply, lawyerId, { loop: once !== '1' })
  })
}
