/*
 * Drives the toast through its exposed methods under fake timers and checks when it is visible and
 * which picture it shows. A timed message hides itself, while a loading message waits for
 * `closeToast`. Type and duration persist between calls, and a new message takes over from the
 * timer of the previous one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import Toast from './toast.vue'

type ToastVm = InstanceType<typeof Toast>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms moves no time but lets pending promises run, so Vue has rendered the last
 * change before the test looks at the DOM.
 */
async function at(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

function setup() {
  const wrapper = mount(Toast)
  const vm = wrapper.vm as ToastVm
  const picture = () => wrapper.find('img').attributes('src') ?? ''
  const visible = () => wrapper.find('.slv-toast').exists()
  return { wrapper, vm, picture, visible }
}

describe('toast', () => {
  it('starts hidden with type "right" and 2000 ms', () => {
    const { vm, visible } = setup()
    expect(visible()).toBe(false)
    expect(vm.type).toBe('right')
    expect(vm.duration).toBe(2000)
  })

  it('a timed message hides after its duration; without type and duration it keeps the last ones', async () => {
    const { vm, wrapper, picture, visible } = setup()
    vm.showToast('点赞成功', 3000, 'zan')
    await at(0)
    expect(wrapper.text()).toContain('点赞成功')
    expect(picture()).toMatch(/\/static\/zan\.png$/)
    // 2999 ms and then 1 ms pin the hide to exactly 3000 ms.
    await at(2999)
    expect(visible()).toBe(true)
    await at(1)
    expect(visible()).toBe(false)

    // Neither argument is given, so this call must reuse 'zan' and 3000 rather than the initial
    // 'right' and 2000.
    vm.showToast('再次点赞')
    await at(0)
    expect(picture()).toMatch(/\/static\/zan\.png$/) // the thumb again
    await at(2999)
    expect(visible()).toBe(true) // the kept 3000 ms
    await at(1)
    expect(visible()).toBe(false)
  })

  it.each([
    ['right', /\/static\/right\.png$/],
    ['loading', /\/static\/loading\.png$/],
  ])('type %s shows its picture', async (type, path) => {
    const { vm, picture } = setup()
    vm.showToast('x', 1000, type)
    await at(0)
    expect(picture()).toMatch(path)
  })

  it('type "error" shows the text alone', async () => {
    const { vm, wrapper } = setup()
    vm.showToast('下载失败', 1000, 'error')
    await at(0)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('下载失败')
  })

  it('a loading message stays until closeToast, and spins', async () => {
    const { vm, wrapper, visible } = setup()
    vm.showloadingToast('下载中', 'loading')
    await at(60_000)
    expect(visible()).toBe(true)
    expect(wrapper.find('img').classes()).toContain('slv-toast__picture--spin')
    vm.closeToast()
    await at(0)
    expect(visible()).toBe(false)
  })

  it('a message shown again is not cut short by the timer of the one before', async () => {
    const { vm, visible } = setup()
    vm.showToast('第一条', 2000)
    await at(1500)
    vm.showToast('第二条', 2000)
    // Now 2500 ms after the first message and 1000 ms after the second; a first timer still alive
    // would have hidden the toast at 2000 ms.
    await at(1000) // the first message's time is over
    expect(visible()).toBe(true)
    await at(1000)
    expect(visible()).toBe(false)

    vm.showToast('计时', 2000)
    // A loading message must also cancel the pending 2000 ms timer, or it would vanish while the
    // work is still going on.
    vm.showloadingToast('预览中', 'loading')
    await at(5000)
    expect(visible()).toBe(true)
  })
})
