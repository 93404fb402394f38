/*
 * Runs contract reviews from end to end against the sandbox app: a file is uploaded, an order is
 * created with its address, the order is polled until its review ends, and the report PDF is
 * fetched and read back as text. The helpers cover that path, so most tests differ only in the
 * file, the party or the settings they send. Review settings and the free switch live in the
 * sandbox, not in the request, and must be set before the order is created. The last test opens
 * real sockets to check who is told about a finished review.
 */
import { describe, it, expect } from 'vitest'
import WebSocket from 'ws'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { useSandbox } from '../testing'
import { contractDocx, contractPdf, scannedPdf } from '../../scripts/make-contracts'

const USER = '1860012'
const sb = useSandbox(USER)
/**
 * An ES module has no `require`, so one is created to find the installed pdfjs-dist folder, whose
 * character maps are loaded from disk below.
 */
const pdfjsDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))

/**
 * An empty token sends no header at all, which makes the call anonymous. Passing undefined would
 * not do that, as the default token would apply.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token = sb.token) {
  return (await sb.app.inject({ method, url, payload: payload as object, headers: token ? { apptoken: token } : {} })).json()
}

async function upload(name: string, bytes: Buffer, type = 'application/octet-stream'): Promise<string> {
  const boundary = 'B0undary'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`)
  // The multipart body is joined as buffers, since passing the file through a string could change
  // its bytes. The closing boundary needs its two trailing dashes to end the form.
  const payload = Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const up = (await sb.app.inject({ method: 'POST', url: '/slv/pagehome/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })).json()
  return up.data
}

/** Orders a review of the file with the free switch on, and waits for its result. */
async function review(name: string, bytes: Buffer, party = '乙方') {
  // Without a membership right, product 601 can be ordered only while this switch is on, so it has
  // to come before the create call.
  await call('POST', '/__sandbox/switch', { freeSwitch: 'ON' })
  await call('POST', '/__sandbox/contract-review', { delayMs: 0 })
  const fileUrl = await upload(name, bytes)
  const created = await call('POST', '/slv/order/create', { appUserId: USER, productId: '601', contractParty: party, contractPartyOtherRemark: '', fileName: name, fileUrl })
  expect(created.code).toBe(0)
  const orderId = created.data.result.orderId
  // Status 1 means the review is still running. Any other status ends the wait, so failed reviews
  // are returned too and the caller checks which it got. The pauses add up to about two seconds
  // (100 times 20 ms).
  for (let i = 0; i < 100; i++) {
    const o = (await call('GET', `/slv/order/getOrder?orderId=${orderId}`)).data
    if (o.thirdOrderStatus !== 1) return o
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('the review never finished')
}

async function pdfTextOf(bytes: Buffer): Promise<string> {
  // pdf.js wants a plain Uint8Array and not a Node Buffer. The character maps let it turn the
  // codes of Chinese fonts back into text.
  const doc = await getDocument({ data: new Uint8Array(bytes), cMapUrl: join(pdfjsDir, 'cmaps') + '/', cMapPacked: true, verbosity: 0 }).promise
  let text = ''
  // Pages count from 1. The pieces are joined without separators, so a phrase split over several
  // text runs is still found; items without `str` are markers and add nothing.
  for (let i = 1; i <= doc.numPages; i++) text += (await (await doc.getPage(i)).getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join('')
  return text
}

describe('contract review of an uploaded file', () => {
  it('reads a DOCX contract and reports the terms it lacks in a real PDF', async () => {
    const order = await review('房屋租赁合同.docx', await contractDocx())
    expect(order).toMatchObject({ thirdOrderStatus: 4, contractCheckErrorCode: null, productNo: 'pid_contract_001', thirdProductName: '房屋租赁合同.docx' })
    const file = await sb.app.inject({ url: order.reportUrl })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    const text = await pdfTextOf(file.rawPayload)
    expect(text).toContain('合同名称：房屋租赁合同.docx')
    expect(text).toContain('您的身份：乙方')
    // the lease names rent and its term, and says nothing of breach or disputes
    expect(text).toContain('缺少违约责任条款')
    expect(text).toContain('未约定争议解决方式')
    // These two absences show that the findings depend on the contract's text and are not a fixed
    // list.
    expect(text).not.toContain('未约定付款条款')
    expect(text).not.toContain('未约定合同期限')
  })

  // The files are given as functions, so each is built only when its case runs. latin1 writes the
  // zip signature's characters as single bytes.
  it.each([
    ['a PDF without text (a scan)', '扫描件.pdf', () => scannedPdf(), 'content_empty'],
    ['a text file named .pdf', '合同.pdf', () => Buffer.from('这不是PDF文件'), 'format_error'],
    ['a zip that is no Word document', '合同.docx', () => Buffer.from('PK\x03\x04garbage', 'latin1'), 'format_error'],
  ])('%s ends with its error code', async (_case, name, bytes, code) => {
    const order = await review(name, bytes(), '甲方')
    expect(order.thirdOrderStatus).not.toBe(4)
    expect(order.contractCheckErrorCode).toBe(code)
    // The order is created with a null report address, and a failed review leaves it so.
    expect(order.reportUrl).toBeNull()
  })

  it('reads a PDF with text, and refuses a file over the size setting', async () => {
    expect((await review('合同.pdf', contractPdf())).thirdOrderStatus).toBe(4)
    await call('POST', '/__sandbox/contract-review', { maxBytes: 100 })
    // `review` sends only `delayMs`, and the control changes just the fields it receives, so the
    // limit of 100 bytes set above still holds.
    expect((await review('合同.pdf', contractPdf())).contractCheckErrorCode).toBe('file_oversized')
  })

  it('serves the report only at its keyed address', async () => {
    const order = await review('房屋租赁合同.docx', await contractDocx())
    // Replaces only the 24 hex digits before ".pdf". The order id and the shape of the address
    // stay valid, so the 404 comes down to the key.
    const forged = String(order.reportUrl).replace(/-[0-9a-f]{24}\.pdf$/, '-000000000000000000000000.pdf')
    expect((await sb.app.inject({ url: forged })).statusCode).toBe(404)
  })
})

describe('review orders', () => {
  it('an order whose file was never uploaded here ends with "format_error"', async () => {
    await call('POST', '/__sandbox/switch', { freeSwitch: 'ON' })
    await call('POST', '/__sandbox/contract-review', { delayMs: 0 })
    const created = await call('POST', '/slv/order/create', { productId: '601', contractParty: '甲方', fileName: 'a.docx', fileUrl: '/elsewhere/a.docx' })
    // Even with no delay the review runs from a timer and finishes asynchronously, so it needs a
    // moment after the order is answered.
    await new Promise((r) => setTimeout(r, 50))
    expect((await call('GET', `/slv/order/getOrder?orderId=${created.data.result.orderId}`)).data.contractCheckErrorCode).toBe('format_error')
  })

  it('sells the service product itself only by a right or while the free switch is on', async () => {
    const fileUrl = await upload('a.docx', await contractDocx())
    const body = { productId: '601', contractParty: '甲方', fileName: 'a.docx', fileUrl }
    // Relies on the free switch being off when the test starts; left on by an earlier test, it
    // would let this order through.
    expect((await call('POST', '/slv/order/create', body)).code).not.toBe(0)
    // a type-1 product bought in the sheet is a review order too
    const bought = await call('POST', '/slv/order/create', { ...body, productId: '5101' })
    expect(bought.code).toBe(0)
    // The product number is that of the review service, although the product bought was 5101.
    expect((await call('GET', `/slv/order/getOrder?orderId=${bought.data.result.orderId}`)).data.productNo).toBe('pid_contract_001')
  })

  it('looks up the right: none before a membership, its id after one', async () => {
    expect((await call('GET', '/slv/user/getPayRoleId?no=pid_contract_001')).data).toBeNull()
    await call('POST', '/slv/order/create', { productId: '5901' })
    const role = (await call('GET', '/slv/user/getPayRoleId?no=pid_contract_001')).data
    expect(role).toBeTruthy()
    const fileUrl = await upload('a.docx', await contractDocx())
    // The right's id with payment type ROLE takes the place of the free switch, which this test
    // never turns on.
    const created = await call('POST', '/slv/order/create', { productId: '601', payRoleId: role, payType: 'ROLE', contractParty: '甲方', fileName: 'a.docx', fileUrl })
    expect(created.code).toBe(0)
    expect(created.data.order.id).toBe(created.data.result.orderId)
  })

  it('serves products to anyone by number', async () => {
    const p = await call('GET', '/slv/pagehome/getProductByNo?no=pid_contract_001', undefined, '')
    expect(p.data).toMatchObject({ id: '601', no: 'pid_contract_001' })
  })
})

describe('order-notice socket', () => {
  it('announces a finished review to its user only, as the bare order id', async () => {
    // A WebSocket client needs a real connection, so the app listens here instead of being
    // injected into. Port 0 lets the system choose a free one.
    const address = await sb.app.listen({ port: 0, host: '127.0.0.1' })
    const ws = address.replace(/^http/, 'ws')
    const mine = new WebSocket(`${ws}/slv/websocket/${USER}`)
    const other = new WebSocket(`${ws}/slv/websocket/1860013`)
    const got: string[] = []
    const theirs: string[] = []
    mine.on('message', (m) => got.push(String(m)))
    other.on('message', (m) => theirs.push(String(m)))
    // Both sockets must be open before the review starts: a notice goes only to sockets connected
    // at that moment and is not kept for later.
    await Promise.all([mine, other].map((s) => new Promise((r) => s.once('open', r))))
    const order = await review('房屋租赁合同.docx', await contractDocx())
    // Leaves time for delivery, and for a notice wrongly sent to the other user to arrive; without
    // it the empty list would prove little.
    await new Promise((r) => setTimeout(r, 50))
    expect(got).toEqual([String(order.id)])
    expect(theirs).toEqual([])
    mine.close()
    other.close()
  })
})
