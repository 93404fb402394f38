// `npm start`: the built app and every stand-in service on one port.
//   /        the app (dist/)           /slv  the back end
//   /ai      the AI answer service     /tts  speech synthesis      /cloud  other outside services
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { buildServer } from './server'
import { ctx } from './context'
import { speech } from './speech'
import { startBanner } from './accounts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
// DIST_DIR serves another build of the app (a second checkout's, say) with these services
const distDir = process.env.DIST_DIR || join(root, 'dist')

if (!existsSync(join(distDir, 'index.html'))) {
  console.warn('dist/ has no built app: only the services are served. Run `npm run build` (or `npm start`).')
}

const app = await buildServer({ distDir })
try {
  await app.listen({ port, host })
} catch (e) {
  const err = e as NodeJS.ErrnoException
  console.error(
    err.code === 'EADDRINUSE' ? `Port ${port} is in use: start with another one, e.g. PORT=8081 npm start` : err.message,
  )
  process.exit(1)
}
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(`Selvano is running at http://${shown}:${port}/`)
console.log(startBanner(ctx.smsCode))
// without espeak-ng (or lame) the log says here, once, that clips are a tone
speech.check()

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
