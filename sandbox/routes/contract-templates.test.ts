/*
 * Requests template files from the sandbox app through inject and checks who gets them. The token
 * in the apptoken header names the user, whose orders in ctx.db decide on a paid file. The
 * refusals therefore have to be checked before the order is placed.
 */
import { describe, it, expect } from 'vitest'
import { useSandbox } from '../testing'
import { ctx } from '../context'

const USER = '1860012'
const sb = useSandbox(USER)

const download = (name: string, token?: string) => sb.app.inject({ method: 'GET', url: `/cloud/files/template/${name}`, headers: token ? { apptoken: token } : {} })
const tokenOf = async (userId: string) => (await sb.app.inject({ method: 'POST', url: '/__sandbox/login-as', payload: { userId } })).json().token as string

describe('template files', () => {
  it('a paid template\'s file goes to its buyer only: no token, another user and a buyer of another template are refused', async () => {
    // With a price of 0 the route would skip the purchase check and serve everyone.
    expect(Number(ctx.db.templates.find((t) => t.id === '6101')!.price)).toBeGreaterThan(0)
    for (const token of [undefined, await tokenOf('1860013'), 'forged-token']) {
      const res = await download('6101.docx', token)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ code: 403, msg: '请先购买该模版' })
    }
    // The product id 5301 differs from 6101, so buyCount can match this order only through
    // extra.templateId.
    const bought = await sb.app.inject({ method: 'POST', url: '/slv/order/create', headers: { apptoken: sb.token }, payload: { appUserId: USER, productId: '5301', templateId: '6101' } })
    expect(bought.json().code).toBe(0)
    const mine = await download('6101.docx', sb.token)
    expect(mine.statusCode).toBe(200)
    expect(mine.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    expect((await download('6101.pdf', sb.token)).statusCode).toBe(200)
    // Purchases count per template: buying 6101 leaves 6102 at zero.
    expect((await download('6102.docx', sb.token)).statusCode).toBe(403)
    expect((await download('6101.docx', await tokenOf('1860013'))).statusCode).toBe(403)
  })

  it('a free template\'s file and every page picture go to anyone', async () => {
    // The route reads the price on each request, so this change applies to the next download.
    ctx.db.templates.find((t) => t.id === '6102')!.price = 0
    expect((await download('6102.docx')).statusCode).toBe(200)
    const page = await download('6103/page-1.svg')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('image/svg+xml')
  })
})
