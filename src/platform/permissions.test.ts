/*
 * Checks what a permission request resolves to and what the tips service reports along the way.
 * Each test prepares scripts, tips or a fake navigator, awaits requestAndroidPermission, and then
 * compares the returned outcome, the listener calls or permissionLog. Scripts, listeners and the
 * log are module-level state shared by all tests, so the exact comparisons need the reset that
 * runs before each one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { requestAndroidPermission, permissionTips, setPermissionOutcome, permissionLog } from './permissions'
import { resetPlatform, setDeviceInfo } from './testing'

const MIC = 'android.permission.RECORD_AUDIO'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

beforeEach(() => resetPlatform())
afterEach(() => vi.unstubAllGlobals())

describe('permission requests', () => {
  it('uses scripted outcomes one per request, then the standing one', async () => {
    setPermissionOutcome('*', 'granted')
    // A list loses one entry per request and is dropped once empty, so the third microphone
    // request falls back to the "*" outcome, as storage does from the start.
    setPermissionOutcome(MIC, ['denied', 'failed'])
    expect(await requestAndroidPermission(MIC)).toBe('denied')
    expect(await requestAndroidPermission(MIC)).toBe('failed')
    expect(await requestAndroidPermission(MIC)).toBe('granted')
    expect(await requestAndroidPermission(STORAGE)).toBe('granted')
  })

  it.each([
    ['granted', async () => ({ getTracks: () => [{ stop: vi.fn() }] }), 'granted'],
    ['refused', async () => { throw Object.assign(new Error('no'), { name: 'NotAllowedError' }) }, 'denied'],
    ['without a microphone', async () => { throw Object.assign(new Error('none'), { name: 'NotFoundError' }) }, 'failed'],
  ])('in the browser the microphone asks getUserMedia: %s', async (_, getUserMedia, outcome) => {
    // Spreading navigator copies only its own properties; userAgent is inherited from the
    // prototype and has to be added by name.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, mediaDevices: { getUserMedia } })
    expect(await requestAndroidPermission(MIC)).toBe(outcome)
  })

  it('other permissions are granted in the browser; iOS answers at once without a tip', async () => {
    permissionTips.setTips({ [STORAGE]: '<h3>正在读取文件存储权限</h3>' })
    expect(await requestAndroidPermission(STORAGE)).toBe('granted')
    setDeviceInfo({ platform: 'ios' })
    expect(await requestAndroidPermission(STORAGE)).toBe('granted')
    // The iOS branch logs an empty tip without looking at the registered one, hence true, then
    // false.
    expect(permissionLog.map((e) => e.tip !== '')).toEqual([true, false])
  })
})

describe('permission-tips service', () => {
  it('tells each listener request, confirm and complete with { name: outcome }', async () => {
    const calls: string[] = []
    permissionTips.addListener({
      onRequest: (r) => calls.push('request ' + JSON.stringify(r)),
      onConfirm: (r) => calls.push('confirm ' + JSON.stringify(r)),
      onComplete: (r) => calls.push('complete ' + JSON.stringify(r)),
    })
    setPermissionOutcome(MIC, ['denied', 'failed'])
    await requestAndroidPermission(MIC)
    await requestAndroidPermission(MIC)
    // Two requests give five calls, not six: "failed" means the user never answered, so confirm is
    // skipped.
    expect(calls).toEqual([
      `request {"${MIC}":"request"}`,
      `confirm {"${MIC}":"denied"}`,
      `complete {"${MIC}":"denied"}`,
      `request {"${MIC}":"request"}`,
      `complete {"${MIC}":"failed"}`,
    ])
  })

  it('a listener can replace the tips from complete, so the next request shows none', async () => {
    permissionTips.setTips({ [MIC]: '<h3>正在读取录音权限</h3>', [STORAGE]: '<h3>s</h3>' })
    permissionTips.addListener({
      onComplete: (res) => {
        // This runs before the request's promise resolves, so the second request already finds the
        // microphone tip gone; storage has no entry in res and stays.
        const left = Object.fromEntries(Object.entries(permissionTips.getTips()).filter(([k]) => res[k] !== 'denied'))
        permissionTips.setTips(left)
      },
    })
    setPermissionOutcome(MIC, 'denied')
    await requestAndroidPermission(MIC)
    await requestAndroidPermission(MIC)
    expect(permissionLog.map((e) => [e.tip.includes('录音'), e.outcome])).toEqual([[true, 'denied'], [false, 'denied']])
  })
})
