/*
 * Checks the pure helpers of the service-order cards with tables of inputs and expected results,
 * then mounts OldOrder to see the same rules at work in the rendered links and their navigation.
 * The router is mocked, so a click is judged by the address passed to navigateTo. Each case starts
 * from one paid order with a finished report and overrides just the fields it is about.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ServiceOrder } from '@/types/serviceOrder'
import { getStatusColor, getStatusText, reportFileName, seePortTarget } from './serviceOrder'

const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', () => router)
import OldOrder from './OldOrder.vue'

/**
 * With status 2, thirdOrderStatus 4 and both report addresses set, the base order earns the report
 * link. subType null keeps it from counting as a template order.
 */
const order = (over: Partial<ServiceOrder>): ServiceOrder => ({
  id: '9501',
  orderNo: 'SO9501',
  productName: '企业尽调报告（单次）',
  productNo: 'pid_dd_001',
  productId: '5201',
  totalPrice: 59.9,
  payPrice: 29.9,
  status: 2,
  thirdOrderStatus: 4,
  reportUrl: '/r/9501.pdf',
  reportPdfUrl: '/r/9501.pdf',
  subType: null,
  ...over,
})

describe('service order status', () => {
  // State 3 has a text in the common table but none in the redeem-code table, so an EXCHANGE order
  // in state 3 reads as unknown. The row with '5' shows that a numeric string is converted before
  // the lookup.
  it.each([
    ['ROLE', 1, '未支付', '#666666'],
    ['ROLE', 2, '支付成功', '#FF4B18'],
    ['ROLE', 4, '已退款', '#666666'],
    ['ROLE', 6, '禁止使用', '#666666'],
    ['ROLE', 9, '未知状态', '#666666'],
    ['EXCHANGE', 1, '兑换失败', '#666666'],
    ['EXCHANGE', 2, '兑换成功', '#FF8F0A'],
    ['EXCHANGE', 3, '未知状态', '#666666'],
    ['EXCHANGE', '5', '已取消', '#666666'],
  ])('%s in state %s reads "%s"', (payType, status, text, color) => {
    expect(getStatusText({ payType, status: status as number })).toBe(text)
    expect(getStatusColor({ payType, status: status as number })).toBe(color)
  })
})

describe('card routes by product kind', () => {
  // A set subType is tested before the product lookup, so the template row leads to product 5301
  // and not to order 9501. A product without an order page gives ''.
  it.each([
    ['company report', { productNo: 'pid_dd_001' }, '/my/order/viewReport?id=9501'],
    ['contract review', { productNo: 'pid_contract_001' }, '/examine/examineDetail?id=9501'],
    ['trademark search', { productNo: 'pid_tm_001' }, '/examine/examineDetail?id=9501'],
    ['court judgments', { productNo: 'pid_search_001' }, '/examine/examineDetail?id=9501'],
    ['contract template (its product id)', { productNo: 'pid_doc_001', subType: '3', productId: '5301' }, '/ContractTemplate/down?id=5301'],
    ['a product without an order page', { productNo: 'pid_right_protect_001' }, ''],
    ['an unknown product', { productNo: 'nope' }, ''],
  ])('%s', (_n, over, url) => {
    expect(seePortTarget(order(over))).toBe(url)
  })

  // The query is cut off before the last "." is sought: ".../a.b/report.PDF?sign=1" becomes
  // ".../a.b/report.PDF", which yields "PDF" with its case kept. The dot in the folder name plays
  // no part.
  it.each([
    ['/r/9501.pdf', '杭州示例科技有限公司.pdf'],
    ['https://x.example/a.b/report.PDF?sign=1', '杭州示例科技有限公司.PDF'],
  ])('names the file of %s after the order', (reportUrl, name) => {
    expect(reportFileName({ thirdProductName: '杭州示例科技有限公司', reportUrl })).toBe(name)
  })
})

describe('OldOrder', () => {
  // mockClear forgets the calls but keeps the implementation, so navigateTo still returns a
  // promise.
  beforeEach(() => router.navigateTo.mockClear())

  it('shows the links each order earns and opens the right page', async () => {
    const w = mount(OldOrder, {
      props: {
        orderData: [
          order({ id: '1' }),
          order({ id: '2', subType: '3', productId: '5301', productNo: 'pid_doc_001' }),
          order({ id: '3', reportUrl: null }), // only the PDF copy: the card still links
          order({ id: '4', thirdOrderStatus: 1 }),
          order({ id: '5', status: 3 }),
        ],
      },
    })
    const cards = w.findAll('[data-testid="service-order"]')
    // Joins each card's link texts with "+", so one string shows both which links appear and their
    // order; '' is a card without links. Order 4 fails on its report state, order 5 on not being
    // in state 2.
    const links = cards.map((c) => c.findAll('.oc-link').map((l) => l.text()).join('+'))
    expect(links).toEqual(['查看报告', '查看合同+查看报告', '查看报告', '', ''])
    // the contract link wins even beside a report link
    await cards[1].findAll('.oc-link')[1].trigger('click')
    expect(router.navigateTo).toHaveBeenLastCalledWith('/ContractTemplate/down?id=5301')
    await cards[0].find('.oc-link').trigger('click')
    expect(router.navigateTo).toHaveBeenLastCalledWith('/my/order/viewReport?id=1')
    // A click on the card outside its links must not navigate, so the count stays at the two link
    // clicks.
    await cards[0].trigger('click')
    expect(router.navigateTo).toHaveBeenCalledTimes(2)
  })
})
