/*
 * Checks the global helpers for server HTML, toasts, the delayed callback and the tracking call,
 * looking at returned text, the recorded UI log and fake timers. The HTML cases need the sanitiser
 * chunk loaded first, because $onDealText gives its result synchronously.
 */
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { uiLog, resetUi } from '@/platform/ui'
import { loadSanitizer } from '@/platform/sanitize'
import { $onDealText, $manToast, $showToast, $uploadBurialPoint } from './globals'

// The sanitiser's tree walk does not run under happy-dom (it drops elements and keeps scripts), so
// here it is a stand-in that removes scripts; the real one is exercised in the browser tests.
const purify = vi.hoisted(() => ({
  // The lazy match ends at the nearest closing tag, so text between two scripts would survive.
  sanitize: (html: string) => html.replace(/<script[\s\S]*?<\/script>/g, ''),
}))
vi.mock('dompurify', () => ({ default: purify }))

describe('$onDealText', () => {
  // the sanitiser is a chunk loaded on first use
  beforeAll(() => loadSanitizer())

  // Missing input gives an empty string, and the style goes into every picture, as the row with
  // a.png and b.png shows.
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['<p>没有图片</p>', '<p>没有图片</p>'],
    ['<p><img src="a.png"></p>', `<p><img style='width:100%' src="a.png"></p>`],
    ['<img src="a.png"><img src="b.png">', `<img style='width:100%' src="a.png"><img style='width:100%' src="b.png">`],
  ])('%s', (html, expected) => {
    expect($onDealText(html as string)).toBe(expected)
  })

  it('passes server HTML through the sanitiser before the pictures are widened', () => {
    const spy = vi.spyOn(purify, 'sanitize')
    expect($onDealText('<p>正文<img src="a.png"></p><script>alert(1)</script>')).toBe(
      `<p>正文<img style='width:100%' src="a.png"></p>`,
    )
    // The sanitiser received the HTML without the width style, which proves the widening comes
    // after it.
    expect(spy).toHaveBeenCalledWith('<p>正文<img src="a.png"></p><script>alert(1)</script>')
  })

})

describe('the other global properties', () => {
  beforeEach(() => resetUi())

  it('$showToast shows a text toast without icon, 2000 ms unless told otherwise', () => {
    $showToast('已复制')
    $showToast('网络异常', 1000)
    // The whole list is compared, so a toast left over from another test would fail it; resetUi
    // runs before each one.
    expect(uiLog.filter((e) => e.kind === 'toast').map((e) => e.options)).toEqual([
      expect.objectContaining({ title: '已复制', icon: 'none', duration: 2000 }),
      expect.objectContaining({ title: '网络异常', icon: 'none', duration: 1000 }),
    ])
  })

  it('$manToast runs the function once, 1000 ms later', () => {
    // Fake timers have to be in place before $manToast sets its timer. Nothing has run at 999 ms,
    // the next millisecond fires it, and 5000 more show that it does not repeat.
    vi.useFakeTimers()
    const fn = vi.fn()
    $manToast(fn)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
    // Restored so that the next test does not run on the fake clock.
    vi.useRealTimers()
  })

  it('$uploadBurialPoint returns nothing and sends nothing', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    expect($uploadBurialPoint({ action: 'zixun_Click_sending', bmcType: 'Click' }, 'x')).toBeUndefined()
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})
