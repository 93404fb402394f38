// The update popup on each system: the platform it asks for, and where "立即更新" leads.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * Collects the query of every version request, so the tests can compare the full list and notice a
 * repeated request.
 */
const api = vi.hoisted(() => ({ asked: [] as unknown[] }))
vi.mock('@/apis/api', async (orig) => ({
  ...(await orig<object>()),
  getVersion: vi.fn(async (q: unknown) => {
    api.asked.push(q)
    return { versionName: '1.3.0', versionCode: 130, description: '<p>新增律师笔记</p>' }
  }),
}))

import { marketLog, setAppStoreFails } from '@/platform/market'
import { resetPlatform, setDeviceInfo, uiLog } from '@/platform/testing'
import VersionUpdate from './version-update.vue'

enableAutoUnmount(afterEach)
// The query list and the platform state outlive a test, so both are reset here; otherwise the
// exact comparisons would see entries of the test before.
afterEach(() => {
  api.asked.length = 0
  resetPlatform()
  setDeviceInfo(null)
})

/**
 * Attached to the body because `tapUpdate` finds the button through `document`. The flush lets the
 * version answer arrive and the popup render.
 */
async function open() {
  const w = mount(VersionUpdate, { attachTo: document.body })
  await flushPromises()
  return w
}

const tapUpdate = async () => {
  ;(document.querySelector('[data-testid="version-update-now"]') as HTMLElement).click()
  await flushPromises()
}

describe('update popup', () => {
  it('on Android asks for the Android version and opens the market at the app’s package, staying open', async () => {
    // The platform has to be set before mounting, since the version request goes out as the popup
    // mounts.
    setDeviceInfo({ platform: 'android' })
    const w = await open()
    expect(api.asked).toEqual([{ platform: 'Android', appName: 'user_app' }])
    await tapUpdate()
    expect(marketLog).toEqual([{ kind: 'market', target: 'com.selvano.app' }])
    expect((w.vm as unknown as { show: boolean }).show).toBe(true)
  })

  it('on iOS opens the App Store page, and says so when it cannot', async () => {
    setDeviceInfo({ platform: 'ios' })
    await open()
    expect(api.asked).toEqual([{ platform: 'iOS', appName: 'user_app' }])
    // Set before the tap, so that the attempt itself fails.
    setAppStoreFails(true)
    await tapUpdate()
    // The failed attempt is still logged, which shows that the App Store was tried before the
    // message appeared.
    expect(marketLog.map((e) => e.kind)).toEqual(['appStore'])
    // Searching the serialised entry finds the text in whichever field the message is stored.
    expect(uiLog.some((e) => JSON.stringify(e).includes('打开应用商店失败'))).toBe(true)
  })
})
