// The avatar check before upload: only a picture goes up. The picker asks for pictures, but a
// phone's picker (and the browser's) can still hand over any file, and neither its name, the type
// it claims nor its first bytes make it a picture (a text file starting with "BM", a bare PNG
// signature): the browser's image decoder reads the whole file, and what it cannot draw is refused.
import { getLocalFile } from '@/platform/files'
import { decodeImage } from '@/platform/media'

export const NOT_A_PICTURE = '请选择图片文件'

/** True when the picked file at `path` is a picture the browser can draw. */
export async function isPictureFile(path: string): Promise<boolean> {
  const file = getLocalFile(path)
  if (!file || file.size === 0) return false
  try {
    await decodeImage({ src: path })
    return true
  } catch {
    return false
  }
}
