// The avatar check before upload: only a picture goes up. The picker asks for pictures, but a
// phone's picker (and the browser's) can still hand over any file, so the file's first bytes
// decide, not its name or the type it claims.
import { getLocalFile } from '@/platform/files'

export const NOT_A_PICTURE = '请选择图片文件'

/** Signatures of the picture formats a phone's album gives: PNG, JPEG, GIF, WebP, BMP, HEIC/HEIF. */
function looksLikePicture(b: Uint8Array): boolean {
  const at = (i: number, ...bytes: number[]) => bytes.every((v, k) => b[i + k] === v)
  const ascii = (i: number, s: string) => at(i, ...[...s].map((c) => c.charCodeAt(0)))
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true
  if (at(0, 0xff, 0xd8, 0xff)) return true
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return true
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return true
  if (ascii(0, 'BM')) return true
  if (ascii(4, 'ftyp') && ['heic', 'heix', 'hevc', 'heif', 'mif1', 'msf1', 'avif'].some((brand) => ascii(8, brand))) return true
  return false
}

async function headOf(blob: Blob, n: number): Promise<Uint8Array> {
  const part = blob.slice(0, n)
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer())
  return new Uint8Array(await new Response(part).arrayBuffer())
}

/** True when the picked file at `path` is a picture by its content. */
export async function isPictureFile(path: string): Promise<boolean> {
  const file = getLocalFile(path)
  if (!file || file.size === 0) return false
  try {
    return looksLikePicture(await headOf(file.blob, 16))
  } catch {
    return false
  }
}
