// Android permission tips: the tip of a permission shows while the system asks for it.
import { getSystemInfoSync } from '@/platform/device'
import { permissionTips } from '@/platform/permissions'
import { showModal } from '@/platform/ui'
import { PermissionTips } from '@/utils/env'

export const REFUSED_TEXT = '权限已经被拒绝，请前往设置中开启'

/**
 * Registers the tips with the platform, once per run. On Huawei devices a refused permission
 * loses its tip until a later result no longer lists it as refused, and a dialog says where to
 * turn it on; other brands keep every tip.
 */
export function registerPermissionTips(): void {
  const brand = String(getSystemInfoSync().brand ?? '')
  permissionTips.setTips({ ...PermissionTips })
  permissionTips.addListener({
    onRequest() {},
    onConfirm() {},
    onComplete(result: Record<string, string> | null | undefined) {
      if (brand.toLowerCase() !== 'huawei') return
      const refused = (name: string) => result?.[name] === 'denied'
      const kept: Record<string, string> = {}
      for (const [name, tip] of Object.entries(PermissionTips)) if (!refused(name)) kept[name] = tip
      permissionTips.setTips(kept)
      if (Object.keys(result ?? {}).some(refused)) {
        showModal({ content: REFUSED_TEXT }).catch(() => {})
      }
    },
  })
}

export function usePermissionTip() {
  return { run: registerPermissionTips }
}
