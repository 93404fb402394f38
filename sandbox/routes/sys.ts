// Server parameters, the AI switch and the dictionaries, with the customer-service QR picture.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { ctx, ok200, fail } from '../context'
import { CUSTOMER_SERVICE_QR_PATH } from '../seed/dicts'

const SWITCH = ['ON', 'OFF']

export default async function (app: FastifyInstance) {
  app.get('/slv/sys/params/aiSwitch', async () => ok200(ctx.db.aiSwitch))

  app.get('/slv/sys/params/getByCode', async (req) => {
    const { paramCode } = req.query as { paramCode?: string }
    const value = paramCode ? ctx.db.sysParams[paramCode] : undefined
    // Only a missing parameter is an error; one stored as an empty string is still answered as
    // found.
    return value === undefined ? fail(500, '参数不存在') : ok200(value)
  })

  app.get('/slv/sys/dict/data/queryByType', async (req) => {
    const { type } = req.query as { type?: string }
    // This entry is built from the live switch and not read from the dictionaries, so a flip
    // through the test control shows in the next query.
    if (type === 'FREE_SWITCH') return ok200([{ dictLabel: '限时免费开关', dictValue: ctx.db.freeSwitch, dictSort: 1 }])
    // An unknown or absent type yields an empty list, not an error.
    return ok200(type ? (ctx.db.dicts[type] ?? []) : [])
  })

  app.get(CUSTOMER_SERVICE_QR_PATH, async (_req, reply) => {
    // The picture is drawn anew for each request, and `no-store` keeps clients from holding on to
    // a copy.
    const png = await QRCode.toBuffer('https://selvano.example.com/kefu?from=app', { type: 'png', width: 360, margin: 2 })
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'no-store').send(png)
  })

  // test control: flip the AI switch and the free switch
  app.post('/__sandbox/switch', async (req, reply) => {
    const body = (req.body ?? {}) as { aiSwitch?: string; freeSwitch?: string }
    for (const [k, v] of Object.entries(body)) {
      // Unknown keys and values that are not strings are skipped without an error. This check also
      // limits the write below to the two switches, so a body cannot reach other fields of
      // `ctx.db`.
      if ((k !== 'aiSwitch' && k !== 'freeSwitch') || typeof v !== 'string') continue
      if (!SWITCH.includes(v) && k === 'aiSwitch') return reply.code(400).send({ error: 'aiSwitch must be ON or OFF' })
      ctx.db[k] = v
    }
    return { aiSwitch: ctx.db.aiSwitch, freeSwitch: ctx.db.freeSwitch }
  })
}
