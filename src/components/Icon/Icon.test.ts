/*
 * Mounts Icon and reads its img to pin how name and type become a picture path, how sizes become a
 * CSS box, and which props stay live after mounting.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import Icon from './Icon.vue'

/**
 * Where --rpx is not set the fallback of 0.5px applies, so box(52) comes to 26px.
 */
const box = (n: number) => `calc(var(--rpx, 0.5px) * ${n})`

describe('Icon', () => {
  it('"ai_consult-more" of size 52 is /static/ai_consult/more.png in a 52 by 52 box', () => {
    const img = mount(Icon, { props: { name: 'ai_consult-more', size: 52 } }).find('img')
    expect(img.attributes('src')).toMatch(/\/static\/ai_consult\/more\.png$/)
    expect(img.element.style.width).toBe(box(52))
    expect(img.element.style.height).toBe(box(52))
  })

  // A hyphen turns into a folder while an underscore stays, size falls back to 40, and longSize
  // replaces the width alone.
  it.each([
    [{ name: 'cancel' }, /\/static\/cancel\.png$/, 40, 40],
    [{ name: 'ai_consult-more', size: 52, longSize: 80 }, /\/static\/ai_consult\/more\.png$/, 80, 52],
    [{ name: 'guang-home_1', iconType: 'gif' }, /\/static\/guang\/home_1\.gif$/, 40, 40],
    [{ name: 'a-b-c', size: '30' }, /\/static\/a\/b\/c\.png$/, 30, 30],
  ])('%o', (props, path, width, height) => {
    const img = mount(Icon, { props: props as { name: string } }).find('img')
    expect(img.attributes('src')).toMatch(path)
    expect(img.element.style.width).toBe(box(width))
    expect(img.element.style.height).toBe(box(height))
  })

  // All four props change at once, so the old path beside the new box separates fixed from live.
  it('keeps its picture when name or type change later, but follows the size', async () => {
    const wrapper = mount(Icon, { props: { name: 'ai_consult-more', size: 52 } })
    await wrapper.setProps({ name: 'cancel', iconType: 'jpg', size: 60, longSize: 90 })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toMatch(/\/static\/ai_consult\/more\.png$/)
    expect(img.element.style.width).toBe(box(90))
    expect(img.element.style.height).toBe(box(60))
  })
})
