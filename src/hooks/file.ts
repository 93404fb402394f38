// Picking files from the phone with the native file picker, handed over in the shape of a
// file-input change event.
import { getSystemInfoSync } from '@/platform/device'
import { requestAndroidPermission } from '@/platform/permissions'
import { getFilePicker } from '@/platform/media'

export interface SelectedFile {
  /** local path */
  path: string
  name: string
  /** bytes */
  size: number
  /** the file extension, such as "pdf" */
  type: string
}

export interface SelectFileEvent {
  target: { files: SelectedFile[] }
}

export interface PickerOptions {
  initialUri?: string
  mimeType?: string
  iosTypes?: string[]
}

const DEFAULTS: Required<PickerOptions> = { initialUri: '/Download', mimeType: '*/*', iosTypes: ['public.data'] }

export function useSelectFile() {
  /**
   * Lets the user pick files and calls `callback` with them. `pickerOptions` replaces the picker
   * settings on Android. Without the storage permission, or when nothing is picked, nothing happens.
   */
  async function chooseFile(callback: (event: SelectFileEvent) => void, pickerOptions?: PickerOptions): Promise<void> {
    let settings: Required<PickerOptions> = { ...DEFAULTS, iosTypes: [...DEFAULTS.iosTypes] }
    if (getSystemInfoSync().platform !== 'ios') {
      const outcome = await requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE').catch(() => 'failed' as const)
      if (outcome !== 'granted') return
      settings = {
        initialUri: pickerOptions?.initialUri ?? DEFAULTS.initialUri,
        mimeType: pickerOptions?.mimeType ?? DEFAULTS.mimeType,
        iosTypes: pickerOptions?.iosTypes ?? DEFAULTS.iosTypes,
      }
    }
    let picked: Array<{ path: string; name: string; size: number; ext: string }>
    try {
      picked = (await getFilePicker().pick(settings)) ?? []
    } catch {
      return // the user closed the picker
    }
    if (!picked.length) return
    const files = picked.map((f) => ({ path: f.path, name: f.name, size: f.size, type: f.ext }))
    callback({ target: { files } })
  }
  return { chooseFile }
}
