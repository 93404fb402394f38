// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useSandbox } from '../testing'

const sb = useSandbox('1860012')

/**
 * Each accepted call uses up one free question of the logged-in user.
 */
const ask = async () =>
  (
    await sb.app.inject({
      method: 'POST',
      url: '/slv/user/saveChat2',
      headers: { appToken: sb.token },
      payload: { role: 'user', content: '问题', type: '1' },
    })
  ).json()

describe('share counting', () => {
  it('grants the questions it reports: a user out of free questions may ask again after a share', async () => {
    await sb.app.inject({ method: 'POST', url: '/__sandbox/chat/quota', payload: { free: 1 } })
    await sb.app.inject({ method: 'POST', url: '/__sandbox/share', payload: { earn: 2 } })
    // With a quota of 1, the first question passes and the second is refused. The share adds 2, so
    // exactly two more pass, three in all. That also shows a refused question costs nothing, since
    // otherwise only one would pass after the share.
    expect((await ask()).code).toBe(0)
    expect((await ask()).msg).toBe('问答次数已用完')
    const shared = await sb.app.inject({ method: 'POST', url: '/slv/user/saveShare', headers: { appToken: sb.token }, payload: { appUserId: '1860012', shareType: 1 } })
    expect(shared.json()).toMatchObject({ code: 0, data: 2 })
    expect((await ask()).code).toBe(0)
    expect((await ask()).code).toBe(0)
    expect((await ask()).msg).toBe('问答次数已用完')
  })
})
