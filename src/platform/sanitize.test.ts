import { describe, it, expect, vi } from 'vitest'
import { computed, ref } from 'vue'
import { loadSanitizer, sanitizeHtml, sanitizerLoaded } from './sanitize'

// DOMPurify's tree walk does not run under happy-dom: a stand-in that removes scripts; the real one
// runs in the browser tests
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html.replace(/<script[\s\S]*?<\/script>/g, '') } }))

describe('the sanitiser loaded on first use', () => {
  it('shows nothing before it has arrived, then a computed value that asked gets the clean HTML', async () => {
    const html = ref('<p>服务说明</p><script>alert(1)</script>')
    const shown = computed(() => sanitizeHtml(html.value))
    expect(sanitizerLoaded()).toBe(false)
    expect(shown.value).toBe('')
    await loadSanitizer()
    expect(shown.value).toBe('<p>服务说明</p>')
    html.value = '<b>新</b><script>x</script>'
    expect(shown.value).toBe('<b>新</b>')
  })
})
