/*
 * Checks the size limit that chatTypes works out while loading, so each case stubs the setting
 * first and then imports a fresh copy.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('the largest file the chat sends', () => {
  it.each([
    ['100 MB by default', undefined, 100 * 1024 * 1024],
    ['what the setting says', '5', 5 * 1024 * 1024],
  ])('is %s', async (_n, setting, bytes) => {
    if (setting !== undefined) vi.stubEnv('SELVANO_CHAT_FILE_MAX_MB', setting)
    const { CHAT_FILE_MAX_BYTES } = await import('./chatTypes')
    expect(CHAT_FILE_MAX_BYTES).toBe(bytes)
  })
})
