import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setDeviceInfo, setPermissionOutcome, setPickerResult, resetPlatform } from '@/platform/testing'
import { permissionLog, permissionTips } from '@/platform/permissions'
import { PermissionTips } from '@/utils/env'
import { useSelectFile, type SelectFileEvent } from './file'

// records the settings the picker is opened with, then picks through the platform's stand-in
const picks = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return {
    ...real,
    getFilePicker: () => ({
      pick: (opts: unknown) => {
        picks.push(opts)
        return real.getFilePicker().pick(opts as never)
      },
    }),
  }
})

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const DEFAULTS = { initialUri: '/Download', mimeType: '*/*', iosTypes: ['public.data'] }

async function choose(options?: Parameters<ReturnType<typeof useSelectFile>['chooseFile']>[1]) {
  const callback = vi.fn<(e: SelectFileEvent) => void>()
  await useSelectFile().chooseFile(callback, options)
  return callback
}

beforeEach(() => {
  resetPlatform()
  picks.length = 0
})

describe('useSelectFile', () => {
  it('on Android asks for storage (with its tip) and hands the files over as a change event', async () => {
    setDeviceInfo({ platform: 'android' })
    permissionTips.setTips({ ...PermissionTips })
    setPermissionOutcome(STORAGE, 'granted')
    setPickerResult([{ name: '合同.pdf', size: 1234 }, { name: 'scan.DOCX', size: 10 }])

    const callback = await choose()

    expect(permissionLog.map((e) => e.name)).toEqual([STORAGE])
    expect(permissionLog[0].tip).toContain('正在读取文件存储权限')
    expect(picks).toEqual([DEFAULTS])
    expect(callback).toHaveBeenCalledTimes(1)
    const files = callback.mock.calls[0][0].target.files
    expect(files).toHaveLength(2)
    expect(files[0]).toMatchObject({ name: '合同.pdf', size: 1234, type: 'pdf' })
    expect(files[0].path).toBeTruthy()
    expect(files[1].name).toBe('scan.DOCX')
  })

  it.each(['denied', 'failed'] as const)('on Android with the permission %s nothing happens', async (outcome) => {
    setDeviceInfo({ platform: 'android' })
    setPermissionOutcome(STORAGE, outcome)
    setPickerResult([{ name: 'a.pdf' }])
    const callback = await choose()
    expect(picks).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })

  it('on Android the options replace the picker settings', async () => {
    setDeviceInfo({ platform: 'android' })
    setPermissionOutcome(STORAGE, 'granted')
    setPickerResult([{ name: 'a.pdf' }])
    await choose({ mimeType: 'application/pdf', initialUri: '/Documents' })
    expect(picks).toEqual([{ initialUri: '/Documents', mimeType: 'application/pdf', iosTypes: ['public.data'] }])
  })

  it('on iOS opens the document picker at once with the fixed settings, ignoring the options', async () => {
    setDeviceInfo({ platform: 'ios' })
    setPickerResult([{ name: 'b.doc', size: 5 }])
    const callback = await choose({ mimeType: 'application/pdf' })
    expect(permissionLog).toEqual([])
    expect(picks).toEqual([DEFAULTS])
    expect(callback.mock.calls[0][0].target.files[0]).toMatchObject({ name: 'b.doc', size: 5, type: 'doc' })
  })

  it('a cancelled pick calls nothing', async () => {
    setDeviceInfo({ platform: 'ios' })
    setPickerResult('cancel')
    expect(await choose()).not.toHaveBeenCalled()
  })
})
