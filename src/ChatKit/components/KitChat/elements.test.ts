import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * `answer` decides the outcome of the next download: an object resolves with that status and path,
 * an `Error` rejects. `calls` keeps the requested addresses, so a test can also prove that no
 * download was started.
 */
const downloads = vi.hoisted(() => ({ answer: { statusCode: 200, tempFilePath: 'local://9/a.pdf' } as { statusCode: number; tempFilePath: string } | Error, calls: [] as string[] }))
vi.mock('@/platform/download', () => ({
  downloadFile: ({ url }: { url: string }) => {
    downloads.calls.push(url)
    const a = downloads.answer
    const p = a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
    // The result is a promise that also carries the task methods, so a caller may await it or call
    // `onProgressUpdate` and `abort` on the same object.
    return Object.assign(p, { onProgressUpdate() {}, abort() {} })
  },
}))
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), openDocument: async ({ filePath }: { filePath: string }) => void opened.push(filePath) }))
const sent = vi.hoisted(() => [] as unknown[])
vi.mock('@/cloud/chat', () => ({ chatEngine: { sendCustomMessage: async (m: unknown) => void sent.push(m) } }))

import RadioSelect from './RadioSelect.vue'
import MessageFile from './message-elements/message-file.vue'
import MessageInputMeeting from './message-input/message-input-meeting.vue'
import MessageCall from './message-input/message-call.vue'
import VideoPlay from './video-play.vue'
import WebView from './web-view.vue'

/**
 * Only the fields given here exist; the cast to `never` lets this partial message pass the prop's
 * type.
 */
const fileMessage = (hasRiskContent: boolean) => ({ ID: 'f', type: 'file', hasRiskContent, payload: {} }) as never
const content = { name: '合同.pdf', size: '12.0 KB', url: '/cloud/files/x/合同.pdf?u=1&k=2' }

// Setting `length` to 0 empties the arrays in place. The mocks hold references to these same
// arrays, so they must not be replaced by new ones.
beforeEach(() => {
  downloads.calls.length = 0
  downloads.answer = { statusCode: 200, tempFilePath: 'local://9/a.pdf' }
  opened.length = 0
  sent.length = 0
})

describe('RadioSelect', () => {
  it('a tap reports the opposite and changes nothing itself', async () => {
    const w = mount(RadioSelect, { props: { isSelected: true } })
    await w.trigger('click')
    // `emitted` lists one argument array per event, hence the nested brackets. The image is still
    // there afterwards because the parent owns `isSelected`; it goes only once the prop changes.
    expect(w.emitted('onChange')).toEqual([[false]])
    expect(w.find('img').exists()).toBe(true)
    await w.setProps({ isSelected: false })
    expect(w.find('img').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('onChange')![1]).toEqual([true])
  })
})

describe('message-file', () => {
  it('shows the name and the size as given; a tap downloads and opens the file on the next turn', async () => {
    const w = mount(MessageFile, { props: { content, messageItem: fileMessage(false) } })
    expect(w.text()).toContain('合同.pdf')
    expect(w.text()).toContain('12.0 KB')
    expect(w.attributes('title')).toBe('单击下载')
    await w.trigger('click')
    await flushPromises()
    expect(downloads.calls).toEqual([content.url])
    // Flushing promises completes the download but does not open the file yet. The opening happens
    // in a later timer turn, which the zero timeout below waits for.
    expect(opened).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toEqual(['local://9/a.pdf'])
  })

  // The three cases stop at different points: the first before any request, the second after a
  // download that resolves with a bad status, the third on a rejected promise.
  it.each([
    ['held back by content review', true, { statusCode: 200, tempFilePath: 'x' }],
    ['answered with 404', false, { statusCode: 404, tempFilePath: 'x' }],
    ['a failed download', false, new Error('net')],
  ])('%s opens nothing', async (_name, risk, answer) => {
    downloads.answer = answer
    const w = mount(MessageFile, { props: { content, messageItem: fileMessage(risk) } })
    await w.trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toEqual([])
    // For held-back content it isn't enough that nothing opens: the file must not even be fetched.
    if (risk) expect(downloads.calls).toEqual([])
  })
})

describe('input buttons', () => {
  it('the new-topic button sends the marker to the current conversation', async () => {
    const w = mount(MessageInputMeeting)
    expect(w.text()).toBe('开起新话题')
    await w.trigger('click')
    // `data` is a JSON string, so the comparison also fixes the order of its keys: `text`, `type`,
    // `businessID`.
    expect(sent).toEqual([{ payload: { data: JSON.stringify({ text: '开启新话题', type: 'NEW_MEETING', businessID: 'NEW_MEETING' }) } }])
  })

  it('the call button only logs the call kit\'s answer', async () => {
    // The spy both records the call and keeps the message out of the test output; it is restored
    // at the end so later tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await mount(MessageCall).trigger('click')
    await flushPromises()
    expect(log).toHaveBeenCalledWith('call failed, error message = ', 'no call kit is installed')
    log.mockRestore()
  })
})

describe('media pages', () => {
  // Reads `onLoad` from the component object itself and calls it with the mounted instance as
  // `this`, since mounting alone does not pass a page query. Components without the hook are
  // simply mounted.
  const load = async (C: object, query: Record<string, string>) => {
    const w = mount(C as never)
    const hook = (C as { onLoad?: (this: unknown, q: unknown) => void }).onLoad
    hook?.call(w.vm, query)
    await flushPromises()
    return w
  }

  it('the video page decodes its address and plays it with controls', async () => {
    // The address holds a space, `?` and `&`, which encoding turns into `%20`, `%3F` and `%26`;
    // the player must get the plain form back.
    const w = await load(VideoPlay, { videoUrl: encodeURIComponent('/cloud/files/v/a b.mp4?u=1&k=2') })
    const v = w.find('video')
    expect(v.attributes('src')).toBe('/cloud/files/v/a b.mp4?u=1&k=2')
    expect(v.attributes()).toHaveProperty('controls')
    expect(v.attributes()).toHaveProperty('autoplay')
  })

  // A `javascript:` address must not reach the iframe, where it would run as script; `undefined`
  // stands for no iframe at all.
  it.each([
    ['https://law.example/a?b=1', 'https://law.example/a?b=1'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('the web page shows %s only when it is a web address', async (url, src) => {
    const w = await load(WebView, { url })
    expect(w.find('iframe').exists() ? w.find('iframe').attributes('src') : undefined).toBe(src)
  })
})
