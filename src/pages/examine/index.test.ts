/*
 * Mounts the review mock-up in its fixed states and checks title, tip, link and progress value.
 * The loading state is driven with fake timers, which also let the tests count the timers still
 * pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MockReview from './index.vue'

// Puts the real clock back even when a test fails, so a fake one can't leak into the next test.
afterEach(() => vi.useRealTimers())

describe('risk-review mock-up', () => {
  it.each([
    ['success', '报告已生成', '可直接下载可进订单列表查看', true],
    ['error', '审核失败', '当文件格式不对或者内容有问题', false],
  ] as const)('%s: "%s"', (state, title, tip, head) => {
    const w = mount(MockReview, { props: { initialState: state } })
    expect(w.find('[data-testid="mock-review-title"]').text()).toBe(title.trim())
    expect(w.text()).toContain(tip)
    expect(w.find('[data-testid="mock-review-link"]').exists()).toBe(head)
    expect(w.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('60')
  })

  it('loading alternates its two tips every 3800 ms and stops when unmounted', async () => {
    vi.useFakeTimers()
    const w = mount(MockReview, { props: { initialState: 'loading' } })
    expect(w.text()).toContain('审核结果会在五分钟内发送给您哦~')
    await vi.advanceTimersByTimeAsync(3800)
    expect(w.text()).toContain('请耐心等待')
    await vi.advanceTimersByTimeAsync(3800)
    expect(w.text()).toContain('“我的-订单记录”')
    w.unmount()
    // A count of zero shows that unmounting cleared the tip timer, which would otherwise keep
    // running for a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the page runs no timer in its fixed success state', () => {
    vi.useFakeTimers()
    mount(MockReview)
    expect(vi.getTimerCount()).toBe(0)
  })
})
