// `npm start`: the built app and every stand-in service on one port.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { buildServer } from './server'
import { ctx } from './context'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

const app = await buildServer({ distDir: join(root, 'dist') })
await app.listen({ port, host })
console.log(`Selvano is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`)
console.log(`Sandbox SMS code for every phone number: ${ctx.smsCode}`)
