// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { ctx, type Db } from './context'

let app: FastifyInstance
const dist = mkdtempSync(join(tmpdir(), 'slv-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')

beforeAll(async () => {
  app = await buildServer({ distDir: dist })
  await app.ready()
})
afterAll(() => app.close())

const reset = () => app.inject({ method: 'POST', url: '/__sandbox/reset' })
const fault = (f: object) => app.inject({ method: 'POST', url: '/__sandbox/fault', payload: f })
const health = () => app.inject({ method: 'GET', url: '/slv/__health' })

describe('sandbox server', () => {
  it('reset brings the data back to the seed and empties the request log', async () => {
    const seeded = structuredClone(ctx.db.users)
    expect(seeded.length).toBeGreaterThan(0)
    ;(ctx.db as Db).users[0].nickName = '改过的名字'
    ctx.db.users.push({ ...seeded[0], id: 'extra' })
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
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/requests?path=/slv/user' })).json()
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/slv/user/update',
      query: { from: 'me' },
      body: { nickName: '林晓' },
      headers: { apptoken: 'tok-1' },
    })
    const all = (await app.inject({ method: 'GET', url: '/__sandbox/requests' })).json()
    expect(all.map((r: { path: string }) => r.path)).toEqual(['/slv/user/update'])
  })

  it('answers a scripted fault the given number of times, then the real answer again', async () => {
    await reset()
    await fault({ path: '/slv/__health', status: 500, body: { code: 500, msg: '服务繁忙' }, times: 2 })
    const answers = [await health(), await health(), await health()]
    expect(answers.map((a) => a.statusCode)).toEqual([500, 500, 200])
    expect(answers[0].json()).toEqual({ code: 500, msg: '服务繁忙' })
    // faulted requests are still recorded
    expect((await app.inject({ method: 'GET', url: '/__sandbox/requests' })).json()).toHaveLength(3)
  })

  it('reset clears faults that were never used up', async () => {
    await fault({ path: '/slv/__health', body: { code: 401, msg: '登录已过期' } })
    expect((await health()).json().code).toBe(401)
    await reset()
    expect((await health()).json().code).toBe(0)
  })

  it('a dropped fault closes the connection without an answer; a delay alone keeps the real answer', async () => {
    await reset()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    await fault({ path: '/slv/__health', drop: true, times: 1 })
    await expect(fetch(`http://127.0.0.1:${port}/slv/__health`)).rejects.toThrow()
    await fault({ path: '/slv/__health', delayMs: 50, times: 1 })
    const t0 = Date.now()
    const res = await fetch(`http://127.0.0.1:${port}/slv/__health`)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45)
    expect((await res.json()).code).toBe(0)
  })

  it('refuses a fault without a path', async () => {
    expect((await fault({ status: 500 })).statusCode).toBe(400)
  })

  it.each([
    ['/#/pages/my/index', 200, 'html'],
    ['/pages/home/home', 200, 'html'],
    ['/static/missing.png', 404, 'json'],
    ['/slv/no/such/api', 404, 'json'],
  ])('GET %s answers %i', async (url, status, kind) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (kind === 'html') expect(res.body).toContain('id="app"')
    else expect(res.json()).toMatchObject({ code: 404 })
  })
})
