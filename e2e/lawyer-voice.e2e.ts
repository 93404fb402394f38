// The live rooms' lawyer voice in Chromium: the sandbox's endless MP3 stream plays like a live voice.
import { describe, it, expect } from 'vitest'
import { openApp } from './harness'

describe('lawyer voice stream', () => {
  it('an audio element starts the stream at once and plays it as a live voice, then lets it go', async () => {
    const { page } = await openApp('pages/share/index')
    const heard = await page.evaluate(async () => {
      const a = new Audio('/cloud/live/voice/2001')
      a.muted = true // a page may start muted audio without a tap
      const asked = performance.now()
      await a.play()
      const startMs = performance.now() - asked
      while (a.currentTime < 2 && performance.now() - asked < 15_000) await new Promise((r) => setTimeout(r, 100))
      const out = { startMs, currentTime: a.currentTime, live: a.duration === Infinity, error: a.error?.code ?? 0 }
      a.pause()
      a.removeAttribute('src')
      a.load()
      return out
    })
    expect(heard).toMatchObject({ live: true, error: 0 })
    // the lead the sandbox sends at once is enough for the player to begin
    expect(heard.startMs).toBeLessThan(3000)
    expect(heard.currentTime).toBeGreaterThanOrEqual(2)
  })
})
