/*
 * Tests the like and collect button from its plain rules up to taps on a mounted one. The tables
 * call `countText` and `nextStatus` directly, and the icon cases mount the button with a fixed
 * status and read back its class and colour. The tap tests put it in a parent that owns the status
 * and gets changes through v-model, while a mocked HTTP layer answers and logs the requests. Where
 * answers are delayed, they wait for `pending` to reach 0 before comparing log and status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mockHttp, resetPlatform } from '@/platform/testing'
import IconBtn from './icon-btn.vue'
import { countText, nextStatus } from './iconBtn'

afterEach(() => resetPlatform())

describe('count text and the state after a call', () => {
  // 999 is the last number shown whole. Text such as "1.2w" passes through as it is, and both 0
  // and a missing count give an empty string.
  it.each([
    [0, ''], [1, '1'], [999, '999'], [1000, '999+'], [undefined, ''], ['1.2w', '1.2w'],
  ])('count %s shows "%s"', (count, text) => expect(countText(count)).toBe(text))

  // The last three rows are the edges: an active button with count 0 or none is treated as 1 and
  // drops to 0, never to -1, while an inactive one without a count starts from 0 and becomes 1.
  it.each([
    [{ count: 5, actived: false }, { count: 6, actived: true }],
    [{ count: 5, actived: true }, { count: 4, actived: false }],
    [{ count: 0, actived: true }, { count: 0, actived: false }],
    [{ actived: true }, { count: 0, actived: false }],
    [{ actived: false }, { count: 1, actived: true }],
  ])('%o becomes %o', (from, to) => expect(nextStatus(from)).toEqual(to))
})

/** a parent that binds the status both ways, as the owners do */
function host(type: 'heart' | 'star', status: { count?: number; actived?: boolean }) {
  return mount({
    components: { IconBtn },
    data: () => ({ status }),
    template: `<icon-btn :type="'${type}'" size="24" note-id="n7" v-model:status="status" />`,
  })
}

describe('the icon', () => {
  const icon = (props: Record<string, unknown>) => {
    const i = mount(IconBtn, { props: { size: '24', noteId: 'n7', ...props } as never }).find('.van-icon')
    // The hyphen at the end of the pattern skips the plain `van-icon` class and finds the one
    // naming the icon.
    return { name: i.classes().find((c) => /^van-icon-/.test(c)), color: (i.element as HTMLElement).style.color }
  }

  it.each([
    ['a liked heart: filled, in red', { type: 'heart', status: { count: 3, actived: true }, color: '#fff' }, 'van-icon-like', '#ff0000'],
    ['a heart not liked: the outline, in the given colour', { type: 'heart', status: { count: 3, actived: false }, color: '#fff' }, 'van-icon-like-o', '#fff'],
    ['a collected star: filled, in red', { type: 'star', status: { count: 3, actived: true } }, 'van-icon-star', '#ff0000'],
    ['a star not collected: the outline', { type: 'star', status: { count: 3, actived: false }, color: '#333' }, 'van-icon-star-o', '#333'],
  ])('%s', (_n, props, name, color) => {
    const got = icon(props)
    expect(got.name).toBe(name)
    // the browser may write the colour either way
    expect([color, { '#ff0000': 'rgb(255, 0, 0)', '#fff': 'rgb(255, 255, 255)', '#333': 'rgb(51, 51, 51)' }[color]]).toContain(got.color)
  })
})

describe('tapping the button', () => {
  it('quick taps are applied one by one: like then unlike, the count back where it was', async () => {
    // The delay keeps the first request unanswered while the second tap arrives, so the taps
    // really overlap.
    const log = mockHttp(async () => ({ delay: 5, statusCode: 200, data: { code: 200, msg: '', data: null } }))
    const w = host('heart', { count: 7, actived: false })
    await w.find('[data-testid="icon-btn"]').trigger('click')
    await w.find('[data-testid="icon-btn"]').trigger('click')
    // The answers come after a delay, so flushing promises once would not be enough; `pending` at
    // 0 means that both taps are done.
    await vi.waitFor(() => expect((w.findComponent(IconBtn).vm as unknown as { pending: number }).pending).toBe(0))
    await flushPromises()
    // The second tap must act on the state left by the first: 7 becomes 8 with like, then 7 again
    // with unLike. Had both started from the same state, the log would show like twice.
    expect(log.map((r) => r.url.replace(/^.*\/user\/note\//, ''))).toEqual(['n7/like', 'n7/unLike'])
    expect(log.every((r) => r.data === undefined)).toBe(true)
    expect((w.vm as unknown as { status: unknown }).status).toEqual({ count: 7, actived: false })
    expect(w.find('[data-testid="icon-btn-count"]').text()).toBe('7')
  })

  it('three quick taps on a collected star end uncollected, one lower', async () => {
    const log = mockHttp(async () => ({ delay: 3, statusCode: 200, data: { code: 200, msg: '', data: null } }))
    const w = host('star', { count: 2, actived: true })
    // Step by step the count goes 2, 1, 2, 1, and the active state flips each time, ending
    // inactive.
    for (let i = 0; i < 3; i++) await w.find('[data-testid="icon-btn"]').trigger('click')
    await vi.waitFor(() => expect((w.findComponent(IconBtn).vm as unknown as { pending: number }).pending).toBe(0))
    await flushPromises()
    expect(log.map((r) => r.url.split('/').pop())).toEqual(['unCollect', 'collect', 'unCollect'])
    expect((w.vm as unknown as { status: unknown }).status).toEqual({ count: 1, actived: false })
  })

  it('a failed call changes nothing, and the next tap tries the same action', async () => {
    let n = 0
    // The HTTP status is 200 both times; the first answer fails only through code 500 in its body,
    // and later ones succeed.
    const log = mockHttp(async () => ({ statusCode: 200, data: n++ === 0 ? { code: 500, msg: '操作太频繁', data: null } : { code: 200, msg: '', data: null } }))
    const w = host('heart', { count: 3, actived: false })
    await w.find('[data-testid="icon-btn"]').trigger('click')
    await flushPromises()
    expect((w.vm as unknown as { status: unknown }).status).toEqual({ count: 3, actived: false })
    await w.find('[data-testid="icon-btn"]').trigger('click')
    await flushPromises()
    // The action follows from the status, which the failure left inactive, so like is sent again
    // and the count moves from 3 to 4 just once.
    expect(log.map((r) => r.url.split('/').pop())).toEqual(['like', 'like'])
    expect((w.vm as unknown as { status: unknown }).status).toEqual({ count: 4, actived: true })
  })
})
