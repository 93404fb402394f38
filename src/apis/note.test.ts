/*
 * Runs the note services through the real request wrapper with a mocked HTTP layer, then checks
 * the logged method, address and body, and how the answer's code decides between resolving and
 * rejecting. The platform is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mockHttp, resetPlatform } from '@/platform/testing'
import { postLawyerNoteDelete, postLawyerNoteTop, postLawyerNoteUnTop, postUserNoteNoteIdCollect, getLawyerNoteDetail } from './note'

afterEach(() => resetPlatform())

describe('note services', () => {
  it('pin and collect carry no body; the note id rides in the query or the path', async () => {
    const log = mockHttp(() => ({ statusCode: 200, data: { code: 200, msg: '', data: null } }))
    await postLawyerNoteTop({ id: 5001 })
    await postLawyerNoteUnTop({ id: '5001' })
    await postUserNoteNoteIdCollect({ noteId: 5001 })
    // The pattern cuts everything before the first '/lawyer/' or '/user/', so the comparison does
    // not depend on the server address. The ids 5001 and '5001' give the same text.
    expect(log.map((r) => [r.method, r.url.replace(/^.*?\/(lawyer|user)\//, '/$1/'), r.data])).toEqual([
      ['POST', '/lawyer/note/top?id=5001', undefined],
      ['POST', '/lawyer/note/unTop?id=5001', undefined],
      ['POST', '/user/note/5001/collect', undefined],
    ])
  })

  it('answers the data of the envelope; a refused call rejects', async () => {
    mockHttp((r) => ({ statusCode: 200, data: r.url.includes('detail') ? { code: 200, msg: '', data: { id: 1 } } : { code: 500, msg: '评论不存在', data: null } }))
    expect(await getLawyerNoteDetail({ id: 1 })).toEqual({ id: 1 })
    await expect(postLawyerNoteDelete({ id: '1,2,3' })).rejects.toMatchObject({ code: 500 })
  })
})
