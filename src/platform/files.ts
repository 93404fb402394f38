// Local files of the app: pictures and documents the user picked, downloads and saved copies.
// Each is kept in memory under a path "local://<id>/<name>", so it can be uploaded, played or opened by path.

export interface LocalFile {
  path: string
  name: string
  blob: Blob
  size: number
  type: string
}

export const LOCAL_SCHEME = 'local://'
/** the app's own data folder; files written under it keep the name the caller gives */
export const USER_DATA_PATH = 'local://usr'

const files = new Map<string, LocalFile>()
const urls = new Map<string, string>()
let nextId = 1

function cleanName(name: string): string {
  const base = String(name || 'file').split(/[\\/]/).pop() || 'file'
  return base.replace(/[\u0000-\u001f]/g, '')
}

/** Keeps a file and returns its path. With `path` given (under local://), the file is kept under that path. */
export function registerLocalFile(file: Blob, name?: string, path?: string): string {
  const fileName = cleanName(name ?? (file as File).name ?? 'file')
  const at = path && path.startsWith(LOCAL_SCHEME) ? path : `${LOCAL_SCHEME}${nextId++}/${encodeURIComponent(fileName)}`
  if (files.has(at)) releaseUrl(at)
  files.set(at, { path: at, name: fileName, blob: file, size: file.size, type: file.type })
  return at
}

export function isLocalPath(path: unknown): boolean {
  return typeof path === 'string' && path.startsWith(LOCAL_SCHEME)
}

export function getLocalFile(path: string): LocalFile | undefined {
  return files.get(path)
}

/** An address the browser can load for a path: an object URL for a local file, the path itself otherwise. */
export function fileUrl(path: string): string {
  if (!isLocalPath(path)) return path
  const known = urls.get(path)
  if (known) return known
  const f = files.get(path)
  if (!f || typeof URL === 'undefined' || !URL.createObjectURL) return ''
  const url = URL.createObjectURL(f.blob)
  urls.set(path, url)
  return url
}

function releaseUrl(path: string) {
  const url = urls.get(path)
  if (url && typeof URL !== 'undefined' && URL.revokeObjectURL) URL.revokeObjectURL(url)
  urls.delete(path)
}

export function removeLocalFile(path: string): void {
  releaseUrl(path)
  files.delete(path)
}

/** The extension of a file name ("report.PDF" gives "pdf"), "" when there is none. */
export function extOf(name: string): string {
  const base = String(name).split(/[?#]/)[0].split(/[\\/]/).pop() ?? ''
  const at = base.lastIndexOf('.')
  return at > 0 ? base.slice(at + 1).toLowerCase() : ''
}

export function resetFiles(): void {
  for (const p of [...urls.keys()]) releaseUrl(p)
  files.clear()
}
