/*
 * Mounts the folding text component and compares what it shows with the rules for long texts.
 * Length is judged in UTF-16 units but the cut is made in whole characters, so the cases use
 * ordinary letters and a two-unit emoji around the limit. The later tests click through folding
 * and unfolding in the default and the video form.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextShrink from './text-shrink.vue'

const A70 = 'a'.repeat(70)
const wide = '😀'

describe('folding a text', () => {
  // At 71 letters the text counts as long, yet the folded form shows 71 characters, so the label
  // appears with nothing hidden. In the fourth case 2 + 67 + 2 units make 71, one over the limit.
  it.each([
    { name: '70 characters: whole, no label', content: A70, shown: A70, label: '' },
    { name: '71 characters: all 71 and the label', content: A70 + 'b', shown: A70 + 'b', label: '...展开' },
    { name: '80 characters: 71 and the label', content: A70 + 'bcdefghijk', shown: A70 + 'b', label: '...展开' },
    // 71 UTF-16 units in 69 characters still count as long; the cut never splits a character
    { name: 'two wide characters', content: wide + 'a'.repeat(67) + wide, shown: wide + 'a'.repeat(67) + wide, label: '...展开' },
    { name: 'a wide character at the cut', content: 'a'.repeat(70) + wide + 'z', shown: 'a'.repeat(70) + wide, label: '...展开' },
  ])('$name', ({ content, shown, label }) => {
    const w = mount(TextShrink, { props: { content } })
    expect(w.find('.shrink-text').text()).toBe(shown)
    expect(w.find('[data-testid="shrink-label"]').exists() ? w.find('[data-testid="shrink-label"]').text() : '').toBe(label)
  })

  it('unfolds and folds by the label, reads the text once, and shows markup as text', async () => {
    const content = '<b>x</b>' + 'c'.repeat(80)
    const w = mount(TextShrink, { props: { content } })
    await w.find('[data-testid="shrink-label"]').trigger('click')
    expect(w.find('.shrink-text').text()).toBe(content)
    expect(w.find('[data-testid="shrink-label"]').text()).toBe('收起')
    expect(w.find('b').exists()).toBe(false)
    await w.setProps({ content: '别的' })
    expect(w.find('.shrink-text').text()).toBe(content)
    await w.find('[data-testid="shrink-label"]').trigger('click')
    // The folded text is 71 characters long, the 8 of the markup included, since tags count as
    // text.
    expect(w.find('.shrink-text').text()).toHaveLength(61 + 8 + 2)
  })

  it('video form: a short text ends with a blank and ignores taps; a long one toggles', async () => {
    const short = mount(TextShrink, { props: { content: '短', showLength: 60, variant: 'video' } })
    await short.trigger('click')
    // Reads textContent because text() trims, and the closing blank is part of the expected form.
    expect(short.element.textContent).toBe('短 ')
    const long = 'd'.repeat(65)
    const w = mount(TextShrink, { props: { content: long, showLength: 60, variant: 'video' } })
    expect(w.element.textContent).toBe('d'.repeat(61) + '  ...展开')
    await w.trigger('click')
    expect(w.element.textContent).toBe(long + '   收起')
    await w.trigger('click')
    expect(w.element.textContent).toBe('d'.repeat(61) + '  ...展开')
  })
})
