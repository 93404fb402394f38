// The purchase sheet and the redeem popup against the sandbox back end (requests are carried by the
// platform's HTTP stand-in into the sandbox server).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Replaces navigateTo and keeps the rest of the real router module, so other imports from it go on
// working.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: router.navigateTo }))

import ToBePayPop from './ToBePayPop.vue'
import { ctx } from '../../../sandbox/context'
import type {} from '../../../sandbox/seed/products'
import { settle, useSandboxBackend } from '@/components/order-pre-pay/sandboxBackend.testutil'
import { uiLog } from '@/platform/testing'

const sandbox = useSandboxBackend()
enableAutoUnmount(afterEach)

beforeEach(async () => {
  await sandbox.signIn('1860012')
  document.body.innerHTML = ''
  router.navigateTo.mockClear()
})

/**
 * The cast hides that a missing element gives null, which the absence checks below rely on.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement
const $$ = (sel: string) => Array.from(document.querySelectorAll(sel)) as HTMLElement[]

describe('purchase sheet on the sandbox', () => {
  it('buys the chosen product: "/order/create" with the host fields, and the host hears paySuccess', async () => {
    const w = mount(ToBePayPop, { props: { no: 'pid_contract_001', payParamsPop: { fileName: '劳动合同.pdf', fileUrl: '/f/1.pdf' } }, attachTo: document.body })
    ;(w.vm as unknown as { toPay: () => void }).toPay()
    await settle()
    const items = $$('[data-testid="to-be-pay-item"]')
    expect(items.map((i) => i.querySelector('.tbp-item__title')!.textContent)).toEqual(['AI合同审查（单次）', 'AI合同审查（三次）', 'Selvano 年度会员', 'Selvano 月度会员'])
    expect(items[0].textContent).toContain('已优惠 80元')
    // The minutes' last digit and the seconds are left open because the clock runs on while the
    // sheet loads. The blank at the end belongs to the expected text.
    expect(items[0].querySelector('[data-testid="to-be-pay-countdown"]')!.textContent).toMatch(/^2天03:2\d:\d\d 后到期 $/)
    expect(items[1].querySelector('[data-testid="to-be-pay-countdown"]')).toBeNull()
    items[0].click()
    await settle()
    $('[data-testid="pay-buttons-confirm"]').click()
    await settle()
    // The event carries two arguments, the created order and the chosen product, in this order.
    const [order, product] = w.emitted('paySuccess')![0] as [{ orderId: string }, { id: string }]
    expect(product.id).toBe('5101')
    // Matching against an array also fixes its length, so a second order from the same purchase
    // would fail here.
    expect(ctx.db.productOrders).toMatchObject([{ id: order.orderId, productId: '5101', payPrice: 19.9, extra: { fileName: '劳动合同.pdf', fileUrl: '/f/1.pdf' } }])
  })

  // Three submits run in one popup: an empty field, an unknown code and a valid one. The empty one
  // must stay off the network, which the list of sent codes at the end confirms again.
  it('"兑换优惠" opens the redeem popup: an unknown code shows the server message, a valid one opens the activation page', async () => {
    const w = mount(ToBePayPop, { props: { no: '' }, attachTo: document.body })
    ;(w.vm as unknown as { toPay: () => void }).toPay()
    await settle()
    $('[data-testid="to-be-pay-exchange"]').click()
    await settle()
    expect($('[data-testid="to-be-pay-item"]')).toBeNull()
    const input = $('[data-testid="exchange-input"]') as HTMLInputElement
    expect(input.value).toBe('')
    // empty field: a toast and no request
    $('[data-testid="exchange-submit"]').click()
    await settle()
    // Log entries are searched as JSON text, so the check depends on the message and not on the
    // shape of an entry.
    expect(uiLog.some((e) => JSON.stringify(e).includes('请输入兑换码'))).toBe(true)
    expect(ctx.requests.filter((r) => r.path === '/slv/user/getExchangeByNo')).toHaveLength(0)

    input.value = '9999-0000 abcd1111'
    // Setting value from script raises no input event, so it is dispatched by hand for the field
    // to regroup its content. Hyphens and letters drop out and the digits are set in fours:
    // "9999-0000 abcd1111" becomes "9999 0000 1111".
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(input.value).toBe('9999 0000 1111')
    $('[data-testid="exchange-submit"]').click()
    await settle()
    expect(uiLog.some((e) => JSON.stringify(e).includes('兑换码不存在，请核对后重新输入'))).toBe(true)
    expect(router.navigateTo).not.toHaveBeenCalled()
    // The refused code stays in the field, so the user can correct it instead of typing it anew.
    expect(input.value).toBe('9999 0000 1111')

    input.value = '2024 8888 6666'
    input.dispatchEvent(new Event('input'))
    $('[data-testid="exchange-submit"]').click()
    await settle()
    // The blanks are for display: both codes are sent as twelve plain digits, in the order of the
    // submits, and the activation page gets the same plain form.
    expect(ctx.requests.filter((r) => r.path === '/slv/user/getExchangeByNo').map((r) => r.query.no)).toEqual(['999900001111', '202488886666'])
    expect(router.navigateTo).toHaveBeenCalledWith('/ActivateMembership/index?code=202488886666')
  })
})
