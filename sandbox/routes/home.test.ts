// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing'

const sb = useSandbox('1860012')

/**
 * Returns the parsed body, so the codes checked below are those of the answer's envelope, not the
 * HTTP status. Passing an empty token stands for a caller who is not logged in.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: object, token = sb.token) =>
  (await sb.app.inject({ method, url, payload, headers: { apptoken: token } })).json()

describe('home sandbox', () => {
  it('pages the feed of lawyers and notes ten at a time, every entry once, until hasMore is false', async () => {
    const seen: string[] = []
    let last: { hasMore: boolean } | undefined
    // The limit of 29 pages ends the loop even if hasMore stays true; the check after it then
    // fails.
    for (let page = 1; page < 30; page++) {
      const r = await call('GET', `/slv/live/plaza/recommendList?page=${page}&limit=10`)
      expect(r.code).toBe(0)
      last = r.data
      // The prefix keeps a lawyer and a note with the same id from looking like a duplicate.
      for (const e of r.data.list) seen.push(e.type === 'lawyer' ? `l${e.obj.lawyerId}` : `n${e.obj.id}`)
      if (!r.data.hasMore) break
    }
    expect(last?.hasMore).toBe(false)
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.filter((k) => k.startsWith('n')).length).toBeGreaterThanOrEqual(80)
    expect(seen.filter((k) => k.startsWith('l')).length).toBe(60)
    const cover = await sb.app.inject({ method: 'GET', url: '/slv/pic/note/5001.svg' })
    expect(cover.headers['content-type']).toContain('image/svg+xml')
  })

  it('answers a user only their own unread report', async () => {
    // Stores the report the next lines ask for. The same token then gets 403 for another user's
    // id, and no token gets 401.
    await sb.app.inject({ method: 'POST', url: '/__sandbox/home/unreadReport', payload: { userId: '1860012', resultId: 'R1', suiteId: 'S1' } })
    expect((await call('GET', '/slv/user/home/unreadReport?userId=1860012')).data).toMatchObject({ resultId: 'R1', suiteId: 'S1' })
    expect((await call('GET', '/slv/user/home/unreadReport?userId=1860013')).code).toBe(403)
    expect((await call('GET', '/slv/user/home/unreadReport?userId=1860012', undefined, '')).code).toBe(401)
  })
})
