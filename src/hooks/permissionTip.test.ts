/*
 * Checks how tips are registered, dropped after a refusal and brought back, using the platform's
 * simulated permission requests. A test sets the device brand, registers the tips, issues requests
 * with chosen outcomes and reads the logged tips and dialogs. The brand has to be set before
 * registration, because the listener keeps the value it read then.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setDeviceInfo } from '@/platform/device'
import { requestAndroidPermission, setPermissionOutcome, permissionLog, permissionTips, resetPermissions } from '@/platform/permissions'
import { uiLog, resetUi } from '@/platform/ui'
import { usePermissionTip, REFUSED_TEXT } from './permissionTip'

const MIC = 'android.permission.RECORD_AUDIO'
const CAMERA = 'android.permission.CAMERA'

/**
 * Returns the tip logged for this very request. A refusal changes the tips only once the request
 * completes, so its effect is seen in the next `ask` for the same permission.
 */
async function ask(name: string, outcome: 'granted' | 'denied') {
  setPermissionOutcome(name, outcome)
  await requestAndroidPermission(name)
  return permissionLog[permissionLog.length - 1].tip
}
const dialogs = () => uiLog.filter((e) => e.kind === 'modal')

beforeEach(() => {
  resetPermissions()
  resetUi()
  setDeviceInfo(null)
  setDeviceInfo({ platform: 'android' })
})

describe('permission tips', () => {
  it('registers every tip; the image-media permission shows the media tip', async () => {
    usePermissionTip().run()
    expect(Object.keys(permissionTips.getTips())).toHaveLength(6)
    expect(await ask('android.permission.READ_MEDIA_IMAGES', 'granted')).toContain('正在读取媒体权限')
  })

  it.each(['huawei', 'HUAWEI', 'HuaWei'])('brand %s: a refusal drops the tip and shows the dialog once', async (brand) => {
    setDeviceInfo({ brand })
    usePermissionTip().run()

    expect(await ask(MIC, 'denied')).toContain('正在读取录音权限')
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].options).toMatchObject({ title: '', content: REFUSED_TEXT, showCancel: true })

    // asked right after: no tip for the microphone, the others are kept
    expect(await ask(MIC, 'denied')).toBe('')
    expect(await ask(CAMERA, 'granted')).toContain('正在读取相机权限')
  })

  it('on Huawei a later result without the refusal brings the tip back, and no dialog comes for it', async () => {
    setDeviceInfo({ brand: 'huawei' })
    usePermissionTip().run()
    await ask(MIC, 'denied')
    await ask(MIC, 'denied') // asked again without its tip, refused again: a second dialog
    // This result does not list the microphone as refused, so the listener rebuilds the tips from
    // the full set and the microphone's tip returns before the next request.
    await ask(CAMERA, 'granted')
    expect(await ask(MIC, 'granted')).toContain('正在读取录音权限')
    expect(dialogs()).toHaveLength(2)
  })

  // 'huawei-like' shows that the whole brand is compared, not its beginning.
  it.each(['xiaomi', '', 'huawei-like'])('brand "%s": a refusal keeps the tip and shows nothing', async (brand) => {
    setDeviceInfo({ brand })
    usePermissionTip().run()
    await ask(MIC, 'denied')
    expect(await ask(MIC, 'denied')).toContain('正在读取录音权限')
    expect(dialogs()).toHaveLength(0)
  })

  it('the brand is read once, when the tips are registered', async () => {
    setDeviceInfo({ brand: 'xiaomi' })
    usePermissionTip().run()
    setDeviceInfo({ brand: 'huawei' })
    await ask(MIC, 'denied')
    expect(dialogs()).toHaveLength(0)
  })
})
