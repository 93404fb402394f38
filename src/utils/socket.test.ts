/*
 * Drives the order-notice socket through a fake connection and checks what comes out: connections,
 * events, order look-ups, dialogs and the stored key. The flow starts with openSocket, which needs
 * a stored user id, and goes on with messages from the server; a notice raises "reportOrder", and
 * a look-up through getOrder follows when "examineOrderId" is stored. The socket module remembers
 * its connection between calls, so it is reset before each test. Results that arrive on a later
 * turn are read after a flush of the promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const h = vi.hoisted(() => ({ getOrder: vi.fn(), showModal: vi.fn(), redirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/chat', () => ({ chatInstanceUi: {}, callInstanceUi: {}, pushInstance: {} }))
vi.mock('@/apis/api', () => ({ getOrder: h.getOrder }))
vi.mock('@/platform/ui', () => ({ showModal: h.showModal }))
vi.mock('@/platform/router', () => ({ redirectTo: h.redirectTo, navigateTo: vi.fn(() => Promise.resolve()) }))

import { openSocket, closeSocket, resetSocketForTests } from './socket'
import { mockSocket, type FakeSocket } from '@/platform/testing'
import { setSocketFactory } from '@/platform/socket'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on, $off } from '@/platform/events'

// a 19-digit id: as a JS number it would read 1234567890123456800
const LONG_ID = '1234567890123456789'
let sockets: FakeSocket[]
let events: unknown[]
const onReport = (v: unknown) => events.push(v)

beforeEach(() => {
  resetSocketForTests()
  sockets = mockSocket({ autoOpen: true })
  events = []
  $on('reportOrder', onReport)
  h.getOrder.mockReset()
  h.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  // mockClear rather than mockReset: it forgets the calls but keeps the implementation that
  // returns a promise.
  h.redirectTo.mockClear()
  setStorageSync('appToken', 't')
  setStorageSync('userInfo', { id: '1860012' })
})
afterEach(() => {
  $off('reportOrder', onReport)
  setSocketFactory(null)
})

async function opened() {
  openSocket()
  await flushPromises()
  // Undefined when nothing was opened; after a change of user it is the newest connection, not the
  // first.
  return sockets[sockets.length - 1]
}

describe('connection', () => {
  it('opens once at the base address with the user id; a later call opens no second one, even after a close', async () => {
    const s = await opened()
    expect(s.url).toMatch(/\/slv\/websocket\/1860012$/)
    // a connection is made on the turn after the call: count once each call has had its turn
    openSocket()
    await flushPromises()
    expect(sockets).toHaveLength(1)
    s.serverClose(1006)
    // The same user asks again after the server closed the connection with 1006. The count stays
    // at one: a connection the server closed is not reopened for that user.
    openSocket()
    await flushPromises()
    expect(sockets).toHaveLength(1)
    expect(s.readyState).toBe(3)
    expect(s.sent).toEqual([])
  })

  it('opens nothing without a stored user; a later call with one does', async () => {
    setStorageSync('userInfo', '')
    await opened()
    expect(sockets).toHaveLength(0)
    setStorageSync('userInfo', { id: '1860012' })
    await opened()
    expect(sockets).toHaveLength(1)
  })

  it('a logout closes it, and the next user gets a connection of their own', async () => {
    const first = await opened()
    closeSocket()
    await flushPromises()
    expect(first.readyState).toBe(3)
    setStorageSync('userInfo', { id: '1860013' })
    const second = await opened()
    expect(second).not.toBe(first)
    expect(second.url).toMatch(/websocket\/1860013$/)
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a record whose id is null', { id: null }],
    ['the emptied record of a session end', {}],
  ])('opens nothing for a stored user that is %s', async (_n, stored) => {
    // None of these yields a user id. Turning a null or missing id straight into text would give
    // an address ending in "null" or "undefined".
    setStorageSync('userInfo', stored)
    await opened()
    expect(sockets).toHaveLength(0)
  })

  it('a logout with no connection open closes nothing and fails in nothing', () => {
    expect(() => closeSocket()).not.toThrow()
  })

  it('opening, a failure and the close are only logged: no dialog, no new connection', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await opened()
    expect(log).toHaveBeenCalledTimes(1)
    s.serverError()
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'socket error')
    s.serverClose(1011)
    expect(log).toHaveBeenLastCalledWith(expect.any(String), 1011)
    openSocket()
    await flushPromises()
    expect(sockets).toHaveLength(1)
    expect(h.showModal).not.toHaveBeenCalled()
  })

  it('a connection left open by another user is replaced', async () => {
    const first = await opened()
    // There is no closeSocket in between: openSocket itself has to notice that the stored id
    // differs from the one the connection was made for, close that one and connect anew.
    setStorageSync('userInfo', { id: '1860013' })
    const second = await opened()
    expect(first.readyState).toBe(3)
    expect(second.url).toMatch(/websocket\/1860013$/)
  })
})

describe('notices', () => {
  it('without a pending review: the event only, no request', async () => {
    const s = await opened()
    s.serverSend('9001')
    await flushPromises()
    // The event carries the number 9001, although the message was the text "9001"; the look-ups
    // below use the text.
    expect(events).toEqual([9001])
    expect(h.getOrder).not.toHaveBeenCalled()
  })

  it('looks the order up by its text, never through a number; a ready order removes the key of another order', async () => {
    // The stored key names order 42, the notice another one. Having a key is what allows the
    // look-up, and the status 4 answer then removes it although the ids differ.
    setStorageSync('examineOrderId', '42')
    h.getOrder.mockResolvedValue({ code: 0, data: { thirdOrderStatus: 4 } })
    const s = await opened()
    s.serverSend(LONG_ID)
    await flushPromises()
    expect(h.getOrder).toHaveBeenCalledWith({ orderId: LONG_ID })
    expect(getStorageSync('examineOrderId')).toBe('')
    expect(h.showModal).not.toHaveBeenCalled()
  })

  it('a failed review: the dialog once with "继续核查"; the second notice only raises the event', async () => {
    setStorageSync('examineOrderId', '9003')
    h.getOrder.mockResolvedValue({ code: 0, data: { thirdOrderStatus: 3, contractCheckErrorCode: 'content_empty' } })
    const s = await opened()
    s.serverSend('9003')
    // Sent with no flush in between, so the first look-up has not been handled yet. The second
    // notice must not start another look-up or dialog, but its event is still raised.
    s.serverSend('9003')
    await flushPromises()
    expect(events).toEqual([9003, 9003])
    expect(h.getOrder).toHaveBeenCalledTimes(1)
    expect(h.showModal).toHaveBeenCalledTimes(1)
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', confirmText: '继续核查' }))
    expect(h.redirectTo).toHaveBeenCalledWith('/examine/index?no=pid_contract_001')
  })

  it('a review still running keeps the key; a failed look-up keeps it too', async () => {
    setStorageSync('examineOrderId', '9001')
    const s = await opened()
    h.getOrder.mockResolvedValueOnce({ code: 0, data: { thirdOrderStatus: 1, contractCheckErrorCode: null } })
    s.serverSend('9001')
    await flushPromises()
    h.getOrder.mockRejectedValueOnce({ code: 500, msg: '订单不存在' })
    s.serverSend('9001')
    await flushPromises()
    // Two look-ups show that the key outlived the status 1 answer: had it been removed, the second
    // notice would have raised its event without a request.
    expect(h.getOrder).toHaveBeenCalledTimes(2)
    expect(getStorageSync('examineOrderId')).toBe('9001')
  })

  it.each([
    // the text on the wire, the order looked up
    ['an id as a JSON text', `"${LONG_ID}"`, LONG_ID],
    ['an id with the line end of the server', ` ${LONG_ID}\n`, LONG_ID],
  ])('looks up the order named by %s', async (_n, text, id) => {
    // Without a stored key no look-up would be made, and there would be no order id to compare.
    setStorageSync('examineOrderId', '42')
    h.getOrder.mockResolvedValue({ code: 0, data: { thirdOrderStatus: 1 } })
    const s = await opened()
    s.serverSend(text)
    await flushPromises()
    expect(h.getOrder).toHaveBeenCalledWith({ orderId: id })
  })

  it('drops a message that is not JSON', async () => {
    // With a key stored, a readable notice would lead to a look-up, so the missing request comes
    // from the message being dropped and not from the lack of a pending review.
    setStorageSync('examineOrderId', '9001')
    const s = await opened()
    s.serverSend('order 9001 ready')
    await flushPromises()
    expect(events).toEqual([])
    expect(h.getOrder).not.toHaveBeenCalled()
  })
})
