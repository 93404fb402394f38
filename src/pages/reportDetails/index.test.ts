/*
 * Drives the report page through its opening, showing and leaving hooks on fake timers, with the
 * order request, socket, download and file hand-over mocked. The number of `getOrder` calls shows
 * whether the page is still polling: it goes on while the report is pending and ends when the page
 * is left or the report is ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({ getOrder: vi.fn(), openSocket: vi.fn(), downloadFile: vi.fn(), handOverFile: vi.fn(() => Promise.resolve()) }))
vi.mock('@/apis/api', () => ({ getOrder: h.getOrder }))
vi.mock('@/utils/socket', () => ({ openSocket: h.openSocket }))
vi.mock('@/platform/download', () => ({ downloadFile: h.downloadFile }))
vi.mock('@/my/order/fileHandOver', () => ({ handOverFile: h.handOverFile }))

import { callHook } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import ReportDetails, { reportDetailsFileName } from './index.vue'

const ORDER = { id: '9101', productNo: 'pid_dd_001', productIcon: '/static/jinzhi.png', thirdProductName: '杭州示例科技有限公司' }

beforeEach(() => {
  // Must come before mounting, so that the page's polling timer is a fake one the test can
  // advance.
  vi.useFakeTimers()
  Object.values(h).forEach((f) => f.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('report details page', () => {
  it('loads once when opened, without a token or a stored review, and polls until the page is left', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: { ...ORDER, thirdOrderStatus: 1 } })
    const w = mount(ReportDetails)
    callHook(w.vm, 'onLoad', { id: '9101' })
    // Opening fires `onLoad` and then `onShow`; together they may load the order only once.
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(h.getOrder).toHaveBeenCalledTimes(1)
    expect(h.openSocket).toHaveBeenCalledTimes(1)
    expect(getStorageSync('examineOrderId')).toBe('')
    expect(w.text()).toContain('您可以先去忙别的')
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.getOrder).toHaveBeenCalledTimes(2)
    callHook(w.vm, 'onUnload')
    // Several polling periods pass after leaving, and the count has to stay at 2.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.getOrder).toHaveBeenCalledTimes(2)
  })

  it('ready: downloads reportUrl under the searched name and hands the file on', async () => {
    h.getOrder.mockResolvedValue({ code: 0, data: { ...ORDER, thirdOrderStatus: 4, reportUrl: '/r/abc.v2.pdf' } })
    h.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 't', filePath: 'local://usr/杭州示例科技有限公司.pdf' })
    const w = mount(ReportDetails)
    callHook(w.vm, 'onLoad', { id: '9101' })
    await flushPromises()
    // With status 4 and a report address the first answer is final, so no further request follows.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.getOrder).toHaveBeenCalledTimes(1)
    await w.find('[data-testid="report-details-download"]').trigger('click')
    await flushPromises()
    // The name is the searched company plus the text after the last dot: "/r/abc.v2.pdf" gives
    // "pdf", not "v2.pdf".
    expect(h.downloadFile).toHaveBeenCalledWith({ url: '/r/abc.v2.pdf', filePath: 'local://usr/杭州示例科技有限公司.pdf' })
    expect(h.handOverFile).toHaveBeenCalledWith('local://usr/杭州示例科技有限公司.pdf', '杭州示例科技有限公司.pdf')
  })

  it('names the file with the text after the address\'s last "."', () => {
    // The query is cut off as well: "docx?sig=1" becomes "docx".
    expect(reportDetailsFileName({ thirdProductName: '某公司', reportUrl: '/x/report.final.docx?sig=1' })).toBe('某公司.docx')
  })
})
