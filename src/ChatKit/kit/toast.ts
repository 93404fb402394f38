// The chat kit's toast, with a success and an error look.
import { showToast } from '@/platform/ui'

export const TOAST_TYPE = Object.freeze({ SUCCESS: 'success', ERROR: 'error', NORMAL: 'none' })

export function kitToast(opts: { message: string; type?: string; duration?: number }) {
  const icon = opts.type === TOAST_TYPE.SUCCESS ? 'success' : opts.type === TOAST_TYPE.ERROR ? 'error' : 'none'
  return showToast({ title: opts.message, icon, duration: opts.duration ?? 1500 })
}
