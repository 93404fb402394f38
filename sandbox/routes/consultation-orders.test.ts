// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing'
import { reportUrlOf } from '../reportFiles'

/** the seeded user with orders in every state */
const ORDER_USER = '1860020'

const sb = useSandbox(ORDER_USER)

/**
 * Requests are injected into the app without opening a port, and only the parsed body comes back.
 * Business refusals are therefore read from `code` in that envelope, not from the HTTP status.
 */
const post = async (url: string, payload: object) => (await sb.app.inject({ method: 'POST', url, payload, headers: { apptoken: sb.token } })).json()
const get = async (url: string) => (await sb.app.inject({ method: 'GET', url, headers: { apptoken: sb.token } })).json()
/**
 * With ten to a page, the user's sixteen consultation orders split into pages of 10 and 6, so two
 * calls read the whole history.
 */
const page = (pageNum: number) => post('/slv/order/consultation/user/history/page', { pageSize: 10, pageNum, userId: ORDER_USER })
const detail = async (id: string) => (await get(`/slv/order/consultation/detail?orderId=${id}`)).data

describe('consultation orders of the sandbox', () => {
  it('pages the user\'s orders newest first, covering every status and appeal state', async () => {
    const [p1, p2] = [(await page(1)).data.list, (await page(2)).data.list]
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    // A second page that is not full must be the last, so `all` below is the complete history and
    // the set comparisons cover every order.
    expect(p2.length).toBeLessThan(10)
    const all = [...p1, ...p2]
    // Sets compare by membership, not order: a status absent from the orders fails this, and so
    // does one not named here.
    expect(new Set(all.map((o: { status: string }) => o.status))).toEqual(
      new Set(['PENDING_PAYMENT', 'TO_BE_CONFIRMED', 'TO_BE_CONSULTED', 'PROCESSING', 'COMPLETED', 'REFUND_PROCESSING', 'REFUNDED', 'CANCELLED']),
    )
    // null stands for an order without any refund request, since the list record falls back to it
    // when there is no appeal.
    expect(new Set(all.map((o: { appealStatus: string | null }) => o.appealStatus))).toEqual(new Set([null, 'PROCESSING', 'PASS', 'REJECT', 'CANCELLED']))
    const times = all.map((o: { createTime: string }) => o.createTime)
    // The times are compared as text. Sorting works in place, so it runs on a copy; otherwise the
    // list would be compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
    // The token still belongs to ORDER_USER, so naming another user in the body is refused rather
    // than answered with that user's orders.
    expect(await post('/slv/order/consultation/user/history/page', { pageSize: 10, pageNum: 1, userId: '1860012' })).toMatchObject({ code: 500 })
  })

  it('files a refund request, revokes it by order number, files again and revokes by the request id', async () => {
    // Refund requests are keyed by order number (CO3106), while the detail is read by order id
    // (3106). Both mean the same order.
    const body = { reason: '咨询时长不足', content: '', orderNo: 'CO3106', refundType: 'ALL' }
    expect(await post('/slv/order/appeal/save', body)).toMatchObject({ code: 200 })
    expect(await post('/slv/order/appeal/save', body)).toMatchObject({ code: 500, msg: '该订单已申请过退款' })
    expect((await detail('3106')).order.appealStatus).toBe('PROCESSING')
    expect(await post('/slv/order/appeal/status', { orderNo: 'CO3106', status: 'CANCELLED' })).toMatchObject({ code: 200 })
    // A revoked request stays on the order as its latest appeal, so the status reads CANCELLED and
    // does not go back to null.
    expect((await detail('3106')).order.appealStatus).toBe('CANCELLED')

    expect(await post('/slv/order/appeal/save', { ...body, content: '第二次' })).toMatchObject({ code: 200 })
    // The revoked request does not block a second one. The detail shows the latest filed, which is
    // why the new note is expected and its id is the one to revoke.
    const d = await detail('3106')
    expect(d.appeal).toMatchObject({ reason: '咨询时长不足', type: 'ALL', content: '第二次' })
    expect(await post('/slv/order/appeal/status', { id: d.appeal.id, status: 'CANCELLED' })).toMatchObject({ code: 200 })
    // Revoking works once per request: the same id is refused as soon as it is cancelled.
    expect(await post('/slv/order/appeal/status', { id: d.appeal.id, status: 'CANCELLED' })).toMatchObject({ code: 500 })
  })

  // Each row changes one field of an otherwise acceptable request, so the refusal can come only
  // from that field. The note has 121 characters, one over the limit.
  it.each([
    ['an order not settled yet', { orderNo: 'CO3103' }, '当前订单状态不可申请退款'],
    ['a reason the back end does not offer', { reason: '其他（已停用）' }, '请选择退款原因'],
    ['a note over 120 characters', { content: '长'.repeat(121) }, '补充说明最多120字'],
  ])('refuses a refund request for %s', async (_n, over, msg) => {
    expect(await post('/slv/order/appeal/save', { reason: '咨询时长不足', content: '', orderNo: 'CO3106', refundType: 'ALL', ...over })).toMatchObject({ code: 500, msg })
  })

  it('keeps an evaluation once, with half stars, and shows it in list and detail', async () => {
    // 4.3 is not a half step. The refused attempt must store nothing, or the valid 4.5 after it
    // would meet the "already evaluated" answer.
    expect(await post('/slv/order/comment/save', { orderNo: 'CO3106', score: 4.3, content: 'x' })).toMatchObject({ code: 500 })
    expect(await post('/slv/order/comment/save', { orderNo: 'CO3106', score: 4.5, content: '很好' })).toMatchObject({ code: 200 })
    expect(await post('/slv/order/comment/save', { orderNo: 'CO3106', score: 5, content: '再评' })).toMatchObject({ code: 500, msg: '该订单已评价' })
    expect((await detail('3106')).comment).toEqual({ score: 4.5, content: '很好' })
    const rec = (await page(1)).data.list.find((o: { id: string }) => o.id === '3106')
    expect(rec.comment).toBe('很好')
  })

  it('finds a seeded order by id before any list or detail read: pay again and cancel', async () => {
    // This is the first request of the test, so the payment route has to find order 3101 without a
    // list or detail read having joined the seeded orders before it.
    const pay = await post('/slv/order/consultation/goPay', { orderId: '3101' })
    expect(pay).toMatchObject({ code: 200, data: { orderId: '3101' } })
    expect(await post('/slv/order/consultation/user/cancel', { orderId: '3103', cancelReason: '问题已解决' })).toMatchObject({ code: 200 })
    // a paid order cancelled by its user is CANCELLED (booked again from there) and refunded
    const cancelled = await detail('3103')
    expect(cancelled.cancel).toMatchObject({ reason: '问题已解决' })
    expect(cancelled.order).toMatchObject({ status: 'CANCELLED', paymentStatus: 'REFUNDED' })
    // The refund group appears because the payment is REFUNDED, even though the order status is
    // CANCELLED and no refund request was filed.
    expect(cancelled.refund).toMatchObject({ amount: 69 })
    // joined once: the list holds every seeded order a single time
    const ids = [...(await page(1)).data.list, ...(await page(2)).data.list].map((o: { id: string }) => o.id)
    // A Set drops repeats, so equal sizes mean that no order was joined twice or shown on both
    // pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(16)
  })

  it('offers only enabled reasons of the asked kind', async () => {
    const r = await get('/slv/sys/base/config/reason/query?type=CANCEL&status=ENABLE')
    // Arrays compare in order, so this fixes the sequence of the reasons as well as leaving out
    // disabled ones and those of other kinds.
    expect(r.data.map((x: { content: string }) => x.content)).toEqual(['时间冲突，无法参加', '预约信息填写错误', '问题已解决'])
  })

  it('pages service orders by user and serves a real PDF for a ready report', async () => {
    const r1 = await get(`/slv/order/pageOrder?limit=10&page=1&appUserId=${ORDER_USER}`)
    const r2 = await get(`/slv/order/pageOrder?limit=10&page=2&appUserId=${ORDER_USER}`)
    // Service orders answer success with code 0 and page by `limit` and `page`; the consultation
    // routes use 200 with `pageSize` and `pageNum`.
    expect(r1).toMatchObject({ code: 0 })
    expect(r1.data.list).toHaveLength(10)
    expect(r2.data.list.length).toBeGreaterThan(0)
    expect(r1.data.list.every((o: { appUserId: string }) => o.appUserId === ORDER_USER)).toBe(true)
    const pdf = await sb.app.inject({ method: 'GET', url: reportUrlOf('9501') })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // latin1 turns each byte into one character, so the byte offsets written inside the PDF can be
    // used directly as string positions.
    const text = pdf.rawPayload.toString('latin1')
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    // the cross-reference table points at the objects
    const xref = Number(/startxref\n(\d+)/.exec(text)![1])
    expect(text.slice(xref, xref + 4)).toBe('xref')
    // The entry after the one for object 0 holds the ten-digit offset of object 1; "0000000015",
    // say, would be read as position 15.
    const firstObj = Number(/0000000000 65535 f \n(\d{10})/.exec(text)![1])
    expect(text.slice(firstObj, firstObj + 7)).toBe('1 0 obj')
    // a report not ready, a bare order id and a wrong key find nothing
    for (const url of [reportUrlOf('9502'), '/cloud/files/report/9501.pdf', reportUrlOf('9501').replace(/[0-9a-f](?=\.pdf$)/, (c) => (c === '0' ? '1' : '0'))]) {
      // The third address changes only the last hex digit of the key: 0 becomes 1 and any other
      // digit becomes 0. It thus always differs from the real key but keeps its shape.
      expect((await sb.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('lists a product bought in the app among the service orders, newest first', async () => {
    const bought = await post('/slv/order/create', { productId: '5201', appUserId: ORDER_USER, payType: 'WECHAT_PAY_APP', searchCompanyName: '新买公司' })
    expect(bought).toMatchObject({ code: 0 })
    const [first] = (await get(`/slv/order/pageOrder?limit=10&page=1&appUserId=${ORDER_USER}`)).data.list
    // The service order carries the id of the order just created, and the searched company name
    // becomes its `thirdProductName`.
    expect(first).toMatchObject({ id: bought.data.order.id, productName: '企业尽调报告（单次）', status: 2, thirdProductName: '新买公司' })
  })
})
