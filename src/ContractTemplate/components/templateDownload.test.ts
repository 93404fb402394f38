/*
 * Runs the template download against a hand-driven transfer: each call to the mocked downloadFile
 * records a task whose progress, answer or failure the test triggers itself. That lets a test look
 * at the view between reports and then await the outcome. Tasks pile up across the tests, so each
 * one takes the newest.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

type Listener = (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
const h = vi.hoisted(() => ({ tasks: [] as Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void; progress: (n: number) => void; abort: ReturnType<typeof vi.fn>; opts: unknown }> }))
vi.mock('@/platform/download', () => ({
  downloadFile: (opts: unknown) => {
    // Does nothing until a listener is registered, so an early report is harmless.
    let listener: Listener = () => undefined
    let resolve!: (v: unknown) => void
    let reject!: (e: unknown) => void
    // A promise runs its executor at once, so resolve and reject are set before the task is
    // recorded.
    const p = new Promise((r, j) => ((resolve = r), (reject = j))) as Promise<unknown> & { onProgressUpdate: (fn: Listener) => void; abort: () => void }
    // Aborting rejects like a failed transfer; only the cancelled flag in startDownload turns that
    // into 'aborted'.
    const abort = vi.fn(() => reject({ errMsg: 'downloadFile:fail abort' }))
    p.onProgressUpdate = (fn) => (listener = fn)
    p.abort = abort
    h.tasks.push({ resolve, reject, abort, opts, progress: (n) => listener({ progress: n, totalBytesWritten: n, totalBytesExpectedToWrite: 100 }) })
    return p
  },
}))

import { setStorageSync } from '@/platform/storage'
import { localNameOf, startDownload } from './templateDownload'

const view = () => reactive({ progress: 0, localPath: '' })

describe('template download', () => {
  it('follows the progress and keeps the path of a complete answer; the download carries the buyer\'s token', async () => {
    setStorageSync('appToken', 'tok-1860012')
    const v = view()
    const run = startDownload(v, '/cloud/files/template/6101.docx', '房屋租赁合同')
    // The task already exists here, because startDownload runs synchronously up to its first
    // await.
    const t = h.tasks.at(-1)!
    expect(t.opts).toMatchObject({ url: '/cloud/files/template/6101.docx', filePath: 'local://usr/房屋租赁合同.docx', header: { appToken: 'tok-1860012' } })
    t.progress(37.6)
    expect(v.progress).toBe(37)
    // Reports are floored and capped: 37.6 gives 37 and 140 gives 100. Even at 100 the path stays
    // empty until the answer arrives.
    t.progress(140)
    expect(v.progress).toBe(100)
    expect(v.localPath).toBe('')
    t.resolve({ statusCode: 200, tempFilePath: 'local://1/x', filePath: 'local://usr/房屋租赁合同.docx' })
    expect(await run.done).toBe('done')
    expect(v.localPath).toBe('local://usr/房屋租赁合同.docx')
  })

  it.each([
    ['a 404 answer', (t: (typeof h.tasks)[number]) => t.resolve({ statusCode: 404, tempFilePath: 'local://1/x' }), 'status'],
    ['a transfer cut off', (t: (typeof h.tasks)[number]) => t.reject({ errMsg: 'downloadFile:fail network' }), 'failed'],
  ])('%s keeps no path and is reported', async (_c, end, outcome) => {
    const v = view()
    const run = startDownload(v, '/f.docx')
    h.tasks.at(-1)!.progress(50)
    end(h.tasks.at(-1)!)
    expect(await run.done).toBe(outcome)
    expect(v.localPath).toBe('')
    // Only a 200 answer sets the progress to 100, so the last reported value remains.
    expect(v.progress).toBe(50)
  })

  it('a cancelled download ends quietly and its late reports change nothing', async () => {
    const v = view()
    const run = startDownload(v, '/f.docx')
    const t = h.tasks.at(-1)!
    run.cancel()
    expect(t.abort).toHaveBeenCalled()
    // The mock still delivers this report after the abort, so the cancelled flag alone keeps the
    // progress at 0.
    t.progress(80)
    expect(await run.done).toBe('aborted')
    expect(v.progress).toBe(0)
  })

  it('names the file after the title with the address extension', () => {
    // The query is cut off before the extension is read, so "?v=1" does not reach the name.
    expect(localNameOf('/x/6101.pdf?v=1', '借条')).toBe('借条.pdf')
    expect(localNameOf('/x/6101.docx', '')).toBe('6101.docx')
    // The slash and the colon are removed from the title, not replaced, which leaves "abc".
    expect(localNameOf('/x/6101.docx', 'a/b:c')).toBe('abc.docx')
  })
})
