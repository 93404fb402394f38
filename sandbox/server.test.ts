// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { ctx, type Db } from './context'
import { compressFolder } from '../scripts/precompress'

/**
 * One server serves every test of the first group, and the request log and the scripted faults are
 * module state of ./context that outlives a single test. Tests that count requests or script
 * faults therefore call reset first.
 */
let app: FastifyInstance
/**
 * The folder and its index.html have to exist before buildServer runs, because it looks for
 * index.html once and decides then whether the app is served at all.
 */
const dist = mkdtempSync(join(tmpdir(), 'slv-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')

beforeAll(async () => {
  app = await buildServer({ distDir: dist })
  await app.ready()
})
afterAll(() => app.close())

/**
 * The /__sandbox addresses do not match the server's SERVICE pattern, so these control calls are
 * neither logged nor hit by a scripted fault.
 */
const reset = () => app.inject({ method: 'POST', url: '/__sandbox/reset' })
const fault = (f: object) => app.inject({ method: 'POST', url: '/__sandbox/fault', payload: f })
/**
 * This address lies under /slv, so each call passes the preHandler hook: it adds one log entry and
 * uses up one turn of a matching fault.
 */
const health = () => app.inject({ method: 'GET', url: '/slv/__health' })

describe('sandbox server', () => {
  it('reset brings the data back to the seed and empties the request log', async () => {
    // A deep copy is needed: the lines below change the first user in place, and a plain reference
    // would change along with it, which would make the comparison after the reset meaningless.
    const seeded = structuredClone(ctx.db.users)
    expect(seeded.length).toBeGreaterThan(0)
    ;(ctx.db as Db).users[0].nickName = '改过的名字'
    ctx.db.users.push({ ...seeded[0], id: 'extra' })
    // Puts an entry in the log, so that the empty log expected below is the work of the reset.
    await health()
    await reset()
    expect(ctx.db.users).toEqual(seeded)
    const log = await app.inject({ method: 'GET', url: '/__sandbox/requests' })
    expect(log.json()).toEqual([])
  })

  it('records method, path, query, body and headers of service requests only', async () => {
    await reset()
    await app.inject({
      method: 'POST',
      url: '/slv/user/update?from=me',
      headers: { apptoken: 'tok-1' },
      payload: { nickName: '林晓' },
    })
    await app.inject({ method: 'GET', url: '/__sandbox/state' })
    // The path filter is a substring match, so "/slv/user" finds "/slv/user/update"; the query
    // string was cut off before the path was stored.
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/requests?path=/slv/user' })).json()
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/slv/user/update',
      query: { from: 'me' },
      body: { nickName: '林晓' },
      headers: { apptoken: 'tok-1' },
    })
    // Read without a filter this time, to show that the /__sandbox/state call left no entry.
    const all = (await app.inject({ method: 'GET', url: '/__sandbox/requests' })).json()
    expect(all.map((r: { path: string }) => r.path)).toEqual(['/slv/user/update'])
  })

  it('answers a scripted fault the given number of times, then the real answer again', async () => {
    await reset()
    await fault({ path: '/slv/__health', status: 500, body: { code: 500, msg: '服务繁忙' }, times: 2 })
    // Awaited one after another, since order matters: the count goes from 2 to 1, then to 0, where
    // the fault is removed, and the third call gets the real answer.
    const answers = [await health(), await health(), await health()]
    expect(answers.map((a) => a.statusCode)).toEqual([500, 500, 200])
    expect(answers[0].json()).toEqual({ code: 500, msg: '服务繁忙' })
    // faulted requests are still recorded
    expect((await app.inject({ method: 'GET', url: '/__sandbox/requests' })).json()).toHaveLength(3)
  })

  it('a fault may answer with headers of its own, such as a content type the service never sends', async () => {
    await reset()
    await fault({ path: '/slv/__health', body: '<script>1</script>', headers: { 'content-type': 'text/html; charset=utf-8' }, times: 1 })
    const res = await health()
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toBe('<script>1</script>')
  })

  it('reset clears faults that were never used up', async () => {
    // With no "times" the fault is never counted down and would answer every later health call
    // until it is cleared. With no "status" it answers 200, so the check looks at the code in the
    // body.
    await fault({ path: '/slv/__health', body: { code: 401, msg: '登录已过期' } })
    expect((await health()).json().code).toBe(401)
    await reset()
    expect((await health()).json().code).toBe(0)
  })

  it('a dropped fault closes the connection without an answer; a delay alone keeps the real answer', async () => {
    await reset()
    // Dropping destroys the request's socket, so this test needs a real connection instead of
    // inject. Port 0 lets the system pick a free one, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    await fault({ path: '/slv/__health', drop: true, times: 1 })
    await expect(fetch(`http://127.0.0.1:${port}/slv/__health`)).rejects.toThrow()
    await fault({ path: '/slv/__health', delayMs: 50, times: 1 })
    const t0 = Date.now()
    const res = await fetch(`http://127.0.0.1:${port}/slv/__health`)
    // Five milliseconds of slack, because the timer and the whole-millisecond clock can make a 50
    // ms wait measure slightly short.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45)
    expect((await res.json()).code).toBe(0)
  })

  it.each([
    ['a body of null answers JSON null', { body: null }, 200, 'null'],
    ['a status alone answers an empty object', { status: 502 }, 502, '{}'],
    ['an envelope is sent as given', { body: { code: 500, msg: '服务繁忙', data: null } }, 200, '{"code":500,"msg":"服务繁忙","data":null}'],
    ['a text is sent as it is', { status: 500, body: 'boom' }, 500, 'boom'],
  ])('%s', async (_case, f, status, body) => {
    await reset()
    await fault({ path: '/slv/__health', times: 1, ...f })
    const res = await health()
    // Compares the raw text, not parsed JSON, so that "null", "{}" and the plain "boom" are each
    // checked exactly as sent.
    expect([res.statusCode, res.body]).toEqual([status, body])
    if (body === 'null') expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  it('refuses a fault without a path', async () => {
    // The server checks the path before storing the fault, so nothing is left behind for the next
    // test.
    expect((await fault({ status: 500 })).statusCode).toBe(400)
  })

  it.each([
    ['/#/pages/my/index', 200, 'html'],
    ['/pages/home/home', 200, 'html'],
    ['/static/missing.png', 404, 'json'],
    ['/slv/no/such/api', 404, 'json'],
  ])('GET %s answers %i', async (url, status, kind) => {
    // A path without a file extension gets the page. "/static/missing.png" ends in one, and
    // "/slv/no/such/api" belongs to a service, so both get the JSON 404.
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (kind === 'html') expect(res.body).toContain('id="app"')
    else expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('serving the built app', () => {
  // a small build: a hashed script, the page that names it, and an unhashed picture
  const built = mkdtempSync(join(tmpdir(), 'slv-built-'))
  // Repetitive on purpose: 34 bytes a line, 6800 in all, so a compressed copy easily stays under
  // the quarter (1700 bytes) checked below.
  const script = 'export const greeting = "你好";\n'.repeat(200)
  const page = `<!doctype html><html><head><script type="module" src="./assets/index-B3x9Kq2a.js"></script></head><body><div id="app"></div>${'<!-- padding -->'.repeat(100)}</body></html>`
  mkdirSync(join(built, 'assets'))
  mkdirSync(join(built, 'static'))
  writeFileSync(join(built, 'assets', 'index-B3x9Kq2a.js'), script)
  writeFileSync(join(built, 'index.html'), page)
  writeFileSync(join(built, 'static', 'logo.png'), Buffer.alloc(64, 1))
  // Has to follow the writes above, as it can only compress files that are already there, and to
  // precede buildServer, which registers the folder's files.
  compressFolder(built)

  let site: FastifyInstance
  beforeAll(async () => {
    // A second server, but over the same ./context: building it resets the data the first one uses
    // too.
    site = await buildServer({ distDir: built })
    await site.ready()
  })
  afterAll(() => site.close())

  const YEAR = 'public, max-age=31536000, immutable'
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('a hashed asset asked with Accept-Encoding %s comes %s, kept a year', async (accept, encoding) => {
    const res = await site.inject({
      method: 'GET',
      url: '/assets/index-B3x9Kq2a.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(YEAR)
    // Tells caches to keep one copy per encoding; otherwise a brotli copy could reach a client
    // that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode[encoding](res.rawPayload).toString()).toBe(script)
    if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4)
  })

  it.each([
    ['/', 'the page'],
    ['/index.html', 'the page'],
    ['/pages/home/home', 'the page'],
    ['/static/logo.png', 'a picture'],
  ])('GET %s (%s) is checked again on every load', async (url) => {
    const res = await site.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    // Only files below assets/ get the year. The page sits at the root and the picture under
    // static/, whose name carries no hash, so a changed file would go unnoticed if it were kept.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends the page compressed too, deep links included', async () => {
    // The two addresses take different ways to the same file: "/" through the static plugin, the
    // deep link through the not-found handler's sendFile.
    for (const url of ['/', '/pages/AI/ai_consult']) {
      const res = await site.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
      expect(res.headers['content-encoding']).toBe('gzip')
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(gunzipSync(res.rawPayload).toString()).toBe(page)
    }
  })

  it('a missing asset is a 404, not the page', async () => {
    const res = await site.inject({ method: 'GET', url: '/assets/index-0000000.js', headers: { 'accept-encoding': 'br' } })
    // The .js ending keeps the not-found handler from sending index.html, which a browser would
    // otherwise receive in place of a script.
    expect(res.statusCode).toBe(404)
  })
})
