// Pictures and documents: picking (an <input type=file> in place of the phone's pickers), preview,
// saving to the album (a download link) and opening a document (a new tab for what a browser can
// show safely, a download for the rest).
// Every picked file is registered in files.ts, so it can be uploaded, shown or opened by path.
import { reactive } from 'vue'
import { registerLocalFile, fileUrl, getLocalFile, isLocalPath, extOf } from './files'

export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
}

export interface NativePickedFile {
  path: string
  name: string
  size: number
  ext: string
}

/** A scripted pick (tests): files to hand back, or "cancel". */
export type PickerScript = Array<File | { name: string; content?: BlobPart; type?: string; size?: number }> | 'cancel'

export const pickerScript: PickerScript[] = []
export const mediaLog = {
  saved: [] as string[],
  opened: [] as Array<{ filePath: string; fileType?: string }>,
  previews: [] as Array<{ urls: string[]; current?: string | number }>,
}
/** scripted outcomes of openDocument (tests): "ok" or "fail", one per call */
export const openDocumentScript: Array<'ok' | 'fail'> = []

export const previewState = reactive({ urls: [] as string[], index: 0, visible: false })

function scriptedFiles(script: Exclude<PickerScript, 'cancel'>): File[] {
  return script.map((f) => {
    if (typeof File !== 'undefined' && f instanceof File) return f
    const o = f as { name: string; content?: BlobPart; type?: string; size?: number }
    const content = o.content ?? (o.size ? new Uint8Array(o.size) : '')
    return new File([content], o.name, { type: o.type ?? '' })
  })
}

/** Opens the browser's file chooser; resolves with the files, or null when the user cancels. */
export function pickFiles(opts: { accept?: string; multiple?: boolean; capture?: boolean } = {}): Promise<File[] | null> {
  const script = pickerScript.shift()
  if (script !== undefined) return Promise.resolve(script === 'cancel' ? null : scriptedFiles(script))
  if (typeof document === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (opts.accept && opts.accept !== '*/*') input.accept = opts.accept
    input.multiple = !!opts.multiple
    if (opts.capture) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;opacity:0'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      window.removeEventListener('focus', onFocus)
      resolve(files && files.length ? files : null)
    }
    // browsers without the cancel event: the window gets the focus back without a change
    const onFocus = () => setTimeout(() => { if (!input.files?.length) finish(null) }, 1000)
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function toPicked(file: File): PickedFile {
  return { path: registerLocalFile(file, file.name), name: file.name, size: file.size, type: file.type }
}

export async function chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'>; sizeType?: string[] } = {}): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[]; errMsg: string }> {
  const count = Math.max(1, opts.count ?? 9)
  const cameraOnly = !!opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera'
  const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: cameraOnly })
  if (!files) throw { errMsg: 'chooseImage:fail cancel' }
  const picked = files.slice(0, count).map(toPicked)
  return { tempFilePaths: picked.map((f) => f.path), tempFiles: picked, errMsg: 'chooseImage:ok' }
}

/** The native file picker stand-in; a cancelled pick resolves with an empty list. */
export function getFilePicker() {
  return {
    async pick(opts: { initialUri?: string; mimeType?: string; iosTypes?: string[]; multiple?: boolean } = {}): Promise<NativePickedFile[]> {
      const files = await pickFiles({ accept: opts.mimeType || '*/*', multiple: !!opts.multiple })
      if (!files) return []
      return files.map((f) => {
        const p = toPicked(f)
        return { path: p.path, name: p.name, size: p.size, ext: extOf(p.name) }
      })
    },
  }
}

export function previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = (opts?.urls ?? []).filter(Boolean).map(String)
  mediaLog.previews.push({ urls, current: opts?.current })
  if (!urls.length) return Promise.reject({ errMsg: 'previewImage:fail urls is empty' })
  const cur = opts.current
  const index = typeof cur === 'number' ? cur : Math.max(0, urls.indexOf(String(cur ?? '')))
  previewState.urls = urls.map(fileUrl)
  previewState.index = Math.min(Math.max(0, index), urls.length - 1)
  previewState.visible = true
  return Promise.resolve()
}

/** A picture's natural size; rejects when it cannot be loaded. */
export function getImageInfo(opts: { src: string }): Promise<{ width: number; height: number; path: string; errMsg: string }> {
  return new Promise((resolve, reject) => {
    const src = String(opts?.src ?? '')
    if (!src || typeof Image === 'undefined') return reject({ errMsg: 'getImageInfo:fail' })
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src, errMsg: 'getImageInfo:ok' })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail image not loaded' })
    img.src = fileUrl(src)
  })
}

/**
 * Decodes a picture with the browser's image decoder, the whole of it: resolves with its size, and
 * rejects when the file is not a picture the browser can draw (whatever its name, type or first
 * bytes say). `src` is a local path or an address.
 */
export async function decodeImage(opts: { src: string }): Promise<{ width: number; height: number; errMsg: string }> {
  const src = String(opts?.src ?? '')
  const fail = (why: string) => ({ errMsg: `decodeImage:fail ${why}` })
  if (!src) throw fail('src is empty')
  const local = isLocalPath(src) ? getLocalFile(src) : undefined
  if (isLocalPath(src) && !local) throw fail('file not found')
  let size: { width: number; height: number }
  try {
    if (local && typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(local.blob)
      size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
    } else {
      if (typeof Image === 'undefined') throw new Error('no image decoder')
      const img = new Image()
      img.src = fileUrl(src)
      await img.decode()
      size = { width: img.naturalWidth, height: img.naturalHeight }
    }
  } catch {
    throw fail('not a picture')
  }
  if (!size.width || !size.height) throw fail('not a picture')
  return { ...size, errMsg: 'decodeImage:ok' }
}

export function closePreview(): void {
  previewState.visible = false
}

function clickLink(href: string, name?: string) {
  const a = document.createElement('a')
  a.href = href
  if (name !== undefined) a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Saves a picture: the browser downloads it. */
export function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<{ errMsg: string; path: string }> {
  const path = String(opts?.filePath ?? '')
  if (!path || (isLocalPath(path) && !getLocalFile(path))) return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
  mediaLog.saved.push(path)
  if (typeof document !== 'undefined') {
    const name = getLocalFile(path)?.name ?? (path.split(/[?#]/)[0].split('/').pop() || 'image')
    clickLink(fileUrl(path), name)
  }
  return Promise.resolve({ errMsg: 'saveImageToPhotosAlbum:ok', path })
}

/** Keeps a downloaded file (it already lives in the app's files); gives its path. */
export function saveFile(opts: { tempFilePath: string }): Promise<{ savedFilePath: string; errMsg: string }> {
  const p = String(opts?.tempFilePath ?? '')
  if (!getLocalFile(p)) return Promise.reject({ errMsg: 'saveFile:fail file not found' })
  return Promise.resolve({ savedFilePath: p, errMsg: 'saveFile:ok' })
}

/**
 * What the document viewer shows, by the file's extension (or the `fileType` the caller names):
 * pictures, videos and PDF, each under its own fixed type. The type a server sent with the file is
 * never used, so no file can open as a page of the app's origin.
 */
export const VIEWABLE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
})

function objectUrl(blob: Blob, type: string): string {
  const url = URL.createObjectURL(new Blob([blob], { type }))
  // the new tab or the download has the file by then
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return url
}

/**
 * Opens a file of the app in the document viewer: pictures, videos and PDF in a new tab, any other
 * file saved as a download under its name (the browser has no viewer for it, and it must not run).
 */
export function openDocument(opts: { filePath: string; fileType?: string; showMenu?: boolean }): Promise<{ errMsg: string }> {
  const path = String(opts?.filePath ?? '')
  mediaLog.opened.push({ filePath: path, fileType: opts?.fileType })
  const scripted = openDocumentScript.shift()
  if (scripted === 'fail') return Promise.reject({ errMsg: 'openDocument:fail' })
  if (scripted === 'ok') return Promise.resolve({ errMsg: 'openDocument:ok' })
  const file = getLocalFile(path)
  if (!file || typeof URL === 'undefined' || !URL.createObjectURL) return Promise.reject({ errMsg: 'openDocument:fail file not found' })
  const type = VIEWABLE_TYPES[String(opts?.fileType || extOf(file.name)).toLowerCase()]
  try {
    // with "noopener" browsers give no window back, so only a thrown error counts as a failure
    if (type) window.open(objectUrl(file.blob, type), '_blank', 'noopener')
    else clickLink(objectUrl(file.blob, 'application/octet-stream'), file.name)
  } catch {
    return Promise.reject({ errMsg: 'openDocument:fail' })
  }
  return Promise.resolve({ errMsg: 'openDocument:ok' })
}

export function resetMedia(): void {
  pickerScript.length = 0
  openDocumentScript.length = 0
  mediaLog.saved.length = 0
  mediaLog.opened.length = 0
  mediaLog.previews.length = 0
  previewState.visible = false
  previewState.urls = []
}
